/*
 * Tests the error card at two levels. The first group drives the controller directly over
 * hand-made dependencies that record saves, mails, shares and navigation; the second mounts the
 * component in the fake shell environment and looks at the drawn result. The controller's order of
 * use is `onInitCtrl`, which gathers the device facts, then `recompute`, which builds and stores
 * the report, and then the button actions, which send that report or leave the card.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { shellEnv, TEST_BUILD } from '../testing';
import type { ErrorCardPlatform } from './error-platform';
import { kesuErrorBaseController, type KesuErrorBaseDeps } from './kesu-error-base.controller';
import KsErrorBase from './kesu-error-base.vue';
import { appHtml } from './trusted-html';
import { whenSanitizerReady } from '@/platform';

// markup is drawn once the sanitiser's chunk is in
beforeAll(() => whenSanitizerReady());

// the texts and stored keys as users and stored data know them
const KESU_KS_ERROR_CODE = 'KesuKsErrorCode';

afterEach(() => {
  document.body.innerHTML = '';
});

const CHROME_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/**
 * Behaves as a browser by default: the phone shell never becomes ready. `mails` and `shares` come
 * after the overrides, so the returned arrays are the ones the default functions push to.
 */
function fakePlatform(over: Partial<ErrorCardPlatform> = {}): ErrorCardPlatform & { mails: string[]; shares: unknown[][] } {
  const mails: string[] = [];
  const shares: unknown[][] = [];
  return {
    appName: () => 'Netscape',
    userAgent: () => CHROME_UA,
    whenShellReady: () => {},
    device: () => ({}),
    shareByEmail: (...args) => void shares.push(args),
    openMailLink: (href) => void mails.push(href),
    scrollTop: vi.fn(),
    ...over,
    mails,
    shares,
  };
}

/**
 * Builds a controller that has already run `onInitCtrl`, with the recorders its actions write to.
 * Tests still have to call `recompute` themselves before they read a report.
 */
function card(options: { desktop?: boolean; emails?: string[]; platform?: ErrorCardPlatform; errorDialogIsShown?: boolean } = {}) {
  const saved: Record<string, unknown> = {};
  /** Mail links already handed on at each skip of the next logout. */
  const skips: number[] = [];
  // Must return a promise, because the controller chains `catch` on the result.
  const go = vi.fn((_name: string) => Promise.resolve(true));
  const doBack = vi.fn();
  const platform = options.platform ?? fakePlatform();
  const deps: KesuErrorBaseDeps = {
    config: { appPathInicio: 'main', appName: 'WLUT', erroresEmails: options.emails ?? ['errores@tarvok.example'] },
    environment: { envIdApp: 25 },
    build: TEST_BUILD,
    detect: { isDesktopBrowser: () => options.desktop ?? true },
    library: {
      localStorageSave: (k, v) => (saved[k] = v),
      getDeviceSystem: () => 'linux',
      getObjectDateManager: () => ({ getDMYhms: () => '26/05/2020 10:18:05' }),
      // Stores how many mails were out at the moment of the skip, which turns the order of two
      // calls into a number: 0 means the skip came first.
      skipNextLogout: () => void skips.push((platform as ReturnType<typeof fakePlatform>).mails.length),
    },
    appState: { doBack, errorDialogIsShown: options.errorDialogIsShown ?? false },
    states: { go },
    platform,
  };
  const ctrl = new kesuErrorBaseController(deps);
  ctrl.onInitCtrl();
  return { ctrl, saved, skips, go, doBack, platform: platform as ReturnType<typeof fakePlatform> };
}

