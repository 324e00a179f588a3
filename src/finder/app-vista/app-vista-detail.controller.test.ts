/*
 * Checks the detail controllers and the pharmacy forms tables without mounting a component.
 * Controllers are built with mocked dependencies and a record in the id parameter, then onInitCtrl
 * loads that record into the scope, where most expectations look. tablaFormas is also tested
 * directly, so a fault in the table can be told apart from one in the controller that uses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppVistaDetailCentroController, AppVistaDetailProtesisController, type DetalleParams } from './app-vista-detail.controller';
import { AppVistaDetailFarmaciaController, tablaFormas } from './app-vista-detail-farmacia.controller';
/**
 * Gives the controller its panel names: pad(1, 3) returns '001'.
 */
const pad = (n: unknown, width: number): string => String(n).padStart(width, '0');

/**
 * Builds new mocks on each call, so calls recorded in one test do not count in another.
 */
function deps() {
  return { vista: { clickGoBackDetalle: vi.fn() }, scrollTo: vi.fn(), pad };
}

describe('detail cards', () => {
  it('show the record handed over, from the top of the page, and go back by their origin', () => {
    const d = deps();
    const record = { nmregistro: 'CS-000001', titular: 'Hospital Comarcal de Peñalba' };
    const ctrl = new AppVistaDetailCentroController(d, { id: record, org: { tipo: 1, capa: 'CAPAS_WLUT_FILTRO_CENTROS' } });
    ctrl.onInitCtrl();
    expect(d.scrollTo).toHaveBeenCalledWith(0, 0);
    expect(ctrl.scope.vista).toEqual(record);
    expect(ctrl.scope.screen).toEqual({ subtitulo: 'Información del Centro', noFooter: true });
    ctrl.clickBackDetalle();
    // The controller passes itself, which is why org must stay readable on it, as the last
    // expectation checks.
    expect(d.vista.clickGoBackDetalle).toHaveBeenCalledWith(ctrl);
    expect(ctrl.org).toEqual({ tipo: 1, capa: 'CAPAS_WLUT_FILTRO_CENTROS' });
  });

  it('after a reload show empty fields', () => {
    // An empty string stands in place of the record here; the scope must still hold an object so
    // that field reads give undefined instead of failing.
    const ctrl = new AppVistaDetailCentroController(deps(), { id: '', org: {} });
    ctrl.onInitCtrl();
    expect(ctrl.scope.vista).toEqual({});
  });

  // Covers a filled address, an empty one, a record without the field and no record; only the
  // first may show it.
  it.each([
    [{ direccionFabricacion: 'Polígono El Cañaveral, nave 4' }, true],
    [{ direccionFabricacion: '' }, false],
    [{}, false],
    ['', false],
  ])('optics %j shows the manufacturing address: %s', (id, shown) => {
    const ctrl = new AppVistaDetailProtesisController(deps(), { id } as DetalleParams);
    ctrl.onInitCtrl();
    expect(ctrl.scope.verDirFabricacion).toBe(shown);
  });
});

describe('pharmacy forms tables', () => {
  it('map each element by code, texts for the free-text codes, later elements winning', () => {
    // Quotes, accents, a comma and a colon check that free text passes through unchanged.
    const quoted = 'Elabora "cápsulas", óvulos: consultar';
    // '96' becomes key A96 and keeps its text, ignoring its check of 'S'. The two 'AD' elements
    // give true and then false, so false remains.
    expect(
      tablaFormas(
        {
          formas: [
            { cdFormula: 'AA', check: 'N' },
            { cdFormula: 'AC', check: 'S' },
            { cdFormula: '96', check: 'S', observaciones: quoted },
            { cdFormula: '97', observaciones: '' },
            { cdFormula: 'AD', check: 'S' },
            { cdFormula: 'AD', check: 'N' },
          ],
        },
        'A',
      ),
    ).toEqual({ AA: false, AC: true, A96: quoted, A97: '', AD: false });
    // With prefix 'B' the free-text codes are 98 and 99; the element for 99 has no observaciones
    // and yields an empty text.
    expect(tablaFormas({ formas: [{ cdFormula: 'BA', check: 'S' }, { cdFormula: '98', observaciones: 'x' }, { cdFormula: '99' }] }, 'B')).toEqual({ BA: true, B98: 'x', B99: '' });
  });

  it('is empty without an elaboration or its forms', () => {
    expect(tablaFormas(undefined, 'A')).toEqual({});
    // Here the elaboration exists but has no formas, a different path from the undefined one
    // above.
    expect(tablaFormas({ fcSolicitud: '01/02/2020' }, 'B')).toEqual({});
  });
});

describe('pharmacy detail', () => {
  // The order of elaboraciones matters: the first entry feeds formulaMagistral and the second
  // formulaTerceros. Their codes differ, AB and BS, so swapped tables would fail.
  const conClasificacion = (elaboracionFM: string, elaboracionAT: string) => ({
    nmregistro: 'OF-000001',
    formulacionMagistral: {
      clasificacion: { elaboracionFM, elaboracionAT, noElaboracion: '' },
      elaboraciones: [{ formas: [{ cdFormula: 'AB', check: 'S' }] }, { formas: [{ cdFormula: 'BS', check: 'S' }] }],
    },
  });

  // The two mixed rows would expose swapped flags, which the equal rows cannot.
  it.each([
    ['S', 'S', true, true],
    ['N', 'N', false, false],
    ['S', 'N', true, false],
    ['N', 'S', false, true],
  ])('elaboracionFM %s, elaboracionAT %s: boxes %s and %s', (fm, at, magistral, terceros) => {
    const ctrl = new AppVistaDetailFarmaciaController(deps(), { id: conClasificacion(fm, at) });
    ctrl.onInitCtrl();
    // The table is expected even when the flag is 'N', because the ticks do not depend on valor.
    expect(ctrl.tabs.formulaMagistral).toEqual({ valor: magistral, fne: { AB: true } });
    expect(ctrl.tabs.formulaTerceros).toEqual({ valor: terceros, fne: { BS: true } });
  });

  it.each([
    ['no compounding record', { nmregistro: 'OF-1' }],
    ['no classification and one elaboration', { formulacionMagistral: { elaboraciones: [{ formas: [{ cdFormula: 'AA', check: 'S' }] }] } }],
    ['no record at all', ''],
  ])('%s leaves the missing boxes clear', (_name, id) => {
    const ctrl = new AppVistaDetailFarmaciaController(deps(), { id });
    ctrl.onInitCtrl();
    // Only valor is checked, since the case with one elaboration does fill this table with AA.
    expect(ctrl.tabs.formulaMagistral.valor).toBe(false);
    expect(ctrl.tabs.formulaTerceros).toEqual({ valor: false, fne: {} });
  });

  it('shows the first tab at start and one panel at a time', () => {
    const ctrl = new AppVistaDetailFarmaciaController(deps(), { id: conClasificacion('S', 'S') });
    ctrl.onInitCtrl();
    // Index 0 is written as '000'. Returning to it after '001' shows that panel holds one name at
    // a time.
    expect(ctrl.tabs.panel).toBe('000');
    ctrl.clickOption(1);
    expect(ctrl.tabs.panel).toBe('001');
    ctrl.clickOption(0);
    expect(ctrl.tabs.panel).toBe('000');
  });
});
