import { isLazyScreen, prefetchWhenIdle, type AppState, type EventBus, type ScreenLoadListener, type StateRouter } from '@/platform';
import type { AppConfig } from './app-config';
import { TOGGLE_ERROR_DIALOG, type KesuErrorDialogRequest } from './interceptor';

export const ERROR_STATE = 'error-state';

const ERROR_PARAMS = ['errTitulo', 'errDetail', 'errCode', 'errShowSendButton', 'errShowBackButton', 'errShowCloseButton', 'errShowHomeButton'] as const;

/** Goes to the error-state screen; an argument left out keeps that screen's default. */
export function createErrorState(states: Pick<StateRouter, 'go'>): AppState['errorState'] {
  return (...args: unknown[]) => {
    const params: Record<string, unknown> = {};
    ERROR_PARAMS.forEach((name, i) => {
      if (args[i] !== undefined) params[name] = args[i];
    });
    states.go(ERROR_STATE, params).catch((err: unknown) => {
      // Nothing else shows the failure: say why the screen did not open.
      console.error(`--X errorState: ${err instanceof Error ? err.message : String(err)}`);
    });
  };
}

export interface ScreenLoadFailureDeps {
  appState: Pick<AppState, 'errorState'>;
  config: Pick<AppConfig, 'appErrorConnectionTitle' | 'appErrorConnectionDetail'>;
  events: Pick<EventBus, 'emit'>;
}

/**
 * A screen whose chunk did not arrive is a connection failure: the user gets the error-state
 * screen, as for a request without an answer; when that screen cannot load either, the error
 * dialog, which is part of every screen's frame.
 */
export function createScreenLoadFailure({ appState, config, events }: ScreenLoadFailureDeps): ScreenLoadListener {
  return (err, toState) => {
    console.error(`--X ${err.message}`);
    if (toState.name !== ERROR_STATE) {
      appState.errorState(config.appErrorConnectionTitle, config.appErrorConnectionDetail, '', true, true, false, true);
      return;
    }
    const request: KesuErrorDialogRequest = {
      tituloError: config.appErrorConnectionTitle,
      descripcionError: config.appErrorConnectionDetail,
      codeError: '',
      showSendButton: false,
      showBackButton: false,
      showCloseButton: true,
      showHomeButton: true,
    };
    events.emit(TOGGLE_ERROR_DIALOG, request);
  };
}

/** The error-state screen is fetched once the page is idle, so that it opens without a connection. */
export function prefetchErrorState(states: Pick<StateRouter, 'get'>, prefetch: typeof prefetchWhenIdle = prefetchWhenIdle): void {
  const screen = states.get(ERROR_STATE)?.component;
  if (isLazyScreen(screen)) prefetch([screen]);
}

/** What the browser test reads of the page. */
export interface BrowserFacts {
  win: Record<string, unknown>;
  userAgent: string;
  vendor: string;
  documentMode: unknown;
  isMobileApp(): boolean;
}

export function pageBrowserFacts(isMobileApp: () => boolean): BrowserFacts {
  const g = globalThis as unknown as Record<string, unknown>;
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return {
    win: g,
    userAgent: nav?.userAgent ?? '',
    vendor: nav?.vendor ?? '',
    documentMode: (globalThis as { document?: { documentMode?: unknown } }).document?.documentMode,
    isMobileApp,
  };
}

/** "opera", "firefox", "safari", "ie", "ie-edge", "chrome", "" or, inside the phone shell, "mobile". */
export function getBrowser(facts: BrowserFacts): string {
  if (facts.isMobileApp()) return 'mobile';
  const w = facts.win;
  const opr = w.opr as { addons?: unknown } | undefined;
  if ((opr && opr.addons) || w.opera || facts.userAgent.includes(' OPR/')) return 'opera';
  if (typeof w.InstallTrigger !== 'undefined') return 'firefox';
  const safari = w.safari as { pushNotification?: unknown } | undefined;
  if (/constructor/i.test(String(w.HTMLElement)) || (safari && String(safari.pushNotification) === '[object SafariRemoteNotification]')) return 'safari';
  if (facts.documentMode) return 'ie';
  if (w.StyleMedia) return 'ie-edge';
  if (facts.userAgent.includes('Chrome') && facts.vendor.includes('Google Inc')) return 'chrome';
  return '';
}

/**
 * Scrolls to the element of that id and keeps the anchor in the address after the state's own
 * part ("#!/main#id"), without a state change: the state router owns the fragment.
 */
export function createScrollTo(win: Window = window): (id: string) => void {
  return (id) => {
    const text = String(id ?? '');
    const hash = win.location.hash;
    const route = hash.startsWith('#!') ? hash.replace(/^(#![^#]*).*$/, '$1') : '';
    win.history.replaceState(win.history.state, '', `${route}#${text}`);
    win.document.getElementById(text)?.scrollIntoView();
  };
}

/** Locks (true) or releases the page body's scrolling. */
export function createOvh(appState: Pick<AppState, 'ksBodyOvh'>): (state: unknown) => void {
  return (state) => {
    appState.ksBodyOvh = state === true ? 'ovh' : '';
  };
}
