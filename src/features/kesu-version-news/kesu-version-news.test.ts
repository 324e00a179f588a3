/*
 * Tests the version news screen in three layers: the controller with a fake service, the sanitiser
 * alone, and the service with a fake query. The controller helper takes the answer as a promise,
 * so a test can supply rows or a failure, and records the navigation and the removed storage
 * items. Sanitising is checked both directly and through the controller, which proves that the
 * news does not reach the scope unprocessed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform';
import type { KesuQueryRow } from '../kesu-query/kesu-query.service';
import { kesuVersionNewsController } from './kesu-version-news.controller';
import { kesuVersionNewsService } from './kesu-version-news.service';
import { sanitizeNewsHtml } from './news-markup';

/**
 * onInitCtrl returns nothing to await, so the tests wait on a zero timer, which fires after the
 * pending promise callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rowsAnswer = (rows: KesuQueryRow[]) => Promise.resolve({ data: rows } as HttpResponse<KesuQueryRow[]>);

/**
 * The presence of the showHeader key, not its value, decides whether the default true applies, so
 * an explicit undefined can be passed on.
 */
function controller(answer: Promise<HttpResponse<KesuQueryRow[]>>, opts: { showHeader?: unknown; token?: unknown } = {}) {
  const removed: string[] = [];
  const go = vi.fn(() => Promise.resolve(true));
  const service = { getTextoNovedadesVersion: vi.fn(() => answer), setNovedadesVersion: vi.fn() };
  const ctrl = new kesuVersionNewsController(
    {
      service,
      library: { localStorageLoad: (k: string) => (k === 'KesuToken' ? opts.token : undefined) },
      states: { go },
      config: { appPathInicio: 'main' },
      appVersion: '1.1.0',
      // Records the names in the order of removal instead of removing anything.
      storage: () => ({ removeItem: (k: string) => void removed.push(k) }),
    },
    'showHeader' in opts ? opts.showHeader : true,
  );
  return { ctrl, scope: ctrl.scope, removed, go, service };
}

