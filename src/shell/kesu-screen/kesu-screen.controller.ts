import { reactive } from 'vue';
import type { AppState, EventBus } from '@/platform';
import { SHELL_EVENTS } from '../shared/events';
import { completeScreenConfig, type KesuScreenConfig, type ScreenDefaultsSource } from './kesu-screen.config';

export interface KesuScreenScope {
  screen: KesuScreenConfig;
  /** The block layer is hidden. */
  blockScreenOculta: boolean;
}

export interface KesuScreenDeps {
  config: ScreenDefaultsSource;
  appState: AppState;
  events: EventBus;
}

/** The frame every screen is drawn in: completes the screen's record and owns the block layer. */
export class kesuScreenController {
  readonly scope: KesuScreenScope;
  private off: (() => void) | null = null;

  constructor(
    private readonly deps: KesuScreenDeps,
    screen: KesuScreenConfig | undefined,
  ) {
    this.scope = reactive({
      screen: completeScreenConfig(screen ?? reactive<KesuScreenConfig>({}), deps.config),
      blockScreenOculta: true,
    }) as KesuScreenScope;
  }

  onInitCtrl(): void {
    this.off = this.deps.events.on<unknown>(SHELL_EVENTS.toggleBlockScreen, (_e, block) => this.toggleBlockScreenCtrl(block));
  }

  onDestroyCtrl(): void {
    this.off?.();
    this.off = null;
  }

  /** No count of blockers: the last event decides. */
  toggleBlockScreenCtrl(block: unknown): void {
    if (block === true) {
      this.deps.appState.ovh(true);
      this.scope.blockScreenOculta = false;
    } else {
      this.deps.appState.ovh(false);
      this.scope.blockScreenOculta = true;
    }
  }

  /** A tap on the block layer closes an open side menu (through the menu button); otherwise nothing. */
  clickBlockScreenCtrl(): void {
    if (this.deps.appState.menuIsShown === true) this.deps.events.emit(SHELL_EVENTS.clickMenuButton);
  }
}
