/*
 * Exercises the bus through its public calls: delivery past a listener that throws, unsubscribing
 * in the middle of a delivery, and a subscription that ends with its component.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { EventBus, useBusEvent } from './events';

describe('event bus', () => {
  it('delivers synchronously in registration order and goes on past a throwing listener', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Keeps the report of `boom` out of the test output and lets the test count it.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.on('x', (_e, arg) => seen.push(`1:${arg}`));
    bus.on('x', () => {
      throw new Error('boom');
    });
    bus.on('x', (_e, arg) => seen.push(`3:${arg}`));
    bus.emit('x', 'a');
    expect(seen).toEqual(['1:a', '3:a']);
    expect(err).toHaveBeenCalledOnce();
  });

  it('lets a listener unsubscribe while the event is delivered', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const off = bus.on('x', () => {
      seen.push(1);
      off();
    });
    bus.on('x', () => seen.push(2));
    bus.emit('x');
    bus.emit('x');
    // The first emit gives 1 and 2, the second just 2. If `emit` looped over the live list,
    // `off()` would move the second listener into the freed slot and the first emit would skip it.
    expect(seen).toEqual([1, 2, 2]);
  });

  it('ends a component subscription when the component unmounts', () => {
    const bus = new EventBus();
    const fn = vi.fn();
    const C = defineComponent({
      setup() {
        useBusEvent('x', fn, bus);
        return () => h('div');
      },
    });
    const w = mount(C);
    bus.emit('x');
    w.unmount();
    bus.emit('x');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount('x')).toBe(0);
  });
});
