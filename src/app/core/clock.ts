import { Injectable } from '@angular/core';

/** The device's clock; tests replace it to fix the day. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd" in local time. */
export function formatYearMonthDay(date: Date): string {
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** "MM/dd " in local time, with its trailing blank. */
export function formatMonthDayMark(date: Date): string {
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} `;
}

/** "yyyy/MM" for the given month, counted back from the date's month. */
export function formatYearMonth(date: Date, monthsBack = 0): string {
  const month = new Date(date.getFullYear(), date.getMonth() - monthsBack, 1);
  return `${month.getFullYear()}/${pad2(month.getMonth() + 1)}`;
}
