/*
 * Drives the login screen: it fills a reactive scope, checks the platform's minimum version, and
 * turns one press of the login button into one token request per module. The answers are handled
 * in request order, with the app's own module last, because that last answer creates the session,
 * starts the device binding and moves on to the target state. Refused credentials and too many
 * attempts end in an alert, other failures in the error state. The typed form, the texts and the
 * version result share the one scope object.
 */
import { reactive } from 'vue';
import type { AppState, StateRouter } from '@/platform';
import type { KesuLibraryService } from '@/core';
import type { AppConfig, AppEnvironment } from '@/app';
import type { KesuScreenConfig } from '@/shell';
import type { KesuCheckNewVersionService } from '../kesu-check-new-version/kesu-check-new-version.service';
import { firstVersionInfo } from '../kesu-check-new-version/kesu-check-new-version.service';
import { puedeContinuar } from '../kesu-check-new-version/kesu-check-new-version.controller';
import { loginModules, type KesuLoginService, type TokenAnswer, type TokenResponse } from './kesu-login.service';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS_TEXT } from '../shared/refusals';

export const LOGIN_ERROR_TITLE = 'Error haciendo login.';
export const LOGIN_ERROR_DETAIL = 'Ha ocurrido un error al intentar hacer login.';
export const LOGIN_ERROR_CODE = [
  'El error puede deberse a un problema con la conexión de su dispositivo o a que el servicio se encuentre caido.',
  'Si la conexión de su dispositivo es correcta vuelva a intentar hacer login pasados unos minutos.',
  'Si el problema persiste pongase en contacto con el desarrollador de la aplicación.',
].join('\n');
/**
 * The trailing space matters: the module's name is appended directly to this text.
 */
export const REFUSAL_TEXT = 'Credenciales introducidas erróneas para el módulo técnico ';
/** The state this screen is shown by. */
export const LOGIN_STATE = 'login';

export interface KesuLoginScope {
  screen: KesuScreenConfig;
  form: { user: string; pass: string };
  version: string;
  titulo: string;
  logoApp: string;
  logoAgencia: string;
  /**
   * Raised by validateVersionAccessCtrl and not lowered again in this controller.
   */
  noAccess: boolean;
  versionMinima: string;
  /**
   * Empty until the version answer has been applied; 'N' sends the user to the start path.
   */
  puedeContinuar: string;
}

export interface KesuLoginCtrlDeps {
  login: Pick<KesuLoginService, 'isLogin' | 'login' | 'saveKesuToken' | 'saveKesuCustomTokensToken' | 'confirmaIdDispositivo' | 'bindingAllowed' | 'loginRedirect'>;
  version: Pick<KesuCheckNewVersionService, 'getVersion'>;
  library: Pick<KesuLibraryService, 'getNumericVersion' | 'localStorageLoad' | 'openUrlOnExternalbrowser'>;
  config: Pick<AppConfig, 'loginPathCorrecto' | 'appSubtitle' | 'appLogoColor' | 'appLogoAgencia' | 'loginAppModuloFuncional' | 'loginPath' | 'appPathInicio'>;
  environment: Pick<AppEnvironment, 'listaModulosTecnicosToken' | 'envConsoleDebug'>;
  appState: Pick<AppState, 'errorState' | 'ksDialog' | 'doBack'>;
  states: Pick<StateRouter, 'go'>;
  appVersion: string;
  /** The state's parameters. */
  params: { redirect?: unknown; redirectParams?: unknown };
}

/** The error code a refusal message may start with: 1 to 5 characters before the first ':'. */
export function refusalCode(message: string): string {
  const at = message.indexOf(':');
  if (at < 0) return '';
  // 'E12:texto' has its colon at 3 and gives 'E12'. A colon at 0, or at 6 as in 'ABCDEF:x', gives
  // '-99', which tells a misplaced separator from a missing one.
  return at >= 1 && at <= 5 ? message.slice(0, at) : '-99';
}

export class kesuLoginController {
  readonly scope: KesuLoginScope;

  constructor(private readonly deps: KesuLoginCtrlDeps) {
    // Every member exists from the start, and later writes go through this proxy, so Vue notices
    // them.
    this.scope = reactive({
      screen: { noHeader: true, noFooter: true },
      form: { user: '', pass: '' },
      version: '',
      titulo: '',
      logoApp: '',
      logoAgencia: '',
      noAccess: false,
      versionMinima: '',
      puedeContinuar: '',
    });
  }

