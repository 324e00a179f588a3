/*
 * Mounts ks-select tags in small pages and checks how records, model and list stay in step. The
 * model holds whole records, while the options on show are matched to it by their option-id
 * member. User choices are imitated by setting the options and raising a change event; the page's
 * own changes go through its refs and need a nextTick to show. The second half emits Validate and
 * MessageToggle by id and pins down where the select differs from ks-input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { classesOf, el, markersOf, mountPage, unmountPages } from '../testing';
import { chosenIndexes } from './kesu-select.controller';

// This also runs after a failed test, so one that stopped under fake timers does not leave them in
// place for the next.
afterEach(() => {
  unmountPages();
  vi.useRealTimers();
});

/**
 * A function, so each page gets fresh records that no other test has touched. The order matters:
 * several tests rely on Arvel, Brena and Corsa being at positions 0, 1 and 2.
 */
const municipios = () => [
  { CDMUNI: '01', DSMUNI: 'Arvel' },
  { CDMUNI: '02', DSMUNI: 'Brena' },
  { CDMUNI: '03', DSMUNI: 'Corsa' },
];

function shown(): string[] {
  const sel = el<HTMLSelectElement>('select');
  return Array.from(sel.options)
    .filter((o) => o.selected)
    .map((o) => o.textContent ?? '');
}

/**
 * Imitates the user. Setting selected from a script raises no event, so the change event is sent
 * by hand, once, after the whole selection is in place. Called without captions it takes back
 * every choice.
 */
function choose(...captions: string[]): void {
  const sel = el<HTMLSelectElement>('select');
  for (const o of Array.from(sel.options)) o.selected = captions.includes(o.textContent ?? '');
  sel.dispatchEvent(new Event('change'));
}

