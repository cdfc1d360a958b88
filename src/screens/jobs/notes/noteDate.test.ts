/*
 * Checks noteDate on server text, ISO text and values it cannot read, with expectations that hold
 * in any time zone.
 */
import { noteDate } from './noteDate';

describe('noteDate', () => {
  it.each([
    ['2024-03-03 14:05:00', 'Mar 03, 14:05 pm'],
    ['2024-03-03 00:30:59', 'Mar 03, 0:30 am'],
    ['2024-12-25 12:00:00', 'Dec 25, 12:00 pm'],
    ['2024-01-09 11:59:00', 'Jan 09, 11:59 am'],
    ['2024-07-31 09:07', 'Jul 31, 9:07 am'],
  ])('reads the server time %p (local) as %p', (createdAt, shown) => {
    expect(noteDate(createdAt)).toBe(shown);
  });

  // Months count from 0 here, so 2 is March. The date is built in local time and turned into UTC
  // text, which noteDate must turn back.
  it.each([
    [new Date(2024, 2, 3, 14, 5), 'Mar 03, 14:05 pm'],
    [new Date(2023, 10, 1, 0, 30), 'Nov 01, 0:30 am'],
  ])('shows ISO text of a note written on the phone in local time (%p)', (date, shown) => {
    expect(noteDate(date.toISOString())).toBe(shown);
  });

  // Text comes back unchanged, a number as its digits, and null or undefined as an empty string.
  it.each([
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['2024-03-03 25:00:00', '2024-03-03 25:00:00'],
    ['yesterday', 'yesterday'],
    ['March 3, 2024', 'March 3, 2024'],
    ['', ''],
    [1709474700, '1709474700'],
    [undefined, ''],
    [null, ''],
  ])('shows an unreadable %p as it came', (createdAt, shown) => {
    expect(noteDate(createdAt)).toBe(shown);
  });
});
