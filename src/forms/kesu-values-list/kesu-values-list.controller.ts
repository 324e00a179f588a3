import { KesuControlController, type KesuGridRowId } from '@/controls';
import { fieldProps, type KesuMessageToggleArgs, type KesuValidateArgs } from '../field-kit';

/** The field attributes the picker takes: no `disabled`, `show`, `hide` or `class-if`. */
export const valuesListFieldProps = (({ disabled: _disabled, show: _show, hide: _hide, classIf: _classIf, ...rest }) => rest)(fieldProps);

/** A row of the list: at least its code member and its text member. */
export type ValuesListRow = Record<string, unknown>;

/** What either live-search callback's promise resolves to: rows, or a failure record of the service. */
export interface KesuLiveSearchResponse {
  data: ValuesListRow[] | { ejecucionCorrecta: string; [member: string]: unknown };
}

export type LiveSearchCode = (code: unknown) => PromiseLike<KesuLiveSearchResponse> | unknown;
export type LiveSearchList = (searchText: string) => PromiseLike<KesuLiveSearchResponse> | unknown;

export const valuesListTexts = {
  codePlaceholder: 'Código',
  textPlaceholder: 'Descripción',
  filterPlaceholder: 'Buscar',
  finderTitle: 'Lista de resultados',
  finderSubtitle: 'Seleccione un elemento de la lista.',
  errorTitle: 'ERROR',
  errorText: 'Ha ocurrido un fallo en el servicio web',
  close: 'Salir',
  /** Titles of the code and text columns when the page gives none. */
  codeTitle: 'Código',
  textTitle: 'Descripción',
  /** Name of the button that opens the finder. */
  search: 'Buscar',
} as const;

export const valuesListDefaults = {
  columnCode: 'code',
  columnText: 'text',
  maxWidth: '800',
  delay: '600',
  /** The filter field's wait after the last keystroke, whatever `delay` says. */
  filterDelay: 600,
} as const;

/** The characters of the filter field's random id: digits and both cases of the 26 letters. */
export const FILTER_ID_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export const TOGGLE_BLOCK_SCREEN = 'rootScope:kesuScreenController:ToggleBlockScreen';

/** An attribute's text, or the default when it is absent or empty. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** A ";"-separated list of names; none for an absent or empty text. */
export function splitColumns(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(';') : [];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service answered, but reports a failure. */
export function isServiceFailure(response: unknown): boolean {
  if (!isRecord(response)) return false;
  const data = response.data;
  return isRecord(data) && data.ejecucionCorrecta === 'false';
}

/** The rows of an answer; anything but an array holds none. */
export function responseRows(response: unknown): ValuesListRow[] {
  const data = isRecord(response) ? response.data : undefined;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** The rows of a static list; a list that is no array holds none. */
export function listRows(list: unknown): ValuesListRow[] {
  return Array.isArray(list) ? list : [];
}

/** A code as the table and the code field show it; none for an unset one. */
function codeText(code: unknown): string | undefined {
  return code === undefined || code === null ? undefined : String(code);
}

/**
 * The first row whose code member reads as the code: a number code and its digits are the same
 * code, since row ids and the code field hold texts.
 */
export function findRowByCode(rows: readonly ValuesListRow[], codeMember: string, code: unknown): ValuesListRow | undefined {
  const wanted = codeText(code);
  if (wanted === undefined) return undefined;
  return rows.find((row) => isRecord(row) && codeText(row[codeMember]) === wanted);
}

/** Each row as a new record of exactly the listed members, in the listed order. */
export function showColumns(rows: readonly ValuesListRow[], columns: readonly string[]): ValuesListRow[] {
  if (columns.length === 0) return [...rows];
  return rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])));
}

/** Each row renamed by position: its k-th member takes the k-th title; members past the titles keep their names. */
export function titleColumns(rows: readonly ValuesListRow[], titles: readonly string[]): ValuesListRow[] {
  if (titles.length === 0) return [...rows];
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([name, value], k) => [k < titles.length ? titles[k] : name, value])));
}

/** Each row with its code and text members under the finder's Spanish titles; the others keep their names. */
export function defaultTitles(rows: readonly ValuesListRow[], codeMember: string, textMember: string): ValuesListRow[] {
  const titles = new Map([
    [codeMember, valuesListTexts.codeTitle],
    [textMember, valuesListTexts.textTitle],
  ]);
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([name, value]) => [titles.get(name) ?? name, value])));
}

/** One row id per row, from the full rows: the row's code member as the table row's element id. */
export function tableIds(rows: readonly ValuesListRow[], codeMember: string): KesuGridRowId[] {
  return rows.map((row) => {
    const code = row[codeMember];
    return { valueId: code === undefined || code === null ? '' : String(code) };
  });
}

/** The lookup the filter uses: positions of the matching rows followed by one entry that is none. */
export type RowSearch = (rows: readonly unknown[], member: string, value: unknown, options: { containsCondition: boolean; lowerCaseCondition: boolean }) => number[];

/**
 * Rows whose text member contains the filter text, in lower case, in list order; when none
 * does, all rows.
 */
export function filterRows(rows: readonly ValuesListRow[], textMember: string, filter: string, search: RowSearch): ValuesListRow[] {
  const found = search(rows, textMember, filter, { containsCondition: true, lowerCaseCondition: true }).slice(0, -1);
  return found.length === 0 ? [...rows] : found.map((i) => rows[i]);
}

/**
 * Hands out one ticket per request; only the latest one is still current when its answer
 * comes, so an older answer arriving late is dropped.
 */
export class LatestRequest {
  private issued = 0;

  ticket(): () => boolean {
    const mine = ++this.issued;
    return () => mine === this.issued;
  }
}

/** Whether a callback's result can be waited for. */
export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export interface KesuValuesListScope {
  ksModelFilter: string;
  gridData: ValuesListRow[] | undefined;
  gridIds: KesuGridRowId[] | undefined;
  readonly onlyOneChangeLiveSearchCode: boolean;
  readonly validateFirst: boolean | undefined;
  readonly ksValuesListMessageShow: boolean | undefined;
  readonly ksCode: string;
  readonly ksText: string;
  ksChangeCode(code?: unknown): void;
  ksChangeFilter(text: string): void;
  ksClickOpen(): void;
  ksClickGrid(event: Event): void;
  ksClickClose(): void;
  ksValuesListValidate(event: unknown, value: unknown, args?: KesuValidateArgs): void;
  ksValuesListMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuValuesListController extends KesuControlController<KesuValuesListScope> {}
