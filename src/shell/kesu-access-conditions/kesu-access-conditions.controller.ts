import { reactive } from 'vue';
import type { AppState } from '@/platform';
import type { KesuScreenConfig } from '../kesu-screen/kesu-screen.config';

export class kesuAccessConditionsController {
  readonly scope: { screen: KesuScreenConfig } = reactive({ screen: { subtitulo: 'Condiciones de acceso', noFooter: true } });

  constructor(private readonly appState: Pick<AppState, 'doBack'>) {}

  onInitCtrl(): void {}

  clickBackButtonCtrl(): void {
    this.appState.doBack();
  }
}
