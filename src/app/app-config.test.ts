/*
 * Checks the fixed configuration by building it directly, first with the build settings and then
 * with replaced ones, and finally through its module definition. The first two tests share one
 * object and only read it.
 */
import { describe, expect, it } from 'vitest';
import { appConfigModule, createAppConfig } from './app-config';
import { settings } from './settings';

describe('configuration package', () => {
  const config = createAppConfig('Win32');

  it('takes the machine read by the caller and names the app’s own modules and states', () => {
    expect(config.appMachine).toBe('Win32');
    expect(config).toMatchObject({
      appModuloFuncional: 'WLUT_KES_VELMORA',
      loginAppModuloFuncional: 'WLUT_KES_VELMORA',
      appModuloTecnicoWebapp: 'VELMORA',
      appPathInicio: 'main',
      loginPath: 'login',
      loadingDelay: 0,
      loadingTimeout: 120000,
      auxSkipNextLogout: 'KesuAuxSkipNextLogout',
    });
  });

  it('writes the connection error detail as five lines with the buttons icons', () => {
    // The detail is one string with newline separators, so splitting it also proves that no line
    // break is missing or doubled.
    const lines = config.appErrorConnectionDetail.split('\n');
    expect(lines).toEqual([
      'Puede realizar las siguientes acciones:',
      '- Pulse sobre el bóton <i class="fa fa-chevron-left"></i> e intente repetir la operación.',
      '- Pulse sobre la botón <i class="fa fa-home"></i> e intente repetir la operación.',
      '- Pulse sobre el botón <i class="far fa-envelope"></i> para notificar al desarrollador.',
      '- Pruebe a cerrar y abrir la aplicación.',
    ]);
  });

  it('takes hosts, addresses and the package identifier from the settings', () => {
    // The spread keeps the other settings at their build values. Example.X.App is expected back as
    // example.x.app because the redirect name is the package identifier in lower case.
    const c = createAppConfig('', { ...settings, webHost: 'web.x.example', portalHost: 'apps.x.example', errorEmail: 'fallos@x.example', packageId: 'Example.X.App' });
    expect(c.urlContacta).toBe('https://web.x.example/solicitud-informacion');
    expect(c.appVersionNewsUrl).toBe('https://apps.x.example/portalapps/apps/kesu/novedades/');
    expect(c.erroresEmails).toEqual(['fallos@x.example']);
    expect(c.loginAppSystemNavigatorRedirectBrokerIdentidades).toBe('example.x.app');
  });

  it('registers the value appConfig of app.config', () => {
    const def = appConfigModule('MacIntel');
    expect(def.name).toBe('app.config');
    // The definition stores a factory rather than the value, so it has to be called; an empty
    // object serves as its injector.
    expect((def.services.get('appConfig')!({} as never) as { appMachine: string }).appMachine).toBe('MacIntel');
  });
});
