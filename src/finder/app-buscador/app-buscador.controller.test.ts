/*
 * Drives the search form's controller with stubbed lookups, a fake router and a mocked alert, and
 * reads the results from the scope and from the recorded calls. Each test builds its own
 * controller through setup, so field values and call lists do not leak between tests. Opening
 * tests call onInitCtrl, then advance the fake clock to show the panel and await flush to let the
 * lookup answers land. Search and panel tests skip the opening and choose a panel directly,
 * because searching depends only on the chosen type and its fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBuscadorController } from './app-buscador.controller';
import type { AppBuscadorService } from './app-buscador.service';
/**
 * Pads on the left with zeros, so panel 4 at width 3 becomes '004', the text the opening test
 * expects.
 */
const pad = (n: unknown, width: number): string => String(n).padStart(width, '0');
import { fakeStates, fallo, flush, respuesta, respuestaCruda } from '../testing';
import type { HttpResponse } from '@/platform';

// the texts and stored keys as users and stored data know them
const AVISO_SIN_FILTRO = 'Debe introducir al menos un campo de filtrado';

/**
 * Overrides keyed by the service's method names; a method left out gets the successful default in
 * setup.
 */
type Answers = Partial<Record<keyof AppBuscadorService, () => Promise<HttpResponse>>>;

const municipios = [{ CDMUNI: '61250', DSMUNI: 'Peñalba de Tarvok' }];
const clasificaciones = [{ cdtipoCentroSan: 'C11', descripcion: 'Hospitales generales' }];
const ofertas = [
  { cdtipoOferta: 'U1', descripcion: 'Medicina de familia' },
  { cdtipoOferta: 'U7', descripcion: 'Pediatría' },
];

/**
 * Each stub records its name and arguments before it answers, so a lookup that rejects still
 * appears in calls.
 */
function setup(answers: Answers = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const buscador = {
    // The municipalities go through respuestaCruda because the controller stores that list as it
    // arrives, whereas it passes the other two through decodificar.
    getMunicipios: (...a: unknown[]) => (calls.push(['getMunicipios', a]), (answers.getMunicipios ?? (() => Promise.resolve(respuestaCruda(municipios))))()),
    getClasificaciones: () => (calls.push(['getClasificaciones', []]), (answers.getClasificaciones ?? (() => Promise.resolve(respuesta({ clasificaciones }))))()),
    getOfertaAsistencial: () => (calls.push(['getOfertaAsistencial', []]), (answers.getOfertaAsistencial ?? (() => Promise.resolve(respuesta({ tiposOferta: ofertas }))))()),
  } as unknown as AppBuscadorService;
  const { states, go } = fakeStates();
  const alerta = vi.fn(() => Promise.resolve());
  const goScroll = vi.fn();
  const ctrl = new AppBuscadorController({ buscador, states, alerta, pad, goScroll });
  return { ctrl, calls, go, alerta, goScroll, scope: ctrl.scope };
}

