import { ctr } from '@noble/ciphers/aes.js';

/** Start value of the counter block; fixed, so the stored format depends on it. */
export const COUNTER_START = 5;

const KEY_BYTES = 32;
const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;

/** Key bytes: the character codes of the Base64 text of the password's UTF-8 bytes, zero-filled to 32. */
export function deriveKey(password: string): Uint8Array {
  const utf8 = new TextEncoder().encode(password);
  let binary = '';
  for (const b of utf8) binary += String.fromCharCode(b);
  const b64 = btoa(binary);
  if (b64.length > KEY_BYTES) {
    // Never cut the key: a longer password is refused as the cipher would refuse it.
    throw new RangeError('Clave de cifrado no válida: la contraseña supera 24 bytes');
  }
  const key = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < b64.length; i++) key[i] = b64.charCodeAt(i);
  return key;
}

function keystream(bytes: Uint8Array, password: string): Uint8Array {
  // the counter block is a 128-bit big-endian number
  const counter = new Uint8Array(16);
  counter[15] = COUNTER_START;
  return ctr(deriveKey(password), counter).encrypt(bytes);
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function isHexText(text: unknown): text is string {
  return typeof text === 'string' && HEX_TEXT.test(text);
}

function fromHex(hex: string): Uint8Array {
  if (!isHexText(hex)) throw new TypeError('Texto cifrado no válido');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

/** AES-256 in counter mode, hex text out. Synchronous, as the store is. Keeps nothing between calls. */
export class KesuCryptService {
  encryptString(string: string, password: string): string {
    return toHex(keystream(new TextEncoder().encode(string), password));
  }

  /** An undefined value is enciphered as null. */
  encryptObject(object: unknown, password: string): string {
    return this.encryptString(JSON.stringify(object) ?? 'null', password);
  }

  decryptString(encryptedHex: string, password: string): string {
    return new TextDecoder('utf-8').decode(keystream(fromHex(encryptedHex), password));
  }

  /** The parsed value, or undefined when the plaintext is not JSON. */
  decryptObject(encryptedHex: string, password: string): unknown {
    const text = this.decryptString(encryptedHex, password);
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    ksCryptService: KesuCryptService;
  }
}
