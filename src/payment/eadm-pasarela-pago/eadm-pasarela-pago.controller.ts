import { reactive } from 'vue';
import type { StateParams } from '@/platform';
import type { KesuScreenConfig } from '@/shell';
import { TOGGLE_LOADING } from '@/core';
import type { EaEnvironment } from '../eadm-environment/eadm-environment';

export const REQUEST_TAG = 'eaPasarelaPagoRequest';
export const RESPONSE_TAG = 'eaPasarelaPagoResponse';
/** `codigo` of an answer built here when a page of the in-app window fails to load. */
export const WINDOW_ERROR_CODE = 'PLOV_KESU_ERROR';

/** Parameters of the state, none of them in the address. */
export const PASARELA_PAGO_PARAMS = {
  app: '',
  nif: '',
  importe: '',
  justificante: '',
  modelo: '',
  visualizacion: '',
  autoRequest: '1',
  autoResponse: '1',
  redirect: '',
} as const;

export interface EaPasarelaPagoRequest {
  app: unknown;
  nif: unknown;
  importe: unknown;
  justificante: unknown;
  modelo: unknown;
  visualizacion: unknown;
  autoRequest: unknown;
  autoResponse: unknown;
  redirect: unknown;
}

/** Texts undecoded when read from the page's address, decoded (or null) when read from the in-app window. */
export interface EaPasarelaPagoResponse {
  app?: string | null;
  fechaOpOrigen?: string | null;
  justificante?: string | null;
  importe?: string | null;
  numAutorizacion?: string | null;
  codigo: string | null;
  mensaje: unknown;
}

/** Answer fields and the return keys they are read from, in the record's order. */
const RETURN_KEYS: ReadonlyArray<[Exclude<keyof EaPasarelaPagoResponse, 'mensaje'> | 'mensaje', string]> = [
  ['app', 'aplicacion'],
  ['fechaOpOrigen', 'fechaOpOrigen'],
  ['justificante', 'justificante'],
  ['importe', 'importe'],
  ['numAutorizacion', 'numAutorizacion'],
  ['codigo', 'codigo'],
  ['mensaje', 'mensaje'],
];

export type PagoMode = 0 | 1 | 2 | 3;

export interface PasarelaPagoScreen extends KesuScreenConfig {
  tittle: string;
  message: string;
  info: string;
  btnHome: boolean;
  btnVolver: boolean;
  btnPago: boolean;
  btnEnd: boolean;
  btnPagoIcon: string;
  pnlResult: boolean;
  pnlInvoke: boolean;
  pnlResultStyle: string;
  pnlInvokeStyle: string;
}

export interface PasarelaPagoScope {
  screen: PasarelaPagoScreen;
  appIsDesktop: boolean;
  app: string;
  nif: string;
  importe: string;
  justificante: string;
  codigo: string;
  mensaje: string;
  fechaOpOrigen: string;
  numAutorizacion: string;
}

/** The window event record, as the in-app window gives it. */
export interface InAppWindowEvent {
  type?: string;
  url?: string;
  code?: number;
  message?: string;
}

export interface InAppWindowHandlers {
  loadStart(e: InAppWindowEvent): void;
  loadStop(e: InAppWindowEvent): void;
  loadError(e: InAppWindowEvent): void;
  exit(e: InAppWindowEvent): void;
}

export interface InAppWindow {
  close(): void;
}

export interface EadmPasarelaPagoDeps {
  states: { go(name: string, params?: StateParams): Promise<unknown> };
  library: {
    localStorageLoad(name: string): unknown;
    localStorageSave(name: string, value: unknown): boolean;
    localStorageRemove(name: string): boolean;
    getParamFromUrl(url: string | null | undefined, name: string): string | null;
    goScroll(): void;
    skipNextLogout(): void;
  };
  params: StateParams;
  detect: { isDesktopBrowser(): boolean; isMobileApp(): boolean };
  appEnvironment: { envConsoleDebug: boolean };
  eaEnvironment: EaEnvironment;
  appConfig: { appPathInicio: string };
  timeout: (fn: () => void, ms: number) => unknown;
  emit: (name: string, arg: unknown) => void;
  /** The page's own address and its departure to another one. */
  page: { href(): string; assign(url: string): void };
  /** The shell's in-app browser window (target "_blank", address bar shown); null when none opens. */
  openWindow: (url: string, handlers: InAppWindowHandlers) => InAppWindow | null;
  log?: (line: string) => void;
  /** Requests of the app's HTTP client still under the loading overlay. */
  pendingRequests?: () => number;
}

