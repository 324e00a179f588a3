import { reactive } from 'vue';
import type { StateParams } from '@/platform';
import type { KesuScreenConfig } from '../kesu-screen/kesu-screen.config';
import { ERROR_DETAIL_INICIAL, ERROR_TITULO_INICIAL, type KesuErrorBaseInputs } from './kesu-error-base.controller';
import { appHtml, detailFromApp } from './trusted-html';

/** Parameters of the state `error-state`, none of them part of the address. */
export const ERROR_STATE_PARAMS = {
  errTitulo: '',
  errDetail: '',
  errCode: '',
  errShowSendButton: true,
  errShowBackButton: true,
  errShowHomeButton: true,
} as const;

export interface KesuErrorStateScope {
  screen: KesuScreenConfig;
  error: KesuErrorBaseInputs;
}

/** A switch the caller left out keeps the state's default (shown). */
function flag(value: unknown): boolean {
  return value === undefined ? true : value === true;
}

/** The full-screen error: one card, filled from the state's parameters; never a close button. */
export class kesuErrorStateController {
  readonly scope: KesuErrorStateScope = reactive({
    screen: { noHeader: true, noFooter: true },
    error: {},
  }) as KesuErrorStateScope;

  constructor(
    private readonly params: () => StateParams,
    private readonly scrollTop: () => void,
  ) {}

  onInitCtrl(): void {
    this.scrollTop();
    const p = this.params();
    this.scope.error = {
      titulo: typeof p.errTitulo === 'string' && p.errTitulo !== '' ? p.errTitulo : ERROR_TITULO_INICIAL,
      detail: detailFromApp(p.errDetail) || appHtml(ERROR_DETAIL_INICIAL),
      code: p.errCode === undefined || p.errCode === null || p.errCode === '' ? '' : p.errCode,
      showSendButton: flag(p.errShowSendButton),
      showBackButton: flag(p.errShowBackButton),
      showHomeButton: flag(p.errShowHomeButton),
      showCloseButton: false,
    };
  }
}
