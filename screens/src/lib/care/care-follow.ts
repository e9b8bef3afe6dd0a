// The rows of a follow-up as the care panel and a reading draw them: each track with its status line, its meter
// and what was logged on it, the live follow-up showing the first five entries of a track, a reading every entry.

import type { FollowEntry, FollowTrack, FollowView } from './care-channels.ts';

/** How many entries of a track the live follow-up lists. */
export const LIVE_ENTRIES = 5;

/** An entry as the goal views take it: a session logged on the track. */
export interface LoggedEntry {
  kind: 'session';
  itemId: string | null;
  occurredAt: string;
  measures: Record<string, unknown>;
  effort: number | null;
  note: string | null;
}

export interface CareFollowRow {
  track: FollowTrack;
  status: string;
  /** The track's meter, a share from 0 to 1, once begun; none for a habit, whose rhythm tells it. */
  meter: number | null;
  /** Its entries, each worded with its note beside it; none when the patient shares no entries. */
  entries: { entry: LoggedEntry; text: string; note: string | null }[] | null;
}

export interface FollowWords {
  /** The status line of a track, as of the day of reference. */
  status: (track: FollowTrack, day: string) => string;
  /** An entry's words, without its note. */
  entry: (entry: LoggedEntry, track: FollowTrack) => string;
}

export const isStarted = (track: FollowTrack): boolean =>
  track.progress !== null && track.progress.state !== 'not_started';

const logged = (e: FollowEntry): LoggedEntry => ({
  kind: 'session',
  itemId: e.itemId,
  occurredAt: e.occurredAt,
  measures: e.measures,
  effort: e.effort,
  note: e.note,
});

/**
 * The rows of a view, in its tracks' order. Frozen on a day (a reading), every entry is listed and the texts are
 * as of that day; live, the first five entries of each track as of today.
 */
export function careFollowRows(
  view: FollowView,
  frozenOn: string | null,
  today: string,
  words: FollowWords,
): CareFollowRow[] {
  const day = frozenOn ?? today;
  return view.tracks.map((track) => {
    const own = view.entries?.filter((e) => e.trackKey === track.key) ?? null;
    const shown = own && frozenOn === null ? own.slice(0, LIVE_ENTRIES) : own;
    const meter = track.progress?.meter ?? null;
    return {
      track,
      status: words.status(track, day),
      meter: isStarted(track) && meter !== null && track.method !== 'habit' ? meter : null,
      entries:
        shown?.map((e) => {
          const entry = logged(e);
          return { entry, text: words.entry(entry, track), note: entry.note };
        }) ?? null,
    };
  });
}
