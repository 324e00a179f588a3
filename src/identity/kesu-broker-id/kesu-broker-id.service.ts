import type { HttpClient, HttpFailure, HttpResponse, StateRouter } from '@/platform';
import type { KesuDetectService } from '@/core';
import type { AppConfig, AppEnvironment } from '@/app';
import type { KsEnvironment } from '../kesu-environment/kesu-environment';
import type { TokenAnswer, TokenResponse } from '../kesu-login/kesu-login.service';
import { validityMinutes } from '../kesu-login/kesu-login.service';
import type { BrowserViews } from './browser-views';
import { isTooManyAttempts } from '../shared/refusals';

export interface TicketTokenRequest {
  ticket: string;
  moduloTecnico: string;
  tokenUnUso: 'N';
  minutosTiempoValidez: number;
  informacionAdicional: string;
}

/** The broker's session; the app reads only the user's code. */
export interface BrokerSession {
  cdUsuario?: string;
  [field: string]: unknown;
}

export interface TicketValidationResponse {
  codigoError?: number;
  sesion?: BrokerSession;
}

/** The page address and its navigation, handed in so tests can watch a move away from the app. */
export interface PageLocation {
  href(): string;
  assign(url: string): void;
}

export const BROKER_STATES = ['broker-id', 'broker-identidades'];

export interface BrokerIdDeps {
  http: Pick<HttpClient, 'get' | 'post'>;
  environment: Pick<
    AppEnvironment,
    | 'envURIDameTokenByTicketBase'
    | 'envURIDameTokenByTicket'
    | 'ksBrokerIdSSParamAndroid'
    | 'ksBrokerIdSSParamIos'
    | 'ksBrokerIdSSParamWindows'
    | 'ksBrokerIdSSParamWebapp'
    | 'ksBrokerIdPassParamAndroid'
    | 'ksBrokerIdPassParamIos'
    | 'ksBrokerIdPassParamWindows'
    | 'ksBrokerIdPassParamWebapp'
    | 'ksBrokerIdLogoutOkUrlParam'
  >;
  ksEnvironment: KsEnvironment;
  config: Pick<AppConfig, 'loginPath' | 'loginTokenValidez' | 'appModuloTecnicoWebapp'>;
  detect: Pick<KesuDetectService, 'isMobileApp'>;
  /** The device platform name as the shell's device interface gives it; empty while unknown. */
  platform: () => string;
  states: Pick<StateRouter, 'current'>;
  location: PageLocation;
  views: BrowserViews;
}

/**
 * Base64 of the address with each character taken as one byte. Values go into the broker's
 * address as they are: its protocol reads them unencoded.
 */
export function base64Address(address: string): string {
  let bytes = '';
  for (const ch of address) bytes += String.fromCharCode(ch.charCodeAt(0) & 0xff);
  return btoa(bytes);
}

/** The page address up to and including "#!" when it holds "#!/"; the empty text otherwise. */
export function updateCurrentStateOnUrl(address: string): string {
  const text = String(address ?? '');
  const at = text.indexOf('#!/');
  return at < 0 ? '' : text.slice(0, at + 2);
}

/** Ticket validation, token by ticket, the broker address parameters and the broker logout. */
export class KesuBrokerIdService {
  constructor(private readonly deps: BrokerIdDeps) {}

  private platformName(): string {
    return this.deps.detect.isMobileApp() ? this.deps.platform().toLowerCase() : 'webapp';
  }

  validarTicket(ticket: string): Promise<HttpResponse<TicketValidationResponse | null | undefined>> {
    const k = this.deps.ksEnvironment;
    return this.deps.http.get<TicketValidationResponse>(k.envURIAutoRestBase + k.envURIAutoRest + String(ticket ?? '').trim());
  }

  /**
   * Resolves with no answer at all after an HTTP failure, but for a refusal of too many attempts
   * (429), which comes as an answer without data so the screen can say so.
   */
  dameTokenWithTicket(ticket: string, info: string, moduloTecnico: string): Promise<TokenAnswer | undefined> {
    const { environment, config, http } = this.deps;
    const body: TicketTokenRequest = {
      ticket: String(ticket ?? '').trim(),
      moduloTecnico,
      tokenUnUso: 'N',
      minutosTiempoValidez: validityMinutes(config.loginTokenValidez),
      informacionAdicional: info,
    };
    return http.post<TokenResponse>(environment.envURIDameTokenByTicketBase + environment.envURIDameTokenByTicket, body, { showError: false }).then(
      (res) => Object.assign(res, { moduloTecnico }),
      (failure: HttpFailure) => (isTooManyAttempts(failure) ? ({ ...failure, data: null, moduloTecnico } as TokenAnswer) : undefined),
    );
  }

  getSSParam(): string {
    const e = this.deps.environment;
    return this.byPlatform(e.ksBrokerIdSSParamAndroid, e.ksBrokerIdSSParamIos, e.ksBrokerIdSSParamWindows, e.ksBrokerIdSSParamWebapp);
  }

  getPassParam(): string {
    const e = this.deps.environment;
    return this.byPlatform(e.ksBrokerIdPassParamAndroid, e.ksBrokerIdPassParamIos, e.ksBrokerIdPassParamWindows, e.ksBrokerIdPassParamWebapp);
  }

  private byPlatform(android: string, ios: string, windows: string, webapp: string): string {
    switch (this.platformName()) {
      case 'android':
        return android;
      case 'ios':
        return ios;
      case 'wince':
        return windows;
      case 'webapp':
        return webapp;
      default:
        return this.deps.config.appModuloTecnicoWebapp;
    }
  }

  /** The broker's autologin page; the service key travels in it because the broker reads it there. */
  autologinAddress(s: string, ss: string, pass: string, okAddress: string): string {
    const k = this.deps.ksEnvironment;
    return `${k.envURIAutologinBase}${k.envURIAutologin}s=${s}&ss=${ss}&pass=${pass}&ok=${base64Address(okAddress)}`;
  }

  logoutAddress(returnAddress: string): string {
    const k = this.deps.ksEnvironment;
    return `${k.envURIAutologinBase}${k.envURIAutologinLogout}?url=${base64Address(returnAddress)}`;
  }

  updateCurrentStateOnUrl(address: string): string {
    return updateCurrentStateOnUrl(address);
  }

  /** The page's address for the current state, which the page address may not show yet. */
  currentStateAddress(): string {
    return updateCurrentStateOnUrl(this.deps.location.href()) + (this.deps.states.current.value.url ?? '');
  }

  logOut(): void {
    const returnAddress = this.deps.environment.ksBrokerIdLogoutOkUrlParam || this.currentStateAddress();
    const address = this.logoutAddress(returnAddress);
    // The login mode can change at run time, so it is read at the call.
    if (!BROKER_STATES.includes(this.deps.config.loginPath)) return;
    if (this.deps.detect.isMobileApp()) {
      let win: { close(): void } | null = null;
      win = this.deps.views.openWindow(address, '_blank', 'location=yes', {
        loadStop: () => win?.close(),
      });
    } else {
      this.deps.location.assign(address);
    }
  }
}
