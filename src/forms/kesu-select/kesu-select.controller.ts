import { KesuControlController } from '@/controls';
import type { KesuMessageToggleArgs, KesuValidateArgs } from '../field-kit';

export interface KesuSelectScope {
  readonly ksSelectMessageShow: boolean | undefined;
  readonly validateFirst: boolean | undefined;
  ksSelectValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksSelectMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuSelectController extends KesuControlController<KesuSelectScope> {}

type OptionRecord = Record<string, unknown>;

function memberOf(record: unknown, member: string): unknown {
  return typeof record === 'object' && record !== null ? (record as OptionRecord)[member] : undefined;
}

/** The caption of an option record: its `option-name` member as text. */
export function optionCaption(record: unknown, optionName: string): string {
  const v = memberOf(record, optionName);
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Positions of the options shown chosen: those whose `option-id` member equals that of the model's
 * record (of one of its records on a multiple list), whether or not they are the same object.
 */
export function chosenIndexes(options: readonly unknown[], model: unknown, optionId: string, multiple: boolean): number[] {
  const wanted = (multiple ? (Array.isArray(model) ? model : []) : [model])
    .map((r) => memberOf(r, optionId))
    .filter((v) => v !== undefined);
  if (wanted.length === 0) return [];
  const out: number[] = [];
  options.forEach((r, i) => {
    const v = memberOf(r, optionId);
    if (v !== undefined && wanted.includes(v)) out.push(i);
  });
  return out;
}
