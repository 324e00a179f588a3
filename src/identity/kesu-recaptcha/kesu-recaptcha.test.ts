/*
 * Exercises the phone flow through the controller with a fake window and hand-run timers, then
 * mounts the captcha and fingerprint controls in both environments. The phone tests share one
 * store between controller and service, so an answer saved by a load event is checked through the
 * service, as a form would read it. The control tests build their services anew for each case and
 * also watch the pending count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppState } from '@/platform';
import { KsCard } from '@/controls';
import { withServices } from '@/core/testing/inject';
import { makeLibrary } from '@/core/testing/fixtures';
import type { InAppWindowListeners } from '../kesu-broker-id/browser-views';
import { CAPTCHA_TEXT_ERROR, kesuRecaptchaController } from './kesu-recaptcha.controller';
import { CAPTCHA_KEY, KesuRecaptchaService } from './kesu-recaptcha.service';
import { createStandInWidget } from './captcha-widget';
import KsRecaptcha from './kesu-recaptcha.vue';
import KsTouchId from '../kesu-touch-id/kesu-touch-id.vue';

const PORTAL = 'https://aplicaciones.tarvok.example/';

/**
 * Builds an initialised controller whose window events and timers the test fires itself.
 * openWindow has to run first, because load and fail reach the listeners captured there and do
 * nothing before that.
 */
function phone() {
  const { lib, env } = makeLibrary({ shell: true });
  const service = new KesuRecaptchaService({ detect: { isMobileApp: () => true }, library: lib, widget: () => null });
  let listeners: InAppWindowListeners = {};
  const win = { close: vi.fn() };
  const openWindow = vi.fn((_u: string, _t: string, _f: string, l: InAppWindowListeners) => {
    listeners = l;
    return win;
  });
  const timers: Array<[() => void, number]> = [];
  const ctrl = new kesuRecaptchaController({
    service,
    library: lib,
    environment: env,
    views: { openWindow },
    inAppBrowserNeeded: true,
    portalBase: PORTAL,
    // Records the callback and its delay instead of waiting, so a test can check the 90000 and run
    // the expiry at once.
    setTimer: (fn, ms) => timers.push([fn, ms]),
  });
  ctrl.onInitCtrl();
  // load fires loadStop alone; the controller registers the same handler for loadStart, so one
  // event stands for one pass through it.
  return { ctrl, service, lib, openWindow, win, timers, load: (url: string) => listeners.loadStop?.({ url }), fail: () => listeners.loadError?.({ message: 'x' }) };
}

describe('captcha on the phone', () => {
  it('opens the portal page and takes a decoded answer from its own address, once', () => {
    const t = phone();
    t.ctrl.openCaptchaCtrl();
    // The key comes from a second makeLibrary call, so this relies on the fixture giving the same
    // site key each time.
    expect(t.openWindow.mock.calls[0].slice(0, 3)).toEqual([`${PORTAL}portalapps/util/recaptcha/?sitekey=${makeLibrary().env.ksRecaptchaSiteKey}`, '_blank', 'location=yes']);
    t.load(`${PORTAL}portalapps/util/recaptcha/resuelto?captcha=03A+x%2Fy`);
    // The stored answer is the decoded one: "+" became a space and "%2F" became "/", turning
    // 03A+x%2Fy into "03A x/y".
    expect(t.service.getLastSuccessCaptcha()).toBe('03A x/y');
    expect(t.ctrl.scope.captchaOk).toBe(true);
    expect(t.win.close).toHaveBeenCalledOnce();
    // A tap while the check mark shows opens nothing.
    t.ctrl.openCaptchaCtrl();
    expect(t.openWindow).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty answer', `${PORTAL}portalapps/util/recaptcha/resuelto?captcha=`],
    ['an answer from another site', 'https://evil.example/?captcha=FORJADO'],
    ['an answer from a look-alike host', 'https://aplicaciones.tarvok.example.evil.example/?captcha=FORJADO'],
  ])('%s is no answer: the window stays open', (_label, url) => {
    const t = phone();
    t.ctrl.openCaptchaCtrl();
    // The first row passes the origin check and stops at the missing answer. The other two stop at
    // the origin check, the last one although its host begins with the portal's full host name.
    t.load(url);
    expect(t.service.getLastSuccessCaptcha()).toBe('');
    expect(t.ctrl.scope.captchaOk).toBe(false);
    expect(t.win.close).not.toHaveBeenCalled();
  });

  it('an answer expires after 90 000 ms and the box may be opened again', () => {
    const t = phone();
    t.ctrl.openCaptchaCtrl();
    t.load(`${PORTAL}x?captcha=R1`);
    // Exactly one entry also shows that onInitCtrl started no timer, since captchaOk was false
    // then.
    expect(t.timers.map(([, ms]) => ms)).toEqual([90000]);
    // Runs the expiry by hand; it resets captchaOk, raises captchaError and overwrites the stored
    // answer with an empty one.
    t.timers[0][0]();
    expect(t.ctrl.scope).toMatchObject({ captchaOk: false, captchaError: true, captchaFakeTextError: CAPTCHA_TEXT_ERROR });
    expect(t.service.getLastSuccessCaptcha()).toBe('');
    t.ctrl.openCaptchaCtrl();
    // The second opening gets through because expiry set captchaOk back to false, which lifts the
    // guard at the top of openCaptchaCtrl.
    expect(t.openWindow).toHaveBeenCalledTimes(2);
  });

  it('a page error stores the empty answer and closes the window', () => {
    // The error handler logs when the environment's debug flag is on; the mock keeps that out of
    // the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = phone();
    t.ctrl.openCaptchaCtrl();
    t.fail();
    expect(t.lib.localStorageLoad(CAPTCHA_KEY)).toEqual({ captcha: '' });
    expect(t.win.close).toHaveBeenCalledOnce();
  });
});

