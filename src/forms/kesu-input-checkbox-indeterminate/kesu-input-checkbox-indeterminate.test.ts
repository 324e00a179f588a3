/*
 * Checks the three-state box, whose model holds 0, 1 or 2 for unchecked, checked and
 * indeterminate. The two state helpers are called directly; the rest mounts the element, clicks
 * it, presses keys or writes the model, and then compares the model with the icon class that is
 * drawn. The change callback runs on a timer, so tests that count its calls use a fake clock and
 * let it run at a chosen moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { classesOf, el, markersOf } from '../testing';
import { mountFields, unmountFields } from '../kesu-values-list/testing';
import { nextState, stateOf } from './kesu-input-checkbox-indeterminate.controller';

// Unmounting keeps the next test from finding an icon left in the page, and the real clock returns
// here because the tests that fake it leave it faked.
afterEach(() => {
  unmountFields();
  vi.useRealTimers();
});

const icon = () => el('i.ks-input-checkbox-indeterminate');
/**
 * Returns a list rather than one class, so an icon carrying two state classes at once, or none,
 * fails the comparison as well.
 */
const drawn = () => ['fa-square', 'fa-check-square', 'fa-minus-square'].filter((c) => icon().classList.contains(c));
/**
 * The id is part of the event name, so only a box that the page gave an id can be addressed this
 * way.
 */
const validate = (id: string, args?: object) => events.emit(`rootScope:kesuInputCheckboxIndeterminate:${id}:Validate`, args);

/**
 * One tick is enough here: the new state is stored and the icon redrawn by the time it resolves.
 */
async function click(selector = 'i.ks-input-checkbox-indeterminate'): Promise<void> {
  el(selector).click();
  await nextTick();
}

describe('three states', () => {
  // The comparison is strict: the text '1' is not the number 1 and counts as indeterminate, as do
  // 7, null and a missing value.
  it.each<[unknown, number]>([
    [0, 0],
    [1, 1],
    [2, 2],
    [undefined, 2],
    ['1', 2],
    [7, 2],
    [null, 2],
  ])('a model of %j is state %i', (model, state) => expect(stateOf(model)).toBe(state));

  // The next state is (state + 1) % 3, so 2 gives 3 % 3, which is 0.
  it('clicks cycle 0, 1, 2, 0', () => expect([0, 1, 2].map((s) => nextState(s as 0 | 1 | 2))).toEqual([1, 2, 0]));
});

