// Classic script loaded before the app bundle: the device capability library.
import { createCPlugin } from './cplugin';
import { getNativeShell } from './native-host';

(globalThis as { CPLUGIN?: unknown }).CPLUGIN = createCPlugin(getNativeShell());
