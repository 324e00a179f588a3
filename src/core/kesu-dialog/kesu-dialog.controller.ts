import type { KesuDialogState } from '@/platform';
import type { KesuDialogService } from './kesu-dialog.service';

/** Draws the shared dialog state; its buttons settle the pending result of the latest call. */
export class KesuDialogController {
  readonly scope: { dialog: KesuDialogState; clickAccept: () => void; clickCancel: () => void };

  constructor(dialog: KesuDialogState, service: Pick<KesuDialogService, 'accept' | 'cancel'>) {
    this.scope = {
      dialog,
      clickAccept: () => service.accept(),
      clickCancel: () => service.cancel(),
    };
  }

  onInitCtrl(): void {}
}
