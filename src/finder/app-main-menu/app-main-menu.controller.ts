/*
 * Turns a pressed menu option into a navigation by looking its number up in a fixed table of state
 * names and parameters. Adding or moving an option means changing the table alone, since the click
 * methods hold no cases of their own.
 */
import { reactive } from 'vue';
import type { StateParams, StateRouter } from '@/platform';
import type { KesuScreenConfig } from '@/shell';
import { CAPA_CENTROS, CAPA_FARMACIAS, CAPA_OTROS } from '../app-vista/app-vista.records';
import { navegar } from '../navegar';

/** Where each option of the menu leads; the map always opens without a filter. */
export const OPCIONES_MENU: Record<number, [string, StateParams]> = {
  5: ['buscador', { opcion: 1 }],
  1: ['visor-mapa', { capa: CAPA_OTROS }],
  2: ['visor-mapa', { capa: CAPA_CENTROS }],
  3: ['visor-mapa', { capa: CAPA_FARMACIAS }],
  4: ['visor-mapa', { capa: '' }],
};

export interface AppMainMenuDeps {
  states: StateRouter;
  goScroll: () => void;
}

export class AppMainMenuController {
  readonly scope: { screen: KesuScreenConfig };
  private readonly deps: AppMainMenuDeps;

  constructor(deps: AppMainMenuDeps) {
    this.deps = deps;
    this.scope = reactive({ screen: { subtitulo: 'Menú Principal', noFooter: true } });
  }

  onInitCtrl(): void {
    this.deps.goScroll();
  }

  clickOpcion(n: number): void {
    this.clickOpcionCtrl(n);
  }

  clickOpcionCtrl(n: number): void {
    // The index type promises an entry for every number, but one outside the table gives undefined
    // at run time, so the check below is needed to make such a press do nothing.
    const destino = OPCIONES_MENU[n];
    if (destino) navegar(this.deps.states, destino[0], destino[1]);
  }
}
