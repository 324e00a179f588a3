// Small PNG images (legend symbols with a label) drawn without any image library.
import { deflateSync } from 'node:zlib';

/**
 * Draws a legend entry into an RGBA pixel array and packs it as a PNG. legendPng turns the label
 * into bitmap rows with glyphs, paints symbol and text, and hands the pixels to encodePng, which
 * wraps header, deflated rows and end mark through chunk, each with its crc32. The checksum table
 * is computed once at load, and no other state is shared.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; >>> 0 makes it unsigned, since writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGBA image (8 bits per channel, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay 0 from alloc: deflate compression, the standard filter method, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // A view of one row, not a copy, until copy() places it after the filter byte. Adding
    // byteOffset keeps this right when rgba is itself a slice of a larger buffer; rgba must hold
    // width * height * 4 bytes.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// 5x7 capitals and digits, one number per row, the high bit on the left.
const FONT: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31], ' ': [0, 0, 0, 0, 0, 0, 0],
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14], '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8], '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12], ',': [0, 0, 0, 0, 12, 4, 8], '.': [0, 0, 0, 0, 0, 12, 12],
  '-': [0, 0, 0, 31, 0, 0, 0], '/': [0, 1, 2, 4, 8, 16, 0],
};

/**
 * NFD splits Ó into O and a combining accent, which is then removed, so accented letters use the
 * plain capitals. A character without a glyph becomes a blank and keeps its place.
 */
export function glyphs(label: string): number[][] {
  const plain = label.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
  return [...plain].map((c) => FONT[c] ?? FONT[' ']);
}

export type Rgb = [number, number, number];

/**
 * Expects six digits: #1d6b35 gives 29, 107, 53.
 */
export function hexColour(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A legend entry: a round symbol in the layer's colour followed by its label. */
export function legendPng(colour: Rgb, label: string): Buffer {
  const chars = glyphs(label);
  const height = 20;
  const textX = 24;
  const width = textX + chars.length * 6 + 4;
  const px = new Uint8Array(width * height * 4); // transparent
  // Does no bounds check: an x past the width would land in the next row. The callers stay inside,
  // as the width is at least 28 even for an empty label.
  const set = (x: number, y: number, [r, g, b]: Rgb, a = 255) => {
    const i = (y * width + x) * 4;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = a;
  };
  const cx = 10;
  const cy = 10;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < 20; x++) {
      // Measured from the pixel's centre, hence the 0.5. On row 10, x = 10 is 0.7 away and takes
      // the layer colour, x = 16 is 6.5 away and falls in the white ring, and x = 17 is 7.52 away
      // and falls in the translucent grey rim.
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      if (d <= 6) set(x, y, colour);
      else if (d <= 7.5) set(x, y, [255, 255, 255]);
      else if (d <= 8.5) set(x, y, [90, 90, 90], 160);
    }
  }
  chars.forEach((rows, i) => {
    rows.forEach((bits, row) => {
      // Bit 4 is the leftmost column: 14 is 01110, which paints columns 1 to 3. Characters advance
      // by 6, five columns and a gap, and their seven rows fill y from 7 to 13.
      for (let col = 0; col < 5; col++) if (bits & (1 << (4 - col))) set(textX + i * 6 + col, 7 + row, [40, 40, 40]);
    });
  });
  return encodePng(width, height, px);
}
