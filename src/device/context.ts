import type { CPluginCore } from './core';
import type { CPlugin } from './cplugin';
import type { NativeHost } from './native-host';
import type { CPluginPage } from './page';

/** Settings of the library, fixed when it is created. */
export interface CPluginSettings {
  /** Base address of the public online document viewer (scheme and host). */
  pdfDriveViewerUrl: string;
}

export const DEFAULT_SETTINGS: CPluginSettings = {
  pdfDriveViewerUrl: 'https://visor-documentos.example',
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
