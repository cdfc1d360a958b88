// Job dates: the server writes them as "DD-MM-YYYY" and the screens show them as "DD MMM YYYY".

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DAY_MONTH_YEAR = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
// ISO 8601 as servers write it: a date, then optionally a time (after "T" or a blank) and an offset.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A local date at 00:00, or undefined when the numbers name no calendar day (31-02-2026). */
function localDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over into the next month; a rolled date is not the one written.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** "DD-MM-YYYY" (one-digit day and month allowed) as a local date at 00:00, or undefined. */
export function parseDayMonthYear(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_MONTH_YEAR.exec(text.trim());
  if (!match) return undefined;
  return localDay(Number(match[3]), Number(match[2]), Number(match[1]));
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * A text that names a moment by itself (ISO 8601). Without an offset it is local time; with one, the
 * moment it names. Undefined for anything else, including "DD-MM-YYYY", which the engines' own date
 * readers would take month first.
 */
function parseIso(text: string): Date | undefined {
  const match = ISO.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const day = localDay(Number(y), Number(mo), Number(d));
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (!day || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  if (zone === undefined) {
    day.setHours(hours, minutes, seconds, ms);
    return day;
  }
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), hours, minutes, seconds, ms);
  return new Date(utc - offsetMinutes(zone) * 60 * 1000);
}

/** A date-time text as servers write it (ISO 8601), or undefined when it names no moment. */
export function parseDateTime(text: unknown): Date | undefined {
  return typeof text === 'string' ? parseIso(text) : undefined;
}

function format(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A date in the form "DD MMM YYYY" (05 Mar 2026). With `dayMonthYear` the text is read as "DD-MM-YYYY";
 * without it, a text that reads as a date by itself (ISO 8601) is taken as such first. A text that
 * cannot be read is shown as it came; a value that is no text shows nothing.
 */
export function reformatDate(text: unknown, dayMonthYear = false): string {
  if (typeof text !== 'string') return '';
  const date = (!dayMonthYear ? parseIso(text) : undefined) ?? parseDayMonthYear(text);
  return date ? format(date) : text;
}

/**
 * Whether `now` lies strictly after 00:00 of the entry's start date less four days and strictly before
 * 00:00 of its end date plus four days, both read as "DD-MM-YYYY" in local time. Unreadable dates are
 * outside.
 */
export function betweenFourDays(entry: unknown, now: Date = new Date()): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const { start_date: startText, end_date: endText } = entry as { start_date?: unknown; end_date?: unknown };
  const start = parseDayMonthYear(startText);
  const end = parseDayMonthYear(endText);
  if (!start || !end) return false;
  // Calendar arithmetic, not 4 × 24 h: a daylight-saving change within the four days keeps 00:00.
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 4);
  const until = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 4);
  const time = now.getTime();
  return time > from.getTime() && time < until.getTime();
}
