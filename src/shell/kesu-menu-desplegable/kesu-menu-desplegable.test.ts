/*
 * Exercises the tree menu on two levels. Most tests drive the controller directly through the menu
 * helper, which records navigations, opened addresses and ident callbacks, and compare the titles
 * of the rows left visible. The last group mounts the component to check what it draws: filtered
 * markup, the expand button and when a changed tree is taken over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { shellEnv } from '../testing';
import { kesuMenuController, randomMenuId, type KesuMenuFlatEntry, type KesuMenuTreeItem } from './kesu-menu-desplegable.controller';
import KsMenuDesplegable from './kesu-menu-desplegable.vue';
import { whenSanitizerReady } from '@/platform';

// markup is drawn once the sanitiser's chunk is in
beforeAll(() => whenSanitizerReady());

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a controller with its tree already set, and recorders for its three ways out. Entries are
 * looked up by title, so titles in a test tree must be unique; an unknown one gives undefined
 * despite the cast.
 */
function menu(tree: KesuMenuTreeItem[]) {
  // Must return a promise, because irAEnlace attaches a catch to the result.
  const go = vi.fn(() => Promise.resolve(true));
  const opened: string[] = [];
  const clicks: string[] = [];
  const ctrl = new kesuMenuController({ states: { go }, library: { openUrlOnExternalbrowser: (u) => void opened.push(u) }, onClick: (id) => void clicks.push(id) });
  ctrl.onInitCtrl();
  ctrl.setTree(tree);
  const entry = (titulo: string) => ctrl.scope.lista.find((e) => e.titulo === titulo) as KesuMenuFlatEntry;
  const shown = () => ctrl.scope.lista.filter((e) => e.mostrar).map((e) => e.titulo);
  return { ctrl, go, opened, clicks, entry, shown };
}

/**
 * Three levels deep on the first branch. The second spreads 'Centro' and 'Salud' over title and
 * subtitle for the search test, and holds its link as JSON text with two parameters, of which only
 * the first is to be passed on.
 */
const TREE: KesuMenuTreeItem[] = [
  {
    titulo: 'Centros de Salud',
    hijos: [
      { titulo: 'Atención primaria', hijos: [{ titulo: 'Consultorio local', subtitulo: 'Rural', ident: 'c1' }] },
      { titulo: 'Urgencias', enlace: { url: 'https://tarvok.example/urgencias' } },
    ],
  },
  { titulo: 'Centro', subtitulo: 'Salud', hijos: [{ titulo: 'Farmacias', enlace: '{"state":"buscador","params":[{"paramName":"tipo","paramValue":3},{"paramName":"x","paramValue":1}]}' }] },
];

describe('flattening', () => {
  it('copies the tree depth first with levels, fresh ids and parent ids, showing the top level only', () => {
    const { ctrl, shown } = menu(TREE);
    const l = ctrl.scope.lista;
    expect(l.map((e) => [e.titulo, e.nivel])).toEqual([
      ['Centros de Salud', 0],
      ['Atención primaria', 1],
      ['Consultorio local', 2],
      ['Urgencias', 1],
      ['Centro', 0],
      ['Farmacias', 1],
    ]);
    expect([l[0].idPadre, l[4].idPadre]).toEqual([-1, -1]);
    // The children are compared in the order 1, 3, 2, 5: both children of the first branch, then
    // the grandchild, then the child of the second branch.
    expect([l[1].idPadre, l[3].idPadre, l[2].idPadre, l[5].idPadre]).toEqual([l[0].id, l[0].id, l[1].id, l[4].id]);
    expect(l.every((e) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(e.id))).toBe(true);
    expect(new Set(l.map((e) => e.id)).size).toBe(6);
    expect(l.every((e) => e.hijos?.length === 0)).toBe(true);
    // The flat rows have empty hijos while the source keeps its two children, so flattening worked
    // on copies.
    expect(TREE[0].hijos).toHaveLength(2);
    expect(shown()).toEqual(['Centros de Salud', 'Centro']);
  });

  it('builds ids from 16 random bytes', () => {
    // Sixteen equal bytes make the grouping easy to read: 4, 2, 2, 2 and 6 bytes become 8, 4, 4, 4
    // and 12 digits.
    expect(randomMenuId(() => new Uint8Array(16).fill(0xab))).toBe('abababab-abab-abab-abab-abababababab');
  });
});

