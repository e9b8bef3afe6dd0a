// What the composer's meters say: how much of the model's context the conversation still leaves, how much of each
// plan window is left and when it resets, and the notice shown when a window is nearly used up.

import { z } from 'zod';
import { isWireInstant, USAGE_WINDOWS } from '@vextora/contracts/thread-run-contracts';

/**
 * Passed in by the caller, so the functions here can be tested without the app's translations.
 */
export type Translate = (key: string, params?: Record<string, string | number>) => string;
export type BudgetWindow = 'five_hours' | 'week' | 'month';

/**
 * percentLeft is used as it comes; the token counts serve only the line that tells used against
 * window size.
 */
export interface ContextFigures {
  percentLeft: number;
  fixedOverheadTokens: number;
  conversationTokens: number;
  effectiveWindow: number;
}

/**
 * Counts what is used, the opposite of a row's share, and may go beyond 100. A null resetAt means
 * no reset time is known.
 */
export interface WindowFigures {
  window: BudgetWindow;
  /** Percent used. */
  percent: number;
  resetAt: string | null;
}

/**
 * share is the whole percentage left, from 0 to 100, and empty is set for a plan window whose
 * share is 0.
 */
export interface MeterRow {
  id: string;
  name: string;
  value: string;
  share: number;
  empty: boolean;
  detail: string | null;
}

export interface MetersModel {
  ring: { id: 'context'; name: string; left: number; says: string; spent: boolean } | null;
  limits: { title: string; aside?: string; rows: MeterRow[] }[];
}

/**
 * now is in epoch milliseconds, comparable with Date.parse. Taking it from the caller keeps the
 * wording repeatable.
 */
export interface Clock {
  locale: string;
  timeZone: string;
  now: number;
}

/**
 * Also settles ties in the near-limit notice: the earlier window wins.
 */
const WINDOW_ORDER: readonly BudgetWindow[] = ['five_hours', 'week', 'month'];
const within = (n: number) => Math.min(100, Math.max(0, n));
const HOUR = 3_600_000;

function compact(n: number, locale: string): string {
  return new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(n);
}

/**
 * The calendar day in the clock's time zone. The result is only compared for equality, never
 * shown, so its locale is fixed.
 */
function dateKey(at: number, clock: Clock): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: clock.timeZone, dateStyle: 'short' }).format(at);
}

/** When a window resets, worded from now: a time today, a weekday within six days, else a date. */
export function resetPhrase(resetAt: string, clock: Clock, t: Translate): string | null {
  const at = Date.parse(resetAt);
  // Must come before any formatting, because Intl.DateTimeFormat throws a RangeError on an invalid
  // time. Callers treat null as having no reset time.
  if (Number.isNaN(at)) return null;
  const { locale, timeZone } = clock;
  const time = new Intl.DateTimeFormat(locale, { timeZone, hour: '2-digit', minute: '2-digit' }).format(at);
  const ahead = at - clock.now;
  // Less than 24 hours is not enough to mean today: at 10:00, a reset at 08:00 tomorrow is 22
  // hours ahead and needs its weekday.
  if (ahead < 24 * HOUR && dateKey(at, clock) === dateKey(clock.now, clock)) return t('chat.meters.atTime', { time });
  // 144 hours are six days; at a full week the weekday name would be the same as today's and
  // mislead.
  if (ahead < 144 * HOUR) {
    const day = new Intl.DateTimeFormat(locale, { timeZone, weekday: 'long' }).format(at);
    return t('chat.meters.onDay', { day, time });
  }
  const date = new Intl.DateTimeFormat(locale, { timeZone, day: 'numeric', month: 'long' }).format(at);
  return t('chat.meters.onDate', { date });
}

const windowName = (w: BudgetWindow, t: Translate) => t(`chat.meters.window.${w}`);

/**
 * Builds the ring and the detailed rows from the same figures, so both show the same context
 * percentage. Windows keep the order the caller gives them.
 */
