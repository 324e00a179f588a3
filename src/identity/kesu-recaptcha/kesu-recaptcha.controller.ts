/*
 * Opens the portal's captcha page in an in-app window and takes the answer from the address that
 * window loads. The answer travels through the store: the load handler saves it under CAPTCHA_KEY,
 * and the service reads it back from there in the phone app. The reactive scope carries the state
 * for the view, with captchaOk both blocking a second opening and allowing the expiry timer to
 * start.
 */
import { reactive } from 'vue';
import type { KesuLibraryService } from '@/core';
import type { AppEnvironment } from '@/app';
import type { BrowserViews, InAppWindow, InAppWindowEvent } from '../kesu-broker-id/browser-views';
import { CAPTCHA_KEY, type KesuRecaptchaService } from './kesu-recaptcha.service';

export const CAPTCHA_TEXT = 'No soy un robot';
export const CAPTCHA_TEXT_ERROR = 'Captcha caducado, repita el proceso';
export const CAPTCHA_PAGE = 'portalapps/util/recaptcha/';

export interface RecaptchaScope {
  inAppBrowserNeeded: boolean;
  captchaOk: boolean;
  captchaError: boolean;
  captchaTimeout: number;
  captchaFakeText: string;
  captchaFakeTextError: string;
  lastSuccessCaptcha: string;
  adapt: boolean;
}

export interface RecaptchaCtrlDeps {
  service: Pick<KesuRecaptchaService, 'getLastSuccessCaptcha'>;
  library: Pick<KesuLibraryService, 'getParamFromUrl' | 'localStorageSave' | 'localStorageRemove'>;
  environment: Pick<AppEnvironment, 'ksRecaptchaSiteKey' | 'envConsoleDebug'>;
  views: Pick<BrowserViews, 'openWindow'>;
  inAppBrowserNeeded: boolean;
  /** Base of the captcha portal, ending in "/". */
  portalBase: string;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Reduces an address to scheme, host and port, so a host that merely begins with the portal's name
 * does not match. Text that is not an absolute URL gives null, and a null portal origin makes
 * openCaptchaCtrl refuse every answer.
 */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The captcha box on the phone: the portal's page in a window hands the answer back in its address. */
export class kesuRecaptchaController {
  readonly scope: RecaptchaScope;
  private readonly portalOrigin: string | null;

  constructor(private readonly deps: RecaptchaCtrlDeps) {
    this.portalOrigin = originOf(deps.portalBase);
    this.scope = reactive({
      inAppBrowserNeeded: deps.inAppBrowserNeeded,
      captchaOk: false,
      captchaError: false,
      captchaTimeout: 90000,
      captchaFakeText: CAPTCHA_TEXT,
      captchaFakeTextError: CAPTCHA_TEXT_ERROR,
      lastSuccessCaptcha: '',
      adapt: false,
    });
  }

  onInitCtrl(adapt?: unknown): void {
    // Accepts the boolean or its text form; any other value, such as 1, counts as false.
    this.scope.adapt = adapt === true || adapt === 'true';
    this.timeoutCaptchaCtrl();
  }

  pageAddress(): string {
    return `${this.deps.portalBase}${CAPTCHA_PAGE}?sitekey=${this.deps.environment.ksRecaptchaSiteKey}`;
  }

  openCaptchaCtrl(): void {
    if (this.scope.captchaOk) return;
    // Declared before the handlers because they close over it; it stays null until openWindow
    // returns, hence the optional calls to close.
    let win: InAppWindow | null = null;
    const onLoad = (event: InAppWindowEvent) => {
      const { library } = this.deps;
      // Runs before the checks below, so a page from another origin or without an answer also
      // clears what was stored.
      library.localStorageRemove(CAPTCHA_KEY);
      const url = typeof event?.url === 'string' ? event.url : '';
      // Only the portal's own pages may hand an answer back.
      if (this.portalOrigin === null || originOf(url) !== this.portalOrigin) return;
      const answer = library.getParamFromUrl(url, 'captcha');
      if (!answer) return;
      if (this.deps.environment.envConsoleDebug) console.log(`--> ${CAPTCHA_KEY}: Captcha = ********`);
      library.localStorageSave(CAPTCHA_KEY, { captcha: answer });
      this.scope.captchaOk = true;
      this.scope.captchaError = false;
      // Must follow both the save and captchaOk = true: the method reads the answer back from the
      // store and starts no timer if either is missing.
      this.timeoutCaptchaCtrl();
      win?.close();
    };
    win = this.deps.views.openWindow(this.pageAddress(), '_blank', 'location=yes', {
      loadStart: onLoad,
      loadStop: onLoad,
      loadError: (event) => {
        if (this.deps.environment.envConsoleDebug) {
          console.log(`--> ${CAPTCHA_KEY}: Error en la navegación. `);
          console.log(event);
        }
        this.deps.library.localStorageSave(CAPTCHA_KEY, { captcha: '' });
        win?.close();
      },
    });
  }

  timeoutCaptchaCtrl(): void {
    const { scope } = this;
    scope.lastSuccessCaptcha = this.deps.service.getLastSuccessCaptcha();
    // On the call from onInitCtrl captchaOk is still false, so a stored answer is copied to the
    // scope but gets no timer.
    if (scope.lastSuccessCaptcha === '' || !scope.captchaOk) return;
    (this.deps.setTimer ?? setTimeout)(() => {
      scope.captchaOk = false;
      scope.captchaError = true;
      this.deps.library.localStorageSave(CAPTCHA_KEY, { captcha: '' });
    }, scope.captchaTimeout);
  }
}
