import type { CPlugin } from '@/device';

/** An event of the in-app browser window; load events carry the address loaded. */
export interface InAppWindowEvent {
  type?: string;
  url?: string;
  [field: string]: unknown;
}

export interface InAppWindow {
  close(): void;
}

export interface InAppWindowListeners {
  loadStart?: (event: InAppWindowEvent) => void;
  loadStop?: (event: InAppWindowEvent) => void;
  loadError?: (event: InAppWindowEvent) => void;
  exit?: (event: InAppWindowEvent) => void;
}

export interface SystemViewCallbacks {
  openedCallback: (result: unknown) => void;
  loadedCallback: (result: unknown) => void;
  closedCallback: (result: unknown) => void;
  errorCallback: (message: unknown) => void;
}

/** The browser views the identity screens open over the app. */
export interface BrowserViews {
  /** `target` "_blank" embeds the window, "_system" hands the address to the system browser. */
  openWindow(url: string, target: string, features: string, listeners: InAppWindowListeners): InAppWindow | null;
  openSystemView(url: string, callbacks: SystemViewCallbacks): unknown;
  closeSystemView(): unknown;
}

/** Over the device library: its in-app window and system browser view wrappers. */
export function cpluginBrowserViews(lib: () => CPlugin): BrowserViews {
  return {
    openWindow(url, target, features, listeners) {
      const win = lib().inAppBrowser.open(url, { target, params: features, ...listeners });
      if (!win) return null;
      return { close: () => win.close?.() };
    },
    openSystemView(url, callbacks) {
      return lib().safariViewController.open(url, { ...callbacks });
    },
    closeSystemView() {
      return lib().safariViewController.close();
    },
  };
}
