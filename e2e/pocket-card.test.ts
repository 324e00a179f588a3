// The pocket card on the fake phone shells against the local card service, and the viewport panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The functions the features page puts on window.__card, as far as these tests call them. Their
 * results cross from the page to the test, so they are plain strings and arrays.
 */
interface CardProbe {
  stored(): string[];
  opened(): unknown[][];
  added(): string[];
  alerts(): string[];
}

// the app's own data directory of the fake Android shell, and the documents directory of the iOS one
const DATA = 'file:///data/user/0/es.tarvok.velmora/files/';
const DOCS = 'file:///var/mobile/Containers/Data/Application/5C1E-VELMORA/Documents/';
// the probe runs inside the page on the handle the test page exposes
const probe = <T>(page: Page, fn: (c: CardProbe) => T) => page.evaluate(`(${fn.toString()})(window.__card)`) as Promise<T>;

/**
 * Opens the card page in a browser context of its own, so what one test stores in the browser does
 * not reach the next. The errors array goes on filling while the page lives, which is why it is
 * checked at the end of a test.
 */
async function openCard(profile: 'android' | 'ios', width = 390) {
  const context = await openContext(browser, { viewport: { width, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl()}test-pages/features.html?profile=${profile}`);
  await page.locator('#kesuPocketCardFrontCard').waitFor();
  return { context, page, errors };
}

const picture = (page: Page) => page.locator('#kesuPocketCardFrontCard');
/**
 * Gives 0 until the picture has loaded, and also when loading failed, so polling for a width waits
 * for a picture that was really decoded.
 */
const loadedWidth = (page: Page) => picture(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

describe('pocket card on the fake Android shell', () => {
  it('downloads, shows and stores the card and its QR, then exports the pass to the opener', async () => {
    const { context, page, errors } = await openCard('android');
    // Before any button is pressed the placeholder is shown. The request after it proves that the
    // placeholder file can be served.
    expect(await picture(page).getAttribute('src')).toBe('media/images/no_card.png');
    expect((await page.request.get(`${baseUrl()}media/images/no_card.png`)).status()).toBe(200);

    // "Mostrar QR" first, by keyboard
    await page.locator('#kesuPocketCardButtonShowQR').focus();
    await page.keyboard.press('Enter');
    // The QR picture is stored under the card's name with -QR added. The list is compared as a
    // whole, so the card itself must not have been stored along with it.
    await expect.poll(() => probe(page, (c) => c.stored())).toEqual([`${DATA}12345678-20310630-QR.png`]);
    // The natural width tells the two pictures apart: 256 for the QR, 340 for the card.
    await expect.poll(() => loadedWidth(page)).toBe(256);
    expect(await page.locator('.ks-pocket-card-message').textContent()).toContain('Escanear este código QR');

    await page.locator('#kesuPocketCardButtonShowCardImage').click();
    await expect.poll(() => loadedWidth(page)).toBe(340);
    // Sorted, so the order of storing does not matter. A hyphen sorts before a dot, which puts the
    // QR file first.
    await expect.poll(() => probe(page, (c) => c.stored().sort())).toEqual([`${DATA}12345678-20310630-QR.png`, `${DATA}12345678-20310630.png`]);

    // shown again from the stored file, without the network
    let asked = 0;
    // Counting starts here, after both downloads, so the 0 below speaks only of the picture that
    // is shown again.
    page.on('request', (r) => void (r.url().includes('/kesu_rest_tarjeta/') && asked++));
    await page.locator('#kesuPocketCardButtonShowQR').click();
    await expect.poll(() => picture(page).getAttribute('src')).toMatch(/^blob:/);
    expect(asked).toBe(0);

    await page.locator('#kesuPocketCardButtonDownloadPass').click();
    // The whole call list is compared: one opening, with the path of the pass and its media type.
    await expect.poll(() => probe(page, (c) => c.opened())).toEqual([[`${DATA}12345678-20310630.pkpass`, 'application/vnd.apple.pkpass']]);
    expect(await probe(page, (c) => c.stored())).toContain(`${DATA}12345678-20310630.pkpass`);
    expect(await probe(page, (c) => c.alerts())).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Three different failures have to end in the same alert, written as title|message. The header
  // in each row tells the local service which failure to play.
  it.each<[string, Record<string, string>, string]>([
    ['a 401', { 'x-velmora-fail': '401' }, 'Error al descargar|No se ha podido descargar el fichero de la tarjeta.'],
    ['an answer without fichero', { 'x-velmora-card': 'nofichero' }, 'Error al descargar|No se ha podido descargar el fichero de la tarjeta.'],
    ['Base64 that is not Base64', { 'x-velmora-card': 'badbase64' }, 'Error al descargar|No se ha podido descargar el fichero de la tarjeta.'],
  ])('%s gives the download alert and stores nothing', async (_, headers, alert) => {
    const { context, page } = await openCard('android');
    // The request still goes to the service. Its own headers are copied first and the row's header
    // is added to them.
    await page.route('**/kesu_rest_tarjeta/v1/tarjeta/imagen', (r) => r.continue({ headers: { ...r.request().headers(), ...headers } }));
    await page.locator('#kesuPocketCardButtonReloadData').click();
    // Equality with a list of one also proves that the alert is not repeated.
    await expect.poll(() => probe(page, (c) => c.alerts())).toEqual([alert]);
    expect(await probe(page, (c) => c.stored())).toEqual([]);
    expect(await picture(page).getAttribute('src')).toBe('media/images/no_card.png');
    await context.close();
  });

  it('an expired card is shown blurred with its alert', async () => {
    const { context, page } = await openCard('android');
    await page.route('**/kesu_rest_tarjeta/v1/tarjeta/imagen', (r) => r.continue({ headers: { ...r.request().headers(), 'x-velmora-card': 'expired' } }));
    await page.locator('#kesuPocketCardButtonReloadData').click();
    // Polled, because the answer arrives after the click has returned.
    await expect.poll(() => picture(page).getAttribute('class')).toContain('kesu-pocket-card-image-blur');
    expect(await probe(page, (c) => c.alerts())).toEqual(['Aviso|La tarjeta ha caducado']);
    await context.close();
  });
});

describe('pocket card buttons', () => {
  type Box = { id: string; x: number; y: number; width: number };
  // Positions are rounded to whole pixels, so fractions left by the layout do not make two equal
  // places differ.
  const boxes = (page: Page) =>
    page.locator('.ks-pocket-card-buttons button').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.id, x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width) };
      }),
    ) as Promise<Box[]>;

  // The last value is the number of rows the buttons take: one at 1280 pixels, two at 390.
  it.each([
    ['a desktop', 1280, 1],
    ['a phone', 390, 2],
  ])('keep their order and places on %s whether the card or its QR is shown', async (_n, width, rows) => {
    const { context, page } = await openCard('android', width);
    const card = await boxes(page);
    expect(card.map((b) => b.id)).toEqual(['kesuPocketCardButtonDownloadPass', 'kesuPocketCardButtonShowQR', 'kesuPocketCardButtonReloadData']);
    await page.locator('#kesuPocketCardButtonShowQR').click();
    // The button for the QR gives way to the one for the card once the QR is up, so its appearance
    // marks the moment to measure.
    await page.locator('#kesuPocketCardButtonShowCardImage').waitFor();
    const qr = await boxes(page);
    expect(qr.map((b) => b.id)).toEqual(['kesuPocketCardButtonDownloadPass', 'kesuPocketCardButtonShowCardImage', 'kesuPocketCardButtonReloadData']);
    // the QR's message under the picture may move the whole row down, but nothing within it moves
    const places = (bs: Box[]) => bs.map(({ x, y, width: w }) => [x, y - bs[0].y, w]);
    // A place is x, y counted from the first button, and width. Buttons at y 500 and 550 that move
    // to 540 and 590 give 0 and 50 both times, so only a shift among the buttons fails.
    expect(places(qr)).toEqual(places(card));
    // one row of three thirds on a desktop; the export over the other two on a phone
    expect(new Set(card.map((b) => b.y)).size).toBe(rows);
    // The first half holds when the buttons stand side by side, the second when the export has the
    // upper row to itself.
    expect(card[0].x < card[1].x || card[0].y < card[1].y).toBe(true);
    expect(card[1].x).toBeLessThan(card[2].x);
    expect(card[1].y).toBe(card[2].y);
    await context.close();
  });
});

describe('pocket card on the fake iOS shell', () => {
  it('hands the pass to the wallet from the documents directory', async () => {
    const { context, page } = await openCard('ios');
    await page.locator('#kesuPocketCardButtonDownloadPass').click();
    // The path lies under DOCS and not under DATA: the shell profile decides the directory.
    await expect.poll(() => probe(page, (c) => c.added())).toEqual([`${DOCS}12345678-20310630.pkpass`]);
    await context.close();
  });
});

describe('viewport panel', () => {
  // The widths stand in pairs on both sides of a limit: 767 and 768, 991 and 992, 1199 and 1200.
  // The limit itself belongs to the larger class, so 768 is already col-sm although its label
  // reads >768px.
  it.each<[number, string, string]>([
    [767, 'Móvil | col-xs | <768px', 'fa-mobile-alt'],
    [768, 'Tablet pequeña | col-sm | >768px', 'fa-tablet-alt'],
    [991, 'Tablet pequeña | col-sm | >768px', 'fa-tablet-alt'],
    [992, 'Tablet grande | col-md | >992px', 'fa-tablet-alt'],
    [1199, 'Tablet grande | col-md | >992px', 'fa-tablet-alt'],
    [1200, 'Monitor | col-lg | >1200px', 'fa-desktop'],
  ])('at %i pixels names one class and one icon', async (width, label, icon) => {
    const { context, page } = await openCard('android', width);
    const panel = page.locator('.ks-viewport-info');
    await panel.waitFor();
    // Labels and icons are filtered by their computed display, so only the ones really shown
    // remain. An icon is reported by its class name, a label by its text.
    const visible = await panel.evaluate((el) =>
      Array.from(el.querySelectorAll('.ks-viewport-info-label, .ks-viewport-info-icon'))
        .filter((n) => getComputedStyle(n).display !== 'none')
        .map((n) => (n.tagName === 'I' ? n.className : (n.textContent ?? '').trim())),
    );
    // The entries come in document order, the label before the icon. A third one would mean that
    // two classes are shown at once.
    expect(visible).toHaveLength(2);
    expect(visible[0]).toBe(label);
    expect(visible[1]).toContain(icon);
    await context.close();
  });
});
