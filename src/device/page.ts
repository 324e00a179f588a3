/** What the battery manager of the web view's Battery Status interface gives. */
export interface PageBatteryManager {
  charging: boolean;
  chargingTime: number;
  dischargingTime: number;
  level: number;
  addEventListener(type: 'chargingchange' | 'chargingtimechange' | 'dischargingtimechange' | 'levelchange', listener: (event: unknown) => void): void;
}

/** The page facilities the library touches; tests hand in their own. */
export interface CPluginPage {
  /** The page-level deep-link entry the shell calls. */
  handleOpenURL?: (url: string) => void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** The page's window opening, used when the shell has no in-app browser. */
  open?(url: string, target: string, features: string): unknown;
  screen?: { width: number; height: number; orientation?: unknown };
  /** The web interfaces: Vibration and Battery Status. */
  navigator?: {
    vibrate?(pattern: number | number[]): boolean;
    getBattery?(): Promise<PageBatteryManager>;
  };
}
