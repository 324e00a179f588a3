// Scripted answers of the local stand-ins that only one page's requests get.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './browser';

/** The version service answers this page's version checks with `answer`. */
export async function scriptVersion(page: Page, name: string, answer: unknown): Promise<void> {
  const res = await page.request.put(`${baseUrl()}__velmora/version/${name}`, { data: { body: answer } });
  expect(res.ok()).toBe(true);
  await page.route('**/kesu_rest_checkNewVersion/**', (r) => r.continue({ headers: { ...r.request().headers(), 'x-velmora-version': name } }));
}
