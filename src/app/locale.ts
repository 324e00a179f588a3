import { defineModule } from '@/platform';

/** Spanish (Spain) locale data: names from Intl, Monday first, decimal comma, euro after the amount. */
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

function names(count: number, fmt: Intl.DateTimeFormat, date: (i: number) => Date): string[] {
  return Array.from({ length: count }, (_, i) => fmt.format(date(i)));
}

export function createLocaleEs(): LocaleData {
  const id = 'es-ES';
  // 2024-01-07 was a Sunday: index 0 is Sunday, as in the Date API.
  const sunday = (i: number) => new Date(2024, 0, 7 + i);
  const month = (i: number) => new Date(2024, i, 1);
  return {
    id,
    monthNames: names(12, new Intl.DateTimeFormat(id, { month: 'long' }), month),
    monthShortNames: names(12, new Intl.DateTimeFormat(id, { month: 'short' }), month),
    dayNames: names(7, new Intl.DateTimeFormat(id, { weekday: 'long' }), sunday),
    dayShortNames: names(7, new Intl.DateTimeFormat(id, { weekday: 'short' }), sunday),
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
