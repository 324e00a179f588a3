// The one CQL form the map layers accept: NMREGISTRO IN ('a', 'b'), a quote inside a value doubled.

const LIST = /^\s*NMREGISTRO\s+IN\s*\(\s*('(?:[^']|'')*'(?:\s*,\s*'(?:[^']|'')*')*)\s*\)\s*$/i;
const VALUE = /'((?:[^']|'')*)'/g;

export const MAX_FILTER_VALUES = 20000;

/** The registry numbers of a filter, or null when the text is not of that form. */
export function parseRegistryFilter(cql: string): string[] | null {
  const m = LIST.exec(cql);
  // the property name is case-sensitive, the keyword is not
  if (!m || !/^\s*NMREGISTRO\s/.test(cql)) return null;
  const values = [...m[1].matchAll(VALUE)].map((v) => v[1].replace(/''/g, "'"));
  return values.length > MAX_FILTER_VALUES ? null : values;
}
