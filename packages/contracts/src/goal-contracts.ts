// What the screens and the api share about personal goals and their tracks: areas, targets, rhythms, the
// settings of each track method, their limits and refusals.

import { z } from 'zod';

export const GOAL_AREAS = ['health', 'money', 'work', 'learning', 'people', 'home', 'other'] as const;

export const GOAL_REFUSALS = {
  planBeforeToday: 'plan_before_today',
  goalCap: 'goal_cap',
  trackCap: 'track_cap',
} as const;

export const TRACK_UNITS = ['km', 'min', 'kg', 'count', 'percent'] as const;

export const goalTargetSchema = z.strictObject({
  value: z.number().min(0.001).max(999_999_999.999),
  unit: z.enum(TRACK_UNITS),
});

/** The status vocabularies of goals and tracks. */
export const GOAL_STATUS_SETS = [
  ['not_started', 'behind', 'on_track'],
  ['not_started', 'behind', 'on_track', 'met'],
  ['not_started', 'under_way', 'behind', 'on_track', 'met'],
  ['not_started', 'under_way', 'behind', 'met'],
  ['not_started', 'behind', 'on_track', 'over', 'unplanned', 'under_way', 'met'],
] as const;

const weekday = z.number().int().min(1).max(7);

export const rhythmSchema = z.discriminatedUnion('every', [
  z.strictObject({ every: z.literal('day') }),
  z.strictObject({ every: z.literal('week'), times: z.number().int().min(1).max(7) }),
  z.strictObject({
    every: z.literal('days'),
    days: z
      .array(weekday)
      .min(1)
      .max(7)
      .refine((days) => new Set(days).size === days.length, { message: 'a weekday twice' }),
  }),
]);

export type Rhythm = z.infer<typeof rhythmSchema>;

export const GOAL_UNITS = [
  'kg',
  'cm',
  'percent',
  'mmHg',
  'bpm',
  'eur',
  'chf',
  'usd',
  'count',
  'km',
  'min',
  'h',
] as const;
export type GoalUnit = (typeof GOAL_UNITS)[number];
export const BETTER_DIRECTIONS = ['up', 'down'] as const;

export const MEASURE_MIN = -1_000_000_000;
export const MEASURE_MAX = 1_000_000_000;
const measureValue = z.number().min(MEASURE_MIN).max(MEASURE_MAX);

export const DEFAULT_REGULARITY = 0.8;
export const DEFAULT_KEEP_DAYS = 30;
export const DEFAULT_MASTER_AFTER = 3;
export const ITEM_HOW_MAX = 160;
export const WEEK_FOCUS_MAX = 120;
export const TRAIN_WEEKS_MAX = 60;
export const TRAIN_TYPES_MAX = 20;
export const REPERTOIRE_PIECES_MAX = 60;
export const PRACTICE_OUTCOMES = ['ok', 'failed'] as const;

const HOW_MESSAGE = `An item's instruction (how) has 1 to ${ITEM_HOW_MAX} characters.`;
const FOCUS_MESSAGE = `A week's focus has 1 to ${WEEK_FOCUS_MAX} characters.`;

/** An item's instruction, trimmed. */
export const itemHowSchema = z
  .string()
  .trim()
  .min(1, { message: HOW_MESSAGE })
  .max(ITEM_HOW_MAX, { message: HOW_MESSAGE });

/** A week's focus of a training plan, trimmed. */
export const weekFocusSchema = z
  .string()
  .trim()
  .min(1, { message: FOCUS_MESSAGE })
  .max(WEEK_FOCUS_MAX, { message: FOCUS_MESSAGE });

export const habitSettingsSchema = z.strictObject({
  rhythm: rhythmSchema,
  quota: z.number().int().min(1).max(100).optional(),
});

export const habitTargetSchema = z.strictObject({
  regularity: z.number().min(0.5).max(1).default(DEFAULT_REGULARITY),
});

export const measureSettingsSchema = z.strictObject({
  unit: z.enum(GOAL_UNITS),
  better: z.enum(BETTER_DIRECTIONS),
  start: measureValue.optional(),
  start2: measureValue.optional(),
  rhythm: rhythmSchema.optional(),
});

export const measureEntrySchema = z.strictObject({
  value: measureValue,
  value2: measureValue.optional(),
});

export const repertoireSettingsSchema = z.strictObject({
  keepDays: z.number().int().min(3).max(365).default(DEFAULT_KEEP_DAYS),
  masterAfter: z.number().int().min(1).max(10).default(DEFAULT_MASTER_AFTER),
  rhythm: rhythmSchema.optional(),
});

export const trainingItemPlanSchema = z.strictObject({
  km: z.number().min(0).max(300).optional(),
  sessions: z.number().int().min(0).max(14).optional(),
  how: itemHowSchema.optional(),
});

export const milestoneItemPlanSchema = z.strictObject({ how: itemHowSchema.optional() });

export const memorizeTargetSchema = z.strictObject({ retention: z.number().min(0.7).max(0.97) });

/** A unit whose entry holds two values (a blood pressure). */
export function isPairedUnit(unit: string): boolean {
  return unit === 'mmHg';
}

export function entryFitsUnit(unit: string, entry: { value: number; value2?: number | undefined }): boolean {
  return (entry.value2 !== undefined) === isPairedUnit(unit);
}

export function startFitsUnit(settings: {
  unit: string;
  start?: number | undefined;
  start2?: number | undefined;
}): boolean {
  if (settings.start === undefined) return settings.start2 === undefined;
  return entryFitsUnit(settings.unit, { value: settings.start, value2: settings.start2 });
}

/** A measure rounded to the nearest thousandth. */
export function roundMeasure(value: number): number {
  return Math.round(value * 1000) / 1000;
}
