import { reactive } from 'vue';
import type { KesuScreenConfig } from '@/shell';
import type { AppVistaService, PantallaDetalle } from './app-vista.service';
import {
  isRecord,
  type DetalleCentroSanitario,
  type DetalleConjuntoCentros,
  type DetalleLocalAsistencia,
  type DetalleVehiculoTransporte,
} from './app-vista.records';

/** One read-only field of a detail card. */
export interface CampoDetalle {
  label: string;
  value: unknown;
  /** Several lines. */
  textarea?: boolean;
  tel?: boolean;
  /** The caption stands left of the value from the medium width on. */
  left?: boolean;
  show?: boolean;
}

export interface DetalleParams {
  /** The full record, fetched and decoded by the opener; the empty text after a reload. */
  id?: unknown;
  /** `OrigenDetalle` when opened from the map. */
  org?: unknown;
}

export interface DetalleDeps {
  vista: Pick<AppVistaService, 'clickGoBackDetalle'>;
  scrollTo: (x: number, y: number) => void;
}

export interface DetalleScope<T> {
  vista: T;
  screen: KesuScreenConfig;
  verDirFabricacion?: boolean;
}

/** A read-only detail card: shows the record handed over, and goes back to where it came from. */
export class DetalleController<T extends object> implements PantallaDetalle {
  readonly scope: DetalleScope<T>;
  protected readonly deps: DetalleDeps;
  private readonly params: DetalleParams;

  constructor(deps: DetalleDeps, params: DetalleParams, subtitulo: string) {
    this.deps = deps;
    this.params = params;
    this.scope = reactive({ vista: {} as T, screen: { subtitulo, noFooter: true } }) as DetalleScope<T>;
  }

  get org(): unknown {
    return this.params.org;
  }

  onInitCtrl(): void {
    this.findVistaCtrl();
  }

  findVistaCtrl(): void {
    this.deps.scrollTo(0, 0);
    // without a record (typed address, reload) every field shows empty
    this.scope.vista = (isRecord(this.params.id) ? this.params.id : {}) as T;
  }

  clickBackDetalle(): void {
    this.deps.vista.clickGoBackDetalle(this);
  }
}

export class AppVistaDetailCentroController extends DetalleController<DetalleCentroSanitario> {
  constructor(deps: DetalleDeps, params: DetalleParams) {
    super(deps, params, 'Información del Centro');
  }
}

export class AppVistaDetailLocalController extends DetalleController<DetalleLocalAsistencia> {
  constructor(deps: DetalleDeps, params: DetalleParams) {
    super(deps, params, 'Información del Local');
  }
}

export class AppVistaDetailProtesisController extends DetalleController<DetalleConjuntoCentros> {
  constructor(deps: DetalleDeps, params: DetalleParams) {
    super(deps, params, 'Detalle del centro');
    this.scope.verDirFabricacion = false;
  }

  override findVistaCtrl(): void {
    super.findVistaCtrl();
    const dir = this.scope.vista.direccionFabricacion;
    this.scope.verDirFabricacion = dir !== undefined && dir !== null && dir !== '';
  }
}

export class AppVistaDetailVtsController extends DetalleController<DetalleVehiculoTransporte> {
  constructor(deps: DetalleDeps, params: DetalleParams) {
    super(deps, params, 'Información de Vehículo de transporte sanitario');
  }
}
