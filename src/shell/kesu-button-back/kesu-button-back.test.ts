import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { shellEnv } from '../testing';
import KsButtonBack from './kesu-button-back.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('back button', () => {
  it('resets the request count when created and moves back on a tap', async () => {
    const env = shellEnv();
    env.appState.works = 4;
    env.appState.doBack = vi.fn();
    const w = mount(KsButtonBack, env.mountOptions());
    expect(env.appState.works).toBe(0);
    expect(env.appState.doBack).not.toHaveBeenCalled();
    await w.trigger('click');
    expect(env.appState.doBack).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('placed with doBack %s moves back %i time(s) at once', (doBack, times) => {
    const env = shellEnv();
    env.appState.doBack = vi.fn();
    mount(KsButtonBack, { ...env.mountOptions(), props: { doBack } });
    expect(env.appState.doBack).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['true', false],
    ['false', true],
    [undefined, true],
  ])('invisible %j: icon displayed %s', (invisible, shown) => {
    const env = shellEnv();
    const w = mount(KsButtonBack, { ...env.mountOptions(), props: { invisible } });
    expect((w.find('i').element as HTMLElement).style.display !== 'none').toBe(shown);
  });
});
