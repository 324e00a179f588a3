// The finder's screens as a keyboard and a screen-reader user meet them: where the focus goes, what
// its ring changes on the screen, what covers it, and what the accessibility tree says of a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launch, openPage, viewports, type ViewportName } from './browser';
import { SAMPLE } from '../services/register/generator';
import { choose, chooseType, openSearchForm, panel, resultRows, resultTitle, search, textField } from './finder-steps';

/**
 * One browser serves all the tests below. A test takes its own context from it and closes that
 * context at its end, so focus, scroll position and storage do not pass from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch itself fails, browser is still unassigned here; the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

/**
 * Object.keys is typed as plain strings, so the cast is what lets these names go to openPage as
 * viewport names. A size added to viewports joins the suites below by itself.
 */
const SIZES = Object.keys(viewports) as ViewportName[];

/** A search of each kind that finds rows, by its type number. */
const SEARCHES: Array<[string, number, (p: Locator) => Promise<void>]> = [
  ['centres', 2, (p) => choose(p, 'Municipio', SAMPLE.centro.municipio)],
  ['first-aid premises', 3, (p) => choose(p, 'Tipo de Local', 'Local permanente')],
  ['pharmacies', 4, (p) => textField(p, 'Calle').fill('Plaza')],
  ['optics', 5, (p) => textField(p, 'Nombre comercial').fill('miravista')],
  ['vehicles', 6, (p) => textField(p, 'Matrícula').fill('1234ABC')],
];

/**
 * Goes from the form to a list with rows: picks the kind, lets the caller's fill set the criteria
 * on that kind's panel, searches and waits for a row. The locator returned is evaluated anew at
 * each use, so after a scroll or redraw it stands for the rows drawn then, not for those found
 * here.
 */
async function listOf(page: Page, tipo: number, fill: (p: Locator) => Promise<void>): Promise<Locator> {
  await openSearchForm(page);
  await fill(await chooseType(page, tipo));
  await search(page, tipo);
  const rows = await resultRows(page);
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  return rows;
}

