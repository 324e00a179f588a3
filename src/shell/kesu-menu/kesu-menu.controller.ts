import { reactive } from 'vue';
import type { AppState, EventBus } from '@/platform';
import { SHELL_EVENTS } from '../shared/events';
import type { SlideEndWaiter } from '../shared/slide';

export type MenuSlide = '' | 'slideInLeft' | 'slideOutLeft';

export interface KesuMenuScope {
  /** The open state as of the last finished slide. */
  menuButtonClick: boolean;
  /** The panel is displayed (it ends invisible after sliding out). */
  displayed: boolean;
  slide: MenuSlide;
}

export interface KesuMenuDeps {
  appState: AppState;
  events: EventBus;
  waitSlideEnd: SlideEndWaiter;
}

/** The side menu: slides in from the left edge and out again, 450 ms each way. */
export class kesuMenuController {
  readonly scope: KesuMenuScope = reactive({ menuButtonClick: false, displayed: false, slide: '' as MenuSlide });

  constructor(private readonly deps: KesuMenuDeps) {}

  /**
   * Starts hidden. A new screen's menu is closed, so the shared flag starts closed too: a flag left
   * open by the previous screen would make a tap on this screen's block layer open its menu.
   */
  onInitCtrl(): void {
    this.scope.displayed = false;
    this.scope.slide = '';
    this.deps.appState.menuIsShown = false;
  }

  /**
   * Decided on the open state of the last finished slide, so a toggle during a slide repeats that
   * slide's direction.
   */
  toggleMenuCtrl(): void {
    const { appState, events } = this.deps;
    if (!this.scope.menuButtonClick) {
      this.scope.displayed = true;
      this.scope.slide = 'slideInLeft';
      if (appState.valuesListFinderIsShown !== true) events.emit(SHELL_EVENTS.toggleBlockScreen, true);
      appState.menuIsShown = true;
      this.deps.waitSlideEnd(() => {
        this.scope.menuButtonClick = true;
      });
    } else {
      this.scope.slide = 'slideOutLeft';
      if (appState.valuesListFinderIsShown !== true) events.emit(SHELL_EVENTS.toggleBlockScreen, false);
      appState.menuIsShown = false;
      this.deps.waitSlideEnd(() => {
        this.scope.menuButtonClick = false;
        // ends invisible, unless a later toggle has started it sliding in again
        if (this.scope.slide === 'slideOutLeft') this.scope.displayed = false;
      });
    }
  }

  clickMenu(): void {
    this.toggleMenuCtrl();
  }

  /** Escape: closes a menu that is open or opening; a toggle during the slide-in would open it again. */
  closeMenuCtrl(): void {
    if (this.scope.slide !== 'slideInLeft') return;
    this.scope.menuButtonClick = true;
    this.toggleMenuCtrl();
  }
}
