/*
 * Checks that the mappers of the learning, agenda, feed and reference screens answer complete
 * records from partial or malformed input. Each case hands a mapper a small literal and compares
 * the members that matter, without network or shared state, so the order of the cases is free. The
 * inputs mix wrong values with missing ones, which fixes both what a default is and when it
 * applies.
 */
import { describe, expect, it } from 'vitest';
import {
  mapAgendaWindow,
  mapCampaign,
  mapFeedOccurrences,
  mapReferenceList,
  mapRevisionDeck,
  mapRevisionRetention,
} from './learning-mappers.ts';

describe('learning and agenda records', () => {
  it('fills a campaign with its defaults', () => {
    const c = mapCampaign({ status: 'archived', autoNudge: false });
    expect(c).toMatchObject({
      threshold: 70,
      status: 'draft',
      mine: true,
      autoNudge: false,
      weeklyRecap: true,
      learnerPush: true,
      atRisk: 0,
    });
  });

  // A requested retention of 0 counts as missing and reads 0.9, and the text among the reviews
  // becomes 0 so that the list keeps its length.
  it('reads retention with its defaults', () => {
    const r = mapRevisionRetention({
      days: 60,
      curve: { requestRetention: 0, reviews: [1, 'x'] },
      domains: [{ state: 'asleep' }],
    });
    expect(r.days).toBe(30);
    expect(r.curve.requestRetention).toBe(0.9);
    expect(r.curve.reviews).toEqual([1, 0]);
    expect(r.domains[0]!.state).toBe('new');
    expect(mapRevisionRetention({ days: 365 }).days).toBe(365);
  });

  it('keeps only the export formats it knows', () => {
    expect(mapRevisionDeck({ deck: { exportedFormat: 'xapi' } }).deck.exportedFormat).toBeNull();
    expect(mapRevisionDeck({ deck: { exportedFormat: 'cmi5' }, cards: [{ kind: 'essay' }] })).toMatchObject({
      deck: { exportedFormat: 'cmi5' },
      cards: [{ kind: 'basic' }],
    });
  });

  // Checkpoint a has no due time, reads as instant 0 and is filtered out; of three occurrences,
  // 'soon' does not parse and 0 is not above zero, so one stays.
  it('drops what an agenda window cannot place', () => {
    const w = mapAgendaWindow({
      checkpoints: [{ id: 'a' }, { id: 'b', dueAt: '2024-01-01T00:00:00Z' }],
      schedules: [{ occurrences: ['2024-01-01T00:00:00Z', 'soon', 0] }],
      events: [
        {
          guests: [{ name: 'x' }, { address: 'a@b', response: 'maybe' }],
          showAs: 'elsewhere',
          repeat: { freq: 'weekly', count: 3 },
        },
      ],
      deviceEvents: [{ startDate: '2024-1-01', endDate: '2024-01-02' }],
      shared: { events: [{ showAs: 'oof', private: 'yes' }] },
    });
    expect(w.checkpoints.map((c) => c.id)).toEqual(['b']);
    expect(w.schedules[0]!.occurrences).toHaveLength(1);
    expect(w.events[0]!.guests).toEqual([{ address: 'a@b', name: null, optional: false, response: 'invited' }]);
    expect(w.events[0]!.showAs).toBe('busy');
    expect(w.events[0]!.repeat).toEqual({ freq: 'weekly', count: 3, interval: 1 });
    expect(w.deviceEvents[0]).toMatchObject({ startDate: null, endDate: '2024-01-02' });
    expect(w.shared.events[0]).toMatchObject({ showAs: 'oof' });
    // Only a real boolean is kept for a shared event, so the text 'yes' leaves the member out
    // altogether.
    expect(w.shared.events[0]).not.toHaveProperty('private');
  });

  it('keeps only web addresses of feed items', () => {
    const f = mapFeedOccurrences({ items: [{ url: 'javascript:alert(1)' }, { url: 'HTTPS://a.example/x' }] });
    expect(f.items.map((i) => i.url)).toEqual([null, 'HTTPS://a.example/x']);
    expect(f.unreadable).toEqual([]);
  });

  it('answers no reference list without a slug', () => {
    expect(mapReferenceList({ entries: [] })).toBeNull();
    expect(mapReferenceList({ slug: 's', entries: [{ names: ['x'] }] })).toMatchObject({
      slug: 's',
      country: null,
      entries: [{ names: {} }],
    });
  });
});
