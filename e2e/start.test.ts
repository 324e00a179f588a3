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
    expect(lines).toContain('* App environment: DES *');
    expect(lines.filter((l) => l === '************************')).toHaveLength(2);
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
