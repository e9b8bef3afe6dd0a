// The shapes a screen may send to the store's request channels. Each handler checks its argument here before the
// store sees it, so a wrong type, an over-long text or an id that could not stand as one path segment is refused
// with a message that names the channel and the field, and nothing is written.
import { z } from 'zod';
import { isSafeId } from '@vextora/contracts/ids';
import {
  COMMENT_BODY_MAX,
  ID_LIST_MAX,
  LONG_TEXT_MAX,
  PROFILE_KEYS_MAX,
  PROFILE_VALUE_MAX,
  PROJECT_NAME_MAX,
  SEARCH_TEXT_MAX,
  SHORT_TEXT_MAX,
  STORE_ID_MAX,
  STORE_PAGE_MAX,
  TAGS_MAX,
  TITLE_MAX,
} from '@vextora/contracts/local-store';

/** Thrown for an argument that does not fit its channel: the request fails with this message. */
export class BadArgumentError extends Error {
  override readonly name = 'BadArgumentError';
  /** The failure's kind, carried to the page with the message. */
  readonly kind = 'validation';
}

/** Thrown when a change names a version of the row older than the stored one: nothing is written. */
export class StaleVersionError extends Error {
  override readonly name = 'StaleVersionError';
  readonly kind = 'precondition_failed';
}

/** Thrown when the row a request names does not exist: the request fails with the kind "not_found". */
export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
  readonly kind = 'not_found';
}

/** A change of one row that was not made, as an answer: its kind, and the message naming the channel and the id. */
export interface RowRefusal {
  ok: false;
  error: { kind: 'validation' | 'not_found' | 'conflict'; message: string };
}

export function rowRefusal(kind: RowRefusal['error']['kind'], message: string): RowRefusal {
  return { ok: false, error: { kind, message } };
}

/** The argument checked against its schema, or its refusal as an answer rather than a throw. */
export function argsOrRefusal<S extends z.ZodType>(
  channel: string,
  schema: S,
  raw: unknown,
): { args: z.output<S> } | { refusal: RowRefusal } {
  try {
    return { args: argsOf(channel, schema, raw) };
  } catch (error) {
    if (error instanceof BadArgumentError) return { refusal: rowRefusal('validation', error.message) };
    throw error;
  }
}

function describe(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .slice(0, 5)
    .map((issue) => `${issue.path.length > 0 ? issue.path.join('.') : 'argument'}: ${issue.message}`)
    .join('; ');
}

/** The argument checked against its schema, or a `BadArgumentError` naming the channel. */
export function argsOf<S extends z.ZodType>(channel: string, schema: S, raw: unknown): z.output<S> {
  const result = schema.safeParse(raw);
  if (result.success) return result.data;
  throw new BadArgumentError(`${channel}: ${describe(result.error.issues)}`);
}

export const safeId = z
  .string()
  .min(1)
  .max(STORE_ID_MAX)
  .refine((v) => isSafeId(v), 'must be an id usable as one path segment');

const shortText = z.string().max(SHORT_TEXT_MAX);
const instant = z
  .string()
  .max(40)
  .refine((v) => !Number.isNaN(Date.parse(v)), 'must be a date');
const kindWord = z.string().regex(/^[a-z][a-z0-9_-]{0,31}$/, 'must be a lower-case word');
export const pageLimit = z.number().int().min(0).max(STORE_PAGE_MAX);
const idList = z.array(safeId).max(ID_LIST_MAX);
const tags = z.array(z.string().min(1).max(SHORT_TEXT_MAX)).max(TAGS_MAX);

/** A JSON value of bounded size, for fields the store keeps as they come (a comment's anchor). */
const boundedJson = (max: number) =>
  z.unknown().refine((v) => {
    try {
      return JSON.stringify(v).length <= max;
    } catch {
      return false;
    }
  }, `must be JSON of at most ${max} characters`);

// ---- settings ----

export const localeSchema = z
  .string()
  .regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$/, 'must be a language tag')
  .max(35);
export const chatWidthSchema = z.number().finite().min(0).max(10_000).nullable();