beforeEach(() => {
  // The controller shows its first panel from a zero-delay timeout; with fake timers a test can
  // look at the scope before and after that moment.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('starts the three lookups together and shows the asked panel after the first drawing', async () => {
    const { ctrl, calls, scope, goScroll } = setup();
    ctrl.onInitCtrl(4);
    expect(goScroll).toHaveBeenCalled();
    // Checked before anything is awaited, which proves that no lookup waits for the answer of
    // another.
    expect(calls).toEqual([
      ['getMunicipios', ['S:61', 0, 300]],
      ['getClasificaciones', []],
      ['getOfertaAsistencial', []],
    ]);
    expect(scope.panelVisible).toBe(false);
    // Advancing by zero is enough to fire the zero-delay timeout; until then panelVisible is still
    // false.
    vi.advanceTimersByTime(0);
    expect(scope).toMatchObject({ panelVisible: true, panel: '004' });
    expect(scope.filtroParams.tipoFiltro).toBe(4);
    await flush();
    expect(scope.municipios).toEqual(municipios);
    expect(scope.clasificaciones).toEqual(clasificaciones);
    expect(scope.ofertas).toEqual(ofertas);
    expect(scope.showError).toBe(false);
  });

  it.each([
    ['classifications fail', { getClasificaciones: () => Promise.reject(fallo(500)) }],
    ['offer types fail', { getOfertaAsistencial: () => Promise.reject(fallo(-1)) }],
    ['classifications are not valid UTF-8', { getClasificaciones: () => Promise.resolve(respuestaCruda({ clasificaciones: [{ descripcion: '\u00f1' }] })) }],
    ['offer types lack their list', { getOfertaAsistencial: () => Promise.resolve(respuestaCruda({})) }],
  ])('%s: the error card shows and stays across panels', async (_name, answers) => {
    const { ctrl, scope } = setup(answers as Answers);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ctrl.onInitCtrl(1);
    await flush();
    expect(scope.showError).toBe(true);
    // Changing panels must not clear showError, since the option lists stay incomplete whichever
    // panel is shown.
    ctrl.clickOpcionCtrl(2);
    ctrl.clickOpcionCtrl(1);
    expect(scope.showError).toBe(true);
    expect(scope.municipios).toEqual(municipios);
  });

  // Municipalities have their own silent rejection handler, so a failure here must not raise the
  // error card that the other two lookups share.
  it('a failed municipality lookup leaves the list empty without a message', async () => {
    const { ctrl, scope } = setup({ getMunicipios: () => Promise.reject(fallo(500)) });
    ctrl.onInitCtrl(1);
    await flush();
    expect(scope.municipios).toEqual([]);
    expect(scope.showError).toBe(false);
  });
});