describe('captcha and fingerprint controls', () => {
  afterEach(() => {
    // The controls are attached to the real document, so a test that fails before its unmount
    // would otherwise leave its elements for the next one.
    document.body.innerHTML = '';
  });

  function services(isMobileApp: boolean) {
    const { lib, env } = makeLibrary({ shell: isMobileApp });
    const widget = createStandInWidget(document, () => 'abc');
    const appState = createAppState();
    // A start value other than zero lets a change in either direction show up in the later checks
    // for 3.
    appState.works = 3;
    const ksCaptchaService = new KesuRecaptchaService({ detect: { isMobileApp: () => isMobileApp }, library: lib, widget: () => widget });
    return {
      appState,
      ksCaptchaService,
      mountOptions: withServices({
        ksCaptchaService,
        ksLibraryService: lib,
        appEnvironment: env,
        appState,
        ksDetectService: { isMobileApp: () => isMobileApp } as never,
        ksBrowserViews: { openWindow: vi.fn(() => null), openSystemView: vi.fn(), closeSystemView: vi.fn() },
        ksIdentitySettings: { portalBase: PORTAL },
      }),
    };
  }

  it('in a browser shows the widget, whose response the service gives, and leaves the pending count alone', async () => {
    const s = services(false);
    const w = mount(KsRecaptcha, { ...s.mountOptions, attachTo: document.body });
    // Lets pending promises from mounting settle before the widget is looked for.
    await flushPromises();
    expect(w.find('.ks-recaptcha-box').exists()).toBe(false);
    expect(s.ksCaptchaService.getLastSuccessCaptcha()).toBe('');
    await w.find('.ks-recaptcha-widget input[type="checkbox"]').setValue(true);
    // Only the ending is matched: "abc" is what the function passed to createStandInWidget
    // returns, and the text before the dot is left open.
    expect(s.ksCaptchaService.getLastSuccessCaptcha()).toMatch(/\.abc$/);
    expect(s.appState.works).toBe(3);
    w.unmount();
  });

  it('on the phone shows the box, reachable by keyboard', async () => {
    const s = services(true);
    const w = mount(KsRecaptcha, { ...s.mountOptions, attachTo: document.body });
    const box = w.find('.ks-recaptcha-box');
    expect([box.attributes('role'), box.attributes('tabindex'), box.text()]).toEqual(['checkbox', '0', 'No soy un robot']);
    expect(s.appState.works).toBe(3);
    w.unmount();
  });

  it('the fingerprint place is an empty card with its title and leaves the pending count alone', () => {
    const s = services(false);
    // Spreads the existing global options before adding ks-card, because a plain global object
    // would replace the provided services.
    const w = mount(KsTouchId, { ...s.mountOptions, props: { callback: 'alValidar' }, global: { ...s.mountOptions.global, components: { 'ks-card': KsCard } } });
    expect(w.find('.ks-card-title').text()).toBe('Validación de huella digital');
    expect(s.appState.works).toBe(3);
  });
});
