/*
 * Drives the payment page in a browser, once as a desktop page that leaves for the gateway and
 * comes back, and once in a fake phone shell whose in-app browser follows a script. The cases
 * start a payment or open a return address, read the panel by its message and visible buttons, and
 * mostly follow the answer to the return screen, where it is printed as JSON. One browser serves
 * the whole run and each case opens its own page in it. The shell and the controlled clock have to
 * be set up before the page is loaded, because the app looks for the shell when it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openPage } from './browser';
import { injectFakeShell } from './fake-shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then unset, and the launch error
  // stays the one reported.
  await browser?.close();
});

const PAGE = 'test-pages/pago.html';

/**
 * Reads the panel as a user sees it. The four button ids are tested in a fixed order and the
 * visible ones are mapped by index to short names, so false, true, false, true gives Cancel and
 * End. isVisible does not wait, so a caller first has to wait for the view it expects.
 */
async function panel(page: Page) {
  const visible = async (sel: string) => page.locator(sel).isVisible();
  return {
    title: (await page.locator('.ea-pasarela-pago-cabecera .ks-card-title, .ea-pasarela-pago-cabecera').first().innerText()).split('\n')[0],
    message: await page.locator('.ea-pasarela-pago-mensaje').innerText(),
    buttons: (await Promise.all(['#buttonHome', '#buttonVolver', '#buttonSend', '#buttonEnd'].map(visible))).flatMap((v, i) => (v ? [['Home', 'Cancel', 'Pay', 'End'][i]] : [])),
  };
}

/** A reload of a desktop page logs out and empties the store, unless the leave is marked as the gateway's trip marks it. */
async function reloadKeepingStore(page: Page): Promise<void> {
  // The flag is added to the stored object and the other keys are kept, since the payment request
  // lives in the same object and has to survive the reload.
  await page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}');
    localStorage.setItem('WLUT_KES_VELMORA', JSON.stringify({ ...root, KesuAuxSkipNextLogout: true }));
  });
  await page.reload();
}

/**
 * Leaves the caller screen for the gateway. The address shows that the payment fields travel in
 * the query, and the heading shows that the page behind it has been drawn.
 */
async function toGateway(page: Page, button: string): Promise<void> {
  await page.locator(button).click();
  await page.waitForURL(/plov_app\/facelets\/index\.jsf\?aplicacion=DEMO_PAGO&nif=12345678Z&importe=1250&justificante=7000123/);
  await page.getByRole('heading', { name: 'Pasarela de pago' }).waitFor();
}

