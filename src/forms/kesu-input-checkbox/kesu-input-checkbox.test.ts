/*
 * Checks the two-valued check box: how its literal attributes are read, what a click stores, when
 * the change callback runs and how the required rule judges the result. Pages are mounted from
 * templates and driven by clicks on the box or its label. A click stores its value only after the
 * event has passed through the surrounding elements, so tests flush promises before reading the
 * model. Where the callback matters, a fake clock must also be run, since it comes later on a
 * timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { events } from '@/platform';
import { classesOf, el, markersOf, mountPage, unmountPages } from '../testing';
import { parseLiteral } from './kesu-input-checkbox.controller';

// Pages are removed so that the plain 'input' lookup finds the box of the current test, and the
// real clock comes back for tests that don't fake it.
afterEach(() => {
  unmountPages();
  vi.useRealTimers();
});

const box = () => el<HTMLInputElement>('input');
/**
 * Flushing is part of the click: directly after it the model still holds the old value.
 */
async function clickBox(): Promise<void> {
  box().click();
  await flushPromises();
}

describe('ks-input-checkbox values', () => {
  // toBe compares strictly, so the row with 1 demands a number and not the text '1'. Quotes are
  // stripped, an unquoted word such as Si stands for itself, and a missing or empty text gives the
  // fallback.
  it.each<[string | undefined, boolean, unknown]>([
    ["'S'", true, 'S'],
    ['"N"', true, 'N'],
    ['1', true, 1],
    ['true', true, true],
    ['false', true, false],
    ['null', true, null],
    [undefined, true, true],
    ['', false, false],
    ['Si', true, 'Si'],
  ])('literal %j', (text, fallback, value) => expect(parseLiteral(text, fallback)).toBe(value));

  it('stores booleans by default, or the configured values', async () => {
    // The values carry their own quotes inside the attribute, "'S'", because the attribute is read
    // as a literal.
    const w = mountPage(`<ks-input-checkbox v-model="a"></ks-input-checkbox><ks-input-checkbox v-model="b" true-value="'S'" false-value="'N'"></ks-input-checkbox>`, () => ({
      a: ref<unknown>(false),
      b: ref<unknown>('N'),
    }));
    const [first, second] = Array.from(document.querySelectorAll('input'));
    first.click();
    second.click();
    await flushPromises();
    expect(w.vm.a).toBe(true);
    expect(w.vm.b).toBe('S');
    second.click();
    await flushPromises();
    expect(w.vm.b).toBe('N');
  });

  it('a model equal to neither value draws unchecked; the first click stores the true-value', async () => {
    // With no false-value given, unchecked stands for false; 'otro' is neither that nor 'S', so
    // the click has to count it as unchecked to arrive at 'S'.
    const w = mountPage(`<ks-input-checkbox v-model="a" true-value="'S'"></ks-input-checkbox>`, () => ({ a: ref<unknown>('otro') }));
    expect(box().checked).toBe(false);
    await clickBox();
    expect(w.vm.a).toBe('S');
    expect(box().checked).toBe(true);
  });

  it('the page writing the model redraws the box and runs no change', async () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const w = mountPage(`<ks-input-checkbox v-model="a" @change="onChange"></ks-input-checkbox>`, () => ({ a: ref(false), onChange }));
    w.vm.a = true;
    await nextTick();
    expect(box().checked).toBe(true);
    // Runs any callback that might be waiting, so that the next check proves none was scheduled
    // and not merely that none has run yet.
    vi.runAllTimers();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('change runs on the next cycle with the new value in the model; handlers around read the old one', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    mountPage(`<div @click="log.push('click ' + a)"><ks-input-checkbox v-model="a" @change="log.push('change ' + a)"></ks-input-checkbox></div>`, () => ({
      a: ref(false),
      log,
    }));
    box().click();
    // Read before any flush: the surrounding handler still sees false. The three-state box behaves
    // the other way round and stores before the click bubbles.
    expect(log).toEqual(['click false']);
    await flushPromises();
    vi.runAllTimers();
    expect(log).toEqual(['click false', 'change true']);
  });

  it('a handler around the box that writes the new value itself: nothing is stored again, no change', async () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const writes: unknown[] = [];
    // The binding is split into value and update handler so that each store by the box is
    // recorded, while the outer click handler flips the value on its own.
    const w = mountPage(`<div @click="a = !a"><ks-input-checkbox :model-value="a" @update:model-value="v => { writes.push(v); a = v }" @change="onChange"></ks-input-checkbox></div>`, () => ({
      a: ref(false),
      writes,
      onChange,
    }));
    box().click();
    await flushPromises();
    vi.runAllTimers();
    expect(w.vm.a).toBe(true);
    // By the time the box would store true, the outer handler has already written it. A second
    // toggle here would undo the page's own write, so nothing may be sent.
    expect(writes).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    expect(box().checked).toBe(true);
  });

  it('a disabled box ignores clicks, on the box and on its label', async () => {
    const w = mountPage(`<ks-input-checkbox v-model="a" :disabled="true" label="Guardia"></ks-input-checkbox>`, () => ({ a: ref(false) }));
    await clickBox();
    // The label has its own click handling, so it needs the disabled check as much as the box
    // does.
    el('.ks-input-checkbox-label').click();
    await flushPromises();
    expect(w.vm.a).toBe(false);
    expect(box().checked).toBe(false);
  });

  it('the label toggles like the box, with the configured values and the change callback', async () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const w = mountPage(`<ks-input-checkbox v-model="a" true-value="'S'" false-value="'N'" label="Guardia" @change="onChange"></ks-input-checkbox>`, () => ({
      a: ref<unknown>('N'),
      onChange,
    }));
    // Goes from 'N' to 'S', which shows that the label uses the configured values and doesn't
    // simply negate the model.
    el('.ks-input-checkbox-label').click();
    await flushPromises();
    expect(w.vm.a).toBe('S');
    expect(box().checked).toBe(true);
    vi.runAllTimers();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // An empty model is not filled by the label: the box is drawn checked, the model keeps undefined
  // or null, and with nothing stored there is no change to report.
  it.each([undefined, null])('a label click while the model holds %s flips only the drawn box', async (start) => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const w = mountPage(`<ks-input-checkbox v-model="a" label="Guardia" @change="onChange"></ks-input-checkbox>`, () => ({ a: ref<unknown>(start), onChange }));
    el('.ks-input-checkbox-label').click();
    await flushPromises();
    expect(box().checked).toBe(true);
    expect(w.vm.a).toBe(start);
    vi.runAllTimers();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('without model clicks toggle only the drawn box', async () => {
    mountPage(`<ks-input-checkbox label="L"></ks-input-checkbox>`);
    await clickBox();
    expect(box().checked).toBe(true);
    // The second toggle starts from the drawn state the box click left behind, so it unchecks;
    // with no model that state is all there is to go by.
    el('.ks-input-checkbox-label').click();
    await flushPromises();
    expect(box().checked).toBe(false);
  });
});

describe('ks-input-checkbox markup and validation', () => {
  const validate = () => events.emit('rootScope:kesuInputCheckbox:acepto:Validate');

  it('box classes, type and id; the root <id>Container with has-message; show acts on the box', () => {
    mountPage(`<ks-input-checkbox id="acepto" v-model="a" size="medium" class="pc" class-if="x" type="text" :show="false" message="Lea las condiciones" label="Acepto"></ks-input-checkbox>`, () => ({
      a: ref(false),
    }));
    // The page asks for type="text", but the control stays a check box.
    expect(box().getAttribute('type')).toBe('checkbox');
    expect(box().id).toBe('acepto');
    expect(classesOf('input')).toEqual(['ks-input-checkbox', 'medium', 'pc', 'x']);
    expect(classesOf('#aceptoContainer')).toEqual(['ks-input-checkbox-root', 'input-group', 'has-message']);
    expect(box().style.display).toBe('none');
    expect(el('.ks-input-checkbox-label').textContent).toBe('Acepto');
    expect(el('.ks-input-checkbox-message').textContent).toBe('Lea las condiciones');
  });

  it('is-required "false" is on; checking the box passes', async () => {
    // As with the three-state box, any of these texts turns the rule on, "false" included.
    mountPage(`<ks-input-checkbox id="acepto" v-model="a" is-required="false" is-required-message="Debe aceptar"></ks-input-checkbox>`, () => ({ a: ref(false) }));
    validate();
    expect(markersOf('#acepto')).toEqual(['has-required']);
    expect(el('.ks-input-checkbox-message').textContent).toBe('Debe aceptar');
    await clickBox();
    validate();
    expect(markersOf('#acepto')).toEqual([]);
  });

  it('a required box with a text true-value passes while checked', async () => {
    const w = mountPage(`<ks-input-checkbox id="acepto" v-model="a" true-value="'S'" false-value="'N'" is-required="true"></ks-input-checkbox>`, () => ({ a: ref('S') }));
    validate();
    expect(markersOf('#acepto')).toEqual([]);
    // 'N' is a non-empty text and so truthy; the rule has to compare with the configured
    // true-value to notice that the box is unchecked.
    w.vm.a = 'N';
    await nextTick();
    validate();
    expect(markersOf('#acepto')).toEqual(['has-required']);
  });

  it('without model the box names itself and sets no marker', () => {
    mountPage(`<ks-input-checkbox id="acepto" is-required="true"></ks-input-checkbox>`);
    validate();
    expect(el('.ks-input-checkbox-message').textContent).toBe('<ks-input> sin atributo model.');
    // The missing model is reported in the message alone; with no value to judge, the required
    // marker stays off.
    expect(markersOf('#acepto')).toEqual([]);
  });

  it('with validate-on-type each user toggle validates', async () => {
    mountPage(`<ks-input-checkbox v-model="a" is-required="x" validate-on-type="x" validate-first="no"></ks-input-checkbox>`, () => ({ a: ref(true) }));
    await nextTick();
    // The starting value true satisfies the rule, so this holds before the click. The click then
    // unchecks the box and the marker appears without any Validate event being sent.
    expect(markersOf('input')).toEqual([]);
    await clickBox();
    expect(markersOf('input')).toEqual(['has-required']);
  });
});
