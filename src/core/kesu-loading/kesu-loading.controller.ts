import { reactive } from 'vue';
import type { AppState, EventBus } from '@/platform';
import type { AppConfig } from '@/app';
import { TOGGLE_LOADING } from './kesu-loading.interceptor';

export interface LoadingControllerDeps {
  config: Pick<AppConfig, 'loadingTimeout'>;
  appState: Pick<AppState, 'works' | 'isLoadingTimeout'>;
  events: Pick<EventBus, 'on' | 'emit'>;
}

/** What a screen reader is told while the overlay stays up. */
export const LOADING_ANNOUNCEMENT = 'Cargando...';
/**
 * How long the overlay must stay up before it is announced: a short request passes unannounced,
 * and a wait made of several requests is announced once.
 */
export const LOADING_ANNOUNCE_MS = 1000;

/** The overlay of one screen: shown and hidden by the loading event, with one page-wide safety timer. */
export class KesuLoadingController {
  /** `aviso`: the text of the overlay's status region, the announcement once the overlay has stayed up. */
  readonly scope = reactive({ loading: false, aviso: '' });
  private off: (() => void) | null = null;
  private announcing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: LoadingControllerDeps) {
    // A new overlay starts hidden and forgets what earlier screens left pending.
    this.scope.loading = false;
    deps.appState.works = 0;
    this.off = deps.events.on(TOGGLE_LOADING, (_e, value) => this.toggle(value));
  }

  toggle(value: unknown): void {
    this.scope.loading = Boolean(value);
    this.followAnnouncement();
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
    clearTimeout(this.announcing);
  }

  private followAnnouncement(): void {
    const { scope } = this;
    if (!scope.loading) {
      clearTimeout(this.announcing);
      this.announcing = undefined;
      scope.aviso = '';
      return;
    }
    if (this.announcing !== undefined || scope.aviso) return;
    this.announcing = setTimeout(() => {
      this.announcing = undefined;
      if (scope.loading) scope.aviso = LOADING_ANNOUNCEMENT;
    }, LOADING_ANNOUNCE_MS);
  }
}
