// Text helpers of the register.

/** Lower case without accents or diaeresis (ñ becomes n): the form every part match compares. */
export function normalise(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** A LIKE pattern for "contains", with a typed % or _ matching itself (used with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${normalise(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * JSON text of a register answer, every text in it UTF-8-encoded twice: each character of a text
 * on the wire stands for one byte of the UTF-8 form of the real text. Member names, numbers and
 * JSON escapes are ASCII, which the transform leaves alone, so transforming the whole JSON text is
 * the same as transforming each text inside it. The result is sent as UTF-8 like any other answer.
 */
export function doublyEncodedJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('latin1');
}
