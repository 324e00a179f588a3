import { reactive } from 'vue';
import type { AppState, EventBus } from '@/platform';
import { SHELL_EVENTS } from '../shared/events';
import type { SlideEndWaiter } from '../shared/slide';
import { ERROR_DETAIL_INICIAL, ERROR_TITULO_INICIAL, type KesuErrorBaseInputs } from './kesu-error-base.controller';
import { appHtml, detailFromApp } from './trusted-html';

/** The payload of the dialog's event, as the app's failure routing builds it. */
export interface KesuErrorDialogRequest {
  tituloError?: string;
  descripcionError?: string;
  codeError?: unknown;
  showSendButton?: boolean;
  showBackButton?: boolean;
  showCloseButton?: boolean;
  showHomeButton?: boolean;
}

export type DialogSlide = '' | 'slideInRight' | 'slideOutRight';
type Phase = 'closed' | 'opening' | 'open' | 'closing';

export interface KesuErrorDialogScope {
  /** The card's inputs. */
  error: KesuErrorBaseInputs;
  /** Each request gets a fresh card, so nothing of an earlier error stays on it. */
  requestSeq: number;
  panelVisible: boolean;
  slide: DialogSlide;
}

export interface KesuErrorDialogDeps {
  appState: AppState;
  events: EventBus;
  waitSlideEnd: SlideEndWaiter;
  scrollTop(): void;
  defer?: (fn: () => void) => void;
}

/** The panel that slides in from the right over the current screen with the failure's card. */
export class kesuErrorDialogController {
  readonly scope: KesuErrorDialogScope;
  private phase: Phase = 'closed';
  private slideSeq = 0;
  private destroyed = false;

  constructor(private readonly deps: KesuErrorDialogDeps) {
    this.scope = reactive({
      error: {
        titulo: ERROR_TITULO_INICIAL,
        detail: appHtml(ERROR_DETAIL_INICIAL),
        code: '',
        showSendButton: true,
        showBackButton: true,
        showCloseButton: true,
        showHomeButton: true,
      },
      requestSeq: 0,
      panelVisible: false,
      slide: '' as DialogSlide,
    }) as KesuErrorDialogScope;
  }

  /** Starts closed: a dialog left open on the previous screen went with that screen. */
  onInitCtrl(): void {
    this.scope.panelVisible = false;
    this.deps.appState.errorDialogIsShown = false;
    this.deps.scrollTop();
  }

  onDestroyCtrl(): void {
    this.destroyed = true;
  }

  /** After the current update: take the request's content, then show it. */
  onToggleDialog(request: unknown): void {
    const defer = this.deps.defer ?? ((fn: () => void) => void setTimeout(fn, 0));
    defer(() => {
      if (this.destroyed) return;
      this.takeRequest(request);
      // A request while the dialog is open (or opening) replaces what it shows and leaves it
      // open: closing it would take the new error away before it could be read.
      if (this.phase === 'closed' || this.phase === 'closing') void this.slideIn();
    });
  }

  private takeRequest(request: unknown): void {
    const r = (request && typeof request === 'object' ? request : {}) as Record<string, unknown>;
    this.scope.error = {
      titulo: typeof r.tituloError === 'string' ? r.tituloError : undefined,
      detail: detailFromApp(r.descripcionError),
      code: r.codeError,
      showSendButton: r.showSendButton === true,
      showBackButton: r.showBackButton === true,
      showCloseButton: r.showCloseButton === true,
      showHomeButton: r.showHomeButton === true,
    };
    this.scope.requestSeq++;
  }

  /**
   * Shows or hides, decided by `errorDialogIsShown`, which changes only when a slide has ended: a
   * toggle during the slide-in runs the show branch again. Resolves when this toggle's slide ends.
   */
  toogleDialogEvent(): Promise<void> {
    return this.deps.appState.errorDialogIsShown === true ? this.slideOut() : this.slideIn();
  }

  private slideIn(): Promise<void> {
    const { appState, events } = this.deps;
    const seq = ++this.slideSeq;
    this.scope.panelVisible = true;
    this.scope.slide = 'slideInRight';
    this.phase = 'opening';
    if (appState.valuesListFinderIsShown !== true) events.emit(SHELL_EVENTS.toggleBlockScreen, true);
    return new Promise((resolve) =>
      this.deps.waitSlideEnd(() => {
        if (seq === this.slideSeq && !this.destroyed) {
          this.phase = 'open';
          appState.errorDialogIsShown = true;
        }
        resolve();
      }),
    );
  }

  private slideOut(): Promise<void> {
    const { appState, events } = this.deps;
    const seq = ++this.slideSeq;
    this.scope.slide = 'slideOutRight';
    this.phase = 'closing';
    if (appState.valuesListFinderIsShown !== true) events.emit(SHELL_EVENTS.toggleBlockScreen, false);
    return new Promise((resolve) =>
      this.deps.waitSlideEnd(() => {
        if (seq === this.slideSeq && !this.destroyed) {
          this.phase = 'closed';
          this.scope.panelVisible = false;
          appState.errorDialogIsShown = false;
        }
        resolve();
      }),
    );
  }

  closeDialog(): Promise<void> {
    return this.toogleDialogEvent();
  }
}
