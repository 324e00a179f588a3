/*
 * Prepares label and value rows about the app and the device, and a text with the stored HTTP call
 * lists that can be shown or mailed. The constructor reads configuration and storage once for the
 * app rows; the device rows follow when onInitCtrl has run and the shell reports ready. Showing
 * and sending both go through the same text builder, which also puts its result in the reactive
 * scope. Storage, shell, mail and page location are reached through the injected dependencies.
 */
import { reactive } from 'vue';
import type { KesuLibraryService } from '@/core';
import type { KesuScreenConfig } from '@/shell';
import type { NativeDeviceFacts } from '@/device';
import { mailtoAddress } from './report-mail';

/** The label of the shell-version row: the name of our phone shell. */
export const NATIVE_SHELL_NAME = 'ksNativeShell';

/**
 * Narrow slices of the services, so the controller can be built with small plain objects in their
 * place.
 */
export interface DeviceInfoDeps {
  build: { appVersion: string; compileDate: string; compileMode: string; ksFrameworkVersion: string; environment: string };
  config: {
    appName: string;
    loginPath: string;
    loginSisAuth: string;
    loginAppModuloFuncional: string;
    appMachine: string;
    appCorrectMachines: readonly string[];
    appEnviarListaLlamadasHttp: boolean;
    erroresEmails: readonly string[];
  };
  /**
   * notEntorno goes through environmentText just like build.environment, so it takes the same
   * codes.
   */
  environment: { envIdApp: number; notEntorno: string; mostrarListaLlamadasHttp: boolean };
  piwikId: string;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'getAppModuloTecnico' | 'getDeviceSystem' | 'getObjectDateManager' | 'skipNextLogout'>;
  detect: { isDesktopBrowser(): boolean };
  /** The phone shell; null in a browser. */
  shell: { onDeviceReady(cb: () => void): void; device?: NativeDeviceFacts } | null;
  /** The system's e-mail share; absent where there is none. */
  shareViaEmail?: (message: string, subject: string, to: string[]) => void;
  /** Seam over the page's location. */
  setLocation: (url: string) => void;
}

/**
 * Values are already text: absent facts have become '' or "Ninguno" before a row is made.
 */
export interface KesuDeviceInfoRow {
  label: string;
  value: string;
}

/**
 * Made reactive by the constructor, so later changes must be made on this object for a view to
 * notice them. isDevice stays false until the shell is ready.
 */
export interface KesuDeviceInfoScope {
  screen: KesuScreenConfig;
  showListHttp: boolean;
  showSendListHttp: boolean;
  mensajeListadosHttp: string;
  isDevice: boolean;
  appRows: KesuDeviceInfoRow[];
  deviceRows: KesuDeviceInfoRow[];
}

/**
 * Both the text shown for an absent value and the mark by which appRows hides the messaging-error
 * row.
 */
const NINGUNO = 'Ninguno';

/**
 * The match is exact and case-sensitive; any other code, '' and 'des' included, reads as
 * "Producción".
 */
export function environmentText(code: string): string {
  if (code === 'DES') return 'Desarrollo';
  if (code === 'VAL') return 'Validación';
  return 'Producción';
}

/**
 * false, 0 and '' count as nothing stored, while the text '0' is shown as it is.
 */
const storedOrNinguno = (v: unknown): string => (v === undefined || v === null || v === false || v === 0 || v === '' ? NINGUNO : String(v));

/**
 * The fields are unknown because the stored record is only cast to this type, not validated.
 */
interface TokenRecord {
  kesuTokenUser?: unknown;
  kesuTokenFecha?: unknown;
}

/**
 * Heading and storage key of each list; the order here is the order of the blocks in the text.
 */
const HTTP_LISTS: Array<[string, string]> = [
  ['Llamadas Request http: ', 'LastHttpRequest'],
  ['Llamadas Response http: ', 'LastHttpResponse'],
  ['Llamadas RequestError http: ', 'LastHttpRequestError'],
  ['Llamadas ResponseError http: ', 'LastHttpResponseError'],
];

/**
 * onInitCtrl has to be called after construction; until then deviceRows is empty.
 */
export class kesuDeviceInfoController {
  readonly scope: KesuDeviceInfoScope;

  constructor(private readonly deps: DeviceInfoDeps) {
    // deps is assigned before the constructor body runs, so appRows can already use it. Its rows
    // are a snapshot: values stored later do not change them.
    this.scope = reactive({
      screen: { subtitulo: 'Información del dispositivo', noFooter: true },
      showListHttp: deps.environment.mostrarListaLlamadasHttp,
      showSendListHttp: deps.config.appEnviarListaLlamadasHttp,
      mensajeListadosHttp: '',
      isDevice: false,
      appRows: this.appRows(),
      deviceRows: [],
    });
  }

  onInitCtrl(): void {
    // Without a shell nothing happens. The device facts are read inside the callback, when the
    // shell is ready, and the rows are set before isDevice so that the flag does not announce an
    // empty list.
    this.deps.shell?.onDeviceReady(() => {
      this.scope.deviceRows = this.deviceRows(this.deps.shell?.device ?? {});
      this.scope.isDevice = true;
    });
  }

  /**
   * Reads storage at each call, so a new login is picked up; anything that is not an object gives
   * null.
   */
  private token(): TokenRecord | null {
    const rec = this.deps.library.localStorageLoad('KesuToken');
    return rec && typeof rec === 'object' ? (rec as TokenRecord) : null;
  }

  /**
   * A missing user gives '', which hides the row in appRows and leaves the line empty in the mail
   * text.
   */
  private loggedUser(): string {
    const user = this.token()?.kesuTokenUser;
    return user === undefined || user === null ? '' : String(user);
  }

