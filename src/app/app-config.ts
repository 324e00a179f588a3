import { defineModule } from '@/platform';

// Placeholder: the full package comes with the configuration work.
export type AppConfig = Record<string, unknown> & { appPathInicio: string; appModuloFuncional: string };

export function createAppConfig(machine: string): AppConfig {
  return { appPathInicio: 'main', appModuloFuncional: 'WLUT_KES_VELMORA', appMachine: machine };
}

declare module '@/platform/module' {
  interface ServiceMap {
    appConfig: AppConfig;
  }
}

export function appConfigModule(machine: string) {
  return defineModule('app.config', []).value('appConfig', createAppConfig(machine));
}
