import { toRaw } from 'vue';
import type { AppState, Deferred, KesuDialogState } from '@/platform';
import type { NativeHost } from '@/device';
import type { AppConfig } from '@/app';
import type { KesuDetectService } from '../kesu-detect/kesu-detect.service';
import type { KesuLibraryService } from '../kesu-library/kesu-library.service';

export const PROTECCION_DATOS_KEY = 'KesuProteccionDatos';
export const PROTECCION_DATOS_TEXT = 'Consulte las <a href="#!/proteccion-datos1"><b>condiciones de uso y política de privacidad</b></a>';

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (r?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A cancel is a rejection that callers interested only in acceptance leave unhandled.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

export interface DialogDeps {
  appState: Pick<AppState, 'ksDialog'>;
  detect: Pick<KesuDetectService, 'isDesktopBrowser' | 'isMobileApp'>;
  config: Pick<AppConfig, 'showProteccionDatos'>;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave'>;
  shell: NativeHost | null;
  /** Screen changes: an in-app dialog belongs to the screen it was opened on. */
  screens?: { onStart(fn: () => void): () => void; onSuccess(fn: () => void): () => void; readonly startedByApp?: boolean };
}

const given = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The app's one dialog: in-app in a desktop browser or when asked, otherwise the phone's native
 * alert or confirm. Each call returns a promise resolved on accept and rejected on cancel.
 */
export class KesuDialogService {
  /** The pending result of the in-app dialog now open, if any. */
  private inApp: Deferred | null = null;
  /** The open in-app dialog stays over every screen (the data-protection notice, whose link changes the screen). */
  private appWide = false;
  private screensEntered = 0;
  /** The dialog was opened in this task: a change of screen started now is the one it leads to. */
  private justOpened = false;
  /** The change under way goes to the screen the open dialog belongs to. */
  private leadsToOwner = false;
  private offScreens: Array<() => void> = [];

  constructor(private readonly deps: DialogDeps) {}

  private get state(): KesuDialogState {
    return this.deps.appState.ksDialog;
  }

  /** Puts the closed dialog and its two functions on the application-wide state. */
  install(): KesuDialogState {
    const s = this.state;
    s.show = false;
    s.type = 'alert';
    s.title = '';
    s.description = '';
    s.acceptBtn = '';
    s.cancelBtn = '';
    s.showDialog = (type, title, description, acceptBtn, cancelBtn, nativeInMobile) => this.showDialog(type, title, description, acceptBtn, cancelBtn, nativeInMobile);
    s.checkProteccionDatos = () => this.checkProteccionDatos();
    for (const off of this.offScreens.splice(0)) off();
    const screens = this.deps.screens;
    if (screens) this.offScreens.push(screens.onStart(() => this.screenChanging()), screens.onSuccess(() => this.screenChanged()));
    return s;
  }

  showDialog(type?: unknown, title?: unknown, description?: unknown, acceptBtn?: unknown, cancelBtn?: unknown, nativeInMobile?: unknown): Promise<void> {
    return this.open(false, type, title, description, acceptBtn, cancelBtn, nativeInMobile);
  }

  /**
   * Leaving a screen closes the in-app dialog opened on it, as its own buttons would: an alert as
   * accepted, a confirm as cancelled. A dialog opened before the first screen belongs to that screen.
   */
  screenChanged(): void {
    const leadsToOwner = this.leadsToOwner;
    this.leadsToOwner = false;
    if (this.screensEntered++ === 0 || leadsToOwner) return;
    if (!this.inApp || this.appWide || !this.state.show) return;
    this.settle(this.state.type === 'alert');
  }

  /**
   * A screen that shows a dialog and moves on at once (a refused login opening the login again) hands
   * it to the next screen. Only the app's own change counts: a Back may land before the timer that
   * ends "this task" has run, and it still leaves the dialog's screen.
   */
  screenChanging(): void {
    if (this.justOpened && this.deps.screens?.startedByApp !== false) this.leadsToOwner = true;
  }

  private open(appWide: boolean, type?: unknown, title?: unknown, description?: unknown, acceptBtn?: unknown, cancelBtn?: unknown, nativeInMobile?: unknown): Promise<void> {
    const s = this.state;
    // An in-app dialog replaced by another one settles its caller as cancelled, never leaves it hanging.
    const replaced = this.inApp;
    this.inApp = null;
    replaced?.reject();

    const result = deferred();
    s.defered = result;
    s.promise = result.promise;
    s.type = 'alert';
    s.title = 'Información';
    s.description = '';
    s.acceptBtn = 'Aceptar';
    s.cancelBtn = 'Cancelar';
    if (given(title)) s.title = String(title);
    if (given(description)) s.description = String(description);
    if (given(acceptBtn)) s.acceptBtn = String(acceptBtn);
    if (given(cancelBtn)) s.cancelBtn = String(cancelBtn);
    s.nativeInMobile = nativeInMobile === false ? false : undefined;
    if (type === 'confirm') s.type = 'confirm';

    const dialogs = this.deps.shell?.dialogs;
    const inApp = this.deps.detect.isDesktopBrowser() || s.nativeInMobile === false || !dialogs;
    if (inApp) {
      this.inApp = result;
      this.appWide = appWide;
      this.justOpened = true;
      setTimeout(() => (this.justOpened = false), 0);
      s.show = true;
    } else {
      s.show = false;
      if (s.type === 'alert') dialogs!.alert(s.description, () => result.resolve(), s.title, s.acceptBtn);
      else dialogs!.confirm(s.description, (button) => (button === 1 ? result.resolve() : result.reject()), s.title, [s.acceptBtn, s.cancelBtn]);
    }
    return result.promise;
  }

  /** The in-app dialog's buttons. */
  accept(): void {
    this.settle(true);
  }

  cancel(): void {
    this.settle(false);
  }

  private settle(accepted: boolean): void {
    const s = this.state;
    const pending = s.defered;
    // the shared state hands out a reactive view of the pending result
    if (pending && toRaw(pending) === this.inApp) this.inApp = null;
    if (accepted) pending?.resolve();
    else pending?.reject();
    s.show = false;
  }

  /** Shows the data-protection notice, always in-app, until it has been accepted once. */
  checkProteccionDatos(): void {
    const { library, config, detect } = this.deps;
    const stored = library.localStorageLoad(PROTECCION_DATOS_KEY);
    if (stored !== undefined && stored !== null) return;
    const mode = config.showProteccionDatos;
    const due = detect.isMobileApp() ? mode === 'movil' || mode === 'siempre' : mode === 'webapp' || mode === 'siempre';
    if (!due) return;
    this.open(true, 'alert', 'Protección de datos', PROTECCION_DATOS_TEXT, 'He leído y acepto', undefined, false).then(
      () => {
        library.localStorageSave(PROTECCION_DATOS_KEY, true);
      },
      () => {},
    );
  }
}
