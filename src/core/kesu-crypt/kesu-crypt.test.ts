/*
 * Pins the stored text format of the crypt service, because data already saved must stay readable.
 * Fixed hex answers catch any change of key derivation, counter start or encoding, and a second
 * implementation from Node's crypto confirms the cipher itself. The remaining cases cover long and
 * empty texts, malformed input and the password limit.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { COUNTER_START, KesuCryptService, deriveKey } from './kesu-crypt.service';

/**
 * Ten bytes give 16 Base64 characters, so half of the 32-byte key is text and half is zero fill.
 */
const PASSWORD = '7395172846';
const crypt = new KesuCryptService();

/**
 * Shares deriveKey with the service, so agreement here proves the cipher mode and counter layout
 * but not the key; the first test covers that.
 */
function referenceCtr(plain: string, password: string): string {
  const iv = Buffer.alloc(16);
  iv.writeUInt8(COUNTER_START, 15);
  const c = createCipheriv('aes-256-ctr', Buffer.from(deriveKey(password)), iv);
  return Buffer.concat([c.update(Buffer.from(plain, 'utf8')), c.final()]).toString('hex');
}

describe('store cipher format', () => {
  it('derives the key from the Base64 text of the password, zero-filled to 32 bytes', () => {
    const key = deriveKey(PASSWORD);
    expect(key).toHaveLength(32);
    expect(String.fromCharCode(...key.slice(0, 16))).toBe('NzM5NTE3Mjg0Ng==');
    expect([...key.slice(16)].every((b) => b === 0)).toBe(true);
    // Multi-byte characters count by their UTF-8 bytes.
    expect(String.fromCharCode(...deriveKey('ñ').slice(0, 4))).toBe('w7E=');
  });

  it('keeps a stable stored text for a fixed text and password (known answer)', () => {
    const text = 'Velmora: ñandú €';
    const hex = crypt.encryptString(text, PASSWORD);
    expect(hex).toBe('dfbe687f1fb4437bbd44a743dd0fe5d9c2acf57a');
    // Independent AES-256-CTR with the counter block at its start value, big-endian.
    expect(hex).toBe(referenceCtr(text, PASSWORD));
    // The 16 characters take 20 UTF-8 bytes (ñ and ú two each, € three), hence 40 hex digits and a
    // partly used second block.
    expect(hex).toHaveLength(2 * new TextEncoder().encode(text).length);
    expect(crypt.decryptString(hex, PASSWORD)).toBe(text);
    expect(crypt.decryptString(hex.toUpperCase(), PASSWORD)).toBe(text);
  });

  it('enciphers a record as its compact JSON text and parses it back', () => {
    const value = { a: [1, 'dos'], b: null };
    const hex = crypt.encryptObject(value, PASSWORD);
    expect(hex).toBe('f2f965304a9d136dbfe3795191360a41806c4db8193a1a74');
    expect(hex).toBe(referenceCtr('{"a":[1,"dos"],"b":null}', PASSWORD));
    expect(crypt.decryptObject(hex, PASSWORD)).toEqual(value);
  });

  it('runs the counter on with carry over long texts', () => {
    // past 256 blocks the counter carries into its second byte
    for (const long of ['x'.repeat(1000), 'y'.repeat(16 * 300 + 7)]) {
      // 4807 bytes need 301 blocks; counting from 5, the last counter byte wraps at the 252nd. The
      // 1000-byte text ends mid-block without a carry.
      expect(crypt.encryptString(long, PASSWORD)).toBe(referenceCtr(long, PASSWORD));
      expect(crypt.decryptString(crypt.encryptString(long, PASSWORD), PASSWORD)).toBe(long);
    }
    expect(crypt.encryptString('', PASSWORD)).toBe('');
  });

  it('gives undefined for a plaintext that is not JSON and refuses what is not its hex text', () => {
    // Only the JSON parsing is caught; malformed hex would still throw from decryptObject.
    expect(crypt.decryptObject(crypt.encryptString('no json', PASSWORD), PASSWORD)).toBeUndefined();
    // Fails for its odd length, whereas "zz" has an even length but no hex digits.
    expect(() => crypt.decryptString('abc', PASSWORD)).toThrow(TypeError);
    expect(() => crypt.decryptString('zz', PASSWORD)).toThrow(TypeError);
  });

  // 24 bytes become exactly 32 Base64 characters, 25 become 36. Thirteen ñ are refused too, being
  // 26 bytes.
  it('refuses a password longer than 24 UTF-8 bytes instead of cutting the key', () => {
    expect(() => crypt.encryptString('a', '1'.repeat(24))).not.toThrow();
    expect(() => crypt.encryptString('a', '1'.repeat(25))).toThrow(RangeError);
    expect(() => crypt.encryptString('a', 'ñ'.repeat(13))).toThrow(RangeError);
  });
});
