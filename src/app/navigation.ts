import type { AppState, StateChangeListener, StateRouter } from '@/platform';
import type { NativeHost } from '@/device';
import type { KesuLoginService } from '@/identity';
import type { AppConfig } from './app-config';
import type { AppEnvironment } from './app-environment';

export const EXIT_WARNING = 'Pulse de nuevo para salir.';

export interface LoginGate {
  /** True: every state needs login; false: none does. */
  estadosConLogin: boolean;
  /** Exceptions to the general rule. */
  estadosExcepciones: readonly string[];
  /** States whose names start so never need login. */
  exemptPrefixes: readonly string[];
}

export const LOGIN_GATE: LoginGate = { estadosConLogin: false, estadosExcepciones: [], exemptPrefixes: ['example-', 'wso2', 'maquetacion'] };

export function needsLogin(name: string, gate: LoginGate = LOGIN_GATE): boolean {
  const listed = gate.estadosExcepciones.includes(name);
  const exempt = gate.exemptPrefixes.some((p) => name.startsWith(p));
  return ((listed && !gate.estadosConLogin) || (!listed && gate.estadosConLogin)) && !exempt;
}

interface PiwikQueue {
  push(command: unknown[]): unknown;
}

export interface NavigationDeps {
  appState: Pick<AppState, 'ovh' | 'stateHistory' | 'isBackState'>;
  environment: Pick<AppEnvironment, 'envConsoleDebug'>;
  config: Pick<AppConfig, 'loginPath'>;
  login: Pick<KesuLoginService, 'isLogin'>;
  states: Pick<StateRouter, 'go'>;
  /** The tracker's command queue, looked up on each change; absent when the page set up none. */
  tracker?: () => PiwikQueue | undefined;
}

const pageTracker = () => (globalThis as { _paq?: PiwikQueue })._paq;

function goQuietly(states: Pick<StateRouter, 'go'>, name: string, params: Record<string, unknown>, debug: boolean): void {
  states.go(name, params).catch((err: unknown) => {
    if (debug) console.log(`--X navegación: ${err instanceof Error ? err.message : String(err)}`);
  });
}

/**
 * Runs at the start of every state change: scroll lock off, analytics, history, login gate.
 * A change refused by the gate is cancelled and replaced by the move to the login state.
 */
export function createStateChangeListener(deps: NavigationDeps, gate: LoginGate = LOGIN_GATE): StateChangeListener {
  const tracker = deps.tracker ?? pageTracker;
  return (event, toState, toParams, fromState, fromParams) => {
    const { appState } = deps;
    const debug = deps.environment.envConsoleDebug;
    appState.ovh(false);

    try {
      const paq = tracker();
      if (!paq) throw new TypeError('No existe la cola de comandos _paq');
      paq.push(['setDocumentTitle', toState.name]);
      paq.push(['trackEvent', 'Navegación', 'Navegar', `Navegación de ${fromState.name} a ${toState.name}`, 1]);
      paq.push(['trackPageView']);
    } catch (err) {
      if (debug) {
        console.log('--X estadisticasError:');
        console.log(err);
      }
    }

    if (!appState.stateHistory) {
      appState.stateHistory = [];
    } else if (appState.isBackState) {
      appState.isBackState = false;
    } else {
      const entry = { fromState: { ...fromState }, fromStateParams: { ...fromParams } };
      appState.stateHistory.unshift(entry);
      // A change that never arrives (a second tap took its place, its screen failed to load) left
      // the user where they were: Back must not meet that screen twice.
      event.whenUnfinished?.(() => {
        const history = appState.stateHistory;
        const at = history ? history.indexOf(entry) : -1;
        if (at >= 0) history!.splice(at, 1);
      });
    }

    if (toState.name && needsLogin(toState.name, gate) && !deps.login.isLogin()) {
      event.preventDefault();
      goQuietly(deps.states, deps.config.loginPath, { redirect: toState.name, redirectParams: JSON.stringify(toParams ?? {}) }, debug);
    }
  };
}

export interface DoBackDeps {
  appState: Pick<AppState, 'stateHistory' | 'isBackState'>;
  config: Pick<AppConfig, 'appPathInicio'>;
  environment: Pick<AppEnvironment, 'envConsoleDebug'>;
  states: Pick<StateRouter, 'go'>;
}

/** Back to the newest history entry, or to the start state when there is none. */
export function createDoBack(deps: DoBackDeps): () => void {
  return () => {
    const { appState, states } = deps;
    const debug = deps.environment.envConsoleDebug;
    const first = appState.stateHistory?.[0];
    if (!first) {
      goQuietly(states, deps.config.appPathInicio, {}, debug);
      return;
    }
    appState.stateHistory!.shift();
    appState.isBackState = true;
    states.go(first.fromState.name, first.fromStateParams).then(
      (moved) => {
        // A move the router dropped never reached the listener that consumes the flag.
        if (!moved) appState.isBackState = false;
      },
      (err: unknown) => {
        appState.isBackState = false;
        if (debug) console.log(`--X navegación: ${err instanceof Error ? err.message : String(err)}`);
      },
    );
  };
}

export interface BackKeyDeps {
  appState: Pick<AppState, 'backExit' | 'stateHistory' | 'doBack'>;
  shell: Pick<NativeHost, 'pagePlugins' | 'exitApp'>;
}

/** The hardware back key: back through the history, or press twice on an empty history to leave. */
export function createBackKeyHandler(deps: BackKeyDeps): () => void {
  return () => {
    const { appState, shell } = deps;
    if (appState.backExit === undefined) appState.backExit = 1;
    const empty = !appState.stateHistory?.length;
    if (appState.backExit === 0 && empty) {
      appState.backExit = 1;
      shell.exitApp();
    } else if (empty) {
      const toast = shell.pagePlugins?.toast;
      if (appState.backExit !== 1 || !toast) return;
      toast.show(
        { message: EXIT_WARNING, duration: 'short', position: 'bottom' },
        () => {
          appState.backExit = 0;
        },
        () => {},
      );
    } else {
      appState.backExit = 1;
      appState.doBack();
    }
  };
}
