/*
 * Listens to the shell's online and offline events and, unless the configuration allows working
 * without a network, answers a loss of connection with a dialog over the loading overlay. Events
 * move a remembered status, so repeats of the same state are ignored, and run a replaceable hook
 * for each direction. The online and offline queries do not use that status; they read the shell's
 * connection record each time. `init` must run before any event is noticed.
 */
import type { AppState, EventBus } from '@/platform';
import type { NativeHost } from '@/device';
import type { AppConfig } from '@/app';
import { TOGGLE_LOADING } from '../kesu-loading/kesu-loading.interceptor';

export const NO_NETWORK_TITLE = '¡¡ No hay conexión !!';
export const NO_NETWORK_TEXT = 'Conexión no disponible, conecte su dispositivo a Internet.';

/**
 * Starting value that equals neither state, so the first event of either kind passes the repeat
 * check.
 */
const NOT_KNOWN = 2;
const ONLINE = 1;
const OFFLINE = 0;

export interface NetworkDeps {
  shell: NativeHost | null;
  config: Pick<AppConfig, 'appAllowNoNetwork'>;
  appState: Pick<AppState, 'networkError' | 'ksDialog'>;
  events: Pick<EventBus, 'emit'>;
}

/** Follows the phone's connection; in a browser the app always counts as online. */
export class KesuNetworkService {
  private status = NOT_KNOWN;
  /**
   * Both hooks default to doing nothing, so they can be called without a check; assign them to
   * react to a change.
   */
  instructionsForOnline: () => void = () => {};
  instructionsForOffline: () => void = () => {};

  constructor(private readonly deps: NetworkDeps) {}

  init(): void {
    const shell = this.deps.shell;
    if (!shell) return;
    shell.addEventListener('online', () => this.onOnline());
    shell.addEventListener('offline', () => this.onOffline());
  }

  /** The connection-type record inside the shell; an empty record otherwise. */
  getNetwork(): { type?: string } {
    const c = this.deps.shell?.connection;
    return c ? { type: c.type } : {};
  }

  isOnline(): boolean {
    return !this.isOffline();
  }

  isOffline(): boolean {
    const c = this.deps.shell?.connection;
    // Without a connection record the answer is "not offline", so a browser counts as online.
    if (!c) return false;
    return c.type === (this.deps.shell?.connectionTypes?.NONE ?? 'none');
  }

  /** The no-connection dialog; the overlay covers the screen behind it. */
  showNetworkError(service: KesuNetworkService = this): void {
    const { appState, events } = this.deps;
    // Raised before the flag is checked: a call while the dialog is open shows the overlay again
    // but opens no second dialog.
    events.emit(TOGGLE_LOADING, true);
    if (appState.networkError) return;
    appState.networkError = true;
    appState.ksDialog.showDialog('confirm', NO_NETWORK_TITLE, NO_NETWORK_TEXT).then(
      () => {
        // Cleared before the new check, because the repeated call would otherwise stop at the flag
        // and leave the overlay up with no dialog.
        appState.networkError = false;
        if (service.isOffline() && !service.isOnline()) service.showNetworkError(service);
        else events.emit(TOGGLE_LOADING, false);
      },
      () => {
        // "Cancelar": the dialog is gone, so the flag and the overlay go with it.
        appState.networkError = false;
        events.emit(TOGGLE_LOADING, false);
      },
    );
  }

  private onOnline(): void {
    if (this.status === ONLINE) return;
    this.status = ONLINE;
    this.instructionsForOnline();
  }

  private onOffline(): void {
    if (this.status === OFFLINE) return;
    this.status = OFFLINE;
    // Allowing work without a network suppresses only the dialog; the offline hook runs either
    // way.
    if (!this.deps.config.appAllowNoNetwork) this.showNetworkError(this);
    this.instructionsForOffline();
  }
}
