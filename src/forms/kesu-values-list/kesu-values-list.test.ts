/*
 * Runs the ks-values-list picker from its row helpers up to the mounted element: static lists,
 * lookups and searches delegated to the page, the finder dialog and validation. Tests act through
 * the DOM, the page's refs or bus events, let the faked timers and pending promises run, and then
 * compare the model, the description, the selected object and the red marks. In the delegated
 * tests no promise is answered until the test does so, which lets answers arrive in a chosen
 * order. Setup and teardown around each test renew the services and the record of block-layer
 * events, since the event bus is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { events } from '@/platform';
import { classesOf, el } from '../testing';
import { mountFields, testServices, unmountFields, type TestServices } from './testing';
import { LatestRequest, filterRows, showColumns, tableIds, titleColumns, type KesuLiveSearchResponse } from './kesu-values-list.controller';

/**
 * The member "zona" is neither code nor text, so it shows what becomes of further columns. The
 * letter "a" occurs in all three texts and "dos" in just one, which the filter tests rely on.
 */
const rows = [
  { code: 'A1', text: 'Alfa uno', zona: 'Norte' },
  { code: 'B2', text: 'Beta dos', zona: 'Sur' },
  { code: 'C3', text: 'Gamma tres', zona: 'Norte' },
];

let services: TestServices;
let blocks: unknown[];
let offBlocks: () => void;
beforeEach(() => {
  // The clock keeps running: Vue drops an event on a listener attached at the same instant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  services = testServices();
  blocks = [];
  // The listener pushes into whichever array "blocks" holds at that moment. One left over from an
  // earlier test would therefore record each lock a second time, so it has to be removed after
  // every test.
  offBlocks = events.on('rootScope:kesuScreenController:ToggleBlockScreen', (_e, lock) => blocks.push(lock));
});
afterEach(() => {
  offBlocks();
  // The fields go while the clock is still faked, so a clearTimeout run during unmounting reaches
  // the same fake timers that handed out the id.
  unmountFields();
  vi.useRealTimers();
});

const codeInput = () => el<HTMLInputElement>('input.ks-values-list-code');
const textInput = () => el<HTMLInputElement>('input.ks-values-list-text');
const finder = () => el('.ks-values-list-finder');
/**
 * Table rows carry their code as element id, so this reads the codes in display order even when
 * the code column is not shown. The title row is left out.
 */
const tableRows = () => Array.from(document.querySelectorAll('.ks-values-list-finder-table-container tr:not(.ks-grid-title-tr)')).map((tr) => tr.id);
const titles = () => Array.from(document.querySelectorAll('.ks-values-list-finder-table-container .ks-grid-title-tr td')).map((td) => td.textContent);
/**
 * The pair is code field first, description second; true means red.
 */
const errors = () => [codeInput().classList.contains('ks-values-list-code-error'), textInput().classList.contains('ks-values-list-text-error')];
const message = () => el('.ks-values-list-message').textContent;

/** Lets every wait, deferred callback and answer of the picker run. */
async function settle(): Promise<void> {
  // A timer may start a promise whose callback sets another timer, so one pass is not enough. Each
  // round runs the timers first and then the promises; a chain needing more than six rounds would
  // be left unfinished.
  for (let i = 0; i < 6; i++) {
    vi.runAllTimers();
    await flushPromises();
  }
}

/**
 * Sends a single input event for the whole text and then runs past every delay. A test about the
 * delay itself has to dispatch the event by hand.
 */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

