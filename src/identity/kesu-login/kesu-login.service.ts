import type { HttpClient, HttpResponse, StateRouter } from '@/platform';
import type { KesuDetectService, KesuLibraryService } from '@/core';
import type { AppConfig, AppEnvironment } from '@/app';
import { isEmptyValue, rawLocalStorage } from '../shared/values';

/** The session record stored under `KesuToken`. */
export interface KesuTokenRecord {
  kesuToken: string;
  kesuTokenFecha: number;
  kesuTokenUser: string;
  /** ISO 8601 text in the store. */
  kesuTokenFechaValidez: string;
}

/** One entry of the positional list under `KesuCustomTokens`. */
export interface CustomTokenEntry {
  moduloTecnico: string;
  token: string;
  tokenFecha: number;
  tokenFechaValidez: string;
}

export interface TokenRequest {
  usuario: string;
  password: string;
  sistemaAutenticacion: string;
  moduloTecnico: string;
  tokenUnUso: 'N';
  minutosTiempoValidez: number;
  informacionAdicional: string;
}

export interface TokenResponse {
  itemError?: string;
  token?: string;
  mensajeError?: string;
}

/** A token answer with the module it was asked for. */
export type TokenAnswer = HttpResponse<TokenResponse | null | undefined> & { moduloTecnico: string };

/** Callback-style calls of the push-service client that the device binding uses. */
export interface PushZTCall {
  successCallback?: (reply: unknown) => void;
  errorCallback?: (error: unknown) => void;
  environment?: number;
  [field: string]: unknown;
}

export interface PushZTBinding {
  getDeviceId(options: PushZTCall): unknown;
  removeDeviceAllUsers(options: PushZTCall): unknown;
  addDeviceUser(options: PushZTCall): unknown;
}

/** What the session uses of the push registration service. */
export interface NotificacionesBinding {
  enviarInformacionDispositivo?(): unknown;
  _translateKESUEnvironmentToLibEnvironment?(holder: { appEnvironment: Pick<AppEnvironment, 'notEntorno'> }): number;
}

export interface LoginDeps {
  http: Pick<HttpClient, 'post'>;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove' | 'localStorageRootName'>;
  config: Pick<
    AppConfig,
    'auxSkipNextLogout' | 'auxCloseForBrokerKey' | 'loginTokenValidez' | 'loginSisAuth' | 'loginPathCorrecto' | 'appModuloFuncional'
  >;
  environment: Pick<AppEnvironment, 'envURIDameTokenBase' | 'envURIDameToken' | 'listaModulosTecnicosToken' | 'notGoogleServicePushId' | 'notEntorno' | 'envConsoleDebug'>;
  detect: Pick<KesuDetectService, 'isMobileApp' | 'isDesktopBrowser'>;
  states: Pick<StateRouter, 'go'>;
  /** Looked up at each call: the broker service needs the session service's neighbours too. */
  broker: () => { logOut(): void };
  notificaciones: () => NotificacionesBinding;
  /** The push-service client; null while the page has none. */
  pushZT: () => PushZTBinding | null;
  /** The device platform name, the empty text before the device data is known. */
  platform: () => string;
  /** Raw entries outside the store's root; null when the web view has no storage. */
  storage?: () => Pick<Storage, 'getItem' | 'removeItem'> | null;
  now?: () => number;
}

/** Push environments of the push-service client, by the environment package's code. */
const PUSH_ENVIRONMENTS: Record<string, number> = { DES: 0, VAL: 1, PRO: 2 };


/** Milliseconds of validity as the token service counts them: minutes, possibly with a fraction. */
export function validityMinutes(ms: number): number {
  return (ms * 0.001) / 60;
}

/** The modules a login asks tokens for: the configured list from its last element, then the app's own. */
export function loginModules(list: readonly string[], own: string): string[] {
  return [...list].reverse().concat(own);
}