  private go(name: string, params: Record<string, unknown> = {}): void {
    // The rejection is caught here because callers don't wait for the move; otherwise a failed
    // navigation would surface as an unhandled rejection.
    this.deps.states.go(name, params).catch((err: unknown) => {
      if (this.deps.environment.envConsoleDebug) console.log(`--X navegación: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  /** Resolves once the version answer has been applied. */
  onInitCtrl(inputs: { titulo?: string } = {}): Promise<void> {
    const { deps, scope } = this;
    scope.version = deps.appVersion;
    // Starting this move does not end the method: the texts are still filled and the version is
    // still asked for.
    if (deps.login.isLogin()) this.go(deps.config.loginPathCorrecto);
    scope.titulo = inputs.titulo || deps.config.appSubtitle;
    scope.logoApp = deps.config.appLogoColor;
    scope.logoAgencia = deps.config.appLogoAgencia;
    // The second handler covers a failed version request only: the version fields stay empty and
    // no move starts. An error thrown while applying the answer still rejects the returned
    // promise.
    return deps.version.getVersion().then(
      (res) => {
        const info = firstVersionInfo(res.data);
        if (!info) return;
        scope.versionMinima = String(info.versionMinimaPlataforma ?? '');
        scope.puedeContinuar = puedeContinuar(deps.library.getNumericVersion(deps.appVersion), deps.library.getNumericVersion(info.versionMinimaPlataforma));
        if (scope.puedeContinuar === 'N') this.go(deps.config.appPathInicio);
      },
      () => {},
    );
  }

  validateVersionAccessCtrl(): void {
    // Strict comparison: a stored text 'true' would not block access.
    if (this.deps.library.localStorageLoad('KesuNoPuedeContinuar') === true) this.scope.noAccess = true;
  }

  /** Resolves once every answer has been handled. */
  clickLoginCtrl(): Promise<void> {
    const { deps, scope } = this;
    // Read before the requests leave, so the session is saved for the user who was sent even if
    // the field changes meanwhile.
    const user = scope.form.user;
    // With the list ['A', 'B'] and the own module 'X' this gives ['B', 'A', 'X']; handleAnswer
    // relies on 'X' being last.
    const modules = loginModules(deps.environment.listaModulosTecnicosToken, deps.config.loginAppModuloFuncional);
    // Promise.all keeps the request order whatever order the answers arrive in. One rejected
    // request rejects the whole set, so no token is stored; an error thrown by handleAnswer
    // reaches the same catch, but tokens saved before it stay.
    return Promise.all(modules.map((m) => deps.login.login(user, scope.form.pass, '', m)))
      .then((answers) => answers.forEach((answer, i) => this.handleAnswer(answer, i === answers.length - 1, user)))
      .catch((failure: unknown) => this.generalFailure(failure));
  }

  /**
   * Stores a granted token or reports a refusal for one module. A refusal returns normally, so the
   * answers after it are still handled.
   */
  private handleAnswer(answer: TokenAnswer, last: boolean, user: string): void {
    const { deps } = this;
    const data: unknown = answer.data;
    // An empty body counts as a refusal without a message, so its code is empty too.
    if (data === undefined || data === null || data === '') {
      this.refusal(answer, '');
      return;
    }
    // An unexpected body is no refusal: the throw stops the remaining answers and leads to
    // generalFailure.
    if (typeof data !== 'object' || !('itemError' in data)) throw new Error('Respuesta del servicio de tokens sin itemError');
    const granted = data as TokenResponse;
    if (granted.itemError === 'S') {
      this.refusal(answer, typeof granted.mensajeError === 'string' ? granted.mensajeError : '');
      return;
    }
    const token = String(granted.token ?? '');
    // The service ignores modules outside the configured list, so this call changes nothing for an
    // own module that isn't listed.
    deps.login.saveKesuCustomTokensToken(token, answer.moduloTecnico);
    if (!last) return;
    // Saved before the redirect, so isLogin already holds when the move starts. Upper case matches
    // the user name that the token request sends.
    deps.login.saveKesuToken(token, String(user ?? '').toUpperCase());
    // The binding finishes in the background; the redirect below does not wait for it.
    if (deps.login.bindingAllowed()) deps.login.confirmaIdDispositivo(String(user ?? '').toUpperCase());
    deps.login.loginRedirect(deps.params.redirect, deps.params.redirectParams);
  }

  private refusal(answer: TokenAnswer, message: string): void {
    const { deps } = this;
    // The code only selects the debug line; the alert names the module and leaves the service's
    // message out.
    const code = refusalCode(message);
    if (deps.environment.envConsoleDebug) {
      console.log('--X ks.kesuLoading:');
      if (code === '-99')
        console.log("Se ha encontrado el caracter ':' que actua como separador del código en el mensaje, pero no entre las posiciones 1 y 6 que son las posiciones admitidas.");
      else if (code === '') console.log('No se ha encontrado el código de error.');
      else console.log(`Se ha encontrado el código de error ${code} pero no esta configurado en el controlador del componente ks.kesuLogin.`);
      console.log('--X ks.kesuLoading:');
      console.log(message);
    }
    this.refused(REFUSAL_TEXT + answer.moduloTecnico);
  }

  /**
   * The refusal's alert, then the login path. When that is this screen, the screen stays as it is,
   * with its target and the typed user (a new entry would start empty); only the password goes.
   */
  private refused(text: string): void {
    const { deps, scope } = this;
    // Not awaited: the steps below run while the alert is open, and a rejected dialog is ignored.
    deps.appState.ksDialog.showDialog('alert', 'Error', text).catch(() => {});
    if (deps.config.loginPath === LOGIN_STATE) scope.form.pass = '';
    else this.go(deps.config.loginPath, { redirect: deps.params.redirect ?? '', redirectParams: deps.params.redirectParams ?? '' });
  }

  /** Only the status is logged: the request holds the password. */
  private generalFailure(failure: unknown): void {
    if (this.deps.environment.envConsoleDebug) {
      // The type check comes before 'in', which throws on primitives. An error without a status
      // logs undefined.
      const status = failure && typeof failure === 'object' && 'status' in failure ? (failure as { status: unknown }).status : undefined;
      console.log('response errorCallback');
      console.log(status);
    }
    // The service refuses more attempts for a while: a refusal, not a broken connection.
    if (isTooManyAttempts(failure)) this.refused(TOO_MANY_ATTEMPTS_TEXT);
    else this.deps.appState.errorState(LOGIN_ERROR_TITLE, LOGIN_ERROR_DETAIL, LOGIN_ERROR_CODE);
  }

  openUrlOnExternalbrowserClickCtrl(address: string): void {
    this.deps.library.openUrlOnExternalbrowser(address);
  }

  clickBackButtonCtrl(): void {
    this.deps.appState.doBack();
  }
}
