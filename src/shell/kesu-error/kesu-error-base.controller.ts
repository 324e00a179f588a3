import { reactive } from 'vue';
import type { AppState, StateRouter } from '@/platform';
import type { ErrorCardPlatform } from './error-platform';
import { browserDeviceInfo, isEmptyCode, mailForm, mailLink, mailSubject, screenForm, shareForm, type ErrorReportInfo } from './error-report';
import type { TrustedHtml } from './trusted-html';

export const ERROR_TITULO_INICIAL = '¡¡ Error !!';
export const ERROR_DETAIL_INICIAL = 'Ha ocurrido un error.';
/** The card's current report, stored plain. */
export const KESU_KS_ERROR_CODE = 'KesuKsErrorCode';

export interface KesuErrorBaseInputs {
  titulo?: string;
  detail?: TrustedHtml;
  /** A failed response record, a text, or the empty text. */
  code?: unknown;
  showSendButton?: boolean;
  showBackButton?: boolean;
  showCloseButton?: boolean;
  showHomeButton?: boolean;
}

export interface KesuErrorBaseScope {
  error: { titulo: string; detail: TrustedHtml; code: unknown; errorToShow: string };
  showSendButton: boolean;
  showBackButton: boolean;
  showCloseButton: boolean;
  showHomeButton: boolean;
  sendText: string;
  sendIcon: string;
  info: ErrorReportInfo;
  /** The report this card last stored and sends. */
  currentReport: string;
  hasCode: boolean;
}

export interface KesuErrorBaseDeps {
  config: { appPathInicio: string; appName: string; erroresEmails: readonly string[] };
  environment: { envIdApp: string | number };
  build: { appVersion: string; ksFrameworkVersion: string };
  detect: { isDesktopBrowser(): boolean };
  library: {
    localStorageSave(name: string, value: unknown): unknown;
    getDeviceSystem(): string;
    getObjectDateManager(): { getDMYhms(now?: boolean): string };
    skipNextLogout(): void;
  };
  appState: Pick<AppState, 'doBack' | 'errorDialogIsShown'>;
  states: Pick<StateRouter, 'go'>;
  platform: ErrorCardPlatform;
}

/** The card that shows a failure: title, explanation, technical report and its buttons. */
export class kesuErrorBaseController {
  readonly scope: KesuErrorBaseScope;

  constructor(private readonly deps: KesuErrorBaseDeps) {
    this.scope = reactive({
      error: { titulo: ERROR_TITULO_INICIAL, detail: ERROR_DETAIL_INICIAL as TrustedHtml, code: '', errorToShow: '' },
      showSendButton: false,
      showBackButton: false,
      showCloseButton: false,
      showHomeButton: false,
      sendText: '',
      sendIcon: '',
      info: { appId: '', version: '', framework: '', deviceSystem: '', deviceInfo: null },
      currentReport: '',
      hasCode: false,
    }) as KesuErrorBaseScope;
  }

  onInitCtrl(scrollTop = true): void {
    const { deps, scope } = this;
    if (scrollTop) deps.platform.scrollTop();
    const desktop = deps.detect.isDesktopBrowser();
    scope.info = {
      appId: deps.environment.envIdApp,
      version: deps.build.appVersion,
      framework: deps.build.ksFrameworkVersion,
      deviceSystem: deps.library.getDeviceSystem(),
      deviceInfo: browserDeviceInfo(deps.platform.appName(), deps.platform.userAgent()),
    };
    scope.sendText = desktop ? 'Enviar' : 'Compartir';
    scope.sendIcon = desktop ? 'fas fa-envelope' : 'fas fa-share-alt';
    deps.platform.whenShellReady(() => {
      const device = deps.platform.device();
      scope.info.deviceSystem = String(device.platform ?? '');
      scope.info.deviceInfo = `${device.manufacturer ?? ''} ${device.model ?? ''}`;
    });
  }

  /** Takes the inputs by the card's rules, rebuilds the report and stores the current form. */
  recompute(inputs: KesuErrorBaseInputs): void {
    const { deps, scope } = this;
    if (inputs.titulo) scope.error.titulo = inputs.titulo;
    if (inputs.detail) scope.error.detail = inputs.detail;
    if (!isEmptyCode(inputs.code)) scope.error.code = inputs.code;
    scope.showSendButton = inputs.showSendButton === true;
    scope.showBackButton = inputs.showBackButton === true;
    scope.showCloseButton = inputs.showCloseButton === true;
    scope.showHomeButton = inputs.showHomeButton === true;
    // a list whose first address is empty has nobody to send to; an empty list still offers it
    if (deps.config.erroresEmails.length > 0 && deps.config.erroresEmails[0] === '') scope.showSendButton = false;

    const code = scope.error.code;
    scope.hasCode = !isEmptyCode(code);
    scope.error.errorToShow = screenForm(code, scope.info);
    scope.currentReport = deps.detect.isDesktopBrowser() ? mailForm(code, scope.info) : shareForm(code, scope.info);
    deps.library.localStorageSave(KESU_KS_ERROR_CODE, scope.currentReport);
  }

  compartirCtrl(): void {
    const { deps, scope } = this;
    const recipients = deps.config.erroresEmails;
    const subject = mailSubject(deps.config.appName, deps.build.appVersion, deps.library.getObjectDateManager().getDMYhms(true));
    const body = scope.currentReport;
    if (deps.detect.isDesktopBrowser()) {
      // handing the link to the page fires its unload logout, which would empty the store
      deps.library.skipNextLogout();
      deps.platform.openMailLink(mailLink(recipients, subject, body));
    } else deps.platform.shareByEmail(body, subject, recipients);
  }

  irAtrasCtrl(): void {
    this.deps.appState.doBack();
  }

  /**
   * Inside an open error dialog the dialog slides out first and the home state opens when it has
   * gone; elsewhere the home state opens at once.
   */
  irInicioCtrl(closeDialog?: () => unknown): void {
    const home = (): void => {
      this.deps.states.go(this.deps.config.appPathInicio).catch((err: unknown) => console.error(err));
    };
    if (closeDialog && this.deps.appState.errorDialogIsShown === true) {
      Promise.resolve(closeDialog()).then(home, home);
    } else {
      home();
    }
  }

  goTop(): void {
    this.deps.platform.scrollTop();
  }
}
