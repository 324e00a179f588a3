/*
 * Drives the served app in one shared browser and checks how it reacts at run time to failed
 * requests, a slow answer, a dialog decision and the events of a fake phone shell. Tests reach the
 * app's services through the `__velmora.injector` handle on `window`, so they first wait for the
 * address to end in `#!/main`. For failures, watchErrors has to hook the page before request is
 * called; seen then copies out what the hooks collected, and stored reads the app's own record in
 * localStorage. Each test closes the context it opened, while the browser lasts until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openContext, openPage, viewports } from './browser';
import { injectFakeShell } from './fake-shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch fails, `browser` is still undefined here; the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

const CLASIFICACIONES = '/qoru_rest_wlut/v1/centros/clasificaciones';
/**
 * The localStorage key whose value is a single JSON object; `stored` picks one property out of it,
 * or undefined when the key is absent.
 */
const ROOT = 'WLUT_KES_VELMORA';

interface Outcome {
  /**
   * Tells which way the client's promise settled. A dropped connection still carries a status, -1.
   */
  ok: boolean;
  status: number;
  data: unknown;
}

/** Records what the app shows for failures: the error-dialog event and the error-state calls. */
async function watchErrors(page: Page): Promise<void> {
  await page.waitForURL(/#!\/main$/);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __velmora: { injector: { get(n: string): any } } }; // eslint-disable-line @typescript-eslint/no-explicit-any
    const dialogs: unknown[] = [];
    const errorStates: unknown[][] = [];
    w.__velmora.injector.get('events').on('rootScope:kesuErrorDialogController:ToggleDialog', (_e: unknown, r: unknown) => dialogs.push(r));
    const state = w.__velmora.injector.get('appState');
    const original = state.errorState;
    // Records the arguments and then calls through, so the app still does its normal work. The
    // original runs as a bare function, without `this`. Calls made before this replacement are not
    // recorded.
    state.errorState = (...args: unknown[]) => {
      errorStates.push(args);
      original(...args);
    };
    w.__dialogs = dialogs;
    w.__errorStates = errorStates;
  });
}

/** Issues a request through the app's HTTP client; `fail` asks the local services to fail it. */
function request(page: Page, url: string, fail?: string, options: Record<string, unknown> = {}): Promise<Outcome> {
  // A rejected request is turned into an ordinary value, so a test can compare its status instead
  // of catching an exception. Only plain fields are returned, since the result must be serialised
  // on its way out of the page.
  return page.evaluate(
    ([u, f, o]) => {
      const http = (window as unknown as { __velmora: { injector: { get(n: string): any } } }).__velmora.injector.get('http'); // eslint-disable-line @typescript-eslint/no-explicit-any
      const headers = f ? { 'X-Velmora-Fail': f } : {};
      // `headers` comes after the spread and therefore replaces any headers passed in `options`.
      return http.get(u, { ...o, headers }).then(
        (r: { status: number; data: unknown }) => ({ ok: true, status: r.status, data: r.data }),
        (e: { status: number; data: unknown }) => ({ ok: false, status: e.status, data: e.data }),
      );
    },
    [url, fail, options] as const,
  );
}

/**
 * Returns a copy of the moment, not a live view, which is why the polls call it again on each try.
 */
const seen = (page: Page): Promise<{ dialogs: unknown[]; errorStates: unknown[][] }> =>
  page.evaluate(() => ({ dialogs: (window as any).__dialogs, errorStates: (window as any).__errorStates })); // eslint-disable-line @typescript-eslint/no-explicit-any
const stored = (page: Page, key: string) => page.evaluate(([root, k]) => JSON.parse(localStorage.getItem(root) ?? '{}')[k], [ROOT, key] as const);

