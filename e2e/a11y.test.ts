// axe-core on every screen of the finder's main road and on the pages of controls and fields, at
// phone and desktop size. Each test collects the violations of its screens and expects none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, baseUrl, gotoApp, launch, openPage, viewports, type ViewportName } from './browser';
import { injectFakeShell } from './fake-shell';
import { axeViolations } from './axe';
import { SAMPLE } from '../services/register/generator';
import { choose, chooseType, openSearchForm, panel, resultRows, search, textField } from './finder-steps';
import { mapFromMenu, tapFeature } from './map-steps';

/**
 * One browser process serves all the tests below. Each test opens a context of its own in it, so
 * storage and cookies do not pass from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launching fails, for instance because no Chromium is found, the variable is still
  // undefined. The optional call keeps this hook from adding a second error to the real one.
  await browser?.close();
});

/**
 * Violations by screen label. Only a screen with violations gets a key, so a faultless run leaves
 * an empty object, and a failed comparison with it prints the screens and their rules. Labels must
 * differ within a test, since a repeated one overwrites the earlier entry.
 */
type Found = Record<string, string[]>;

interface AuditOptions {
  /** Audited a second time with the side menu open (the page behind it dimmed and inert). */
  menu?: boolean;
}

/**
 * Records instead of asserting, so that one bad screen does not hide the results of those after
 * it. The caller must compare `found` with an empty object at the end, or nothing fails.
 */
async function audit(page: Page, found: Found, screen: string, options: AuditOptions = {}): Promise<void> {
  // axe-core judges the DOM as it stands at that moment, so the loading layer has to be gone
  // first.
  await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
  const v = await axeViolations(page);
  if (v.length) found[screen] = v;
  if (options.menu) await auditWithMenu(page, found, `${screen} with the side menu open`);
}

/**
 * Needs a screen with a menu button and leaves the menu closed again, so the caller can go on
 * tapping the same page.
 */
