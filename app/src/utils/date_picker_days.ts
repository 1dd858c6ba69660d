import { getDaysInMonth, startOfDay, startOfMonth } from 'date-fns';

export const monthsOfYear = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Midnight of the day, moved inside first..last (both midnights) when it lies outside. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const midnight = startOfDay(day);
  if (midnight < first) return first;
  if (midnight > last) return last;
  return midnight;
}

/** The first of the month, moved to the month of the first or the last date when it lies outside them. */
export function monthWithin(month: Date, first: Date, last: Date): Date {
  return startOfMonth(clampDay(month, startOfMonth(first), last));
}

/** The days of a month as weeks from Sunday to Saturday; null where a week reaches into the next or last month. */
export function calendarWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const cells: (Date | null)[] = Array.from({ length: new Date(year, index, 1).getDay() }, () => null);
  for (let day = 1; day <= getDaysInMonth(month); day += 1) cells.push(new Date(year, index, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}
