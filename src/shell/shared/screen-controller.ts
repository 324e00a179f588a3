import { onBeforeUnmount, onMounted } from 'vue';

/** What a screen's controller offers its component. */
export interface ScreenController {
  onInitCtrl(): void;
  onDestroyCtrl?(): void;
}

/**
 * Starts a screen's controller once the screen is mounted: by then its frame, the loading overlay
 * and the back button exist, so the requests the screen sends at its start are counted and covered
 * by the overlay (the overlay and the back button reset the count when they are created).
 */
export function useScreenController<C extends ScreenController>(controller: C): C {
  onMounted(() => controller.onInitCtrl());
  onBeforeUnmount(() => controller.onDestroyCtrl?.());
  return controller;
}
