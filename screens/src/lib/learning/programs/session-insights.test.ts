/*
 * Checks how a session's aggregate turns into display text, and which plan version supplies the
 * names. The formatting tests are plain calls with a fake translator, so an expected string spells
 * out the text key and its parameters. The reading tests swap the invoker for a table of answers
 * by channel and log each call, which lets them assert on the version asked for as well as on the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { Invoker } from '$lib/foundation/api/invoker';
import {
  readSessionInsights,
  summaryFigures,
  trackView,
  withheldCount,
  type InsightSpec,
  type SessionAggregate,
  type TrackInsight,
} from './session-insights.ts';

// Texts as "key {params}", so that a test reads which text and which values a figure carries.
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * Holds one item and one deck, so a key outside it, such as "gone" below, exercises the fallback
 * to the key itself.
 */
const spec: InsightSpec = {
  tracks: [{ key: 'run', items: [{ key: 'easy', label: 'Footing' }] }],
  decks: [{ key: 'd1', name: 'Anatomie' }],
};

describe('a track of the insights', () => {
  it('shows a share of 0.125 as thirteen percent in the person’s locale', () => {
    // 0.125 is exact in binary, so 12.5% is a true tie; Intl.NumberFormat rounds ties away from
    // zero by default, giving 13 and not 12. A null spec is enough here, as the measure branch
    // looks up no names.
    const view = trackView({ trackKey: 'm', name: 'M', method: 'measure', adjustedShare: 0.125 }, null, t, 'fr');
    expect(view.lines[0]).toMatchObject({ key: 'adjusted', label: 'programs.insights.adjusted' });
    // French sets a narrow no-break space before the sign.
    expect(view.lines[0]!.value).toMatch(/^13\s%$/);
    expect(
      trackView({ trackKey: 'm', name: 'M', method: 'measure', adjustedShare: 0.125 }, null, t, 'en').lines[0]!.value,
    ).toBe('13%');
  });

  it('names a train track’s session types from the program’s plan, the key itself when the plan lacks it, and its weeks as plan weeks', () => {
    // Weeks are counted from 0 in the data and from 1 on screen: mostSkippedWeek 2 must read as n
    // 3, and week 0 as n 1.
    const record: TrackInsight = {
      trackKey: 'run',
      name: 'Course',
      method: 'train',
      adjustedShare: null,
      sessionTypes: [
        { itemKey: 'easy', everLoggedShare: 0.5 },
        { itemKey: 'gone', everLoggedShare: 1 },
      ],
      mostSkippedWeek: 2,
      weeks: [{ week: 0, medianDoneShare: 0.75, metPlanShare: null }],
    };
    const view = trackView(record, spec, t, 'en');
    // The whole list is compared, so the order of the lines is checked too. The withheld adjusted
    // share keeps its line with a null value instead of dropping out.
    expect(view.lines.map((l) => [l.key, l.label, l.value])).toEqual([
      ['adjusted', 'programs.insights.adjusted', null],
      ['everLogged:easy', 'programs.insights.train.everLogged {"label":"Footing"}', '50%'],
      ['everLogged:gone', 'programs.insights.train.everLogged {"label":"gone"}', '100%'],
      ['mostSkipped', 'programs.insights.train.mostSkipped', 'programs.insights.planWeek {"n":3}'],
    ]);
    expect(view.table!.rows).toEqual([
      { key: 'week:0', label: 'programs.insights.planWeek {"n":1}', cells: ['75%', null] },
    ]);
    // No week standing out is no line, and no withheld figure.
    const calm = { ...record, mostSkippedWeek: null, adjustedShare: 0.1, weeks: [] };
    expect(trackView(calm, spec, t, 'en').lines.map((l) => l.key)).not.toContain('mostSkipped');
    // The overrides remove the record's other nulls, adjustedShare and the metPlanShare inside
    // weeks. The null most-skipped week is then the one null left, and it must count 0.
    expect(withheldCount(calm)).toBe(0);
  });

  it('withholds a milestone’s median days late in its last cell, and a weakest card’s rate', () => {
    const steps: TrackInsight = {
      trackKey: 'run',
      name: 'Étapes',
      method: 'milestones',
      adjustedShare: 0,
      steps: [{ itemKey: 'easy', reachedShare: 0.4, reachedLateShare: 0.1, overdueShare: 0, medianDaysLate: null }],
    };
    // An overdue share of 0 must come out as "0%", while the null median stays null: zero is a
    // figure, null is a withheld one.
    expect(trackView(steps, spec, t, 'en').table!.rows[0]).toEqual({
      key: 'item:easy',
      label: 'Footing',
      cells: ['40%', '10%', '0%', null],
    });
    const memorize: TrackInsight = {
      trackKey: 'words',
      name: 'Mots',
      method: 'memorize',
      adjustedShare: 0.2,
      decks: [{ deckKey: 'd1', completionShare: 0.9, retention: null }],
      weakestCards: [{ front: 'Le fémur', failureRate: null }],
    };
    const view = trackView(memorize, spec, t, 'en');
    // The deck's name comes from the spec's own deck list, not from the items of a track, so the
    // track key "words" need not exist in the spec.
    expect(view.table!.rows[0]).toMatchObject({ key: 'deck:d1', label: 'Anatomie', cells: ['90%', null] });
    expect(view.cards).toEqual([{ front: 'Le fémur', rate: null }]);
  });
});

