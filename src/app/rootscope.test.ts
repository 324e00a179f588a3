/*
 * Tests the helpers behind the app state one by one: error navigation, browser detection, anchor
 * scrolling, the scroll lock and the reaction to a screen that fails to load. Most get stubs or
 * plain facts; the scrolling test mounts a real router, because what matters there is that the
 * router does not react.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { ScreenLoadError, StateRouter, createAppState } from '@/platform';
import { createErrorState, createOvh, createScreenLoadFailure, createScrollTo, getBrowser, type BrowserFacts } from './rootscope';
import { TOGGLE_ERROR_DIALOG } from './interceptor';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('errorState', () => {
  it('hands the given arguments to the error state and leaves the others to its defaults', () => {
    // Has to return a promise, since the helper chains a catch onto the result.
    const go = vi.fn(() => Promise.resolve(true));
    const errorState = createErrorState({ go });
    errorState('Error haciendo login.', 'detalle', 'codigo');
    expect(go).toHaveBeenLastCalledWith('error-state', { errTitulo: 'Error haciendo login.', errDetail: 'detalle', errCode: 'codigo' });
    const failure = { status: 500 };
    // The explicit false must arrive: only undefined arguments are left out, so a falsy flag still
    // overrides the screen's default.
    errorState('T', 'D', failure, true, true, false, true);
    expect(go).toHaveBeenLastCalledWith('error-state', {
      errTitulo: 'T',
      errDetail: 'D',
      errCode: failure,
      errShowSendButton: true,
      errShowBackButton: true,
      errShowCloseButton: false,
      errShowHomeButton: true,
    });
  });

  it('logs instead of throwing while no error-state screen exists', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No state is registered here, so the move is rejected. The rejection arrives later than the
    // call, hence the wait for the log line.
    const states = new StateRouter();
    expect(() => createErrorState(states)('T')).not.toThrow();
    await vi.waitFor(() => expect(err).toHaveBeenCalledWith('--X errorState: Estado desconocido: error-state'));
  });
});

describe('getBrowser', () => {
  // Neutral facts that match no browser; a row adds just what its own check reads.
  const facts = (over: Partial<BrowserFacts> & { win?: Record<string, unknown> } = {}): BrowserFacts => ({
    win: {},
    userAgent: '',
    vendor: '',
    documentMode: undefined,
    isMobileApp: () => false,
    ...over,
  });
  // The checks run in a fixed order and the first match wins. The last row shows it: its agent and
  // vendor would give "chrome", but the phone shell is asked first.
  it.each([
    ['opera', facts({ win: { opr: { addons: {} } } })],
    ['opera', facts({ userAgent: 'Mozilla/5.0 Chrome/120 Safari/537.36 OPR/106.0' })],
    ['firefox', facts({ win: { InstallTrigger: {} } })],
    ['safari', facts({ win: { HTMLElement: '[object HTMLElementConstructor]' } })],
    ['safari', facts({ win: { safari: { pushNotification: { toString: () => '[object SafariRemoteNotification]' } } } })],
    ['ie', facts({ documentMode: 11 })],
    ['ie-edge', facts({ win: { StyleMedia: {} } })],
    ['chrome', facts({ userAgent: 'Mozilla/5.0 Chrome/120.0', vendor: 'Google Inc.' })],
    ['', facts({ userAgent: 'Mozilla/5.0 Chrome/120.0', vendor: 'Other' })],
    ['mobile', facts({ isMobileApp: () => true, userAgent: 'Chrome', vendor: 'Google Inc.' })],
  ])('%s', (expected, f) => {
    expect(getBrowser(f)).toBe(expected);
  });
});

describe('scrollTo and ovh', () => {
  it('scrolls to the element and keeps the anchor after the state, without a state change', async () => {
    const states = new StateRouter();
    states.register({ name: 'main', url: '/main', component: defineComponent({ render: () => h('div', [h('p', { id: 'abajo' })]) }) });
    const starts = vi.fn();
    states.onStart(starts);
    // Set before the router exists, so that its first navigation lands on "main".
    history.replaceState(null, '', '/#!/main');
    const router = states.createRouter();
    const app = createApp({ render: () => h('div') });
    app.use(router);
    // The host element stays outside the document, so the paragraph the state draws cannot be
    // found by id; the one appended to the body below is the scroll target.
    app.mount(document.createElement('div'));
    await router.isReady();
    const el = document.createElement('p');
    el.id = 'abajo';
    el.scrollIntoView = vi.fn();
    document.body.append(el);
    // Forgets the starts of the initial navigation, leaving only those the scroll might cause.
    starts.mockClear();

    createScrollTo(window)('abajo');
    // Gives a late reaction of the router time to show up before its absence is asserted.
    await new Promise((r) => setTimeout(r, 10));
    expect(el.scrollIntoView).toHaveBeenCalled();
    // The route part "#!/main" is kept and "#abajo" is appended to it.
    expect(location.hash).toBe('#!/main#abajo');
    expect(starts).not.toHaveBeenCalled();
    expect(states.current.value.name).toBe('main');
    app.unmount();
  });

  // Only the boolean true locks; the text "true" releases like any other value.
  it.each([
    [true, 'ovh'],
    [false, ''],
    ['true', ''],
    [undefined, ''],
  ])('ovh(%s) sets the body class text "%s"', (value, expected) => {
    const appState = createAppState();
    createOvh(appState)(value);
    expect(appState.ksBodyOvh).toBe(expected);
  });
});

describe('a screen whose chunk did not arrive', () => {
  const config = { appErrorConnectionTitle: 'Sin conexión', appErrorConnectionDetail: 'Revise la conexión' };
  const failure = new ScreenLoadError(new TypeError('Failed to fetch dynamically imported module'));

  function handler() {
    const errorState = vi.fn();
    const emit = vi.fn();
    const onFailure = createScreenLoadFailure({ appState: { errorState }, config, events: { emit } });
    return { onFailure, errorState, emit };
  }

  it('opens the error-state screen with the connection texts', () => {
    const { onFailure, errorState, emit } = handler();
    onFailure(failure, { name: 'buscador' });
    // The empty text is the error code; the flags then turn on send, back and home and turn off
    // close.
    expect(errorState).toHaveBeenCalledWith('Sin conexión', 'Revise la conexión', '', true, true, false, true);
    expect(emit).not.toHaveBeenCalled();
  });

  it('shows the error dialog when the error-state screen itself cannot load', () => {
    const { onFailure, errorState, emit } = handler();
    // Calling errorState here would ask again for the very screen that has just failed, so the
    // dialog event takes its place.
    onFailure(failure, { name: 'error-state' });
    expect(errorState).not.toHaveBeenCalled();
    expect(emit).toHaveBeenCalledWith(TOGGLE_ERROR_DIALOG, expect.objectContaining({ tituloError: 'Sin conexión', descripcionError: 'Revise la conexión', showCloseButton: true }));
  });
});
