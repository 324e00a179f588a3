/*
 * Checks how the app starts in a real browser: which screen an address leads to, what the console
 * says, which module is recorded first, and whether the favicon can be drawn. The start-up tests
 * run once per viewport, the favicon test on the desktop only. One browser serves them all, and
 * each test opens a page of its own and closes its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openPage, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(Object.keys(viewports) as ViewportName[])('start-up (%s)', (vp) => {
  it('opens the home state, writes the environment banner and records app first', async () => {
    const { page, console: lines, errors, context } = await openPage(browser, vp);
    await page.waitForURL(/#!\/main$/);
    // `toContain` on a list wants a whole line equal to this one; the two lines of asterisks must
    // come exactly twice, so a banner written again would fail.
    expect(lines).toContain('* App environment: DES *');
    expect(lines.filter((l) => l === '************************')).toHaveLength(2);
    // The `?.` chain gives undefined when nothing was recorded, so the comparison fails with a
    // clear message instead of an error inside the page.
    const first = await page.evaluate(() => (window as unknown as { __velmora?: { modules: { name: string }[] } }).__velmora?.modules[0]?.name);
    expect(first).toBe('app');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends an address naming no state to main', async () => {
    const { page, context, errors } = await openPage(browser, vp, '#!/no-such-state');
    await page.waitForURL(/#!\/main$/);
    // the home frame itself is drawn, not only the address changed
    await page.locator('.ks-main-acceder').waitFor();
    expect(await page.locator('.ks-main-titulo').textContent()).toBe('Velmora');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the page head', () => {
  it('links a favicon that is served and that the browser draws, at 16 and 32 px', async () => {
    const { page, context } = await openPage(browser, 'desktop');
    await page.waitForURL(/#!\/main$/);
    const icons = await page.evaluate(async () => {
      // `~=` matches one word of a list separated by spaces, so `shortcut icon` is found as well
      // as `icon`.
      const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'));
      return Promise.all(
        links.map(async (link) => {
          const answer = await fetch(link.href);
          const bitmaps = await Promise.all(
            [16, 32].map(async (size) => {
              // A response's body can be read only once, hence a clone for each size. A picture
              // the browser cannot decode becomes null and then 0, so a broken icon shows up as
              // `[0, 0]` instead of `[16, 32]`.
              const bitmap = await createImageBitmap(await answer.clone().blob(), { resizeWidth: size, resizeHeight: size }).catch(() => null);
              return bitmap ? bitmap.width : 0;
            }),
          );
          return { rel: link.rel, path: new URL(link.href).pathname, status: answer.status, type: answer.headers.get('content-type'), bitmaps };
        }),
      );
    });
    expect(icons.map((i) => i.rel).sort()).toEqual(['icon', 'shortcut icon']);
    for (const icon of icons) {
      expect(icon.path).toMatch(/\/media\/images\/favicon\.ico$/);
      expect(icon.status).toBe(200);
      expect(icon.type).toMatch(/^image\//);
      expect(icon.bitmaps).toEqual([16, 32]);
    }
    await context.close();
  });
});
