/*
 * Drives the payment screen's controller with fake dependencies, so no router, browser window or
 * gateway is needed. `setup` builds the fakes around one in-memory store and one ordered `calls`
 * log; the screen tests then run `onInitCtrl`, press buttons and read the store, the log, the
 * router mock and the screen flags. On a desktop the answer comes in the page address, while on
 * the phone it comes through the handlers given to `openWindow`. Timers are queued until
 * `fireTimers`, so a test decides whether the overlay's delay ends before or after another event.
 */
import { describe, expect, it, vi } from 'vitest';
import { getParamFromUrl } from '@/core/kesu-library/library-utils';
import {
  eadmPasarelaPagoController,
  formatImporte,
  searchParam,
  type EadmPasarelaPagoDeps,
  type InAppWindowHandlers,
} from './eadm-pasarela-pago.controller';

const GATEWAY = 'https://pagos.test/plov_app/facelets/index.jsf';
/**
 * The route sits behind the "#", so a query appended to it belongs to the fragment and
 * `location.search` would stay empty. The tests therefore hand over the whole address.
 */
const PAGE = 'https://app.test/index.html#!/pasarela-pago';
/**
 * The amount is a string of whole cents: '1250' is shown as 12.50. The key order counts too, since
 * one test compares it with the order of the stored request.
 */
const PAYMENT = { app: 'DEMO', nif: '12345678Z', importe: '1250', justificante: '7000123', modelo: '046', visualizacion: '1', autoRequest: '0', autoResponse: '0', redirect: 'pago-hecho' };

/**
 * Values are joined as they are, so an override must already be percent-escaped. An override of ''
 * leaves the key in the address with an empty value, which is not the same as a missing key.
 */
function paidAddress(over: Record<string, string> = {}): string {
  const keys = { aplicacion: 'DEMO', fechaOpOrigen: '26%2F12%2F2026%2010%3A00%3A00', justificante: '7000123', importe: '1250', numAutorizacion: '998877', codigo: 'OK', mensaje: 'Pago%20realizado', ...over };
  return `${PAGE}?${Object.entries(keys).map(([k, v]) => `${k}=${v}`).join('&')}`;
}

interface Setup {
  desktop?: boolean;
  shell?: boolean;
  href?: string;
  params?: Record<string, unknown>;
  stored?: Record<string, unknown>;
  /**
   * Number of requests still running when the return screen has come; above zero, the overlay must
   * not be ended by this controller.
   */
  pendingRequests?: number;
}

function setup(o: Setup = {}) {
  const store = new Map<string, unknown>(Object.entries(o.stored ?? {}));
  const calls: string[] = [];
  const timers: Array<() => void> = [];
  let handlers: InAppWindowHandlers | null = null;
  const win = { close: vi.fn(() => calls.push('close')) };
  // Resolves in a microtask, so whatever the controller does after the state change is visible
  // only once the test has awaited something.
  const go = vi.fn((_name: string, _params?: Record<string, unknown>) => Promise.resolve(true));
  const emit = vi.fn();
  const deps: EadmPasarelaPagoDeps = {
    states: { go },
    library: {
      // Cloning on load and on save makes the store behave like serialised storage: changing an
      // object after saving it does not change what is stored. An absent key loads as null.
      localStorageLoad: (k) => (store.has(k) ? structuredClone(store.get(k)) : null),
      localStorageSave: (k, v) => (store.set(k, structuredClone(v)), true),
      localStorageRemove: (k) => store.delete(k),
      getParamFromUrl,
      goScroll: () => calls.push('scroll'),
      skipNextLogout: () => calls.push('skipNextLogout'),
    },
    params: o.params ?? {},
    detect: { isDesktopBrowser: () => o.desktop ?? !o.shell, isMobileApp: () => !!o.shell },
    appEnvironment: { envConsoleDebug: false },
    eaEnvironment: { envURIPLOV: GATEWAY },
    appConfig: { appPathInicio: 'main' },
    // The delay is dropped and the callback waits in the queue, so no test depends on real time.
    timeout: (fn) => timers.push(fn),
    emit,
    page: { href: () => o.href ?? PAGE, assign: (url) => calls.push(`assign ${url}`) },
    pendingRequests: () => o.pendingRequests ?? 0,
    // Keeps the controller's handlers so that a test can play the window's events. The fake
    // `close` only logs and raises no exit event, which is why the tests call `exit` themselves.
    openWindow: (url, on) => {
      calls.push(`open ${url}`);
      handlers = on;
      return win;
    },
  };
  const ctrl = new eadmPasarelaPagoController(deps);
  return {
    ctrl,
    store,
    calls,
    go,
    emit,
    win,
    // `splice(0)` empties the queue before the callbacks run: each runs once, and a timer set by
    // one of them waits for the next `fireTimers`.
    fireTimers: () => timers.splice(0).forEach((fn) => fn()),
    timerCount: () => timers.length,
    // The cast hides the null from before `openWindow` has been called, so use this only after the
    // controller has opened the window.
    window: () => handlers as InAppWindowHandlers,
  };
}

