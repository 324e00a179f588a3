/*
 * Mounts small page templates, sends Validate and MessageToggle to groups by id over the shared
 * event bus, and checks what comes out. A run is observed in three places: the names it emits, the
 * marker attributes left on the fields, and the JSON strings that the page's callbacks push into
 * an array. Emitting is synchronous, so results are read right after the call; a wait for the next
 * tick is needed only between changing page state and the run that must see it. The later tests
 * cover the radio rule, the markup and the message strip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { USER_CHOICE_MARK } from '../field-kit';
import { classesOf, el, markersOf, mountPage, unmountPages } from '../testing';

// Ids such as "g" and "a" recur from test to test, while the bus and the document are shared. A
// page left mounted could answer another test's event or be found first by
// document.getElementById.
afterEach(() => unmountPages());

/**
 * The middle part is kesuGroup for ks-group-radio too, because that tag renders the same group.
 */
const groupValidate = (id: string, arg?: unknown) => events.emit(`rootScope:kesuGroup:${id}:Validate`, arg);
const groupToggle = (id: string, arg?: unknown) => events.emit(`rootScope:kesuGroup:${id}:MessageToggle`, arg);

/** Names sent on the bus while `fn` runs, without the one that started it. */
function sent(fn: () => void): string[] {
  // The spy calls through, so handlers really run and the events they emit in turn are recorded
  // too. A call is recorded on entry, which puts the triggering event at index 0, where slice(1)
  // drops it.
  const spy = vi.spyOn(events, 'emit');
  fn();
  const names = spy.mock.calls.map((c) => c[0] as string).slice(1);
  spy.mockRestore();
  return names;
}

// A search panel: fields with and without ids, a nested group, and stand-ins for the elements the
// later fields give (date root, values list, birth date, three-state box).
const PANEL = `
  <ks-group id="panel" class="filtros" data-tipo="2" @validate-callback="r => results.push('panel ' + r)">
    <ks-input id="cp" v-model="f.cp" label="Código Postal" is-required="true" adapt="true"></ks-input>
    <ks-input v-model="f.calle" label="Calle" is-required="true"></ks-input>
    <ks-input id="num" v-model="f.num" type="number" val-min="1"></ks-input>
    <ks-select id="mun" v-model="f.mun" :options="municipios" option-id="CDMUNI" option-name="DSMUNI" is-required="true"></ks-select>
    <ks-textarea id="obs" v-model="f.obs" val-regex="^\\d+$"></ks-textarea>
    <ks-input-checkbox id="acepto" v-model="f.acepto" is-required="true"></ks-input-checkbox>
    <ks-group id="vehiculo" @validate-callback="r => results.push('vehiculo ' + r)">
      <ks-input id="mat" v-model="f.mat" min-length="4"></ks-input>
    </ks-group>
    <input id="filtro" class="form-control ks-values-list-finder-text-filter" />
    <input id="fecha" class="ks-input-datepicker" />
    <section id="fechaContainer" :has-required="f.fechaVacia ? '' : null"></section>
    <section class="sin-id"></section>
    <section id="vl" class="ks-values-list"><main class="ks-values-list-container" :has-required="f.codigoVacio ? '' : null"></main></section>
    <div id="nac" class="ks-select-parent-container"><select :has-required="f.mesVacio ? '' : null"></select></div>
    <i id="tri" class="ks-input-checkbox-indeterminate"></i>
  </ks-group>`;

/**
 * With filled false, each field that has an id and a rule fails it: num 0 is below val-min 1,
 * "doce" does not match the digits pattern, "AB" has 2 characters where 4 are needed. With true
 * they all pass. calle stays empty in both states, so a passing filled panel also proves that a
 * field without an id does not count.
 */
