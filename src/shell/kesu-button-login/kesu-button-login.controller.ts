import { reactive } from 'vue';
import type { AppState, StateRouter } from '@/platform';

/** What the login button needs of the session service. */
export interface LoginSession {
  isLogin(): boolean;
  logout(): void;
}

export interface KesuButtonLoginDeps {
  login: LoginSession;
  config: { loginPath: string; loginPathFinBrokerIdentidades: string };
  states: Pick<StateRouter, 'go'>;
  appState: Pick<AppState, 'ksDialog'>;
}

const BROKER_PATHS = ['broker-id', 'broker-identidades'];

export class kesuButtonLoginController {
  /** Decided once, at creation; later logins or logouts do not change the displayed button. */
  readonly scope: { isLogin: boolean };

  constructor(private readonly deps: KesuButtonLoginDeps) {
    this.scope = reactive({ isLogin: deps.login.isLogin() });
  }

  clickLogin(): void {
    this.go(this.deps.config.loginPath);
  }

  /** Resolves once the confirmation has been answered (and, on "Aceptar", the move started). */
  clickLogout(): Promise<void> {
    return this.deps.appState.ksDialog.showDialog('confirm', 'Cerrar sesión', '¿Desea cerrar su sesión actual?').then(
      () => {
        const { loginPath, loginPathFinBrokerIdentidades } = this.deps.config;
        // after a broker login the user is not led straight into a new broker login
        const target = BROKER_PATHS.includes(loginPath) ? loginPathFinBrokerIdentidades : loginPath;
        this.deps.login.logout();
        this.go(target);
      },
      () => {},
    );
  }

  private go(name: string): void {
    this.deps.states.go(name).catch((err: unknown) => console.error(err));
  }
}