describe('search', () => {
  // 'centro salud' finds the first title, as CENTRO is part of CENTROS, but not the entry with one
  // word in each field. A match reveals its ancestors, not its children: 'atención' leaves
  // 'Consultorio local' hidden. Case is ignored but accents are not, so 'atencion' finds nothing.
  it.each<[string, string[]]>([
    ['centro salud', ['Centros de Salud']],
    ['CONSULT', ['Centros de Salud', 'Atención primaria', 'Consultorio local']],
    ['rural', ['Centros de Salud', 'Atención primaria', 'Consultorio local']],
    ['atención', ['Centros de Salud', 'Atención primaria']],
    ['atencion', []],
  ])('"%s" shows %j', (text, expected) => {
    const { ctrl, shown } = menu(TREE);
    ctrl.filterByText(text);
    expect(shown()).toEqual(expected);
  });

  it('an emptied search shows the top level only, whatever was open', () => {
    const { ctrl, entry, shown } = menu(TREE);
    ctrl.itemClick(entry('Centros de Salud'), 1);
    // The search replaces what the click had opened, and the empty text then resets to the top
    // level instead of restoring it.
    ctrl.filterByText('urgencias');
    ctrl.filterByText('');
    expect(shown()).toEqual(['Centros de Salud', 'Centro']);
  });
});

describe('clicks and links', () => {
  it('the icon opens direct children only, and again closes every open descendant', () => {
    const { ctrl, entry, shown } = menu(TREE);
    ctrl.itemClick(entry('Centros de Salud'), 1);
    ctrl.itemClick(entry('Atención primaria'), 1);
    expect(shown()).toEqual(['Centros de Salud', 'Atención primaria', 'Consultorio local', 'Urgencias', 'Centro']);
    // Closing from the top also hides the grandchild opened above, which is why the next opening
    // shows only the two direct children.
    ctrl.itemClick(entry('Centros de Salud'), 1);
    expect(shown()).toEqual(['Centros de Salud', 'Centro']);
    // Area 2 toggles as well here, because this entry has neither ident nor link.
    ctrl.itemClick(entry('Centros de Salud'), 2);
    expect(shown()).toEqual(['Centros de Salud', 'Atención primaria', 'Urgencias', 'Centro']);
  });

  it('a leaf with ident calls back; a link to a state passes its first parameter; an address opens outside', () => {
    const { ctrl, entry, clicks, go, opened } = menu(TREE);
    ctrl.itemClick(entry('Consultorio local'), 2);
    // The row is still hidden at this point; itemClick does not look at visibility. The numeric 3
    // comes through the JSON text as a number.
    ctrl.itemClick(entry('Farmacias'), 2);
    ctrl.itemClick(entry('Urgencias'), 1);
    expect(clicks).toEqual(['c1']);
    expect(go).toHaveBeenCalledWith('buscador', { tipo: 3 });
    expect(opened).toEqual(['https://tarvok.example/urgencias']);
  });

  // The first case fails while parsing, the second gets as far as an object in which neither
  // target is filled.
  it.each<[string, unknown]>([
    ['invalid JSON', '{state: buscador'],
    ['a link with neither state nor url', { params: [] }],
  ])('%s does nothing', (_n, enlace) => {
    const { ctrl, go, opened } = menu([{ titulo: 'X', enlace: enlace as string }]);
    ctrl.itemClick(ctrl.scope.lista[0], 2);
    expect([go.mock.calls.length, opened.length]).toEqual([0, 0]);
  });

  it('a state link with an empty parameter list goes without parameters', () => {
    const { ctrl, go } = menu([{ titulo: 'X', enlace: { state: 'main', params: [] } }]);
    ctrl.itemClick(ctrl.scope.lista[0], 2);
    expect(go).toHaveBeenCalledWith('main', {});
  });

  it('expand all, then collapse all, leaves the top level', () => {
    const { ctrl, shown } = menu(TREE);
    ctrl.expandAllClick();
    // All six rows of the tree, the grandchild included.
    expect(shown()).toHaveLength(6);
    ctrl.expandAllClick();
    expect(shown()).toEqual(['Centros de Salud', 'Centro']);
  });

  it('row classes follow the entry\'s state', () => {
    // Only the first branch is opened, so its child is visible but still counts as closed, its own
    // child being hidden. The extra class comes first and is not passed down to the children.
    const { ctrl, entry } = menu([{ ...TREE[0], claseCss: 'destacado' }]);
    ctrl.itemClick(entry('Centros de Salud'), 1);
    expect(ctrl.getClasses(entry('Centros de Salud'))).toEqual(['destacado', 'ksMenuDeplegableOpen0']);
    expect(ctrl.getClasses(entry('Atención primaria'))).toEqual(['ksMenuDeplegableClose1']);
    expect(ctrl.getClasses(entry('Consultorio local'))).toEqual(['ksMenuDeplegableEnlace2']);
  });
});

