/*
 * Drives the page's vibration API with a given pattern or a named preset. Every preset goes
 * through ns.vibrate, which checks for the capability and returns false without it, or else the
 * browser's own answer.
 */
import type { LibraryContext } from '../context';

export type VibrationPattern = number | number[];

export interface CPluginVibration {
  vibrate(pattern: VibrationPattern): boolean;
  vibrateLong(): boolean;
  vibrateShort(): boolean;
  vibrateAlert(): boolean;
  vibrateAlarm(): boolean;
  vibrateStop(): boolean;
}

export const VIBRATION_PRESETS = {
  vibrateLong: 1100,
  vibrateShort: 200,
  vibrateAlert: [200, 50, 200, 50, 200],
  vibrateAlarm: [500, 250, 500, 250, 500, 250, 500, 250, 500],
  vibrateStop: 0,
} as const;

export function createVibration(ctx: LibraryContext): CPluginVibration {
  const ns: CPluginVibration = {
    vibrate(pattern) {
      if (!ctx.core._checkPlugin('hasApiVibration')) return false;
      // A single number becomes a one-entry pattern: 200 is sent as [200], and the stop preset as
      // [0], which cancels a running vibration.
      return ctx.page.navigator!.vibrate!(typeof pattern === 'number' ? [pattern] : pattern);
    },
    vibrateLong: () => ns.vibrate(VIBRATION_PRESETS.vibrateLong),
    vibrateShort: () => ns.vibrate(VIBRATION_PRESETS.vibrateShort),
    // The preset is a readonly tuple, so it is copied into the mutable array that VibrationPattern
    // asks for.
    vibrateAlert: () => ns.vibrate([...VIBRATION_PRESETS.vibrateAlert]),
    vibrateAlarm: () => ns.vibrate([...VIBRATION_PRESETS.vibrateAlarm]),
    vibrateStop: () => ns.vibrate(VIBRATION_PRESETS.vibrateStop),
  };
  return ns;
}
