/*
 * Runs the device information controller against hand-made dependencies and checks the rows it
 * lists, the moment the device card appears, and the report of http calls it builds and mails.
 * setup() turns a few options into a full set of dependencies and returns the controller with the
 * spies the tests inspect. A plain object serves as local storage, and a counter drives the clock,
 * so the seconds in a report tell which reading of the date it used. The report leaves by one of
 * two ways, both covered: a mailto address on a desktop, the e-mail share otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '@/device/fake-shell';
import { kesuDeviceInfoController, type DeviceInfoDeps } from './kesu-device-info.controller';

/**
 * Each option replaces one default in setup(). With none given the controller sees a desktop
 * browser without a shell, an empty store and the DES environment.
 */
interface Opts {
  environment?: string;
  notEntorno?: string;
  loginPath?: string;
  machines?: string[];
  store?: Record<string, unknown>;
  desktop?: boolean;
  shell?: DeviceInfoDeps['shell'];
  share?: DeviceInfoDeps['shareViaEmail'];
}

/**
 * Every call makes its own store, spies and clock, so no state passes between tests. It does not
 * run onInitCtrl; a test about the device card has to call that itself.
 */
function setup(o: Opts = {}) {
  const store = o.store ?? {};
  const setLocation = vi.fn();
  const skipNextLogout = vi.fn();
  // Each getDMYhms() call uses up one second: the first reads 09:07:00, the second 09:07:01. This
  // holds for ten calls; an eleventh would read 09:07:010.
  let clock = 0;
  const deps: DeviceInfoDeps = {
    build: { appVersion: '1.1.0', compileDate: '01/02/2026 10:00:00', compileMode: 'production', ksFrameworkVersion: '2.0.0', environment: o.environment ?? 'DES' },
    config: {
      appName: 'WLUT',
      loginPath: o.loginPath ?? 'login',
      loginSisAuth: 'Intranet',
      loginAppModuloFuncional: 'WLUT_KES_VELMORA',
      appMachine: 'Linux x86_64',
      appCorrectMachines: o.machines ?? [],
      appEnviarListaLlamadasHttp: true,
      erroresEmails: ['errores.apps@tarvok.example'],
    },
    environment: { envIdApp: 6, notEntorno: o.notEntorno ?? 'PRO', mostrarListaLlamadasHttp: true },
    piwikId: '17',
    library: {
      localStorageLoad: (k: string) => store[k],
      getAppModuloTecnico: () => 'VELMORA',
      getDeviceSystem: () => 'linux',
      // The cast lets an object with this single method stand in for the whole date manager type.
      getObjectDateManager: () => ({ getDMYhms: () => `05/03/1990 09:07:0${clock++}` }) as never,
      skipNextLogout,
    },
    detect: { isDesktopBrowser: () => o.desktop ?? true },
    shell: o.shell ?? null,
    shareViaEmail: o.share,
    setLocation,
  };
  const ctrl = new kesuDeviceInfoController(deps);
  // Searches at the time of the call, so it sees the current rows. A missing row and a row without
  // a value both give undefined.
  const row = (label: string) => ctrl.scope.appRows.find((r) => r.label === label)?.value;
  return { ctrl, scope: ctrl.scope, row, setLocation, skipNextLogout };
}

describe('device information rows', () => {
  // The last case pins the fallback: a push code that is not known, XYZ, reads the same as PRO.
  it.each<[string, string, string, string]>([
    ['DES', 'PRO', 'Desarrollo', 'Producción'],
    ['VAL', 'VAL', 'Validación', 'Validación'],
    ['PRO', 'XYZ', 'Producción', 'Producción'],
  ])('environment %s with push environment %s', (environment, notEntorno, env, push) => {
    const { row } = setup({ environment, notEntorno });
    expect([row('Entorno:'), row('Entorno mensajería:')]).toEqual([env, push]);
  });

  // "broker-id" must bring neither extra row, so a loose check for the word "broker" in the login
  // path would fail here.
  it.each<[string, string | undefined, string | undefined]>([
    ['login', 'Intranet / WLUT_KES_VELMORA', undefined],
    ['broker-identidades', undefined, 'VELMORA'],
    ['broker-id', undefined, undefined],
  ])('login path %s', (loginPath, auth, broker) => {
    const { row } = setup({ loginPath });
    expect([row('Tipo de login:'), row('Sistema de autenticación:'), row('Servicio del Broker de identidades:')]).toEqual([loginPath, auth, broker]);
  });

  it.each<[string[], string]>([
    [[], 'Todas'],
    [['Win32', 'MacIntel'], 'Win32,MacIntel'],
  ])('accepted machines %j', (machines, text) => {
    expect(setup({ machines }).row('Listado de máquinas correctas:')).toBe(text);
  });

  it('push values read "Ninguno" when absent or false; the error row and user only when there is one', () => {
    // The device id is stored as false while the status key is left out, so both ways to "Ninguno"
    // are covered.
    const none = setup({ store: { KesuNotificacionesIdDispositivo: false } });
    expect([none.row('ID dispositivo mensajería:'), none.row('Estado de las notificaciones:')]).toEqual(['Ninguno', 'Ninguno']);
    expect(none.row('Error con la mensajería:')).toBeUndefined();
    expect(none.row('Usuario logado:')).toBeUndefined();
    const some = setup({ store: { KesuNotificacionesIdDispositivo: 81, KesuNotificacionesRegistrationError: 'sin red', KesuToken: { kesuTokenUser: 'ana' } } });
    // The id is stored as the number 81 and expected as the text '81'.
    expect([some.row('ID dispositivo mensajería:'), some.row('Error con la mensajería:'), some.row('Usuario logado:')]).toEqual(['81', 'sin red', 'ana']);
  });

  it('the device card shows after device-ready, never in a browser', () => {
    // ready: false holds device-ready back until fireDeviceReady(), which lets the test look at
    // the card before and after it.
    const shell = createFakeShell({ profile: 'android', ready: false });
    const { ctrl, scope } = setup({ shell });
    ctrl.onInitCtrl();
    expect(scope.isDevice).toBe(false);
    shell.fireDeviceReady();
    expect(scope.isDevice).toBe(true);
    // Only the first three rows and their order are fixed; rows added after them do not break this
    // test.
    expect(scope.deviceRows.slice(0, 3)).toEqual([
      { label: 'Máquina virtual:', value: 'Si' },
      { label: 'ksNativeShell:', value: '1.0.0' },
      { label: 'Modelo:', value: 'TK-7' },
    ]);
    const browser = setup();
    browser.ctrl.onInitCtrl();
    expect(browser.scope.isDevice).toBe(false);
  });
});

