/*
 * Checks the table built from a list of records: its columns, row ids, cell texts, and the classes
 * chosen by the grid's attributes. Every row of the DOM is read, header included, so a grid of n
 * records has n + 1 rows. Record rows hold two cells per column, a title copy followed by the
 * value, which is why indexes into them go in steps of two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { placeTemplate, switchAttrs, switchCases } from '../testing';
import { controlsModules } from '../index';

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
enableAutoUnmount(afterEach);
/**
 * The id is undefined when the attribute is absent and an empty text when it is present but blank,
 * which tells the header from a record without an id.
 */
const rows = (w: VueWrapper) => w.findAll('tr').map((tr) => ({ id: tr.attributes('id'), cls: tr.classes(), cells: tr.findAll('td').map((td) => td.text()) }));

describe('ks-grid', () => {
  it('columns are the union of the members in first-seen order; each row carries title copies', () => {
    // Whole-number keys come first in ascending order in a JavaScript object, so 1 and 2 lead
    // although they are written last. The second record then adds extra, cero and activo at the
    // end of the columns.
    const s = reactive({
      data: [
        { codigo: 'A1', nombre: 'Norte', 2: 'n', 1: 'uno' },
        { nombre: 'Sur', extra: null, cero: 0, activo: false },
      ],
      ids: [{ valueId: 'row-a' }],
    });
    const w = place(`<ks-grid :data="data" :ids="ids" type="flat" card-type="none" content-multiline="false"></ks-grid>`, s);
    const root = w.find('section');
    expect(root.classes()).toEqual(['ks-grid', 'ks-grid-default-style', 'grid-flat']);
    // Missing members and null both give an empty text, while 0 and false are real values and
    // print as '0' and 'false'. The ids list is one entry short, so the second record gets a blank
    // id.
    expect(rows(w)).toEqual([
      { id: undefined, cls: ['ks-grid-title-tr'], cells: ['1', '2', 'codigo', 'nombre', 'extra', 'cero', 'activo'] },
      { id: 'row-a', cls: [], cells: ['1', 'uno', '2', 'n', 'codigo', 'A1', 'nombre', 'Norte', 'extra', '', 'cero', '', 'activo', ''] },
      { id: '', cls: [], cells: ['1', '', '2', '', 'codigo', '', 'nombre', 'Sur', 'extra', '', 'cero', '0', 'activo', 'false'] },
    ]);
    const [title, value] = w.findAll('tr')[1].findAll('td');
    expect(title.classes()).toEqual(['ks-grid-title-td-hide']);
    expect(value.classes()).toEqual(['ks-grid-content-monoline']);
  });

  it('an empty list gives an empty header row and no records', () => {
    const w = place(`<ks-grid :data="[]"></ks-grid>`);
    expect(rows(w)).toEqual([{ id: undefined, cls: ['ks-grid-title-tr'], cells: [] }]);
  });

  it('shows markup and braces as text', () => {
    const w = place(`<ks-grid :data="data"></ks-grid>`, { data: [{ x: '<b>y</b>', z: '{{ 1 + 1 }}' }] });
    const cells = w.findAll('tr')[1].findAll('td');
    // Cells 0 and 2 are the title copies of x and z, so the values are at 1 and 3.
    expect(cells[1].text()).toBe('<b>y</b>');
    expect(cells[1].find('b').exists()).toBe(false);
    expect(cells[3].text()).toBe('{{ 1 + 1 }}');
  });

  it('rebuilds only for another list; null keeps the table shown', async () => {
    const s = reactive({ data: [{ a: 1 }] as Array<Record<string, unknown>> | null });
    const w = place(`<ks-grid :data="data"></ks-grid>`, s);
    // The push changes the array in place without replacing it, so the table must stay at a header
    // and one record.
    s.data!.push({ a: 2 });
    await nextTick();
    expect(w.findAll('tr')).toHaveLength(2);
    s.data = [{ b: 1 }, { b: 2 }, { b: 3 }];
    await nextTick();
    expect(w.findAll('tr')).toHaveLength(4);
    s.data = null;
    await nextTick();
    // Still a header and three records: null is not treated as an empty list, which would leave
    // only the header.
    expect(w.findAll('tr')).toHaveLength(4);
  });

  // null stands for the attribute left out. 'none' is a known key whose value is undefined and so
  // gives no class, whereas 'Card' is not a key and falls back to the form layout; cardTypeClass
  // tells the two apart with Object.hasOwn.
  it.each([
    [null, 'ks-grid-allow-form'],
    ['card', 'ks-grid-allow-card'],
    ['form', 'ks-grid-allow-form'],
    ['Card', 'ks-grid-allow-form'],
    ['none', undefined],
  ])('card-type %j gives %s', (cardType, cls) => {
    const attr = cardType === null ? '' : `card-type="${cardType}"`;
    const classes = place(`<ks-grid ${attr}></ks-grid>`).find('section').classes();
    expect(classes.filter((c) => c.startsWith('ks-grid-allow'))).toEqual(cls ? [cls] : []);
  });

  it.each([
    ['content-multiline="true"', 'td', []],
    ['', 'td', []],
    ['content-multiline="false"', 'td', ['ks-grid-content-monoline']],
    ['card-type-form-truncate-title="true"', 'td.ks-grid-title-td-hide', ['ks-grid-title-td-hide', 'ks-grid-card-type-form-truncate-title-style']],
    ['card-type-form-truncate-title="True"', 'td.ks-grid-title-td-hide', ['ks-grid-title-td-hide']],
  ])('%s: cells of %s carry %j', (attr, sel, classes) => {
    const w = place(`<ks-grid ${attr} :data="[{ a: 'x' }]"></ks-grid>`);
    const td = w.findAll('tr')[1].findAll(sel);
    // With the plain td selector the last match is the value cell; with the title selector it is
    // the title copy. One column is enough to tell them apart.
    expect(td[td.length - 1].classes()).toEqual(classes);
  });

  it('class-if stands in place of the default style; shadow only for "true"; page attributes stay', () => {
    const w = place(`<div><ks-grid id="a" class-if="mine" shadow="true" title="Lista"></ks-grid><ks-grid id="b" shadow="true;"></ks-grid></div>`);
    expect(w.find('#a').classes()).toEqual(['ks-grid', 'mine', 'shadow', 'ks-grid-allow-form']);
    // The grid leaves title on its root as an ordinary attribute, unlike the card and the item,
    // which take it for their heading.
    expect(w.find('#a').attributes('title')).toBe('Lista');
    expect(w.find('#b').classes()).toEqual(['ks-grid', 'ks-grid-default-style', 'ks-grid-allow-form']);
  });

  it.each(switchCases)('shadow written %j: on %s', (text, on) => {
    expect(place(`<ks-grid ${switchAttrs(['shadow'], text)}></ks-grid>`).find('section').classes().includes('shadow')).toBe(on);
  });

  it('drops the content between its tags', () => {
    expect(place(`<ks-grid><p id="lost">x</p></ks-grid>`).find('#lost').exists()).toBe(false);
  });
});
