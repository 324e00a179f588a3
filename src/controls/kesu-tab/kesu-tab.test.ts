/*
 * Mounts the ks-tab control from page templates and compares the rendered bar, the marked tab and
 * the positions reported to the page. `place` mounts a template with its state, `tabs` finds the
 * rendered tabs and `marked` reduces them to the marked ones, so a test writes a tag, taps or
 * changes the reactive state, waits a tick for Vue to patch, then looks again. The last block
 * checks the scroll arithmetic on plain numbers first and its timing on a mounted bar under fake
 * timers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { placeTemplate, switchAttrs, switchCases } from '../testing';
import { controlsModules } from '../index';
import { tabScrollLeft } from './kesu-tab.controller';

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
enableAutoUnmount(afterEach);
const tabs = (w: VueWrapper) => w.findAll('.ks-tab-item');
/**
 * Gives the position class of each marked tab. The result is a list, so no mark shows as `[]` and
 * two marks at once would show as two entries instead of passing unnoticed.
 */
const marked = (w: VueWrapper) => tabs(w).flatMap((t) => (t.classes().includes('ks-tab-item-selected') ? [t.classes().find((c) => c.startsWith('ks-tab-item-id-'))] : []));

describe('ks-tab', () => {
  it("the pharmacy detail's bar: first tab marked at start, a tap moves the mark and reports 1", async () => {
    const s = reactive({ got: [] as number[] });
    // `selected="0"` is a real position although 0 is falsy; only undefined means that no tab is
    // marked.
    const w = place(`<ks-tab captions="Datos generales;Horario" selected="0" @click="(p) => got.push(p)"></ks-tab>`, s);
    await nextTick();
    const root = w.find('section');
    expect(root.classes()).toEqual(['ks-tab', 'tab-default']);
    expect([...root.element.children].map((e) => e.tagName + '.' + e.className)).toEqual(['SPAN.wizzard-line', 'SPAN.ks-tab-left-shadow', 'DIV.ks-content']);
    expect(root.find('.ks-content > ol.ks-tab-ol').exists()).toBe(true);
    expect(marked(w)).toEqual(['ks-tab-item-id-0']);
    const second = tabs(w)[1];
    expect(second.element.tagName).toBe('DIV');
    expect(second.classes()).toEqual(expect.arrayContaining(['ks-item', 'ks-tab-item', 'ks-tab-item-id-1', 'item-simple', 'cursor-pointer']));
    await second.trigger('click');
    expect(marked(w)).toEqual(['ks-tab-item-id-1']);
    expect(s.got).toEqual([1]);
  });

  it('builds each tab from badge, icon and caption, by position', async () => {
    // The lists pair up by position and the captions decide how many tabs there are: badge 1 is
    // blank and gives none, badge 3 ("9") has no caption and is dropped, and icon-class has an
    // entry for position 0 only.
    const w = place(`<ks-tab captions="Uno;Dos;Tres" badge="5; ;7;9" icon-class="fa fa-a"></ks-tab>`);
    await nextTick();
    const [one, two, three] = tabs(w);
    // Describes the child nodes in order: elements as TAG.class, text in quotes. Comments and
    // empty text nodes, which Vue may leave as placeholders, are skipped so that they don't count
    // as content.
    const main = (t: ReturnType<typeof tabs>[number]) => [...t.find('.ks-content').element.childNodes].filter((n) => n.nodeType === 1 || (n.nodeType === 3 && n.textContent !== '')).map((n) => (n.nodeType === 3 ? `"${n.textContent}"` : `${(n as Element).tagName}.${(n as Element).className}`));
    expect(main(one)).toEqual(['SPAN.ks-tab-badge', 'I.ks-tab-icon fa fa-a', '" "', 'SPAN.ks-tab-caption']);
    expect(one.find('i.ks-tab-icon').attributes('aria-hidden')).toBe('true');
    expect(one.find('.ks-tab-badge-caption').text()).toBe('5');
    expect(main(two)).toEqual(['I.ks-tab-icon', 'SPAN.ks-tab-caption']);
    expect(three.find('.ks-tab-badge-caption').text()).toBe('7');
    expect(three.find('.ks-tab-caption').text()).toBe('Tres');
  });

  it('a blank caption without icon gets no tab; later tabs keep their positions', async () => {
    const s = reactive({ got: [] as number[] });
    // Position 1 has a blank caption and no icon entry, so `tabEntries` skips it. The third
    // caption still carries position 2, and that is what the tap reports, not its index 1 among
    // the rendered tabs.
    const w = place(`<ks-tab captions="A; ;C" icon-class="x" @click="(p) => got.push(p)"></ks-tab>`, s);
    await nextTick();
    // Reads the class that directly follows `ks-tab-item`, so this line depends on the order in
    // which the tab's classes are written.
    expect(tabs(w).map((t) => t.classes()[t.classes().indexOf('ks-tab-item') + 1])).toEqual(['ks-tab-item-id-0', 'ks-tab-item-id-2']);
    await tabs(w)[1].trigger('click');
    expect(s.got).toEqual([2]);
  });

  it('without selected nothing is marked until the first tap', async () => {
    const w = place(`<ks-tab captions="A;B" @click="() => {}"></ks-tab>`);
    await nextTick();
    expect(marked(w)).toEqual([]);
    await tabs(w)[0].trigger('click');
    expect(marked(w)).toEqual(['ks-tab-item-id-0']);
  });

  it('deselect true clears every mark and still reports the position', async () => {
    const s = reactive({ got: [] as number[], d: true });
    const w = place(`<ks-tab captions="A;B" selected="0" :deselect="d" @click="(p) => got.push(p)"></ks-tab>`, s);
    await nextTick();
    // The tap first clears the mark, and only a `deselect` result of exactly `false` sets it
    // again. With `true` nothing stays marked, yet the position is reported; after the switch to
    // `false` below, the same tap marks tab 1.
    await tabs(w)[1].trigger('click');
    expect(marked(w)).toEqual([]);
    expect(s.got).toEqual([1]);
    s.d = false;
    await nextTick();
    await tabs(w)[1].trigger('click');
    expect(marked(w)).toEqual(['ks-tab-item-id-1']);
  });

  it('click-disabled ignores taps until it turns false', async () => {
    const s = reactive({ got: [] as number[], off: true });
    const w = place(`<ks-tab captions="A;B" selected="0" :click-disabled="off" @click="(p) => got.push(p)"></ks-tab>`, s);
    await nextTick();
    await tabs(w)[1].trigger('click');
    // A disabled tap returns before it touches the mark or notifies, so the starting mark stays
    // and nothing is reported.
    expect([marked(w), s.got]).toEqual([['ks-tab-item-id-0'], []]);
    s.off = false;
    await nextTick();
    await tabs(w)[1].trigger('click');
    expect([marked(w), s.got]).toEqual([['ks-tab-item-id-1'], [1]]);
  });

  it('a change of badge rebuilds the bar and the mark returns to selected; a caption change alone does not', async () => {
    const s = reactive({ badge: '1', captions: 'A;B' });
    const w = place(`<ks-tab :captions="captions" selected="0" :badge="badge" @click="() => {}"></ks-tab>`, s);
    await nextTick();
    await tabs(w)[1].trigger('click');
    // New captions alone leave the two old tabs and the tapped mark in place. They show up with
    // the next rebuild, which the badge change below sets off: three tabs, and the mark back on
    // position 0 from `selected`.
    s.captions = 'X;Y;Z';
    await nextTick();
    expect(tabs(w)).toHaveLength(2);
    expect(marked(w)).toEqual(['ks-tab-item-id-1']);
    s.badge = '2';
    await nextTick();
    expect(tabs(w)).toHaveLength(3);
    expect(marked(w)).toEqual(['ks-tab-item-id-0']);
  });

  it('a type keeps class-if out; without a type class-if stands', async () => {
    // `scroll="True"` on the second tag is deliberate: switches take the exact text "true", so no
    // `scroll` class appears in its list below.
    const w = place(`<div><ks-tab id="a" captions="A" type="flat" class-if="mine"></ks-tab><ks-tab id="b" captions="A" class-if="mine" shadow="true" scroll="True" bottom-mode="true"></ks-tab></div>`);
    await nextTick();
    expect(w.find('#a').classes()).toEqual(['ks-tab', 'tab-flat']);
    expect(w.find('#b').classes()).toEqual(['ks-tab', 'mine', 'shadow', 'bottom-mode', 'tab-default']);
  });

  it.each(switchCases)('shadow, bottom-mode and scroll written %j: on %s', (text, on) => {
    // Filtering keeps the order of the root's own class list, so the comparison covers the order
    // of the three classes as well as their presence.
    const cls = place(`<ks-tab captions="A" ${switchAttrs(['shadow', 'bottom-mode', 'scroll'], text)}></ks-tab>`).find('section').classes();
    expect(cls.filter((c) => ['shadow', 'bottom-mode', 'scroll'].includes(c))).toEqual(on ? ['shadow', 'bottom-mode', 'scroll'] : []);
  });

  it('shows markup in captions and badges as text', async () => {
    const w = place(`<ks-tab captions="<b>A</b>" badge="<i>1</i>"></ks-tab>`);
    await nextTick();
    expect(w.find('.ks-tab-caption').text()).toBe('<b>A</b>');
    expect(w.find('.ks-tab-caption b').exists()).toBe(false);
    expect(w.find('.ks-tab-badge-caption').text()).toBe('<i>1</i>');
  });

  it('gives every tab the item width', async () => {
    const w = place(`<ks-tab captions="A;B" item-width="8rem"></ks-tab>`);
    await nextTick();
    expect(tabs(w).map((t) => t.attributes('style'))).toEqual(['width: 8rem;', 'width: 8rem;']);
  });
});

