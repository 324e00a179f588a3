import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { placeTemplate } from '../testing';
import { controlsModules } from '../index';

/**
 * vi.mock is lifted above the imports, so the list its factory writes to has to be lifted with it.
 */
const made = vi.hoisted(() => ({ managers: [] as Array<{ el: Element; handlers: Record<string, (ev: unknown) => void>; added: string[]; destroyed: boolean }> }));

vi.mock('@egjs/hammerjs', () => {
  class R {
    constructor(readonly options: Record<string, unknown> = {}) {}
    /**
     * createGestureManager calls this for pairs such as tap and double tap; without the empty
     * method, an area with both would throw.
     */
    recognizeWith() {}
  }
  const named = (event: string) =>
    class extends R {
      /**
       * An event given in the options wins over the family name, so a Tap made with event
       * 'doubletap' is recorded as doubletap and not as a second tap.
       */
      get name() {
        return (this.options.event as string) ?? event;
      }
    };
  class Manager {
    /**
     * The same object goes into made.managers, so later additions and the destroy call show up in
     * the test without a further lookup.
     */
    rec = { el: null as unknown as Element, handlers: {} as Record<string, (ev: unknown) => void>, added: [] as string[], destroyed: false };
    constructor(el: Element) {
      this.rec.el = el;
      made.managers.push(this.rec);
    }
    add(r: { name: string }) {
      this.rec.added.push(r.name);
    }
    on(ev: string, fn: (e: unknown) => void) {
      this.rec.handlers[ev] = fn;
    }
    destroy() {
      this.rec.destroyed = true;
    }
  }
  return { Manager, Pan: named('pan'), Pinch: named('pinch'), Press: named('press'), Rotate: named('rotate'), Swipe: named('swipe'), Tap: named('tap'), DIRECTION_ALL: 30 };
});

const place = (template: string, state: object = {}) => placeTemplate(template, state, controlsModules);
enableAutoUnmount(afterEach);
afterEach(() => {
  // Emptied in place because the double holds a reference to this very array. Index 0 then belongs
  // to the current test.
  made.managers.length = 0;
});

describe('ks-gesture', () => {
  it('writes the recogniser attributes of the given gestures in table order, and only those', async () => {
    const s = { onTap: vi.fn(), onDouble: vi.fn(), onUp: vi.fn() };
    const w = place(`<ks-gesture :tap-double="onDouble" :press-up="onUp" :tap="onTap" swipe="" class="zona"><p>área</p></ks-gesture>`, s);
    const root = w.find('section');
    const names = root.element.getAttributeNames().filter((a) => a.startsWith('hm-'));
    expect(names).toEqual(['hm-pressup', 'hm-tap', 'hm-doubletap']);
    expect(root.attributes('hm-doubletap')).toBe('ksTapDouble($event)');
    expect(root.classes()).toEqual(['ks-gesture', 'zona']);
    expect(root.find('.ks-content').text()).toBe('área');
    // The manager is recorded by its constructor, before any recogniser is added. Waiting for a
    // handler instead ensures that the added list is complete.
    await vi.waitFor(() => expect(Object.keys(made.managers.at(-1)?.handlers ?? {}).length).toBeGreaterThan(0));
    // This order comes from createGestureManager and differs from the attribute order above, where
    // pressup stands first. The empty swipe adds no recogniser.
    expect(made.managers[0].added).toEqual(['tap', 'doubletap', 'press']);
  });

  it('calls the page function with the event, reading the function when the gesture happens', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const s = reactive({ fn: first as ((ev: unknown) => void) | undefined });
    place(`<ks-gesture :tap="fn">x</ks-gesture>`, s);
    await vi.waitFor(() => expect(Object.keys(made.managers.at(-1)?.handlers ?? {}).length).toBeGreaterThan(0));
    const ev = { type: 'tap' };
    made.managers[0].handlers.tap(ev);
    s.fn = second;
    await nextTick();
    made.managers[0].handlers.tap(ev);
    s.fn = undefined;
    await nextTick();
    made.managers[0].handlers.tap(ev);
    expect(first).toHaveBeenCalledWith(ev);
    // The third call, made after the function became undefined, reaches neither mock and does not
    // throw, though the handler itself stays registered.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('an area without gestures loads no recogniser; unmounting destroys the one it made', async () => {
    place(`<ks-gesture>x</ks-gesture>`);
    const w = place(`<ks-gesture :pan-left="fn">x</ks-gesture>`, { fn: () => {} });
    await vi.waitFor(() => expect(Object.keys(made.managers.at(-1)?.handlers ?? {}).length).toBeGreaterThan(0));
    // Two areas were placed, so a single manager shows that the one without gestures made none.
    expect(made.managers).toHaveLength(1);
    expect(made.managers[0].added).toEqual(['pan']);
    w.unmount();
    expect(made.managers[0].destroyed).toBe(true);
  });
});