function panel(filled: boolean) {
  const municipios = [
    { CDMUNI: '01', DSMUNI: 'Arvel' },
    { CDMUNI: '02', DSMUNI: 'Brena' },
  ];
  const f = ref({
    cp: filled ? '28001' : '',
    calle: '',
    num: filled ? 3 : 0,
    mun: filled ? municipios[1] : {},
    obs: filled ? '12' : 'doce',
    acepto: filled,
    mat: filled ? '1234ABC' : 'AB',
    fechaVacia: !filled,
    codigoVacio: !filled,
    mesVacio: !filled,
  });
  // Both group callbacks append to this one array, so its order is the order in which the runs
  // ended.
  const results: string[] = [];
  return mountPage(PANEL, () => ({ f, municipios, results }));
}

describe('ks-group validation run', () => {
  // The order is that of the passes in runGroupValidation, and document order within a pass. mat
  // appears twice: once as an input anywhere below the panel, and again when the sections pass
  // makes vehiculo run itself. fechaContainer and vl get a Group event merely for being sections
  // with an id, and vl then gets its ValuesList event as well. calle, the finder filter and the
  // section without an id are absent.
  it('sends each field with an id its own Validate, pass by pass, and nested groups run inside', async () => {
    panel(false);
    await nextTick();
    expect(sent(() => groupValidate('panel'))).toEqual([
      'rootScope:kesuInput:cp:Validate',
      'rootScope:kesuInput:num:Validate',
      'rootScope:kesuInputCheckbox:acepto:Validate',
      'rootScope:kesuInput:mat:Validate',
      'rootScope:kesuInputDatepicker:fecha:Validate',
      'rootScope:kesuTextarea:obs:Validate',
      'rootScope:kesuGroup:vehiculo:Validate',
      'rootScope:kesuInput:mat:Validate',
      'rootScope:kesuGroup:fechaContainer:Validate',
      'rootScope:kesuGroup:vl:Validate',
      'rootScope:kesuValuesList:vl:Validate',
      'rootScope:kesuSelect:mun:Validate',
      'rootScope:kesuInputBirthdate:nac:Validate',
      'rootScope:kesuInputCheckboxIndeterminate:tri:Validate',
    ]);
  });

  it('one Validate leaves every marker and reports failure, the inner group first', async () => {
    const w = panel(false);
    await nextTick();
    groupValidate('panel');
    // vehiculo reports first because its whole run happens inside the panel's sections pass,
    // before the panel has its result.
    expect(w.vm.results).toEqual(['vehiculo {"correcto":false}', 'panel {"correcto":false}']);
    expect(markersOf('#cp')).toEqual(['has-required']);
    expect(markersOf('#num')).toEqual(['has-min-value']);
    expect(markersOf('#mun')).toEqual(['has-required']);
    expect(markersOf('#obs')).toEqual(['has-regex']);
    expect(markersOf('#acepto')).toEqual(['has-required']);
    expect(markersOf('#mat')).toEqual(['has-min-length']);
    // no id: never validated, even though it is required and empty
    expect(document.querySelectorAll('input[has-required]')).toHaveLength(2);
    // Failing fields do not mark the group itself; its section gets has-required only from its own
    // is-required rule, which this panel does not set.
    expect(markersOf('#panel')).toEqual([]);
  });

  // Each row names a flag that is raised alone on a filled panel, so the second result can only
  // come from that one read-back path: the marker on the section itself, on the container inside
  // the values list, or on a list inside the birth date element.
  it.each([
    ['a required empty date field, through its root section', 'fechaVacia'],
    ['a values list without code', 'codigoVacio'],
    ['a birth date with its month left blank', 'mesVacio'],
  ])('%s fails the group on its own', async (_n, flag) => {
    const w = panel(true);
    await nextTick();
    groupValidate('panel');
    // Each run adds a vehiculo entry and then a panel entry, so the last item is the panel's
    // latest result.
    expect(w.vm.results.at(-1)).toBe('panel {"correcto":true}');
    (w.vm.f as Record<string, unknown>)[flag] = true;
    // The flag is bound to a has-required attribute, and the run reads attributes from the
    // document, so the render must come first.
    await nextTick();
    groupValidate('panel');
    expect(w.vm.results.at(-1)).toBe('panel {"correcto":false}');
  });

  it('a filled panel passes and the markers of an earlier run are gone', async () => {
    const w = mountPage(`<ks-group id="g" @validate-callback="r => out.push(r)"><ks-input id="a" v-model="v" is-required="true"></ks-input></ks-group>`, () => ({
      v: ref(''),
      out: [] as string[],
    }));
    // The run sends its fields bare event names, so a message given to the group does not travel
    // on to them.
    groupValidate('g', { messageIsRequired: 'ignored' });
    expect(markersOf('#a')).toEqual(['has-required']);
    w.vm.v = 'x';
    await nextTick();
    groupValidate('g');
    // Each field clears its own markers before it checks its rules, so a passing second run leaves
    // nothing from the first.
    expect(markersOf('#a')).toEqual([]);
    expect(w.vm.out).toEqual(['{"correcto":false}', '{"correcto":true}']);
  });

  it('without a callback nothing is called and the markers stand', () => {
    mountPage(`<ks-group id="g"><ks-input id="a" v-model="v" is-required="true"></ks-input></ks-group>`, () => ({ v: ref('') }));
    groupValidate('g');
    expect(markersOf('#a')).toEqual(['has-required']);
  });

  it('a failing handler is reported by the bus and the run goes on', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This second listener on the field's own event throws. The handler must be removed by hand
    // afterwards, since it belongs to the bus and not to the mounted page.
    const off = events.on('rootScope:kesuInput:a:Validate', () => {
      throw new Error('roto');
    });
    const w = mountPage(`<ks-group id="g" @validate-callback="r => out.push(r)"><ks-input id="a" v-model="v"></ks-input><ks-select id="s" v-model="v" is-required="true"></ks-select></ks-group>`, () => ({
      v: ref(''),
      out: [] as string[],
    }));
    groupValidate('g');
    off();
    expect(err).toHaveBeenCalled();
    expect(markersOf('#s')).toEqual(['has-required']);
    // Field a has no rule to fail, so false can only come from the select, whose pass follows the
    // input pass. That shows the run continued past the throwing handler.
    expect(w.vm.out).toEqual(['{"correcto":false}']);
  });

  // The outer run finds the inner section and emits the very event that started it. If a busy
  // group did not ignore that event, the outer run would start itself again without end.
  it('a group inside with the same id does not run the outer one again', () => {
    const w = mountPage(`<ks-group id="g" @validate-callback="r => out.push('outer ' + r)"><ks-group id="g" @validate-callback="r => out.push('inner ' + r)"></ks-group></ks-group>`, () => ({
      out: [] as string[],
    }));
    groupValidate('g');
    // both hear it (the inner one, mounted first, first); the outer run sends it again, which
    // reaches the inner group once more while the outer one, busy, lets it pass
    expect(w.vm.out).toEqual(['inner {"correcto":true}', 'inner {"correcto":true}', 'outer {"correcto":true}']);
  });
});

