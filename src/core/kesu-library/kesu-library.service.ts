import { modules as definedModules, type ModuleRecord } from '@/platform';
import type { AppConfig } from '@/app';
import type { ApiKeyEntry, AppEnvironment } from '@/app';
import type { KesuCryptService } from '../kesu-crypt/kesu-crypt.service';
import type { KesuDetectService } from '../kesu-detect/kesu-detect.service';
import { LocalStore, getJSONProperty, type StoreStorage } from './local-store';
import { CustomTokenManager } from './custom-token-manager';
import { DateManager, StringManager } from './date-manager';
import { pad } from './pad';
import {
  getArrayIndexObjectFromArray,
  getIndexObjectFromArray,
  getObjectFromArray,
  type SearchOptions,
} from './array-lookup';
import {
  arrayOfJson2Table,
  arrayOfJson2TableCustomHeader,
  customArrayOfJson2Table,
  customArrayOfJson2TableCustomHeader,
  type RowId,
} from './record-tables';
import {
  ab2str,
  b64toBlob,
  cleanDirectiveAttributes,
  compareVersions,
  deviceSystemOf,
  getNumericVersion,
  getParamFromUrl,
  getRandomString,
  modulesByGroup,
  str2ab,
  type DeviceSystem,
} from './library-utils';

/** The phone shell's device information, filled at its device-ready event. */
export interface DeviceInfo {
  /** Operating system name as the device plugin gives it ("Android", "iOS"...); undefined in a browser. */
  platform(): string | undefined;
}

/** Reads the device capability library's `device` namespace. */
export function cpluginDeviceInfo(): DeviceInfo {
  return {
    platform: () => {
      const p = (globalThis as { CPLUGIN?: { device?: { platform?: unknown } } }).CPLUGIN?.device?.platform;
      return typeof p === 'string' ? p : undefined;
    },
  };
}

export interface LibraryDeps {
  crypt: KesuCryptService;
  environment: AppEnvironment;
  config: AppConfig;
  detect: KesuDetectService;
  device?: DeviceInfo;
  /** The web view's storage; null when it is switched off. */
  storage?: () => StoreStorage | null;
  modules?: readonly ModuleRecord[];
  /** Opens an address with the target "_system": the system browser in the shell, a new window in a browser. */
  openWindow?: (url: string, target: string) => void;
  win?: Window;
  now?: () => number;
}

/** Schemes an outside address may have; anything else (script, data, file...) is never handed on. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Decides by the scheme the browser itself would read, so tabs and control characters hide nothing. */
export function isExternalAddress(url: unknown, base: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(String(url ?? ''), base).protocol);
  } catch {
    return false;
  }
}

function defaultOpenWindow(url: string, target: string): void {
  globalThis.open?.(url, target, 'noopener');
}

/** The framework's utility library: store, managers, lookups, tables and small helpers. */
export class KesuLibraryService {
  /** Name of the store's root entry, fixed when the service is created. */
  readonly localStorageRootName: string;
  private readonly store: LocalStore;
  private readonly env: AppEnvironment;
  private readonly config: AppConfig;
  private readonly detect: KesuDetectService;
  private readonly device: DeviceInfo;
  private readonly modules: readonly ModuleRecord[];
  private readonly openWindow: (url: string, target: string) => void;
  private readonly win: Window | undefined;
  private readonly now: () => number;

  constructor(deps: LibraryDeps) {
    this.env = deps.environment;
    this.config = deps.config;
    this.detect = deps.detect;
    this.device = deps.device ?? cpluginDeviceInfo();
    this.modules = deps.modules ?? definedModules;
    this.openWindow = deps.openWindow ?? defaultOpenWindow;
    this.win = deps.win ?? (typeof window === 'undefined' ? undefined : window);
    this.now = deps.now ?? Date.now;
    this.localStorageRootName = deps.config.appModuloFuncional;
    this.store = new LocalStore({
      rootName: this.localStorageRootName,
      crypt: deps.crypt,
      configuredPassword: () => this.env.localStorageCryptPassword,
      storage: deps.storage,
      debug: (line) => this.debug(line),
      now: this.now,
    });
  }

  private debug(line: string): void {
    if (this.env.envConsoleDebug) console.log(line);
  }

  // --- store ---------------------------------------------------------------------------------

  /** The value at a key or dotted path (a fresh copy); null without a root, undefined for a missing key. */
  localStorageLoad(name: string, decrypt = false): unknown {
    return this.store.load(name, decrypt);
  }

  /**
   * Sets one top-level key (a "." is part of the key) and writes the root back. Never throws: false
   * when the storage refused the write or the value could not be stored; the root keeps its text then.
   */
  localStorageSave(name: string, value: unknown, crypt = false): boolean {
    return this.store.save(name, value, crypt);
  }

  /** Deletes one top-level key; false when the write was refused or the root is unreadable. */
  localStorageRemove(name: string): boolean {
    return this.store.remove(name);
  }

  getJSONProperty(obj: unknown, key: string): unknown {
    return getJSONProperty(obj, key);
  }

  // --- framework controls and screens ----------------------------------------------------------

  /** Stores the first-start time once in the life of the installation. */
  setFechaInicioApp(): void {
    const v = this.store.load('KesuFechaInicioApp');
    if (v === undefined || v === null) this.store.save('KesuFechaInicioApp', this.now());
  }

  /** The first-start time; an invalid date when nothing is stored. */
  getFechaInicioApp(): Date {
    const v = this.store.load('KesuFechaInicioApp');
    return new Date(typeof v === 'number' ? v : NaN);
  }

