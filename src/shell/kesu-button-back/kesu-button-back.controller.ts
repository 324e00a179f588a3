import { reactive } from 'vue';
import type { AppState } from '@/platform';

export interface KesuButtonBackScope {
  /** The icon is not displayed. */
  invisible: boolean;
}

export class kesuButtonBackController {
  readonly scope: KesuButtonBackScope = reactive({ invisible: false });

  constructor(private readonly appState: AppState) {}

  /** At creation the request count starts again from 0; a true `doBack` moves back at once. */
  onInitCtrl(inputs: { invisible?: unknown; doBack?: unknown }): void {
    this.scope.invisible = inputs.invisible === 'true';
    this.appState.works = 0;
    if (inputs.doBack) this.clickBackButton();
  }

  clickBackButton(): void {
    this.appState.doBack();
  }
}
