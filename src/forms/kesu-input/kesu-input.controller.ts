/*
 * Declares the calls and flags a ks-input offers through its scope, and a controller class typed
 * to that scope which adds no behaviour of its own here.
 */
import { KesuControlController } from '@/controls';
import type { KesuMessageToggleArgs, KesuValidateArgs } from '../field-kit';

export interface KesuInputScope {
  readonly ksInputMessageShow: boolean | undefined;
  readonly validateFirst: boolean | undefined;
  ksInputValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksInputMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
  clearModelValue(): void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuInputController extends KesuControlController<KesuInputScope> {}