describe('ks-group required rule (radio buttons chosen by the user)', () => {
  // Any non-empty is-required text switches the rule on, "false" included, and with no radio
  // inside no choice can be found, so it fails. The checked attribute does not count, only the
  // user-choice mark. The radios have no id and are sent nothing, so the outcome rests on the
  // group's rule alone.
  it.each([
    ['is-required "false" with no radio inside fails', 'is-required="false"', '', false],
    ['no rule, no radio', '', '', true],
    ['radios, none chosen by the user', 'is-required="true"', '<input type="radio" checked /><input type="radio" />', false],
    ['one radio carries the user-choice mark', 'is-required="true"', `<input type="radio" /><input type="radio" ${USER_CHOICE_MARK} />`, true],
  ])('%s', (_n, attrs, radios, ok) => {
    const w = mountPage(`<ks-group-radio id="g" ${attrs} @validate-callback="r => out.push(r)">${radios}</ks-group-radio>`, () => ({ out: [] as string[] }));
    groupValidate('g');
    expect(w.vm.out).toEqual([JSON.stringify({ correcto: ok })]);
    expect(el('#g').hasAttribute('has-required')).toBe(!ok);
  });

  // KsGroupRadio puts its default role before the tag's attributes, so a role written on the tag
  // overrides it.
  it('ks-group-radio is a radio group named as the page names it; ks-group is none; a role on the tag stands', () => {
    mountPage(`<ks-group-radio id="r" aria-label="Tipo de centro"></ks-group-radio><ks-group id="g"></ks-group><ks-group-radio id="o" role="group"></ks-group-radio>`);
    expect([el('#r').getAttribute('role'), el('#r').getAttribute('aria-label')]).toEqual(['radiogroup', 'Tipo de centro']);
    expect(el('#g').hasAttribute('role')).toBe(false);
    expect(el('#o').getAttribute('role')).toBe('group');
  });

  // The outer group has no rule of its own. It fails because the inner run leaves has-required on
  // its section, which the outer run reads back right after sending the event.
  it('a nested group whose rule fails fails the outer one through its section', () => {
    const w = mountPage(`<ks-group id="outer" @validate-callback="r => out.push(r)"><ks-group id="inner" is-required="x"></ks-group></ks-group>`, () => ({ out: [] as string[] }));
    groupValidate('outer');
    expect(w.vm.out).toEqual(['{"correcto":false}']);
    expect(markersOf('#inner')).toEqual(['has-required']);
  });
});

