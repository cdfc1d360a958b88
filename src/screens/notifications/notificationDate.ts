// The short date under a notification: the time for today, "Yesterday", else the day.
import { parseDateTime, parseDayMonthYear, reformatDate } from '../../lib/dates';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * `created_at` in the phone's local time: "H:mm a" today (the hour stays on the 24-hour clock, so
 * "14:05 pm"), "Yesterday" for the calendar day before, else "DD MMM YYYY". A text that reads neither
 * as a date and time nor as "DD-MM-YYYY" is shown as it came.
 */
export function notificationDate(createdAt: unknown, now: Date = new Date()): string {
  const date = parseDateTime(createdAt) ?? parseDayMonthYear(createdAt);
  if (!date) return typeof createdAt === 'string' ? createdAt : '';
  if (sameDay(date, now)) {
    const hour = date.getHours();
    return `${hour}:${twoDigits(date.getMinutes())} ${hour < 12 ? 'am' : 'pm'}`;
  }
  // Built from the calendar fields, so a day of 23 or 25 hours still finds yesterday.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Yesterday';
  return reformatDate(`${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`, true);
}
