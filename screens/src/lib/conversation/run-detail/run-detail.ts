// Which flow entries of the feed draw as a run-detail card: a tool step whose tool has an operation card or that
// runs past its budget.

import type { FlowEntry } from '../feed/feed-model.ts';
import { recordOfEntry } from './OpCard.svelte';
import { stalledNoteOf } from './run-notices.ts';

export function hasRunDetail(entry: FlowEntry): boolean {
  return recordOfEntry(entry) !== null || stalledNoteOf(entry) !== null;
}
