// The time of a note as the thread shows it: "MMM DD, H:mm a" in the phone's local time, where H is the
// hour of the 24-hour clock and a the marker of the 12-hour clock ("Mar 03, 14:05 pm").

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The server's form, already in local time: "YYYY-MM-DD HH:mm:ss" (seconds optional). */
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** ISO text, as a note written on the phone carries it; without an offset it is local time. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

function parseServerTime(text: string): Date | undefined {
  const match = SERVER_TIME.exec(text);
  if (!match) return undefined;
  // An absent seconds group is undefined at run time, whatever the match's type says.
  const [year, month, day, hour, minute, second] = match.slice(1).map((part: string | undefined) => Number(part ?? '0'));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls "02-30" over into March; such a text is not a time.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return exact ? date : undefined;
}

function parseIsoTime(text: string): Date | undefined {
  if (!ISO_TIME.test(text)) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A note's `created_at` as shown under its bubble; a value that is no readable time is shown as it came. */
export function noteDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return typeof createdAt === 'number' ? String(createdAt) : '';
  const text = createdAt.trim();
  const date = parseServerTime(text) ?? parseIsoTime(text);
  if (!date) return createdAt;
  const hour = date.getHours();
  return `${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())}, ${hour}:${twoDigits(date.getMinutes())} ${hour < 12 ? 'am' : 'pm'}`;
}
