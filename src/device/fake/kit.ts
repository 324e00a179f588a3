// What every stand-in plugin of the fake shell shares: the call record and scripted answers.

export interface FakeShellCall {
  name: string;
  args: unknown[];
}

/** One scripted answer: a success with its values, or a failure with its error value. */
export type FakeOutcome = { ok: unknown } | { fail: unknown };

export interface FakeKit {
  record(name: string, args: unknown[]): void;
  /** Runs after the current call has returned, as native answers come. */
  later(fn: () => void): void;
  /** The next scripted answer of a call, or the given default. */
  next(name: string, fallback: FakeOutcome): FakeOutcome;
  /** Answers a call through its callbacks with the next scripted outcome; `spread` hands a list as several values. */
  answer(name: string, success: (...values: unknown[]) => void, error: (err: unknown) => void, fallback?: unknown, spread?: boolean): void;
  /** Entry points switched off. */
  isOff(entry: string): boolean;
}

export function createKit(calls: FakeShellCall[], script: Map<string, FakeOutcome[]>, off: Set<string>): FakeKit {
  const kit: FakeKit = {
    record: (name, args) => void calls.push({ name, args }),
    later: (fn) => void setTimeout(fn, 0),
    next(name, fallback) {
      return script.get(name)?.shift() ?? fallback;
    },
    answer(name, success, error, fallback = true, spread = false) {
      const outcome = kit.next(name, { ok: fallback });
      kit.later(() => {
        if ('fail' in outcome) error(outcome.fail);
        else if (spread && Array.isArray(outcome.ok)) success(...outcome.ok);
        else success(outcome.ok);
      });
    },
    isOff: (entry) => off.has(entry),
  };
  return kit;
}

/** Drops the trailing callbacks of a call's arguments, for the record. */
export const valuesOf = (args: unknown[]): unknown[] => {
  const out = [...args];
  while (out.length && typeof out[out.length - 1] === 'function') out.pop();
  return out;
};