/** The user's session: tokens, validity, device binding, redirect and logout. */
export class KesuLoginService {
  constructor(private readonly deps: LoginDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private validity(): { fecha: number; validez: string } {
    const fecha = this.now();
    return { fecha, validez: new Date(fecha + this.deps.config.loginTokenValidez).toISOString() };
  }

  login(user: string, pass: string, info: string, moduloTecnico: string): Promise<TokenAnswer> {
    const { config, environment, http } = this.deps;
    const body: TokenRequest = {
      usuario: String(user ?? '').toUpperCase(),
      password: pass,
      sistemaAutenticacion: config.loginSisAuth,
      moduloTecnico,
      tokenUnUso: 'N',
      minutosTiempoValidez: validityMinutes(config.loginTokenValidez),
      informacionAdicional: info,
    };
    return http
      .post<TokenResponse>(environment.envURIDameTokenBase + environment.envURIDameToken, body, { showError: false })
      .then((res) => Object.assign(res, { moduloTecnico }));
  }

  saveKesuToken(token: string, user: string): void {
    const { fecha, validez } = this.validity();
    const record: KesuTokenRecord = { kesuToken: token, kesuTokenFecha: fecha, kesuTokenUser: user, kesuTokenFechaValidez: validez };
    this.deps.library.localStorageSave('KesuToken', record);
  }

  saveKesuCustomTokensToken(token: string, moduloTecnico: string): void {
    const { fecha, validez } = this.validity();
    const entry: CustomTokenEntry = { moduloTecnico, token, tokenFecha: fecha, tokenFechaValidez: validez };
    const stored = this.deps.library.localStorageLoad('KesuCustomTokens');
    const list: Array<CustomTokenEntry | null> = Array.isArray(stored) ? [...stored] : [];
    const index = this.deps.environment.listaModulosTecnicosToken.indexOf(moduloTecnico);
    if (index < 0) return;
    // Positions not filled yet stay empty; JSON keeps them as null.
    for (let i = list.length; i < index; i++) list[i] = null;
    list[index] = entry;
    this.deps.library.localStorageSave('KesuCustomTokens', list);
  }

  /** The device binding runs unless push is switched off or the registration refused the device. */
  bindingAllowed(): boolean {
    return this.deps.environment.notGoogleServicePushId !== '-1' && this.deps.library.localStorageLoad('KesuNotificacionesIdDispositivo') !== false;
  }

  private pushEnvironment(): number {
    const translate = this.deps.notificaciones()._translateKESUEnvironmentToLibEnvironment;
    if (translate) return translate.call(this.deps.notificaciones(), { appEnvironment: this.deps.environment });
    return PUSH_ENVIRONMENTS[this.deps.environment.notEntorno] ?? PUSH_ENVIRONMENTS.PRO;
  }

  /** Binds this device to the user at the push service; finishes in the background. */
  confirmaIdDispositivo(user: string): void {
    const pushZT = this.deps.pushZT();
    if (!pushZT) return;
    const { library, environment } = this.deps;
    const env = this.pushEnvironment();
    const deviceId = () => library.localStorageLoad('KesuNotificacionesIdDispositivo');
    pushZT.getDeviceId({
      deviceNativeToken: library.localStorageLoad('KesuCloudMessagingToken'),
      platform: this.deps.platform(),
      environment: env,
      successCallback: (reply) => {
        const r = (reply ?? {}) as { correcto?: unknown; mensaje?: unknown; idDispositivo?: unknown };
        if (r.correcto === true) library.localStorageSave('KesuNotificacionesIdDispositivo', r.idDispositivo);
        else if (environment.envConsoleDebug) console.log(`--> ksNotificacionesService.confirmaIdDispositivo: ${String(r.mensaje ?? '')}`);
        // Earlier users go at the service of the app's own environment, where the device id belongs.
        pushZT.removeDeviceAllUsers({
          deviceId: deviceId(),
          environment: env,
          successCallback: () => {
            pushZT.addDeviceUser({
              deviceId: deviceId(),
              userId: user,
              environment: env,
              successCallback: () => {},
              errorCallback: (err) => console.error(err),
            });
          },
          errorCallback: (err) => console.error(err),
        });
      },
    });
  }

  loginRedirect(stateToGo?: unknown, stateToGoParams?: unknown): void {
    try {
      this.deps.notificaciones().enviarInformacionDispositivo?.();
    } catch (err) {
      if (this.deps.environment.envConsoleDebug) console.log(err);
    }
    const target = isEmptyValue(stateToGo) ? this.deps.config.loginPathCorrecto : String(stateToGo);
    let params: Record<string, unknown> = {};
    if (!isEmptyValue(stateToGoParams)) {
      try {
        const parsed: unknown = typeof stateToGoParams === 'string' ? JSON.parse(stateToGoParams) : stateToGoParams;
        if (parsed && typeof parsed === 'object') params = parsed as Record<string, unknown>;
      } catch {
        // The session is stored by now: unreadable parameters must not undo the move.
        if (this.deps.environment.envConsoleDebug) console.log('--X loginRedirect: parámetros del estado no válidos');
      }
    }
    this.deps.states.go(target, params).catch((err: unknown) => {
      if (this.deps.environment.envConsoleDebug) console.log(`--X navegación: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  /** A stored token that is not empty and still valid. */
  isLogin(): boolean {
    const rec = this.deps.library.localStorageLoad('KesuToken') as Partial<KesuTokenRecord> | null | undefined;
    if (!rec || typeof rec !== 'object') return false;
    if (typeof rec.kesuToken !== 'string' || rec.kesuToken === '') return false;
    const until = Date.parse(String(rec.kesuTokenFechaValidez ?? ''));
    return Number.isFinite(until) && until > this.now();
  }

  logout(): false | undefined {
    const { library, config, detect } = this.deps;
    const storage = (this.deps.storage ?? rawLocalStorage)();
    if (!detect.isMobileApp()) {
      const mark = library.localStorageLoad(config.auxSkipNextLogout);
      if (mark !== undefined && mark !== null) {
        library.localStorageRemove(config.auxSkipNextLogout);
        return false;
      }
    }
    library.localStorageRemove('KesuToken');
    library.localStorageRemove('KesuBrokerSesion');
    const brokerClose = storage?.getItem(config.auxCloseForBrokerKey) ?? null;
    if (detect.isDesktopBrowser() && brokerClose === null) storage?.removeItem(library.localStorageRootName);
    if (brokerClose === null) this.deps.broker().logOut();
    else storage?.removeItem(config.auxCloseForBrokerKey);
    return undefined;
  }
}
