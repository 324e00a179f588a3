import { fillDefaults, openCall, type Options } from '../convention';
import type { NativePush } from './native-push';

/** What the push namespaces take from the library core. */
export interface PushCore {
  _checkPlugin(flag: string): boolean;
}

export interface PushInitOptions {
  android?: Options;
  ios?: Options;
  browser?: Options;
  windows?: Options;
  [extra: string]: unknown;
}

export interface CPluginPush {
  init(options?: PushInitOptions): false | undefined;
  /** Replaceable hooks, looked up at each native event. */
  _doOnRegistration: (data: unknown) => void;
  _doOnNotification: (message: unknown) => void;
  _doOnError: (error: unknown) => void;
}

export interface PushDeps {
  core: PushCore;
  /** The native plugin, read when `init` runs (it appears at device-ready). */
  plugin: () => NativePush | undefined;
  /** The vendor's browser push endpoint. */
  browserPushServiceUrl: string;
}

// In the order the plugin documents them; a key that is there keeps its value, false, 0 and '' included.
const androidDefaults = (): Options => ({
  sound: true,
  vibrate: true,
  clearNotifications: true,
  forceShow: false,
  icon: '',
  iconColor: '',
  clearBadge: '',
  topics: [],
  messageKey: 'message',
  titleKey: 'title',
});

const iosDefaults = (): Options => ({ alert: false, badge: false, sound: false, voip: false, clearBadge: false, categories: {} });

function asRecord(v: unknown): Options | undefined {
  return typeof v === 'object' && v !== null ? (v as Options) : undefined;
}

export function createPush(deps: PushDeps): CPluginPush {
  const push: CPluginPush = {
    _doOnRegistration: () => {},
    _doOnNotification: () => {},
    _doOnError: () => {},
    init(options) {
      const o = openCall<PushInitOptions>(deps.core, options, { flag: 'hasPluginPush' });
      if (!o) return false;
      const android = (o.android = asRecord(o.android) ?? {});
      const ios = (o.ios = asRecord(o.ios) ?? {});
      const browser = (o.browser = asRecord(o.browser) ?? {});
      fillDefaults(android, androidDefaults());
      fillDefaults(ios, iosDefaults());
      browser.pushServiceURL = deps.browserPushServiceUrl;
      const session = deps.plugin()!.init({ android, browser, ios, windows: {} });
      session.on('registration', (data) => push._doOnRegistration(data));
      session.on('notification', (message) => push._doOnNotification(message));
      session.on('error', (error) => push._doOnError(error));
      return undefined;
    },
  };
  return push;
}
