import { fieldTexts } from './texts';
import type { FieldFailure, KesuValidateArgs } from './types';

/** A bound text, number or text attribute with something in it. */
export function isGivenValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** `text` when it is a non-empty text, else `fallback`. */
export function nonEmptyOr(text: unknown, fallback: string): string {
  return typeof text === 'string' && text !== '' ? text : fallback;
}

/** No value at all: never set, null or the empty text. */
export function hasNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Empty for the text input: no value, or a number field holding no number. A typed 0 is a value
 * like any other, so a required number field accepts it.
 */
export function isEmptyInputValue(value: unknown): boolean {
  return hasNoValue(value) || (typeof value === 'number' && Number.isNaN(value));
}

/** A page's pattern, compiled afresh; an invalid one throws and is reported by the caller. */
export function compilePattern(pattern: unknown): RegExp {
  return new RegExp(String(pattern));
}

// Every character but white space and < > ( ) [ ] . , ; : @ "
const EMAIL_CHAR = '[^\\s<>()\\[\\].,;:@"]';
/** Local part (dot-joined runs, or any quoted text), "@", dot-ended labels and a last label of two or more. */
export const EMAIL_PATTERN = new RegExp(`^(?:${EMAIL_CHAR}+(?:\\.${EMAIL_CHAR}+)*|".+")@(?:${EMAIL_CHAR}+\\.)+${EMAIL_CHAR}{2,}$`, 'i');

export interface InputRuleSettings {
  /** `is-required` is exactly "true". */
  required: boolean;
  requiredMessage: string;
  minLength?: unknown;
  valMax?: unknown;
  valMin?: unknown;
  valRegex?: unknown;
  valRegexMessage?: unknown;
  isEmail?: unknown;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * The text input's rules in their order; the first failure wins. Bounds that do not read as numbers
 * leave their rule passing.
 */
export function inputRules(model: unknown, s: InputRuleSettings, args: KesuValidateArgs = {}): FieldFailure | undefined {
  if (s.required && isEmptyInputValue(model)) {
    return { marker: 'has-required', message: nonEmptyOr(args.messageIsRequired, s.requiredMessage) };
  }
  if (isEmptyInputValue(model)) return undefined;
  // The watch hands its new value over; page code may validate the model as it stands.
  const tested = isEmptyInputValue(args.newVal) ? model : args.newVal;
  if (isGivenValue(s.minLength)) {
    const text = asText(tested);
    const bound = Number(s.minLength);
    if (text !== undefined && text.length < bound) {
      return { marker: 'has-min-length', message: nonEmptyOr(args.messageMinLength, fieldTexts.minLength + String(s.minLength)) };
    }
  }
  if (isGivenValue(s.valMax) && Number(tested) > Number(s.valMax)) {
    return { marker: 'has-max-value', message: nonEmptyOr(args.messageValMax, fieldTexts.valMax + String(s.valMax)) };
  }
  if (isGivenValue(s.valMin) && Number(tested) < Number(s.valMin)) {
    return { marker: 'has-min-value', message: nonEmptyOr(args.messageValMin, fieldTexts.valMin + String(s.valMin)) };
  }
  if (isGivenValue(s.valRegex) && !compilePattern(s.valRegex).test(String(model))) {
    const message = isGivenValue(s.valRegexMessage) ? String(s.valRegexMessage) : nonEmptyOr(args.messageValRegex, fieldTexts.regex);
    return { marker: 'has-regex', message };
  }
  if (isGivenValue(s.isEmail) && !EMAIL_PATTERN.test(String(model))) {
    return { marker: 'has-email', message: nonEmptyOr(args.messageIsEmail, fieldTexts.email) };
  }
  return undefined;
}

export interface TextareaRuleSettings {
  /** `is-required` has any text. */
  required: boolean;
  requiredMessage: string;
  valRegex?: unknown;
}

/** The text area's rules: required, then the pattern on a text that is there. */
export function textareaRules(model: unknown, s: TextareaRuleSettings, args: KesuValidateArgs = {}): FieldFailure | undefined {
  if (s.required && hasNoValue(model)) {
    return { marker: 'has-required', message: nonEmptyOr(args.messageIsRequired, s.requiredMessage) };
  }
  if (hasNoValue(model)) return undefined;
  if (isGivenValue(s.valRegex) && !compilePattern(s.valRegex).test(String(model))) {
    return { marker: 'has-regex', message: nonEmptyOr(args.messageValRegex, fieldTexts.regex) };
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A select's choice is made: on a single list a record with an `id` or an option-id member (null
 * counts), on a multiple list an array holding a record.
 */
export function selectHasChoice(model: unknown, multiple: boolean, optionId: string): boolean {
  if (multiple) return Array.isArray(model) && model.length > 0;
  return isRecord(model) && (model.id !== undefined || model[optionId] !== undefined);
}

/** A check box is checked when its model holds its true-value. */
export function checkboxIsChecked(model: unknown, trueValue: unknown): boolean {
  return model === trueValue;
}
