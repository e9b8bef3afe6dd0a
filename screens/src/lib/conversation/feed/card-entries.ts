// The feed's entries of a run's failures and of the tasks a run scheduled, as the feed holds them; their folds
// and their words live beside them (run-errors.ts, schedule-cards.ts).

import type { BudgetLine } from '../run-detail/run-notices.ts';

export interface RunErrorLine {
  /** The i18n key of its words, with its values. */
  text: { key: string; params?: Record<string, string> };
  action?: 'buy_credits' | 'see_plans' | 'relaunch';
  /** Only with "buy_credits": the budget that was spent, when the failure names its window. */
  budget?: BudgetLine;
  /** The run's own message, for a failure whose kind has no words of its own. */
  detail?: string;
  /** The step the failure happened in, when the event names one: such a line stands without the run's end. */
  stepId?: string;
}

/** One run's failures, kept under a key made from the run id alone. */
export interface RunErrorEntry {
  kind: 'runerror';
  id: string;
  runId: string;
  errors: RunErrorLine[];
  /** True once the run ended on its failure ("run.failed"). */
  failedEnd: boolean;
  /** Set when a line tells of a spent budget: the card is drawn as the budget notice. */
  budgetNotice?: { budget: BudgetLine | null };
  timestamp: number;
}

export const runErrorKeyOf = (runId: string) => `runerror:${runId}`;

/** A task a run scheduled, as its card in the feed. */
export interface ScheduleCardEntry {
  kind: 'schedulecard';
  /** The scheduled task's id. */
  id: string;
  runId: string;
  title: string;
  /** When it runs next (ISO time), when the schedule says and it reads as a time. */
  nextRunAt?: string;
  paused: boolean;
  timestamp: number;
}
