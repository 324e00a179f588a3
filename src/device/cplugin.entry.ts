// Classic script loaded before the app bundle: the device capability library.
import { getNativeShell } from './native-host';

const shell = getNativeShell();
(globalThis as { CPLUGIN?: unknown }).CPLUGIN = { isNative: shell !== null };