const MODE_TEXT = {
  1: { tittle: 'Iniciando proceso de pago', message: 'Informacion enviada a la pasarela de pago de la Comunidad de Tarvok', info: 'Información de la petición' },
  2: { tittle: 'Finalizando proceso de pago', message: 'Informacion obtenida de la pasarela de pago de la Comunidad de Tarvok', info: 'Información de la respuesta' },
} as const;

export const LOST_TITLE = 'Error en el módulo';
export const LOST_MESSAGE = 'Se ha perdido la información de pago';
export const INVALID_REQUEST_MESSAGE = 'Los datos del pago no son válidos';

/** Amount in cents as euros with two decimals: 100 → "1.00"; empty or not a number → "0.00". */
export function formatImporte(value: unknown): string {
  const n = Number(value === null || value === undefined ? '' : value);
  return Number.isFinite(n) ? (n / 100).toFixed(2) : '0.00';
}

/**
 * Value of a whole return key in an address (also behind the "#"): the text after "key=" up to
 * the next "&" or the end; the key must open the query or follow a "&", so `xcodigo=` never counts.
 */
export function searchParam(address: string, key: string): string {
  const found = new RegExp(`[?&]${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}=([^&]*)`).exec(address ?? '');
  return found ? found[1] : '';
}

function decode(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  try {
    return decodeURIComponent(s);
  } catch {
    // a broken escape is shown as it came
    return s;
  }
}

/** The answer with each text percent-decoded, as the in-app window gives it. */
function decodedAnswer(a: EaPasarelaPagoResponse): EaPasarelaPagoResponse {
  const out = { ...a } as Record<string, unknown>;
  for (const [field] of RETURN_KEYS) if (typeof out[field] === 'string') out[field] = decode(out[field]);
  return out as unknown as EaPasarelaPagoResponse;
}

function isOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    const e = v as InAppWindowEvent;
    return [e.message, e.code !== undefined ? `(${e.code})` : ''].filter(Boolean).join(' ') || JSON.stringify(v);
  }
  return String(v);
}

/** A whole number of cents written with digits only, as a number; null otherwise. */
function centsOf(digits: string): bigint | null {
  return /^\d+$/.test(digits) ? BigInt(digits) : null;
}

/** A request the gateway can take: an application, a receipt and an amount in whole cents. */
function invalidFields(r: EaPasarelaPagoRequest): string[] {
  const bad: string[] = [];
  if (text(r.app).trim() === '') bad.push('aplicación');
  if (text(r.justificante).trim() === '') bad.push('justificante');
  if (!/^\d+$/.test(text(r.importe))) bad.push('importe');
  return bad;
}

/** The payment screen: hands one payment to the gateway and shows the outcome it sends back. */
export class eadmPasarelaPagoController {
  readonly scope: PasarelaPagoScope;
  /** Inside the phone shell the gateway opens in the in-app window; in any browser the page leaves for it. */
  private readonly inShell: boolean;
  /** Set when the in-app window came back with an outcome of another payment. */
  private foreignAnswer = false;
  /** Moves on each time the window's loading ends and once the visit has returned; an overlay asked for before then is not shown. */
  private loadingEpoch = 0;
  /** A request refused before it reached the gateway: never stored, yet Cancel goes back to its caller. */
  private refused: EaPasarelaPagoRequest | null = null;