describe('http calls report', () => {
  // The address holds "?", "&" and "#", which would cut a mailto query short if left unencoded.
  // Two of the four lists are left out on purpose of the empty blocks, whose heading is then all
  // that shows.
  const lists = {
    KesuToken: { kesuTokenUser: 'ana', kesuTokenFecha: 1700000000000 },
    LastHttpRequest: [{ url: 'http://h/a?x=1&y=2#frag', body: 'uno\ndos' }],
    LastHttpResponseError: [{ status: 500 }],
  };

  it('builds the report lines and the four blocks', () => {
    const { ctrl, scope } = setup({ store: lists });
    const text = ctrl.conseguirMensajeDeListaDeLlamadasHttpCtrl();
    expect(text).toBe(
      'App: WLUT\nVersion: 1.1.0\nFecha: 05/03/1990 09:07:00\n\nUsuario: ana\nFecha del token: 1700000000000\n\n' +
        `---------Llamadas Request http: \n${JSON.stringify(lists.LastHttpRequest)}` +
        '---------Llamadas Response http: \n' +
        '---------Llamadas RequestError http: \n' +
        `---------Llamadas ResponseError http: \n${JSON.stringify(lists.LastHttpResponseError)}`,
    );
    expect(scope.mensajeListadosHttp).toBe(text);
    // The later date proves that the text is built anew on each call and not kept from the first.
    ctrl.mostrarLlamadasHttp();
    expect(scope.mensajeListadosHttp).toContain('Fecha: 05/03/1990 09:07:01');
  });

  it('without a session the user and token time are empty', () => {
    const text = setup().ctrl.conseguirMensajeDeListaDeLlamadasHttpCtrl();
    expect(text).toContain('\nUsuario: \nFecha del token: \n');
  });

  it('on a desktop hands one mailto address that keeps every character, after skipping the next logout', () => {
    const { ctrl, setLocation, skipNextLogout } = setup({ store: lists });
    ctrl.enviarLlamadasHttpCtrl();
    // invocationCallOrder counts across all mocks, so the calls of two different spies can be
    // compared.
    expect(skipNextLogout.mock.invocationCallOrder[0]).toBeLessThan(setLocation.mock.invocationCallOrder[0]);
    const url: string = setLocation.mock.calls[0][0];
    // The groups exclude "&", "#" and "?", so a raw one in the subject or body makes the match
    // fail.
    const m = /^mailto:([^?]*)\?subject=([^&#?]*)&body=([^&#?]*)$/.exec(url);
    expect(m).not.toBeNull();
    expect(m![1]).toBe('errores.apps@tarvok.example');
    expect(decodeURIComponent(m![2])).toBe('[Llamadas http - WLUT (1.1.0) - 05/03/1990 09:07:00]');
    const body = decodeURIComponent(m![3]);
    // Only the mail body gets CRLF; the text in the scope keeps "\n". The break in 'uno\ndos' is
    // untouched, as JSON.stringify has already made it a backslash and an "n".
    expect(body).toBe(ctrl.scope.mensajeListadosHttp.replace(/\n/g, '\r\n'));
    expect(m![3]).toContain('%0D%0A');
    expect(body).toContain('x=1&y=2#frag');
  });

  it('on the phone uses the e-mail share with subject and recipients', () => {
    const share = vi.fn();
    const { ctrl, setLocation } = setup({ desktop: false, share });
    ctrl.enviarLlamadasHttpCtrl();
    expect(setLocation).not.toHaveBeenCalled();
    // The share takes the text as it stands, neither encoded nor with CRLF, and the recipients as
    // a list.
    expect(share).toHaveBeenCalledWith(ctrl.scope.mensajeListadosHttp, '[Llamadas http - WLUT (1.1.0) - 05/03/1990 09:07:00]', ['errores.apps@tarvok.example']);
  });
});
