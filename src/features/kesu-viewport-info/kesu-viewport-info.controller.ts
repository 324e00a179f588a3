import { reactive } from 'vue';

export class kesuViewportInfoController {
  readonly scope = reactive({ visible: true });

  /**
   * `doBack` is taken and left unused: the panel has no back action of its own, and a developer's
   * panel that moved the app back as it appeared would hide the screen it is there to measure.
   */
  onInitCtrl(): void {}
}
