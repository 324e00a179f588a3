/*
 * Logs the user in with a ticket from the identity broker and drives the screen shown meanwhile.
 * The start either finds a session, finds a ticket in a deep link or in the page's address, or
 * sends the user to the broker, in an in-app view or in the page itself. By whichever way a ticket
 * comes back, it passes useTicket, doWithTicket, handleTokens, validate and finalMove in that
 * order, a failure ending the chain with a message in the reactive scope. What has to outlive the
 * trip is kept in local storage: the redirect target, the ticket record of an in-app view, and a
 * raw mark.
 */
import { reactive } from 'vue';
import type { StateRouter } from '@/platform';
import type { KesuDetectService, KesuLibraryService } from '@/core';
import type { AppConfig, AppEnvironment } from '@/app';
import type { KesuScreenConfig } from '@/shell';
import { loginModules, type KesuLoginService, type TokenAnswer } from '../kesu-login/kesu-login.service';
import type { KesuBrokerIdService, PageLocation, TicketValidationResponse } from './kesu-broker-id.service';
import type { BrowserViews, InAppWindow, InAppWindowEvent } from './browser-views';
import { PendingBrokerLogin, rawParam, TRIP_PARAM, withTripValue } from './pending-login';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS_TEXT } from '../shared/refusals';
import { isEmptyValue } from '../shared/values';

export const BROKER_TEXT = {
  start: 'Iniciando broker de identidades...',
  using: 'Accediendo mediante el ticket: ',
  browserError: 'Ha ocurrido un error con el broker de identidades.',
  noTicket: 'No se ha encontrado un ticket válido.',
  tokenError: 'Error intentando conseguir un token mediante el ticket.',
  invalidTicket: 'Ticket no válido.',
  validationError: 'Error intentando validar el ticket.',
  done: 'Login realizado correctamente.',
  retry: 'Reintentar',
  home: 'Ir al inicio',
} as const;

/**
 * These three numbers are positions in the scope's icon array, so the constants and that array
 * have to change together.
 */
export const ICON_TICKET = 0;
export const ICON_ERROR = 1;
export const ICON_START = 2;

/**
 * Serves both as prefix of the console lines and as the local-storage key under which addressWatch
 * leaves the ticket record for closeHandling.
 */
const TAG = 'ksBrokerId';
const PORTAL_REDIRECT = 'portalapps/util/autologin-redirect/';

export interface KesuBrokerIdScope {
  screen: KesuScreenConfig;
  /**
   * Set when the ticket came by deep link, a start that skips generateRedirection; finalMove then
   * calls it late to recover the target stored before the trip.
   */
  recalculateRedirectionAgain: boolean;
  automaticRedirectionDisable: boolean;
  icon: string[];
  iconIndex: number;
  message: string;
  btnCaption: string;
  btnRight: string;
  btnShow: boolean;
  firstLoad: boolean;
  error: unknown;
  datosTicket: string;
}

/**
 * A field left out keeps its present value on the screen, since changeView tests against
 * undefined; false, 0 and an empty text are therefore applied.
 */
export interface ViewChange {
  iconIndex?: number;
  message?: string;
  btnCaption?: string;
  btnShow?: boolean;
}

/**
 * A Pick lists the members the controller may use, so a new call on one of these services needs
 * its name added here before it compiles.
 */
export interface KesuBrokerIdDeps {
  login: Pick<KesuLoginService, 'isLogin' | 'saveKesuToken' | 'saveKesuCustomTokensToken' | 'confirmaIdDispositivo' | 'bindingAllowed' | 'loginRedirect'>;
  broker: Pick<KesuBrokerIdService, 'dameTokenWithTicket' | 'validarTicket' | 'getSSParam' | 'getPassParam' | 'autologinAddress' | 'currentStateAddress' | 'updateCurrentStateOnUrl'>;
  library: Pick<KesuLibraryService, 'getAppModuloTecnico' | 'getParamFromUrl' | 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove'>;
  detect: Pick<KesuDetectService, 'isMobileApp'>;
  config: Pick<
    AppConfig,
    'auxCloseForBrokerKey' | 'loginPathCorrecto' | 'loginOpenSystemNavigatorBrokerIdentidades' | 'loginAppSystemNavigatorRedirectBrokerIdentidades' | 'loginPathInicioBrokerIdentidades' | 'appPathInicio'
  >;
  environment: Pick<AppEnvironment, 'listaModulosTecnicosToken' | 'ksBrokerIdAutoRedirectOnLogin' | 'ksBrokerIdOkUrlParam' | 'envConsoleDebug'>;
  states: Pick<StateRouter, 'go'>;
  /** The state's parameters. */
  params: { redirect?: unknown; redirectParams?: unknown };
  /** The device platform name of the device library; empty while unknown. */
  platform: () => string;
  views: BrowserViews;
  location: PageLocation;
  /** Base of the makers' application portal, ending in "/". */
  portalBase: string;
  /** Raw local-storage entries outside the store's root. */
  rawStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  now?: () => number;
  /** The one-time value of a trip; random unless a test gives its own. */
  tripValue?: () => string;
}


