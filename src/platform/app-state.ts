import { reactive } from 'vue';
import type { StateParams } from './state';

export interface StateHistoryEntry {
  name: string;
  params: StateParams;
}

export interface KesuDialogOptions {
  title?: string;
  message?: string;
  /** Markup of the dialog body; it is sanitised before it is shown. */
  html?: string;
  type?: 'alert' | 'confirm';
  buttonOk?: string;
  buttonCancel?: string;
  width?: string;
  native?: boolean;
  [extra: string]: unknown;
}

export interface KesuDialogApi {
  showDialog(options: KesuDialogOptions): Promise<unknown>;
  checkProteccionDatos(...args: unknown[]): unknown;
}

export interface NotificacionIos {
  titulo: string;
  mensaje: string;
  [extra: string]: unknown;
}

/** The application-wide state: flags shared by every screen and the functions of the root module. */
export interface AppState {
  works: number;
  stateHistory: StateHistoryEntry[];
  isBackState: boolean;
  backExit: boolean;
  networkError: boolean;
  errorDialogIsShown: boolean;
  /** Written only by the side menu. */
  menuIsShown: boolean;
  /** Written only by the values-list picker. */
  valuesListFinderIsShown: boolean;
  /** Class text of the page body (scroll lock). */
  ksBodyOvh: string;
  notificacionIos: NotificacionIos;
  doBack: () => void;
  errorState: (...args: unknown[]) => void;
  getBrowser: () => string;
  scrollTo: (id: string) => void;
  ovh: (lock: boolean) => void;
  ksDialog: KesuDialogApi;
  notificationClick: () => void;
  [extra: string]: unknown;
}

const noop = (): void => {};

export function createAppState(): AppState {
  return reactive<AppState>({
    works: 0,
    stateHistory: [],
    isBackState: false,
    backExit: false,
    networkError: false,
    errorDialogIsShown: false,
    menuIsShown: false,
    valuesListFinderIsShown: false,
    ksBodyOvh: '',
    notificacionIos: { titulo: '', mensaje: '' },
    doBack: noop,
    errorState: noop,
    getBrowser: () => '',
    scrollTo: noop,
    ovh: noop,
    ksDialog: { showDialog: () => Promise.resolve(undefined), checkProteccionDatos: noop },
    notificationClick: noop,
  }) as AppState;
}

/** The one state object of the page. */
export const appState: AppState = createAppState();