describe('tab bar scroll', () => {
  // Installed before the bar is mounted, so that a timer the control starts is held until the test
  // advances it. Vue's `nextTick` rests on promises and still resolves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Five captions in 1000 give 200 a tab, so value 2 scrolls to 400. "dos" becomes NaN and falls
  // back to 0. Centring ignores the value: (1000 - 400) / 2 = 300.
  it.each([
    [{ scrollWidth: 1000, clientWidth: 400 }, 5, '2', false, 400],
    [{ scrollWidth: 1000, clientWidth: 400 }, 5, 'dos', false, 0],
    [{ scrollWidth: 1000, clientWidth: 400 }, 5, undefined, false, 0],
    [{ scrollWidth: 1000, clientWidth: 400 }, 5, '2', true, 300],
  ])('%j with %i captions, scroll-value %j, centre %j: %i', (bar, n, value, centre, left) => {
    expect(tabScrollLeft(bar, n, value, centre)).toBe(left);
  });

  it('scrolls after the build, on the next cycle', async () => {
    const w = place(`<ks-tab captions="A;B;C;D;E" scroll="true" scroll-value="2"></ks-tab>`);
    const bar = w.find('section').element as HTMLElement;
    // Fixes the width so the result doesn't depend on layout: 1000 / 5 captions * 2 = 400. It has
    // to be in place before the timer runs, as the scroll is computed from it.
    Object.defineProperty(bar, 'scrollWidth', { value: 1000 });
    let left = 0;
    // Records what is written to `scrollLeft`, so the test sees the exact value and not one the
    // element has clamped.
    Object.defineProperty(bar, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    await nextTick();
    expect(left).toBe(0);
    // Advancing by 0 runs the timers that are already due. The position was still 0 after the
    // tick, so the scroll comes from such a timer and not from the render.
    vi.advanceTimersByTime(0);
    expect(left).toBe(400);
  });
});