describe('error report card', () => {
  it('starts with its own texts and, without code, reports only the five information lines', () => {
    const { ctrl, saved } = card({ desktop: false });
    ctrl.recompute({});
    expect([ctrl.scope.error.titulo, ctrl.scope.error.detail, ctrl.scope.hasCode]).toEqual(['¡¡ Error !!', 'Ha ocurrido un error.', false]);
    // Five lines that each end in a break split into six parts, the last one empty.
    expect(ctrl.scope.error.errorToShow.split('\n')).toHaveLength(6);
    // Away from the desktop the stored form is the share form, which is the screen text with
    // `<br>` for its line breaks.
    expect(saved[KESU_KS_ERROR_CODE]).toBe(ctrl.scope.error.errorToShow.replace(/\n/g, '<br>'));
  });

  it('keeps its values for inputs that become empty', () => {
    const { ctrl } = card();
    ctrl.recompute({ titulo: 'Error 404', detail: appHtml('Recurso no encontrado.'), code: { status: 404 } });
    // Empty inputs do not overwrite the title, detail and code. The show flags work differently:
    // they are taken anew on each call, and a missing one hides its button.
    ctrl.recompute({ titulo: '', detail: undefined, code: '' });
    expect([ctrl.scope.error.titulo, ctrl.scope.error.detail, ctrl.scope.error.code]).toEqual(['Error 404', 'Recurso no encontrado.', { status: 404 }]);
  });

  // Just an empty first address withdraws the button. An empty list has no first address, so the
  // button stays.
  it.each<[string, string[], boolean]>([
    ['one address', ['errores@tarvok.example'], true],
    ['one empty address', [''], false],
    ['an empty list', [], true],
  ])('with %s the send button is shown: %s', (_n, emails, shown) => {
    const { ctrl } = card({ emails });
    ctrl.recompute({ showSendButton: true });
    expect(ctrl.scope.showSendButton).toBe(shown);
  });

  it.each([
    [true, 'Enviar', 'fas fa-envelope'],
    [false, 'Compartir', 'fas fa-share-alt'],
  ])('desktop %s: the send button reads %s', (desktop, text, icon) => {
    const { ctrl } = card({ desktop });
    expect([ctrl.scope.sendText, ctrl.scope.sendIcon]).toEqual([text, icon]);
  });

  it('on a desktop browser sends its own mail-link report to the configured addresses', () => {
    const { ctrl, platform, saved, skips } = card({ emails: ['a@tarvok.example', 'b@tarvok.example'] });
    ctrl.recompute({ code: { status: 404, config: { url: '/busqueda' } } });
    ctrl.compartirCtrl();
    // the unload logout is skipped before the link is handed to the page
    expect(skips).toEqual([0]);
    // The link carries the very text that `recompute` stored, so what is sent and what is saved
    // cannot differ. The subject is placed in the link unencoded.
    expect(platform.mails).toEqual([`mailto:a@tarvok.example; b@tarvok.example?subject=[ERROR - WLUT (1.1.0) - 26/05/2020 10:18:05]&body=${saved[KESU_KS_ERROR_CODE]}`]);
    // The encoded address comes first, then two line ends, then %7B, the opening brace of the
    // JSON.
    expect(String(saved[KESU_KS_ERROR_CODE])).toMatch(/^%2Fbusqueda%0D%0A%0D%0A%7B/);
  });

  it('elsewhere hands the share form to the share-by-e-mail service', () => {
    const { ctrl, platform, skips } = card({ desktop: false });
    ctrl.recompute({ code: 'abc' });
    ctrl.compartirCtrl();
    // No link is opened on this path, so no unload follows and the next logout must not be
    // skipped.
    expect(skips).toEqual([]);
    expect(platform.shares).toEqual([[ctrl.scope.currentReport, '[ERROR - WLUT (1.1.0) - 26/05/2020 10:18:05]', ['errores@tarvok.example']]]);
    // A text code has no request address, so the report opens with the two breaks that would
    // follow one.
    expect(ctrl.scope.currentReport.startsWith('<br><br>"abc"<br><br>')).toBe(true);
  });

  it('inside the phone shell reports the device platform, maker and model', () => {
    // The ready callback runs at once, inside `onInitCtrl`, and replaces "linux" and the browser
    // name before `recompute` builds the report. A callback arriving later would change the facts
    // but not the text already built.
    const platform = fakePlatform({ whenShellReady: (fn) => fn(), device: () => ({ platform: 'Android', manufacturer: 'Tarvok', model: 'TK-7' }) });
    const { ctrl } = card({ desktop: false, platform });
    ctrl.recompute({});
    expect(ctrl.scope.error.errorToShow).toContain('SO: Android\nInfo dispositivo: Tarvok TK-7\n');
  });

  // With the dialog open, the home state must wait until the closing has ended. Otherwise the
  // closer passed in is not called at all, so "close" is missing from the second list.
  it.each([
    [true, ['close', 'go main']],
    [false, ['go main']],
  ])('"Inicio" with the holding dialog open %s', async (open, expected) => {
    const order: string[] = [];
    const { ctrl, go } = card({ errorDialogIsShown: open });
    go.mockImplementation((name: string) => (order.push(`go ${name}`), Promise.resolve(true)));
    // Filled when the closer is called, so it may be used in the open case alone.
    let slidOut!: () => void;
    ctrl.irInicioCtrl(() => (order.push('close'), new Promise<void>((r) => (slidOut = r))));
    // Gives promise callbacks a turn; with the closing promise still pending, "go main" must not
    // have been logged.
    await Promise.resolve();
    if (open) {
      expect(order).toEqual(['close']);
      slidOut();
      await vi.waitFor(() => expect(order).toEqual(expected));
    } else expect(order).toEqual(expected);
  });
});

