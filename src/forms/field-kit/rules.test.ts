/*
 * Runs the validation rules as pure functions, with no component or element involved. Each table
 * row feeds a model, settings and sometimes validate arguments to a rule function, then compares
 * the marker and message of the failure it returns. An undefined result means that every rule
 * passed. The rules run in a fixed order and stop at the first failure, so rows that break two
 * rules pin down that order. The e-mail pattern, the emptiness test and the select's choice test
 * have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN, inputRules, isEmptyInputValue, selectHasChoice, textareaRules, type InputRuleSettings } from './index';

/**
 * No rule is switched on here: a setting left undefined is skipped, so a row tests just the rules
 * it names.
 */
const base: InputRuleSettings = { required: false, requiredMessage: '' };

// Bounds arrive as attribute text and are converted with Number. A bound of 'x' becomes NaN, and
// every comparison with NaN is false, so the rule passes. Length is measured on the value as text:
// the number 12 becomes "12", whose 2 characters fall short of 3. Length and bounds test newVal
// when it is not empty, while the pattern and e-mail rules read the model itself.
describe('text input rules', () => {
  // model, settings, validate argument, expected marker and message (undefined: passes)
  it.each<[string, unknown, Partial<InputRuleSettings>, object, string | undefined, string | undefined]>([
    ['required, empty text', '', { required: true, requiredMessage: 'Obligatorio' }, {}, 'has-required', 'Obligatorio'],
    ['required, no value', undefined, { required: true, requiredMessage: 'Obligatorio' }, {}, 'has-required', 'Obligatorio'],
    ['required, null (emptied number field)', null, { required: true }, {}, 'has-required', ''],
    ['required, a typed 0 is a value', 0, { required: true }, {}, undefined, undefined],
    ['required message replaced by the argument', '', { required: true, requiredMessage: 'A' }, { messageIsRequired: 'B' }, 'has-required', 'B'],
    ['an empty argument message keeps the attribute one', '', { required: true, requiredMessage: 'A' }, { messageIsRequired: '' }, 'has-required', 'A'],
    ['min length, two characters', 'ab', { minLength: '3' }, {}, 'has-min-length', 'Longitud mínima: 3'],
    ['min length, the number 12', 12, { minLength: '3' }, {}, 'has-min-length', 'Longitud mínima: 3'],
    ['min length, three characters pass', 'abc', { minLength: '3' }, {}, undefined, undefined],
    ['min length tests newVal when given', 'abcd', { minLength: '3' }, { newVal: 'ab' }, 'has-min-length', 'Longitud mínima: 3'],
    ['min length message from the argument', 'a', { minLength: 2 }, { messageMinLength: 'Corto' }, 'has-min-length', 'Corto'],
    ['empty model is not tested by the other rules', '', { minLength: '3', valMin: '3', valRegex: '\\d', isEmail: 'true' }, {}, undefined, undefined],
    ['max value 99 as a number passes', 99, { valMax: '100' }, {}, undefined, undefined],
    ['max value "99" as text passes', '99', { valMax: '100' }, {}, undefined, undefined],
    ['max value 101 fails', 101, { valMax: '100' }, {}, 'has-max-value', 'Valor máximo: 100'],
    ['a value equal to the maximum passes', 100, { valMax: '100' }, {}, undefined, undefined],
    ['a value equal to the minimum passes', '3', { valMin: '3' }, {}, undefined, undefined],
    ['the bounds themselves pass, decimals and negatives too', '-1.5', { valMin: '-1.5', valMax: '-1.5' }, {}, undefined, undefined],
    ['min value 2 fails', '2', { valMin: '3' }, {}, 'has-min-value', 'Valor mínimo: 3'],
    ['min value 0 is tested (not empty)', 0, { valMin: '3' }, {}, 'has-min-value', 'Valor mínimo: 3'],
    ['bounds that are not numbers pass', 'abc', { minLength: 'x', valMax: 'x', valMin: 'x' }, {}, undefined, undefined],
    ['pattern matches anywhere', 'ab1c', { valRegex: '\\d' }, {}, undefined, undefined],
    ['anchored pattern needs the whole text', 'ab1c', { valRegex: '^\\d+$' }, {}, 'has-regex', 'Expresion regular incorrecta'],
    ['anchored pattern on digits', '123', { valRegex: '^\\d+$' }, {}, undefined, undefined],
    ['pattern attribute message wins over the argument', 'x', { valRegex: '^\\d$', valRegexMessage: 'Solo cifras' }, { messageValRegex: 'Arg' }, 'has-regex', 'Solo cifras'],
    ['pattern argument message', 'x', { valRegex: '^\\d$' }, { messageValRegex: 'Arg' }, 'has-regex', 'Arg'],
    ['e-mail fails even when the pattern matches', 'ana@', { valRegex: 'ana', isEmail: 'true' }, {}, 'has-email', 'Formato email incorrecto'],
    ['e-mail written "false" is still on', 'nada', { isEmail: 'false' }, {}, 'has-email', 'Formato email incorrecto'],
    ['e-mail argument message', 'nada', { isEmail: 'x' }, { messageIsEmail: 'Mal' }, 'has-email', 'Mal'],
    ['first failure wins: min length before max value', '5', { minLength: '2', valMax: '1' }, {}, 'has-min-length', 'Longitud mínima: 2'],
    ['first failure wins: max before pattern', '500', { valMax: '100', valRegex: '^x$' }, {}, 'has-max-value', 'Valor máximo: 100'],
    ['required before everything', '', { required: true, minLength: '3', isEmail: 'true' }, {}, 'has-required', ''],
  ])('%s', (_name, model, settings, args, marker, message) => {
    const failure = inputRules(model, { ...base, ...settings }, args);
    // Optional chaining turns a passing result into undefined, which is what passing rows expect
    // for both marker and message.
    expect(failure?.marker).toBe(marker);
    // An empty message differs from undefined here: a required failure without any message text
    // still returns ''.
    expect(failure?.message).toBe(message);
  });

  // The model has to be non-empty, because an empty one returns before the pattern is compiled and
  // nothing would be thrown.
  it('an invalid pattern throws for the caller to report', () => {
    expect(() => inputRules('a', { ...base, valRegex: '(' })).toThrow(SyntaxError);
  });

  // NaN is how a number field without a number counts as empty. 0 and a single space are values,
  // so a plain truthiness test or a trim would break these rows.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [Number.NaN, true],
    [0, false],
    [' ', false],
  ])('empty(%j) is %j', (v, empty) => expect(isEmptyInputValue(v)).toBe(empty));
});

