import { moduleOutline, type ModuleDefinition } from '@/platform';
import { createAppModule } from './app.module';
import { localeModule } from './locale';
import { appConfigModule } from './app-config';
import { appEnvironmentModule } from './app-environment';
import { readBuildInfo } from './build-info';
import { controlsModules } from '@/controls';
import { formsModules } from '@/forms';
import { finderModules } from '@/finder';
import { coreModules } from '@/core';
import { shellModules } from '@/shell';
import { identityModules } from '@/identity';
import { pushModules } from '@/push';
import { featuresModules } from '@/features';
import { createAppInterceptor } from './interceptor';
// the names only: the payment code stays out of the app's chunks
import { PAYMENT_MODULE_NAMES } from '@/payment/module-names';

/**
 * Every module of the bundle in its fixed definition order: the root module first, the locale
 * second, then each subsystem's modules. Package values are computed here, at bundle load.
 */
export function bundleModules(navigatorPlatform: string = globalThis.navigator?.platform ?? ''): ModuleDefinition[] {
  const build = readBuildInfo();
  const rest = [
    localeModule,
    ...coreModules,
    ...controlsModules,
    ...formsModules,
    ...identityModules,
    ...pushModules,
    ...featuresModules,
    // defined but not loaded by the root module: recorded, with no body in this bundle
    ...PAYMENT_MODULE_NAMES.map(moduleOutline),
    appConfigModule(navigatorPlatform),
    appEnvironmentModule(build.environment),
    ...shellModules,
    ...finderModules,
  ];
  return [createAppModule(new Set(rest.map((m) => m.name)), createAppInterceptor), ...rest];
}
