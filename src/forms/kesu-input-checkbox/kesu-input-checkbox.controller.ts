import { KesuControlController } from '@/controls';
import type { KesuMessageToggleArgs, KesuValidateArgs } from '../field-kit';

export interface KesuInputCheckboxScope {
  readonly ksInputCheckboxMessageShow: boolean | undefined;
  readonly validateFirst: boolean | undefined;
  ksInputCheckboxValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksInputCheckboxMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
  /** The label click. */
  clickCheckbox(): void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuInputCheckboxController extends KesuControlController<KesuInputCheckboxScope> {}

/**
 * A `true-value` or `false-value` as the page writes it: a quoted text, a number, `true`, `false`
 * or `null`; any other text stands for itself. Absent, `fallback`.
 */
export function parseLiteral(text: unknown, fallback: boolean): unknown {
  if (typeof text !== 'string') return text === undefined || text === null ? fallback : text;
  const t = text.trim();
  if (t === '') return fallback;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t === 'null') return null;
  const quoted = /^'(.*)'$|^"(.*)"$/s.exec(t);
  if (quoted) return quoted[1] ?? quoted[2];
  if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return Number(t);
  return text;
}
