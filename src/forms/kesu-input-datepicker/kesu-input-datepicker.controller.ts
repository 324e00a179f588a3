import { format, parse, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale';
import { KesuControlController } from '@/controls';
import { nonEmptyOr, type FieldFailure, type KesuMessageToggleArgs, type KesuValidateArgs } from '../field-kit';

export const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';

export const datepickerTexts = {
  invalidDate: 'La fecha no es válida',
  clear: 'Limpiar',
  close: 'Aceptar',
  current: 'Hoy',
  /** Name of the button that opens the calendar. */
  open: 'Abrir calendario',
} as const;

/** A Date that names a day (an invalid Date does not). */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The model as the field shows it: a date in the display format, a text as it is, else nothing. */
export function formatDateValue(value: unknown, displayFormat: string): string {
  if (isValidDate(value)) {
    try {
      return format(value, displayFormat, { locale: es });
    } catch {
      return '';
    }
  }
  return typeof value === 'string' ? value : '';
}

/**
 * What a typed text gives the model: null for an empty field, the Date it reads as in one of the
 * formats, and undefined when it reads in none. A format must give back exactly the typed text
 * (letter case aside), so "5/3/2020" is no "dd/MM/yyyy" date and "31/02/2020" none at all.
 */
export function parseDateText(text: string, formats: readonly string[], today: Date = new Date()): Date | null | undefined {
  if (text === '') return null;
  const reference = startOfDay(today);
  for (const f of formats) {
    try {
      const d = parse(text, f, reference, { locale: es });
      if (isValidDate(d) && format(d, f, { locale: es }).toLowerCase() === text.toLowerCase()) return d;
    } catch {
      // a format the page got wrong reads nothing
    }
  }
  return undefined;
}

/** The display format first, then the page's alternatives (texts only). */
export function inputFormats(displayFormat: string, alternatives: unknown): string[] {
  const alt = Array.isArray(alternatives) ? alternatives.filter((f): f is string => typeof f === 'string' && f !== '') : [];
  return [displayFormat, ...alt];
}

/** Empty: the user emptied the date, or the page set an empty text or null. */
export function isEmptyDate(value: unknown): boolean {
  return value === null || value === '';
}

export interface DatepickerRuleSettings {
  /** `is-required` has any text: the required rule. */
  required: boolean;
  requiredMessage: string;
  /** The field holds a text that reads as no date. */
  unreadable?: boolean;
}

/**
 * A text that reads as no date (or a Date that names no day) fails whether the field is required
 * or not; otherwise a required field fails on an empty or absent date with its own message.
 */
export function datepickerRules(model: unknown, s: DatepickerRuleSettings, args: KesuValidateArgs = {}): FieldFailure | undefined {
  if (s.unreadable || (model instanceof Date && !isValidDate(model))) return { marker: 'has-required', message: datepickerTexts.invalidDate };
  if (!s.required) return undefined;
  if (model === undefined || isEmptyDate(model)) return { marker: 'has-required', message: nonEmptyOr(args.messageIsRequired, s.requiredMessage) };
  return undefined;
}

/** The calendar's fixed options: no week numbers, weeks from Monday (Sunday counting 0). */
export interface DatepickerOptions {
  showWeeks: false;
  startingDay: number;
}

export interface KesuInputDatepickerScope {
  popup: { opened: boolean };
  datepickerOptions: DatepickerOptions;
  readonly ksInputDatepickerMessageShow: boolean | undefined;
  readonly validateFirst: boolean | undefined;
  ksOpenDatePicker(): void;
  ksInputDatepickerValidate(event?: unknown, args?: KesuValidateArgs): void;
  ksInputDatepickerMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
  focusFixIosBugKeyBoard?: () => void;
  blurFixIosBugKeyBoard?: () => void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuInputDatepickerController extends KesuControlController<KesuInputDatepickerScope> {}
