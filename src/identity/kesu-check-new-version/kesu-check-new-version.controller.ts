/*
 * Compares the installed version with the latest and minimum ones the version service reports, and
 * turns the result into screen state and two stored flags. An answer without a usable first
 * element changes nothing. A usable one updates the scope and both flags and then emits the event,
 * while a failed request shows a warning, keeps access open and emits nothing.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/platform';
import type { KesuLibraryService } from '@/core';
import { firstVersionInfo, type KesuCheckNewVersionService } from './kesu-check-new-version.service';

export const VALIDATE_VERSION_ACCESS = 'rootScope:kesuMain:ValidateVersionAccess';
export const VERSION_CHECK_ERROR = 'Ha ocurrido un error al comprobar si existe una nueva versión. ';

export interface CheckNewVersionScope {
  mensajeVersion: string;
  visible: boolean;
  puedeContinuar: 'S' | 'N';
}

export interface CheckNewVersionCtrlDeps {
  service: Pick<KesuCheckNewVersionService, 'getVersion'>;
  library: Pick<KesuLibraryService, 'getNumericVersion' | 'localStorageSave'>;
  events: Pick<EventBus, 'emit'>;
  appVersion: string;
}

/** "S" when the installed version is strictly above the minimum: an equal version is blocked. */
export function puedeContinuar(local: number, minimum: number): 'S' | 'N' {
  return local > minimum ? 'S' : 'N';
}

export class kesuCheckNewVersionController {
  readonly scope: CheckNewVersionScope = reactive({ mensajeVersion: '', visible: false, puedeContinuar: 'S' });

  constructor(private readonly deps: CheckNewVersionCtrlDeps) {}

  /** Resolves once the answer has been applied. */
  onInitCtrl(): Promise<void> {
    // The failure handler is the second argument, so it covers a rejected request only; an
    // exception thrown while applying an answer rejects the returned promise.
    return this.deps.service.getVersion().then(
      (res) => this.applyAnswer(res.data),
      () => this.applyFailure(),
    );
  }

  private applyAnswer(data: unknown): void {
    const info = firstVersionInfo(data);
    if (!info) return;
    const scope = this.scope;
    const lib = this.deps.library;
    const local = lib.getNumericVersion(this.deps.appVersion);
    const latest = lib.getNumericVersion(info.versionPlataforma);
    const minimum = lib.getNumericVersion(info.versionMinimaPlataforma);
    scope.mensajeVersion = typeof info.mensaje === 'string' ? info.mensaje : '';
    scope.puedeContinuar = puedeContinuar(local, minimum);
    lib.localStorageSave('KesuNoPuedeContinuar', scope.puedeContinuar === 'N');
    scope.visible = true;
    lib.localStorageSave('KesuVersionMensajeVisible', true);
    // Being up to date hides the message but doesn't lift a block: 1.1.0 installed, with 1.1.0 as
    // both latest and minimum, ends invisible and still "N".
    if (local >= latest) {
      scope.visible = false;
      lib.localStorageSave('KesuVersionMensajeVisible', false);
    }
    // Both flags are written before the listeners read them.
    this.deps.events.emit(VALIDATE_VERSION_ACCESS);
  }

  private applyFailure(): void {
    const { scope } = this;
    scope.mensajeVersion = VERSION_CHECK_ERROR;
    scope.puedeContinuar = 'S';
    // Clears a block left by an earlier check; the message flag keeps whatever it held.
    this.deps.library.localStorageSave('KesuNoPuedeContinuar', false);
    scope.visible = true;
  }
}
