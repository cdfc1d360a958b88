/*
 * Pins how job dates are read and shown, and when a job counts as near. Expected moments are built
 * with the local Date constructor, as the code under test builds its own, so the cases do not
 * depend on the machine's time zone. Months count from zero there: 2 is March.
 */
import { betweenFourDays, parseDayMonthYear, reformatDate } from './dates';

describe('reformatDate', () => {
  it.each([
    ['05-03-2026', true, '05 Mar 2026'],
    ['5-3-2026', true, '05 Mar 2026'],
    ['31-12-2025', true, '31 Dec 2025'],
    ['05-03-2026', false, '05 Mar 2026'],
    // Without the flag a text that is a date by itself is read as such, never month first.
    ['2026-03-05', false, '05 Mar 2026'],
    ['2026-03-05 23:30:00', false, '05 Mar 2026'],
    // With the flag only day-month-year counts; what cannot be read is shown as it came.
    ['2026-03-05', true, '2026-03-05'],
    ['31-02-2026', true, '31-02-2026'],
    ['soon', false, 'soon'],
    ['', true, ''],
  ])('%j (flag %s) shows %j', (input, flag, shown) => {
    // "2026-03-05 23:30:00" carries no offset, so it is local time and stays on the 5th.
    // "31-02-2026" fits the pattern but would roll over into March, so it counts as unreadable and
    // comes back unchanged.
    expect(reformatDate(input, flag)).toBe(shown);
  });

  it('shows nothing for a value that is no text', () => {
    expect(reformatDate(undefined, true)).toBe('');
    expect(reformatDate(null)).toBe('');
  });
});

describe('parseDayMonthYear', () => {
  it('gives local midnight, and nothing for an impossible day', () => {
    expect(parseDayMonthYear('05-03-2026')).toEqual(new Date(2026, 2, 5));
    // 2025 is no leap year: Date turns the 29th of February into the 1st of March, and the changed
    // month gives it away.
    expect(parseDayMonthYear('29-02-2025')).toBeUndefined();
    expect(parseDayMonthYear('2026-03-05')).toBeUndefined();
    expect(parseDayMonthYear(5032026)).toBeUndefined();
  });
});

describe('betweenFourDays', () => {
  // Four days either side give 6 March 00:00 and 16 March 00:00, and both bounds are exclusive.
  const job = { start_date: '10-03-2026', end_date: '12-03-2026' };

  it.each([
    ['the 6th at 00:00', new Date(2026, 2, 6), false],
    ['just after the 6th began', new Date(2026, 2, 6, 0, 0, 0, 1), true],
    ['the 11th', new Date(2026, 2, 11, 12), true],
    ['the 15th late', new Date(2026, 2, 15, 23, 59, 59, 999), true],
    ['the 16th at 00:00', new Date(2026, 2, 16), false],
    ['the 16th', new Date(2026, 2, 16, 9), false],
  ])('a job of the 10th to the 12th, on %s: %s', (_when, now, inside) => {
    expect(betweenFourDays(job, now)).toBe(inside);
  });

  it('counts four days across the end of a month', () => {
    const endOfMonth = { start_date: '30-03-2026', end_date: '31-03-2026' };
    // 31 March plus four is day 35 of March, which Date rolls over to 4 April 00:00.
    expect(betweenFourDays(endOfMonth, new Date(2026, 3, 3, 23))).toBe(true);
    expect(betweenFourDays(endOfMonth, new Date(2026, 3, 4))).toBe(false);
  });

  it.each([
    ['no end date', { start_date: '10-03-2026' }],
    ['an unreadable start', { start_date: 'tomorrow', end_date: '12-03-2026' }],
    ['an ISO date', { start_date: '2026-03-10', end_date: '2026-03-12' }],
    ['no entry', undefined],
  ])('is false for %s', (_case, entry) => {
    // The 11th would be inside if these dates could be read, so false can only come from the entry
    // itself.
    expect(betweenFourDays(entry, new Date(2026, 2, 11))).toBe(false);
  });
});
