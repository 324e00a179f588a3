import { reactive } from 'vue';
import type { AppState } from '@/platform';
import type { KesuScreenConfig } from '../kesu-screen/kesu-screen.config';

/** Stored true once the data-protection notice has been accepted. */
export const KESU_PROTECCION_DATOS = 'KesuProteccionDatos';

export interface KesuProteccionDatosDeps {
  library: { localStorageLoad(name: string): unknown };
  appState: Pick<AppState, 'ksDialog'>;
}

/**
 * A frame for a data-protection text: while it is read, a notice not yet accepted is put aside,
 * and it is asked for again when the frame goes.
 */
export class kesuProteccionDatosController {
  readonly scope: { screen: KesuScreenConfig };
  hideDialogOnDestroy = false;

  constructor(
    private readonly deps: KesuProteccionDatosDeps,
    subtitulo: string,
  ) {
    this.scope = reactive({ screen: { subtitulo, noHeader: false, noFooter: true, buttonMenu: false, logo: false } });
  }

  onInitCtrl(): void {
    const accepted = this.deps.library.localStorageLoad(KESU_PROTECCION_DATOS);
    if (accepted === undefined || accepted === null) {
      this.deps.appState.ksDialog.show = false;
      this.hideDialogOnDestroy = true;
    }
  }

  onDestroyCtrl(): void {
    if (this.hideDialogOnDestroy) this.deps.appState.ksDialog.checkProteccionDatos();
  }
}

export class kesuProteccionDatos1Controller extends kesuProteccionDatosController {
  constructor(deps: KesuProteccionDatosDeps) {
    super(deps, 'Protección de datos - resumen');
  }
}

export class kesuProteccionDatos2Controller extends kesuProteccionDatosController {
  constructor(deps: KesuProteccionDatosDeps) {
    super(deps, 'Protección de datos - detalle');
  }
}
