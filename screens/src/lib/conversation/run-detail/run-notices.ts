// The notices a run leaves when it cannot go on: a spent budget with the moment it comes back, and a tool that
// waits past its budget; and the clock words of the run tree.

import type { TranslationParams } from '$lib/foundation/i18n';

export const BUDGET_WINDOWS = ['five_hours', 'week', 'month'] as const;
export type BudgetWindow = (typeof BUDGET_WINDOWS)[number];

export interface BudgetLine {
  window: BudgetWindow;
  resetAt?: string;
}

/** The budget line of a failure record: only for one of the three windows; its reset only when it reads as a time. */
export function budgetLineOf(failure: Record<string, unknown>): BudgetLine | null {
  const window = failure.budgetWindow;
  if (!(BUDGET_WINDOWS as readonly unknown[]).includes(window)) return null;
  const reset = failure.budgetResetAt;
  return {
    window: window as BudgetWindow,
    ...(typeof reset === 'string' && Number.isFinite(Date.parse(reset)) ? { resetAt: reset } : {}),
  };
}

export interface BudgetNotice {
  /** The texts to join with a space, each a key with its values. */
  parts: { key: string; params?: TranslationParams }[];
  action: 'buy' | 'relaunch' | null;
}

function dayNumber(date: Date, timeZone?: string): number {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(date)
    .split('-')
    .map(Number);
  return Date.UTC(y!, m! - 1, d!) / 86_400_000;
}

/**
 * The budget notice of a failed run: lifted once its reset has passed, else what was spent and when it comes back,
 * with the purchase of credits when the person may buy them.
 */
export function budgetNotice(
  line: BudgetLine | null,
  now: number,
  locale: string,
  options: { canBuy?: boolean; timeZone?: string } = {},
): BudgetNotice {
  const canBuy = options.canBuy !== false;
  const reset = line?.resetAt ? Date.parse(line.resetAt) : NaN;
  if (Number.isFinite(reset) && reset <= now)
    return { parts: [{ key: 'chat.budgetNotice.lifted' }], action: 'relaunch' };
  const spent = { key: `chat.budgetNotice.spent.${line?.window ?? 'any'}` };
  const suffix = canBuy ? 'OrBuy' : '';
  let resume: { key: string; params?: TranslationParams };
  if (!Number.isFinite(reset)) resume = { key: `chat.budgetNotice.resume.renewal${suffix}` };
  else {
    const at = new Date(reset);
    const tz = options.timeZone;
    const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', timeZone: tz }).format(at);
    const date = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: tz }).format(at);
    if (line?.window === 'month') resume = { key: `chat.budgetNotice.resume.day${suffix}`, params: { date } };
    else {
      const days = dayNumber(at, tz) - dayNumber(new Date(now), tz);
      resume =
        days <= 0
          ? { key: `chat.budgetNotice.resume.at${suffix}`, params: { time } }
          : days === 1
            ? { key: `chat.budgetNotice.resume.tomorrow${suffix}`, params: { time } }
            : { key: `chat.budgetNotice.resume.on${suffix}`, params: { date, time } };
    }
  }
  return canBuy
    ? { parts: [spent, resume], action: 'buy' }
    : { parts: [spent, resume, { key: 'chat.budgetNotice.membersBuy' }], action: null };
}

/** A tool's budget in words: whole seconds rounded up (at least 1), from a minute on in whole minutes rounded up. */
export function toolBudgetText(budgetMs: number): string {
  const seconds = Math.max(1, Math.ceil(budgetMs / 1000));
  return seconds < 60 ? `${seconds}\u00a0s` : `${Math.ceil(seconds / 60)}\u00a0min`;
}

/** A `tool.stalled` payload, when it reads as one. */
export function stalledToolOf(
  payload: Record<string, unknown>,
): { stepId: string; tool: string; budgetMs: number; elapsedMs: number } | null {
  const { stepId, tool, budgetMs, elapsedMs } = payload;
  if (typeof stepId !== 'string' || stepId === '' || typeof tool !== 'string' || tool === '') return null;
  if (!Number.isInteger(budgetMs) || (budgetMs as number) < 1) return null;
  if (!Number.isInteger(elapsedMs) || (elapsedMs as number) < 0) return null;
  return { stepId, tool, budgetMs: budgetMs as number, elapsedMs: elapsedMs as number };
}

/** The note of a step whose tool ran past its budget, while the step runs: its key and parameters, or null. */
export function stalledNoteOf(entry: {
  live: boolean;
  stalled?: { tool: string; budgetMs: number };
}): { tool: string; key: string; params: Record<string, string> } | null {
  if (!entry.live || !entry.stalled) return null;
  const { tool, budgetMs } = entry.stalled;
  return tool !== '' && budgetMs >= 1
    ? { tool, key: 'chat.toolStalled.note', params: { budget: toolBudgetText(budgetMs) } }
    : { tool: '', key: 'chat.toolStalled.generic', params: {} };
}
