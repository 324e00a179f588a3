import type { AppState, EventBus, HttpFailure, HttpResponse, Interceptor, RequestConfig } from '@/platform';
import type { AppConfig } from '@/app';

export const TOGGLE_LOADING = 'rootScope:kesuLoadingController:ToggleLoading';

export interface LoadingInterceptorDeps {
  config: Pick<AppConfig, 'loadingDelay'>;
  appState: Pick<AppState, 'works'>;
  events: Pick<EventBus, 'emit'>;
}

/**
 * Counts the pending requests in `works` and raises the overlay; every completion lowers the
 * count after `loadingDelay` ms, after the caller's own handlers, and a count at 0 or below
 * turns the overlay off and resets to 0.
 */
export class KesuLoadingInterceptor implements Interceptor {
  constructor(private readonly deps: LoadingInterceptorDeps) {}

  request(config: RequestConfig): RequestConfig {
    if (config.showLoading !== false) {
      this.deps.appState.works += 1;
      this.deps.events.emit(TOGGLE_LOADING, true);
    }
    return config;
  }

  requestError(rejection: unknown): Promise<never> {
    this.countDown();
    return Promise.reject(rejection);
  }

  response(response: HttpResponse): HttpResponse {
    this.countDown();
    return response;
  }

  responseError(failure: HttpFailure): Promise<never> {
    this.countDown();
    return Promise.reject(failure);
  }

  private countDown(): void {
    setTimeout(() => {
      const state = this.deps.appState;
      state.works -= 1;
      if (state.works <= 0) {
        this.deps.events.emit(TOGGLE_LOADING, false);
        state.works = 0;
      }
    }, this.deps.config.loadingDelay);
  }
}
