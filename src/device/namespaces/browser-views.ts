/*
 * Opens web pages either in an in-app window or in the system's browser view. Both paths first
 * turn the caller's options into a record through openCall, and a refused call returns false. The
 * window path hands back the window with the caller's listeners attached, while the view path
 * returns undefined and reports through callbacks chosen by the event in each result. PDF
 * addresses can be wrapped in the address of a document viewer before the window opens.
 */
import { callbackOf, isOn, noop, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import type { NativeBrowserViewRequest, NativeBrowserWindow } from '../native-host';

export interface CPluginInAppBrowser {
  /**
   * False means the call was refused; null or undefined is the empty result of the opening itself.
   */
  open(url: string, oConfig?: Options): NativeBrowserWindow | null | undefined | false;
}

export interface CPluginSafariViewController {
  open(url: string, oConfig?: Options): false | undefined;
  close(): false | undefined;
}

/**
 * Pairs of option name and window event, registered in this order.
 */
const WINDOW_LISTENERS: Array<[string, string]> = [
  ['loadStart', 'loadstart'],
  ['loadStop', 'loadstop'],
  ['loadError', 'loaderror'],
  ['exit', 'exit'],
];

/**
 * Maps the event in a view's result to the option that holds its callback.
 */
const VIEW_RESULTS: Record<string, string> = { opened: 'openedCallback', loaded: 'loadedCallback', closed: 'closedCallback' };
const VIEW_COLOURS = ['tintColor', 'barColor', 'controlTintColor'] as const;

/**
 * The viewer's base as the build gives it: an address with its scheme as it is, a path read
 * against the page's origin (the local server's stand-in in development).
 */
export function viewerBaseFor(setting: string, origin: string): string {
  const base = setting.includes('://') ? setting : setting.startsWith('/') ? `${origin}${setting}` : `https://${setting}`;
  return base.replace(/\/+$/, '');
}

/** The document viewer's address for a document; the document's address travels as one query value. */
export function viewerAddress(viewerBase: string, url: string): string {
  return `${viewerBase}/viewer?url=${encodeURIComponent(url.trim())}&embedded=true`;
}

export function createInAppBrowser(ctx: LibraryContext): CPluginInAppBrowser {
  return {
    open(url, oConfig) {
      // No plugin flag is given here, since without a native in-app browser the page's own open
      // does the work.
      const rec = openCall(ctx.core, oConfig, { refuse: () => !url, defaults: () => ({ target: '', params: 'location=yes', pdfDrive: false }) });
      if (!rec) return false;
      const address = isOn(rec.pdfDrive) ? viewerAddress(ctx.settings.pdfDriveViewerUrl, String(url)) : url;
      const browser = ctx.host?.inAppBrowser;
      const win = (browser ? browser.open(address, String(rec.target), String(rec.params)) : ctx.page.open?.(address, String(rec.target), String(rec.params))) as
        | NativeBrowserWindow
        | null
        | undefined;
      // Without a window there is nothing to attach listeners to, so the empty value is returned
      // as it came.
      if (!win) return win;
      for (const [field, event] of WINDOW_LISTENERS) {
        // Values that are not functions are skipped rather than handed to addEventListener.
        const listener = rec[field];
        if (typeof listener === 'function') win.addEventListener(event, listener as (e: unknown) => void);
      }
      return win;
    },
  };
}

export function createSafariViewController(ctx: LibraryContext): CPluginSafariViewController {
  const FLAG = 'hasPluginSafariViewController';
  return {
    open(url, oConfig) {
      const rec = openCall(ctx.core, oConfig, {
        flag: FLAG,
        refuse: () => !url,
        defaults: () => ({ openedCallback: noop, loadedCallback: noop, closedCallback: noop, errorCallback: noop, hidden: false, animated: false, transition: false }),
      });
      if (!rec) return false;
      // Reader mode is fixed to false whatever the caller's record says.
      const request: NativeBrowserViewRequest = { url, hidden: rec.hidden, animated: rec.animated, transition: rec.transition, enterReaderModeIfAvailable: false };
      // Colours have no default, and an unset one adds no key to the request.
      for (const colour of VIEW_COLOURS) if (rec[colour] !== undefined) request[colour] = rec[colour];
      ctx.host!.systemBrowserView!.show(
        request,
        (result) => {
          // A missing result or an event outside the table finds no field, and no callback runs.
          const field = VIEW_RESULTS[String(result?.event)];
          if (field) callbackOf(rec, field)(result);
        },
        (message) => callbackOf(rec, 'errorCallback')(message),
      );
      return undefined;
    },
    close() {
      if (!ctx.core._checkPlugin(FLAG)) return false;
      ctx.host!.systemBrowserView!.hide();
      return undefined;
    },
  };
}
