// The card's picture: a coloured card with its number, type and expiry date written on it.
import { encodePng, glyphs, type Rgb } from '../map/png';

/**
 * The card is painted into an RGBA buffer, background first and text over it, then encoded as PNG.
 */
const WIDTH = 340;
const HEIGHT = 214;

export function cardPicture(lines: string[], colour: Rgb = [11, 93, 87]): Buffer {
  const px = new Uint8Array(WIDTH * HEIGHT * 4);
  const set = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    // Four bytes per pixel, row by row: x 12, y 10 starts at (10 × 340 + 12) × 4 = 13648.
    const i = (y * WIDTH + x) * 4;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = 255;
  };
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) set(x, y, y < 40 ? [255, 255, 255] : colour);
  lines.forEach((line, row) => {
    const scale = row === 0 ? 3 : 2;
    // The title sits at 10 in the white band; later lines start at 60, 84, 108 and so on.
    const top = row === 0 ? 10 : 60 + (row - 1) * 24;
    glyphs(line.slice(0, 26)).forEach((g, c) => {
      // Bit 16 is the leftmost of five columns.
      for (let gy = 0; gy < 7; gy++)
        for (let gx = 0; gx < 5; gx++)
          if (g[gy] & (16 >> gx)) for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) set(12 + c * 6 * scale + gx * scale + sx, top + gy * scale + sy, row === 0 ? colour : [255, 255, 255]);
    });
  });
  return encodePng(WIDTH, HEIGHT, px);
}
