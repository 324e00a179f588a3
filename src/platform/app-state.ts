import { reactive } from 'vue';
import type { StateParams, StateRef } from './state';

/** A state left by a forward move, newest first in `stateHistory`. */
export interface StateHistoryEntry {
  fromState: StateRef;
  fromStateParams: StateParams;
}

/** A pending result settled from outside (the dialog's buttons). */
export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export type KesuDialogType = 'alert' | 'confirm';

/** The one shared dialog of the app: its texts, its pending result and its two functions. */
export interface KesuDialogState {
  /** True while the in-app dialog is drawn. */
  show: boolean;
  defered?: Deferred;
  promise?: Promise<void>;
  type: KesuDialogType;
  title: string;
  /** May hold markup; it is sanitised before it is drawn. */
  description: string;
  acceptBtn: string;
  cancelBtn: string;
  /** False asks for the in-app form on every platform. */
  nativeInMobile?: boolean;
  showDialog(type?: unknown, title?: unknown, description?: unknown, acceptBtn?: unknown, cancelBtn?: unknown, nativeInMobile?: unknown): Promise<void>;
  checkProteccionDatos(): void;
}

export interface NotificacionIos {
  id?: unknown;
  titulo: string;
  mensaje: string;
  [extra: string]: unknown;
}

/** The application-wide state: flags shared by every screen and the functions of the root module. */
export interface AppState {
  works: number;
  /** True while the loading overlay's safety timer runs. */
  isLoadingTimeout?: boolean;
  /** Absent until the first state change, which creates it empty. */
  stateHistory?: StateHistoryEntry[];
  isBackState: boolean;
  /** 1: a back press with an empty history warns; 0: the warning was shown, the next press leaves. */
  backExit?: number;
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
  errorState: (
    errorTitulo?: unknown,
    errorDetalle?: unknown,
    errorCode?: unknown,
    errorShowSendButton?: unknown,
    errorShowBackButton?: unknown,
    errorShowCloseButton?: unknown,
    errorShowHomeButton?: unknown,
  ) => void;
  getBrowser: () => string;
  scrollTo: (id: string) => void;
  ovh: (lock: unknown) => void;
  ksDialog: KesuDialogState;
  notificationClick: () => void;
  [extra: string]: unknown;
}

const noop = (): void => {};

export function createAppState(): AppState {
  return reactive<AppState>({
    works: 0,
    isBackState: false,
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
    ksDialog: {
      show: false,
      type: 'alert',
      title: '',
      description: '',
      acceptBtn: '',
      cancelBtn: '',
      showDialog: () => Promise.resolve(),
      checkProteccionDatos: noop,
    },
    notificationClick: noop,
  }) as AppState;
}

/** The one state object of the page. */
export const appState: AppState = createAppState();
