/*
 * Mounts radio buttons that share one page value and checks how a click, or the page itself, moves
 * that value and the buttons. The change listeners record what the page holds when they run, which
 * exposes the order of the change event and the model update. The second group validates a radio
 * group over the event bus, where the outcome depends on who made the choice and not just on a
 * value being there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { el } from '../testing';
import { mountFields, unmountFields } from '../kesu-values-list/testing';

afterEach(unmountFields);

/**
 * Queries the document on every call, so checks after a tick see the buttons as they are then, in
 * template order.
 */
const radios = () => Array.from(document.querySelectorAll<HTMLInputElement>('input.ks-input-radio'));

/**
 * A real click makes the browser fire change only when the button was not yet checked; the tick
 * then lets the new model reach both buttons.
 */
async function choose(i: number): Promise<void> {
  radios()[i].click();
  await nextTick();
}

/**
 * Both buttons write to the same choice, and each listener pushes choice as the page sees it at
 * that moment, not the button's own value.
 */
const pair = `
  <ks-input-radio v-model="choice" :value="1" label="Uno" @change="changes.push(choice)"></ks-input-radio>
  <ks-input-radio v-model="choice" :value="2" label="Dos" @change="changes.push(choice)"></ks-input-radio>`;

describe('ks-input-radio', () => {
  it('builds a div root with label, input and tooltip; keeps the tag attributes but the cleaned ones', () => {
    mountFields(
      `<ks-input-radio id="r1" class="mine" name="n" title="t" v-model="c" :value="1" label="Uno" tooltip="Ayuda" tooltip-position="top" class-if="a b">
         <b>dropped</b></ks-input-radio>`,
      () => ({ c: ref(0) }),
    );
    const root = el('#r1');
    expect(root.tagName).toBe('DIV');
    expect(Array.from(root.classList)).toEqual(['ks-input-radio-root', 'mine']);
    expect(root.getAttribute('name')).toBe('n');
    // The title is one of the attributes taken off the root, while name stays on it.
    expect(root.hasAttribute('title')).toBe(false);
    expect(Array.from(root.children).map((c) => c.className)).toEqual([
      'ks-input-radio-label',
      'ks-input-radio a b',
      'ks-input-radio-tooltip ks-input-radio-tooltip-position-top',
    ]);
    const input = el<HTMLInputElement>('input');
    // The id and name remain on the root, so the inner input has neither; the browser therefore
    // does not group the buttons, and the shared model has to uncheck the others.
    expect([input.type, input.id, input.name]).toEqual(['radio', '', '']);
    expect(document.body.textContent).not.toContain('dropped');
  });

  it('choosing sets the model at once with change before the model moves; re-choosing runs nothing', async () => {
    const w = mountFields(pair, () => ({ choice: ref<number | undefined>(undefined), changes: [] as unknown[] }));
    await choose(1);
    expect(w.vm.choice).toBe(2);
    // change ran while the page still held the previous value
    expect(w.vm.changes).toEqual([undefined]);
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    // The second click on the same button must leave the recorded list as it was.
    await choose(1);
    expect(w.vm.changes).toEqual([undefined]);
    await choose(0);
    expect(w.vm.choice).toBe(1);
    // The new entry is 2, the value being left, although the model is already 1 when this line
    // checks it.
    expect(w.vm.changes).toEqual([undefined, 2]);
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
  });

  it('the page setting the model moves the buttons and runs no change', async () => {
    const w = mountFields(pair, () => ({ choice: ref(2), changes: [] as unknown[] }));
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    w.vm.choice = 1;
    await nextTick();
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    expect(w.vm.changes).toEqual([]);
  });

  it('hide hides the input alone; class-if follows its text', async () => {
    const w = mountFields(`<ks-input-radio v-model="c" :value="1" label="Uno" :hide="h" :class-if="k"></ks-input-radio>`, () => ({ c: ref(0), h: ref(false), k: ref('x') }));
    w.vm.h = true;
    w.vm.k = 'y z';
    await nextTick();
    expect(el<HTMLInputElement>('input').style.display).toBe('none');
    // The label keeps its own display, since hide is applied to the input and not to the root.
    expect(el('.ks-input-radio-label').style.display).toBe('');
    expect(Array.from(el('input').classList)).toEqual(['ks-input-radio', 'y', 'z']);
  });

  it('disabled keeps the user from choosing', async () => {
    const w = mountFields(`<ks-input-radio v-model="c" :value="1" :disabled="true"></ks-input-radio>`, () => ({ c: ref(0) }));
    expect(el<HTMLInputElement>('input').disabled).toBe(true);
    expect(w.vm.c).toBe(0);
  });
});

describe('ks-group-radio required rule', () => {
  // The rule is on even with the text "false", as the failing first run below shows.
  const group = `
    <ks-group-radio id="g" is-required="false" @validate-callback="results.push($event)">
      <ks-input-radio v-model="choice" :value="1"></ks-input-radio>
      <ks-input-radio v-model="choice" :value="2"></ks-input-radio>
    </ks-group-radio>`;
  const run = () => events.emit('rootScope:kesuGroup:g:Validate');

  // Holding a value is not enough. The preset 1 fails, and clicking the button already chosen
  // changes nothing, so it fails again. Choosing 2 passes, and the page setting 1 afterwards takes
  // that standing away.
  it('passes only while the value was the user choice', async () => {
    const w = mountFields(group, () => ({ choice: ref(1), results: [] as string[] }));
    const section = el('section#g');
    run(); // preset by the page
    expect(section.hasAttribute('has-required')).toBe(true);
    await choose(0); // the button already chosen: nothing changes
    run();
    await choose(1); // the user's own choice
    run();
    expect(section.hasAttribute('has-required')).toBe(false);
    w.vm.choice = 1; // the page sets it again
    // The button learns of the page's new value on the next render, so the last run has to wait
    // for it.
    await nextTick();
    run();
    expect(w.vm.results).toEqual(['{"correcto":false}', '{"correcto":false}', '{"correcto":true}', '{"correcto":false}']);
  });

  // At most one button may carry the mark; a stale one on the first button would let an earlier
  // choice count.
  it('a user choice of another button takes the mark off the first', async () => {
    mountFields(group, () => ({ choice: ref<number | undefined>(undefined), results: [] as string[] }));
    await choose(0);
    await choose(1);
    expect(radios().map((r) => r.hasAttribute('ks-user-choice'))).toEqual([false, true]);
  });
});
