import { KesuControlController, leadingInt } from '@/controls';
import type { KesuMessageToggleArgs, KesuValidateArgs } from '../field-kit';

export interface KesuTextareaScope {
  readonly ksTextareaMessageShow: boolean | undefined;
  readonly validateFirst: boolean | undefined;
  ksTextareaValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksTextareaMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
  /** Only on touch platforms. */
  focusFixIosBugKeyBoard?: () => void;
  blurFixIosBugKeyBoard?: () => void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuTextareaController extends KesuControlController<KesuTextareaScope> {}

export interface CounterView {
  text: string;
  /** The ban icon once nothing is left, the check icon otherwise. */
  full: boolean;
}

/**
 * The remaining-characters counter: "<left> / <max> " in text units, the maximum twice while the
 * model holds nothing.
 */
export function counterView(model: unknown, maxlength: unknown): CounterView {
  const max = maxlength === undefined || maxlength === null ? '' : String(maxlength);
  if (model === undefined || model === null) return { text: `${max} / ${max} `, full: false };
  const left = (leadingInt(max) ?? 0) - String(model).length;
  return { text: `${left} / ${max} `, full: left <= 0 };
}