describe('ks-error-base', () => {
  it('draws the sanitised detail with its line breaks, the technical block only with a code, and its buttons', async () => {
    const env = shellEnv();
    const w = mount(KsErrorBase, {
      ...env.mountOptions(),
      props: { titulo: 'Error 404', detail: appHtml('Pulse <i class="fa fa-home"></i>\n<img src="x" onerror="alert(1)">'), showCloseButton: true, showHomeButton: true },
    });
    const detail = w.find('.ks-error-base-detail');
    expect(detail.find('i.fa.fa-home').exists()).toBe(true);
    // The detail is drawn as markup, so the script attribute of the image has to be gone while the
    // harmless icon is kept.
    expect(detail.html()).not.toContain('onerror');
    // The technical block stays in the document and is hidden by an inline style, which is why the
    // style is read instead of testing for existence.
    expect((w.find('.ks-error-base-tecnico').element as HTMLElement).style.display).toBe('none');
    const visible = w.findAll('.ks-error-base-buttons button').filter((b) => (b.element as HTMLElement).style.display !== 'none');
    expect(visible.map((b) => b.text())).toEqual(['Cerrar', 'Inicio']);
    // Once a code arrives the inline style is cleared, and the title given at mounting is still
    // shown.
    await w.setProps({ code: { status: 404, config: { url: '/x' } } } as Record<string, unknown>);
    expect((w.find('.ks-error-base-tecnico').element as HTMLElement).style.display).toBe('');
    expect(w.find('.ks-card-title-h1').text()).toBe('Error 404');
  });

  it('recomputes once for several input changes in one update', async () => {
    const env = shellEnv();
    const saves = vi.spyOn(env.lib, 'localStorageSave');
    const w = mount(KsErrorBase, env.mountOptions());
    // Mounting already builds and stores one report.
    expect(saves).toHaveBeenCalledTimes(1);
    // Three inputs change in one call. Recomputing separately for each would give four saves,
    // where one joint recompute gives two.
    w.setProps({ titulo: 'A', code: 'x', showBackButton: true } as Record<string, unknown>);
    await nextTick();
    expect(saves).toHaveBeenCalledTimes(2);
    expect(saves.mock.calls.every((c) => c[0] === KESU_KS_ERROR_CODE)).toBe(true);
  });
});