export const profileSetSchema = z
  .record(
    z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'must be a setting name'),
    z.union([z.string().max(PROFILE_VALUE_MAX), z.number().finite(), z.boolean(), z.null()]),
  )
  .refine((r) => Object.keys(r).length <= PROFILE_KEYS_MAX, `at most ${PROFILE_KEYS_MAX} settings at once`);

// ---- projects ----

const projectFields = {
  description: z.string().max(LONG_TEXT_MAX).nullable().optional(),
  icon: z.string().max(SHORT_TEXT_MAX).nullable().optional(),
  status: shortText.min(1).optional(),
  color: shortText.nullable().optional(),
  deadline: instant.nullable().optional(),
  tags: tags.optional(),
  customInstructions: z.string().max(LONG_TEXT_MAX).nullable().optional(),
};

export const projectCreateSchema = z.object({ name: z.string().trim().min(1).max(PROJECT_NAME_MAX), ...projectFields });
export const projectUpdateSchema = z.object({
  projectId: safeId,
  updates: z.object({
    name: z.string().trim().min(1).max(PROJECT_NAME_MAX).optional(),
    ...projectFields,
    pinned: z.boolean().optional(),
    archived: z.boolean().optional(),
  }),
  // The version the change was made over (the record's `updatedAt` as read); without it the change applies as it is.
  etag: z.string().max(STORE_ID_MAX).optional(),
});
export const projectIdSchema = z.object({ projectId: safeId });
export const projectListSchema = z.object({ includeArchived: z.boolean().optional() }).optional();

// ---- agenda events ----

const eventFields = {
  description: z.string().max(LONG_TEXT_MAX).nullable().optional(),
  startsAt: instant.nullable().optional(),
  endsAt: instant.nullable().optional(),
  allDay: z.boolean().optional(),
  kind: shortText.nullable().optional(),
  status: shortText.min(1).optional(),
  linkedArtifactIds: idList.optional(),
  linkedThreadIds: idList.optional(),
  assigneeUserIds: idList.optional(),
};

export const eventCreateSchema = z.object({
  projectId: safeId,
  title: z.string().trim().min(1).max(TITLE_MAX),
  ...eventFields,
});
export const eventUpdateSchema = z.object({
  eventId: safeId,
  updates: z.object({ title: z.string().trim().min(1).max(TITLE_MAX).optional(), ...eventFields }),
});
export const eventIdSchema = z.object({ eventId: safeId });
export const eventListSchema = z.object({
  projectId: safeId,
  status: shortText.optional(),
  upcomingOnly: z.boolean().optional(),
  limit: pageLimit.optional(),
});

// ---- comments ----

const mentions = z
  .array(z.union([z.object({ kind: z.literal('person'), id: safeId }), z.object({ kind: z.literal('agent') })]))
  .max(50);
const commentBody = z.string().trim().min(1).max(COMMENT_BODY_MAX);

export const commentCreateSchema = z.object({
  projectId: safeId.nullable().optional(),
  targetKind: kindWord,
  targetId: safeId,
  parentId: safeId.nullable().optional(),
  body: commentBody,
  mentions: mentions.optional(),
  anchor: boundedJson(8000).optional(),
});
export const commentUpdateSchema = z.object({ commentId: safeId, body: commentBody, mentions: mentions.optional() });
export const commentIdSchema = z.object({ commentId: safeId });
export const commentTargetSchema = z.object({ targetKind: kindWord, targetId: safeId });
export const commentProjectSchema = z.object({
  projectId: safeId,
  status: z.enum(['open', 'resolved']).optional(),
  limit: pageLimit.optional(),
});

// ---- threads ----

export const threadListSchema = z.object({ projectId: safeId.nullable().optional() }).optional();
export const threadCreateSchema = z.object({ projectId: safeId.nullable().optional() }).optional();
export const threadSearchSchema = z.object({ q: z.string().max(SEARCH_TEXT_MAX), limit: pageLimit.optional() });
export const threadPageSchema = z.object({ threadId: safeId, limit: pageLimit.optional() });
export const threadIdSchema = z.object({ threadId: safeId });
export const threadTitleSchema = z.object({ threadId: safeId, title: z.string().max(TITLE_MAX).nullable() });
export const runEventsSchema = z.object({
  runId: safeId,
  limit: pageLimit.optional(),
  after: z.union([z.string().max(32), z.number(), z.null()]).optional(),
});
