/** The calendar popup's views: the days of a month, the months of a year, twenty years. */

export interface CalendarDay {
  date: Date;
  inMonth: boolean;
  today: boolean;
  selected: boolean;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Six weeks of seven days around a month (month 0 to 11), each week beginning on `firstDayOfWeek`
 * (0 Sunday, 1 Monday): the days of the neighbouring months fill the first and last weeks.
 */
export function monthWeeks(year: number, month: number, firstDayOfWeek: number, selected: Date | undefined, today: Date = new Date()): CalendarDay[][] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() - firstDayOfWeek + 7) % 7;
  const weeks: CalendarDay[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      // Built from its parts, so a change of summer time never moves a day.
      const date = new Date(year, month, 1 - lead + w * 7 + d);
      week.push({
        date,
        inMonth: date.getMonth() === month,
        today: sameDay(date, today),
        selected: selected !== undefined && sameDay(date, selected),
      });
    }
    weeks.push(week);
  }
  return weeks;
}

/** Weekday names in the order of the calendar's columns. */
export function weekdayColumns(names: readonly string[], firstDayOfWeek: number): string[] {
  return Array.from({ length: 7 }, (_, i) => names[(firstDayOfWeek + i) % 7]);
}

/** The month `delta` months away; months 0 to 11. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const total = year * 12 + month + delta;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

/** The block of twenty years that holds `year` (1981 to 2000, 2001 to 2020 ...). */
export function yearBlock(year: number): number[] {
  const start = year - ((((year - 1) % 20) + 20) % 20);
  return Array.from({ length: 20 }, (_, i) => start + i);
}

/** A picked day at the start of that day, local time. */
export function dayStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
