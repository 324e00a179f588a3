import { KesuControlController } from '@/controls';
import type { KesuMessageToggleArgs, KesuValidateArgs } from '../field-kit';

/** Unchecked, checked, indeterminate: the numbers the model holds. */
export type TriState = 0 | 1 | 2;

/** The icon-font class that draws each state. */
export const STATE_ICONS: Readonly<Record<TriState, string>> = { 0: 'fa-square', 1: 'fa-check-square', 2: 'fa-minus-square' };

/** The state a model stands for: the numbers 0, 1 and 2 as they are; anything else is indeterminate. */
export function stateOf(model: unknown): TriState {
  return model === 0 || model === 1 || model === 2 ? model : 2;
}

/** A click moves 0 to 1, 1 to 2 and 2 to 0. */
export function nextState(state: TriState): TriState {
  return ((state + 1) % 3) as TriState;
}

export interface KesuInputCheckboxIndeterminateScope {
  /** The drawn state. */
  conf: { icon: TriState };
  /** False between a click's own store in the model and the watch call it causes. */
  enter: boolean | undefined;
  readonly ksInputCheckboxIndeterminateMessageShow: boolean | undefined;
  readonly validateFirst: boolean | undefined;
  ksInputCheckboxIndeterminateValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksInputCheckboxIndeterminateMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
  clickCheckbox(operation: 'init' | 'click' | 'ksModelChange'): void;
}

/** Keeps the control scope; the state starts unchecked until the model is read. */
export class kesuInputCheckboxControllerIndeterminate extends KesuControlController<KesuInputCheckboxIndeterminateScope> {
  constructor(scope: KesuInputCheckboxIndeterminateScope) {
    super(scope);
    scope.conf = { icon: 0 };
  }
}
