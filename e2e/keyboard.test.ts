// The finder's main road and the popups of the fields with the keyboard alone, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, viewports, type ViewportName } from './browser';
import { SAMPLE } from '../services/register/generator';
import { resultRows } from './finder-steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** What the focused element is: its text, classes, role and whether `selector` holds it. */
async function focused(page: Page, selector: string): Promise<{ text: string; role: string | null; inside: boolean }> {
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null;
    return { text: (el?.innerText ?? '').trim(), role: el?.getAttribute('role') ?? null, inside: !!el?.closest(sel) };
  }, selector);
}

/** Presses Tab until the focused element lies in `selector` (and shows `text`, when given). */
async function tabTo(page: Page, selector: string, text?: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page, selector);
    if (f.inside && (text === undefined || f.text.includes(text))) return;
  }
  throw new Error(`Tab never reached ${selector} ${text ?? ''}`);
}

/** Presses Tab until the focused field is the one its label names. */
async function tabToField(page: Page, label: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const by = document.activeElement?.getAttribute('aria-labelledby');
      return by ? document.getElementById(by)?.textContent : null;
    });
    if (name === label) return;
  }
  throw new Error(`Tab never reached the field ${label}`);
}

describe('the main road by keyboard', () => {
  it('main menu, "Buscador", the pharmacy form, a result row and the pharmacy tabs', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    await page.locator('.app-main-menu-opcion-5').waitFor();
    await tabTo(page, '.app-main-menu-opcion-5', 'Buscador');
    expect((await focused(page, '.app-main-menu-opcion-5')).role).toBe('button');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/buscador$/);

    await tabTo(page, '.app-buscador-tipo-4');
    await page.keyboard.press('Enter');
    const form = page.locator('#appBuscadorPanel004');
    await expect.poll(() => form.isVisible()).toBe(true);
    await tabToField(page, 'Calle');
    await page.keyboard.type(SAMPLE.farmacia.calle);
    await tabTo(page, '#appBuscadorPanel004 .app-buscador-buscar');
    await page.keyboard.press('Enter');

    const rows = await resultRows(page);
    await expect.poll(() => rows.filter({ hasText: SAMPLE.farmacia.directorTecnico }).count()).toBe(1);
    await tabTo(page, '.app-vista-list-fila', SAMPLE.farmacia.directorTecnico);
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await expect.poll(() => page.locator('[data-panel="000"]').isVisible()).toBe(true);

    await tabTo(page, '.app-farmacia-tabs', 'Fórmula Magistrales');
    expect(await focused(page, '.app-farmacia-tabs')).toMatchObject({ role: 'tab' });
    await page.keyboard.press('Tab');
    expect((await focused(page, '.app-farmacia-tabs')).text).toBe('Fórmulas a terceros');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-panel="001"]').isVisible()).toBe(true);
    expect(await page.locator('[data-panel="000"]').isVisible()).toBe(false);
    expect(await page.locator('.app-farmacia-tabs [role="tab"][aria-selected="true"]').textContent()).toContain('Fórmulas a terceros');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('[data-panel="000"]').isVisible()).toBe(true);
    // a focused control shows where the focus is
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(Object.keys(viewports) as ViewportName[])('popups of the fields keep the focus (%s)', (vp) => {
  async function open(): Promise<Page> {
    const { page } = await openPage(browser, vp, 'test-pages/forms2.html');
    await page.waitForSelector('body[data-ready]');
    return page;
  }

  it('the values-list finder: opened by Enter, Tab stays inside, Escape closes it and the code field has the focus', async () => {
    const page = await open();
    await page.focus('#vlStatic .ks-values-list-button');
    await page.keyboard.press('Enter');
    const finder = '#vlStatic .ks-values-list-finder';
    await expect.poll(() => page.isVisible(finder)).toBe(true);
    await expect.poll(async () => (await focused(page, finder)).inside).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
      expect((await focused(page, finder)).inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.isVisible(finder)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.matches('#vlStatic input.ks-values-list-code'))).toBe(true);
    await page.context().close();
  });

  it('the calendar: Tab stays inside, Escape closes it and the date field has the focus', async () => {
    const page = await open();
    await page.focus('#date1Container .input-group-btn button');
    await page.keyboard.press('Enter');
    const popup = '#date1Container .ks-datepicker-popup';
    await page.waitForSelector(popup);
    await expect.poll(async () => (await focused(page, popup)).inside).toBe(true);
    for (let i = 0; i < 50; i++) {
      await page.keyboard.press(i % 4 ? 'Tab' : 'Shift+Tab');
      expect((await focused(page, popup)).inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(async () => page.$(popup)).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('date1');
    await page.context().close();
  });
});