/**
 * Label and flag are paired by index, so both arrays must keep the same order. The result lists
 * the visible buttons in this fixed order.
 */
const buttons = (c: eadmPasarelaPagoController) => {
  const s = c.scope.screen;
  return ['Home', 'Cancel', 'Pay', 'End'].filter((_b, i) => [s.btnHome, s.btnVolver, s.btnPago, s.btnEnd][i]);
};

describe('amount shown', () => {
  // One or two digits are filled up with zeros, so '5' becomes 0.05. Text that is not all digits
  // gives 0.00 as a whole: '12a' must not be read as 12 cents.
  it.each([
    [100, '1.00'],
    ['5', '0.05'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['12a', '0.00'],
    ['123456', '1234.56'],
  ])('%s cents → %s', (cents, shown) => expect(formatImporte(cents)).toBe(shown));
});

describe('return key in the page address', () => {
  // An absent key and an empty one both give ''. The name must match in full, so `xcodigo` does
  // not count, and the first of two equal keys wins.
  it.each([
    ['no codigo', PAGE, ''],
    ['OK behind the "#"', `${PAGE}?aplicacion=X&codigo=OK`, 'OK'],
    ['empty before "&"', `${PAGE}?codigo=&mensaje=x`, ''],
    ['empty at the end', `${PAGE}?mensaje=x&codigo=`, ''],
    ['another code', `${PAGE}?codigo=0190&mensaje=x`, '0190'],
    ['inside a longer key', `${PAGE}?xcodigo=OK`, ''],
    ['given twice: the first', `${PAGE}?codigo=0190&codigo=OK`, '0190'],
  ])('%s', (_n, address, value) => expect(searchParam(address, 'codigo')).toBe(value));

  it.each([
    ['', 1],
    ['OK', 2],
    ['0190', 3],
  ] as const)('desktop: codigo "%s" is phase %i; a phone is always phase 1', (codigo, phase) => {
    expect(setup().ctrl.searchPhase(codigo)).toBe(phase);
    // The phone gets its answer from the in-app window, so even "OK" in the address must not move
    // it out of phase 1.
    expect(setup({ shell: true }).ctrl.searchPhase(codigo)).toBe(1);
  });
});

describe('request phase in a browser', () => {
  it('stores the request from the parameters and leaves for the gateway with every value encoded', () => {
    // Unencoded, the "&" would end the value after "A" and the "#" would cut off the rest of the
    // query; the address expected below carries `A%26B%231`.
    const t = setup({ params: { ...PAYMENT, nif: 'A&B#1', autoRequest: '1' } });
    t.ctrl.onInitCtrl();
    expect(t.store.get('eaPasarelaPagoRequest')).toEqual({ ...PAYMENT, nif: 'A&B#1', autoRequest: '1' });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(t.store.get('eaPasarelaPagoRequest') as object)).toEqual(Object.keys(PAYMENT));
    expect(t.ctrl.scope.screen.tittle).toBe('Iniciando proceso de pago');
    expect(buttons(t.ctrl)).toEqual(['Home', 'Cancel', 'Pay']);
    // The logout mark has to come before `assign`, because `assign` leaves the page. The two auto
    // flags and `redirect` are not sent to the gateway; they stay in the stored request for the
    // way back.
    expect(t.calls.slice(-2)).toEqual([
      'skipNextLogout',
      `assign ${GATEWAY}?aplicacion=DEMO&nif=A%26B%231&importe=1250&justificante=7000123&modelo=046&visualizacion=1`,
    ]);
    // once at the start and once in the gateway call, each 100 ms later
    expect(t.timerCount()).toBe(2);
    t.fireTimers();
    expect(t.emit).toHaveBeenCalledWith('rootScope:kesuLoadingController:ToggleLoading', true);
  });

  it('autoRequest "0" shows the request and waits for Pay', () => {
    const t = setup({ params: PAYMENT });
    t.ctrl.onInitCtrl();
    expect(t.calls.some((c) => c.startsWith('assign'))).toBe(false);
    expect([t.ctrl.scope.app, t.ctrl.scope.nif, t.ctrl.scope.importe, t.ctrl.scope.justificante]).toEqual(['DEMO', '12345678Z', '12.50', '7000123']);
    t.ctrl.clickPay();
    expect(t.calls.at(-1)).toMatch(/^assign https:\/\/pagos\.test\//);
  });

  it('a stored request of an abandoned visit wins over new parameters', () => {
    // Both sources are given and differ only in the receipt, so the '7000123' shown below can only
    // come from the store.
    const t = setup({ params: { ...PAYMENT, justificante: 'NEW' }, stored: { eaPasarelaPagoRequest: PAYMENT } });
    t.ctrl.onInitCtrl();
    expect(t.ctrl.scope.justificante).toBe('7000123');
  });

  it.each([
    ['letters in the amount', { importe: '12a' }, 'importe'],
    ['no amount', { importe: '' }, 'importe'],
    ['no receipt', { justificante: '' }, 'justificante'],
    ['no application', { app: undefined }, 'aplicación'],
    ['an amount with decimals', { importe: '12.50' }, 'importe'],
  ])('%s: a clear message, nothing stored, no gateway; Cancel still answers the caller', (_n, over, field) => {
    // `over` is spread last so that it replaces the valid values. '12.50' is refused like '12a',
    // because the amount must be whole cents.
    const t = setup({ params: { ...PAYMENT, autoRequest: '1', ...over } });
    t.ctrl.onInitCtrl();
    expect(t.ctrl.scope.screen.message).toBe(`Los datos del pago no son válidos: ${field}`);
    expect(buttons(t.ctrl)).toEqual(['Home', 'Cancel']);
    // A refused request must leave no trace: a stored request wins over new parameters, so it
    // would block the next, valid visit.
    expect(t.store.size).toBe(0);
    expect(t.calls.some((c) => c.startsWith('assign'))).toBe(false);
    t.ctrl.clickCancel();
    // The return state is known from the parameters although nothing was stored. The empty object
    // tells the caller that there is no answer.
    expect(t.go).toHaveBeenCalledWith('pago-hecho', {});
  });

  it('a refused request without a return state: Cancel opens the home state', () => {
    const t = setup({ params: { ...PAYMENT, importe: '', redirect: '' } });
    t.ctrl.onInitCtrl();
    t.ctrl.clickCancel();
    expect(t.go).toHaveBeenCalledWith('main', {});
  });
});

describe('answer phase in a browser', () => {
  it('a paid answer for the stored payment: kept undecoded, shown decoded, End hands it on decoded', async () => {
    const t = setup({ href: paidAddress(), stored: { eaPasarelaPagoRequest: PAYMENT } });
    t.ctrl.onInitCtrl();
    expect(t.ctrl.scope.screen.tittle).toBe('Finalizando proceso de pago');
    expect(t.ctrl.scope.screen.pnlResultStyle).toBe('section-success');
    expect(buttons(t.ctrl)).toEqual(['Cancel', 'End']);
    expect(t.ctrl.scope.mensaje).toBe('Pago realizado');
    expect(t.ctrl.scope.fechaOpOrigen).toBe('26/12/2026 10:00:00');
    expect(t.ctrl.scope.importe).toBe('12.50');
    const stored = t.store.get('eaPasarelaPagoResponse');
    // The store keeps the gateway's escapes, while the scope checked above holds decoded text.
    // Mixing the two up would decode a value twice or show `%20` to the user.
    expect(stored).toMatchObject({ app: 'DEMO', codigo: 'OK', mensaje: 'Pago%20realizado', fechaOpOrigen: '26%2F12%2F2026%2010%3A00%3A00' });
    t.ctrl.clickEnd();
    // The caller gets decoded text, but the amount stays in cents: '1250' here against the '12.50'
    // on the screen.
    expect(t.go).toHaveBeenCalledWith('pago-hecho', {
      eaPasarelaPagoResponse: { app: 'DEMO', fechaOpOrigen: '26/12/2026 10:00:00', justificante: '7000123', importe: '1250', numAutorizacion: '998877', codigo: 'OK', mensaje: 'Pago realizado' },
    });
    expect(t.store.size).toBe(0);
  });

  // the gateway may write the same payment another way; an amount is compared as cents
  it.each<[string, Record<string, string>, boolean]>([
    ['the amount with leading zeros', { importe: '001250' }, true],
    ['the receipt percent-escaped', { justificante: '%37000123' }, true],
    ['both', { importe: '0001250', justificante: '%37%30%30%30%31%32%33' }, true],
    ['the amount in euros', { importe: '12.50' }, false],
    ['the amount escaped into digits', { importe: '%31250' }, true],
    ['no amount', { importe: '' }, false],
    ['an amount with a sign', { importe: '%2B1250' }, false],
    ['another amount', { importe: '12500' }, false],
    ['another receipt', { justificante: '7000124' }, false],
  ])('desktop: %s (%j) is the stored payment: %s', (_n, over, same) => {
    // Values are unescaped before they are compared. '001250' counts as 1250 cents and '%31250'
    // becomes '1250', so both match; '%2B1250' becomes '+1250', which is not all digits and is
    // refused even though its number would be equal.
    const t = setup({ href: paidAddress(over), stored: { eaPasarelaPagoRequest: PAYMENT } });
    t.ctrl.onInitCtrl();
    if (!same) {
      expect(t.ctrl.scope.screen.message).toBe('Se ha perdido la información de pago');
      expect(t.store.has('eaPasarelaPagoResponse')).toBe(false);
      return;
    }
    expect([t.ctrl.scope.screen.pnlResultStyle, t.ctrl.scope.justificante, t.ctrl.scope.importe]).toEqual(['section-success', '7000123', '12.50']);
    t.ctrl.clickEnd();
    expect(t.go).toHaveBeenCalledWith('pago-hecho', { eaPasarelaPagoResponse: expect.objectContaining({ codigo: 'OK', justificante: '7000123' }) });
  });

  it('a failed answer shows Cancel and Pay; Cancel hands the answer on as End does', () => {
    const t = setup({ href: paidAddress({ codigo: '0190', mensaje: 'Tarjeta%20denegada', numAutorizacion: '' }), stored: { eaPasarelaPagoRequest: PAYMENT } });
    t.ctrl.onInitCtrl();
    expect(t.ctrl.scope.screen.pnlResultStyle).toBe('section-danger');
    expect(buttons(t.ctrl)).toEqual(['Cancel', 'Pay']);
    t.ctrl.clickCancel();
    expect(t.go).toHaveBeenCalledWith('pago-hecho', { eaPasarelaPagoResponse: expect.objectContaining({ codigo: '0190' }) });
  });

  // Each address here says "OK" and is complete; what fails is the match with the stored request.
  // An answer that cannot be tied to it must never look like a payment.
  it.each([
    ['no stored request', {}],
    ['another receipt', { eaPasarelaPagoRequest: { ...PAYMENT, justificante: '7000999' } }],
    ['another amount', { eaPasarelaPagoRequest: { ...PAYMENT, importe: '1' } }],
  ])('%s: the payment information is lost, only Home, nothing stored', (_n, stored) => {
    const t = setup({ href: paidAddress(), stored });
    t.ctrl.onInitCtrl();
    expect(t.ctrl.scope.screen.message).toBe('Se ha perdido la información de pago');
    expect(buttons(t.ctrl)).toEqual(['Home']);
    // `toBe(false)` on the `||` proves that both panels are off.
    expect(t.ctrl.scope.screen.pnlResult || t.ctrl.scope.screen.pnlInvoke).toBe(false);
    expect(t.store.has('eaPasarelaPagoResponse')).toBe(false);
  });

  it('autoResponse 1 goes to the return state at once', () => {
    // The flag is the number 1 here and the string '1' in a phone test; both forms must work.
    const t = setup({ href: paidAddress(), stored: { eaPasarelaPagoRequest: { ...PAYMENT, autoResponse: 1 } } });
    t.ctrl.onInitCtrl();
    expect(t.go).toHaveBeenCalledWith('pago-hecho', { eaPasarelaPagoResponse: expect.objectContaining({ codigo: 'OK' }) });
  });

  // the overlay's 100 ms may end before or after the return screen has come
  it.each([
    ['before', [true, false]],
    ['after', [false]],
  ])('autoResponse 1: the overlay asked for on the way out ends once the return screen shows (its 100 ms end %s)', async (when, emitted) => {
    const t = setup({ href: paidAddress(), stored: { eaPasarelaPagoRequest: { ...PAYMENT, autoResponse: 1 } } });
    t.ctrl.onInitCtrl();
    if (when === 'before') t.fireTimers();
    // The hide event follows the promise of `go`, so it has to be waited for.
    await vi.waitFor(() => expect(t.emit).toHaveBeenCalledWith('rootScope:kesuLoadingController:ToggleLoading', false));
    // In the "after" case the delayed show runs only now and must stay silent; otherwise the
    // overlay would cover the return screen with nothing left to end it. In the "before" case this
    // call adds no event.
    t.fireTimers();
    expect(t.emit.mock.calls.map((c) => c[1])).toEqual(emitted);
  });

  it('a return screen with requests of its own keeps the overlay until they end', async () => {
    const t = setup({ href: paidAddress(), stored: { eaPasarelaPagoRequest: { ...PAYMENT, autoResponse: 1 } }, pendingRequests: 1 });
    t.ctrl.onInitCtrl();
    // Awaiting the promise `go` returned, and then one more microtask, gives the controller's
    // follow-up time to run. Without this the check for no event would pass too early.
    await t.go.mock.results[0].value;
    await Promise.resolve();
    t.fireTimers();
    expect(t.emit).not.toHaveBeenCalled();
  });

  it('End without a return state, and Home, open the home state with an empty store', () => {
    const t = setup({ href: paidAddress(), stored: { eaPasarelaPagoRequest: { ...PAYMENT, redirect: '' } } });
    t.ctrl.onInitCtrl();
    t.ctrl.clickEnd();
    expect(t.go).toHaveBeenLastCalledWith('main', {});
    // A fresh setup without `onInitCtrl`: Home must clear both stored entries by itself.
    const h = setup({ stored: { eaPasarelaPagoRequest: PAYMENT, eaPasarelaPagoResponse: { codigo: 'OK' } } });
    h.ctrl.clickGoHome();
    expect(h.store.size).toBe(0);
    expect(h.go).toHaveBeenLastCalledWith('main', {});
  });
});

describe('on the phone, through the in-app window', () => {
  // The address carries a paid answer on purpose, to show that the phone ignores it. `autoRequest`
  // '1' makes `onInitCtrl` open the window, without which `t.window()` would give null.
  const start = (stored: Record<string, unknown> = { eaPasarelaPagoRequest: { ...PAYMENT, autoRequest: '1' } }) => {
    const t = setup({ shell: true, stored, href: paidAddress() });
    t.ctrl.onInitCtrl();
    return t;
  };

  it('the gateway pages keep the window open; the return address closes it and gives mode 2', () => {
    const t = start();
    expect(t.calls).toContain(`open ${GATEWAY}?aplicacion=DEMO&nif=12345678Z&importe=1250&justificante=7000123&modelo=046&visualizacion=1`);
    const w = t.window();
    w.loadStart({ url: `${GATEWAY}?paso=2` });
    w.loadStop({ url: `${GATEWAY}?paso=2` });
    expect(t.win.close).not.toHaveBeenCalled();
    expect(t.emit).toHaveBeenCalledWith('rootScope:kesuLoadingController:ToggleLoading', false);
    // The answer is taken when the return address starts to load. "+" is read as a space, and keys
    // missing from the address are stored as null, unlike the '' that `searchParam` gives.
    w.loadStart({ url: 'https://vuelta.test/ok?aplicacion=DEMO&justificante=7000123&importe=1250&codigo=OK&mensaje=Pago+realizado' });
    expect(t.win.close).toHaveBeenCalled();
    expect(t.store.get('eaPasarelaPagoResponse')).toEqual({ app: 'DEMO', fechaOpOrigen: null, justificante: '7000123', importe: '1250', numAutorizacion: null, codigo: 'OK', mensaje: 'Pago realizado' });
    // The result buttons are checked after the exit event, since closing the window only asks for
    // it.
    w.exit({ type: 'exit' });
    expect(buttons(t.ctrl)).toEqual(['Cancel', 'End']);
    expect(t.ctrl.scope.mensaje).toBe('Pago realizado');
  });

  it('the overlay asked for at the start is not shown once the window has loaded or closed', () => {
    const t = start();
    t.window().loadStop({ url: `${GATEWAY}?paso=2` });
    t.fireTimers();
    expect(t.emit.mock.calls).toEqual([['rootScope:kesuLoadingController:ToggleLoading', false]]);
    const slow = start();
    slow.fireTimers();
    slow.window().exit({ type: 'exit' });
    // Two queued timers each show the overlay, then the exit hides it. In the first half the page
    // loaded before they fired, so neither may show it.
    expect(slow.emit.mock.calls.map((c) => c[1])).toEqual([true, true, false]);
  });

  it('a load error gives the window error code and mode 3', () => {
    const t = start();
    const w = t.window();
    w.loadError({ type: 'loaderror', url: GATEWAY, code: -6, message: 'net::ERR_CONNECTION_REFUSED' });
    expect(t.store.get('eaPasarelaPagoResponse')).toMatchObject({ codigo: 'PLOV_KESU_ERROR' });
    w.exit({ type: 'exit' });
    expect(t.ctrl.scope.codigo).toBe('PLOV_KESU_ERROR');
    // The window's message and its numeric code are joined into one text, while `codigo` holds the
    // app's own error code.
    expect(t.ctrl.scope.mensaje).toBe('net::ERR_CONNECTION_REFUSED (-6)');
    expect(buttons(t.ctrl)).toEqual(['Cancel', 'Pay']);
  });

  it('closed before any answer: mode 3 with empty fields; with autoResponse 1 the return state gets no answer, without the overlay', async () => {
    const t = start({ eaPasarelaPagoRequest: { ...PAYMENT, autoRequest: '1', autoResponse: '1' } });
    t.window().exit({ type: 'exit' });
    expect(t.ctrl.scope.importe).toBe('0.00');
    expect(t.go).toHaveBeenCalledWith('pago-hecho', {});
    await vi.waitFor(() => expect(t.emit).toHaveBeenCalledTimes(2));
    t.fireTimers();
    // One hide comes from the window's exit and one from the finished state change; the timers
    // that run late add no show event.
    expect(t.emit.mock.calls.map((c) => c[1])).toEqual([false, false]);
  });

  it.each([
    ['the amount with leading zeros and the receipt escaped', 'justificante=%37000123&importe=001250', true],
    ['another amount', 'justificante=7000123&importe=1251', false],
  ])('%s (%s) is the stored payment: %s', (_n, keys, same) => {
    const t = start();
    const w = t.window();
    // Only `loadStop` is played here, so the answer must be picked up from that event as well.
    w.loadStop({ url: `https://vuelta.test/ok?aplicacion=DEMO&${keys}&codigo=OK&mensaje=Pago` });
    w.exit({ type: 'exit' });
    expect(t.ctrl.scope.screen.pnlResultStyle).toBe(same ? 'section-success' : '');
    expect(t.store.has('eaPasarelaPagoResponse')).toBe(same);
    if (same) {
      t.ctrl.clickEnd();
      // The receipt is handed on unescaped, but the amount keeps the gateway's spelling: '001250'
      // matches as 1250 cents and is not rewritten.
      expect(t.go).toHaveBeenCalledWith('pago-hecho', { eaPasarelaPagoResponse: expect.objectContaining({ justificante: '7000123', importe: '001250' }) });
    }
  });

  it('an outcome of another payment is never shown as paid', () => {
    const t = start();
    const w = t.window();
    // Amount and code fit the stored payment and only the receipt differs, which is enough to
    // refuse the answer.
    w.loadStop({ url: 'https://vuelta.test/ok?justificante=1&importe=1250&codigo=OK' });
    w.exit({ type: 'exit' });
    expect(t.ctrl.scope.screen.message).toBe('Se ha perdido la información de pago');
    expect(t.store.has('eaPasarelaPagoResponse')).toBe(false);
  });
});