describe('ks-menu-desplegable', () => {
  it('draws the shown rows with sanitised titles and subtitles and rebuilds only for a new tree', async () => {
    const env = shellEnv();
    // Title and subtitle each mix harmless formatting with an event handler attribute, so the
    // checks can tell that the formatting stays and the handler goes.
    const tree: KesuMenuTreeItem[] = [{ titulo: '<b>Centros</b><img src="x" onerror="alert(1)">', subtitulo: '<i>de salud</i><img src="y" onerror="alert(2)">', hijos: [{ titulo: 'Hijo' }] }];
    const w = mount(KsMenuDesplegable, { ...env.mountOptions(), props: { valores: tree } });
    expect(w.findAll('li.item-simple')).toHaveLength(1);
    const title = w.find('.ksMenuDesplegableTitulo0');
    expect(title.find('b').text()).toBe('Centros');
    expect(title.html()).not.toContain('onerror');
    const subtitle = w.find('.ksMenuDesplegableSubtitulo0');
    expect(subtitle.find('i').text()).toBe('de salud');
    expect(subtitle.html()).not.toContain('onerror');
    expect(w.find('.ks-menu-desplegable-expand').exists()).toBe(false);
    await w.find('.ks-menu-desplegable-icon').trigger('click');
    expect(w.findAll('li.item-simple')).toHaveLength(2);
    // Changing the same array in place must not rebuild the list, which would also close the
    // branch just opened; the count stays at 2.
    tree.push({ titulo: 'Otro' });
    await nextTick();
    expect(w.findAll('li.item-simple')).toHaveLength(2);
    // A new array is what triggers the rebuild, and the old rows are gone.
    await w.setProps({ valores: [{ titulo: 'Nuevo' }] });
    expect(w.findAll('li.item-simple').map((li) => li.text())).toEqual(['Nuevo']);
  });

  // Both values are strings: 'false' is not empty and therefore truthy, so the button appears,
  // while '' is falsy and leaves it out.
  it.each([
    ['false', true],
    ['', false],
  ])('expand-all-button %j shows the button: %s', (value, shown) => {
    const env = shellEnv();
    const w = mount(KsMenuDesplegable, { ...env.mountOptions(), props: { valores: [], expandAllButton: value } });
    expect(w.find('.ks-menu-desplegable-expand').exists()).toBe(shown);
  });
});
