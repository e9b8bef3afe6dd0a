/*
 * Covers the path of a calendar feed through its block: the check before sending, the reading of
 * the list that comes back, and the search for a reason in a failure.
 */
import { describe, expect, it } from 'vitest';
import { AnswerRefused } from '$lib/foundation/stores/bridge-answer';
import { feedReady, feedRefusalKey, feedsOf } from './calendar-feeds.ts';

describe('the calendar feeds block', () => {
  it('sends a feed only with a name and an address that are not blank', () => {
    expect(feedReady('   ', 'https://x.example/a.ics')).toBe(false);
    expect(feedReady('Team', ' ')).toBe(false);
    expect(feedReady('Team', 'https://x.example/a.ics')).toBe(true);
  });

  it('finds the refusal reason where the bridge carried it', () => {
    const refused = new AnswerRefused({
      kind: 'validation',
      message: 'the feed is refused',
      details: { reason: 'inside_network' },
    });
    // The reason sits under details, so the search has to go down into nested objects to find it.
    expect(feedRefusalKey(refused)).toBe('calendarFeeds.reason.inside_network');
    expect(feedRefusalKey(new AnswerRefused({ kind: 'validation', details: { reason: 'made_up' } }))).toBeNull();
    expect(feedRefusalKey(new Error('offline'))).toBeNull();
  });

  it('reads an answer without a list as unreadable', () => {
    // A row without a string id is dropped and the others kept; null is left for an answer holding
    // no list.
    expect(feedsOf({ feeds: [{ id: 'cf_1', label: 'Team' }, { label: 'no id' }] })).toEqual([
      { id: 'cf_1', label: 'Team' },
    ]);
    expect(feedsOf(null)).toBeNull();
  });
});
