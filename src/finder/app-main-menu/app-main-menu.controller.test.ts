/*
 * Checks the menu's table of destinations by pressing each option and comparing what the fake
 * router receives. The layer names are written out as literals, so a changed constant fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppMainMenuController } from './app-main-menu.controller';
import { fakeStates } from '../testing';

describe('main menu', () => {
  it.each([
    [5, 'buscador', { opcion: 1 }],
    [1, 'visor-mapa', { capa: 'CAPAS_WLUT_FILTRO_OTROS' }],
    [2, 'visor-mapa', { capa: 'CAPAS_WLUT_FILTRO_CENTROS' }],
    [3, 'visor-mapa', { capa: 'CAPAS_WLUT_FILTRO_FARMACIAS' }],
    [4, 'visor-mapa', { capa: '' }],
  ])('option %i opens %s with %j and never a map filter', (n, state, params) => {
    const { states, go } = fakeStates();
    const ctrl = new AppMainMenuController({ states, goScroll: vi.fn() });
    ctrl.clickOpcion(n);
    expect(go).toHaveBeenCalledWith(state, params);
  });

  it('any other option does nothing', () => {
    const { states, go } = fakeStates();
    // Six has no entry in the table, and a missing entry must not navigate.
    new AppMainMenuController({ states, goScroll: vi.fn() }).clickOpcion(6);
    expect(go).not.toHaveBeenCalled();
  });
});
