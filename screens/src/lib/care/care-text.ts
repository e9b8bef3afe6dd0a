// How the care screens write money, times and dates: Swiss francs with two decimals in the person's locale,
// clock times and days in the page's zone, and a birth date that never shifts by a day.

export function formatChf(cents: number, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency: 'CHF', minimumFractionDigits: 2 }).format(
    cents / 100,
  );
}

export function clockTime(at: number, locale: string, zone: string): string {
  return Number.isFinite(at)
    ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone: zone }).format(at)
    : '';
}

export function shortDate(at: number, locale: string, zone: string): string {
  return Number.isFinite(at)
    ? new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: zone }).format(at)
    : '';
}

export function dateTime(at: number, locale: string, zone: string): string {
  return Number.isFinite(at)
    ? new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone: zone }).format(at)
    : '';
}

/** A calendar day written DD.MM.YYYY, read at noon UTC so that no zone moves it. */
export function birthDate(day: string, locale: string): string {
  const at = Date.parse(`${day}T12:00:00Z`);
  return Number.isFinite(at)
    ? new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' }).format(at)
    : day;
}
