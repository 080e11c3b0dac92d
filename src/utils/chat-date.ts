/**
 * The time texts of the chat: "HH:mm" under each message, and the day separator in one of four
 * forms by how far back the day lies: "HH:mm" today, "E HH:mm" earlier this week (weeks start
 * on Monday), "dd MMM HH:mm" earlier this year, "dd MMM yyyy, HH:mm" in an earlier year.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm". */
export function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function startOfWeek(date: Date): number {
  const day = (date.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - day).getTime();
}

export function isSameDay(a: Date, b: Date): boolean {
  return startOfDay(a) === startOfDay(b);
}

// Making a formatter costs far more than using one, so each is made once per language.
const formatters = new Map<string, Intl.DateTimeFormat>();

function nameOf(date: Date, lang: string, part: 'month' | 'weekday'): string {
  const key = `${lang}\u0000${part}`;
  let f = formatters.get(key);
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(lang, { [part]: 'short' })));
  return f.format(date);
}

/** The day separator's text for a message of `date`, seen at `now`. */
export function formatDaySeparator(date: Date, now: Date, locale = 'en'): string {
  const time = formatTime(date);
  if (isSameDay(date, now)) return time;
  const lang = locale === '' ? 'en' : locale;
  const dayMonth = `${pad(date.getDate())} ${nameOf(date, lang, 'month')}`;
  if (date.getFullYear() !== now.getFullYear()) return `${dayMonth} ${date.getFullYear()}, ${time}`;
  if (startOfDay(date) >= startOfWeek(now)) return `${nameOf(date, lang, 'weekday')} ${time}`;
  return `${dayMonth} ${time}`;
}
