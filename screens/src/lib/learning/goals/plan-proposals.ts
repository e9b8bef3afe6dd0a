// A plan proposal waiting on a goal, as its card shows it: what each change turns into what, and what a refused
// answer means.

import type { Rhythm } from '@vextora/contracts/goal-contracts';
import type { Translate } from '$lib/foundation/i18n';
import { formatDay, formatTrackNumber, rhythmText, type GoalTrack } from './goal-track-texts.ts';

/**
 * One proposed edit. The kind is open to any string, and a kind that is not handled below gives no
 * row. Either side may be missing or null, which reads as an empty plan.
 */
export interface ProposalChange {
  kind: 'week' | 'item' | 'rhythm' | string;
  trackId: string;
  week?: string;
  itemId?: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}
export interface PendingProposal {
  proposal: { id: string; sentence: string; changes: ProposalChange[] };
  stale: boolean;
}
export interface ChangeRow {
  subject: string;
  parts: { label?: string; before: string; after: string }[];
}

/**
 * Upper limit on the rows returned, applied after unchanged ones have been dropped, so those do
 * not use up places.
 */
export const PROPOSAL_ROWS_MAX = 8;
/**
 * The planned fields that are compared; their order here is the order of the parts in a row.
 */
const PLANNED_FIELDS = ['due', 'km', 'sessions', 'how', 'focus'] as const;

/** The Monday of an ISO week id, as a day. */
function mondayOfWeek(week: string): string | null {
  const m = /^(\d{4})-W(\d{2})$/.exec(week);
  if (!m) return null;
  // January 4 always lies in ISO week 1, so the Monday on or before it starts the week count. UTC
  // keeps daylight saving out of the day arithmetic.
  const jan4 = Date.UTC(Number(m[1]), 0, 4);
  // Days since Monday: Sunday, 0 in JavaScript, becomes 6 and Monday becomes 0.
  const day = (new Date(jan4).getUTCDay() + 6) % 7;
  // For 2026-W10, January 4 is a Sunday, so going back 6 days gives December 29, and adding 9
  // weeks gives 2026-03-02.
  return new Date(jan4 - day * 86_400_000 + (Number(m[2]) - 1) * 7 * 86_400_000).toISOString().slice(0, 10);
}

function plannedParts(t: Translate, before: Record<string, unknown>, after: Record<string, unknown>, locale: string) {
  const shown = (field: string, v: unknown) => {
    // Missing, null and empty text read the same, so moving between them is no change.
    if (v === undefined || v === null || v === '') return t('personalGoals.proposal.nothing');
    if (field === 'due' && typeof v === 'string') return formatDay(v, locale);
    if (typeof v === 'number') return formatTrackNumber(v, locale, 1);
    return String(v);
  };
  return PLANNED_FIELDS.flatMap((field) => {
    const b = shown(field, before[field]);
    const a = shown(field, after[field]);
    // Compares the displayed text, not the raw values: 24.26 and 24.34 both show as 24.3 in
    // English and give no part.
    return a === b ? [] : [{ label: t(`personalGoals.proposal.field.${field}`), before: b, after: a }];
  });
}

export function proposalChangeRows(
  t: Translate,
  changes: readonly ProposalChange[],
  tracks: readonly GoalTrack[],
  locale: string,
): ChangeRow[] {
  const rows: ChangeRow[] = [];
  for (const change of changes) {
    const track = tracks.find((x) => x.id === change.trackId);
    const before = change.before ?? {};
    const after = change.after ?? {};
    let row: ChangeRow | null = null;
    if (change.kind === 'week') {
      const monday = change.week ? mondayOfWeek(change.week) : null;
      row = {
        subject: track
          ? t('personalGoals.proposal.subject.week', {
              track: track.name,
              date: monday ? formatDay(monday, locale) : '',
            })
          : t('personalGoals.proposal.subject.plan'),
        parts: plannedParts(t, before, after, locale),
      };
    } else if (change.kind === 'item') {
      const item = track?.items.find((i) => i.id === change.itemId);
      const name = item?.label || item?.deckName || '';
      // An item can be found only through its track, which is why the assertion on the track
      // holds. If the item is gone, the track's name is used, and if that is gone too, the plan.
      row = {
        subject: item
          ? t('personalGoals.proposal.subject.item', { track: track!.name, item: name })
          : (track?.name ?? t('personalGoals.proposal.subject.plan')),
        parts: plannedParts(t, before, after, locale),
      };
    } else if (change.kind === 'rhythm') {
      const b = rhythmText(t, (before.rhythm as Rhythm | undefined) ?? null, locale);
      const a = rhythmText(t, (after.rhythm as Rhythm | undefined) ?? null, locale);
      row = {
        subject: track?.name ?? t('personalGoals.proposal.subject.plan'),
        parts: a === b ? [] : [{ before: b, after: a }],
      };
    }
    // A row whose parts all turned out equal says nothing, so it is left out.
    if (row && row.parts.length > 0) rows.push(row);
  }
  return rows.slice(0, PROPOSAL_ROWS_MAX);
}

/** A refused answer: the proposal went stale, was answered elsewhere, or failed otherwise. */
export function proposalRefusal(error: unknown): 'stale' | 'answered' | 'failed' {
  // The error is unknown, so details are read from objects only; anything else gives null and ends
  // as "failed".
  const details = (error && typeof error === 'object' ? (error as { details?: unknown }).details : null) as {
    reason?: unknown;
  } | null;
  if (details?.reason === 'proposal_stale') return 'stale';
  if (details?.reason === 'proposal_answered') return 'answered';
  return 'failed';
}