/** How many pixels differ between two screenshots of the same size (decoded in a blank page). */
async function differingPixels(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  // The images are decoded by the browser itself, in a page of their own, so the page under test
  // is not touched.
  const blank = await context.newPage();
  try {
    // The await inside the try matters: without it the finally block would close the page while
    // the comparison still runs. The screenshots travel as base64 because arguments of evaluate
    // have to be serialised.
    return await blank.evaluate(
      async ([x, y]) => {
        const decode = async (b64: string) => {
          // atob gives one character for each byte, so the character codes are the bytes of the
          // PNG.
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bmp.width, bmp.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bmp, 0, 0);
          // Four bytes for each pixel, red, green, blue and alpha, which is why the loop below
          // steps by 4.
          return g.getImageData(0, 0, bmp.width, bmp.height).data;
        };
        const [p, q] = await Promise.all([decode(x), decode(y)]);
        // Data of unequal length cannot be compared pixel by pixel. The -1 fails the caller's
        // check, which asks for more than a positive number.
        if (p.length !== q.length) return -1;
        let n = 0;
        // A pixel counts once however many of its channels differ, and however little: 255,0,0
        // against 254,0,0 adds one. Alpha is left out.
        for (let i = 0; i < p.length; i += 4) if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2]) n++;
        return n;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

/**
 * closest also tests the element it starts from, so focus on the matching element itself counts as
 * inside.
 */
const activeInside = (page: Page, selector: string) => page.evaluate((sel) => document.activeElement?.closest(sel) !== null, selector);

describe.each(SIZES)('result rows show the focus (%s)', (vp) => {
  it.each(SEARCHES)('a row of %s, reached by Tab, changes the pixels of its own box', async (_kind, tipo, fill) => {
    const { page, context, errors } = await openPage(browser, vp);
    const rows = await listOf(page, tipo, fill);
    const row = rows.first();
    // The item takes the focus while the row is the box that gets measured and photographed, so
    // the two are kept apart.
    const item = row.locator('.ks-item');
    // the row is reached from the control before it, so the browser draws a keyboard focus
    await item.focus();
    // Stepping back and then forward again makes the last move a real key press. The check that
    // follows makes sure that the first picture shows the row without focus.
    await page.keyboard.press('Shift+Tab');
    expect(await activeInside(page, '.app-vista-list-fila')).toBe(false);
    // Measured only now, since focusing the item may have scrolled the list. Both pictures are
    // clipped to this same box.
    const box = (await row.boundingBox())!;
    const before = await page.screenshot({ clip: box });
    await page.keyboard.press('Tab');
    expect(await item.evaluate((el) => el === document.activeElement)).toBe(true);
    // If Tab had scrolled the page, the clip would hold other content and the pixel count would
    // measure the scroll instead of the ring.
    expect((await row.boundingBox())!.y).toBe(box.y);
    // For a row of 300 by 80 the limit below is 380 pixels. A full ring two pixels wide just
    // inside that box covers 300 × 80 − 296 × 76 = 1504, so the check leaves room for rounded
    // corners or a partly clipped ring.
    const after = await page.screenshot({ clip: box });
    // a ring two pixels wide round the row, not a stray pixel
    expect(await differingPixels(context, before, after)).toBeGreaterThan(box.width + box.height);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a row the focus reaches by Tab lies clear of the floating "Atrás" and "Localiza lista"', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    const rows = await listOf(page, 4, (p) => textField(p, 'Calle').fill('Plaza'));
    const buttons = page.locator('.app-vista-list-acciones .ks-button');
    // The button has to be on the screen before anything is measured: a hidden one has no width,
    // is skipped by the overlap loop and would let the test pass for nothing.
    await expect.poll(() => buttons.filter({ hasText: 'Localiza lista' }).isVisible()).toBe(true);
    /** Focused row against the shown floating buttons: overlapping height, and whether it is in the window. */
    const cover = () =>
      page.evaluate(() => {
        // With the focus outside the list the result says row: false, so the comparison fails
        // instead of reporting a harmless zero overlap.
        const row = document.activeElement?.closest('.app-vista-list-fila');
        if (!row) return { row: false, overlap: 0, inWindow: false };
        const r = row.getBoundingClientRect();
        let overlap = 0;
        for (const b of Array.from(document.querySelectorAll('.app-vista-list-acciones .ks-button'))) {
          const q = b.getBoundingClientRect();
          // Only buttons that share some width with the row count. The shared height is the lower
          // of the bottoms minus the higher of the tops: a row from 700 to 780 and a button from
          // 760 to 800 give 780 − 760 = 20. Boxes that are apart give a negative number, which the
          // zero start absorbs.
          if (q.width > 0 && q.left < r.right && q.right > r.left) overlap = Math.max(overlap, Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top));
        }
        return { row: true, overlap: Math.max(0, overlap), inWindow: r.top >= 0 && r.bottom <= window.innerHeight };
      });
    await rows.first().locator('.ks-item').focus();
    // down the rows past the foot of the window: every focused row is seen whole
    const shownAtStart = await page.evaluate(() => Math.ceil(window.innerHeight / document.querySelector('.app-vista-list-fila')!.getBoundingClientRect().height));
    // The row count is rounded up and two are added, so the focus has to go past the first
    // windowful: 844 px of window and rows of 100 px give 9, hence 11 positions. The state is
    // polled because scrolling may still be settling after the key.
    for (let i = 0; i < shownAtStart + 2; i++) {
      await expect.poll(cover).toEqual({ row: true, overlap: 0, inWindow: true });
      await page.keyboard.press('Tab');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the result list in the accessibility tree', () => {
  it('every drawn row says its place among all the results, wherever the window is', async () => {
    const { page, context, errors } = await openPage(browser, 'phone');
    await listOf(page, 4, (p) => textField(p, 'Calle').fill('Plaza'));
    // The title is reduced to its number. Any other wording leaves NaN, which fails the next
    // comparison too.
    const total = Number((await resultTitle(page)).replace('Resultados mostrados: ', ''));
    // The list has to be long enough to scroll 30 rows down and still have rows that are not
    // drawn.
    expect(total).toBeGreaterThan(40);
    // A protocol session gives access to the accessibility tree; Playwright offers it on Chromium
    // browsers only.
    const cdp = await context.newCDPSession(page);
    /**
     * What each drawn row exposes, with the row's own index: its role in the accessibility tree and
     * the set size and position it gives (the browser's protocol does not list those two, so they
     * are read where the tree takes them from).
     */
    const exposed = async () => {
      const out: Array<{ index: number; role: unknown; setsize: unknown; posinset: unknown }> = [];
      const count = await page.locator('.app-vista-list-fila').count();
      for (let i = 0; i < count; i++) {
        // Evaluated without asking for a value, the expression yields a handle to the element,
        // whose objectId the next call needs. Its selector and index are those of the locator
        // below, so both address the same row as long as the list is not redrawn in between.
        const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelectorAll('.app-vista-list-fila')[${i}]` });
        // Without relatives the answer is about this element, so nodes[0] is the row's own node.
        const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
        const row = page.locator('.app-vista-list-fila').nth(i);
        const key = await row.locator('.ks-item').getAttribute('data-focus-key');
        // A missing attribute stays null. Number(null) would turn it into 0 and hide in the
        // failure message that nothing was set.
        const [setsize, posinset] = await row.evaluate((el) => [el.getAttribute('aria-setsize'), el.getAttribute('aria-posinset')].map((v) => (v === null ? null : Number(v))));
        out.push({ index: Number(key!.replace('fila-', '')), role: nodes[0].role?.value, setsize, posinset });
      }
      return out;
    };
    // Returns the rows so that the caller can also look at where the drawn window begins. There
    // must be fewer rows than results, because only then do the size and position say something
    // that counting the drawn elements would not.
    const check = async () => {
      const rows = await exposed();
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(total);
      // Positions start at 1 and row keys at 0, so the row keyed fila-30 has to give position 31.
      // The index is compared with itself merely to keep it in the message of a failure.
      for (const r of rows) expect(r).toEqual({ index: r.index, role: 'listitem', setsize: total, posinset: r.index + 1 });
      return rows;
    };
    expect((await check())[0].index).toBe(0);
    // down the list: the rows drawn there are counted from the list's start
    await page.evaluate(() => window.scrollTo(0, document.querySelector('.app-vista-list-fila')!.getBoundingClientRect().height * 30));
    // Rows are redrawn after the scroll, not with it. Reading before the first row has changed
    // would only check the top of the list again.
    await expect.poll(async () => (await page.locator('.app-vista-list-fila').first().locator('.ks-item').getAttribute('data-focus-key')) !== 'fila-0').toBe(true);
    expect((await check())[0].index).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(SIZES)('the search form by keyboard (%s)', (vp) => {
  it('a kind chosen puts the focus on its panel; the panel\'s "Atrás" gives it back to the kind\'s card', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await openSearchForm(page);
    /** The focused element: where it is, and whether it lies in the window. */
    const focused = () =>
      page.evaluate(() => {
        const at = document.activeElement as HTMLElement;
        const r = at.getBoundingClientRect();
        // For the focused element, what is "title" on a panel's heading, the class
        // app-buscador-tipo-N on a kind's card and the tag name on anything else. Here inWindow is
        // satisfied by any visible part, unlike in the tests that ask for the whole box.
        return {
          panel: at.closest('.app-buscador-seccion')?.id ?? null,
          what: at.classList.contains('app-buscador-banda-titulo') ? 'title' : (Array.from(at.classList).find((c) => c.startsWith('app-buscador-tipo-')) ?? at.tagName),
          inWindow: r.bottom > 0 && r.top < window.innerHeight,
        };
      });
    // Odd kinds open with Enter and return with Space, even kinds the other way round, so both
    // keys are tried on both controls within one pass.
    for (const tipo of [5, 2, 3, 4, 6]) {
      await page.locator(`.app-buscador-tipo-${tipo}`).focus();
      await page.keyboard.press(tipo % 2 ? 'Enter' : 'Space');
      await expect.poll(focused).toEqual({ panel: `appBuscadorPanel00${tipo}`, what: 'title', inWindow: true });
      // the next Tab goes on into the panel's fields
      await page.keyboard.press('Tab');
      expect((await focused()).panel).toBe(`appBuscadorPanel00${tipo}`);
      // Focused directly, as the number of fields before it differs from panel to panel. What is
      // under test is where its key press sends the focus.
      await panel(page, tipo).locator('.app-buscador-atras').focus();
      await page.keyboard.press(tipo % 2 ? 'Space' : 'Enter');
      // Back on the first panel, the focus must be on the card of the kind just left, not merely
      // on some card: after kind 5 that is app-buscador-tipo-5.
      await expect.poll(focused).toEqual({ panel: 'appBuscadorPanel001', what: `app-buscador-tipo-${tipo}`, inWindow: true });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(SIZES)('the pharmacy detail by keyboard (%s)', (vp) => {
  it('Tab from the top to "Volver" stops on nothing empty and finds each stop in the window', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    const rows = await listOf(page, 4, async (p) => {
      await choose(p, 'Municipio', SAMPLE.farmacia2.municipio);
      await textField(p, 'Calle').fill(SAMPLE.farmacia2.calle);
    });
    // The click requires exactly one match, so a second row naming the same person would fail here
    // rather than open the wrong record.
    await rows.filter({ hasText: SAMPLE.farmacia2.directorTecnico }).locator('.ks-item').click();
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await expect.poll(() => page.locator('.app-detalle-cabecera').isVisible()).toBe(true);
    // this one's record leaves text boxes empty
    const empty = await page.locator('.ks-screen textarea').evaluateAll((els) => els.filter((e) => (e as HTMLTextAreaElement).value === '' && (e as HTMLElement).offsetParent).length);
    // A precondition: with no visible empty box on the screen, a walk that meets none would prove
    // nothing.
    expect(empty).toBeGreaterThan(0);
    // Tab moves on from wherever the focus is, so the walk may begin only once the screen has
    // placed its starting focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[data-screen-focus]'))).toBe(true);
    const stops: Array<{ what: string; empty: boolean; inWindow: boolean }> = [];
    // The walk ends at "Volver" or after 60 presses, whichever comes first, so a focus trap cannot
    // hang the test. On the first pass there is no last stop and the condition holds.
    for (let i = 0; i < 60 && !stops.at(-1)?.what.includes('app-detalle-volver'); i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const at = document.activeElement as HTMLElement;
          const r = at.getBoundingClientRect();
          const box = at as HTMLTextAreaElement;
          return { what: `${at.tagName} ${at.className}`, empty: at.tagName === 'TEXTAREA' && box.value === '', inWindow: r.top >= 0 && r.bottom <= window.innerHeight };
        }),
      );
    }
    // Tells a walk that arrived from one that ran out of presses.
    expect(stops.at(-1)?.what).toContain('app-detalle-volver');
    // Comparing the offending stops with an empty list makes a failure print which elements they
    // were.
    expect(stops.filter((s) => s.empty || !s.inWindow)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
