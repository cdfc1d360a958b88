// Dates of the demo data, all relative to one "today" so that every run shows jobs around the current day.

function startOfDay(today: Date, offsetDays: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A job date as the service writes it: "DD-MM-YYYY", in the server's local time. */
function dayText(today: Date, offsetDays: number): string {
  const d = startOfDay(today, offsetDays);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** A moment as an ISO-8601 UTC text, given as a local day offset and clock time. */
function stamp(today: Date, offsetDays: number, hour: number, minute: number): string {
  const d = startOfDay(today, offsetDays);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

export const dates = { dayText, stamp };
