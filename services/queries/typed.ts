// Typed parameters of the framework's services: a type letter, a colon and the value ("s:Android").
// s: text, n: whole number, f: date DD/MM/YYYY. The letter may come in either case.
import { RequestError } from '../errors';

export type ParamType = 'string' | 'int' | 'date';

const letters: Record<string, ParamType> = { s: 'string', n: 'int', f: 'date' };

export function isDate(text: string, withTime: boolean): boolean {
  const m = (withTime ? /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/ : /^(\d{2})\/(\d{2})\/(\d{4})$/).exec(text);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  const timeOk = !withTime || (Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && timeOk;
}

/** The value of a typed parameter, which must be of the expected type. */
export function typedValue(raw: unknown, name: string, expected: ParamType): string | number {
  if (typeof raw !== 'string') throw new RequestError(400, `Falta el parámetro ${name} o está repetido`);
  const m = /^([a-zA-Z]):([\s\S]*)$/.exec(raw);
  if (!m || !letters[m[1].toLowerCase()]) throw new RequestError(400, `El parámetro ${name} no tiene la forma tipo:valor (s:, n: o f:)`);
  const type = letters[m[1].toLowerCase()];
  if (type !== expected) throw new RequestError(400, `El parámetro ${name} debe ser de tipo ${expected}`);
  const value = m[2];
  if (value.length > 500) throw new RequestError(400, `El parámetro ${name} es demasiado largo`);
  if (type === 'int') {
    if (!/^-?\d{1,15}$/.test(value)) throw new RequestError(400, `El parámetro ${name} no es un número entero`);
    return Number(value);
  }
  if (type === 'date' && !isDate(value, false)) throw new RequestError(400, `El parámetro ${name} no es una fecha DD/MM/AAAA`);
  return value;
}