  constructor(private readonly deps: EadmPasarelaPagoDeps) {
    this.inShell = deps.detect.isMobileApp();
    this.scope = reactive({
      screen: {
        subtitulo: 'Pasarela de Pago',
        noHeader: false,
        noFooter: false,
        tittle: '',
        message: '',
        info: '',
        btnHome: false,
        btnVolver: false,
        btnPago: false,
        btnEnd: false,
        btnPagoIcon: '',
        pnlResult: false,
        pnlInvoke: false,
        pnlResultStyle: '',
        pnlInvokeStyle: '',
      },
      appIsDesktop: deps.detect.isDesktopBrowser(),
      app: '',
      nif: '',
      importe: formatImporte(''),
      justificante: '',
      codigo: '',
      mensaje: '',
      fechaOpOrigen: '',
      numAutorizacion: '',
    });
  }

  goTop(): void {
    this.deps.library.goScroll();
  }

  clickPay(): void {
    this.clickPayCtrl();
  }

  clickCancel(): void {
    this.clickGoCancel();
  }

  clickEnd(): void {
    this.clickEndCtrl();
  }

  clickGoHome(): void {
    this.clickGoHomeCtrl();
  }

  onInitCtrl(): void {
    this.deps.library.goScroll();
    const phase = this.searchPhase(this.inShell ? '' : searchParam(this.deps.page.href(), 'codigo'));
    if (phase === 1) this.startRequest();
    else this.startAnswer();
  }

  /** 1 the request, 2 an answer paid, 3 an answer failed. */
  searchPhase(codigo: string): 1 | 2 | 3 {
    if (this.inShell || codigo === '') return 1;
    return codigo === 'OK' ? 2 : 3;
  }

  searchParam(address: string, key: string): string {
    return searchParam(address, key);
  }

  private startRequest(): void {
    let request = this.storedRequest();
    const fromParams = !request;
    if (!request) request = this.requestFromParams();
    const bad = invalidFields(request);
    if (bad.length > 0) {
      this.refused = request;
      this.performScreen(0);
      this.scope.screen.message = `${INVALID_REQUEST_MESSAGE}: ${bad.join(', ')}`;
      // the caller still gets its answer: none, in its return state
      this.scope.screen.btnVolver = true;
      return;
    }
    if (fromParams) this.deps.library.localStorageSave(REQUEST_TAG, request);
    this.performScreen(1);
    this.showRequest(request);
    if (isOne(request.autoRequest)) {
      this.scheduleLoading();
      this.invokePasarelaPago(false);
    }
  }

  private startAnswer(): void {
    const request = this.storedRequest();
    if (!request) {
      this.performScreen(0);
      return;
    }
    let answer = this.storedAnswer();
    if (!answer) {
      const fromAddress = this.answerFromAddress(this.deps.page.href());
      if (!this.belongsTo(fromAddress, request, decode)) {
        this.performScreen(0);
        return;
      }
      answer = fromAddress;
      this.deps.library.localStorageSave(RESPONSE_TAG, answer);
    }
    this.performScreen(answer.codigo === 'OK' ? 2 : 3);
    this.showAnswer(answer, decode);
    if (isOne(request.autoResponse)) {
      this.scheduleLoading();
      this.clickEndCtrl();
    }
  }

  clickPayCtrl(): void {
    this.deps.library.localStorageRemove(RESPONSE_TAG);
    this.invokePasarelaPago(true);
  }

  clickGoCancel(): void {
    this.clickEndCtrl();
  }

  /** Ends the visit: the return state gets the answer (nothing when there is none). */
  clickEndCtrl(): void {
    const request = this.storedRequest() ?? this.refused;
    const stored = this.storedAnswer();
    // read from the page's address the texts are still escaped; the return state gets them decoded
    const answer = stored && !this.inShell ? decodedAnswer(stored) : stored;
    this.deps.library.localStorageRemove(REQUEST_TAG);
    this.deps.library.localStorageRemove(RESPONSE_TAG);
    const redirect = request ? text(request.redirect) : '';
    const home = () => this.deps.states.go(this.deps.appConfig.appPathInicio, {});
    const shown = redirect ? this.deps.states.go(redirect, answer ? { [RESPONSE_TAG]: answer } : {}).catch(() => home()) : home();
    // the overlay asked for on the way out must not stay over the screen the visit returns to
    const returned = () => this.loadingOff();
    shown.then(returned, returned);
  }