describe('failure routing in the served app', () => {
  it('slides a 404 into the error dialog and sends 500 and a dropped connection to the error state', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop');
    await watchErrors(page);

    // Sending the API key matters here: it puts a `Basic` authorization header on the request,
    // which gives the check on the dialog's payload below something to find.
    expect(await request(page, CLASIFICACIONES, '404', { useApiKey: 'apiRestKey' })).toMatchObject({ ok: false, status: 404 });
    await expect.poll(async () => (await seen(page)).dialogs.length).toBe(1);
    const { dialogs } = await seen(page);
    expect(dialogs[0]).toMatchObject({ tituloError: 'Error 404', descripcionError: 'Recurso no encontrado.', showCloseButton: true, showHomeButton: true });
    expect(JSON.stringify(dialogs[0])).not.toContain('Basic ');

    expect(await request(page, CLASIFICACIONES, '500')).toMatchObject({ ok: false, status: 500 });
    expect(await request(page, CLASIFICACIONES, 'drop')).toMatchObject({ ok: false, status: -1 });
    await expect.poll(async () => (await seen(page)).errorStates.length).toBe(2);
    const { errorStates } = await seen(page);
    // Position 2 of the recorded arguments holds the response and the flags start at 3, so the 500
    // call is reduced to [500, true, true, false, true]. The order of the rows is the order of the
    // two requests.
    expect(errorStates.map((a) => [(a[2] as { status: number }).status, ...a.slice(3)])).toEqual([
      [500, true, true, false, true],
      [-1, true, true, false, true],
    ]);
    expect(errorStates[0][0]).toBe('Error en la aplicación o en la conexión.');
    // Still the single dialog from the 404: neither the 500 nor the dropped connection opened
    // another.
    expect((await seen(page)).dialogs).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets a caller that switched errors off report them itself, and copes with an answer that is not JSON', async () => {
    const { page, context, errors, console: lines } = await openPage(browser, 'phone');
    await watchErrors(page);
    const count = (line: string) => lines.filter((l) => l === line).length;
    expect(await request(page, CLASIFICACIONES, '500', { showError: false })).toMatchObject({ ok: false, status: 500 });
    // Answers received during start-up may have logged this line already, so the later check asks
    // for growth over this baseline and not for a fixed number.
    const answers = count('--> response:');
    const garbage = await request(page, CLASIFICACIONES, 'garbage');
    // An unparsable body does not reject: the caller gets a success whose data is the raw text.
    expect(garbage.ok).toBe(true);
    expect(typeof garbage.data).toBe('string');
    // the interceptor's deferred steps write these lines just before anything would be shown
    await expect.poll(() => count('--X responseError:')).toBe(1);
    await expect.poll(() => count('--> response:')).toBeGreaterThan(answers);
    // Empty lists prove something only after both log lines have been seen; checked earlier, they
    // would pass simply because nothing had happened yet.
    expect(await seen(page)).toEqual({ dialogs: [], errorStates: [] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the API key whole and keeps it masked in the stored call log', async () => {
    const { page, context } = await openPage(browser, 'desktop');
    await watchErrors(page);
    const sent: string[] = [];
    // Attached before the request is made, or its headers would be missed. A missing header is
    // stored as an empty string, which the pattern below refuses.
    page.on('request', (r) => {
      if (r.url().includes(CLASIFICACIONES)) sent.push(r.headers()['authorization'] ?? '');
    });
    expect(await request(page, CLASIFICACIONES, undefined, { useApiKey: 'apiRestKey' })).toMatchObject({ ok: true, status: 200 });
    expect(sent[0]).toMatch(/^Basic \S+/);
    const log = (await stored(page, 'LastHttpRequest')) as Array<{ url: string; headers: Record<string, string> }>;
    // Relies on the log holding the request just made at index 0.
    expect(log[0].url).toBe(CLASIFICACIONES);
    expect(log[0].headers.Authorization).toBe('********');
    // Searches the entire stored text, not just the call log, so a copy of the header under
    // another property would fail too. The earlier pattern check guarantees that `sent[0]` is not
    // empty; an empty string would be found in any text.
    expect(JSON.stringify(await page.evaluate(() => localStorage.getItem('WLUT_KES_VELMORA')))).not.toContain(sent[0]);
    await context.close();
  });
});

describe('loading overlay', () => {
  it('covers the screen and takes every tap while a slow request runs, then goes away', async () => {
    const { page, context } = await openPage(browser, 'phone');
    await page.waitForURL(/#!\/main$/);
    // the answer is held until the checks are done, however slow the machine
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // Must be in place before the request starts. The glob has to match the full address, so one
    // with a query string after the path would not be held.
    await page.route(`**${CLASIFICACIONES}`, async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited yet: the answer depends on `release`, so waiting here would block the test
    // forever.
    const pending = request(page, CLASIFICACIONES, undefined, { useApiKey: 'apiRestKey' });
    const layer = page.locator('.spinner_background');
    await layer.waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.spinner').isVisible()).toBe(true);
    // Hit testing returns the element that would receive a tap at that point, a quarter in from
    // the left and the top; a 400 by 800 viewport would give (100, 200). The class must match
    // exactly, so an additional class on the layer fails the test.
    const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [viewports.phone.width / 4, viewports.phone.height / 4] as const);
    expect(topmost).toBe('spinner_background');
    release();
    expect(await pending).toMatchObject({ ok: true, status: 200 });
    // Waits for the layer to leave the DOM; being merely hidden would not be enough.
    await layer.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('dialog', () => {
  it.each([
    ['phone', 0.8],
    ['desktop', 0.4],
  ] as const)('on a %s draws the sanitised markup in a card %s of the window wide; cancel rejects', async (vp, share) => {
    const { page, context } = await openPage(browser, vp);
    await page.waitForURL(/#!\/main$/);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __velmora: { injector: { get(n: string): any } } }; // eslint-disable-line @typescript-eslint/no-explicit-any
      w.__answer = 'pending';
      // The dialog's promise stays open until a button is pressed, so it is not returned from the
      // evaluated function. Its outcome is left in `__answer` instead, for a later evaluate to
      // read.
      w.__velmora.injector
        .get('appState')
        .ksDialog.showDialog('confirm', 'Aviso', 'Lea <a href="#!/main"><b>esto</b></a><img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script>', 'Sí', 'No', false)
        .then(
          () => (w.__answer = 'accepted'),
          () => (w.__answer = 'cancelled'),
        );
    });
    const box = page.locator('.ks-dialog-box');
    await box.waitFor();
    const width = (await box.boundingBox())!.width;
    // Two digits allow a difference below 0.005: for a share of 0.4, a ratio of 0.396 passes and
    // 0.394 fails.
    expect(width / viewports[vp].width).toBeCloseTo(share, 2);
    // Sanitising must keep harmless formatting: the link and the bold text inside it survive.
    expect(await page.locator('.ks-dialog-description a b').textContent()).toBe('esto');
    const html = await page.locator('.ks-dialog-description').innerHTML();
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __answer: string }).__answer)).toBe('cancelled');
    // Checked last, once the markup has been drawn and the dialog closed; either the image's error
    // handler or the script would have set this value had it run.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await context.close();
  });
});

describe('inside the phone shell', () => {
  async function phonePage() {
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The same array is handed to the test and keeps filling, so it also holds lines logged after
    // this function returns.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Comes before the navigation because the app already talks to the shell while starting: the
    // first test below expects `statusBar` calls as soon as the main screen is reached.
    await injectFakeShell(page, { profile: 'android' });
    await page.goto(baseUrl());
    await page.waitForURL(/#!\/main$/);
    return { context, page, lines };
  }

  it('warns on the first back press with an empty history and leaves the app on the second', async () => {
    const { context, page } = await phonePage();
    const calls = () => page.evaluate(() => (window as unknown as { __fakeShell: { calls: Array<{ name: string; args: unknown[] }> } }).__fakeShell.calls.map((c) => c.name));
    // Checks presence alone; order and additional calls do not matter.
    expect(await calls()).toEqual(expect.arrayContaining(['statusBar.hide', 'statusBar.backgroundColorByName']));
    expect(await page.evaluate(() => document.body.classList.contains('no-user-select'))).toBe(true);
    await page.evaluate(() => (window as unknown as { __fakeShell: { pressBack(): void } }).__fakeShell.pressBack());
    const toast = await page.evaluate(() => (window as unknown as { __fakeShell: { callsOf(n: string): Array<{ args: unknown[] }> } }).__fakeShell.callsOf('toast.show')[0].args[0]);
    expect(toast).toEqual({ message: 'Pulse de nuevo para salir.', duration: 'short', position: 'bottom' });
    // the shell reports the toast shown; only then does a second press leave
    await page.waitForFunction(() => (window as unknown as { __velmora: { injector: { get(n: string): { backExit?: number } } } }).__velmora.injector.get('appState').backExit === 0);
    // The wait above needs `backExit` to be exactly 0, so an undefined value keeps it waiting.
    // Pressing sooner would test a different moment from the one described.
    await page.evaluate(() => (window as unknown as { __fakeShell: { pressBack(): void } }).__fakeShell.pressBack());
    expect(await page.evaluate(() => (window as unknown as { __fakeShell: { exited: boolean } }).__fakeShell.exited)).toBe(true);
    await context.close();
  });

  it('takes a deep link with a ticket without writing the ticket to the console or the store', async () => {
    const { context, page, lines } = await phonePage();
    await page.evaluate(() => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL('velmora://login//ticket=ST-SECRETO-1&x=1'));
    // The stored address is cut right after `ticket=`, so `ST-SECRETO-1&x=1` disappears as a
    // whole, including the parameter that follows the ticket. Polling also makes sure the link was
    // handled before the console lines are examined.
    await expect.poll(() => stored(page, 'KesuDeepLinkUrl')).toBe('velmora://login//ticket=');
    expect(lines).toContain('--> deep-link from: velmora://login//ticket=');
    expect(lines.join('\n')).not.toContain('ST-SECRETO-1');
    await context.close();
  });
});
