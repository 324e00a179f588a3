/*
 * Registers the device for push messages and keeps the native token and the push service's device
 * id in the local store. `init` reads the sound setting, waits for the shell to be ready and gives
 * the push client its settings, options and callbacks. The answer comes back through
 * `_doOnRegistration`, where the stored token, the stored id and the sender id decide whether to
 * keep, change or store the registration. The periodic `getDevice` call needs a stored id, so it
 * is tried after the start and again after a fresh registration.
 */
import { maskToken, type CPlugin, type NativeHost, type PushZTOptions } from '@/device';
import type { KesuLibraryService } from '@/core';
import type { AppConfig, AppEnvironment, BuildInfo } from '@/app';

/** A received push message as the native push service hands it over. */
export interface KesuPushMessage {
  title?: string;
  message?: string;
  additionalData?: {
    /** False when delivered by a tap on the system notification. */
    foreground?: boolean;
    infoapp?: unknown;
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

/** The device record sent with each registration, fields in this order. */
export interface KesuDeviceInfoRecord {
  nombreApp: string;
  appVersion: string;
  appFechaCompilacion: string;
  dispModelo: string;
  dispPlataforma: string;
  dispPlataformaVersion: string;
  dispUUID: string;
  dispVirtual: 'Si' | 'No';
  dispCordovaVersion: string;
  appEntorno: string;
  appEntornoMsg: string;
  fechaInfo: string;
}

/** A registration answer with the token the client added. */
export interface KesuRegistrationAnswer {
  registrationId?: string;
  idDispositivo?: unknown;
  itNotifica?: unknown;
  [extra: string]: unknown;
}

/**
 * These names are the store's layout on installed devices: under a changed id or token key, an
 * already registered device would be treated as new.
 */
export const ID_DISPOSITIVO_KEY = 'KesuNotificacionesIdDispositivo';
export const TOKEN_KEY = 'KesuCloudMessagingToken';
export const IT_NOTIFICA_KEY = 'KesuNotificacionesItNotifica';
export const REGISTRATION_ERROR_KEY = 'KesuNotificacionesRegistrationError';
export const SONIDO_KEY = 'KesuNotificacionesSonido';
export const FECHA_INFO_KEY = 'KesuFechaInformacionDispositivo';
/**
 * Fixed text saved when a token change is refused; a later accepted change or a new registration
 * removes it.
 */
export const REGISTRATION_ERROR_MARK = 'self.actualizarDispositivo()|idDispositivo:';

/** Anything that carries the environment package: the service, the push screens, the session. */
export interface EnvironmentHolder {
  appEnvironment: Pick<AppEnvironment, 'notEntorno'>;
}

export interface NotificacionesDeps {
  cplugin: CPlugin;
  shell: NativeHost | null;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove' | 'getObjectDateManager'>;
  config: Pick<AppConfig, 'appModuloFuncional' | 'appName' | 'notInfoDispSegundosDiferencia' | 'ksKesuNotificationesOldTopics'>;
  environment: Pick<AppEnvironment, 'notGoogleServicePushId' | 'notEntorno' | 'notClave' | 'envConsoleDebug'>;
  build: Pick<BuildInfo, 'environment' | 'compileDate' | 'appVersion'>;
  now?: () => number;
}

/** Stored and meant: not absent, not empty, not the "no push here" false. */
function usable(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false;
}

/**
 * Any code other than DES and VAL gives 'Producción'.
 */
function longEnvironmentName(code: string): string {
  return code === 'DES' ? 'Desarrollo' : code === 'VAL' ? 'Validación' : 'Producción';
}

/**
 * Null and undefined become '', while 0 and false keep their text, '0' and 'false'.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Push registration: the native token and the push service's device id are kept in the store,
 * the service is told when the token changes, and the device record goes out with every start.
 */
export class KesuNotificacionesService {
  /** Called last with every registration answer. */
  onRegistration: (answer: KesuRegistrationAnswer) => void = () => {};
  /** Called with each received message; the app's start-up replaces it. */
  onNotification: (message: KesuPushMessage) => void = () => {};
  /** Called first when the registration fails. */
  onError: (error: unknown) => void = () => {};

  readonly senderId: string;
  sound = false;
  readonly appEnvironment: NotificacionesDeps['environment'];

  constructor(private readonly deps: NotificacionesDeps) {
    this.senderId = deps.environment.notGoogleServicePushId;
    this.appEnvironment = deps.environment;
  }

  init(): void {
    this.initCtrl(this);
  }

  enviarInformacionDispositivo(): void {
    this._enviarInformacionDispositivoCtrl(this);
  }

  formatearNombreTopic(name: string): string {
    return this.formatearNombreTopicCtrl(this, name);
  }

  /**
   * 'VAL' gives 1, 'DES' gives 0 and everything else gives 2, a missing holder or code included.
   */
  _translateKESUEnvironmentToLibEnvironment(holder: EnvironmentHolder): number {
    const code = holder?.appEnvironment?.notEntorno;
    return code === 'VAL' ? 1 : code === 'DES' ? 0 : 2;
  }

  private debug(line: string): void {
    if (this.deps.environment.envConsoleDebug) console.log(line);
  }

  /**
   * Writes to the push client shared through `cplugin`, so it runs before `init` and before
   * `getDevice`. The same password goes into all three slots, so the environment number passed
   * with a request does not change which one is used.
   */
  private applySettings(): void {
    const zt = this.deps.cplugin.pushZT;
    const { appModuloFuncional } = this.deps.config;
    const clave = this.deps.environment.notClave;
    zt.application = appModuloFuncional;
    zt.client = appModuloFuncional;
    zt.desarrolloPassword = clave;
    zt.validacionPassword = clave;
    zt.produccionPassword = clave;
    zt.version = 'v4';
  }

  initCtrl(self: KesuNotificacionesService): void {
    const { library, shell, cplugin } = self.deps;
    try {
      // Only a stored boolean true turns sound on; an absent value or the text 'true' leaves it
      // off.
      self.sound = library.localStorageLoad(SONIDO_KEY) === true;
      // Without a shell there is no registration, and the send check does nothing unless an id is
      // already stored.
      if (!shell) {
        self._enviarInformacionDispositivoCtrl(self);
        return;
      }
      shell.onDeviceReady(() => {
        try {
          self.applySettings();
          const options: PushZTOptions = {
            pluginInitConfig: {
              android: { forceShow: true, sound: self.sound, icon: 'push', iconColor: 'red' },
              ios: { sound: true, alert: true, badge: true },
            },
            registrationCallback: (answer) => self._doOnRegistration(self, answer as KesuRegistrationAnswer),
            // Looks up `onNotification` for each message, so a handler assigned after `init` still
            // receives what comes later.
            getNotificationCallback: (message) => self.onNotification(message as KesuPushMessage),
            errorCallback: (error) => self.registrationFailed(self, error),
            environment: self._translateKESUEnvironmentToLibEnvironment(self),
            deviceInfo: JSON.stringify(self._getJSONDeviceInfo(self)),
          };
          // On `false` the id becomes false and the token ''. `usable` rejects both, so the send
          // check below stops at once and a later registration answer would be stored as a new
          // one.
          if (cplugin.pushZT.init(options) === false) {
            library.localStorageSave(ID_DISPOSITIVO_KEY, false);
            library.localStorageSave(TOKEN_KEY, '');
          }
        } catch (e) {
          // Caught inside the callback because the outer try cannot catch what is thrown after
          // `initCtrl` has returned; the send check below still runs.
          console.error(e);
        }
        self._enviarInformacionDispositivoCtrl(self);
      });
    } catch (e) {
      console.error(e);
    }
  }

  /**
   * `onError` runs while the old values are still stored. Removing id and token afterwards makes
   * the next start take the new-registration branch of `_doOnRegistration`.
   */
  private registrationFailed(self: KesuNotificacionesService, error: unknown): void {
    const { library } = self.deps;
    self.onError(error);
    library.localStorageRemove(ID_DISPOSITIVO_KEY);
    library.localStorageRemove(TOKEN_KEY);
    library.localStorageRemove(IT_NOTIFICA_KEY);
    self.debug('--> El dispositivo no ha sido registrado debido a un error.');
  }

  _doOnRegistration(self: KesuNotificacionesService, answer: KesuRegistrationAnswer): void {
    const { library, cplugin } = self.deps;
    const token = answer?.registrationId;
    self.debug(`--> KesuCloudMessagingToken: ${maskToken(text(token))}`);
    self.debug(`--> SENDER_ID: ${self.senderId}`);
    const storedToken = library.localStorageLoad(TOKEN_KEY);
    const storedId = library.localStorageLoad(ID_DISPOSITIVO_KEY);
    // A device already known keeps its stored id: with 501 stored and 999 in the answer, 501
    // stays. Sender id '-1' matches neither branch, so nothing is stored and only `onRegistration`
    // is called.
    if (usable(storedToken) && usable(storedId) && self.senderId !== '-1') {
      if (token !== storedToken) {
        cplugin.pushZT.setDevice({
          deviceId: storedId,
          deviceNativeToken: token,
          environment: self._translateKESUEnvironmentToLibEnvironment(self),
          successCallback: () => {
            library.localStorageRemove(REGISTRATION_ERROR_KEY);
            // The new token is stored only once the service has accepted it; until then the old
            // one stays and a further start would see the difference again.
            library.localStorageSave(TOKEN_KEY, token);
            self.debug('--> El token existente no es valido y ha cambiado.');
          },
          errorCallback: () => {
            library.localStorageSave(REGISTRATION_ERROR_KEY, REGISTRATION_ERROR_MARK);
            // Without id and token, the next successful registration is stored as new instead of
            // trying this change again.
            library.localStorageRemove(ID_DISPOSITIVO_KEY);
            library.localStorageRemove(TOKEN_KEY);
            self.debug('--> El token existente no es valido. A intentado ser cambiado pero ha ocurrido un error.');
          },
        });
      } else {
        self.debug('--> El token existente es valido y no ha cambiado.');
      }
    } else if (self.senderId !== '-1') {
      library.localStorageRemove(REGISTRATION_ERROR_KEY);
      library.localStorageSave(ID_DISPOSITIVO_KEY, answer?.idDispositivo);
      library.localStorageSave(TOKEN_KEY, token);
      library.localStorageSave(IT_NOTIFICA_KEY, answer?.itNotifica);
      // The id must be saved before this call, which reads it from the store; the call made at the
      // end of `initCtrl` may have found none.
      self._enviarInformacionDispositivoCtrl(self);
      if (usable(answer?.idDispositivo)) self.debug('--> El dispositivo ha sido registrado correctamente.');
    }
    // Runs for each answer, whichever branch was taken, and does not depend on the result of
    // `setDevice`.
    self.onRegistration(answer);
  }

  /**
   * The two environment fields can differ: a build 'VAL' with push environment 'PRO' gives
   * 'Validación' and 'Producción'.
   */
  _getJSONDeviceInfo(self: KesuNotificacionesService): KesuDeviceInfoRecord {
    const { cplugin, config, build, environment, library } = self.deps;
    const d = cplugin.device;
    return {
      nombreApp: config.appName,
      appVersion: build.appVersion,
      appFechaCompilacion: build.compileDate,
      dispModelo: text(d.model),
      dispPlataforma: text(d.platform),
      dispPlataformaVersion: text(d.version),
      dispUUID: text(d.uuid),
      dispVirtual: d.isVirtual === true ? 'Si' : 'No',
      dispCordovaVersion: text(d.shellVersion),
      appEntorno: longEnvironmentName(build.environment),
      appEntornoMsg: longEnvironmentName(environment.notEntorno),
      fechaInfo: library.getObjectDateManager().getDMYhms(true),
    };
  }

  /**
   * The device is "seen" at the push service at most once a week: `getDevice` carries exactly the
   * application, the password, the device id and the client, and its answer is not needed.
   */
  _enviarInformacionDispositivoCtrl(self: KesuNotificacionesService): void {
    const { library, config, cplugin } = self.deps;
    try {
      const id = library.localStorageLoad(ID_DISPOSITIVO_KEY);
      if (!usable(id)) return;
      const now = (self.deps.now ?? Date.now)();
      const last = library.localStorageLoad(FECHA_INFO_KEY);
      // The difference is in milliseconds, so the configured limit must be too, whatever its name
      // says. A missing or non-numeric time counts as due, and so does a difference equal to the
      // limit.
      const due = typeof last !== 'number' || !Number.isFinite(last) || now - last >= config.notInfoDispSegundosDiferencia;
      if (!due) return;
      // Saved before the request goes out, so a request that fails also uses up the interval.
      library.localStorageSave(FECHA_INFO_KEY, now);
      self.applySettings();
      cplugin.pushZT.getDevice({ deviceId: id, environment: self._translateKESUEnvironmentToLibEnvironment(self) });
    } catch (e) {
      console.error(e);
    }
  }

  formatearNombreTopicCtrl(self: KesuNotificacionesService, name: string): string {
    const mod = self.deps.config.appModuloFuncional;
    const entorno = self.deps.environment.notEntorno;
    // With module 'WLUT_KES_VELMORA', environment 'PRO' and name 'topic_1', the old form is
    // 'WLUT_APP_PRO_topic_1' and the new one 'WLUT_KES_VELMORA_PRO_topic_1'. The name's case is
    // kept.
    return self.deps.config.ksKesuNotificationesOldTopics ? `${mod.slice(0, 4)}_APP_${entorno}_${name}` : `${mod}_${entorno}_${name}`;
  }
}
