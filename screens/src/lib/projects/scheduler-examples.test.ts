import { describe, expect, it } from 'vitest';
import type { CronPreset } from '@vextora/contracts/cron';
import { groupSeedsByRhythm, seedRhythm } from './scheduler-examples.ts';

const seed = (shape: CronPreset, watch = false, name = '') => ({ name, watch, draft: { shape } });

describe('the rhythm of an example', () => {
  it.each([
    [seed({ every: 'week', weekday: 1, hour: 18, minute: 0 }), 'weekly'],
    [seed({ every: 'week', weekday: 1, hour: 22, minute: 0 }), 'offbeat'],
    [seed({ every: 'week', weekday: 3, hour: 2, minute: 0 }), 'offbeat'],
    [seed({ every: 'day', hour: 5, minute: 0 }), 'offbeat'],
    [seed({ every: 'day', hour: 6, minute: 0 }), 'morning'],
    [seed({ every: 'weekday', hour: 21, minute: 59 }), 'morning'],
    [seed({ every: 'weekday', hour: 23, minute: 0 }), 'offbeat'],
    [seed({ every: 'month', day: 1, hour: 3, minute: 0 }), 'monthly'],
    [seed({ every: 'minutes', step: 15 }), 'offbeat'],
    [seed({ every: 'hour', minute: 20 }), 'offbeat'],
    [seed({ every: 'day', hour: 9, minute: 0 }, true), 'watches'],
    [seed({ every: 'month', day: 1, hour: 9, minute: 0 }, true), 'watches'],
  ] as const)('%j is %s', (s, rhythm) => {
    expect(seedRhythm(s)).toBe(rhythm);
  });
});

describe('the gallery', () => {
  it('keeps the fixed order of the rhythms and the seeds’ order within each, leaving an empty rhythm out', () => {
    const seeds = [
      seed({ every: 'month', day: 1, hour: 9, minute: 0 }, false, 'm'),
      seed({ every: 'day', hour: 8, minute: 0 }, false, 'd1'),
      seed({ every: 'week', weekday: 5, hour: 17, minute: 0 }, false, 'w'),
      seed({ every: 'weekday', hour: 8, minute: 30 }, false, 'd2'),
    ];
    expect(groupSeedsByRhythm(seeds).map((g) => [g.rhythm, g.items.map((s) => s.name)])).toEqual([
      ['morning', ['d1', 'd2']],
      ['weekly', ['w']],
      ['monthly', ['m']],
    ]);
  });
});