/**
 * A browser event as the console may show it: its address without the query, where a ticket,
 * the trip's value or the service key would stand.
 */
function withoutQuery(event: unknown): unknown {
  if (!event || typeof event !== 'object') return event;
  const url = (event as { url?: unknown }).url;
  if (typeof url !== 'string') return event;
  const at = url.indexOf('?');
  return { ...event, url: at < 0 ? url : url.slice(0, at) };
}

/**
 * Broken JSON, an empty text, "null" and plain values such as "5" all give null, so the caller
 * needs no try. An array passes as a record, because its typeof is "object" too.
 */
function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The login through the identity broker: out to its page, back with a ticket, tokens, validation. */
export class kesuBrokerIdController {
  readonly _tag = TAG;
  stateParamsRedirect: unknown = {};
  stateParamsRedirectParams: unknown = {};
  /**
   * Makes the next searchTicketParam call answer with no ticket, once; that call clears it again.
   */
  forceNoTicket = false;
  readonly scope: KesuBrokerIdScope;
  /**
   * Remembers which kind of view is open, because the two are closed through different calls. It
   * is set before a view opens, so that callbacks close the right one.
   */
  private opened: { window: InAppWindow | null; systemView: boolean } = { window: null, systemView: false };
  private readonly pending: PendingBrokerLogin;

  constructor(private readonly deps: KesuBrokerIdDeps) {
    this.pending = new PendingBrokerLogin(deps.library, deps.now, deps.tripValue);
    this.scope = reactive({
      screen: { noHeader: true, noFooter: true },
      recalculateRedirectionAgain: false,
      automaticRedirectionDisable: !deps.environment.ksBrokerIdAutoRedirectOnLogin,
      icon: ['fa fa-ticket-alt', 'fa fa-exclamation-triangle', 'fa fa-lock-open'],
      iconIndex: ICON_START,
      message: BROKER_TEXT.start,
      btnCaption: BROKER_TEXT.retry,
      btnRight: BROKER_TEXT.home,
      btnShow: true,
      firstLoad: true,
      error: undefined,
      datosTicket: '',
    });
  }

  private debug(line: string, extra?: unknown): void {
    if (!this.deps.environment.envConsoleDebug) return;
    console.log(line);
    if (extra !== undefined) console.log(extra);
  }

  private go(name: string, params: Record<string, unknown> = {}): void {
    // A rejected navigation is caught here, as callers don't wait for it; it shows up only in the
    // console, and only with debugging on.
    this.deps.states.go(name, params).catch((err: unknown) => this.debug(`--X navegación: ${err instanceof Error ? err.message : String(err)}`));
  }

  private removeMark(): void {
    this.deps.rawStorage?.removeItem(this.deps.config.auxCloseForBrokerKey);
  }

