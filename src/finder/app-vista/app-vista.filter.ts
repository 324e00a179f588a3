/** The first element of a list whose `id` equals the value, or nothing. */
export function appVistaFilter<T extends { id?: unknown }>(list: readonly T[] | null | undefined, id: unknown): T | undefined {
  return list?.find((e) => e?.id === id);
}
