import { defineModule } from '@/platform';

// Placeholder: the full packages come with the configuration work.
export type AppEnvironment = Record<string, unknown> & { envConsoleDebug: boolean };

export function chooseEnvironment(code: string): AppEnvironment {
  console.log('************************');
  console.log(`* App environment: ${code} *`);
  console.log('************************');
  console.log('\n');
  return { envConsoleDebug: code !== 'PRO' };
}

declare module '@/platform/module' {
  interface ServiceMap {
    appEnvironment: AppEnvironment;
  }
}

export function appEnvironmentModule(code: string) {
  return defineModule('app.environment', []).value('appEnvironment', chooseEnvironment(code));
}