  /** Resolves once whatever the start set going (a ticket's use) has finished. */
  onInitCtrl(): Promise<void> {
    const { deps, scope } = this;
    // The mark is set before any branch, so it stands on each way through the start; the later
    // steps of a ticket's use take it away with removeMark.
    deps.rawStorage?.setItem(deps.config.auxCloseForBrokerKey, 'true');
    if (deps.login.isLogin()) {
      this.go(deps.config.loginPathCorrecto);
      return Promise.resolve();
    }
    const fromLink = parseRecord(deps.params.redirectParams);
    // Having the key is enough to choose this branch. The value must itself contain "ticket=":
    // "ticket=TK-1&a=b" gives "TK-1", while a bare "TK-1" or null gives an empty text and the
    // start ends there.
    if (fromLink && 'ticket' in fromLink) {
      const text = String(fromLink.ticket ?? '');
      const ticket = this.searchTicketParam(text);
      if (ticket === '') return Promise.resolve();
      // The ticket is a credential: the console gets its mark only.
      this.debug(`--> ${TAG}: Ticket = ********`);
      scope.recalculateRedirectionAgain = true;
      return this.useTicket(ticket, rawParam(text, TRIP_PARAM));
    }
    // Has to run before the user leaves for the broker: it stores the target, which the
    // controller's own fields would lose when the page is loaded anew.
    this.generateRedirection();
    if (deps.detect.isMobileApp()) {
      this.openInAppBrowser(this.brokerAddress());
      return Promise.resolve();
    }
    const href = deps.location.href();
    // In a browser this start runs twice per login: first without a ticket, which sends the page
    // to the broker, then on the return address, which now carries one.
    const ticket = this.searchTicketParam(href);
    if (ticket === '') {
      deps.location.assign(this.brokerAddress());
      return Promise.resolve();
    }
    return this.useTicket(ticket, rawParam(href, TRIP_PARAM));
  }

  /** Starts a trip: the broker's address, with the trip's value in the address it returns to. */
  private brokerAddress(): string {
    const { deps } = this;
    let okAddress = deps.environment.ksBrokerIdOkUrlParam || deps.broker.currentStateAddress();
    const www = okAddress.indexOf('www/');
    if (www >= 0) okAddress = okAddress.slice(www + 'www/'.length);
    const platform = deps.platform();
    if (deps.config.loginOpenSystemNavigatorBrokerIdentidades || platform === 'iOS' || platform === 'Android') {
      okAddress = `${deps.portalBase}${PORTAL_REDIRECT}?app=${deps.config.loginAppSystemNavigatorRedirectBrokerIdentidades}`;
    }
    // The trip's value goes in last, because the branch above replaces the whole address and would
    // drop a value added earlier.
    okAddress = withTripValue(okAddress, this.pending.start());
    return deps.broker.autologinAddress(deps.library.getAppModuloTecnico(), deps.broker.getSSParam(), deps.broker.getPassParam(), okAddress);
  }

  /** Only a ticket that comes back with the value of the trip this app started is used. */
  private useTicket(ticket: string, tripValue: string): Promise<void> {
    if (this.pending.take(tripValue)) return this.doWithTicket(ticket);
    // The token and validation steps that would clear the mark are not reached on this path, so it
    // is cleared here.
    this.removeMark();
    this.changeView({ iconIndex: ICON_ERROR, message: BROKER_TEXT.noTicket, btnCaption: BROKER_TEXT.retry, btnShow: true });
    return Promise.resolve();
  }

  /**
   * Takes the text from the first "ticket=" up to the next "&" or the end, without decoding it:
   * "…?ticket=TK-1&a=b" gives "TK-1". No match gives an empty text.
   */
  searchTicketParam(text: string): string {
    let ticket = '';
    const at = text.indexOf('ticket=');
    if (at >= 0) {
      const rest = text.slice(at + 'ticket='.length);
      const amp = rest.indexOf('&');
      ticket = amp < 0 ? rest : rest.slice(0, amp);
    }
    // After a failed return the page's address still holds the used ticket; without this a retry
    // would read it again instead of going back to the broker.
    if (this.forceNoTicket) {
      this.forceNoTicket = false;
      return '';
    }
    return ticket;
  }

  updateCurrentStateOnUrl(address: string): string {
    return this.deps.broker.updateCurrentStateOnUrl(address);
  }

  /**
   * Works in two turns. With nothing stored it takes the target from the state's parameters and,
   * if that is a non-empty text, stores it for the way back. With a target stored, that one wins
   * over the parameters and both keys are removed, so a stored target serves one login only.
   */
  generateRedirection(): void {
    const { library, params } = this.deps;
    this.stateParamsRedirect = params.redirect ?? '';
    this.stateParamsRedirectParams = params.redirectParams ?? '';
    const kept = library.localStorageLoad('KesuBrokerStateParamsRedirect');
    const keptParams = library.localStorageLoad('KesuBrokerStateParamsRedirectParams');
    if (isEmptyValue(kept)) {
      if (typeof params.redirect === 'string' && params.redirect !== '') {
        library.localStorageSave('KesuBrokerStateParamsRedirect', params.redirect);
        library.localStorageSave('KesuBrokerStateParamsRedirectParams', params.redirectParams ?? '');
      }
      return;
    }
    this.stateParamsRedirect = kept;
    this.stateParamsRedirectParams = keptParams ?? '';
    library.localStorageRemove('KesuBrokerStateParamsRedirect');
    library.localStorageRemove('KesuBrokerStateParamsRedirectParams');
  }

