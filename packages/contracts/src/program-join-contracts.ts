// What the screens and the api share about joining a learning program: the share levels a participant gives a
// follower, the smallest group whose figures a designer may see, and the payload of a join.

import { z } from 'zod';
import { MEASURE_MAX, MEASURE_MIN } from './goal-contracts.ts';

export const SHARE_LEVELS = ['progress', 'log'] as const;
export type ShareLevel = (typeof SHARE_LEVELS)[number];

/** A designer sees a session's figures only for groups of at least this many participants. */
export const PRIVACY_FLOOR = 5;

export const JOIN_LIST_MAX = 100;
const KEY_MAX = 120;
const key = z.string().min(1).max(KEY_MAX);
const measure = z.number().min(MEASURE_MIN).max(MEASURE_MAX);

export const joinPayloadSchema = z.strictObject({
  cadences: z
    .array(z.strictObject({ trackKey: key }))
    .min(1)
    .max(JOIN_LIST_MAX)
    .optional(),
  baseline: z
    .array(z.strictObject({ trackKey: key, value: measure, value2: measure.optional() }))
    .min(1)
    .max(JOIN_LIST_MAX)
    .optional(),
  shares: z
    .array(z.strictObject({ followerUserId: key, trackKey: key.nullable(), level: z.enum(SHARE_LEVELS) }))
    .min(1)
    .max(JOIN_LIST_MAX)
    .optional(),
});
export type JoinPayload = z.infer<typeof joinPayloadSchema>;