  p_cleanDirectiveAttributes(element: Element | null | undefined): void {
    cleanDirectiveAttributes(element);
  }

  // --- public members -------------------------------------------------------------------------

  getObjectDateManager(): DateManager {
    return new DateManager();
  }

  getObjectStringManager(): StringManager {
    return new StringManager();
  }

  /** Technical module code of the running platform; the web app's code outside the shell. */
  getAppModuloTecnico(): string {
    const platform = this.detect.isMobileApp() ? (this.device.platform() ?? '').toLowerCase() : 'webapp';
    switch (platform) {
      case 'android':
        return this.config.appModuloTecnicoAndroid;
      case 'ios':
        return this.config.appModuloTecnicoIos;
      case 'wince':
        return this.config.appModuloTecnicoWindows;
      default:
        return this.config.appModuloTecnicoWebapp;
    }
  }

  getNumericVersion(textParam: string | null | undefined, separatorParam = '.'): number {
    return getNumericVersion(textParam, separatorParam);
  }

  compareVersions(a: string | null | undefined, b: string | null | undefined, separatorParam = '.'): -1 | 0 | 1 {
    return compareVersions(a, b, separatorParam);
  }

  getObjectCustomTokenAuthManager(): CustomTokenManager {
    return new CustomTokenManager(this.store);
  }

  /** The API key of that exact name, or undefined. */
  getApiKeyObject(nameParam: string): ApiKeyEntry | undefined {
    return getObjectFromArray(this.env.apiKeyArray, 'nameApiKey', nameParam);
  }

  getDeviceSystem(): DeviceSystem {
    return deviceSystemOf(this.config.appMachine, this.detect.isDesktopBrowser());
  }

  /** An empty list accepts every machine; otherwise the trimmed name must be in it as written. */
  isCorrectForMachine(machinesListParam?: readonly string[] | null, actualMachineParam?: string | null): boolean {
    const machine = actualMachineParam ? actualMachineParam : this.config.appMachine;
    const list = machinesListParam ?? this.config.appCorrectMachines;
    if (list.length === 0) return true;
    return list.includes(String(machine ?? '').trim());
  }

  /** Names of the defined modules, or with `parse` their hidden elements; `group` has no effect. */
  getModulesByGroup(_group?: unknown, parse = false, formatString = false): string[] | string {
    return modulesByGroup(this.modules, parse, formatString);
  }

  getRandomString(length: number, chars: string, addTimestamp = false): string {
    return getRandomString(length, chars, addTimestamp, this.now);
  }

  b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    return b64toBlob(b64Data, contentType, sliceSize);
  }

  ab2str(buf: ArrayBuffer): string {
    return ab2str(buf);
  }

  str2ab(str: string): ArrayBuffer {
    return str2ab(str);
  }

  getParamFromUrl(url: string | null | undefined, name: string): string | null {
    return getParamFromUrl(url, name);
  }

  goScroll(x = 0, y = 0): void {
    this.win?.scrollTo(x, y);
  }

  /** -1 scrolls the element to its bottom, absent or 0 to its top; an unknown id does nothing. */
  goScrollTop(element: string, value?: number): void {
    const el = this.win?.document.getElementById(element);
    if (!el) return;
    el.scrollTop = value === -1 ? el.scrollHeight : value || 0;
  }

  openUrlOnExternalbrowser(urlParam: string): void {
    if (!isExternalAddress(urlParam, this.win?.location.href ?? 'http://localhost/')) {
      this.debug('--X openUrlOnExternalbrowser: dirección no permitida');
      return;
    }
    this.openWindow(urlParam, '_system');
  }

  pad(n: unknown, width: number, z = '0'): string {
    return pad(n, width, z);
  }

  /** Marks the next logout of the web app to do nothing, once. */
  skipNextLogout(): void {
    this.store.save(this.config.auxSkipNextLogout, true);
  }

  // --- record tables and array lookups ---------------------------------------------------------

  arrayOfJson2Table(arr: readonly unknown[]): HTMLTableElement {
    return arrayOfJson2Table(arr);
  }

  arrayOfJson2TableCustomHeader(arr: readonly unknown[], headers: readonly string[]): HTMLTableElement {
    return arrayOfJson2TableCustomHeader(arr, headers);
  }

  customArrayOfJson2Table(arr: readonly unknown[], ids: readonly RowId[]): HTMLTableElement {
    return customArrayOfJson2Table(arr, ids);
  }

  customArrayOfJson2TableCustomHeader(arr: readonly unknown[], headers: readonly string[], ids: readonly RowId[]): HTMLTableElement {
    return customArrayOfJson2TableCustomHeader(arr, headers, ids);
  }

  getObjectFromArray<T = unknown>(arrayParam: readonly T[] | null | undefined, nameAttributeParam: string, valueAttributeParam: unknown, oConfig?: SearchOptions): T | undefined {
    return getObjectFromArray(arrayParam, nameAttributeParam, valueAttributeParam, oConfig);
  }

  getIndexObjectFromArray(arrayParam: readonly unknown[] | null | undefined, nameAttributeParam: string, valueAttributeParam: unknown, oConfig?: SearchOptions): number {
    return getIndexObjectFromArray(arrayParam, nameAttributeParam, valueAttributeParam, oConfig);
  }

  getArrayIndexObjectFromArray(arrayParam: readonly unknown[] | null | undefined, nameAttributeParam: string, valueAttributeParam: unknown, oConfig?: SearchOptions): number[] {
    return getArrayIndexObjectFromArray(arrayParam, nameAttributeParam, valueAttributeParam, oConfig);
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    ksLibraryService: KesuLibraryService;
  }
}