  initValues(): void {
    this.changeView({ iconIndex: ICON_START, message: BROKER_TEXT.start });
    this.scope.firstLoad = true;
    // closeHandling picks its message by this field, so an error left from an earlier attempt
    // would be shown for the new one.
    this.scope.error = undefined;
  }

  changeView(change: ViewChange): void {
    const { scope } = this;
    if (change.iconIndex !== undefined) scope.iconIndex = change.iconIndex;
    if (change.message !== undefined) scope.message = change.message;
    if (change.btnCaption !== undefined) scope.btnCaption = change.btnCaption;
    if (change.btnShow !== undefined) scope.btnShow = change.btnShow;
  }

  private errorView(message: string): void {
    this.changeView({ iconIndex: ICON_ERROR, message, btnCaption: BROKER_TEXT.retry, btnShow: true });
  }

  openInAppBrowser(address: string): void {
    const { deps } = this;
    // Drops a record left by an earlier view; otherwise closing the new view without a login would
    // hand the old ticket to useTicket.
    deps.library.localStorageRemove(TAG);
    this.initValues();
    const platform = deps.platform();
    if (platform === 'iOS' || platform === 'Android') {
      this.opened = { window: null, systemView: true };
      // The view's results carry no address: the ticket comes back by deep link.
      deps.views.openSystemView(address, {
        openedCallback: (r) => this.addressWatch(r as InAppWindowEvent),
        loadedCallback: (r) => this.addressWatch(r as InAppWindowEvent),
        closedCallback: () => this.closeHandling(),
        errorCallback: (e) => this.errorHandling(e),
      });
      return;
    }
    const target = deps.config.loginOpenSystemNavigatorBrokerIdentidades ? '_system' : '_blank';
    this.opened = { window: null, systemView: false };
    this.opened.window = deps.views.openWindow(address, target, 'location=yes', {
      loadStart: (e) => this.addressWatch(e),
      loadStop: (e) => this.addressWatch(e),
      loadError: (e) => this.errorHandling(e),
      exit: () => this.closeHandling(),
    });
  }

  private closeOpened(): void {
    if (this.opened.systemView) this.deps.views.closeSystemView();
    else this.opened.window?.close();
  }

  /**
   * Called for each page event of the view; addresses without a ticket are passed over. A ticket
   * found is only stored here, and its use waits for closeHandling, which runs when the view has
   * closed. The record must therefore be saved before closeOpened is called.
   */
  private addressWatch(event: InAppWindowEvent | undefined): void {
    const url = event && typeof event === 'object' && typeof event.url === 'string' ? event.url : '';
    const ticket = this.deps.library.getParamFromUrl(url, 'ticket');
    if (!ticket) return;
    this.debug(`--> ${TAG}: Ticket = ********`);
    this.deps.library.localStorageSave(TAG, { ticket, [TRIP_PARAM]: this.deps.library.getParamFromUrl(url, TRIP_PARAM) ?? '' });
    this.closeOpened();
  }

  private errorHandling(event: unknown): void {
    this.debug(`--> ${TAG}: Error en la navegación. `, withoutQuery(event));
    this.errorView(BROKER_TEXT.browserError);
    // Stored before the view is closed, so that closeHandling, finding no ticket, repeats the
    // browser error instead of reporting a missing ticket.
    this.scope.error = event;
    this.closeOpened();
  }

  /** Resolves once a ticket found has been used. */
  closeHandling(): Promise<void> {
    const { library } = this.deps;
    const record = library.localStorageLoad(TAG) as { ticket?: unknown; [TRIP_PARAM]?: unknown } | null | undefined;
    const ticket = record && typeof record === 'object' && typeof record.ticket === 'string' ? record.ticket : '';
    const kept = record && typeof record === 'object' ? record[TRIP_PARAM] : undefined;
    const tripValue = typeof kept === 'string' ? kept : '';
    // Removed before the ticket is used, so a second close event finds no record. A ticket takes
    // precedence over an error seen earlier in the view.
    library.localStorageRemove(TAG);
    if (ticket) return this.useTicket(ticket, tripValue);
    if (this.scope.error !== undefined) this.errorView(BROKER_TEXT.browserError);
    else this.errorView(BROKER_TEXT.noTicket);
    return Promise.resolve();
  }

