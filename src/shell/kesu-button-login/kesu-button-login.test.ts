/*
 * Mounts the login button over a fresh fake shell environment and checks which of its two
 * captions, "Acceder" or "Cerrar sesión", is offered and what a click on it sets off. Mocks and
 * configuration are prepared before mounting, because the component reads the login state while it
 * is created. The logout tests replace the confirmation dialog by a promise: resolved means
 * confirmed, rejected means cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { shellEnv } from '../testing';
import KsButtonLogin from './kesu-button-login.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Matches the whole caption. A button that is absent counts as not visible, and so does one with
 * an inline `display: none`; hiding by a style sheet would go unnoticed here.
 */
const visible = (w: ReturnType<typeof mount>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text);
  return !!b && (b.element as HTMLElement).style.display !== 'none';
};

describe('login button', () => {
  it.each([
    [false, 'Acceder', 'Cerrar sesión'],
    [true, 'Cerrar sesión', 'Acceder'],
  ])('logged in %s: shows "%s" only, decided at creation', async (logged, shown, hidden) => {
    const env = shellEnv();
    env.login.isLogin.mockReturnValue(logged);
    const w = mount(KsButtonLogin, env.mountOptions());
    // Reverses the answer after mounting, so a component that asked again by the next tick would
    // show the wrong caption and fail.
    env.login.isLogin.mockReturnValue(!logged);
    await w.vm.$nextTick();
    expect(visible(w, shown)).toBe(true);
    expect(visible(w, hidden)).toBe(false);
  });

  it('"Acceder" enters the configured login state', async () => {
    const env = shellEnv();
    const w = mount(KsButtonLogin, env.mountOptions());
    await w.findAll('button').find((b) => b.text() === 'Acceder')!.trigger('click');
    expect(env.go).toHaveBeenCalledWith('login');
  });

  it.each([
    ['login', 'login'],
    ['broker-identidades', 'main'],
    ['broker-id', 'main'],
  ])('confirmed logout with loginPath %s logs out and enters %s', async (loginPath, target) => {
    const env = shellEnv();
    env.login.isLogin.mockReturnValue(true);
    (env.config as { loginPath: string }).loginPath = loginPath;
    // One log shared by both mocks, since separate call counts could not prove that logout comes
    // before the change of state.
    const order: string[] = [];
    env.login.logout.mockImplementation(() => order.push('logout'));
    env.go.mockImplementation((name: string) => (order.push(`go ${name}`), Promise.resolve(true)));
    const showDialog = vi.fn(() => Promise.resolve());
    env.appState.ksDialog.showDialog = showDialog;
    const w = mount(KsButtonLogin, env.mountOptions());
    await w.findAll('button').find((b) => b.text() === 'Cerrar sesión')!.trigger('click');
    // Logout runs after the dialog's promise has resolved, which may be later than the end of the
    // click, hence the wait.
    await vi.waitFor(() => expect(order).toEqual(['logout', `go ${target}`]));
    expect(showDialog).toHaveBeenCalledWith('confirm', 'Cerrar sesión', '¿Desea cerrar su sesión actual?');
  });

  it('a cancelled confirmation changes nothing and raises nothing', async () => {
    const env = shellEnv();
    env.login.isLogin.mockReturnValue(true);
    env.appState.ksDialog.showDialog = vi.fn(() => Promise.reject(new Error('cancel')));
    const w = mount(KsButtonLogin, env.mountOptions());
    await w.findAll('button').find((b) => b.text() === 'Cerrar sesión')!.trigger('click');
    // A zero timer runs after the pending promise callbacks, so a late logout or navigation would
    // have happened before the negative checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(env.login.logout).not.toHaveBeenCalled();
    expect(env.go).not.toHaveBeenCalled();
  });
});
