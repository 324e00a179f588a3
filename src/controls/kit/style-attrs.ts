/** Attribute key (camel case, as the prop is named) to the style property it sets, in table order. */
export type StyleTable = ReadonlyArray<readonly [key: string, property: string]>;

/**
 * Inline style from colour and border attributes: every attribute written on the tag (even empty)
 * sets its property to the text as written, in the order of the table. Nothing is validated.
 */
export function styleAttrs(values: Record<string, unknown>, table: StyleTable): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [key, property] of table) {
    const v = values[key];
    if (v !== undefined && v !== null) style[property] = String(v);
  }
  return style;
}

/**
 * Rows for `<prefix>-bg-color`, `-border-color`, `-border-style`, `-border-width` and, with
 * `withColor`, `-color` (prefix in camel case: `title` gives `titleBgColor` ...).
 */
export function boxStyleTable(prefix: string, withColor: boolean): StyleTable {
  const key = (rest: string) => (prefix ? prefix + rest.charAt(0).toUpperCase() + rest.slice(1) : rest);
  const rows: Array<readonly [string, string]> = [
    [key('bgColor'), 'background-color'],
    [key('borderColor'), 'border-color'],
    [key('borderStyle'), 'border-style'],
    [key('borderWidth'), 'border-width'],
  ];
  if (withColor) rows.push([key('color'), 'color']);
  return rows;
}
