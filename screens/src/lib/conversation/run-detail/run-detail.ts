// Which flow entries of the feed draw as a run-detail card: a tool step whose tool has an operation card or that
// runs past its budget, and a run that failed on a spent budget.

import type { FlowEntry } from '../feed/feed-model.ts';
import { recordOfEntry } from './OpCard.svelte';
import { stalledNoteOf } from './run-notices.ts';

export const BUDGET_KIND = 'budget_exhausted_buy_credits';

export function hasRunDetail(entry: FlowEntry): boolean {
  return entry.failure?.runErrorKind === BUDGET_KIND || recordOfEntry(entry) !== null || stalledNoteOf(entry) !== null;
}
