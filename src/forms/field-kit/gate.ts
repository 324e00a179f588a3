import { onMounted, watch } from 'vue';
import { isGivenText } from '@/controls';
import type { KesuValidateArgs } from './types';

export interface GateScope {
  /** Unset until the watch's first call; then whether the watch may validate. */
  validateFirst: boolean | undefined;
}

export interface GateOptions {
  scope: GateScope;
  /** The live `validate-first` text (undefined when it does not stand on the tag). */
  validateFirst: () => unknown;
  /** The live `validate-on-type` text: any text at all switches it on. */
  validateOnType: () => unknown;
  validate: (args: KesuValidateArgs) => void;
  /** Whether the watch hands the values over (the text area's does not). */
  passValues?: boolean;
}

/**
 * One call of the model watch. The first call settles `validateFirst`; every call validates when
 * `validate-on-type` is on and `validateFirst` allows it, else opens the gate for the next one.
 */
export function modelGateCall(o: GateOptions, newVal: unknown, oldVal: unknown): void {
  const s = o.scope;
  if (s.validateFirst === undefined) {
    const written = o.validateFirst();
    s.validateFirst = written === undefined || written === null || written === 'true';
  }
  if (isGivenText(o.validateOnType()) && s.validateFirst) {
    o.validate(o.passValues === false ? {} : { newVal, oldVal });
  } else {
    s.validateFirst = true;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A copy to compare later values with (plain records, arrays and dates are copied deeply). */
export function snapshot<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => snapshot(x)) as T;
  if (v instanceof Date) return new Date(v.getTime()) as T;
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = snapshot(v[k]);
    return out as T;
  }
  return v;
}

/** Equality by value: the same primitive, or arrays, dates and plain records of equal content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
  }
  return false;
}

/**
 * Runs `call` once when the field is mounted (new and previous value both the initial one) and
 * after every change of the model: by value (a changed member counts, an equal copy does not) or
 * by identity.
 */
export function useModelWatch(model: () => unknown, call: (newVal: unknown, oldVal: unknown) => void, compare: 'value' | 'identity'): void {
  if (compare === 'identity') {
    watch(model, (n, o) => call(n, o));
  } else {
    let last: unknown = snapshot(model());
    watch(
      model,
      () => {
        const now = model();
        if (sameValue(now, last)) return;
        const before = last;
        last = snapshot(now);
        call(now, before);
      },
      { deep: true },
    );
  }
  onMounted(() => {
    const v = model();
    call(v, v);
  });
}
