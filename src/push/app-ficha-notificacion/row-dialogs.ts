import type { AppState } from '@/platform';
import type { NativeHost } from '@/device';

/** The row's confirm and alert: the phone's own dialogs, the app's dialog in a browser. */
export interface RowDialogs {
  /** The pressed button, 1 for the first; 0 when closed without one. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<number>;
  alert(message: string, title: string, button: string): Promise<void>;
}

export function rowDialogs(shell: NativeHost | null, appState: Pick<AppState, 'ksDialog'>): RowDialogs {
  const native = () => shell?.dialogs;
  return {
    confirm(message, title, buttons) {
      const d = native();
      if (d) return new Promise((resolve) => d.confirm(message, resolve, title, buttons));
      return appState.ksDialog.showDialog('confirm', title, message, buttons[0], buttons[1], false).then(
        () => 1,
        () => 2,
      );
    },
    alert(message, title, button) {
      const d = native();
      if (d) return new Promise((resolve) => d.alert(message, () => resolve(), title, button));
      return appState.ksDialog.showDialog('alert', title, message, button, undefined, false).catch(() => {});
    },
  };
}
