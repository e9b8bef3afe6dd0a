// What the read-only panel of a subscribed or shared calendar's occurrence shows of it.
import { addDaysToDay } from '$lib/foundation/stores/time-zones';
import { describeEventSpan, formatAgendaDay } from '../agenda-model.ts';

/**
 * A feed's description as plain text: line breaks and paragraph ends become new lines, other tags go, the
 * common entities are decoded (the ampersand last, so that "&amp;lt;" stays "&lt;"), and the text is trimmed.
 */
export function plainDescription(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * When an occurrence takes place: an all-day one from its start day to the day before its end day (its days are
 * dates, whatever the zone); a timed one from start to end in the page zone, or its start alone when the end is
 * not later.
 */
export function feedWhen(
  occurrence: { start: number; end: number; allDay: boolean },
  locale: string,
  zone: string,
): string {
  if (!occurrence.allDay)
    return describeEventSpan(
      locale,
      zone,
      occurrence.start,
      occurrence.end > occurrence.start ? occurrence.end : null,
      false,
    );
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
  const first = utcDay(occurrence.start);
  const last = occurrence.end > occurrence.start ? addDaysToDay(utcDay(occurrence.end), -1) : first;
  const head = formatAgendaDay(first, locale, options);
  return last > first ? `${head} – ${formatAgendaDay(last, locale, options)}` : head;
}

/** A link of an occurrence that the panel may open: web addresses only. */
export function openableLink(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
