// The register sends every text UTF-8-encoded twice: each character of a received text stands for
// one byte of the UTF-8 encoding of the real text. These functions undo the second encoding.

export class DecodificarError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodificarError';
  }
}

// One decoder for all calls: strict, and a leading byte-order mark is kept as text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function bytesToText(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A character above 255 cannot stand for a byte: the text was not doubly encoded.
    if (code > 0xff) throw new DecodificarError(`Carácter no decodificable en la posición ${i}`);
    bytes[i] = code;
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new DecodificarError('El texto no es UTF-8 válido');
  }
}

/**
 * Re-decodes every text inside a value (member values, list elements, nested records) in one
 * pass over its JSON text. Numbers, true/false and null are unchanged; absent members stay absent.
 * Throws `DecodificarError` when a text is not a valid UTF-8 byte sequence.
 */
export function decodificar<T>(value: T): T {
  const json = JSON.stringify(value);
  if (json === undefined) return value;
  // The escapes JSON writes are ASCII, so quotes, backslashes and control characters survive.
  return JSON.parse(bytesToText(json)) as T;
}

/** Re-decodes one text. */
export function decodificarTexto(text: string): string {
  return bytesToText(text);
}