describe('search', () => {
  // Selects the panel without onInitCtrl, so no lookup runs and no pending timeout can change the
  // type during the test.
  function on(tipo: number) {
    const s = setup();
    s.ctrl.clickOpcionCtrl(tipo);
    return s;
  }

  // Each row fills a single field, which shows that one is enough. Zero is included because the
  // number is tested by type and not by truthiness: 0 counts as filled.
  it.each([
    ['only a number', (c: ReturnType<typeof setup>['scope']) => (c.centros.numero = 12)],
    ['the number zero', (c: ReturnType<typeof setup>['scope']) => (c.centros.numero = 0)],
    ['a postal code', (c: ReturnType<typeof setup>['scope']) => (c.centros.codigo_postal = '61250')],
    ['one care offer', (c: ReturnType<typeof setup>['scope']) => (c.centros.ofertaAsistencial.selected = [ofertas[0]])],
    ['a classification', (c: ReturnType<typeof setup>['scope']) => (c.centros.cse.selected = clasificaciones[0])],
  ])('centres with %s start the search', (_name, fill) => {
    const { ctrl, scope, go, alerta } = on(2);
    fill(scope);
    ctrl.clickOpcionCtrl(7);
    expect(alerta).not.toHaveBeenCalled();
    // The expectation is a JSON copy because the controller hands over plain data, not the
    // reactive field set.
    expect(go).toHaveBeenCalledWith('vista-list-simple', { opcion: { tipoFiltro: 2, parametros: JSON.parse(JSON.stringify(scope.centros)) } });
  });

  // These are the values left after a field is filled and emptied again: null is not a number and
  // an empty array has no choice, so both count as unfilled.
  it.each([
    ['nothing filled', () => {}],
    ['the number emptied again', (c: ReturnType<typeof setup>['scope']) => (c.centros.numero = null)],
    ['every offer removed again', (c: ReturnType<typeof setup>['scope']) => (c.centros.ofertaAsistencial.selected = [])],
  ])('centres with %s show the notice and send nothing', (_name, fill) => {
    const { ctrl, scope, go, alerta } = on(2);
    fill(scope);
    ctrl.clickOpcionCtrl(7);
    expect(alerta).toHaveBeenCalledWith(AVISO_SIN_FILTRO, 'Aviso', 'Aceptar');
    expect(go).not.toHaveBeenCalled();
  });

  // The call counts carry over between the two presses: go stays at one after the second, so the
  // cleared form sent nothing, and the alert appears once.
  it('pharmacies with only a municipality search; after "Limpiar" they show the notice', () => {
    const { ctrl, scope, go, alerta } = on(4);
    scope.farmacia.municipio.selected = municipios[0];
    ctrl.clickOpcionCtrl(7);
    expect(go).toHaveBeenCalledTimes(1);
    ctrl.limpiarCtrl();
    expect(scope.farmacia).toEqual({ codigo_postal: '', calle: '', numero: '', municipio: {} });
    ctrl.clickOpcionCtrl(7);
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledTimes(1);
  });

  // Only types 2 and 4 require a filled field; these three go to the list with their opening
  // values.
  it.each([3, 5, 6])('type %i searches with every field empty', (tipo) => {
    const { ctrl, go } = on(tipo);
    ctrl.clickOpcionCtrl(7);
    expect(go).toHaveBeenCalledTimes(1);
  });

  // The array of offers is replaced by an empty holder, so the copied parameters carry no selected
  // member at all.
  it('premises after choosing offers and "Limpiar" hand over no offer choice', () => {
    const { ctrl, scope, go } = on(3);
    scope.local.ofertaAsistencial.selected = ofertas;
    ctrl.limpiarCtrl();
    ctrl.clickOpcionCtrl(7);
    const opcion = go.mock.calls[0][1]!.opcion as { parametros: { ofertaAsistencial: object } };
    expect(opcion.parametros.ofertaAsistencial).toEqual({});
  });

  // One space is taken out, the first: with two between digits and letters, one remains in the
  // plate that is handed over.
  it.each([
    ['1234 ABC', '1234ABC'],
    ['1234  ABC', '1234 ABC'],
    ['1234ABC', '1234ABC'],
  ])('a plate typed %j is handed over as %j', (typed, handed) => {
    const { ctrl, scope, go } = on(6);
    scope.vts.matricula = typed;
    ctrl.clickOpcionCtrl(7);
    expect(go).toHaveBeenCalledWith('vista-list-simple', { opcion: { tipoFiltro: 6, parametros: { matricula: handed } } });
  });
});

describe('panels', () => {
  // Each type has a field set of its own in the scope, so a street typed for centres neither shows
  // up for pharmacies nor is lost on the way through the type menu.
  it('keep the values of each field set across panel changes', () => {
    const { ctrl, scope } = setup();
    ctrl.clickOpcionCtrl(2);
    scope.centros.calle = 'Quelmara';
    ctrl.clickOpcionCtrl(1);
    ctrl.clickOpcionCtrl(4);
    expect(scope.farmacia.calle).toBe('');
    ctrl.clickOpcionCtrl(1);
    ctrl.clickOpcionCtrl(2);
    expect(scope.panel).toBe('002');
    expect(scope.centros.calle).toBe('Quelmara');
  });

  it('"Limpiar" on centres brings back the opening values', () => {
    const { ctrl, scope } = setup();
    ctrl.clickOpcionCtrl(2);
    // Every field of the set is changed first, so a field that "Limpiar" missed would show in the
    // comparison below.
    Object.assign(scope.centros, { codigo_postal: '1', calle: 'x', numero: 3, cse: { selected: clasificaciones[0] }, ofertaAsistencial: { selected: ofertas }, municipio: { selected: municipios[0] } });
    ctrl.limpiarCtrl();
    expect(scope.centros).toEqual({ codigo_postal: '', calle: '', numero: '', cse: { selected: {} }, ofertaAsistencial: {}, municipio: {} });
  });
});
