import { parseJsonLike, type AppState, type EventBus, type HttpFailure, type HttpResponse, type Injector, type Interceptor, type RequestConfig } from '@/platform';
import type { KesuLibraryService } from '@/core';
import type { AppConfig } from './app-config';
import type { AppEnvironment } from './app-environment';
import { maskedConfig, maskedRecord, plainCopy } from './http-masking';

export const TOGGLE_ERROR_DIALOG = 'rootScope:kesuErrorDialogController:ToggleDialog';

/** Stored call logs, newest first, at most `HTTP_LOG_LIMIT` entries each. */
export const HTTP_LOG_KEYS = {
  request: 'LastHttpRequest',
  requestError: 'LastHttpRequestError',
  response: 'LastHttpResponse',
  responseError: 'LastHttpResponseError',
} as const;

export const HTTP_LOG_LIMIT = 10;

/** Two frames at 60 Hz: the rows of an answer are usually painted by then. */
const AFTER_PAINT_MS = 32;

export const DATA_ELIMINADO = 'Se ha eliminado el contenido por ser demasiado extenso para ser almacenado en el localstorage';

/** What the error dialog receives for a 4xx answer. */
export interface KesuErrorDialogRequest {
  tituloError: string;
  descripcionError?: string;
  codeError: unknown;
  showSendButton: boolean;
  showBackButton: boolean;
  showCloseButton: boolean;
  showHomeButton: boolean;
}

const HTTP_DESCRIPTIONS: Readonly<Record<number, string>> = {
  400: 'Petición errónea. La solicitud tiene sintaxis incorrecta.',
  401: 'No autorizado. La autenticación no es correcta.',
  402: 'Pago requerido.',
  403: 'Prohibido. No está autorizado a acceder al recurso pedido.',
  404: 'Recurso no encontrado.',
  405: 'Método no permitido. Revise si has utilizado el método correcto (GET, POST...)',
  406: "El servidor no es capaz de devolver los datos en ninguno de los formatos aceptados por el cliente. Revise la cabecera 'Accept'.",
  407: 'Autenticación de proxy requerida.',
  408: 'Timeout de petición. El cliente falló al continuar la petición.',
  410: 'El recurso solicitado ya no está disponible y no lo estará de nuevo.',
  411: "El servidor ha rechazado la petición porque no incluye la cabecera 'Content-Length'.",
  412: 'El servidor no es capaz de cumplir con algunas de las condiciones impuestas por el navegador.',
  413: 'La petición del navegador es demasiado grande.',
  414: 'La URI de la petición es demasiado grande para que la procese el servidor.',
  415: 'La petición del navegador tiene un formato que no entiende el servidor.',
  416: 'El cliente ha preguntado por una parte de un archivo, pero el servidor no puede proporcionar esa parte.',
  417: 'La petición del navegador no se procesa porque el servidor no es capaz de cumplir con los requerimientos de la cabecera Expect de la petición.',
  418: 'Soy una tetera.',
  422: 'La solicitud está bien formada pero fue imposible seguirla debido a errores semánticos.',
  423: 'El recurso al que se está teniendo acceso está bloqueado.',
  424: 'La solicitud falló debido a una falla en la solicitud previa.',
  425: 'No asignado.',
  426: 'Actualización requerida. El cliente debería actualizarse a TLS/1.0.',
  428: 'El servidor requiere que la petición del navegador sea condicional.',
  429: 'Hay demasiadas peticiones desde esta dirección de Internet.',
  431: 'El servidor no puede procesar la petición porque una de las cabeceras de la petición es demasiado grande. Este error también se produce cuando la suma del tamaño de todas las peticiones es demasiado grande.',
  449: 'Una extensión de Microsoft: La petición debería ser reintentada después de hacer la acción apropiada.',
  451: 'El contenido ha sido eliminado por motivos legales.',
};

/** The description of an HTTP status, undefined for a status without one. */
export function getHttpDescription(status: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(HTTP_DESCRIPTIONS, status) ? HTTP_DESCRIPTIONS[status] : undefined;
}

/** Texts of a stored body beyond this many characters would soon fill the web view's store. */
export const LOGGED_BODY_LIMIT = 32 * 1024;

/**
 * A list body whose first record has more than 3 fields is not kept in the store; nor is any body
 * whose texts exceed `LOGGED_BODY_LIMIT` (ten large answers would pass the storage quota, and every
 * later write of the store, the user's values included, would then fail).
 */
