import { reactive } from 'vue';
import type { AppState, EventBus } from '@/platform';
import type { AppConfig } from '@/app';
import { TOGGLE_LOADING } from './kesu-loading.interceptor';

export interface LoadingControllerDeps {
  config: Pick<AppConfig, 'loadingTimeout'>;
  appState: Pick<AppState, 'works' | 'isLoadingTimeout'>;
  events: Pick<EventBus, 'on' | 'emit'>;
}

/** The overlay of one screen: shown and hidden by the loading event, with one page-wide safety timer. */
export class KesuLoadingController {
  readonly scope = reactive({ loading: false });
  private off: (() => void) | null = null;

  constructor(private readonly deps: LoadingControllerDeps) {
    // A new overlay starts hidden and forgets what earlier screens left pending.
    this.scope.loading = false;
    deps.appState.works = 0;
    this.off = deps.events.on(TOGGLE_LOADING, (_e, value) => this.toggle(value));
  }

  toggle(value: unknown): void {
    this.scope.loading = Boolean(value);
    const state = this.deps.appState;
    if (state.isLoadingTimeout) return;
    state.isLoadingTimeout = true;
    const shown = Boolean(value);
    // Page-wide on purpose: it outlives the screen that started it.
    setTimeout(() => {
      state.isLoadingTimeout = false;
      state.works = 0;
      if (shown) this.deps.events.emit(TOGGLE_LOADING, false);
    }, this.deps.config.loadingTimeout);
  }

  destroy(): void {
    this.off?.();
    this.off = null;
  }
}
