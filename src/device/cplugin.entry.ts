// Classic script loaded before the app bundle: the device capability library.
import { createCPlugin } from './cplugin';
import { getNativeShell } from './native-host';
import type { CPluginPage } from './page';
import { pushBasesFor, type PushHosts } from './push/push-settings';

// Written by the build of the classic scripts.
declare const __VELMORA_PUSH_HOSTS__: PushHosts;

const origin = globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : '';

(globalThis as { CPLUGIN?: unknown }).CPLUGIN = createCPlugin(getNativeShell(), globalThis as unknown as CPluginPage, {
  settings: { pushBases: pushBasesFor(__VELMORA_PUSH_HOSTS__, origin), pushBrowserServiceUrl: __VELMORA_PUSH_HOSTS__.browser },
});
