// What the screens and the api share about a learning program: its limits, the modes of a session and the shape of
// a program version's content, which the editor writes and the api stores as given.

import { z } from 'zod';
import {
  GOAL_AREAS,
  ITEM_HOW_MAX,
  TRAIN_TYPES_MAX,
  TRAIN_WEEKS_MAX,
  REPERTOIRE_PIECES_MAX,
  goalTargetSchema,
  habitSettingsSchema,
  habitTargetSchema,
  measureEntrySchema,
  measureSettingsSchema,
  memorizeTargetSchema,
  rhythmSchema,
  trainingItemPlanSchema,
  weekFocusSchema,
} from './goal-contracts.ts';

export { PRIVACY_FLOOR } from './program-join-contracts.ts';

/** The most tracks one program holds. */
export const PROGRAM_TRACK_LIMIT = 12;
/** The most days from a program's anchor to its deadline or a milestone. */
export const PROGRAM_DAY_LIMIT = 730;
export const PROGRAM_TITLE_MAX = 120;
export const PROGRAM_DETAIL_MAX = 2000;
export const PROGRAM_RESOURCES_MAX = 30;
/** The most participants a session takes. */
export const SESSION_PARTICIPANTS_MAX = 999;
/** The modes of a session, the default first: a cohort starts on one day, self-paced participants each on their own. */
export const SESSION_MODES = ['cohort', 'self_paced'] as const;
export type SessionMode = (typeof SESSION_MODES)[number];
/** Where a session stands, the one a new session takes first: planned, open to participants, then closed. */
export const SESSION_STATUSES = ['planned', 'open', 'closed'] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

const PROGRAM_KEY_MAX = 120;
const TRACK_NAME_MAX = 120;
const ITEM_LABEL_MAX = 120;
const RESOURCE_TITLE_MAX = 200;
const ITEMS_MAX = 100;

const key = z.string().min(1).max(PROGRAM_KEY_MAX);
/** A milestone's day, counted from the anchor; the last allowed day is the deadline's. */
const dayNumber = z
  .number()
  .int()
  .min(0)
  .max(PROGRAM_DAY_LIMIT - 1);
const label = z.string().trim().min(1).max(ITEM_LABEL_MAX);
const howPlan = z.strictObject({ how: z.string().trim().min(1).max(ITEM_HOW_MAX).optional() });
const cadence = z.strictObject({
  weekdays: z.array(z.number().int().min(1).max(7)).min(1).max(7),
  time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/),
});

const trackBase = { key, name: z.string().trim().min(1).max(TRACK_NAME_MAX), cadence: cadence.optional() };

const uniqueKeys = (items: readonly { key: string }[]) => new Set(items.map((i) => i.key)).size === items.length;
const itemsOf = <T extends z.ZodType<{ key: string }>>(item: T, max = ITEMS_MAX) =>
  z.array(item).max(max).refine(uniqueKeys, { message: 'two items share a key' });

export const programTrackSchema = z.discriminatedUnion('method', [
  z.strictObject({
    ...trackBase,
    method: z.literal('habit'),
    settings: habitSettingsSchema,
    target: habitTargetSchema,
  }),
  z.strictObject({
    ...trackBase,
    method: z.literal('measure'),
    settings: measureSettingsSchema,
    target: measureEntrySchema.optional(),
  }),
  z.strictObject({
    ...trackBase,
    method: z.literal('milestones'),
    items: itemsOf(z.strictObject({ key, label, planned: z.strictObject({ dueDay: dayNumber, ...howPlan.shape }) })),
  }),
  z.strictObject({
    ...trackBase,
    method: z.literal('repertoire'),
    settings: z.strictObject({
      keepDays: z.number().int().min(3).max(365).optional(),
      masterAfter: z.number().int().min(1).max(10).optional(),
      rhythm: rhythmSchema.optional(),
    }),
    items: itemsOf(z.strictObject({ key, label, planned: howPlan.optional() }), REPERTOIRE_PIECES_MAX),
  }),
  z.strictObject({
    ...trackBase,
    method: z.literal('train'),
    settings: z.strictObject({
      weeks: z
        .array(
          z.strictObject({
            week: z
              .number()
              .int()
              .min(0)
              .max(TRAIN_WEEKS_MAX - 1),
            km: z.number().min(0).max(300),
            sessions: z.number().int().min(0).max(14),
            focus: weekFocusSchema.optional(),
          }),
        )
        .max(TRAIN_WEEKS_MAX)
        .refine((weeks) => new Set(weeks.map((w) => w.week)).size === weeks.length, { message: 'a week twice' }),
    }),
    items: itemsOf(z.strictObject({ key, label, planned: trainingItemPlanSchema.optional() }), TRAIN_TYPES_MAX),
  }),
  z.strictObject({
    ...trackBase,
    method: z.literal('memorize'),
    items: itemsOf(z.strictObject({ key, deckKey: key })),
    target: memorizeTargetSchema.optional(),
  }),
]);
export type ProgramTrack = z.infer<typeof programTrackSchema>;

/** A library artifact the program hands out, with the title it had when it was added. */
export const programResourceSchema = z.strictObject({
  key,
  artifactId: key,
  title: z.string().min(1).max(RESOURCE_TITLE_MAX),
});
export type ProgramResource = z.infer<typeof programResourceSchema>;

export const programSpecSchema = z
  .strictObject({
    goal: z.strictObject({
      title: z.string().trim().min(1).max(PROGRAM_TITLE_MAX),
      detail: z.string().trim().min(1).max(PROGRAM_DETAIL_MAX).optional(),
      category: z.enum(GOAL_AREAS),
      deadlineDays: z.number().int().min(1).max(PROGRAM_DAY_LIMIT).optional(),
      target: goalTargetSchema.optional(),
    }),
    tracks: z
      .array(programTrackSchema)
      .max(PROGRAM_TRACK_LIMIT)
      .refine(uniqueKeys, { message: 'two tracks share a key' }),
    decks: z
      .array(z.strictObject({ key, deckId: key, name: z.string().min(1).max(TRACK_NAME_MAX) }))
      .max(PROGRAM_TRACK_LIMIT * ITEMS_MAX)
      .refine(uniqueKeys, { message: 'two decks share a key' }),
    resources: z.array(programResourceSchema).max(PROGRAM_RESOURCES_MAX),
  })
  .refine(
    (spec) => {
      const decks = new Set(spec.decks.map((d) => d.key));
      return spec.tracks.every((t) => t.method !== 'memorize' || t.items.every((i) => decks.has(i.deckKey)));
    },
    { message: 'a memorize item names a deck the program does not list' },
  );
export type ProgramSpec = z.infer<typeof programSpecSchema>;