describe('ks-input-checkbox-indeterminate', () => {
  it('builds the icon with the page classes and id, the root with <id>Container', () => {
    mountFields(
      `<ks-input-checkbox-indeterminate id="t" class="pc" v-model="v" size="big" class-if="ci" label="Acepto" tooltip="Ayuda" tooltip-position="right" message="Info" message-type="info"></ks-input-checkbox-indeterminate>`,
      () => ({ v: ref(1) }),
    );
    expect(icon().id).toBe('t');
    // The page's own class lands on the icon together with size and class-if, not on the root,
    // whose classes are compared two lines below.
    expect(classesOf('i')).toEqual(['ks-input-checkbox-indeterminate', 'fa', 'ci', 'big', 'pc', 'fa-check-square']);
    expect(el('#tContainer').tagName).toBe('SPAN');
    expect(classesOf('#tContainer')).toEqual(['ks-input-checkbox-indeterminate-root', 'input-group', 'has-message']);
    expect(classesOf('.ks-input-checkbox-indeterminate-message')).toEqual(['ks-input-checkbox-indeterminate-message', 'section-info']);
    expect(el('.tooltip-hover').querySelector('.ks-input-checkbox-indeterminate-label')?.textContent).toBe('Acepto');
  });

  it('three clicks from 0 store 1, 2 and 0, each with one change on the next cycle', async () => {
    vi.useFakeTimers();
    const w = mountFields(`<ks-input-checkbox-indeterminate v-model="v" @change="seen.push(v)"></ks-input-checkbox-indeterminate>`, () => ({ v: ref(0), seen: [] as unknown[] }));
    for (const want of [1, 2, 0]) {
      await click();
      expect(w.vm.v).toBe(want);
      // Counts the callbacks before the timers run: 0 at the first click, 1 at the second, 2 at
      // the third. The click just made must not have reported yet.
      expect(w.vm.seen.length).toBe([1, 2, 0].indexOf(want));
      vi.runAllTimers();
      expect(w.vm.seen.at(-1)).toBe(want);
    }
    expect(w.vm.seen).toEqual([1, 2, 0]);
  });

  it('a model without value draws indeterminate until the first click stores 0; so does the text "1"', async () => {
    for (const start of [undefined, '1']) {
      const w = mountFields(`<ks-input-checkbox-indeterminate v-model="v"></ks-input-checkbox-indeterminate>`, () => ({ v: ref<unknown>(start) }));
      expect(drawn()).toEqual(['fa-minus-square']);
      // Drawing an unknown value as indeterminate doesn't write 2 into the model; the page's value
      // stays until the user clicks.
      expect(w.vm.v).toBe(start);
      await click();
      // Both starts are drawn as state 2, so the click moves on from there: (2 + 1) % 3 stores 0.
      expect(w.vm.v).toBe(0);
      expect(drawn()).toEqual(['fa-square']);
      // Removes the first box before the next round, so that the lookups in the loop meet a single
      // icon.
      unmountFields();
    }
  });

  it('the page writing the model redraws and runs change; 7 draws indeterminate and the next click stores 0', async () => {
    vi.useFakeTimers();
    const w = mountFields(`<ks-input-checkbox-indeterminate v-model="v" @change="n++"></ks-input-checkbox-indeterminate>`, () => ({ v: ref<unknown>(0), n: ref(0) }));
    vi.runAllTimers();
    expect(w.vm.n).toBe(0); // never at start
    w.vm.v = 1;
    await nextTick();
    expect(drawn()).toEqual(['fa-check-square']);
    vi.runAllTimers();
    // A write by the page counts as a change here, unlike the plain check box, which reports only
    // what the user toggles.
    expect(w.vm.n).toBe(1);
    w.vm.v = 7;
    await nextTick();
    expect(drawn()).toEqual(['fa-minus-square']);
    await click();
    // The step starts from the drawn state and not from the stored number: 7 is drawn as 2, and 2
    // is followed by 0.
    expect(w.vm.v).toBe(0);
  });

  it('a click on the message or the tooltip moves the state; an outer handler reads the new value', async () => {
    const w = mountFields(
      `<div @click="outer.push(v)"><ks-input-checkbox-indeterminate v-model="v" message="m" tooltip="t"></ks-input-checkbox-indeterminate></div>`,
      () => ({ v: ref(0), outer: [] as unknown[] }),
    );
    // Vue ignores an event on a listener attached in the same millisecond
    await new Promise((r) => setTimeout(r, 5));
    // These clicks land outside the icon, on the message and then the tooltip, and each still
    // advances the state by one.
    await click('.ks-input-checkbox-indeterminate-message');
    await click('.ks-input-checkbox-indeterminate-tooltip');
    expect(w.vm.v).toBe(2);
    // The outer handler sees 1 and 2, not 0 and 1: the new state is in the model before the click
    // bubbles up to the surrounding element.
    expect(w.vm.outer).toEqual([1, 2]);
  });

  it('without a model clicks move the drawn state only, and change never runs', async () => {
    vi.useFakeTimers();
    const w = mountFields(`<ks-input-checkbox-indeterminate @change="n++"></ks-input-checkbox-indeterminate>`, () => ({ n: ref(0) }));
    // A missing model reads as undefined and is therefore drawn as state 2, which is why the first
    // click shows the unchecked icon.
    expect(drawn()).toEqual(['fa-minus-square']);
    await click();
    vi.runAllTimers();
    expect(drawn()).toEqual(['fa-square']);
    expect(w.vm.n).toBe(0);
  });

  it('show false hides the icon alone; disabled marks the icon and ignores clicks', async () => {
    const w = mountFields(`<ks-input-checkbox-indeterminate v-model="v" label="L" :show="s" :disabled="d"></ks-input-checkbox-indeterminate>`, () => ({ v: ref(0), s: ref(false), d: ref(true) }));
    expect(icon().style.display).toBe('none');
    expect(el('.ks-input-checkbox-indeterminate-label').style.display).toBe('');
    expect(icon().hasAttribute('disabled')).toBe(true);
    // The label is a click target too, so the disabled state has to hold there and not just on the
    // icon.
    await click('.ks-input-checkbox-indeterminate-label');
    expect(w.vm.v).toBe(0);
    // Unlike the birth-date lists, this control follows a later change of `disabled`.
    w.vm.d = false;
    await nextTick();
    await click('.ks-input-checkbox-indeterminate-label');
    expect(w.vm.v).toBe(1);
  });

  // The presence of a text is what counts, so even is-required="false" activates the rule. State 2
  // is no answer either: 1 alone passes.
  it.each<[string, unknown, string[], string]>([
    ['checked passes', 1, [], ''],
    ['unchecked fails with the message', 0, ['has-required'], 'Marque la casilla'],
    ['indeterminate fails too', 2, ['has-required'], 'Marque la casilla'],
  ])('required "false" switches the rule on: %s', (_n, model, markers, text) => {
    mountFields(`<ks-input-checkbox-indeterminate id="t" v-model="v" is-required="false" is-required-message="Marque la casilla"></ks-input-checkbox-indeterminate>`, () => ({ v: ref(model) }));
    validate('t');
    expect(markersOf('#t')).toEqual(markers);
    expect(el('.ks-input-checkbox-indeterminate-message').textContent).toBe(text);
  });

  it('without a model the validation says so in the text input wording and marks nothing', () => {
    mountFields(`<ks-input-checkbox-indeterminate id="t" is-required="true"></ks-input-checkbox-indeterminate>`);
    validate('t');
    expect(markersOf('#t')).toEqual([]);
    expect(el('.ks-input-checkbox-indeterminate-message').textContent).toBe('<ks-input> sin atributo model.');
  });

  it('a group fails on an unchecked required box with an id and ignores one without', async () => {
    const w = mountFields(
      `<ks-group id="g" @validate-callback="r = $event">
         <ks-input-checkbox-indeterminate id="a" v-model="a" is-required="x"></ks-input-checkbox-indeterminate>
         <ks-input-checkbox-indeterminate v-model="b" is-required="x"></ks-input-checkbox-indeterminate>
       </ks-group>`,
      () => ({ a: ref(1), b: ref(0), r: ref('') }),
    );
    // Box b is unchecked and required, yet the group passes, because without an id it takes no
    // part.
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(w.vm.r).toBe('{"correcto":true}');
    // Moves a to indeterminate, which fails the required rule just as unchecked would.
    w.vm.a = 2;
    await nextTick();
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(w.vm.r).toBe('{"correcto":false}');
  });
});

describe('three states by keyboard', () => {
  it('the box is a check box in the Tab order; Space and Enter move its state as a click does', async () => {
    const w = mountFields(`<ks-input-checkbox-indeterminate v-model="m" label="Guardia"></ks-input-checkbox-indeterminate>`, () => ({ m: ref<unknown>(0) }));
    // The event is dispatched on the icon itself; it bubbles and can be cancelled, as a real key
    // press does, so a handler may stop the default action of the key.
    const press = async (key: string) => {
      icon().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await nextTick();
    };
    expect([icon().getAttribute('role'), icon().getAttribute('tabindex'), icon().getAttribute('aria-checked')]).toEqual(['checkbox', '0', 'false']);
    // Follows the aria-labelledby reference to its target, proving that the id exists in the page
    // and belongs to the element with the label text.
    expect(document.getElementById(icon().getAttribute('aria-labelledby')!)?.textContent).toBe('Guardia');
    await press(' ');
    expect([w.vm.m, icon().getAttribute('aria-checked')]).toEqual([1, 'true']);
    await press('Enter');
    // ARIA expresses the third state of a check box as "mixed", next to "true" and "false".
    expect([w.vm.m, icon().getAttribute('aria-checked')]).toEqual([2, 'mixed']);
  });
});
