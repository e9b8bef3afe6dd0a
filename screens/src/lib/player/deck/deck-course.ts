// Opening a deck from a player source and reporting its play to the page's course host.
import type { PlayerDeck, PlayerSource } from '../../material/deck/engine/player-deck.ts';
import { slideImageRefs } from '../../material/deck/engine/player-deck.ts';
import { openPayload, type PlayerPresentation } from '../../material/deck/render/presentation.ts';
import {
  readResume,
  reportProgress,
  startSlideOf,
  suspendCourse,
  type CourseHost,
  type CourseResult,
  type ResumeRecord,
} from '../course-host.ts';

/** The deck of a source made drawable, its pictures asked for one after another, each once. */
export async function openDeckSource(source: PlayerSource): Promise<PlayerPresentation> {
  const deck = JSON.parse(await source.deckJson()) as PlayerDeck;
  if (!deck || typeof deck !== 'object' || !Array.isArray(deck.slides)) throw new Error('not a deck');
  const names = new Set<string>();
  for (const slide of deck.slides) for (const name of slideImageRefs(slide.scene ?? { shapes: [] })) names.add(name);
  const media = new Map<string, Uint8Array>();
  for (const name of names) {
    const bytes = await source.assetBytes(name);
    if (bytes && bytes.length > 0) media.set(name, bytes);
  }
  return openPayload({ deck, media });
}

/** What to open a deck on: the slide the host last showed and the score and results it kept. */
export function resumeFrom(
  host: CourseHost | null,
  slideCount: number,
  fallback = 0,
): { start: number; resumed: ResumeRecord | null } {
  const own = Number.isInteger(fallback) && fallback >= 0 && fallback < slideCount ? fallback : 0;
  const named = host?.state?.lastLocation;
  const start = host && named !== undefined && named !== null && named !== '' ? startSlideOf(host, slideCount) : own;
  return { start, resumed: host ? readResume(host) : null };
}

export interface DeckReport {
  slide: number;
  /** The slides seen so far, when the deck may be played out of order; else every slide up to the one shown. */
  seen?: number;
  score: number;
  total: number;
  results: Record<string, CourseResult>;
}

/** The share of a deck's points that passes it, as a lesson that names no passing score of its own. */
export const DECK_PASSING_SHARE = 0.8;

/**
 * The reporting step of a deck: each changed answer, the suspended state, on the last slide the verdict (passed or
 * failed, for a deck that has points), then the position, progress and, on the last slide, the score and
 * completion. Results already known to the host are not sent again.
 */
export function deckReporter(host: CourseHost, slideCount: number, known: Record<string, CourseResult> = {}) {
  const reported = new Map(Object.entries(known));
  return (r: DeckReport): void => {
    for (const [id, result] of Object.entries(r.results)) {
      if (reported.get(id) === result) continue;
      reported.set(id, result);
      host.answer(id, result, result);
    }
    suspendCourse(host, { score: r.score, results: r.results });
    const seen = r.seen ?? r.slide + 1;
    if ((slideCount <= 0 || seen >= slideCount) && r.total > 0) host.verdict?.(r.score >= r.total * DECK_PASSING_SHARE);
    reportProgress(host, { location: String(r.slide), seen, total: slideCount }, { score: r.score, maxScore: r.total });
  };
}