describe('the insights summary', () => {
  it('counts every null as withheld, nested ones too, and shows them as null rather than 0', () => {
    // Three nulls at two depths: activeLast7Days, then adjustedShare and medianProgress inside the
    // track. The zeros in left and anyReadingShare are real figures and must not be counted.
    const aggregate: SessionAggregate = {
      versionNumber: 1,
      invited: 3,
      joined: 2,
      activeLast7Days: null,
      left: 0,
      tracks: [
        { trackKey: 'm', name: 'M', method: 'measure', adjustedShare: null, anyReadingShare: 0, medianProgress: null },
      ],
    };
    expect(withheldCount(aggregate)).toBe(3);
    expect(summaryFigures(aggregate, t, 'en').map((f) => f.value)).toEqual(['3', '2', null, '0']);
  });
});

describe('reading the insights', () => {
  // The aggregate belongs to version 3 while the session runs version 4, so a result built from
  // the wrong version is recognisable.
  const answers: Record<string, unknown> = {
    'programSessions:get': { id: 's1', programId: 'p1', versionId: 'v4', version: { id: 'v4', number: 4 } },
    'programSessions:aggregate': {
      versionNumber: 3,
      invited: 0,
      joined: 0,
      activeLast7Days: null,
      left: null,
      tracks: [],
    },
    'programs:versions': [
      { id: 'v3', number: 3 },
      { id: 'v4', number: 4 },
    ],
  };
  // Entries in "over" replace the standard answers channel by channel, and "asked" collects each
  // channel with its arguments in call order.
  const invokerWith = (over: Record<string, unknown>, asked: unknown[][]): Invoker =>
    ({
      invoke: async (channel: string, args: unknown) => {
        asked.push([channel, args]);
        // Echoes the requested version id as the deck's name, so the returned spec itself tells
        // which version was read.
        if (channel === 'programVersions:get')
          return { spec: { tracks: [], decks: [{ key: 'd', name: String((args as any).versionId) }] } };
        const answer = { ...answers, ...over }[channel];
        // An Error placed in the table is thrown instead of returned, which is how a test makes a
        // single channel fail.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }) as unknown as Invoker;

  it('names the figures from the plan of the version they belong to, not the version the session now runs', async () => {
    const asked: unknown[][] = [];
    const data = await readSessionInsights(invokerWith({}, asked), 's1');
    expect(asked).toContainEqual(['programVersions:get', { versionId: 'v3' }]);
    expect(data.spec?.decks).toEqual([{ key: 'd', name: 'v3' }]);
  });

  it('falls back to the session’s own version when the versions cannot be read', async () => {
    const asked: unknown[][] = [];
    const failing = Object.assign(new Error('down'), { kind: 'network' });
    // With no list of versions, number 3 matches nothing and the id falls through to the session's
    // own version, v4.
    const data = await readSessionInsights(invokerWith({ 'programs:versions': failing }, asked), 's1');
    expect(data.spec?.decks).toEqual([{ key: 'd', name: 'v4' }]);
  });
});
