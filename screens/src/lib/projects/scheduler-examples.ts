// The examples' gallery: each example routine placed in a rhythm by its schedule, the rhythms in a fixed order.

import type { CronPreset } from '@vextora/contracts/cron';

export const RHYTHMS = ['morning', 'weekly', 'monthly', 'offbeat', 'watches'] as const;
export type Rhythm = (typeof RHYTHMS)[number];

/** An hour before 6 or from 22 on. */
const offHour = (hour: number) => hour < 6 || hour >= 22;

export function seedRhythm(seed: { watch: boolean; draft: { shape: CronPreset } }): Rhythm {
  const shape = seed.draft.shape;
  if (seed.watch) return 'watches';
  switch (shape.every) {
    case 'month':
      return 'monthly';
    case 'minutes':
    case 'hour':
      return 'offbeat';
    case 'week':
      return offHour(shape.hour) ? 'offbeat' : 'weekly';
    default:
      return offHour(shape.hour) ? 'offbeat' : 'morning';
  }
}

/** The seeds by rhythm, each group in the seeds' order, the groups in the fixed order, an empty one left out. */
export function groupSeedsByRhythm<S extends { watch: boolean; draft: { shape: CronPreset } }>(
  seeds: readonly S[],
): { rhythm: Rhythm; items: S[] }[] {
  return RHYTHMS.map((rhythm) => ({ rhythm, items: seeds.filter((s) => seedRhythm(s) === rhythm) })).filter(
    (group) => group.items.length > 0,
  );
}
