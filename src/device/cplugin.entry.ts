// Classic script loaded before the app bundle: the device capability library.
import { createCPlugin } from './cplugin';
import { getNativeShell } from './native-host';
import type { CPluginPage } from './page';

(globalThis as { CPLUGIN?: unknown }).CPLUGIN = createCPlugin(getNativeShell(), globalThis as unknown as CPluginPage);
