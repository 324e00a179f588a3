/*
 * Counts the toggle requests that the mounted menu button puts on the event bus, both for its own
 * clicks and for requests arriving over the bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { shellEnv } from '../testing';
import { SHELL_EVENTS } from '../shared/events';
import KsButtonMenu from './kesu-button-menu.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('menu button', () => {
  it('asks the side menu to toggle on a tap and on the block layer\'s request, until destroyed', async () => {
    const env = shellEnv();
    const toggles = vi.fn();
    env.events.on(SHELL_EVENTS.toggleMenu, toggles);
    const w = mount(KsButtonMenu, env.mountOptions());
    await w.trigger('click');
    await w.trigger('click');
    env.events.emit(SHELL_EVENTS.clickMenuButton);
    // Two taps plus one bus request make three.
    expect(toggles).toHaveBeenCalledTimes(3);
    w.unmount();
    // The count must stay at three: a listener surviving the unmount would raise it to four.
    env.events.emit(SHELL_EVENTS.clickMenuButton);
    expect(toggles).toHaveBeenCalledTimes(3);
  });
});