describe('ks-group markup and message', () => {
  it('the section carries the tag attributes and the id; the root only its classes', () => {
    mountPage(`<ks-group id="g" class="panel" class-if="activo" data-tipo="2" message="Revise" message-type="warning"><p class="inside">x</p></ks-group>`);
    const root = el('.ks-group-root');
    expect(root.tagName).toBe('SPAN');
    expect(root.getAttributeNames()).toEqual(['class']);
    expect(Array.from(root.classList)).toEqual(['ks-group-root', 'input-group', 'has-message']);
    const section = el('#g');
    expect(section.tagName).toBe('SECTION');
    expect(Array.from(section.classList)).toEqual(['panel', 'ks-group', 'activo']);
    expect(section.getAttribute('data-tipo')).toBe('2');
    expect(el('.ks-group-container > p.inside').textContent).toBe('x');
    expect(classesOf('.ks-group-message')).toEqual(['ks-group-message', 'section-warning']);
  });

  // The strip is rendered even without a message, which gives a later toggle an element to show.
  it('a message-type "info" gives danger; no message gives an empty invisible strip', () => {
    mountPage(`<ks-group id="g" message-type="info"></ks-group>`);
    expect(classesOf('.ks-group-message')).toEqual(['ks-group-message', 'section-danger', 'invisible']);
    expect(classesOf('.ks-group-root')).toEqual(['ks-group-root', 'input-group']);
  });

  // Without an argument the strip flips: a goes from shown to hidden, b from hidden to shown
  // although it has no text. The classes are checked with no tick in between, so a toggle must
  // take effect in the document at once.
  it('toggles: hides a given message, shows an empty strip, shows a text, hides keeping the text', () => {
    mountPage(`<ks-group id="a" message="Revise"></ks-group><ks-group id="b"></ks-group>`);
    groupToggle('a');
    expect(classesOf('#a + .ks-group-message')).toContain('invisible');
    expect(el('#a').parentElement!.classList.contains('has-message')).toBe(false);
    groupToggle('b');
    expect(classesOf('#b + .ks-group-message')).toContain('visible');
    expect(el('#b + .ks-group-message').textContent).toBe('');
    groupToggle('b', { show: true, message: 'Elija una opción' });
    expect(el('#b + .ks-group-message').textContent).toBe('Elija una opción');
    groupToggle('b');
    expect(classesOf('#b + .ks-group-message')).toContain('invisible');
    expect(el('#b + .ks-group-message').textContent).toBe('Elija una opción');
  });

  // The rule fails here, as there is no radio inside, yet the strip keeps its text and classes: a
  // group reports through its marker and callback, whereas a field's validation also updates its
  // message.
  it('a validation run leaves the group message alone', () => {
    mountPage(`<ks-group id="g" is-required="true" message="Revise"></ks-group>`);
    groupValidate('g');
    expect(el('.ks-group-message').textContent).toBe('Revise');
    expect(classesOf('.ks-group-message')).toEqual(['ks-group-message', 'section-danger']);
  });
});
