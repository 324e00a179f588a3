/** Optional tests of the searches; each false when absent. Starts-with wins over contains. */
export interface SearchOptions {
  startsWithCondition?: boolean;
  containsCondition?: boolean;
  lowerCaseCondition?: boolean;
}

/** Texts and numbers compare as text in the starts-with, contains and ignore-case tests. */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

function fieldOf(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return (record as Record<string, unknown>)[name];
}

export function matchesRecord(record: unknown, name: string, value: unknown, o: SearchOptions = {}): boolean {
  const field = fieldOf(record, name);
  if (!o.startsWithCondition && !o.containsCondition && !o.lowerCaseCondition) return field === value;
  let f = asText(field);
  let v = asText(value);
  if (f === undefined || v === undefined) return false;
  if (o.lowerCaseCondition) {
    f = f.toLowerCase();
    v = v.toLowerCase();
  }
  if (o.startsWithCondition) return f.startsWith(v);
  if (o.containsCondition) return f.includes(v);
  return f === v;
}

export function getIndexObjectFromArray(arrayParam: readonly unknown[] | null | undefined, nameAttributeParam: string, valueAttributeParam: unknown, oConfig?: SearchOptions): number {
  if (!Array.isArray(arrayParam)) return -1;
  return arrayParam.findIndex((r) => matchesRecord(r, nameAttributeParam, valueAttributeParam, oConfig));
}

export function getObjectFromArray<T = unknown>(arrayParam: readonly T[] | null | undefined, nameAttributeParam: string, valueAttributeParam: unknown, oConfig?: SearchOptions): T | undefined {
  const i = getIndexObjectFromArray(arrayParam, nameAttributeParam, valueAttributeParam, oConfig);
  return i < 0 ? undefined : arrayParam![i];
}

/**
 * Positions of every match in list order, followed by one more entry: the number of matches minus
 * one (-1 when nothing matches). Callers take every entry but the last.
 */
export function getArrayIndexObjectFromArray(arrayParam: readonly unknown[] | null | undefined, nameAttributeParam: string, valueAttributeParam: unknown, oConfig?: SearchOptions): number[] {
  const copy = Array.isArray(arrayParam) ? [...arrayParam] : [];
  const result: number[] = [];
  let removed = 0;
  for (;;) {
    const i = getIndexObjectFromArray(copy, nameAttributeParam, valueAttributeParam, oConfig);
    result.push(i + removed);
    if (i < 0) return result;
    copy.splice(i, 1);
    removed++;
  }
}
