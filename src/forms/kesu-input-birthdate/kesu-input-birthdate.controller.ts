import { KesuControlController, leadingInt } from '@/controls';
import { fieldProps, type KesuMessageToggleArgs, type KesuValidateArgs } from '../field-kit';
import { isValidDate } from '../kesu-input-datepicker/kesu-input-datepicker.controller';

/** One entry of a list: the blank entry has the id -1 and an empty name. */
export interface BirthdateEntry {
  id: number;
  name: string | number;
}

export const BLANK_ENTRY: Readonly<BirthdateEntry> = { id: -1, name: '' };

export const MONTH_NAMES: readonly string[] = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** Names of the three lists for assistive technology. */
export const birthdateParts = { day: 'Día', month: 'Mes', year: 'Año' } as const;

export const DEFAULT_MIN_YEAR = 1900;

/** The field attributes the birth-date field takes: no `hide`, `class-if` or `validate-first`. */
export const birthdateFieldProps = (({ hide: _hide, classIf: _classIf, validateFirst: _validateFirst, ...rest }) => rest)(fieldProps);

/** The name of month n (1 to 12); none for any other number. */
export function getMonthName(month: number): string | undefined {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : undefined;
}

/** A local date from its parts; years below 100 are years of the first century, not 19xx. */
export function localDate(year: number, month: number, day: number, hours = 0): Date {
  const d = new Date(2000, 0, 1, hours, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The last day of a month (1 to 12): the day before the first day of the following month. */
export function daysInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

/**
 * The day list: the blank entry, then the days of the month in that year. Without a month every
 * day up to 31 is offered; without a year February keeps its 29th.
 */
export function dayEntries(year: number, month: number): BirthdateEntry[] {
  const last = month < 1 ? 31 : daysInMonth(year < 0 ? 2000 : year, month);
  return [{ ...BLANK_ENTRY }, ...Array.from({ length: last }, (_, i) => ({ id: i + 1, name: i + 1 }))];
}

export function monthEntries(): BirthdateEntry[] {
  return [{ ...BLANK_ENTRY }, ...MONTH_NAMES.map((name, i) => ({ id: i + 1, name }))];
}

/** The blank entry and every year from the lower to the upper bound, the oldest first. */
export function yearEntries(min: number, max: number): BirthdateEntry[] {
  const years: BirthdateEntry[] = [];
  for (let y = min; y <= max; y++) years.push({ id: y, name: y });
  return [{ ...BLANK_ENTRY }, ...years];
}

/**
 * Year bounds: 1900 and the current year, each replaced by the whole number that `min-year` or
 * `max-year` begins with; a text that begins with none leaves the default.
 */
export function yearBounds(minYear: unknown, maxYear: unknown, now: Date = new Date()): { min: number; max: number } {
  return { min: leadingInt(minYear) ?? DEFAULT_MIN_YEAR, max: leadingInt(maxYear) ?? now.getFullYear() };
}

/** The day, month (1 to 12) and year the lists start with: the model's date, or today's. */
export function startingParts(model: unknown, now: Date = new Date()): { day: number; month: number; year: number } {
  const d = isValidDate(model) ? model : now;
  return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
}

/** A choice is made when it names an entry other than the blank one. */
export function isChosen(entry: BirthdateEntry | undefined): entry is BirthdateEntry {
  return entry !== undefined && entry !== null && entry.id !== -1;
}

/** The model of three choices: that day at 12:00:00.000 local time. */
export function birthdateValue(year: number, month: number, day: number): Date {
  return localDate(year, month, day, 12);
}

export interface BirthdateSelect {
  dayOptions: BirthdateEntry[];
  monthOptions: BirthdateEntry[];
  yearOptions: BirthdateEntry[];
  daySelected: BirthdateEntry | undefined;
  monthSelected: BirthdateEntry | undefined;
  yearSelected: BirthdateEntry | undefined;
}

export interface KesuInputBirthdateScope {
  select: BirthdateSelect;
  readonly ksInputBirthdateMessageShow: boolean | undefined;
  getMonthName(month: number): string | undefined;
  daysArrayByMonth(year: number, month: number): void;
  returnModelDate(): void;
  requiredFunction(args?: KesuValidateArgs): boolean;
  ksInputBirthdateValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksInputBirthdateMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuInputBirthdateController extends KesuControlController<KesuInputBirthdateScope> {}
