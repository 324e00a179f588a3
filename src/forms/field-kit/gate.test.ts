/*
 * Checks two parts of the field kit without mounting a component. The first suite calls
 * modelGateCall directly with a plain scope object and a mock validate, standing in for the model
 * watch. The gate keeps its state in that scope between calls, so the order of the calls matters.
 * The second suite checks the copy and comparison by which useModelWatch detects a change by
 * value.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelGateCall, sameValue, snapshot, type GateOptions } from './index';

function gate(validateOnType: string | undefined, validateFirst: string | undefined, passValues?: boolean) {
  const validate = vi.fn();
  const o: GateOptions = { scope: { validateFirst: undefined }, validateFirst: () => validateFirst, validateOnType: () => validateOnType, validate, passValues };
  return { o, validate };
}

describe('model watch gate', () => {
  // validate-on-type, validate-first, first call validates, second call validates
  it.each<[string | undefined, string | undefined, boolean, boolean]>([
    [undefined, undefined, false, false],
    ['', undefined, false, false],
    ['true', undefined, true, true],
    ['false', undefined, true, true],
    ['true', 'true', true, true],
    ['true', 'false', false, true],
    ['true', '', false, true],
    ['true', 'True', false, true],
    [undefined, 'false', false, false],
  ])('validate-on-type %j, validate-first %j: first %j, then %j', (onType, first, firstValidates, laterValidates) => {
    const { o, validate } = gate(onType, first);
    modelGateCall(o, 'a', 'a');
    expect(validate).toHaveBeenCalledTimes(firstValidates ? 1 : 0);
    validate.mockClear();
    // The scope carries over: with 'true' and 'false' the first call only opened the gate, so this
    // one validates.
    modelGateCall(o, 'b', 'a');
    expect(validate).toHaveBeenCalledTimes(laterValidates ? 1 : 0);
    expect(o.scope.validateFirst).toBe(true);
  });

  it('settles validateFirst on the first call only', () => {
    let first: string | undefined = 'false';
    const validate = vi.fn();
    const o: GateOptions = { scope: { validateFirst: undefined }, validateFirst: () => first, validateOnType: () => 'true', validate };
    modelGateCall(o, 1, 1);
    expect(o.scope.validateFirst).toBe(true);
    // Read again, this text would close the gate and the second call would not validate.
    first = 'nonsense';
    modelGateCall(o, 2, 1);
    expect(validate).toHaveBeenCalledWith({ newVal: 2, oldVal: 1 });
  });

  it('hands no values over when the field does not want them', () => {
    const { o, validate } = gate('true', undefined, false);
    modelGateCall(o, 'x', 'x');
    expect(validate).toHaveBeenCalledWith({});
  });
});

describe('comparison by value', () => {
  it('sees a changed member and ignores an equal copy', () => {
    const rec = { id: 1, tags: ['a'], when: new Date(0) };
    const copy = snapshot(rec);
    expect(copy).not.toBe(rec);
    expect(sameValue(copy, rec)).toBe(true);
    // The copy holds its own array, so its length stays 1 while the record's becomes 2.
    rec.tags.push('b');
    expect(sameValue(copy, rec)).toBe(false);
    // Key counts are compared first, so a member holding undefined still makes a difference.
    expect(sameValue({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameValue(Number.NaN, Number.NaN)).toBe(true);
    expect(sameValue(0, '0')).toBe(false);
  });
});