  clickGoHomeCtrl(): void {
    this.deps.library.localStorageRemove(REQUEST_TAG);
    this.deps.library.localStorageRemove(RESPONSE_TAG);
    void this.deps.states.go(this.deps.appConfig.appPathInicio, {});
  }

  /** The gateway's address with the request's values, each percent-encoded. */
  gatewayUrl(request: EaPasarelaPagoRequest): string {
    const v = (x: unknown) => encodeURIComponent(text(x));
    return (
      `${this.deps.eaEnvironment.envURIPLOV}?aplicacion=${v(request.app)}&nif=${v(request.nif)}&importe=${v(request.importe)}` +
      `&justificante=${v(request.justificante)}&modelo=${v(request.modelo)}&visualizacion=${v(request.visualizacion)}`
    );
  }

  invokePasarelaPago(force: boolean): void {
    const request = this.storedRequest();
    if (!request) {
      this.performScreen(0);
      return;
    }
    this.scheduleLoading();
    const url = this.gatewayUrl(request);
    this.debug(`--> ${REQUEST_TAG}: url = ${url}`);
    if (this.inShell) {
      this.openInAppBrowser(url);
      return;
    }
    if (force || searchParam(this.deps.page.href(), 'codigo') === '') {
      // leaving the page must not run the page-unload logout, which would empty the store
      this.deps.library.skipNextLogout();
      this.deps.page.assign(url);
    }
  }

  openInAppBrowser(url: string): void {
    this.foreignAnswer = false;
    let win: InAppWindow | null = null;
    let exited = false;
    const onAddress = (e: InAppWindowEvent) => {
      const codigo = this.deps.library.getParamFromUrl(e?.url, 'codigo');
      if (!codigo) return;
      this.debug(`--> ${RESPONSE_TAG}: codigo = ${codigo}`);
      const answer = this.answerFromWindow(e.url as string);
      const request = this.storedRequest();
      if (request && this.belongsTo(answer, request, text)) this.deps.library.localStorageSave(RESPONSE_TAG, answer);
      else this.foreignAnswer = true;
      win?.close();
    };
    const handlers: InAppWindowHandlers = {
      loadStart: (e) => onAddress(e),
      loadStop: (e) => {
        this.loadingOff();
        onAddress(e);
      },
      loadError: (e) => {
        this.debug(`--> ${RESPONSE_TAG}: Error en la navegación. ${JSON.stringify(e)}`);
        this.deps.library.localStorageSave(RESPONSE_TAG, { codigo: WINDOW_ERROR_CODE, mensaje: e });
        this.loadingOff();
        win?.close();
      },
      exit: () => {
        if (exited) return;
        exited = true;
        this.loadingOff();
        this.afterWindow();
      },
    };
    win = this.deps.openWindow(url, handlers);
    if (!win) {
      // no in-app window in this shell: the outcome counts as failed
      handlers.loadError({ type: 'loaderror', url, message: 'No se ha podido abrir la pasarela de pago' });
      handlers.exit({ type: 'exit' });
    }
  }

  private afterWindow(): void {
    const request = this.storedRequest();
    const answer = this.storedAnswer();
    if (this.foreignAnswer || !request) {
      this.performScreen(0);
      return;
    }
    this.performScreen(answer?.codigo === 'OK' ? 2 : 3);
    this.showAnswer(answer ?? { codigo: null, mensaje: null }, text);
    if (isOne(request.autoResponse)) {
      this.scheduleLoading();
      this.clickEndCtrl();
    }
  }

  performScreen(mode: PagoMode): void {
    const s = this.scope.screen;
    const answer = mode === 2 || mode === 3;
    const texts = mode === 1 ? MODE_TEXT[1] : answer ? MODE_TEXT[2] : { tittle: LOST_TITLE, message: LOST_MESSAGE, info: '' };
    s.tittle = texts.tittle;
    s.message = texts.message;
    s.info = texts.info;
    s.btnHome = mode === 0 || mode === 1;
    s.btnVolver = mode !== 0;
    s.btnPago = mode === 1 || mode === 3;
    s.btnEnd = mode === 2;
    s.btnPagoIcon = mode === 1 ? 'fa fa-credit-card' : answer ? 'fa fa-undo' : '';
    s.pnlInvoke = mode === 1;
    s.pnlInvokeStyle = mode === 1 ? 'section-warning' : '';
    s.pnlResult = answer;
    s.pnlResultStyle = mode === 2 ? 'section-success' : mode === 3 ? 'section-danger' : '';
  }

