/*
 * Decides whether the news screen must open, by comparing the accepted version in the local store
 * with the installed one, and asks for the news rows to show there. Accepting stores the installed
 * version, so the next comparison matches and the screen stays closed until the version changes.
 */
import type { HttpResponse, StateRouter } from '@/platform';
import type { KesuLibraryService } from '@/core';
import type { KesuQueryRow, KesuQueryService } from '../kesu-query/kesu-query.service';
import { textParam } from '../kesu-query/kesu-query.service';

export const NOVEDADES_VERSION_KEY = 'KesuNovedadesVersion';

export interface VersionNewsDeps {
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave'>;
  states: Pick<StateRouter, 'go'>;
  query: Pick<KesuQueryService, 'read'>;
  config: { appLirox: string; appModuloFuncional: string; showVersionNewsUseLirox: boolean };
  appVersion: string;
  /** The device's platform name inside the phone shell; null in a browser. */
  shellPlatform: () => string | null;
}

/** Version news: which version's news the user accepted, and the news text of the installed one. */
export class kesuVersionNewsService {
  constructor(private readonly deps: VersionNewsDeps) {}

  setNovedadesVersion(): void {
    this.deps.library.localStorageSave(NOVEDADES_VERSION_KEY, this.deps.appVersion);
  }

  getNovedadesVersion(showHeader: boolean): void {
    const stored = this.deps.library.localStorageLoad(NOVEDADES_VERSION_KEY);
    // Any difference opens the screen, also a stored version higher than the installed one.
    if (stored === undefined || stored === null || String(stored) !== this.deps.appVersion) this.irANovedadesVersion(showHeader);
  }

  irANovedadesVersion(showHeader: boolean): void {
    void this.deps.states.go('version-news', { showHeader });
  }

  getTextoNovedadesVersion(): Promise<HttpResponse<KesuQueryRow[]>> {
    const { config } = this.deps;
    // A browser has no platform name and asks for the android news.
    const platform = this.deps.shellPlatform() ?? 'android';
    const app = config.showVersionNewsUseLirox ? config.appLirox : config.appModuloFuncional;
    // The empty third argument asks for no paging; with showError false a failure is left to the
    // caller.
    return this.deps.query.read('kesu_nov_ver', [textParam(platform), textParam(app)], {}, { showLoading: true, showError: false });
  }
}
