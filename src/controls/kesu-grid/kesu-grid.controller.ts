import { KesuControlController } from '../kit';

/** One per table row, in record order: the row's element id. */
export interface KesuGridRowId {
  valueId: string | number;
}

export type KesuGridRecord = Record<string, unknown>;

/** The grid keeps no controller state (its table is its only state). */
export class kesuGridController extends KesuControlController {}

export interface KesuGridTable {
  /** Column names, in first-seen order over the records. */
  columns: string[];
  /** One row per record: its id and one text per column. */
  rows: Array<{ id: string; cells: string[] }>;
}

/** A cell's text: plain text of the value; nothing is interpreted as markup. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The table of a list of records: the union of member names in first-seen order (each record's
 * own key order: whole-number names first), one row per record with one text per column.
 */
export function gridTable(data: readonly KesuGridRecord[], ids: readonly KesuGridRowId[] | null | undefined): KesuGridTable {
  const seen = new Set<string>();
  for (const record of data) for (const key of Object.keys(record ?? {})) seen.add(key);
  const columns = [...seen];
  const rows = data.map((record, k) => ({
    id: cellText(ids?.[k]?.valueId),
    cells: columns.map((c) => cellText(record?.[c])),
  }));
  return { columns, rows };
}

const cardTypes: Record<string, string | undefined> = { card: 'ks-grid-allow-card', form: 'ks-grid-allow-form', none: undefined };

/** Small-screen layout class of `card-type`; absent or unknown texts give the form layout. */
export function cardTypeClass(cardType: unknown): string | undefined {
  return typeof cardType === 'string' && Object.hasOwn(cardTypes, cardType) ? cardTypes[cardType] : 'ks-grid-allow-form';
}
