// Draws the app's favicon, the logo's motif (a pin with a cross), as a 16 and 32 px icon file.
// Run: npx tsx scripts/favicon.ts  (writes public/media/images/favicon.ico)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Rgba = [number, number, number, number];

const PIN: Rgba = [0x00, 0x89, 0x7b, 255];
const CROSS: Rgba = [255, 255, 255, 255];
const CENTRE = { x: 0.5, y: 0.4 };
const RADIUS = 0.34;
const TIP_Y = 0.95;

/** The colour at a point of the unit square, or null outside the pin. */
function paint(x: number, y: number): Rgba | null {
  const dx = x - CENTRE.x;
  const dy = y - CENTRE.y;
  const inCircle = dx * dx + dy * dy <= RADIUS * RADIUS;
  const inTail = y >= CENTRE.y && y <= TIP_Y && Math.abs(dx) <= (RADIUS * (TIP_Y - y)) / (TIP_Y - CENTRE.y);
  if (!inCircle && !inTail) return null;
  const arm = 0.19;
  const half = 0.07;
  const inCross = (Math.abs(dx) <= arm && Math.abs(dy) <= half) || (Math.abs(dx) <= half && Math.abs(dy) <= arm);
  return inCross ? CROSS : PIN;
}

/** One square image, 4x4 samples a pixel, as straight (not premultiplied) RGBA rows from the top. */
export function drawIcon(size: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = paint((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (a > 0) {
        out[at] = Math.round(r / a);
        out[at + 1] = Math.round(g / a);
        out[at + 2] = Math.round(b / a);
        out[at + 3] = Math.round((255 * a) / (n * n));
      }
    }
  }
  return out;
}

/** An icon file of 32-bit images (BGRA rows from the bottom, then an all-clear AND mask). */
export function iconFile(sizes: readonly number[]): Buffer {
  const images = sizes.map((size) => {
    const rgba = drawIcon(size);
    const maskRow = Math.ceil(size / 32) * 4;
    const img = Buffer.alloc(40 + size * size * 4 + maskRow * size);
    img.writeUInt32LE(40, 0);
    img.writeInt32LE(size, 4);
    img.writeInt32LE(size * 2, 8); // colour rows and mask rows
    img.writeUInt16LE(1, 12);
    img.writeUInt16LE(32, 14);
    img.writeUInt32LE(0, 16);
    img.writeUInt32LE(size * size * 4 + maskRow * size, 20);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const from = (y * size + x) * 4;
        const to = 40 + ((size - 1 - y) * size + x) * 4;
        img[to] = rgba[from + 2];
        img[to + 1] = rgba[from + 1];
        img[to + 2] = rgba[from];
        img[to + 3] = rgba[from + 3];
      }
    }
    return { size, img };
  });
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, img }, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, e);
    head.writeUInt8(size >= 256 ? 0 : size, e + 1);
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(img.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += img.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.img)]);
}

export const FAVICON_SIZES = [16, 32] as const;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/media/images/favicon.ico');
  writeFileSync(target, iconFile(FAVICON_SIZES));
  console.log(`favicon: ${target}`);
}
