/*
 * Drives the screen that shows the news of the installed version. On start it first runs the
 * upgrade steps, then asks the service for the news rows, picks the text of this version and puts
 * it in the reactive scope only after sanitising. Without the header the screen offers an access
 * button, which enters the app and stores the version as accepted.
 */
import { reactive } from 'vue';
import type { KesuLibraryService } from '@/core';
import type { KesuScreenConfig } from '@/shell';
import type { kesuVersionNewsService } from './kesu-version-news.service';
import { sanitizeNewsHtml } from './news-markup';

export interface KesuVersionNewsScope {
  screen: KesuScreenConfig;
  version: string;
  /** Sanitised markup of the news shown. */
  mensajeVersion: string;
  showAcceder: boolean;
}

export interface VersionNewsControllerDeps {
  service: Pick<kesuVersionNewsService, 'getTextoNovedadesVersion' | 'setNovedadesVersion'>;
  library: Pick<KesuLibraryService, 'localStorageLoad'>;
  states: { go(name: string, params?: Record<string, unknown>): Promise<boolean> };
  config: { appPathInicio: string };
  appVersion: string;
  /** Plain items of the web view's storage, outside the store's root. */
  storage: () => Pick<Storage, 'removeItem'> | null;
}

const OLD_TOKEN_ITEMS = ['KesuToken', 'KesuTokenFecha', 'KesuTokenUser'];

export class kesuVersionNewsController {
  readonly scope: KesuVersionNewsScope;

  constructor(
    private readonly deps: VersionNewsControllerDeps,
    showHeader: unknown,
  ) {
    // Only an exact false hides the header; undefined counts as shown.
    const withHeader = showHeader !== false;
    this.scope = reactive({
      screen: { subtitulo: 'Novedades de la versión', noHeader: !withHeader, noFooter: !withHeader },
      version: deps.appVersion,
      mensajeVersion: '',
      showAcceder: !withHeader,
    });
  }

  onInitCtrl(): void {
    // Runs synchronously before the request, so the upgrade does not depend on the news arriving.
    this.ejecutarCodigoVersion();
    const { appVersion } = this.deps;
    this.deps.service.getTextoNovedadesVersion().then(
      (res) => {
        let text: unknown = `No se han encontrado novedades para la versión ${appVersion}`;
        // There is no break, so the last matching row wins; String lets a version sent as a number
        // be compared too.
        for (const row of res.data) if (String(row.versionPlataforma) === appVersion) text = row.TL_NOVEDADES;
        this.scope.mensajeVersion = sanitizeNewsHtml(text);
      },
      () => {},
    );
  }

  /** Upgrade steps of this version, in order. */
  ejecutarCodigoVersion(): void {
    this.codigoVersion0ToVersion200000();
  }

  /** Earlier versions kept the login token in plain items; they go once no session is stored. */
  codigoVersion0ToVersion200000(): void {
    const token = this.deps.library.localStorageLoad('KesuToken');
    // Any other stored value, even false, counts as a session and keeps the items.
    if (token !== undefined && token !== null && token !== '') return;
    const storage = this.deps.storage();
    for (const item of OLD_TOKEN_ITEMS) storage?.removeItem(item);
  }

  accederAppCtrl(): void {
    // The navigation is not awaited, so the version is stored without knowing whether the move
    // succeeded.
    void this.deps.states.go(this.deps.config.appPathInicio);
    this.deps.service.setNovedadesVersion();
  }
}