  /**
   * The third item of each entry says whether the row is shown. With loginPath 'login' the
   * authentication row stays and the broker row goes; with 'broker-identidades' it is the other
   * way round, and other paths drop both.
   */
  private appRows(): KesuDeviceInfoRow[] {
    const { build, config, environment, library, detect } = this.deps;
    // Worked out first because it is needed both as the value and for the show condition.
    const pushError = storedOrNinguno(library.localStorageLoad('KesuNotificacionesRegistrationError'));
    const user = this.loggedUser();
    const rows: Array<[string, string, boolean]> = [
      ['Fecha de compilación:', build.compileDate, true],
      ['Modo de compilación:', build.compileMode, true],
      ['Identificador de la App:', String(environment.envIdApp), true],
      ['Versión de la App:', build.appVersion, true],
      ['Versión del framework:', build.ksFrameworkVersion, true],
      ['Entorno:', environmentText(build.environment), true],
      ['Entorno mensajería:', environmentText(environment.notEntorno), true],
      ['ID dispositivo mensajería:', storedOrNinguno(library.localStorageLoad('KesuNotificacionesIdDispositivo')), true],
      ['Estado de las notificaciones:', storedOrNinguno(library.localStorageLoad('KesuNotificacionesItNotifica')), true],
      ['Error con la mensajería:', pushError, pushError !== NINGUNO],
      ['Tipo de login:', config.loginPath, true],
      ['Sistema de autenticación:', `${config.loginSisAuth} / ${config.loginAppModuloFuncional}`, config.loginPath === 'login'],
      ['Servicio del Broker de identidades:', config.loginPath === 'broker-identidades' ? library.getAppModuloTecnico() : '', config.loginPath === 'broker-identidades'],
      ['Usuario logado:', user, user !== ''],
      ['PIWIK id:', this.deps.piwikId, true],
      ['Sistema del dispositivo:', library.getDeviceSystem(), true],
      ['Tipo de dispositivo:', detect.isDesktopBrowser() ? 'Desktop' : 'Mobile', true],
      ['Máquina:', config.appMachine, true],
      ['Listado de máquinas correctas:', config.appCorrectMachines.length === 0 ? 'Todas' : config.appCorrectMachines.join(','), true],
    ];
    // Drops the hidden entries, keeps the order and strips the flag.
    return rows.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value }));
  }

  /**
   * Only a strict true counts as virtual, so an unknown isVirtual reads "No". Other missing facts
   * become '' and keep their row.
   */
  private deviceRows(d: NativeDeviceFacts): KesuDeviceInfoRow[] {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    return [
      { label: 'Máquina virtual:', value: d.isVirtual === true ? 'Si' : 'No' },
      { label: `${NATIVE_SHELL_NAME}:`, value: text(d.shellVersion) },
      { label: 'Modelo:', value: text(d.model) },
      { label: 'Fabricante:', value: text(d.manufacturer) },
      { label: 'Plataforma:', value: text(d.platform) },
      { label: 'Versión dispositivo:', value: text(d.version) },
      { label: 'UUID:', value: text(d.uuid) },
      { label: 'Nº de serie:', value: text(d.serial) },
    ];
  }

  private now(): string {
    return this.deps.library.getObjectDateManager().getDMYhms(true);
  }

  /**
   * Returns the text for the mail and also stores it in the scope for the screen.
   */
  conseguirMensajeDeListaDeLlamadasHttpCtrl(): string {
    const { library, config, build } = this.deps;
    const token = this.token();
    const fecha = token?.kesuTokenFecha;
    const lines = [
      `App: ${config.appName}`,
      `Version: ${build.appVersion}`,
      `Fecha: ${this.now()}`,
      '',
      `Usuario: ${this.loggedUser()}`,
      `Fecha del token: ${fecha === undefined || fecha === null ? '' : String(fecha)}`,
      '',
    ];
    let blocks = '';
    // A list that was never stored leaves its heading with nothing under it, while an empty array
    // prints as [].
    for (const [heading, key] of HTTP_LISTS) {
      const list = library.localStorageLoad(key);
      blocks += `---------${heading}\n${list === undefined || list === null ? '' : JSON.stringify(list)}`;
    }
    const text = `${lines.join('\n')}\n${blocks}`;
    this.scope.mensajeListadosHttp = text;
    return text;
  }

  /**
   * The returned text is not needed here: the screen gets it from scope.mensajeListadosHttp.
   */
  mostrarLlamadasHttp(): void {
    this.conseguirMensajeDeListaDeLlamadasHttpCtrl();
  }

  enviarLlamadasHttp(): void {
    this.enviarLlamadasHttpCtrl();
  }

  /**
   * Building the body also fills the scope, so sending makes the text visible as well.
   */
  enviarLlamadasHttpCtrl(): void {
    const { config, build, detect, library } = this.deps;
    const subject = `[Llamadas http - ${config.appName} (${build.appVersion}) - ${this.now()}]`;
    const body = this.conseguirMensajeDeListaDeLlamadasHttpCtrl();
    // A phone browser has no e-mail share of the system: it takes the mail address like a desktop.
    if (detect.isDesktopBrowser() || !this.deps.shareViaEmail) {
      // Handing the page to the mail program counts as leaving it: the logout it triggers is skipped once.
      library.skipNextLogout();
      // Must follow skipNextLogout, so that the skip is already in force when the page starts to
      // leave.
      this.deps.setLocation(mailtoAddress(config.erroresEmails, subject, body));
      return;
    }
    // Catches only what the share throws at once; the call returns nothing to wait for.
    try {
      // The address list is readonly and the share takes a mutable array, hence the copy.
      this.deps.shareViaEmail(body, subject, [...config.erroresEmails]);
    } catch {
      // the share's outcome is not reported
    }
  }
}