describe('version news screen', () => {
  // In the last case primera is taken first, the 1.0.0 row is passed over and segunda replaces
  // primera, because the scan runs to the end.
  it.each<[string, KesuQueryRow[], string]>([
    ['no row of the installed version', [{ versionPlataforma: '1.0.0', TL_NOVEDADES: 'viejo' }], 'No se han encontrado novedades para la versión 1.1.0'],
    ['an empty list', [], 'No se han encontrado novedades para la versión 1.1.0'],
    [
      'two rows of the installed version: the later one',
      [
        { versionPlataforma: '1.1.0', TL_NOVEDADES: 'primera' },
        { versionPlataforma: '1.0.0', TL_NOVEDADES: 'otra' },
        { versionPlataforma: '1.1.0', TL_NOVEDADES: 'segunda' },
      ],
      'segunda',
    ],
  ])('shows %s', async (_, rows, text) => {
    const { ctrl, scope } = controller(rowsAnswer(rows));
    ctrl.onInitCtrl();
    await flush();
    expect(scope.mensajeVersion).toBe(text);
  });

  // whatever the service sends for the installed version passes through the news sanitiser
  it.each<[string, unknown, string]>([
    ['a script and a handler', '<b onmouseover="x()">Hola</b><script>window.__hit = 1</script>', '<b>Hola</b>'],
    ['a link of another scheme', 'Ver <a href="javascript:x()">aquí</a>', 'Ver aquí'],
    ['a relative link', '<a href="/novedades"><i>más</i></a>', '<i>más</i>'],
    ['a safe link', '<a href="https://x.example/n" onclick="x()">más</a>', '<a href="https://x.example/n" rel="noopener noreferrer">más</a>'],
    ['a frame', '<p>a</p><iframe src="https://x.example"></iframe>', '<p>a</p>'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('sanitises %s sent as the news', async (_, news, shown) => {
    // The row matches the installed version, so its value replaces the default notice whatever its
    // type. That is why null gives an empty text and not the notice.
    const { ctrl, scope } = controller(rowsAnswer([{ versionPlataforma: '1.1.0', TL_NOVEDADES: news }]));
    ctrl.onInitCtrl();
    await flush();
    expect(scope.mensajeVersion).toBe(shown);
  });

  // The failure handler does nothing, so the initial empty text remains; the notice of no news
  // found is only for a query that succeeded.
  it('leaves the text empty when the query fails', async () => {
    const { ctrl, scope } = controller(Promise.reject({ status: 500 }));
    ctrl.onInitCtrl();
    await flush();
    expect(scope.mensajeVersion).toBe('');
  });

  it('with the header: subtitle, header and footer, no access button', () => {
    const { scope } = controller(rowsAnswer([]));
    expect(scope.screen).toEqual({ subtitulo: 'Novedades de la versión', noHeader: false, noFooter: false });
    expect(scope.showAcceder).toBe(false);
  });

  it('without the header the access button enters the app and keeps the version', () => {
    const { ctrl, scope, go, service } = controller(rowsAnswer([]), { showHeader: false });
    expect(scope.screen).toMatchObject({ noHeader: true, noFooter: true });
    expect(scope.showAcceder).toBe(true);
    // The access button needs no earlier onInitCtrl: entering the app does not depend on the news
    // having loaded.
    ctrl.accederAppCtrl();
    expect(go).toHaveBeenCalledWith('main');
    expect(service.setNovedadesVersion).toHaveBeenCalled();
  });

  // The first two tokens count as no session, so the three old items go, in the order of the
  // controller's list. A stored object keeps them all.
  it.each<[string, unknown, string[]]>([
    ['no session', undefined, ['KesuToken', 'KesuTokenFecha', 'KesuTokenUser']],
    ['an empty session', '', ['KesuToken', 'KesuTokenFecha', 'KesuTokenUser']],
    ['a stored session', { kesuToken: 't' }, []],
  ])('the upgrade step with %s', (_, token, gone) => {
    const { ctrl, removed } = controller(rowsAnswer([]), { token });
    // No flush is needed, because the upgrade step runs in the synchronous part of onInitCtrl.
    ctrl.onInitCtrl();
    expect(removed).toEqual(gone);
  });
});

describe('news markup', () => {
  it('keeps formatting and safe links, drops script, handlers and other schemes', () => {
    const html = sanitizeNewsHtml(
      '<p onclick="alert(1)"><strong>Nuevo</strong></p><script>alert(2)</script><a href="https://x.example/a">web</a>' +
        '<a href="javascript:alert(3)">mal</a><img src=x onerror="alert(4)"><iframe src="https://x.example"></iframe><style>p{}</style>',
    );
    // A script or style goes together with its content, while a refused link loses only its tag,
    // which leaves the bare text mal at the end.
    expect(html).toBe('<p><strong>Nuevo</strong></p><a href="https://x.example/a" rel="noopener noreferrer">web</a>mal');
  });
});

describe('ksVersionNewsService', () => {
  // The stored value is returned for any key, so these tests check the comparison and not the key
  // it is stored under.
  function service(stored: unknown, platform: string | null = null) {
    const read = vi.fn(() => rowsAnswer([]));
    const go = vi.fn(() => Promise.resolve(true));
    const save = vi.fn(() => true);
    const s = new kesuVersionNewsService({
      library: { localStorageLoad: () => stored, localStorageSave: save },
      states: { go },
      query: { read },
      config: { appLirox: 'WLUT', appModuloFuncional: 'WLUT_KES_VELMORA', showVersionNewsUseLirox: false },
      appVersion: '1.1.0',
      shellPlatform: () => platform,
    });
    return { s, read, go, save };
  }

  // A null platform stands for a browser and is sent as android; a name from the shell is passed
  // on with its letter case kept.
  it.each<[string | null, string]>([
    [null, 'android'],
    ['iOS', 'iOS'],
  ])('asks the news of the platform (%s) and the app code', async (platform, sent) => {
    const { s, read } = service(undefined, platform);
    await s.getTextoNovedadesVersion();
    // showVersionNewsUseLirox is false in this setup, so the code sent is appModuloFuncional and
    // not appLirox.
    expect(read).toHaveBeenCalledWith('kesu_nov_ver', [{ letter: 's', value: sent }, { letter: 's', value: 'WLUT_KES_VELMORA' }], {}, { showLoading: true, showError: false });
  });

  // undefined stands for a version never accepted, which opens the screen just as an older one
  // does.
  it.each<[unknown, boolean]>([
    ['1.1.0', false],
    ['1.0.0', true],
    [undefined, true],
  ])('with %s accepted opens the screen: %s', (stored, opens) => {
    const { s, go } = service(stored);
    s.getNovedadesVersion(false);
    // Comparing the whole list of calls also proves that nothing opens when the versions match,
    // and that it opens only once otherwise.
    expect(go.mock.calls).toEqual(opens ? [['version-news', { showHeader: false }]] : []);
  });
});
