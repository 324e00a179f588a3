/*
 * Drives an app's home screen: it fills the frame from inputs and configuration, warns about
 * unsuitable hardware, decides whether access is barred, and starts the app or changes the login
 * mode. onInitCtrl has to run before validateVersionAccessCtrl, because the hardware check leaves
 * its verdict in local storage and the later method reads it from there. The configuration object
 * is shared and is written to, so a login mode chosen here is seen by whatever else reads it.
 */
import { reactive } from 'vue';
import type { AppState, StateRouter } from '@/platform';
import type { KesuScreenConfig } from '../kesu-screen/kesu-screen.config';

/**
 * Local storage key of the bar on access: written here when the hardware is ruled out, and read
 * back by validateVersionAccessCtrl.
 */
export const KESU_NO_PUEDE_CONTINUAR = 'KesuNoPuedeContinuar';
export const KESU_VERSION_MENSAJE_VISIBLE = 'KesuVersionMensajeVisible';
export const HARDWARE_MESSAGE = 'El hardware no es el adecuado para la correcta ejecución de la App.';

export interface KesuMainInputs {
  titulo?: string;
  icon?: string;
  /**
   * Name of the state that accessApp opens; when empty, accessApp does nothing.
   */
  buttonState?: string;
  authText?: string;
  authModes?: string;
  changeLogin?: boolean;
}

export interface KesuMainScope {
  screen: KesuScreenConfig;
  titulo: string;
  icon: string;
  buttonState: string;
  authText: string;
  authModes: string;
  changeLogin: boolean;
  noAccess: boolean;
  showTrasclude: boolean;
  isCorrectForMachine: boolean;
  appOnlyForCorrectMachines: boolean;
  isCorrectForMachineMessage: string;
  subtituloClass: string | undefined;
  actualLoginPath: string | undefined;
}

export interface KesuMainDeps {
  config: {
    appSubtitle: string;
    appLogoAgencia: string;
    appOnlyForCorrectMachines: boolean;
    loginPath: string;
    loginOpenSystemNavigatorBrokerIdentidades: boolean;
  };
  library: {
    isCorrectForMachine(): boolean;
    setFechaInicioApp(): void;
    localStorageLoad(name: string): unknown;
    localStorageSave(name: string, value: unknown): unknown;
  };
  appState: Pick<AppState, 'stateHistory'>;
  /**
   * Only go is needed, so a test can pass a minimal object.
   */
  states: Pick<StateRouter, 'go'>;
}

/** The login modes the switch cycles through, and the name each one shows. */
const LOGIN_MODES: Record<string, { next: string; label: string; systemNavigator?: boolean }> = {
  login: { next: 'broker-identidades', label: 'Broker de identidades', systemNavigator: false },
  'broker-identidades': { next: 'broker-id', label: 'Broker de identidades (deep-link, solo móvil)', systemNavigator: true },
  'broker-id': { next: 'login', label: 'Usuario y contraseña' },
};

/** The framework's frame of an app's home screen. */
export class kesuMainController {
  readonly scope: KesuMainScope;

  constructor(private readonly deps: KesuMainDeps) {
    this.scope = reactive({
      screen: {
        noHeader: true,
        noFooter: false,
        floatFooter: false,
        showFooterContact: true,
        showFooterVersion: true,
        showFooterLegal: true,
        showFooterProteccionDatos: true,
      },
      titulo: '',
      icon: '',
      buttonState: '',
      authText: '',
      authModes: '',
      changeLogin: false,
      noAccess: false,
      showTrasclude: true,
      isCorrectForMachine: deps.library.isCorrectForMachine(),
      appOnlyForCorrectMachines: deps.config.appOnlyForCorrectMachines,
      isCorrectForMachineMessage: '',
      subtituloClass: undefined,
      actualLoginPath: undefined,
    });
  }

  onInitCtrl(inputs: KesuMainInputs): void {
    const { deps, scope } = this;
    // no back move leads out of the home screen
    deps.appState.stateHistory = [];
    // With ||, an empty title or icon also falls back to the configuration; the texts below use
    // ??, which replaces only null and undefined.
    scope.titulo = inputs.titulo || deps.config.appSubtitle;
    scope.icon = inputs.icon || deps.config.appLogoAgencia;
    scope.buttonState = inputs.buttonState ?? '';
    scope.authText = inputs.authText ?? '';
    scope.authModes = inputs.authModes ?? '';
    // Only a literal true turns the switch on; a text such as 'true' does not.
    scope.changeLogin = inputs.changeLogin === true;
    deps.library.setFechaInicioApp();
    // The hardware was checked once, in the constructor. Unsuitable hardware alone gives a
    // warning; if the app also demands suitable hardware, the class becomes 'section-danger' and
    // the bar is stored.
    if (!scope.isCorrectForMachine) {
      scope.isCorrectForMachineMessage = HARDWARE_MESSAGE;
      scope.subtituloClass = 'section-warning';
      if (scope.appOnlyForCorrectMachines) {
        deps.library.localStorageSave(KESU_NO_PUEDE_CONTINUAR, true);
        scope.subtituloClass = 'section-danger';
      }
    }
    // Offering the switch also resets the mode to 'login', so the label shown and the
    // configuration start out in agreement.
    if (scope.changeLogin) {
      scope.actualLoginPath = 'Usuario y contraseña';
      deps.config.loginPath = 'login';
    }
  }

  /** After the version check: what it hides stays hidden for this frame's life. */
  validateVersionAccessCtrl(): void {
    const { deps, scope } = this;
    // Both values must be exactly true. The method only ever hides content or bars access, so
    // calling it again never undoes either.
    if (deps.library.localStorageLoad(KESU_VERSION_MENSAJE_VISIBLE) === true) scope.showTrasclude = false;
    if (deps.library.localStorageLoad(KESU_NO_PUEDE_CONTINUAR) === true) scope.noAccess = true;
  }

  accessApp(): void {
    if (!this.scope.buttonState) return;
    // A failed navigation is logged here, so the rejection does not go unhandled.
    this.deps.states.go(this.scope.buttonState).catch((err: unknown) => console.error(err));
  }

  /** Cycles the login mode in the configuration in memory; a restart brings back "login". */
  changeLoginClick(): void {
    // The entry is looked up by the current mode, but its label and navigator setting describe the
    // next one. From 'login', the path becomes 'broker-identidades', the label 'Broker de
    // identidades' and the navigator flag false.
    const mode = LOGIN_MODES[this.deps.config.loginPath];
    // A login path outside the table leaves both the configuration and the label as they are.
    if (!mode) return;
    this.deps.config.loginPath = mode.next;
    this.scope.actualLoginPath = mode.label;
    // The step from 'broker-id' back to 'login' carries no value, so the flag keeps the true set
    // by the step before.
    if (mode.systemNavigator !== undefined) this.deps.config.loginOpenSystemNavigatorBrokerIdentidades = mode.systemNavigator;
  }
}
