/** Moments as the backend writes them, shown to people in one local form. */

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The moment a backend text names, or undefined when it names none. Read: ISO 8601 with a zone
 * ("2026-12-23T09:15:00.000Z"), and "YYYY-MM-DD HH:mm[:ss]" with or without " UTC", which the
 * backend writes in UTC.
 */
export function momentOf(text: string): Date | undefined {
  const t = text.trim();
  const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t);
  if (iso) {
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?: UTC)?$/.exec(t);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? 0 : Number(v)));
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls "2026-13-45" over into another day: such a text names no moment.
  const same =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute;
  return same ? d : undefined;
}

/** A moment as the clinic reads it: its local date and time, "YYYY-MM-DD HH:mm". */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/**
 * A backend time text in the local form; a plain day ("2026-12-23") and anything not read as
 * a moment are shown as they came.
 */
export function shownDateTime(text: string): string {
  const d = momentOf(text);
  return d ? localDateTime(d) : text;
}
