/*
 * Mirrors the page's battery readings into a namespace object and tells the app about changes.
 * _getBatteryManager must run first: it waits for readiness, copies the first reading and
 * subscribes to the change events. Each event then refreshes the copied state and calls the
 * matching public hook. The warning and critical checks work on that copy, so they answer false
 * until a reading has arrived.
 */
import { noop } from '../convention';
import type { LibraryContext } from '../context';
import type { PageBatteryManager } from '../page';

type BatteryHook = (event: unknown) => unknown;

export interface CPluginBattery {
  charging?: boolean;
  chargingTime?: number;
  dischargingTime?: number;
  level?: number;
  doOnChargingChange: BatteryHook;
  doOnChargingTimeChange: BatteryHook;
  doOnDischargingTimeChange: BatteryHook;
  doOnLevelChange: BatteryHook;
  isBatteryWarningStatus(): boolean;
  isBatteryCriticalStatus(): boolean;
  _updateStatus(reading: PageBatteryManager): void;
  _getBatteryManager(): void;
  _doOnChargingChange(reading: PageBatteryManager, event: unknown): void;
  _doOnChargingTimeChange(reading: PageBatteryManager, event: unknown): void;
  _doOnDischargingTimeChange(reading: PageBatteryManager, event: unknown): void;
  _doOnLevelChange(reading: PageBatteryManager, event: unknown): void;
}

const FLAG = 'hasApiBatteryStatus';
const WARNING_LEVEL = 0.25;
const CRITICAL_LEVEL = 0.1;

export function createBattery(ctx: LibraryContext): CPluginBattery {
  const low = (threshold: number) => {
    if (!ctx.core._checkPlugin(FLAG)) return false;
    // The limit itself counts, so 0.25 is a warning and 0.08 is both warning and critical. A
    // charging device is never low, and neither is one whose level is unknown.
    return ns.charging !== true && typeof ns.level === 'number' && ns.level <= threshold;
  };
  const change = (hook: 'doOnChargingChange' | 'doOnChargingTimeChange' | 'doOnDischargingTimeChange' | 'doOnLevelChange') => (reading: PageBatteryManager, event: unknown) => {
    // State is refreshed before the hook runs, so a hook that asks for the warning status gets the
    // new level.
    ns._updateStatus(reading);
    // Looked up at each event, so the app can assign its hook at any time; a value that isn't a
    // function is skipped.
    const fn = ns[hook];
    if (typeof fn === 'function') fn(event);
  };
  const ns: CPluginBattery = {
    doOnChargingChange: noop,
    doOnChargingTimeChange: noop,
    doOnDischargingTimeChange: noop,
    doOnLevelChange: noop,
    isBatteryWarningStatus: () => low(WARNING_LEVEL),
    isBatteryCriticalStatus: () => low(CRITICAL_LEVEL),
    _updateStatus(reading) {
      ns.charging = reading.charging;
      ns.chargingTime = reading.chargingTime;
      ns.dischargingTime = reading.dischargingTime;
      ns.level = reading.level;
    },
    _getBatteryManager() {
      ctx.whenReady(() => {
        if (!ctx.core._checkPlugin(FLAG)) return;
        const installed = (manager: PageBatteryManager) => {
          ns._updateStatus(manager);
          manager.addEventListener('chargingchange', (e) => ns._doOnChargingChange(manager, e));
          manager.addEventListener('chargingtimechange', (e) => ns._doOnChargingTimeChange(manager, e));
          manager.addEventListener('dischargingtimechange', (e) => ns._doOnDischargingTimeChange(manager, e));
          manager.addEventListener('levelchange', (e) => ns._doOnLevelChange(manager, e));
        };
        try {
          // A rejected promise ends in noop, while a missing navigator or getBattery throws and
          // lands in the catch.
          ctx.page.navigator!.getBattery!().then(installed, noop);
        } catch {
          // a refused request leaves the state absent, without a word
        }
      });
    },
    _doOnChargingChange: change('doOnChargingChange'),
    _doOnChargingTimeChange: change('doOnChargingTimeChange'),
    _doOnDischargingTimeChange: change('doOnDischargingTimeChange'),
    _doOnLevelChange: change('doOnLevelChange'),
  };
  return ns;
}