async function click(selector: string | Element): Promise<void> {
  (typeof selector === 'string' ? el(selector) : (selector as HTMLElement)).click();
  await settle();
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return. The definite assignments above depend on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The attributes are pasted into the tag as they stand. The selected object starts as undefined,
 * so an empty object found there later was written by the picker.
 */
function staticPicker(attrs = '', code: unknown = undefined) {
  return mountFields(
    `<ks-values-list id="vl" v-model="code" v-model:selected-object="sel" :list="rows" ${attrs}></ks-values-list>`,
    () => ({ code: ref<unknown>(code), sel: ref<unknown>(undefined), rows }),
    services,
  );
}

describe('rows and tables', () => {
  it('columns-to-show keeps the listed members in their order, columns-title renames them by position', () => {
    const shown = showColumns(rows, ['text', 'falta']);
    expect(shown[0]).toEqual({ text: 'Alfa uno', falta: undefined });
    // toEqual treats an undefined member as absent, so the comparison above would pass without
    // "falta". The key list is what proves that an unknown column is kept, and in the requested
    // order.
    expect(Object.keys(shown[0])).toEqual(['text', 'falta']);
    // One title for two columns: position 0 becomes "Nombre", and position 1 is past the titles
    // and keeps its name.
    expect(titleColumns(shown, ['Nombre'])[1]).toEqual({ Nombre: 'Beta dos', falta: undefined });
    expect(tableIds([{ code: 7 }, { text: 'x' }], 'code')).toEqual([{ valueId: '7' }, { valueId: '' }]);
  });

  it('the filter takes the rows containing the text in lower case, and all rows when none does', () => {
    // filterRows calls the search as a bare function, which would lose the service as its "this";
    // bind keeps it.
    const search = services.injector.get('ksLibraryService').getArrayIndexObjectFromArray.bind(services.injector.get('ksLibraryService'));
    expect(filterRows(rows, 'text', 'DOS', search).map((r) => r.code)).toEqual(['B2']);
    expect(filterRows(rows, 'text', 'a', search).map((r) => r.code)).toEqual(['A1', 'B2', 'C3']);
    // No text contains "zeta". Once the search's closing entry is cut off, no position remains,
    // and the filter falls back to all rows instead of an empty table.
    expect(filterRows(rows, 'text', 'zeta', search).map((r) => r.code)).toEqual(['A1', 'B2', 'C3']);
    expect(filterRows(rows, 'text', '', search)).toHaveLength(3);
  });

  it('only the latest ticket is current', () => {
    const latest = new LatestRequest();
    const first = latest.ticket();
    const second = latest.ticket();
    // The first ticket holds 1 while the counter already stands at 2, so it is stale. The second
    // holds 2 and is current.
    expect([first(), second()]).toEqual([false, true]);
  });
});

describe('ks-values-list structure', () => {
  it('a section root that keeps its id and attributes, the container, fields, finder and message in order', () => {
    staticPicker('class="pc" name="n" adapt="true" label="Municipio" tooltip="Ayuda" tooltip-position="left"');
    const root = el('section#vl');
    // The comparison is exact, so it also shows that the page's own class "pc" does not end up on
    // the root.
    expect(Array.from(root.classList)).toEqual(['ks-values-list', 'adapt', 'has-label']);
    expect(root.getAttribute('name')).toBe('n');
    const main = el('#vl > .ks-content');
    expect(Array.from(main.classList)).toEqual(['ks-content', 'ks-values-list-container']);
    expect(Array.from(main.children).map((c) => c.classList[0])).toEqual(['ks-card', 'ks-values-list-finder', 'ks-values-list-message', 'ks-values-list-tooltip']);
    expect(codeInput().placeholder).toBe('Código');
    expect(codeInput().getAttribute('is-values-list-code-input')).toBe('true');
    expect([textInput().placeholder, textInput().readOnly]).toEqual(['Descripción', true]);
    expect(el('.ks-values-list-label').textContent).toBe('Municipio');
    expect(classesOf('.ks-values-list-finder')).toEqual(['ks-values-list-finder', 'hide']);
    expect(finder().style.maxWidth).toBe('800px');
    expect(el('.ks-values-list-finder-title').textContent).toBe('Lista de resultados');
    expect(el('.ks-values-list-finder-subtitle').textContent).toBe('Seleccione un elemento de la lista.');
    const filter = el<HTMLInputElement>('input.ks-values-list-finder-text-filter');
    // The id differs on each mount, so only its shape can be checked: seven letters or digits
    // followed by thirteen digits.
    expect(filter.id).toMatch(/^[0-9a-zA-Z]{7}\d{13}$/);
    expect(filter.placeholder).toBe('Buscar');
    expect(el('.ks-values-list-error-message .ks-card-title-h1').textContent).toBe('ERROR');
    expect(el('.ks-values-list-error-message p').textContent).toBe('Ha ocurrido un fallo en el servicio web');
    expect(el('.ks-values-list-finder-close-button').textContent).toBe('Salir');
    expect(classesOf('.ks-values-list-tooltip')).toEqual(['ks-values-list-tooltip', 'ks-values-list-tooltip-position-left']);
  });
});

describe('static list', () => {
  it('a model given at link is looked up once; typing a code that a row has chooses the row after the delay', async () => {
    const w = staticPicker('delay="300"', 'B2');
    await settle();
    expect(textInput().value).toBe('Beta dos');
    expect(w.vm.sel).toEqual(rows[1]);
    codeInput().value = 'C3';
    codeInput().dispatchEvent(new Event('input'));
    // One millisecond short of the 300 given in "delay" the model must still hold the old code.
    // The settle below passes the limit.
    vi.advanceTimersByTime(299);
    expect(w.vm.code).toBe('B2');
    await settle();
    expect([w.vm.code, textInput().value, w.vm.sel]).toEqual(['C3', 'Gamma tres', rows[2]]);
    expect(errors()).toEqual([false, false]);
  });

  it('a code that no row has: the field empties, both go red, nothing stays chosen, the model keeps the text and fails the required rule', async () => {
    const w = staticPicker('is-required="true" is-required-message="Elija un valor" validate-on-type="true"', 'A1');
    await settle();
    await type(codeInput(), 'ZZ');
    // In a static list the refused text is taken out of the code field, while the model below
    // still holds "ZZ". Field and model differ from here until the next choice.
    expect(codeInput().value).toBe('');
    expect(errors()).toEqual([true, true]);
    expect([textInput().value, w.vm.sel]).toEqual(['', {}]);
    expect(w.vm.code).toBe('ZZ');
    // the gate saw the empty code field
    expect(message()).toBe('Elija un valor');
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(true);
    // a Validate event sees the model's code, which no row has
    events.emit('rootScope:kesuValuesList:vl:Validate', { messageIsRequired: 'Código desconocido' });
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(true);
    expect(message()).toBe('Código desconocido');
    // a code the list has passes again
    await type(codeInput(), 'C3');
    // No message is passed this time, because the rule should now hold: "C3" is a code of the
    // list, and the mark left by "ZZ" has to go.
    events.emit('rootScope:kesuValuesList:vl:Validate');
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(false);
    expect([w.vm.code, w.vm.sel, errors()]).toEqual(['C3', rows[2], [false, false]]);
  });

  it('started with a code that no row has: the code field is emptied, so the required mark shows at once', async () => {
    // Nothing is typed and no Validate is sent. The mark comes from the lookup at link emptying
    // the code field while validate-on-type is set.
    const w = staticPicker('is-required="true" is-required-message="Elija un valor" validate-on-type="true"', 'ZZ');
    await settle();
    expect(codeInput().value).toBe('');
    expect(errors()).toEqual([true, true]);
    expect(w.vm.code).toBe('ZZ');
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(true);
    expect(message()).toBe('Elija un valor');
  });

  it('an empty model at link empties the description, gives an empty selected object and is marked at once', async () => {
    const w = staticPicker('is-required="true" validate-on-type="x"', '');
    await settle();
    expect(w.vm.sel).toEqual({});
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(true);
    // The first picker has to go before the second is mounted, since both use the same id and
    // selectors. The second differs only in validate-first="false", which holds back the mark at
    // link.
    unmountFields();
    staticPicker('is-required="true" validate-on-type="x" validate-first="false"', '');
    await settle();
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(false);
  });

  it('the clear button empties model, description and selected object, and the watch looks the empty code up', async () => {
    const w = staticPicker('', 'A1');
    await settle();
    await click('.ks-values-list-code + .deleteButton');
    expect([w.vm.code, textInput().value, w.vm.sel]).toEqual(['', '', {}]);
    // Clearing is not neutral: the empty code is looked up like any other, no row has it, and both
    // fields turn red as after a wrong code.
    expect(errors()).toEqual([true, true]);
  });

  it('the page changing the model is looked up', async () => {
    const w = staticPicker('', 'A1');
    await settle();
    w.vm.code = 'C3';
    await settle();
    expect([textInput().value, w.vm.sel]).toEqual(['Gamma tres', rows[2]]);
  });

  it('the finder: opens with all rows, filters, and a row click chooses and closes', async () => {
    const w = staticPicker('columns-to-show="text;zona" columns-title="Nombre;Zona"', 'A1');
    await settle();
    await click('.ks-values-list-button');
    expect(classesOf('.ks-values-list-finder')).toEqual(['ks-values-list-finder', 'show']);
    expect(services.appState.valuesListFinderIsShown).toBe(true);
    expect(titles()).toEqual(['Nombre', 'Zona']);
    // The code column is not among the shown ones, yet the rows still have their codes as ids,
    // because the ids come from the full rows. That is how a click can choose a row whose code is
    // not visible.
    expect(tableRows()).toEqual(['A1', 'B2', 'C3']);
    const filter = el<HTMLInputElement>('input.ks-values-list-finder-text-filter');
    await type(filter, 'GAMMA');
    expect(tableRows()).toEqual(['C3']);
    // No description contains "nada", so the whole list returns.
    await type(filter, 'nada');
    expect(tableRows()).toEqual(['A1', 'B2', 'C3']);
    await click(document.querySelector('tr#B2 td:nth-child(2)')!);
    expect([w.vm.code, textInput().value]).toEqual(['B2', 'Beta dos']);
    expect(classesOf('.ks-values-list-finder')).toEqual(['ks-values-list-finder', 'hide']);
    expect(services.appState.valuesListFinderIsShown).toBe(false);
    // One lock on opening and one release on choosing. The two filterings in between must not
    // touch the layer.
    expect(blocks).toEqual([true, false]);
  });

  it('reopening empties the filter; a click on the title row looks the model up again and closes', async () => {
    const w = staticPicker('', 'A1');
    await settle();
    await click('.ks-values-list-button');
    const filter = el<HTMLInputElement>('input.ks-values-list-finder-text-filter');
    await type(filter, 'beta');
    await click('.ks-values-list-finder-close-button-x');
    await click('.ks-values-list-button');
    // The finder was closed with "beta" still in the filter. Reopening has to clear both the field
    // and its effect, or the table would show one row under an empty filter.
    expect(filter.value).toBe('');
    expect(tableRows()).toHaveLength(3);
    // without columns-title the code and text columns have Spanish titles, in header cells
    expect(titles()).toEqual(['Código', 'Descripción', 'zona']);
    expect(Array.from(document.querySelectorAll('.ks-grid-title-tr td')).map((td) => td.getAttribute('role'))).toEqual(['columnheader', 'columnheader', 'columnheader']);
    // The title row stands for no code, so the click chooses nothing new: the current model "A1"
    // is looked up again and the finder closes.
    await click('.ks-grid-title-tr td');
    expect([w.vm.code, textInput().value]).toEqual(['A1', 'Alfa uno']);
    expect(classesOf('.ks-values-list-finder')).toContain('hide');
  });

  it('by keyboard: the focus goes into the finder, Enter on a row chooses it, Escape closes and gives the focus back to the code', async () => {
    const w = staticPicker('', 'A1');
    await settle();
    await click('.ks-values-list-button');
    expect(finder().getAttribute('role')).toBe('dialog');
    expect(document.getElementById(finder().getAttribute('aria-labelledby')!)?.textContent).toBe('Lista de resultados');
    expect(finder().contains(document.activeElement)).toBe(true);
    const row = el('tr#C3');
    row.focus();
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle();
    expect(w.vm.code).toBe('C3');
    // The finder is hidden after a choice, so focus left inside it would be lost to a keyboard
    // user. It goes back to the code field, and the Escape path below expects the same.
    expect(document.activeElement).toBe(codeInput());

    await click('.ks-values-list-button');
    // The key is sent from whichever element has the focus after opening and bubbles up from
    // there, as a real key press does.
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(classesOf('.ks-values-list-finder')).toContain('hide');
    expect(services.appState.valuesListFinderIsShown).toBe(false);
    expect(document.activeElement).toBe(codeInput());
    expect(w.vm.code).toBe('C3');
  });

  it('the label names the code field and a validation failure marks it invalid', async () => {
    staticPicker('label="Centro" is-required="true" is-required-message="Elija un centro"', '');
    await settle();
    const code = codeInput();
    // The attribute holds an id, so the test follows it to the element and compares the text
    // there. The aria-describedby check below does the same for the message.
    expect(document.getElementById(code.getAttribute('aria-labelledby')!)?.textContent).toBe('Centro');
    events.emit('rootScope:kesuValuesList:vl:Validate');
    await settle();
    expect(code.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(code.getAttribute('aria-describedby')!)?.textContent).toBe('Elija un centro');
  });

  it('numeric codes compare by their text: a row click, a typed code and a number model at link each choose the row', async () => {
    const list = [
      { code: 7, text: 'Siete' },
      { code: 12, text: 'Doce' },
    ];
    const w = mountFields(`<ks-values-list v-model="code" v-model:selected-object="sel" :list="list"></ks-values-list>`, () => ({ code: ref<unknown>(7), sel: ref<unknown>(undefined), list }), services);
    await settle();
    expect([textInput().value, w.vm.sel]).toEqual(['Siete', list[0]]);
    await click('.ks-values-list-button');
    // An id that starts with a digit is not valid in a "#12" selector, hence getElementById.
    await click(document.getElementById('12')!.querySelector('td')!);
    // The row id and the code field hold the text "12", but the model receives the number 12 from
    // the row itself. Typing "7" below likewise gives the number 7.
    expect([w.vm.code, codeInput().value, textInput().value, w.vm.sel, errors()]).toEqual([12, '12', 'Doce', list[1], [false, false]]);
    await type(codeInput(), '7');
    expect([w.vm.code, textInput().value, w.vm.sel, errors()]).toEqual([7, 'Siete', list[0], [false, false]]);
  });
});

describe('delegated lookups and searches', () => {
  type Call = { arg: unknown; d: ReturnType<typeof deferred<KesuLiveSearchResponse>> };
  // Every call of either callback is recorded with its argument and an open promise. A test
  // answers a call by its index, so it decides which answer comes first.
  function delegatedPicker(code: unknown = undefined, attrs = '') {
    const lookups: Call[] = [];
    const searches: Call[] = [];
    const w = mountFields(
      `<ks-values-list id="vl" v-model="code" v-model:selected-object="sel" :live-search-code="lookup" :live-search-list="search" ${attrs}></ks-values-list>`,
      () => ({
        code: ref<unknown>(code),
        sel: ref<unknown>(undefined),
        lookup: (arg: unknown) => {
          const d = deferred<KesuLiveSearchResponse>();
          lookups.push({ arg, d });
          return d.promise;
        },
        search: (arg: unknown) => {
          const d = deferred<KesuLiveSearchResponse>();
          searches.push({ arg, d });
          return d.promise;
        },
      }),
      services,
    );
    return { w, lookups, searches };
  }

  it('a model given at link is asked once; the answer chooses its first row', async () => {
    const { w, lookups } = delegatedPicker('B2');
    await settle();
    expect(lookups.map((l) => l.arg)).toEqual(['B2']);
    // The answer holds two rows, and the first is taken without asking the user. Writing it back
    // must not start another lookup, which the count below confirms.
    lookups[0].d.resolve({ data: [rows[1], rows[2]] });
    await settle();
    expect([w.vm.code, textInput().value, w.vm.sel]).toEqual(['B2', 'Beta dos', rows[1]]);
    expect(lookups).toHaveLength(1);
  });

  it('an answer with no row keeps the typed code, empties the description and the selected object, turns both red and fails the required rule', async () => {
    const { w, lookups } = delegatedPicker('B2', 'is-required="true" is-required-message="Obligatorio" validate-on-type="x"');
    await settle();
    lookups[0].d.resolve({ data: [rows[1]] });
    await settle();
    expect(w.vm.sel).toEqual(rows[1]);
    await type(codeInput(), 'QQ');
    expect(lookups.map((l) => l.arg)).toEqual(['B2', 'QQ']);
    lookups[1].d.resolve({ data: [] });
    await settle();
    // Unlike a static list, a delegated lookup that finds nothing leaves the typed "QQ" in the
    // code field. Only the description and the selected object are emptied.
    expect([codeInput().value, textInput().value, w.vm.code, w.vm.sel]).toEqual(['QQ', '', 'QQ', {}]);
    expect(errors()).toEqual([true, true]);
    // the gate saw the typed text, a code the service does not know
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(true);
    expect(message()).toBe('Obligatorio');
  });

  it('an answer that writes another code than the one asked runs no second lookup', async () => {
    const { w, lookups } = delegatedPicker();
    await type(codeInput(), 'b');
    lookups[0].d.resolve({ data: [rows[1]] });
    await settle();
    // The user typed "b" and the answer's row has "B2", so the picker itself changes the model. If
    // that change were looked up like one made by the page, the service would be asked a second
    // time.
    expect(w.vm.code).toBe('B2');
    expect(lookups).toHaveLength(1);
  });

  it('a failure answer shows the error card in place of the table and changes nothing else; the next answer hides it', async () => {
    const { w, searches, lookups } = delegatedPicker('A1');
    await settle();
    lookups[0].d.resolve({ data: [rows[0]] });
    await settle();
    await click('.ks-values-list-button');
    // Opening the finder already runs a search with an empty text, so the search typed later is
    // the second entry.
    expect(searches.map((s) => s.arg)).toEqual(['']);
    // The failure arrives as a resolved promise whose data is a record instead of an array, so it
    // takes another path than a rejection.
    searches[0].d.resolve({ data: { ejecucionCorrecta: 'false' } });
    await settle();
    expect(classesOf('.ks-values-list-error-message')).toContain('show');
    expect(classesOf('.ks-values-list-finder-table-container')).toContain('hide');
    expect([w.vm.code, textInput().value]).toEqual(['A1', 'Alfa uno']);
    await type(el<HTMLInputElement>('input.ks-values-list-finder-text-filter'), 'ga');
    searches[1].d.resolve({ data: [rows[2]] });
    await settle();
    expect(classesOf('.ks-values-list-error-message')).toContain('hide');
    expect(tableRows()).toEqual(['C3']);
  });

  it('an older search answering after a newer one does not replace its table', async () => {
    const { searches } = delegatedPicker();
    await click('.ks-values-list-button');
    await type(el<HTMLInputElement>('input.ks-values-list-finder-text-filter'), 'be');
    expect(searches.map((s) => s.arg)).toEqual(['', 'be']);
    searches[1].d.resolve({ data: [rows[1]] });
    await settle();
    // The first search, for all rows, answers last. Were it accepted, the table would show three
    // rows although the filter reads "be".
    searches[0].d.resolve({ data: rows });
    await settle();
    expect(tableRows()).toEqual(['B2']);
  });

  it('an older lookup answering late does not overwrite the newer choice; a rejected one changes nothing', async () => {
    const { w, lookups, searches } = delegatedPicker();
    await type(codeInput(), 'A1');
    await click('.ks-values-list-button');
    searches[0].d.resolve({ data: rows });
    await settle();
    // the row click asks for C3 and closes the finder before the answer comes
    await click(document.getElementById('C3')!.querySelector('td')!);
    expect(classesOf('.ks-values-list-finder')).toContain('hide');
    expect(lookups.map((l) => l.arg)).toEqual(['A1', 'C3']);
    lookups[1].d.resolve({ data: [rows[2]] });
    await settle();
    // "A1" was asked first and is answered last, after "C3" has been chosen. Its row must be
    // dropped, or the page would end up with a code the user has already replaced.
    lookups[0].d.resolve({ data: [rows[0]] });
    await settle();
    expect([w.vm.code, textInput().value, w.vm.sel]).toEqual(['C3', 'Gamma tres', rows[2]]);
    w.vm.code = 'X';
    await settle();
    expect(lookups.map((l) => l.arg)).toEqual(['A1', 'C3', 'X']);
    lookups[2].d.reject(new Error('sin red'));
    await settle();
    // The page has set the model to "X", but a rejected promise counts neither as a choice nor as
    // an unknown code. Description and selected object stay those of "C3", and nothing turns red.
    expect([textInput().value, w.vm.sel, errors()]).toEqual(['Gamma tres', rows[2], [false, false]]);
  });
});

describe('finder and the block layer', () => {
  it('opened while the side menu is open it leaves the layer alone, and the flag follows the finder', async () => {
    staticPicker();
    services.appState.menuIsShown = true;
    await click('.ks-values-list-button');
    // The menu flag is set when the finder opens, so the picker sends no lock of its own.
    expect(blocks).toEqual([]);
    expect(services.appState.valuesListFinderIsShown).toBe(true);
    services.appState.menuIsShown = false;
    await click('.ks-values-list-finder-close-button');
    // The menu flag is down by the time of closing, so the release is sent even though this picker
    // sent no lock.
    expect(blocks).toEqual([false]);
    expect(services.appState.valuesListFinderIsShown).toBe(false);
  });

  it('leaving the screen with the finder open clears the flag and releases the layer', async () => {
    const w = staticPicker();
    await click('.ks-values-list-button');
    w.unmount();
    expect(services.appState.valuesListFinderIsShown).toBe(false);
    // Unmounting skips the close button, so the picker has to send the release itself; otherwise
    // the layer would stay locked on the next screen.
    expect(blocks).toEqual([true, false]);
  });

  it('a desktop browser focuses the filter when the finder opens; a phone only with filter-focus "true"', async () => {
    staticPicker();
    await click('.ks-values-list-button');
    await nextTick();
    expect(document.activeElement?.classList.contains('ks-values-list-finder-text-filter')).toBe(true);
    unmountFields();
    // staticPicker reads this variable when it is called, so the replacement has to come before
    // the second mount.
    services = testServices({ desktop: false });
    staticPicker();
    await click('.ks-values-list-button');
    await nextTick();
    expect(document.activeElement?.classList.contains('ks-values-list-finder-text-filter')).toBe(false);
  });
});

describe('validation', () => {
  it('without a model every validation fails with its message and marks nothing', () => {
    mountFields(`<ks-values-list id="vl" :list="rows" is-required="true"></ks-values-list>`, () => ({ rows }), services);
    events.emit('rootScope:kesuValuesList:vl:Validate');
    expect(message()).toBe('<ks-values-list> sin atributo model.');
    // The missing model is reported only as text. The required rule is on, but its mark stays
    // away.
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(false);
  });

  it('a group fails on a required empty picker and never sends the filter field an event', async () => {
    const heard: string[] = [];
    const w = mountFields(
      `<ks-group id="g" @validate-callback="r.push($event)">
         <ks-values-list id="vl" v-model="code" :list="rows" is-required="true" is-required-message="Falta"></ks-values-list>
       </ks-group>`,
      () => ({ code: ref<unknown>(''), rows, r: [] as string[] }),
      services,
    );
    await settle();
    const filterId = el('input.ks-values-list-finder-text-filter').id;
    // The filter field is an input inside the group with an id of its own, and this is the event
    // that would validate it. The id is random, so it is read from the DOM first.
    const offFilter = events.on(`rootScope:kesuInput:${filterId}:Validate`, () => heard.push(filterId));
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(w.vm.r).toEqual(['{"correcto":false}']);
    expect(message()).toBe('Falta');
    expect(heard).toEqual([]);
    w.vm.code = 'A1';
    await settle();
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(w.vm.r).toEqual(['{"correcto":false}', '{"correcto":true}']);
    // a typed code that no row has is no choice: the group fails with both fields red
    await type(codeInput(), 'ZZ');
    expect(errors()).toEqual([true, true]);
    events.emit('rootScope:kesuGroup:g:Validate');
    // The model holds "ZZ" and is not empty, yet the group fails. What counts for the rule is a
    // code the list has, not just any text.
    expect(w.vm.r).toEqual(['{"correcto":false}', '{"correcto":true}', '{"correcto":false}']);
    expect(el('.ks-values-list-container').hasAttribute('has-required')).toBe(true);
    // The bus outlives the mounted fields, so the listener has to be taken off by hand.
    offFilter();
  });

  it('MessageToggle: the first one without show shows the empty strip; with show false and a text it writes and hides', () => {
    staticPicker();
    events.emit('rootScope:kesuValuesList:vl:MessageToggle');
    expect(classesOf('.ks-values-list-message')).toContain('visible');
    expect(classesOf('#vl')).toContain('has-message');
    // Hiding works through a class only, so the new text is written all the same and can be read
    // while the strip is invisible.
    events.emit('rootScope:kesuValuesList:vl:MessageToggle', { show: false, message: 'Nuevo' });
    expect(message()).toBe('Nuevo');
    expect(classesOf('.ks-values-list-message')).toContain('invisible');
  });
});
