/**
 * The services the fields read (locale, library, detection, app state) over a fresh app state,
 * for component tests and the browser test page, which run without the app's modules.
 */
import { createAppState, type AppState, type Injector, type ServiceMap } from '@/platform';
import { KesuCryptService, KesuDetectService, KesuLibraryService } from '@/core';
import type { AppConfig } from '@/app';
import type { AppEnvironment } from '@/app';
import { createLocaleEs } from '@/app';

export interface TestServices {
  appState: AppState;
  injector: Injector;
}

/** `desktop` is what the detection reports. */
export function testServices(options: { desktop?: boolean; appState?: AppState } = {}): TestServices {
  const appState = options.appState ?? createAppState();
  const detect = new KesuDetectService({
    userAgent: options.desktop === false ? 'Mozilla/5.0 (Linux; Android 14)' : 'Mozilla/5.0 (X11; Linux x86_64)',
    msStream: false,
    hasShell: () => false,
  });
  const library = new KesuLibraryService({
    crypt: new KesuCryptService(),
    config: { appModuloFuncional: 'TEST' } as AppConfig,
    environment: { envConsoleDebug: false } as AppEnvironment,
    detect,
    storage: () => null,
    modules: [],
  });
  const values: Partial<ServiceMap> = { appState, locale: createLocaleEs(), ksLibraryService: library, ksDetectService: detect };
  const injector: Injector = {
    get: (name) => {
      if (!(name in values)) throw new Error(`servicio no disponible en la prueba: ${name}`);
      return values[name]!;
    },
    has: (name) => name in values,
  };
  return { appState, injector };
}