describe('ks-select options', () => {
  it('shows the record whose option-id member equals the model, and keeps the model object', async () => {
    // The code matches the second record but the text does not. The list must show "Brena" from
    // its own options, and the model must keep "otro texto", so showing a choice does not rewrite
    // the page's data.
    const model = { CDMUNI: '02', DSMUNI: 'otro texto' };
    const w = mountPage(`<ks-select v-model="m" :options="opts" option-id="CDMUNI" option-name="DSMUNI"></ks-select>`, () => ({ m: ref(model), opts: ref(municipios()) }));
    await nextTick();
    expect(Array.from(el<HTMLSelectElement>('select').options).map((o) => o.textContent)).toEqual(['Arvel', 'Brena', 'Corsa']);
    expect(shown()).toEqual(['Brena']);
    expect(w.vm.m).toStrictEqual(model);
  });

  it('a single list starting empty shows a blank entry, gone once the user chooses the record itself', async () => {
    const opts = municipios();
    const w = mountPage(`<ks-select v-model="m" :options="opts" option-id="CDMUNI" option-name="DSMUNI"></ks-select>`, () => ({ m: ref<unknown>({}), opts: ref(opts) }));
    await nextTick();
    const sel = el<HTMLSelectElement>('select');
    // An empty record has no CDMUNI member and matches nothing, so a blank entry is put before the
    // three municipalities. Without it the browser would show the first one as if it had been
    // chosen.
    expect(sel.options.length).toBe(4);
    expect(sel.options[0].classList.contains('ks-select-blank')).toBe(true);
    expect(sel.selectedIndex).toBe(0);
    choose('Corsa');
    await nextTick();
    // The comparison uses w.vm.opts and not the local opts, because ref wraps the records in
    // reactive proxies and a plain record is never identical to its proxy.
    expect(w.vm.m).toBe(w.vm.opts[2]);
    expect(sel.options.length).toBe(3);
    expect(shown()).toEqual(['Corsa']);
  });

  it('without option-name and option-id, name is shown and id identifies', async () => {
    mountPage(`<ks-select v-model="m" :options="opts"></ks-select>`, () => ({
      m: ref({ id: 'b' }),
      opts: ref([
        { id: 'a', name: 'Uno' },
        { id: 'b', name: 'Dos' },
      ]),
    }));
    await nextTick();
    expect(shown()).toEqual(['Dos']);
  });

  it('multiple ("false" included) gives the chosen records in the order of the options, an empty array at the end', async () => {
    const onChange = vi.fn();
    vi.useFakeTimers();
    // multiple is read by its presence, so even "false" gives a multiple list. Such a list can
    // show that nothing is chosen, so it has three options and no blank one.
    const w = mountPage(`<ks-select v-model="m" :options="opts" option-id="CDMUNI" option-name="DSMUNI" multiple="false" @change="onChange"></ks-select>`, () => ({
      m: ref<unknown>(undefined),
      opts: ref(municipios()),
      onChange,
    }));
    await nextTick();
    const sel = el<HTMLSelectElement>('select');
    expect(sel.multiple).toBe(true);
    expect(sel.options.length).toBe(3);
    choose('Corsa', 'Arvel');
    await nextTick();
    // "Corsa" was named first, but the result follows the positions in the list: Arvel, then
    // Corsa.
    expect((w.vm.m as { DSMUNI: string }[]).map((r) => r.DSMUNI)).toEqual(['Arvel', 'Corsa']);
    choose();
    await nextTick();
    // Taking back the last choice leaves an empty array and not the undefined the model started
    // with, so a page can go on treating it as a list.
    expect(w.vm.m).toEqual([]);
    vi.runAllTimers();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('change runs on the next cycle with the new choice in the model; a page value runs none', async () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const w = mountPage(`<ks-select v-model="m" :options="opts" option-id="CDMUNI" option-name="DSMUNI" @change="onChange"></ks-select>`, () => {
      const m = ref<unknown>(undefined);
      // The handler reads the model at the time it runs. Seeing "02" shows that the choice of
      // Brena was already in the model when change was reported.
      return { m, opts: ref(municipios()), onChange: () => seen.push((m.value as { CDMUNI: string }).CDMUNI) };
    });
    await nextTick();
    choose('Brena');
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual(['02']);
    // The page picks a record itself. The list follows and shows Arvel, but no further change is
    // reported, so seen keeps its single entry.
    w.vm.m = w.vm.opts[0];
    await nextTick();
    vi.runAllTimers();
    expect(seen).toEqual(['02']);
    expect(shown()).toEqual(['Arvel']);
  });

  it('options arriving later pick up the model', async () => {
    const w = mountPage(`<ks-select v-model="m" :options="opts" option-id="CDMUNI" option-name="DSMUNI"></ks-select>`, () => ({
      m: ref({ CDMUNI: '03' }),
      opts: ref<unknown[] | undefined>(undefined),
    }));
    await nextTick();
    // While the options are undefined the list holds just the blank entry. The model's "03" is
    // kept meanwhile and finds its record once the options arrive.
    expect(el<HTMLSelectElement>('select').options.length).toBe(1);
    w.vm.opts = municipios();
    await nextTick();
    expect(shown()).toEqual(['Corsa']);
  });

  it('hide hides the list alone; label and message stay', async () => {
    mountPage(`<ks-select v-model="m" :options="[]" :hide="true" label="Municipio" message="Elija"></ks-select>`, () => ({ m: ref(undefined) }));
    await nextTick();
    // In ks-input hide acts on the root and takes the label along. Here the root keeps its display
    // and only the select element is hidden.
    expect(el('select').style.display).toBe('none');
    expect(el('.ks-select-root').style.display).toBe('');
    expect(el('.ks-select-label').textContent).toBe('Municipio');
  });

  it('root and list classes; the id goes on the list', () => {
    mountPage(`<ks-select id="mun" class="pc" v-model="m" :options="[]" adapt="true" label="Municipio" class-if="extra"></ks-select>`, () => ({ m: ref(undefined) }));
    expect(classesOf('#munContainer')).toEqual(['ks-select-root', 'input-group', 'adapt', 'has-label']);
    expect(el('#mun').tagName).toBe('SELECT');
    expect(classesOf('#mun')).toEqual(['pc', 'form-control', 'ks-select', 'extra']);
  });

  it('matching by option-id', () => {
    const opts = municipios();
    expect(chosenIndexes(opts, { CDMUNI: '03' }, 'CDMUNI', false)).toEqual([2]);
    expect(chosenIndexes(opts, {}, 'CDMUNI', false)).toEqual([]);
    // The model names "03" before "01", yet the positions come out as 0, 2, because the options
    // are walked in order and each is looked up in the model. In the last case a model that is not
    // an array counts as no choice on a multiple list.
    expect(chosenIndexes(opts, [{ CDMUNI: '03' }, { CDMUNI: '01' }], 'CDMUNI', true)).toEqual([0, 2]);
    expect(chosenIndexes(opts, undefined, 'CDMUNI', true)).toEqual([]);
  });
});

describe('ks-select validation', () => {
  const validate = () => events.emit('rootScope:kesuSelect:sel:Validate');
  const toggle = (args?: object) => events.emit('rootScope:kesuSelect:sel:MessageToggle', args);

  it('a multiple required list: no choice fails, one passes, all taken back fails', async () => {
    mountPage(`<ks-select id="sel" v-model="m" :options="opts" option-id="CDMUNI" option-name="DSMUNI" multiple is-required="true" is-required-message="Elija uno"></ks-select>`, () => ({
      m: ref<unknown>(undefined),
      opts: ref(municipios()),
    }));
    await nextTick();
    validate();
    expect(markersOf('#sel')).toEqual(['has-required']);
    expect(el('.ks-select-message').textContent).toBe('Elija uno');
    choose('Brena');
    await nextTick();
    validate();
    expect(markersOf('#sel')).toEqual([]);
    expect(classesOf('.ks-select-message')).toContain('invisible');
    // The model is now an empty array and no longer undefined. The required rule has to treat both
    // as nothing chosen.
    choose();
    await nextTick();
    validate();
    expect(markersOf('#sel')).toEqual(['has-required']);
  });

  it('is-required "True" leaves the rule off; a record with the option-id member passes', async () => {
    const w = mountPage(`<ks-select id="sel" v-model="m" :options="[]" option-id="cd" :is-required="req"></ks-select>`, () => ({ m: ref<unknown>({}), req: ref('True') }));
    validate();
    expect(markersOf('#sel')).toEqual([]);
    w.vm.req = 'true';
    await nextTick();
    validate();
    expect(markersOf('#sel')).toEqual(['has-required']);
    // The rule asks whether the record has the option-id member, not what it holds. An empty
    // record fails, while one whose cd is null passes.
    w.vm.m = { cd: null };
    await nextTick();
    validate();
    expect(markersOf('#sel')).toEqual([]);
  });

  it('without model the select uses the text input\'s wording', () => {
    mountPage(`<ks-select id="sel" :options="[]" is-required="true"></ks-select>`);
    // The missing model stops validation before the required rule, so there is a message but no
    // marker.
    validate();
    expect(el('.ks-select-message').textContent).toBe('<ks-input> sin atributo model.');
    expect(markersOf('#sel')).toEqual([]);
  });

  it('message-type "info" is danger here', () => {
    mountPage(`<ks-select v-model="m" :options="[]" message="Hola" message-type="info"></ks-select>`, () => ({ m: ref(undefined) }));
    // ks-input gives section-info for the same attribute, so the two controls cannot share one
    // table of message types.
    expect(classesOf('.ks-select-message')).toEqual(['ks-select-message', 'section-danger']);
  });

  it('toggle: show true without text shows it empty, with a text shows it, a plain toggle hides and empties it', () => {
    mountPage(`<ks-select id="sel" v-model="m" :options="[]" message="Fijo"></ks-select>`, () => ({ m: ref(undefined) }));
    // The text is taken from each toggle, so showing without one empties "Fijo". ks-input keeps
    // its text in the same case.
    toggle({ show: true });
    expect(el('.ks-select-message').textContent).toBe('');
    expect(classesOf('.ks-select-message')).toContain('visible');
    toggle({ show: true, message: 'Aviso' });
    expect(el('.ks-select-message').textContent).toBe('Aviso');
    // The message is on show at this point, so a toggle without arguments hides it and drops
    // "Aviso" as well.
    toggle();
    expect(el('.ks-select-message').textContent).toBe('');
    expect(classesOf('.ks-select-message')).toContain('invisible');
    expect(classesOf('#selContainer')).not.toContain('has-message');
  });

  it('two selects without id answer nothing and carry no root id', () => {
    mountPage(`<ks-select v-model="m" :options="[]" is-required="true"></ks-select><ks-select v-model="m" :options="[]" is-required="true"></ks-select>`, () => ({
      m: ref(undefined),
    }));
    // Fields without id would all share this name if the missing id were pasted into it, and a
    // single event would then mark both lists.
    events.emit('rootScope:kesuSelect:undefined:Validate');
    for (const root of Array.from(document.querySelectorAll('.ks-select-root'))) expect(root.hasAttribute('id')).toBe(false);
    for (const s of Array.from(document.querySelectorAll('select'))) expect(s.hasAttribute('has-required')).toBe(false);
  });
});