  doWithTicket(ticket: string): Promise<void> {
    const { deps } = this;
    this.changeView({ iconIndex: ICON_TICKET, message: BROKER_TEXT.using + ticket, btnShow: false });
    // One token is requested per login module, all at the same time. Promise.all keeps the answers
    // in the order of the modules, and handleTokens relies on that to recognise the last one.
    const modules = loginModules(deps.environment.listaModulosTecnicosToken, deps.library.getAppModuloTecnico());
    return Promise.all(modules.map((m) => deps.broker.dameTokenWithTicket(ticket, '', m))).then((answers) => this.handleTokens(ticket, answers));
  }

  private handleTokens(ticket: string, answers: Array<TokenAnswer | undefined>): Promise<void> | void {
    const { deps } = this;
    for (let i = 0; i < answers.length; i++) {
      const answer = answers[i];
      const data = answer?.data;
      // Catches a request that failed and came back undefined, as well as a refusal whose data is
      // null. Either ends the loop, so the ticket is not validated.
      if (!answer || !data || typeof data !== 'object' || !('itemError' in data)) {
        this.errorView(isTooManyAttempts(answer) ? TOO_MANY_ATTEMPTS_TEXT : BROKER_TEXT.tokenError);
        this.removeMark();
        return;
      }
      if (data.itemError === 'S') {
        this.errorView(BROKER_TEXT.tokenError);
        this.removeMark();
        continue;
      }
      const token = String(data.token ?? '');
      deps.login.saveKesuCustomTokensToken(token, answer.moduloTecnico);
      // A validated ticket cannot be used again, so the validation waits for every token.
      if (i === answers.length - 1) return this.validate(ticket, token);
    }
  }

  /**
   * The token passed in is that of the last module; it becomes the session's token once the broker
   * has named the user.
   */
  private validate(ticket: string, token: string): Promise<void> {
    const { deps, scope } = this;
    return deps.broker.validarTicket(ticket).then(
      (res) => {
        const data = res?.data as TicketValidationResponse | null | undefined;
        if (data && typeof data === 'object') {
          const session = data.sesion;
          // Code 0 counts as a login only together with a session object. The session, the token
          // and the user are saved before finalMove, so the login is in place when the redirect
          // starts.
          if (data.codigoError === 0 && session && typeof session === 'object') {
            deps.library.localStorageSave('KesuBrokerSesion', session);
            const user = String(session.cdUsuario ?? '');
            deps.login.saveKesuToken(token, user);
            if (deps.login.bindingAllowed()) deps.login.confirmaIdDispositivo(user);
            this.finalMove();
          } else if (data.codigoError === 1) {
            this.errorView(BROKER_TEXT.invalidTicket);
          }
          if (deps.environment.envConsoleDebug) scope.datosTicket = JSON.stringify(data);
        }
        this.removeMark();
      },
      () => {
        this.errorView(BROKER_TEXT.validationError);
        this.removeMark();
      },
    );
  }

  /**
   * With automatic redirection off, the login ends on the "done" message and the stored target is
   * left alone. Otherwise it goes to the target found, or to the configured start path when there
   * is none.
   */
  private finalMove(): void {
    const { deps, scope } = this;
    if (scope.automaticRedirectionDisable) {
      this.changeView({ iconIndex: ICON_TICKET, message: BROKER_TEXT.done, btnShow: false });
      return;
    }
    if (scope.recalculateRedirectionAgain) {
      scope.recalculateRedirectionAgain = false;
      this.generateRedirection();
    }
    if (isEmptyValue(this.stateParamsRedirect)) {
      // Without a target the parameters are the deep link's ticket record, not a state's.
      this.stateParamsRedirect = deps.config.loginPathInicioBrokerIdentidades;
      this.stateParamsRedirectParams = '';
    }
    deps.login.loginRedirect(this.stateParamsRedirect, this.stateParamsRedirectParams);
  }

  clickTryAgainCtrl(): Promise<void> {
    // Set before the start is run again, which reads it while looking for a ticket in the address.
    this.forceNoTicket = true;
    return this.onInitCtrl();
  }

  clickGoHomeCtrl(): void {
    this.go(this.deps.config.appPathInicio);
  }
}