// Each dot in an unquoted local part needs a non-empty run on both sides, which rules out a
// leading or doubled dot. A quoted local part may hold spaces. After the "@" at least one
// dot-ended label must come before a last label of two or more characters, so a domain without a
// dot fails, as does a one-letter ending.
describe('built-in e-mail pattern', () => {
  // One shared RegExp serves all rows; it has no global flag, so test() keeps no position from one
  // row to the next.
  it.each([
    ['ana@tarvok.es', true],
    ['ANA.PEREZ@correo.tarvok.es', true],
    ['"ana perez"@tarvok.es', true],
    ['a+b@x.io', true],
    ['ana@tarvok', false],
    ['ana@tarvok.e', false],
    ['ana..perez@tarvok.es', false],
    ['.ana@tarvok.es', false],
    ['ana perez@tarvok.es', false],
    ['ana@tar vok.es', false],
    ['ana@@tarvok.es', false],
    ['ana(x)@tarvok.es', false],
    ['@tarvok.es', false],
  ])('%s → %j', (text, ok) => expect(EMAIL_PATTERN.test(text)).toBe(ok));
});

// An empty model either fails the required rule or ends the check, so the pattern only meets text
// that is there. The pattern is searched for anywhere unless it is anchored: "b" is found in
// "abc", "^b$" is not.
describe('text area rules', () => {
  it.each<[string, unknown, boolean, string | undefined, object, string | undefined, string | undefined]>([
    ['required, never set', undefined, true, undefined, {}, 'has-required', 'Falta'],
    ['required, null', null, true, undefined, {}, 'has-required', 'Falta'],
    ['required, empty text', '', true, undefined, {}, 'has-required', 'Falta'],
    ['required, argument message', '', true, undefined, { messageIsRequired: 'Otra' }, 'has-required', 'Otra'],
    ['pattern "b" finds it in "abc"', 'abc', false, 'b', {}, undefined, undefined],
    ['pattern "b" misses "xyz"', 'xyz', false, 'b', {}, 'has-regex', 'Expresion regular incorrecta'],
    ['anchored "^b$" misses "abc"', 'abc', false, '^b$', {}, 'has-regex', 'Expresion regular incorrecta'],
    ['pattern argument message', 'xyz', false, 'b', { messageValRegex: 'No' }, 'has-regex', 'No'],
    ['no value is not tried against the pattern', undefined, false, 'b', {}, undefined, undefined],
    ['null is not tried', null, false, 'b', {}, undefined, undefined],
    ['empty text is not tried', '', false, 'b', {}, undefined, undefined],
  ])('%s', (_n, model, required, valRegex, args, marker, message) => {
    // The attribute message is the same in every row, so a row expecting other text shows that the
    // argument's message won.
    const failure = textareaRules(model, { required, requiredMessage: 'Falta', valRegex }, args);
    expect(failure?.marker).toBe(marker);
    expect(failure?.message).toBe(message);
  });
});

// The option-id member is 'cd' in every row. A single choice is tested against undefined only, so
// { cd: null } counts as chosen while {} does not. A multiple list needs just an array with a
// length above zero; its entries are not looked into.
describe('select choice', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['record with id', { id: 2 }, false, true],
    ['record with the option-id member', { cd: 'A' }, false, true],
    ['member holding null counts', { cd: null }, false, true],
    ['empty record', {}, false, false],
    ['no value', undefined, false, false],
    ['a text is no record', 'A', false, false],
    ['multiple with one record', [{ cd: 1 }], true, true],
    ['multiple emptied', [], true, false],
    ['multiple without value', undefined, true, false],
  ])('%s', (_n, model, multiple, ok) => expect(selectHasChoice(model, multiple, 'cd')).toBe(ok));
});
