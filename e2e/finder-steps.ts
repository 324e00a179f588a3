// Steps through the finder's screens shared by its browser tests.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';

export type Fields = Record<string, string>;

/** Home, "Acceder", main menu, "Buscador": the type menu of the search form. */
export async function openSearchForm(page: Page): Promise<void> {
  await page.locator('.ks-main-acceder').click();
  await page.waitForURL(/#!\/main-menu$/);
  await page.locator('.app-main-menu-opcion-5').click();
  await page.waitForURL(/#!\/buscador$/);
  await expect.poll(() => page.locator('#appBuscadorPanel001').isVisible()).toBe(true);
}

/**
 * From the search form, just opened: the header's Back leads to the main menu and the next one
 * home, so the history holds one step for each screen the user went through.
 */
export async function backFromFormToHome(page: Page): Promise<void> {
  await page.waitForURL(/#!\/buscador$/);
  await page.locator('#appBuscadorPanel001').waitFor({ state: 'attached' });
  await page.locator('.ks-button-back').click();
  await page.waitForURL(/#!\/main-menu$/);
  await page.locator('.app-main-menu-opcion-5').waitFor();
  await page.locator('.ks-button-back').click();
  await page.waitForURL(/#!\/main$/);
}

export function panel(page: Page, tipo: number): Locator {
  return page.locator(`#appBuscadorPanel00${tipo}`);
}

/** Chooses a type card; waits until the option lists of the form have arrived. */
export async function chooseType(page: Page, tipo: number): Promise<Locator> {
  await page.locator(`.app-buscador-tipo-${tipo}`).click();
  const p = panel(page, tipo);
  await expect.poll(() => p.isVisible()).toBe(true);
  return p;
}

export function textField(scope: Locator, label: string): Locator {
  return scope.locator(`xpath=.//p[contains(@class,"ks-input-label") and normalize-space()="${label}"]/preceding-sibling::input`);
}

export function selectField(scope: Locator, label: string): Locator {
  return scope.locator(`xpath=.//p[contains(@class,"ks-select-label") and normalize-space()="${label}"]/following-sibling::select`);
}

/** Waits for a select's options to arrive, then chooses one by its text. */
export async function choose(scope: Locator, label: string, option: string | string[]): Promise<void> {
  const select = selectField(scope, label);
  const wanted = Array.isArray(option) ? option : [option];
  await expect.poll(async () => (await select.locator('option').allTextContents()).map((t) => t.trim())).toEqual(expect.arrayContaining(wanted));
  await select.selectOption(wanted.map((label) => ({ label })));
}

export async function search(page: Page, tipo: number): Promise<void> {
  await panel(page, tipo).locator('.app-buscador-buscar').click();
}

/** The rows of the result list once its search has answered. */
export async function resultRows(page: Page): Promise<Locator> {
  await page.waitForURL(/#!\/vista-list-simple$/);
  await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
  return page.locator('.app-vista-list-fila');
}

export async function resultTitle(page: Page): Promise<string> {
  return ((await page.locator('.app-vista-list-resultados .ks-card-title-h1').textContent()) ?? '').trim();
}

/** Every read-only field of the screen: caption to value. */
export async function shownFields(page: Page): Promise<Fields> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const label of Array.from(document.querySelectorAll('.ks-screen .ks-input-label, .ks-screen .ks-textarea-label'))) {
      const root = label.parentElement!;
      if (root.closest('[style*="display: none"]')) continue;
      const field = root.querySelector('input, textarea') as HTMLInputElement | HTMLTextAreaElement | null;
      if (field) out[(label.textContent ?? '').trim()] = field.value;
    }
    return out;
  });
}

export async function listEntries(page: Page): Promise<string[]> {
  return (await page.locator('.app-detalle-lista > li').allTextContents()).map((t) => t.trim());
}

/** The in-app dialog: its title and text, then "Aceptar" closes it. */
export async function acceptDialog(page: Page): Promise<{ title: string; text: string }> {
  const dialog = page.locator('.ks-dialog');
  await dialog.waitFor({ state: 'visible' });
  const title = ((await dialog.locator('.ks-card-title-h1').textContent()) ?? '').trim();
  const text = ((await dialog.locator('.ks-dialog-description').textContent()) ?? '').trim();
  await dialog.locator('.ks-dialog-accept').click();
  await dialog.waitFor({ state: 'detached' });
  return { title, text };
}

/** A screenshot once the loading overlay is gone, the pictures and fonts are in and nothing moves. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.images).map((i) =>
        i.complete
          ? null
          : new Promise((r) => {
              i.addEventListener('load', r, { once: true });
              i.addEventListener('error', r, { once: true });
            }),
      ),
    ),
  );
  await page.evaluate(() => document.fonts.ready);
  // slides and fades over; endless ones (a spinner) never end
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await screenshot(page, name);
}
