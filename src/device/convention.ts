// The calling convention every namespace shares: one options record, defaults written into the
// caller's own record only where a field is absent, refusals that touch nothing and return false.

/** An options record as callers hand it in. */
export type Options = Record<string, unknown>;

/** A callback of an options record. */
export type Callback = (...values: unknown[]) => void;

/** The default of every absent callback. */
export const noop: Callback = () => {};

/** Absent: a field that was never given a value. A given false, 0, empty text or null stays. */
export const isAbsent = (value: unknown): boolean => value === undefined;

/** Flags tested by presence: a flag counts when the field is there, whatever its value. */
export const isPresent = (record: Options, field: string): boolean => record[field] !== undefined;

/** Switches tested by truth: a given value counts as it converts. */
export const isOn = (value: unknown): boolean => Boolean(value);

/** The fields of `names` that are present in the record, in the order of `names`. */
export function presentFields<T extends string>(record: Options, names: readonly T[]): T[] {
  return names.filter((n) => isPresent(record, n));
}

/** The guard that every operation over a native interface runs first. */
export interface Guard {
  _checkPlugin(flag: string): boolean;
}

export interface CallRule {
  /** Availability flag the guard tests; none for operations that run everywhere. */
  flag?: string;
  /** Fields without which the call is refused (false, silently); an absent record is refused too. */
  required?: readonly string[];
  /** How a required field counts as missing; absent by default. */
  missing?: (value: unknown) => boolean;
  /** A further silent refusal, tested after the guard (a missing URL, an unsound library). */
  refuse?: () => boolean;
  /** Fresh defaults for this call; a field is filled only when the caller left it absent. */
  defaults?: () => Options;
}

/**
 * Opens one call: guard, refusals, then the defaults written into the caller's record, which is
 * returned. A refused call returns false and leaves the record as it was.
 */
export function openCall<T extends Options = Options>(guard: Guard, oConfig: unknown, rule: CallRule): T | false {
  if (rule.flag && !guard._checkPlugin(rule.flag)) return false;
  if (rule.refuse?.()) return false;
  const given = oConfig !== null && typeof oConfig === 'object';
  if (rule.required) {
    if (!given) return false;
    const missing = rule.missing ?? isAbsent;
    for (const field of rule.required) if (missing((oConfig as Options)[field])) return false;
  }
  const record = (given ? oConfig : {}) as Options;
  if (rule.defaults) fillDefaults(record, rule.defaults());
  return record as T;
}

/** Writes each default into the record where the field is absent. */
export function fillDefaults(record: Options, defaults: Options): void {
  for (const [field, value] of Object.entries(defaults)) if (isAbsent(record[field])) record[field] = value;
}

/** Defaults of the two usual callbacks. */
export const callbacks = (): Options => ({ successCallback: noop, errorCallback: noop });

/** A shallow copy of the record for an internal step; its own fields never reach the caller's. */
export function stepCopy(record: Options, fields: Options): Options {
  return { ...record, ...fields };
}

/** A callback field of a record, looked up at the call. */
export function callbackOf(record: Options, field: string): Callback {
  const fn = record[field];
  return typeof fn === 'function' ? (fn as Callback) : noop;
}

/** Runs a native call; an exception it throws goes to the error callback instead of the caller. */
export function attempt(fail: Callback, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    fail(err);
  }
}