export function reduceLoggedBody(body: unknown): unknown {
  if (Array.isArray(body) && body.length > 0) {
    const first = body[0];
    if (typeof first === 'object' && first !== null && !Array.isArray(first) && Object.keys(first).length > 3) return { dataEliminado: DATA_ELIMINADO };
  }
  if (exceedsTextSize(body, LOGGED_BODY_LIMIT)) return { dataEliminado: DATA_ELIMINADO };
  return body;
}

/** Whether the keys and texts of a value add up to more than `limit` characters; stops early. */
export function exceedsTextSize(value: unknown, limit: number): boolean {
  let left = limit;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') left -= v.length;
    else if (typeof v === 'number' || typeof v === 'boolean') left -= 8;
    else if (Array.isArray(v)) {
      left -= v.length;
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        left -= k.length;
        stack.push(item);
      }
    }
    if (left < 0) return true;
  }
  return false;
}

/** Takes what arrived now and builds the record later: from the answer's text when there is one. */
function snapshotOf(response: HttpResponse): () => HttpResponse {
  const text = response.rawText;
  if (typeof text === 'string' && typeof response.data !== 'string') {
    const contentType = response.headers['content-type'] ?? '';
    return () => ({ ...response, data: parseJsonLike(text, contentType) });
  }
  const copy = { ...response, data: plainCopy(response.data) } as HttpResponse;
  return () => copy;
}

export interface AppInterceptorDeps {
  config: Pick<AppConfig, 'loadingDelay' | 'ksKesuErrorShowErrorCode' | 'appErrorConnectionTitle' | 'appErrorConnectionDetail'>;
  environment: Pick<AppEnvironment, 'envConsoleDebug' | 'mostrarListaLlamadasHttp'>;
  library: Pick<KesuLibraryService, 'getApiKeyObject' | 'getObjectCustomTokenAuthManager' | 'localStorageLoad' | 'localStorageSave'>;
  /** `errorState` is looked up on each failure: it exists only once the start-up has run. */
  appState: Pick<AppState, 'errorState'>;
  events: Pick<EventBus, 'emit'>;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower && k !== name) delete headers[k];
  headers[name] = value;
}

