// Classic script loaded before the app bundle: the device capability library.
import { createPageCPlugin } from './cplugin';

(globalThis as { CPLUGIN?: unknown }).CPLUGIN = createPageCPlugin();
