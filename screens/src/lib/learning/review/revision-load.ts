// The revision page's load: the decks and the cards a session goes through, and beside them the retention,
// the ideas and the latest revision activity, each of those with its own fallback.

import type { Invoker } from '$lib/foundation/api/invoker';
import type { mapRevisionRetention } from '$lib/foundation/api/learning-mappers';
import { loadErrorMessage } from '$lib/foundation/failures';
import { highlightItems, type ActivityItem } from '$lib/projects/activity-items';
import type { Idea } from '$lib/projects/scheduler';
import { DUE_LIMIT, type DeckSummary, type DueCard } from './review-model.ts';

export type RevisionRetention = ReturnType<typeof mapRevisionRetention>;

export const REVISION_KEYS = ['app:revision', 'app:revision:retention', 'app:ideas', 'app:activity'] as const;

export interface RevisionData {
  decks: DeckSummary[];
  due: DueCard[];
  selectedDeck: string | null;
  selectedTrack: string | null;
  startNow: boolean;
  retention: RevisionRetention | null;
  ideas: Idea[];
  activity: ActivityItem[];
  error: string | null;
}

export const emptyRevisionData = (): RevisionData => ({
  decks: [],
  due: [],
  selectedDeck: null,
  selectedTrack: null,
  startNow: false,
  retention: null,
  ideas: [],
  activity: [],
  error: null,
});

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export function deckSummaryOf(value: unknown): DeckSummary {
  const d = rec(value);
  return {
    id: String(d.id ?? ''),
    name: typeof d.name === 'string' ? d.name : '',
    dueCount: typeof d.dueCount === 'number' && Number.isFinite(d.dueCount) ? Math.max(0, d.dueCount) : 0,
    campaignId: typeof d.campaignId === 'string' ? d.campaignId : null,
  };
}

export function dueCardOf(value: unknown): DueCard {
  const c = rec(value);
  const kinds = ['basic', 'cloze', 'mcq', 'matching', 'sequence'] as const;
  const kind = kinds.find((k) => k === c.kind) ?? 'basic';
  return {
    id: String(c.id ?? ''),
    deckId: String(c.deckId ?? ''),
    kind,
    subject: typeof c.subject === 'string' ? c.subject : '',
    front: typeof c.front === 'string' ? c.front : '',
    back: typeof c.back === 'string' ? c.back : '',
    ...(typeof c.extra === 'string' && c.extra !== '' ? { extra: c.extra } : {}),
    tags: list(c.tags).filter((t): t is string => typeof t === 'string'),
    competence: typeof c.competence === 'string' ? c.competence : null,
    ...(c.body && typeof c.body === 'object' ? { body: c.body as Record<string, unknown> } : {}),
  };
}

export const dueListOf = (answer: unknown) => list(answer).map(dueCardOf);

/** The latest two revision or watch items of the activity rows. */
export const revisionActivityOf = (answer: unknown): ActivityItem[] =>
  highlightItems(list(rec(answer).rows) as ActivityItem[]);

export async function loadRevisionPage(invoker: Invoker | null, url: URL): Promise<RevisionData> {
  if (!invoker) return emptyRevisionData();
  const call = (channel: string, args?: unknown) => invoker.invoke(channel, args);
  const aside = Promise.all([
    call('revision:retention', { days: 30 }).then(
      (r) => r as RevisionRetention,
      () => null,
    ),
    call('ideas:list').then(
      (a) => (Array.isArray(a) ? a : list(rec(a).ideas)) as Idea[],
      () => [],
    ),
    call('cadence:list', { limit: 30 }).then(revisionActivityOf, () => []),
  ]);
  try {
    const decks = list(await call('decks:list')).map(deckSummaryOf);
    const asked = url.searchParams.get('deck');
    const selectedDeck = asked !== null && decks.some((d) => d.id === asked) ? asked : null;
    const track = url.searchParams.get('track');
    let selectedTrack: string | null = null;
    let due: DueCard[] | null = null;
    if (selectedDeck === null && track) {
      try {
        due = dueListOf(await call('decks:due', { limit: DUE_LIMIT, trackId: track }));
        selectedTrack = track;
      } catch {
        due = null;
      }
    }
    due ??= dueListOf(
      await call('decks:due', selectedDeck ? { limit: DUE_LIMIT, deckId: selectedDeck } : { limit: DUE_LIMIT }),
    );
    const [retention, ideas, activity] = await aside;
    return {
      decks,
      due,
      selectedDeck,
      selectedTrack,
      startNow: url.searchParams.get('start') === '1',
      retention,
      ideas,
      activity,
      error: null,
    };
  } catch (failure) {
    await aside;
    return { ...emptyRevisionData(), error: loadErrorMessage(failure) };
  }
}
