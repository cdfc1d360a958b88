/*
 * Checks the short date under a notification against a fixed clock: a time for today, "Yesterday"
 * for the calendar day before, otherwise the day. The remaining cases cover month and year
 * boundaries and values that cannot be read as a date.
 */
import { notificationDate } from './notificationDate';

// Local times throughout: the rule reads and shows dates in the phone's time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Gives the moment in UTC, so at UTC+2 a local 14:05 is written as 12:05Z and must be turned back.
 */
const iso = (date: Date) => date.toISOString();

describe('notificationDate', () => {
  const now = at(2024, 3, 7, 16, 0);

  it.each([
    ['today at 14:05', '2024-03-07 14:05:00', '14:05 pm'],
    ['today at 09:30', '2024-03-07T09:30:00', '9:30 am'],
    ['today at midnight', '2024-03-07 00:00:00', '0:00 am'],
    ['today at 12:00', '2024-03-07 12:00', '12:00 pm'],
    ['yesterday at 23:59', '2024-03-06 23:59:59', 'Yesterday'],
    ['yesterday at 00:00', '2024-03-06 00:00:00', 'Yesterday'],
    ['two days ago at 23:59', '2024-03-05 23:59:59', '05 Mar 2024'],
    ['tomorrow', '2024-03-08 08:00:00', '08 Mar 2024'],
    ['a day-month-year text', '07-03-2023', '07 Mar 2023'],
    ['a day-month-year text for yesterday', '06-03-2024', 'Yesterday'],
  ])('%s shows %p', (_, createdAt, shown) => {
    // The clock is passed in, so the result does not depend on the day the test runs.
    expect(notificationDate(createdAt, now)).toBe(shown);
  });

  it('reads a UTC moment in local time', () => {
    expect(notificationDate(iso(at(2024, 3, 7, 14, 5)), now)).toBe('14:05 pm');
    expect(notificationDate(iso(at(2024, 3, 6, 23, 59)), now)).toBe('Yesterday');
  });

  it.each([
    ['just after midnight, 23:59 the evening before', at(2024, 3, 7, 0, 0, 1), '2024-03-06 23:59:00', 'Yesterday'],
    ['just before midnight, 00:01 the same day', at(2024, 3, 7, 23, 59, 59), '2024-03-07 00:01:00', '0:01 am'],
    ['on the 1st, the last day of the month before', at(2024, 3, 1, 0, 30), '2024-02-29 22:00:00', 'Yesterday'],
    ['on 1 January, New Year’s Eve', at(2025, 1, 1, 8, 0), '2024-12-31 18:00:00', 'Yesterday'],
  ])('%s', (_, clock, createdAt, shown) => {
    // Yesterday goes by calendar day and not by elapsed hours: at 00:30 on 1 March 2024, day 1
    // minus 1 becomes 29 February.
    expect(notificationDate(createdAt, clock)).toBe(shown);
  });

  it.each([
    ['an unreadable text', 'last week', 'last week'],
    ['an impossible day', '31-02-2024', '31-02-2024'],
    ['a month-first text', '03/07/2024', '03/07/2024'],
    ['no date', undefined, ''],
    ['a number', 1709820000, ''],
  ])('%s shows %p', (_, createdAt, shown) => {
    // Unreadable text comes back unchanged; anything else, such as the number, gives an empty
    // string.
    expect(notificationDate(createdAt, now)).toBe(shown);
  });
});
