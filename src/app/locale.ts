import { defineModule } from '@/platform';

/** Spanish (Spain) locale data: month and day names, Monday first, decimal comma, euro after the amount. */
export interface LocaleData {
  id: string;
  monthNames: string[];
  monthShortNames: string[];
  dayNames: string[];
  dayShortNames: string[];
  /** 0 = Sunday ... 6 = Saturday; Monday is 1. */
  firstDayOfWeek: number;
  decimalSeparator: string;
  groupSeparator: string;
  formatNumber(n: number, fractionDigits?: number): string;
  formatCurrency(n: number): string;
}

// The names as Intl writes them for es-ES, kept as tables: building them through Intl at start
// costs the first screen about 100 ms on a slow phone. Index 0 of the days is Sunday, as in the Date API.
const MONTH_NAMES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
const MONTH_SHORT_NAMES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const DAY_NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const DAY_SHORT_NAMES = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

export function createLocaleEs(): LocaleData {
  const id = 'es-ES';
  return {
    id,
    monthNames: [...MONTH_NAMES],
    monthShortNames: [...MONTH_SHORT_NAMES],
    dayNames: [...DAY_NAMES],
    dayShortNames: [...DAY_SHORT_NAMES],
    firstDayOfWeek: 1,
    decimalSeparator: ',',
    groupSeparator: '.',
    formatNumber: (n, fractionDigits) =>
      new Intl.NumberFormat(id, fractionDigits === undefined ? {} : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }).format(n),
    formatCurrency: (n) => new Intl.NumberFormat(id, { style: 'currency', currency: 'EUR' }).format(n),
  };
}

declare module '@/platform/module' {
  interface ServiceMap {
    locale: LocaleData;
  }
}

export const localeModule = defineModule('locale.es-ES', []).value('locale', createLocaleEs());