function statusOf(failure: unknown): number {
  const s = (failure as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : -1;
}

function optionsOf(value: unknown): Partial<RequestConfig> {
  const v = value as { config?: unknown; url?: unknown } | null;
  if (v && typeof v.config === 'object' && v.config !== null) return v.config as Partial<RequestConfig>;
  // A rejection of an earlier request step may be the configuration itself.
  if (v && typeof v === 'object' && typeof v.url === 'string') return v as Partial<RequestConfig>;
  return {};
}

/**
 * The app's interceptor: credential headers from the request options, developer lines, the stored
 * call logs and the routing of failures the caller did not take over. Its visible work waits
 * `loadingDelay` ms, so the caller's own handlers always run first.
 */
export class AppInterceptor implements Interceptor {
  readonly getHttpDescription = getHttpDescription;

  constructor(private readonly deps: AppInterceptorDeps) {}

  request(config: RequestConfig): RequestConfig {
    const { library, environment } = this.deps;
    config.headers = config.headers ?? {};
    if (config.useTokenAuth !== undefined) {
      let value = '';
      if (typeof config.useTokenAuth === 'string') {
        value = library.getObjectCustomTokenAuthManager().getTokenByName(config.useTokenAuth);
        if (value === '') {
          value = `¡¡ Token ${config.useTokenAuth} no encontrado en el array !!`;
          console.log('--> interceptor:');
          console.log('Revise el valor de la propiedad listaModulosTecnicosToken del fichero app-environment.xxx, seguramente el nombre del módulo técnico no coincide o no existe.');
        }
      }
      setHeader(config.headers, 'Token-Auth', value);
    }
    if (config.useApiKey !== undefined && config.useApiKey !== '') {
      setHeader(config.headers, 'Authorization', library.getApiKeyObject(config.useApiKey)?.apiKey ?? '');
    }
    const copy = maskedConfig(config);
    if (environment.envConsoleDebug) {
      console.log('--> request:');
      console.log(copy);
    }
    this.log(HTTP_LOG_KEYS.request, copy);
    return config;
  }

  requestError(rejection: unknown): Promise<never> {
    const { showError, showErrorCode } = this.errorOptions(rejection);
    const copy = maskedRecord(rejection);
    this.failureLater('--X requestError:', copy, () => {
      if (!showError) return;
      const { config } = this.deps;
      this.deps.appState.errorState(config.appErrorConnectionTitle, config.appErrorConnectionDetail, showErrorCode ? JSON.stringify(copy) : '', true, true, true, true);
    });
    this.log(HTTP_LOG_KEYS.requestError, copy);
    return Promise.reject(rejection);
  }

  response(response: HttpResponse): HttpResponse {
    const { envConsoleDebug, mostrarListaLlamadasHttp } = this.deps.environment;
    if (!envConsoleDebug && !mostrarListaLlamadasHttp) return response;
    // The copies are made in the deferred step, so a large answer does not hold up its caller;
    // they are taken from the text as it arrived, whatever the caller does to the data meanwhile.
    const snapshot = snapshotOf(response);
    this.laterAfterPaint(() => {
      const arrived = snapshot();
      if (envConsoleDebug) {
        console.log('--> response:');
        console.log(maskedRecord(arrived));
      }
      if (mostrarListaLlamadasHttp) this.log(HTTP_LOG_KEYS.response, maskedRecord(arrived, reduceLoggedBody));
    });
    return response;
  }

  responseError(failure: HttpFailure): Promise<never> {
    const { showError, showErrorCode } = this.errorOptions(failure);
    const copy = maskedRecord(failure);
    this.failureLater('--X responseError:', copy, () => {
      if (!showError) return;
      const code = showErrorCode ? copy : '';
      const status = statusOf(failure);
      if (status >= 400 && status <= 499) {
        const request: KesuErrorDialogRequest = {
          tituloError: `Error ${status}`,
          codeError: code,
          showSendButton: false,
          showBackButton: false,
          showCloseButton: true,
          showHomeButton: true,
        };
        const description = getHttpDescription(status);
        if (description !== undefined) request.descripcionError = description;
        this.deps.events.emit(TOGGLE_ERROR_DIALOG, request);
      } else {
        const { config } = this.deps;
        this.deps.appState.errorState(config.appErrorConnectionTitle, config.appErrorConnectionDetail, code, true, true, false, true);
      }
    });
    this.log(HTTP_LOG_KEYS.responseError, copy);
    return Promise.reject(failure);
  }

  private errorOptions(value: unknown): { showError: boolean; showErrorCode: boolean } {
    const o = optionsOf(value);
    return {
      showError: Boolean(o.showError ?? true),
      showErrorCode: Boolean(o.showErrorCode ?? this.deps.config.ksKesuErrorShowErrorCode),
    };
  }

  /** After the caller's handlers: the developer lines, then what the user is shown. */
  private failureLater(label: string, copy: unknown, show: () => void): void {
    this.later(() => {
      if (this.deps.environment.envConsoleDebug) {
        console.log(label);
        console.log(copy);
      }
      show();
    });
  }

  private later(fn: () => void): void {
    setTimeout(() => this.guarded(fn), this.deps.config.loadingDelay);
  }

  /**
   * As `later`, and a little after, so copying a large answer seldom delays its rows on the
   * screen. A timer, not a frame: a hidden tab paints no frames, and its answers must be logged too.
   */
  private laterAfterPaint(fn: () => void): void {
    this.later(() => setTimeout(() => this.guarded(fn), AFTER_PAINT_MS));
  }

  private guarded(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error('--X interceptor:', err);
    }
  }

  /** Puts an entry at the front of a stored list; a store that refuses the write never fails the call. */
  private log(key: string, entry: unknown): void {
    if (!this.deps.environment.mostrarListaLlamadasHttp) return;
    try {
      const stored = this.deps.library.localStorageLoad(key);
      const list = Array.isArray(stored) ? stored : [];
      list.unshift(entry);
      if (list.length > HTTP_LOG_LIMIT) list.length = HTTP_LOG_LIMIT;
      if (this.deps.library.localStorageSave(key, list) === false && this.deps.environment.envConsoleDebug) {
        console.log(`--X interceptor: no se ha podido guardar ${key}`);
      }
    } catch (err) {
      if (this.deps.environment.envConsoleDebug) console.log(`--X interceptor: no se ha podido guardar ${key}`, err);
    }
  }
}

export function createAppInterceptor(inj: Injector): AppInterceptor {
  return new AppInterceptor({
    config: inj.get('appConfig'),
    environment: inj.get('appEnvironment'),
    library: inj.get('ksLibraryService'),
    appState: inj.get('appState'),
    events: inj.get('events'),
  });
}
