import { KesuControlController } from '@/controls';
import { sameValue } from '../field-kit';

/** The radio button keeps no state of its own: the choice lives in the page's value. */
export class kesuInputRadioController extends KesuControlController {}

/** A button is shown chosen while the shared value equals its own; one without a value never is. */
export function isChosen(model: unknown, value: unknown, hasValue: boolean): boolean {
  return hasValue && sameValue(model, value);
}
