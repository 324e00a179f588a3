import { DetalleController, type DetalleDeps, type DetalleParams } from './app-vista-detail.controller';
import { isRecord, type DetalleOficinaFarmacia, type ElaboracionFormulas } from './app-vista.records';

/** A forms table: box keys ("AA".."AT", "BA".."BT") to ticks, text keys ("A96".."B99") to texts. */
export type TablaFormas = Record<string, boolean | string>;

export interface FormulaFlag {
  valor: boolean;
  fne: TablaFormas;
}

/** Codes whose element carries a free text instead of a tick, per elaboration. */
const CODIGOS_TEXTO: Record<'A' | 'B', readonly string[]> = { A: ['96', '97'], B: ['98', '99'] };

/** Builds the table of one elaboration, in list order: a later element replaces an earlier one. */
export function tablaFormas(elaboracion: ElaboracionFormulas | undefined, prefijo: 'A' | 'B'): TablaFormas {
  const tabla: TablaFormas = {};
  const formas = Array.isArray(elaboracion?.formas) ? elaboracion.formas : [];
  for (const forma of formas) {
    if (!isRecord(forma)) continue;
    const codigo = String(forma.cdFormula ?? '');
    if (CODIGOS_TEXTO[prefijo].includes(codigo)) tabla[prefijo + codigo] = typeof forma.observaciones === 'string' ? forma.observaciones : '';
    else tabla[codigo] = forma.check === 'S';
  }
  return tabla;
}

/** One pharmaceutical form: its caption and its box key on each tab. */
export interface FormaCasilla {
  caption: string;
  a: string;
  b: string;
}

export const FORMAS_NIVEL_1: readonly FormaCasilla[] = [
  ['Papelillos', 'A'],
  ['Soluciones', 'B'],
  ['Jarabes', 'C'],
  ['Elixires', 'D'],
  ['Pomadas', 'E'],
  ['Cremas', 'F'],
  ['Geles', 'G'],
  ['Pastas', 'H'],
  ['Cápsulas', 'I'],
  ['Suspensiones', 'J'],
  ['Supositorios', 'K'],
  ['Grageas', 'L'],
  ['Píldoras', 'M'],
  ['Preparaciones', 'N'],
  ['Comprimidos', 'O'],
  ['Granulados', 'P'],
  ['Liofilizados', 'Q'],
  ['Gránulos', 'R'],
].map(([caption, l]) => ({ caption, a: `A${l}`, b: `B${l}` }));

export const FORMAS_NIVEL_2: readonly FormaCasilla[] = [
  { caption: 'Colirios', a: 'AS', b: 'BS' },
  { caption: 'Inyectables', a: 'AT', b: 'BT' },
];

export interface FarmaciaScopeExtra {
  formulaMagistral: FormulaFlag;
  formulaTerceros: FormulaFlag;
  /** The shown tab panel, its index written with three digits. */
  panel: string;
}

export interface FarmaciaDeps extends DetalleDeps {
  pad: (n: unknown, width: number) => string;
}

export class AppVistaDetailFarmaciaController extends DetalleController<DetalleOficinaFarmacia> {
  readonly tabs: FarmaciaScopeExtra;
  private readonly pad: (n: unknown, width: number) => string;

  constructor(deps: FarmaciaDeps, params: DetalleParams) {
    super(deps, params, 'Información de la Farmacia');
    this.pad = deps.pad;
    this.tabs = this.scope as unknown as FarmaciaScopeExtra;
    this.tabs.formulaMagistral = { valor: false, fne: {} };
    this.tabs.formulaTerceros = { valor: false, fne: {} };
    this.tabs.panel = this.pad(0, 3);
  }

  override findVistaCtrl(): void {
    super.findVistaCtrl();
    const fm = isRecord(this.scope.vista.formulacionMagistral) ? this.scope.vista.formulacionMagistral : {};
    const clasificacion = isRecord(fm.clasificacion) ? fm.clasificacion : {};
    const elaboraciones = Array.isArray(fm.elaboraciones) ? fm.elaboraciones : [];
    this.tabs.formulaMagistral = { valor: clasificacion.elaboracionFM === 'S', fne: tablaFormas(elaboraciones[0], 'A') };
    // ticked when the pharmacy does compound for third parties
    this.tabs.formulaTerceros = { valor: clasificacion.elaboracionAT === 'S', fne: tablaFormas(elaboraciones[1], 'B') };
  }

  clickOption(i: number): void {
    this.clickOptionCtrl(i);
  }

  /** Hides both panels, then shows the tapped one. */
  clickOptionCtrl(i: number): void {
    this.tabs.panel = '';
    this.tabs.panel = this.pad(i, 3);
  }
}