async function auditWithMenu(page: Page, found: Found, screen: string): Promise<void> {
  const button = page.locator('.ks-button-menu');
  await button.click();
  await expect.poll(() => page.locator('#screenMain').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  // Colours and positions read halfway through the slide would not be those the user ends up with.
  // This wait also needs the menu to have at least one animation, because an element without any
  // never satisfies it.
  await animationsEnded(page, '.ks-menu');
  const v = await axeViolations(page);
  if (v.length) found[screen] = v;
  await page.keyboard.press('Escape');
  // Until the menu has closed the page behind it may still be inert, and the caller's next tap
  // would not reach it.
  await expect.poll(() => page.locator('.ks-menu').getAttribute('aria-hidden')).toBe('true');
}

/**
 * The click is strict: `holder` must match a single row, as more than one makes Playwright throw.
 * `state` goes into the pattern unescaped, so it should hold no characters special to regular
 * expressions.
 */
async function openRow(page: Page, holder: string, state: string): Promise<void> {
  const rows = await resultRows(page);
  await rows.filter({ hasText: holder }).locator('.ks-item').click();
  await page.waitForURL(new RegExp(`#!/${state}$`));
  // The address can change before the detail is drawn, so the visible header is awaited too.
  await expect.poll(() => page.locator('.app-detalle-cabecera').first().isVisible()).toBe(true);
}

/** A search of one kind, from the main menu to its detail screen; each screen audited. */
const detailRoads: Array<[string, number, (p: ReturnType<typeof panel>) => Promise<void>, string, string]> = [
  ['centres', 2, (p) => choose(p, 'Municipio', SAMPLE.centro.municipio), SAMPLE.centro.titular, 'vista-detail-centro'],
  ['premises', 3, async (p) => {
    await choose(p, 'Tipo de Local', 'Local permanente');
    await textField(p, 'Calle').fill('quelmara');
  }, SAMPLE.localPermanente.titular, 'vista-detail-local'],
  ['pharmacies', 4, (p) => textField(p, 'Calle').fill(SAMPLE.farmacia.calle), SAMPLE.farmacia.directorTecnico, 'vista-detail-farmacia'],
  ['optics', 5, (p) => textField(p, 'Nombre comercial').fill('miravista'), SAMPLE.conjunto.titular, 'vista-detail-protesis'],
  ['vehicles', 6, (p) => textField(p, 'Matrícula').fill('1234ABC'), SAMPLE.vehiculo.titular, 'vista-detail-vts'],
];

/** Waits until the page's phone has registered at the push service and stored its device id. */
async function registered(page: Page): Promise<void> {
  // Without the stored entry the text '{}' is parsed, the id is undefined, and undefined > 0 is
  // false, so the wait goes on. An id of 0 does not count as registered either.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}').KesuNotificacionesIdDispositivo > 0);
}

/** Deliveries of the local push service to the device the page registered, as its rows. */
async function deliver(page: Page, count: number): Promise<void> {
  await registered(page);
  // Read only after the wait above: an undefined id would be dropped from the JSON body of the
  // request.
  const id = await page.evaluate(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}').KesuNotificacionesIdDispositivo as number);
  for (let n = 1; n <= count; n++) {
    // Sent from the test's side, not by the page's own scripts. Each delivery is awaited before
    // the next, so with a count of 2 "Aviso 1" is answered before "Aviso 2" leaves.
    const res = await page.request.post(`${baseUrl()}push-pro/kesu_rest_notificaciones/v4/dispositivos/mensaje`, {
      data: { idDispositivo: id, mensaje: `Mensaje ${n}`, titulo: `Aviso ${n}`, infoApp: { id: n }, nAplicacion: 'WLUT_KES_VELMORA', password: 'B1F7A2E05D9C3846E7B2D1A0F4C9685B', dsCliente: 'WLUT_KES_VELMORA' },
    });
    expect(res.status()).toBe(200);
  }
}

/**
 * The screens of the framework's features, each reached as a user reaches it: `path` opens the
 * page (null: the road opens it), `road` walks it and audits each view, those whose frame has the
 * side menu with it open too (device information, login and the broker screens have none).
 */
const featureRoads: Array<[string, string | null, (page: Page, seen: (screen: string, options?: AuditOptions) => Promise<void>) => Promise<void>]> = [
  ['version news', '#!/version-news', async (page, seen) => {
    // The element may exist before its text arrives, and an audit of an empty box would prove
    // little.
    await expect.poll(() => page.locator('.ks-version-news-text').textContent()).not.toBe('');
    await seen('version news', { menu: true });
  }],
  ['the rating form and its dialog', '#!/kesu-rate-app', async (page, seen) => {
    await page.getByRole('button', { name: '4 estrellas' }).waitFor();
    await seen('rating form', { menu: true });
    await page.getByRole('button', { name: '4 estrellas' }).click();
    await page.locator('button.ks-rate-app-send').click();
    await expect.poll(() => page.locator('.ks-dialog').textContent()).toContain('Gracias por enviar su valoración.');
    await seen('rating dialog');
  }],
  ['device information with the last calls', '#!/device-info', async (page, seen) => {
    await expect.poll(() => page.locator('.ks-device-info-app .ks-device-info-row').count()).toBeGreaterThan(10);
    await page.locator('button', { hasText: 'Mostrar llamadas http' }).click();
    await expect.poll(() => page.locator('.ks-device-info-report').textContent()).toContain('---------Llamadas Request http: ');
    await seen('device information');
  }],
  ['last notifications with rows', null, async (page, seen) => {
    // The shell has to be in place before the app first loads, which is why this road has a null
    // path and navigates by itself.
    await injectFakeShell(page, { profile: 'android', push: { token: 'a11y-token-ultimas' } });
    // the live app first: an address changed while its first navigation runs can be lost
    await gotoApp(page, baseUrl());
    await deliver(page, 2);
    // Changing only the hash keeps the loaded document, with the registration already made,
    // instead of starting the app again.
    await page.evaluate(() => (location.hash = '#!/kesu-ultimas-notificaciones'));
    // Index 1 is the second row, so both deliveries are on screen before the audit.
    await page.locator('.app-ficha-notificacion').nth(1).waitFor();
    await seen('last notifications', { menu: true });
  }],
  ['the notification settings', null, async (page, seen) => {
    await injectFakeShell(page, { profile: 'android', push: { token: 'a11y-token-ajustes' } });
    // opened as a user opens it, once the app has registered: the block reads the stored id
    await gotoApp(page, `${baseUrl()}test-pages/notificaciones.html`);
    await registered(page);
    await page.evaluate(() => (location.hash = '#!/app-config-notificaciones'));
    await page.getByRole('checkbox', { name: 'Topic - 1' }).waitFor();
    await seen('notification settings', { menu: true });
  }],
  ['login and its error dialog', '#!/login', async (page, seen) => {
    await page.locator('.ks-login input[name="user"]').waitFor();
    await seen('login');
    await page.locator('.ks-login input[name="user"]').fill('ana.perez');
    await page.locator('.ks-login input[name="pass"]').fill('mala');
    await page.locator('.ks-login button', { hasText: 'Acceder' }).click();
    await page.getByRole('dialog').getByText('Credenciales introducidas erróneas').waitFor();
    await seen('login error dialog');
  }],
  ["the broker's result views", null, async (page, seen) => {
    await page.goto(`${baseUrl()}#!/broker-id?ticket=TK-FORJADO`);
    await page.getByText('No se ha encontrado un ticket válido.').waitFor();
    await seen('broker, no ticket');
    // a login under way, whose ticket the token service refuses
    await page.goto(`${baseUrl()}#!/broker-id`);
    // The app leaves for the login page by itself. Going on to the next address before that would
    // cut the start of the login short, and the ticket would then arrive with no login under way.
    await page.waitForURL(/\/auto_login\/acceso\.jsf/);
    await page.goto(`${baseUrl()}#!/broker-id?ticket=TK-000000000000000000000000`);
    await expect.poll(() => page.locator('#kesuBrokerIdSectionButtonsRetry').isVisible()).toBe(true);
    await seen('broker, ticket refused');
  }],
  ['the payment screen in each mode', null, async (page, seen) => {
    const caller = async () => {
      await page.goto(`${baseUrl()}test-pages/pago.html`);
      await page.locator('#pagar').waitFor();
    };
    // Each row holds the link to follow on the gateway, the code then shown and the button that
    // leaves the result: "Pagar" gives OK and leaves by #buttonEnd, "Simular fallo" gives 0190 and
    // leaves by #buttonVolver.
    for (const [choice, codigo, close] of [['Pagar', 'OK', '#buttonEnd'], ['Simular fallo', '0190', '#buttonVolver']]) {
      await caller();
      await page.locator('#pagar').click();
      await page.getByRole('link', { name: choice }).click();
      await page.locator('.ea-codigo', { hasText: codigo }).first().waitFor();
      await seen(`payment, answer ${codigo}`, { menu: true });
      await page.locator(close).click();
      // The caller's answer element shows that control is back on the calling page, which is then
      // audited as well.
      await page.locator('#respuesta').waitFor();
      await seen(`payment, answer ${codigo} back at the caller`);
    }
    await caller();
    await page.locator('#pagar-espera').click();
    await page.locator('.ea-pasarela-pago-peticion .ea-importe', { hasText: '12.50' }).waitFor();
    await seen('payment, request', { menu: true });
    await page.goto(`${baseUrl()}test-pages/pago.html#!/pasarela-pago?aplicacion=DEMO_PAGO&justificante=7000999&importe=1250&numAutorizacion=1&codigo=OK&mensaje=Pago`);
    // A `goto` that changes only the fragment does not load the document again. The reload does,
    // and with it goes whatever the page held in memory about a payment.
    await page.reload();
    await page.locator('.ea-pasarela-pago-mensaje', { hasText: 'Se ha perdido la información de pago' }).waitFor();
    await seen('payment, lost', { menu: true });
  }],
];

// The whole block runs once for each entry of `viewports`: 390 by 844 as a phone with touch, and
// 1366 by 900 as a desktop.
describe.each(Object.keys(viewports) as ViewportName[])('axe-core (%s)', (vp) => {
  it('home, main menu and the type menu', async () => {
    const { page, context } = await openPage(browser, vp);
    const found: Found = {};
    await page.waitForURL(/#!\/main$/);
    await audit(page, found, 'home');
    await openSearchForm(page);
    await audit(page, found, 'type menu', { menu: true });
    // The main menu is reached through the history, as the entry before the search form, so it is
    // audited after the type menu.
    await page.goBack();
    await page.waitForURL(/#!\/main-menu$/);
    await audit(page, found, 'main menu', { menu: true });
    expect(found).toEqual({});
    // Not reached when the expectation above fails; the hook set in `openContext` closes the
    // context in that case.
    await context.close();
  });

  it.each(detailRoads)('%s: the form, the list and the detail', async (name, tipo, fill, holder, state) => {
    const { page, context } = await openPage(browser, vp);
    const found: Found = {};
    await openSearchForm(page);
    const p = await chooseType(page, tipo);
    await fill(p);
    await audit(page, found, `form ${name}`, { menu: true });
    await search(page, tipo);
    // Polls because the list may still be filling. Exactly one match is required, which is also
    // what the strict click in `openRow` relies on.
    await expect.poll(async () => (await resultRows(page)).filter({ hasText: holder }).count()).toBe(1);
    await audit(page, found, `list ${name}`, { menu: true });
    await openRow(page, holder, state);
    await audit(page, found, `detail ${name}`, { menu: true });
    // Only the pharmacy detail is walked by tabs here. axe-core passes over hidden content for
    // nearly all its rules, so the second panel must be shown and audited separately.
    if (tipo === 4) {
      await page.locator('.app-farmacia-tabs').getByText('Fórmulas a terceros').click();
      await expect.poll(() => page.locator('[data-panel="001"]').isVisible()).toBe(true);
      await audit(page, found, 'detail pharmacies, second tab');
    }
    expect(found).toEqual({});
    await context.close();
  });

  it('the map with its card and its legend', async () => {
    // Null makes `openPage` skip its navigation, whereas undefined would take the default '' and
    // open the home page. The cast is there because the parameter is typed as a string.
    const { page, context } = await openPage(browser, vp, null as unknown as string);
    const found: Found = {};
    await mapFromMenu(page, 4);
    await audit(page, found, 'map', { menu: true });
    await tapFeature(page, SAMPLE.farmacia.nmregistro);
    await page.locator('.app-visor-leyenda-boton').click();
    await expect.poll(() => page.locator('.app-visor-leyenda').isVisible()).toBe(true);
    await audit(page, found, 'map with card and legend');
    expect(found).toEqual({});
    await context.close();
  });

  it('the open values-list finder and the open calendar', async () => {
    const { page, context } = await openPage(browser, vp, 'test-pages/forms2.html');
    // `gotoApp` returns at once on a page without the app element, so the test page's own ready
    // mark is awaited.
    await page.waitForSelector('body[data-ready]');
    const found: Found = {};
    await page.click('#vlStatic .ks-values-list-button');
    await expect.poll(() => page.isVisible('#vlStatic .ks-values-list-finder-table-container tr[id]')).toBe(true);
    await audit(page, found, 'finder');
    // Closes the finder, so that the calendar is audited without it on top.
    await page.keyboard.press('Escape');
    await page.click('#date1Container .input-group-btn button');
    await page.waitForSelector('#date1Container .ks-datepicker-popup');
    await audit(page, found, 'calendar');
    expect(found).toEqual({});
    await context.close();
  });

  it.each(featureRoads)('%s', async (_name, path, road) => {
    const { page, context } = await openPage(browser, vp, path as string);
    const found: Found = {};
    // Binds the page and the collected violations, so a road passes only a label and its options.
    await road(page, (screen, options) => audit(page, found, screen, options));
    expect(found).toEqual({});
    await context.close();
  });

  it.each(['controls', 'forms', 'forms2'])('the test page of %s', async (name) => {
    const { page, context } = await openPage(browser, vp, `test-pages/${name}.html`);
    await page.waitForSelector('body[data-ready]');
    const found: Found = {};
    await audit(page, found, name);
    expect(found).toEqual({});
    await context.close();
  });
});

describe('roles that their elements may take', () => {
  it.each(['main', 'main-menu', 'buscador'])('#!/%s', async (address) => {
    const { page, context } = await openPage(browser, 'phone', `#!/${address}`);
    await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
    // This rule lies outside the WCAG tags that `audit` runs, so it is asked for by name, and then
    // it is the only one run.
    expect(await axeViolations(page, ['aria-allowed-role'])).toEqual([]);
    await context.close();
  });
});

/**
 * Contrast of an element's colour (`color`, or the colour of its border when focused) against the
 * first opaque background under it: what a user must tell apart from the page.
 */
function contrastOf(page: Page, selector: string, property: 'color' | 'border-top-color'): Promise<number> {
  // The callback runs inside the page, so its helpers are declared within it and the property name
  // is passed as an argument. It returns the WCAG contrast ratio, from 1 to 21: #949494 on white
  // gives about 3.03, #959595 about 2.995.
  return page.locator(selector).first().evaluate((el, prop) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // The assignment scales the channel from 0-255 to 0-1 before the comparison, so both
      // branches work on the scaled value.
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let under: Element | null = el.parentElement;
    // Climbs past ancestors whose background has alpha 0. "rgba(0, 0, 0, 0)" yields a fourth
    // number, 0, and is skipped; "rgb(255, 255, 255)" yields three, so its alpha counts as 1 and
    // the climb stops.
    while (under && (rgb(getComputedStyle(under).backgroundColor)[3] ?? 1) === 0) under = under.parentElement;
    // With no background up to the root, white is assumed, the usual canvas colour of the browser.
    const back = under ? rgb(getComputedStyle(under).backgroundColor) : [255, 255, 255];
    // Sorted from light to dark, so the ratio is never below 1, whichever of the two is lighter.
    const [hi, lo] = [luminance(rgb(getComputedStyle(el).getPropertyValue(prop))), luminance(back)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  }, property);
}

describe('non-text contrast: shapes that carry meaning keep 3:1', () => {
  it.each([
    ['an empty rating star', '#!/kesu-rate-app', null, '.ks-rate-app-star .far.fa-star', 'color'],
    ["the hearing-aid option's icon", '#!/buscador', null, '.app-buscador-tipo-5 .app-tarjeta-opcion-icono', 'color'],
    ["the main menu's option icons", '#!/main-menu', null, '.app-main-menu-opcion-1 .app-tarjeta-opcion-icono', 'color'],
    ["a field's clear button", 'test-pages/forms.html', null, '.ks-input-root > .deleteButton', 'color'],
    ['the border of a focused field', 'test-pages/forms.html', 'Código Postal', '.form-control:focus', 'border-top-color'],
  ] as const)('%s', async (_name, path, focus, selector, property) => {
    const { page, context } = await openPage(browser, 'phone', path);
    if (path.startsWith('test-pages')) await page.waitForSelector('body[data-ready]');
    // Must come before the wait for the selector, since `.form-control:focus` matches nothing
    // until a field has the focus.
    if (focus) await page.getByLabel(focus).first().focus();
    await page.locator(selector).first().waitFor();
    // read once the focus transition, if any, has run
    await page.locator(selector).first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await contrastOf(page, selector, property)).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});
