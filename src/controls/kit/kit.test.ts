/*
 * Covers the helpers that controls are built from, both as plain functions and inside small
 * components. Switch rules, attribute cleaning and inline styles are compared directly on values.
 * Presence, content and id events depend on a component instance, so probe components call the
 * helpers in setup or render and hand the results out through `expose`, an array or a callback.
 * The id event tests share one event bus, which is cleared after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { events } from '@/platform';
import { enableTemplates } from '../testing';
import {
  classIfList,
  cleanAttrs,
  hasSlotContent,
  idEventName,
  isOn,
  isOnByDefault,
  isOnUnlessFalse,
  isOnWhenGiven,
  isOnWhenGivenNotFalse,
  leadingInt,
  styleAttrs,
  useCallbackPresence,
  useIdEvents,
  usePresence,
  useTagId,
} from './index';

enableTemplates();

describe('switch rules', () => {
  // value, isOn, isOnByDefault, isOnUnlessFalse, isOnWhenGiven, isOnWhenGivenNotFalse
  it.each([
    ['true', true, true, true, true, true],
    ['True', false, false, true, true, true],
    ['true;', false, false, true, true, true],
    [' true', false, false, true, true, true],
    ['false', false, false, false, true, false],
    ['', false, true, true, false, false],
    [undefined, false, true, true, false, false],
  ])('%j', (v, on, byDefault, unlessFalse, whenGiven, givenNotFalse) => {
    // The five rules differ mainly on odd input. "True" is not the exact text "true", so `isOn`
    // refuses it, while `isOnUnlessFalse` accepts anything but "false". Empty and undefined count
    // as not given, which leaves the by-default and unless-false rules on.
    expect(isOn(v)).toBe(on);
    expect(isOnByDefault(v)).toBe(byDefault);
    expect(isOnUnlessFalse(v)).toBe(unlessFalse);
    expect(isOnWhenGiven(v)).toBe(whenGiven);
    expect(isOnWhenGivenNotFalse(v)).toBe(givenNotFalse);
  });

  it.each([
    ['2', 2],
    ['  3 tabs', 3],
    ['-1', -1],
    ['', undefined],
    ['x1', undefined],
    [undefined, undefined],
  ])('leadingInt(%j) is %j', (v, n) => expect(leadingInt(v)).toBe(n));
});

describe('attribute cleaning', () => {
  it('drops the configuration names in any case and keeps id, class, style and the rest', () => {
    // `Title` matches once lowercased and `bgColor` once hyphenated to `bg-color`. Names are
    // compared whole, so `show-col-classes` stays although `show` is a configuration name.
    const out = cleanAttrs({ id: 'a', class: 'x', style: 'color:red', Title: 't', 'bg-color': 'red', bgColor: 'red', 'data-x': '1', 'show-col-classes': '' });
    expect(out).toEqual({ id: 'a', class: 'x', style: 'color:red', 'data-x': '1', 'show-col-classes': '' });
  });
});

describe('inline style of style attributes', () => {
  it('keeps the table order, takes empty texts and skips absent ones', () => {
    // The input lists the width first, but the table decides the order. An empty text is kept as a
    // written value; undefined means the attribute is absent and gives no entry.
    const style = styleAttrs({ borderWidth: '2px', bgColor: '', borderColor: undefined }, [
      ['bgColor', 'background-color'],
      ['borderColor', 'border-color'],
      ['borderWidth', 'border-width'],
    ]);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(style)).toEqual([
      ['background-color', ''],
      ['border-width', '2px'],
    ]);
  });
});

const Probe = defineComponent({
  props: { title: String, detail: String, show: { type: null, default: undefined } },
  emits: ['click', 'collapse'],
  // The helpers read the current instance, so they are called in setup; `expose` then lets the
  // test question them through a ref after mounting.
  setup(_, { expose }) {
    const p = usePresence();
    const has = useCallbackPresence();
    expose({ p, has });
    return () => h('span');
  },
});

describe('presence of attributes and callbacks', () => {
  it('tells static, bound and absent attributes apart', () => {
    const w = mount({
      components: { Probe },
      // `empty` makes `:detail` a bound empty text. Unlike the static `title=""`, which is written
      // but not given, a bound attribute counts as given even when its value is empty.
      setup: () => ({ empty: '', noop: () => {} }),
      template: `<div><Probe ref="a" title="" :detail="empty" @collapse="noop" /><Probe ref="b" title="x" /></div>`,
    });
    const a = (w.vm.$refs.a as { p: ReturnType<typeof usePresence>; has: (e: string) => boolean });
    const b = (w.vm.$refs.b as { p: ReturnType<typeof usePresence>; has: (e: string) => boolean });
    expect([a.p.written('title'), a.p.given('title'), a.p.bound('title')]).toEqual([true, false, false]);
    expect([a.p.written('detail'), a.p.given('detail'), a.p.bound('detail')]).toEqual([true, true, true]);
    expect([a.p.written('show'), a.p.given('show')]).toEqual([false, false]);
    expect([b.p.given('title'), b.p.bound('title')]).toEqual([true, false]);
    expect([a.has('collapse'), a.has('click'), b.has('collapse')]).toEqual([true, false, false]);
  });

  it('counts every key of a v-bind object as bound', () => {
    // The title is empty here too, yet it counts as given, since a key that arrives through a
    // `v-bind` object is treated as bound.
    const w = mount({ components: { Probe }, setup: () => ({ o: { title: '' } }), template: `<Probe v-bind="o" />` });
    const p = (w.findComponent(Probe).vm as unknown as { p: ReturnType<typeof usePresence> }).p;
    expect(p.given('title')).toBe(true);
  });
});

describe('class-if entries', () => {
  it('swaps only its own classes when the text changes', async () => {
    const text = ref('a shared');
    const w = mount(defineComponent({ setup: () => () => h('b', { class: ['gen', ...classIfList(text.value)] }) }));
    expect(w.classes()).toEqual(['gen', 'a', 'shared']);
    // The double space checks that splitting leaves no empty class name. "shared" is in both texts
    // and stays, "a" goes, "c" comes, and the generated class is untouched.
    text.value = 'shared  c';
    await nextTick();
    expect(w.classes()).toEqual(['gen', 'shared', 'c']);
    expect(classIfList(undefined)).toEqual([]);
  });
});

describe('content test', () => {
  it('ignores comments and empty fragments', () => {
    const seen: boolean[] = [];
    // The slot is tested inside the render function, as `hasSlotContent` requires, and every Host
    // adds its answer in the order of the template.
    const Host = defineComponent({ setup: (_, { slots }) => () => (seen.push(hasSlotContent(slots.default)), h('i')) });
    // In turn: no slot at all, a false `v-if` that leaves a comment, a `v-for` over nothing that
    // leaves an empty fragment, a non-breaking space, which Vue doesn't drop as whitespace, and
    // plain text.
    mount({ components: { Host }, setup: () => ({ no: false }), template: `<div><Host /><Host><span v-if="no" /></Host><Host><template v-for="n in []" :key="n">{{ n }}</template></Host><Host>&nbsp;</Host><Host>x</Host></div>` });
    expect(seen).toEqual([false, false, false, true, true]);
  });
});

describe('events by id', () => {
  const Listener = defineComponent({
    props: { onHit: Function },
    setup(props) {
      const id = useTagId();
      // The bus hands its listener an event first and the emitted argument second, so only the
      // latter is passed on.
      useIdEvents('Card', id, { CollapseToggle: (_e, arg) => (props.onHit as (a: unknown) => void)?.(arg) });
      return () => h('section');
    },
  });
  // The bus outlives the components, and a test that doesn't unmount would leave its listener
  // there for the next one.
  afterEach(() => events.clear());

  it('reaches every control with the id while mounted, none after, and none without an id', async () => {
    const hits: string[] = [];
    const shown = ref(true);
    const w = mount(
      defineComponent({
        // Two listeners share the id and both must answer. The third has an empty id, which
        // `useTagId` turns into undefined, so it never subscribes.
        setup: () => () =>
          shown.value
            ? h('div', [
                h(Listener, { id: 'c1', onHit: (a: unknown) => hits.push('first ' + a) }),
                h(Listener, { id: 'c1', onHit: (a: unknown) => hits.push('second ' + a) }),
                h(Listener, { id: '', onHit: () => hits.push('no id') }),
              ])
            : h('div'),
      }),
    );
    events.emit(idEventName('Card', 'c1', 'CollapseToggle'), 7);
    expect(hits).toEqual(['first 7', 'second 7']);
    // Replacing the tree unmounts the listeners, and each takes its subscription off the bus
    // beforehand; the listener count of 0 below confirms that none is left behind.
    shown.value = false;
    await nextTick();
    events.emit('rootScope:kesuCard:c1:CollapseToggle');
    expect(hits).toHaveLength(2);
    expect(events.listenerCount('rootScope:kesuCard:c1:CollapseToggle')).toBe(0);
    w.unmount();
  });

  it('keeps the id it read first', async () => {
    const fn = vi.fn();
    const id = ref('one');
    mount(defineComponent({ setup: () => () => h(Listener, { id: id.value, onHit: fn }) }));
    // The id was read at setup and the bus name built from it, so a later change of the attribute
    // doesn't move the subscription: the listener still answers to "one".
    id.value = 'two';
    await nextTick();
    events.emit('rootScope:kesuCard:two:CollapseToggle');
    events.emit('rootScope:kesuCard:one:CollapseToggle');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
