/*
 * Feeds messages to the push handler and reads back three results: the stored list, the banner's
 * open items and the notification fields of the app state. Every test builds its own handler
 * through the setup helper, on a fake shell profile. Timers are faked, so the banner's lifetime
 * passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState, type AppState } from '@/platform';
import { createCPlugin } from '@/device/cplugin';
import { createFakeShell, type FakeShellProfile } from '@/device/fake-shell';
import { makeLibrary } from '@/core/testing/fixtures';
import type { KesuPushMessage } from '@/push';
import { InAppBanner } from './in-app-banner';
import { BANNER_TIME_MS, createPushReaction } from './push-reaction';

// the texts and stored keys as users and stored data know them
const RECIBIDAS_KEY = 'KesuNotificacionesRecibidas';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * The flag reads like a negation, but true is the value that makes the banner appear on platforms
 * other than iOS.
 */
function setup(profile: FakeShellProfile, notAlwaysShowIosTemplate: boolean) {
  const shell = createFakeShell({ profile });
  // Evaluated after the timers were faked, so the device library receives the fake setTimeout.
  const cplugin = createCPlugin(shell, { setTimeout });
  const { lib } = makeLibrary();
  const appState: AppState = createAppState();
  const banner = new InAppBanner();
  const react = createPushReaction({ library: lib, environment: { notRecibidasLimit: 20, notAlwaysShowIosTemplate, envConsoleDebug: false }, cplugin, appState, banner });
  // Loads from storage on each call, so an assertion sees what was really saved.
  const stored = () => lib.localStorageLoad(RECIBIDAS_KEY) as KesuPushMessage[];
  return { react, banner, appState, stored, lib };
}

/**
 * Passing undefined as the second argument would bring the default back, so the case without
 * additionalData writes its message by hand.
 */
const msg = (n: number, additionalData: KesuPushMessage['additionalData'] = { foreground: true, infoapp: { id: n } }): KesuPushMessage => ({
  title: `Título ${n}`,
  message: `Texto ${n}`,
  additionalData,
  sound: 'default',
});

describe('reaction to push messages', () => {
  it('keeps the 20 newest messages whole, newest first', () => {
    const { react, stored } = setup('android', false);
    // The 21st message makes the list 21 long; the cut to 20 drops "Título 1", leaving 21 down to
    // 2.
    for (let i = 1; i <= 21; i++) react(msg(i));
    expect(stored()).toHaveLength(20);
    expect(stored()[0]).toEqual(msg(21));
    expect(stored().at(-1)!.title).toBe('Título 2');
  });

  it('starts a new list over a stored value that is not one', () => {
    const { react, stored, lib } = setup('android', false);
    // A string fails the array check, so the handler begins with an empty list.
    lib.localStorageSave(RECIBIDAS_KEY, 'roto');
    react(msg(1));
    expect(stored()).toEqual([msg(1)]);
  });

  // Storing comes before the platform check, so the list has one entry even in the row that shows
  // no banner.
  it.each([
    ['ios', false, true],
    ['android', false, false],
    ['android', true, true],
    ['windows', true, true],
  ] as const)('in the foreground on %s (always-show %s) shows the banner: %s', (profile, always, shown) => {
    const { react, banner, stored } = setup(profile, always);
    react(msg(7));
    expect(stored()).toHaveLength(1);
    expect(banner.items.length > 0).toBe(shown);
  });

  it('shows the title and text for 7 500 ms, and a message tapped later is stored again without a banner', async () => {
    const { react, banner, appState, stored } = setup('ios', false);
    react(msg(3));
    expect(appState.notificacionIos).toEqual({ id: 3, titulo: 'Título 3', mensaje: 'Texto 3' });
    expect(banner.items[0]).toMatchObject({ kind: 'primary', vertical: 'top', horizontal: 'center', template: 'notificacion-ios-template' });
    // With foreground false the handler returns after storing: the list grows to two, the banner
    // count stays at one.
    react(msg(3, { foreground: false, infoapp: { id: 3 } }));
    expect(banner.items).toHaveLength(1);
    expect(stored().map((m) => m.additionalData!.foreground)).toEqual([false, true]);
    // 7 499 ms leaves the banner open; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(BANNER_TIME_MS - 1);
    expect(banner.items).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.items).toHaveLength(0);
  });

  it.each([
    ['no infoapp', { foreground: true }],
    ['a text infoapp', { foreground: true, infoapp: 'campaña' }],
    ['no additionalData', undefined],
  ])('with %s shows the banner without an id', (_label, extra) => {
    const { react, appState, banner } = setup('ios', false);
    react({ title: 'T', message: 'M', additionalData: extra });
    expect(appState.notificacionIos).toEqual({ titulo: 'T', mensaje: 'M' });
    expect(banner.items).toHaveLength(1);
  });

  it('closes every open banner on a tap; the latest message covers the earlier ones', () => {
    const { react, appState, banner } = setup('ios', false);
    react(msg(1));
    react(msg(2));
    // Each message opens its own banner, while the app state holds a single record that the second
    // message overwrites.
    expect(banner.items).toHaveLength(2);
    expect(appState.notificacionIos.titulo).toBe('Título 2');
    appState.notificationClick();
    expect(banner.items).toHaveLength(0);
  });
});
