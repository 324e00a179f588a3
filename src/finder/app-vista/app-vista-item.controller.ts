import type { HttpResponse, StateRouter } from '@/platform';
import type { AppVistaService } from './app-vista.service';
import { decodificar } from './app-vista.decodificar';
import { isRecord } from './app-vista.records';
import { avisarErrorConexion, type Alerta } from '../avisos';
import { navegar } from '../navegar';

export interface AppVistaItemBindings {
  tipo?: string;
  registro?: string;
  titular?: string;
  direccion?: string;
  matricula?: string;
  tipoLocal?: string;
}

/** The detail read, the answer member holding the record and the detail state of each type. */
const DETALLES: Record<string, { leer: (s: AppVistaService, id: string) => Promise<HttpResponse>; member: string; state: string }> = {
  '2': { leer: (s, id) => s.getCentroSanitario(id), member: 'centroSanitarioData', state: 'vista-detail-centro' },
  '3': { leer: (s, id) => s.getAsistenciaEspectaculo(id), member: 'localAsistenciaData', state: 'vista-detail-local' },
  '4': { leer: (s, id) => s.getOficinaFarmacia(id), member: 'oficinaFarmaciaData', state: 'vista-detail-farmacia' },
  '5': { leer: (s, id) => s.getConjuntoCentro(id), member: 'conjuntoCentrosData', state: 'vista-detail-protesis' },
  '6': { leer: (s, id) => s.getVehiculosSanitario(id), member: 'vehiculoTransporteData', state: 'vista-detail-vts' },
};

/** The row's second line: the plate of a vehicle, else the address. */
export function lineaDetalle(b: AppVistaItemBindings): string {
  if (b.tipo === '6') return b.matricula ?? '';
  return b.direccion ? b.direccion : 'Sin dirección';
}

export interface AppVistaItemDeps {
  vista: AppVistaService;
  states: StateRouter;
  alerta: Alerta;
}

export class AppVistaItemController {
  private readonly deps: AppVistaItemDeps;

  constructor(deps: AppVistaItemDeps) {
    this.deps = deps;
  }

  onInitCtrl(): void {}

  /** The whole detail answer, re-decoded. */
  decodificar<T>(data: T): T {
    return decodificar(data);
  }

  /** Reads the establishment's full record and opens its detail; an unusable answer is reported. */
  clickItemCtrl(b: AppVistaItemBindings): void {
    const detalle = DETALLES[b.tipo ?? ''];
    if (!detalle) return;
    detalle
      .leer(this.deps.vista, b.registro ?? '')
      .then((res) => {
        const answer = this.decodificar(res.data);
        const record = isRecord(answer) ? answer[detalle.member] : undefined;
        // an answer without the record would open an empty card as if all went well
        if (!isRecord(record)) throw new Error(`La respuesta del registro no trae ${detalle.member}`);
        navegar(this.deps.states, detalle.state, { id: record });
      })
      .catch((err: unknown) => avisarErrorConexion(this.deps.alerta, err));
  }
}
