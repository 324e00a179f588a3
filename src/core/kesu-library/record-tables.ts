/*
 * Turns a list of records into a detached HTML table that the caller places in the page. The
 * exported functions differ only in the options they hand to `build`, which does the work: it
 * gathers the columns from the whole list, writes a header row of keys, then one row per list
 * entry. Each row is filled by walking the same column list, so cells line up even when records
 * have different keys. Custom headers replace the key texts at the end.
 */
import { sanitizeHtmlInto } from '@/platform/sanitize';

/** Row id of one record: written as the row's `id` attribute. */
export interface RowId {
  valueId: string | number;
}

type Rec = Record<string, unknown>;

/**
 * A Set keeps first-appearance order, so [{a}, {b, a}] gives a, b. Entries that are not objects
 * add no column, yet `build` still gives them a row of empty cells.
 */
function columnsOf(arr: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const r of arr) {
    if (typeof r === 'object' && r !== null) for (const k of Object.keys(r)) seen.add(k);
  }
  return [...seen];
}

function valueOf(r: unknown, key: string): unknown {
  return typeof r === 'object' && r !== null ? (r as Rec)[key] : undefined;
}

/** Records and lists inside a cell show as their compact JSON text. */
function textOf(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

/**
 * Tests truthiness, so 0, false and NaN leave the cell empty while the text '0' is shown.
 */
function plainCell(td: HTMLTableCellElement, v: unknown): void {
  td.textContent = v ? textOf(v) : '';
}

/**
 * Objects are written as JSON through `textContent`, so markup inside their values stays text;
 * other values go through the sanitiser.
 */
function markupCell(td: HTMLTableCellElement, v: unknown): void {
  if (v === undefined || v === null) return;
  if (v === '') td.appendChild(td.ownerDocument.createTextNode(''));
  else if (typeof v === 'object') td.textContent = JSON.stringify(v);
  else sanitizeHtmlInto(td, String(v));
}

interface BuildOptions {
  markup: boolean;
  ids?: readonly (RowId | undefined)[];
  headers?: readonly string[];
}

/**
 * Anything but an array counts as an empty list and yields a table with just an empty header row.
 */
function build(arr: readonly unknown[] | null | undefined, o: BuildOptions, doc: Document = document): HTMLTableElement {
  const list = Array.isArray(arr) ? arr : [];
  const table = doc.createElement('table');
  const cols = columnsOf(list);
  const head = table.appendChild(doc.createElement('tr'));
  for (const c of cols) {
    const th = head.appendChild(doc.createElement('td'));
    if (o.markup) markupCell(th, c);
    else th.textContent = c;
  }
  list.forEach((r, i) => {
    const tr = table.appendChild(doc.createElement('tr'));
    // Ids pair with records by position. A missing entry leaves the row without an id, while a
    // `valueId` of 0 is kept and written as "0".
    const id = o.ids?.[i]?.valueId;
    if (id !== undefined && id !== null) tr.setAttribute('id', String(id));
    for (const c of cols) {
      const td = tr.appendChild(doc.createElement('td'));
      if (o.markup) markupCell(td, valueOf(r, c));
      else plainCell(td, valueOf(r, c));
    }
  });
  if (o.headers) {
    Array.from(head.cells).forEach((cell, j) => {
      // The key is cleared before the check, so a column without a given header ends up blank
      // instead of showing its key.
      cell.textContent = '';
      const h = o.headers![j];
      if (h !== undefined && h !== null && h !== '') sanitizeHtmlInto(cell, h);
    });
  }
  return table;
}

/** Keys and values read as (sanitised) markup; built before the sanitiser is in, its markup cells fill in once it is. */
export function arrayOfJson2Table(arr: readonly unknown[]): HTMLTableElement {
  return build(arr, { markup: true });
}

/**
 * `markup: false` covers the record cells only; the given headers are still read as sanitised
 * markup.
 */
export function arrayOfJson2TableCustomHeader(arr: readonly unknown[], headers: readonly string[]): HTMLTableElement {
  return build(arr, { markup: false, headers });
}

export function customArrayOfJson2Table(arr: readonly unknown[], ids: readonly RowId[]): HTMLTableElement {
  return build(arr, { markup: false, ids });
}

export function customArrayOfJson2TableCustomHeader(arr: readonly unknown[], headers: readonly string[], ids: readonly RowId[]): HTMLTableElement {
  return build(arr, { markup: false, headers, ids });
}
