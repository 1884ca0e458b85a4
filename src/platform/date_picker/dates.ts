/** Calendar-date helpers shared by the date picker variants (local time, no time of day). */

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-mm-dd" of the local date. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local date of "yyyy-mm-dd", or null when the text is not a real calendar date. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** `date` moved into [first, last] (by calendar day), as the platform pickers allow no other choice. */
export function clampDay(date: Date, first?: Date, last?: Date): Date {
  const day = startOfDay(date);
  if (first && day < startOfDay(first)) return startOfDay(first);
  if (last && day > startOfDay(last)) return startOfDay(last);
  return day;
}
