import type { CPluginCore } from './core';
import type { CPlugin } from './cplugin';
import type { NativeHost } from './native-host';
import type { CPluginPage } from './page';
import type { PushTransport, PushZTSettings } from './push/push-zt';

/** Settings of the library, fixed when it is created. */
export interface CPluginSettings {
  /** Base address of the public online document viewer (scheme and host); empty: the page's own server. */
  pdfDriveViewerUrl: string;
  /** Base addresses of the push service per environment, each ending in "kesu_rest_notificaciones/". */
  pushBases: PushZTSettings;
  /** The push plugin vendor's browser endpoint. */
  pushBrowserServiceUrl: string;
  /** The push client's requests; the web view's `fetch` by default. */
  pushTransport?: PushTransport;
}

export const DEFAULT_SETTINGS: CPluginSettings = {
  pdfDriveViewerUrl: '',
  pushBases: { DESARROLLO_URL_BASE: '', VALIDACION_URL_BASE: '', PRODUCCION_URL_BASE: '' },
  pushBrowserServiceUrl: '',
};

/** What each namespace is built with. */
export interface LibraryContext {
  core: CPluginCore;
  host: NativeHost | null;
  page: CPluginPage;
  settings: CPluginSettings;
  /** Registers one of the library's device-ready steps; without the shell it never runs. */
  whenReady(step: () => void): void;
  /** The library itself, so that one operation calls another as a caller would. */
  lib(): CPlugin;
  /** Hands a value to a callback after the current call has returned, as native answers come. */
  later(fn: () => void): void;
}

/** Builds one namespace that lives beside the core (the push namespaces). */
export interface NamespaceBuilder {
  name: string;
  build(ctx: LibraryContext): object;
}
