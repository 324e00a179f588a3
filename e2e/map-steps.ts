// Steps on the map screen shared by its browser tests, through the stand-in library's handle.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, gotoApp } from './browser';

export interface LayerState {
  name: string;
  hidden: boolean;
  labels: boolean;
  filter: string[] | null;
  shown: number;
}

/** The stand-in library's inspection handle, as the tests read it. */
export interface StandIn {
  calls: Array<{ call: string; options: Record<string, unknown> }>;
  state(c: string): { layers: LayerState[]; center: [number, number] | null; zoom: number | null } | null;
  focusFeature(c: string, n: string, zoom?: number): Promise<{ x: number; y: number } | null>;
  features(c: string): Promise<Array<{ layer: string; features: Array<{ nmregistro: string; coordinates: [number, number] }> }> | null>;
}

export async function layers(page: Page): Promise<Record<string, LayerState>> {
  const s = await page.evaluate(() => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.state('divVisor'));
  return Object.fromEntries((s?.layers ?? []).map((l) => [l.name, l]));
}

export async function mapReady(page: Page): Promise<void> {
  await page.waitForURL(/#!\/visor-mapa$/);
  await expect.poll(() => page.locator('.app-visor-estado').textContent()).toBe('Mapa cargado correctamente.');
  await expect.poll(async () => Object.values(await layers(page)).filter((l) => l.labels).length).toBe(3);
}

/** Opens the map from the main menu by the option's number and waits for its three layers. */
export async function mapFromMenu(page: Page, option: number): Promise<void> {
  await gotoApp(page, `${baseUrl()}#!/main-menu`);
  await page.locator(`.app-main-menu-opcion-${option}`).click();
  await mapReady(page);
}

/** Taps the establishment on the map and waits for its card. */
export async function tapFeature(page: Page, nmregistro: string): Promise<void> {
  const at = await page.evaluate((n) => (window as unknown as { ruzkStandIn: StandIn }).ruzkStandIn.focusFeature('divVisor', n, 17), nmregistro);
  expect(at).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  await expect.poll(() => page.locator('.app-visor-tarjeta').isVisible()).toBe(true);
  await expect.poll(() => page.locator('.app-visor-estado').textContent()).toBe('');
}