  private showRequest(r: EaPasarelaPagoRequest): void {
    this.scope.app = text(r.app);
    this.scope.nif = text(r.nif);
    this.scope.importe = formatImporte(r.importe);
    this.scope.justificante = text(r.justificante);
  }

  private showAnswer(a: EaPasarelaPagoResponse, read: (v: unknown) => string): void {
    this.scope.codigo = text(a.codigo);
    this.scope.app = text(a.app);
    this.scope.mensaje = read(a.mensaje);
    this.scope.justificante = read(a.justificante);
    this.scope.fechaOpOrigen = read(a.fechaOpOrigen);
    this.scope.numAutorizacion = read(a.numAutorizacion);
    this.scope.importe = formatImporte(read(a.importe));
  }

  /**
   * An outcome counts only for the payment this visit stored: the same receipt once decoded, and
   * the same number of cents however the gateway writes it ("001250" is "1250").
   */
  private belongsTo(answer: EaPasarelaPagoResponse, request: EaPasarelaPagoRequest, read: (v: unknown) => string): boolean {
    const paid = centsOf(read(answer.importe));
    return read(answer.justificante) === text(request.justificante) && paid !== null && paid === centsOf(text(request.importe));
  }

  private answerFromAddress(address: string): EaPasarelaPagoResponse {
    const answer = {} as Record<string, string>;
    for (const [field, key] of RETURN_KEYS) answer[field] = searchParam(address, key);
    return answer as unknown as EaPasarelaPagoResponse;
  }

  private answerFromWindow(address: string): EaPasarelaPagoResponse {
    const answer = {} as Record<string, string | null>;
    for (const [field, key] of RETURN_KEYS) answer[field] = this.deps.library.getParamFromUrl(address, key);
    return answer as unknown as EaPasarelaPagoResponse;
  }

  private requestFromParams(): EaPasarelaPagoRequest {
    const p = this.deps.params;
    const get = (k: keyof typeof PASARELA_PAGO_PARAMS) => (p[k] === undefined ? PASARELA_PAGO_PARAMS[k] : p[k]);
    return {
      app: get('app'),
      nif: get('nif'),
      importe: get('importe'),
      justificante: get('justificante'),
      modelo: get('modelo'),
      visualizacion: get('visualizacion'),
      autoRequest: get('autoRequest'),
      autoResponse: get('autoResponse'),
      redirect: get('redirect'),
    };
  }

  private storedRequest(): EaPasarelaPagoRequest | null {
    const r = this.deps.library.localStorageLoad(REQUEST_TAG);
    return r && typeof r === 'object' ? (r as EaPasarelaPagoRequest) : null;
  }

  private storedAnswer(): EaPasarelaPagoResponse | null {
    const a = this.deps.library.localStorageLoad(RESPONSE_TAG);
    return a && typeof a === 'object' ? (a as EaPasarelaPagoResponse) : null;
  }

  /**
   * Drops the overlay this screen asked for and turns it off, unless requests of the screen now
   * shown hold it: their own end turns it off then.
   */
  private loadingOff(): void {
    this.loadingEpoch++;
    if ((this.deps.pendingRequests?.() ?? 0) <= 0) this.deps.emit(TOGGLE_LOADING, false);
  }

  private scheduleLoading(): void {
    const epoch = this.loadingEpoch;
    this.deps.timeout(() => {
      if (epoch === this.loadingEpoch) this.deps.emit(TOGGLE_LOADING, true);
    }, 100);
  }

  private debug(line: string): void {
    if (this.deps.appEnvironment.envConsoleDebug) (this.deps.log ?? console.log)(line);
  }
}