export function metersModel(
  input: { context: ContextFigures | null; windows: readonly WindowFigures[]; plan: string | null },
  clock: Clock,
  t: Translate,
): MetersModel {
  const { context, windows } = input;
  const contextName = t('chat.meters.context');
  // Without figures the context counts as fully free. With them, clamping keeps the percentage
  // within 0 to 100.
  const left = context ? Math.round(within(context.percentLeft)) : 100;
  const contextRow: MeterRow = {
    id: 'context',
    name: contextName,
    value: context ? t('chat.meters.valueFree', { percent: left }) : t('chat.meters.contextFresh'),
    share: left,
    empty: false,
    detail: context
      ? t('chat.meters.contextTokens', {
          used: compact(context.fixedOverheadTokens + context.conversationTokens, clock.locale),
          window: compact(context.effectiveWindow, clock.locale),
        })
      : null,
  };
  const windowRows = windows.map((w): MeterRow => {
    // Turns used into left: 30 used gives 70, and 104 used gives -4, clamped to 0.
    const share = Math.round(within(100 - w.percent));
    const when = w.resetAt ? resetPhrase(w.resetAt, clock, t) : null;
    return {
      id: w.window,
      name: windowName(w.window, t),
      value: share === 0 ? t('chat.meters.valueSpent') : t('chat.meters.valueLeft', { percent: share }),
      share,
      empty: share === 0,
      detail: when ? t(share === 0 ? 'chat.meters.resumes' : 'chat.meters.resetsAt', { when }) : null,
    };
  });
  // The first spent window in the caller's order is the one the ring names.
  const spent = windows.find((w) => within(100 - w.percent) === 0);
  let ring: MetersModel['ring'] = null;
  // A fresh thread gets no ring unless a spent window has to be told.
  if (context || spent) {
    let says = t('chat.meters.contextLeft', { name: contextName, percent: left });
    if (spent) {
      const when = spent.resetAt ? resetPhrase(spent.resetAt, clock, t) : null;
      const name = windowName(spent.window, t);
      says += `. ${when ? t('chat.meters.empty', { name, when }) : t('chat.meters.spent', { name })}`;
    }
    ring = { id: 'context', name: contextName, left, says, spent: spent !== undefined };
  }
  const limits: MetersModel['limits'] = [{ title: t('chat.meters.contextTitle'), rows: [contextRow] }];
  if (windowRows.length > 0) {
    // The spread leaves aside out altogether when there is no plan name, instead of setting it to
    // undefined.
    limits.push({ title: t('chat.meters.planTitle'), ...(input.plan ? { aside: input.plan } : {}), rows: windowRows });
  }
  return { ring, limits };
}

export const NEAR_LIMIT_PERCENT = 80;

/**
 * dismissedAfter is the complete new value for the stored setting, not just an addition to it. It
 * and dismissKey are null together, when the window has no reset time.
 */
export interface NearLimitNotice {
  text: string;
  dismissKey: string | null;
  dismissedAfter: string | null;
  hideLabel: string;
}

/**
 * The dismissals kept as the person's setting keeps them, `window:resetAt` keys joined by commas; a notice put away
 * returns once its window resets.
 */
export function nearLimitNotice(
  windows: readonly WindowFigures[],
  dismissed: string | null,
  clock: Clock,
  t: Translate,
): NearLimitNotice | null {
  // Text that is not in the expected form does no harm: its pieces simply match no key.
  const put = (dismissed ?? '').split(',').filter((k) => k !== '');
  // The reset time is part of the key, so a dismissal stops matching as soon as the window has a
  // new one.
  const keyOf = (w: WindowFigures) => (w.resetAt ? `${w.window}:${w.resetAt}` : null);
  let chosen: WindowFigures | null = null;
  for (const name of WINDOW_ORDER) {
    const w = windows.find((x) => x.window === name);
    // 80 is included and 100 is not: a used-up window is no longer near its limit.
    if (!w || w.percent < NEAR_LIMIT_PERCENT || w.percent >= 100) continue;
    const key = keyOf(w);
    if (key !== null && put.includes(key)) continue;
    // The strict comparison lets the earlier window keep its place when two are equally used.
    if (chosen === null || w.percent > chosen.percent) chosen = w;
  }
  if (chosen === null) return null;
  // TypeScript does not carry the narrowing of a reassigned let into callbacks, so the filter
  // below needs this const.
  const near: WindowFigures = chosen;
  const name = windowName(near.window, t);
  const percent = Math.round(near.percent);
  const when = near.resetAt ? resetPhrase(near.resetAt, clock, t) : null;
  const dismissKey = keyOf(near);
  return {
    text: when ? t('usage.limit.near', { name, percent, when }) : t('usage.limit.nearNoReset', { name, percent }),
    dismissKey,
    // Only the newest reset time of each window is kept: older ones can never match again.
    dismissedAfter:
      dismissKey === null ? null : [...put.filter((k) => !k.startsWith(`${near.window}:`)), dismissKey].join(','),
    hideLabel: t('usage.limit.hide'),
  };
}

/**
 * Entries stay unknown here, so that one bad window does not fail the whole list; each is checked
 * by itself later.
 */
const usageAnswerSchema = z.looseObject({ windows: z.array(z.unknown()) });
/**
 * A missing or null resetAt passes, while a string that is not a valid instant fails the entry.
 */
const windowSchema = z.looseObject({
  window: z.enum(USAGE_WINDOWS),
  percent: z.number().finite(),
  resetAt: z.string().refine(isWireInstant).nullish(),
});

/** The budget windows of the usage answer; an unreadable window is left out, an unreadable answer gives none. */
export function windowFiguresOf(answer: unknown): WindowFigures[] {
  const read = usageAnswerSchema.safeParse(answer);
  if (!read.success) return [];
  const figures: WindowFigures[] = [];
  for (const raw of read.data.windows) {
    const w = windowSchema.safeParse(raw);
    // The first readable entry of a window wins: month at 30 followed by month at 90 gives 30.
    if (w.success && !figures.some((f) => f.window === w.data.window))
      figures.push({ window: w.data.window, percent: w.data.percent, resetAt: w.data.resetAt ?? null });
  }
  return figures;
}
