/** Left-fills `n` with copies of `z` up to `width`; never cuts, and a longer fill is repeated whole. */
export function pad(n: unknown, width: number, z = '0'): string {
  const text = String(n);
  return text.length >= width ? text : z.repeat(width - text.length) + text;
}