describe('payment gateway module in a desktop browser', () => {
  // Each row gives the link to press at the gateway, the code that comes back, the buttons offered
  // then and the style of the answer. A paid answer offers End, a failed one offers Pay again, and
  // Cancel stays in both.
  it.each([
    ['paid', 'Pagar', 'OK', ['Cancel', 'End'], 'section-success'],
    ['failed', 'Simular fallo', '0190', ['Cancel', 'Pay'], 'section-danger'],
  ])('the round trip to the gateway comes back %s and End or Cancel hands the answer to the return state', async (_n, choice, codigo, buttons, style) => {
    const { page, context, errors } = await openPage(browser, 'desktop', PAGE);
    try {
      await page.locator('#pagar').waitFor();
      await toGateway(page, '#pagar');
      // The gateway page prints the six fields it received in table cells, so this compares them
      // in order with the data the caller sent.
      expect(await page.locator('td').allTextContents()).toEqual(['DEMO_PAGO', '12345678Z', '1250', '7000123', '046', '1']);
      await page.getByRole('link', { name: choice }).click();
      await page.waitForURL(/test-pages\/pago\.html#!\/pasarela-pago\?aplicacion=DEMO_PAGO/);
      // Waiting for the code keeps panel from reading the view before the answer is in it.
      await page.locator('.ea-codigo', { hasText: codigo }).first().waitFor();
      const shown = await panel(page);
      expect(shown.message).toBe('Informacion obtenida de la pasarela de pago de la Comunidad de Tarvok');
      expect(shown.buttons).toEqual(buttons);
      expect(await page.locator(`.ea-pasarela-pago-respuesta.${style}`).isVisible()).toBe(true);
      // The amount travels in cents: 1250 is shown as 12.50 but is still handed on as '1250'
      // below.
      expect(await page.locator('.ea-pasarela-pago-respuesta .ea-importe').innerText()).toBe('12.50');
      // Both ways out hand over the answer. End is offered only for the paid one, so the failed
      // row leaves with Cancel.
      await page.locator(codigo === 'OK' ? '#buttonEnd' : '#buttonVolver').click();
      await page.locator('#respuesta').waitFor();
      const answer = JSON.parse(await page.locator('#respuesta').innerText());
      expect(answer).toMatchObject({ app: 'DEMO_PAGO', justificante: '7000123', importe: '1250', codigo });
      // both records are gone once the visit ended
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}'));
      expect(Object.keys(stored).filter((k) => k.startsWith('eaPasarelaPago'))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Neither row has a stored request that matches the address: the first stores none, the second
  // stores one for receipt 7000123 and returns with 7000999. An address alone, even with
  // codigo=OK, must not count as a payment.
  it.each([
    ['no stored request', async (_page: Page) => {}, '7000123'],
    [
      'a stored request for another receipt',
      async (page: Page) => {
        await page.locator('#pagar-espera').click();
        await page.locator('.ea-pasarela-pago-peticion .ea-justificante', { hasText: '7000123' }).waitFor();
      },
      '7000999',
    ],
  ])('a hand-made return address with codigo=OK and %s ends in the lost-payment view', async (_n, before, receipt) => {
    const { page, context } = await openPage(browser, 'desktop', PAGE);
    try {
      await page.locator('#pagar').waitFor();
      await before(page);
      await page.goto(`${baseUrl()}${PAGE}#!/pasarela-pago?aplicacion=DEMO_PAGO&justificante=${receipt}&importe=1250&numAutorizacion=1&codigo=OK&mensaje=Pago`);
      // The new address differs from the open one only after the #, so goto does not load the
      // document again. The reload makes the app start at that address with the store as it was
      // left.
      await reloadKeepingStore(page);
      await page.locator('.ea-pasarela-pago-mensaje', { hasText: 'Se ha perdido la información de pago' }).waitFor();
      expect((await panel(page)).buttons).toEqual(['Home']);
      expect(await page.locator('.ea-pasarela-pago-respuesta').isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('a return address that writes the same payment another way is its answer, handed on decoded', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', PAGE);
    try {
      await page.locator('#pagar-espera').click();
      await page.locator('.ea-pasarela-pago-peticion .ea-justificante', { hasText: '7000123' }).waitFor();
      // The address spells the stored payment differently: %37 decodes to 7, which gives 7000123,
      // and 001250 is the same amount as 1250. The match has to hold in spite of both.
      await page.goto(`${baseUrl()}${PAGE}#!/pasarela-pago?aplicacion=DEMO_PAGO&justificante=%37000123&importe=001250&numAutorizacion=1&codigo=OK&mensaje=Pago%20hecho`);
      await reloadKeepingStore(page);
      await page.locator('.ea-pasarela-pago-respuesta.section-success .ea-justificante', { hasText: '7000123' }).waitFor();
      expect(await page.locator('.ea-pasarela-pago-respuesta .ea-importe').innerText()).toBe('12.50');
      await page.locator('#buttonEnd').click();
      await page.locator('#respuesta').waitFor();
      // The amount is handed on as the address wrote it, '001250', while the panel shows 12.50.
      // The message has its %20 turned into a space.
      expect(JSON.parse(await page.locator('#respuesta').innerText())).toMatchObject({ justificante: '7000123', importe: '001250', codigo: 'OK', mensaje: 'Pago hecho' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a request the module refuses says why and still goes back to the caller with Cancel', async () => {
    const { page, context } = await openPage(browser, 'desktop', PAGE);
    try {
      await page.locator('#pagar-mal').click();
      await page.locator('.ea-pasarela-pago-mensaje', { hasText: 'Los datos del pago no son válidos: importe' }).waitFor();
      expect((await panel(page)).buttons).toEqual(['Home', 'Cancel']);
      // Together with the missing Pay button this shows that the refused request stayed in the
      // page and was not sent to the gateway.
      expect(page.url()).not.toContain('plov_app');
      await page.locator('#buttonVolver').click();
      // Without an answer the state parameter keeps its null default, which the return screen
      // prints as 'Sin respuesta'.
      await page.locator('#respuesta', { hasText: 'Sin respuesta' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('a request that waits for Pay shows its data; Home removes it and opens the home screen', async () => {
    const { page, context } = await openPage(browser, 'desktop', PAGE);
    try {
      await page.locator('#pagar-espera').click();
      await page.locator('.ea-pasarela-pago-peticion .ea-importe', { hasText: '12.50' }).waitFor();
      const shown = await panel(page);
      expect(shown.message).toBe('Informacion enviada a la pasarela de pago de la Comunidad de Tarvok');
      // With autoRequest '0' the request stops on the screen, so the user still has all three
      // choices: leave for home, go back or pay.
      expect(shown.buttons).toEqual(['Home', 'Cancel', 'Pay']);
      await page.locator('#buttonHome').click();
      await page.waitForURL(/#!\/main$/);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}'));
      expect(stored.eaPasarelaPagoRequest).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

const PHONE_RETURN = 'https://vuelta.test/ok?aplicacion=DEMO_PAGO&justificante=7000123&importe=1250&numAutorizacion=4411&codigo=OK&mensaje=Pago+realizado';

describe('payment gateway module on the phone (fake android shell)', () => {
  const RETURN = PHONE_RETURN;

  // Opens the payment page with the fake Android shell in place. The shell goes in before goto
  // because the app asks for it at its start. browserScript tells the in-app browser which
  // addresses to pass through or which ones fail to load.
  async function phone(browserScript: { addresses?: string[]; loadErrors?: string[] }) {
    const { page } = await openPage(browser, 'phone', null as unknown as string);
    await injectFakeShell(page, { profile: 'android', browser: browserScript });
    await page.goto(baseUrl() + PAGE);
    await page.locator('#pagar').waitFor();
    return page;
  }
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { __fakeShell: { callsOf(n: string): Array<{ args: unknown[] }> } }).__fakeShell.callsOf('inAppBrowser.open').map((c) => c.args));

  it('the window goes through the gateway to the return address with codigo=OK: it closes and the answer is shown decoded', async () => {
    const page = await phone({ addresses: [`${baseUrl()}plov_app/facelets/index.jsf?paso=2`, RETURN] });
    await page.locator('#pagar').click();
    await page.locator('.ea-pasarela-pago-respuesta .ea-mensaje', { hasText: 'Pago realizado' }).waitFor();
    // Exactly one window is expected. The pattern ends right after visualizacion=1, so the
    // automatic flags and the name of the return state must not reach the gateway.
    expect(await opened(page)).toEqual([[expect.stringMatching(/plov_app\/facelets\/index\.jsf\?aplicacion=DEMO_PAGO&nif=12345678Z&importe=1250&justificante=7000123&modelo=046&visualizacion=1$/), '_blank', 'location=yes']]);
    expect((await panel(page)).buttons).toEqual(['Cancel', 'End']);
    expect(await page.locator('.ea-pasarela-pago-respuesta .ea-autorizacion').innerText()).toBe('4411');
    await page.locator('#buttonEnd').click();
    // The return address carries Pago+realizado; the plus sign has to arrive here as a space.
    expect(JSON.parse(await page.locator('#respuesta').innerText())).toMatchObject({ codigo: 'OK', mensaje: 'Pago realizado', numAutorizacion: '4411' });
  });

  it('a page that fails to load gives the window error code and Pay again', async () => {
    // Written out field by field, in the order in which the app opens it, so that the script fails
    // this very address.
    const gateway = `${baseUrl()}plov_app/facelets/index.jsf?aplicacion=DEMO_PAGO&nif=12345678Z&importe=1250&justificante=7000123&modelo=046&visualizacion=1`;
    const page = await phone({ loadErrors: [gateway] });
    await page.locator('#pagar').click();
    await page.locator('.ea-pasarela-pago-respuesta .ea-codigo', { hasText: 'PLOV_KESU_ERROR' }).waitFor();
    // A window that failed is treated like a failed payment: Pay is offered again and End is not.
    expect((await panel(page)).buttons).toEqual(['Cancel', 'Pay']);
    expect(await page.locator('.ea-pasarela-pago-respuesta.section-danger').isVisible()).toBe(true);
  });
});

/** Whether a tap at the middle of `selector` reaches it, not something drawn over it. */
const takesTaps = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    // Both this box and elementFromPoint count from the corner of the viewport, so no scroll
    // offset is added. A box 100 wide at left 20 is probed at x = 70.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Null means that the point lies outside the viewport. A child of the element counts as a hit
    // too, while an overlay drawn elsewhere in the document gives false.
    return hit !== null && el.contains(hit);
  });

describe('payment with automatic return: the return screen takes taps as soon as it shows', () => {
  // The page runs on Playwright's clock, moved on by hand past the overlay's 100 ms and well into
  // its 120 s safety time, so no overlay asked for on the way back can still be waiting.
  async function returned(page: Page): Promise<void> {
    await page.locator('#respuesta').waitFor();
    expect(JSON.parse(await page.locator('#respuesta').innerText())).toMatchObject({ codigo: 'OK', justificante: '7000123' });
    // The two steps move the clock 15 seconds on in all. That is far past the 100 ms delay but
    // short of the 120 s safety time, so an overlay left behind would still be standing and would
    // be counted.
    for (const ms of [1000, 14000]) {
      await page.clock.fastForward(ms);
      await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
      expect(await takesTaps(page, '#respuesta')).toBe(true);
    }
  }

  it('in a desktop browser, back from the gateway', async () => {
    const { page, errors } = await openPage(browser, 'desktop', null as unknown as string);
    // Installed before goto, so that timers the app sets while it starts already belong to this
    // clock.
    await page.clock.install();
    await page.goto(baseUrl() + PAGE);
    await toGateway(page, '#pagar-auto');
    await page.getByRole('link', { name: 'Pagar' }).click();
    await returned(page);
    expect(errors).toEqual([]);
  });

  it('on the phone, once the window has closed', async () => {
    const { page } = await openPage(browser, 'phone', null as unknown as string);
    await page.clock.install();
    await injectFakeShell(page, { profile: 'android', browser: { addresses: [PHONE_RETURN] } });
    await page.goto(baseUrl() + PAGE);
    await page.locator('#pagar-auto').click();
    await returned(page);
  });
});
