// The person's bank of reusable questions: small records cloned by value into slides, so a later edit of the
// bank never reaches a placed copy. Rows keep their payload and tags as JSON text; the screens get records.
import { z } from 'zod';
import { LONG_TEXT_MAX, SEARCH_TEXT_MAX, SHORT_TEXT_MAX, TAGS_MAX } from '@vextora/contracts/local-store';
import type { ConfigStore } from '../store/config-store.ts';
import type { LibraryQuestionRow } from '../store/user-library.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, pageLimit, safeId } from './store-args.ts';
import { jsonList } from '@vextora/core-store/sqlite';

/**
 * A null `payload` covers both a row without one and stored text that is not a JSON object; a
 * reader cannot tell the two apart.
 */
export interface QuestionRecord {
  id: number;
  ownerId: string;
  kind: string;
  body: string;
  payload: Record<string, unknown> | null;
  tags: string[];
  createdAt: string;
  lastUsedAt: string | null;
}

const PAYLOAD_MAX = 200_000;
/**
 * Whole numbers up to the largest that JavaScript holds exactly: 0 passes, -1 and 1.5 are refused.
 */
const rowId = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * Bounds the count and the length only. Blank or repeated tags pass this check, and nothing in
 * this handler trims them.
 */
const tags = z.array(z.string().max(SHORT_TEXT_MAX)).max(TAGS_MAX);
/**
 * The limit applies to the length of the serialised text, so the value is stringified just to
 * measure it. A cyclic value or a BigInt makes that throw, and the catch turns the throw into an
 * ordinary refusal.
 */
const payload = z.unknown().refine((v) => {
  try {
    // `undefined` is let through first because JSON.stringify returns undefined for it, and
    // reading a length from that would throw.
    return v === undefined || JSON.stringify(v).length <= PAYLOAD_MAX;
  } catch {
    return false;
  }
}, `must be JSON of at most ${PAYLOAD_MAX} characters`);
/**
 * Checks the shape of the word, not a list of known ones: a lowercase letter, then up to 31
 * lowercase letters, `_` or `-`. 'edit' passes, 'Edit' does not.
 */
const permission = z.string().regex(/^[a-z][a-z_-]{0,31}$/, 'must be a permission word');

export const questionSchemas = {
  list: z
    .object({
      scope: z.enum(['mine', 'shared', 'all']).optional(),
      kind: z.string().max(64).optional(),
      search: z.string().max(SEARCH_TEXT_MAX).optional(),
      tag: z.string().max(SHORT_TEXT_MAX).optional(),
      sort: z.string().max(16).optional(),
      limit: pageLimit.optional(),
    })
    .nullable()
    .optional(),
  save: z.object({
    // Only a number names a row to update; any other id (a text a screen minted) makes a new question.
    id: z.union([rowId, z.string().max(64), z.null()]).optional(),
    kind: z.string().min(1).max(64),
    body: z.string().max(LONG_TEXT_MAX),
    payload: payload.optional(),
    tags: tags.nullable().optional(),
  }),
  id: z.object({ id: rowId }),
  share: z.object({ id: rowId, sharedWithUserId: safeId, permission: permission.optional() }),
  unshare: z.object({ id: rowId, sharedWithUserId: safeId }),
};

/**
 * Unreadable text becomes null instead of an exception, so one damaged row cannot fail a whole
 * list. '[1,2]' and '7' are valid JSON but also give null, since callers expect named fields.
 */
function payloadOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    // `typeof` says 'object' for null and for arrays too, hence the two extra tests.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Elements that are not text are dropped one by one: '[1,"ok"]' gives ['ok'].
 */
function tagsOf(text: string | null): string[] {
  return jsonList(text).filter((t): t is string => typeof t === 'string');
}

/**
 * Fields are copied by name, so a column added to the row stays out of the answers until it is
 * named here.
 */
export function questionRecordOf(row: LibraryQuestionRow): QuestionRecord {
  return {
    id: row.id,
    ownerId: row.ownerId,
    kind: row.kind,
    body: row.body,
    payload: payloadOf(row.payload),
    tags: tagsOf(row.tags),
    createdAt: row.createdAt,
    lastUsedAt: row.lastUsedAt,
  };
}

/**
 * Each handler runs its raw arguments through `argsOf` before touching the store, so refused input
 * changes nothing.
 */
export function registerLibraryQuestionHandlers(door: IpcDoor, store: ConfigStore): void {
  door.handle('library:questions:list', (_event, raw) => {
    // The schema allows null or missing arguments; both become an empty options object, which
    // means no filters.
    const options = argsOf('library:questions:list', questionSchemas.list, raw) ?? {};
    return store.listLibraryQuestions(options).map(questionRecordOf);
  });

  door.handle('library:questions:save', (_event, raw) => {
    const args = argsOf('library:questions:save', questionSchemas.save, raw);
    if (typeof args.id === 'number') {
      // The update passes body, payload and tags, not `kind`. Omitted payload and tags are written
      // as null and [], which clears what was stored.
      store.updateLibraryQuestion(args.id, { body: args.body, payload: args.payload ?? null, tags: args.tags ?? [] });
      // Reading the row back gives the caller the stored form, and it is also how a missing row is
      // noticed, because the update's own result is not used.
      const row = store.getLibraryQuestion(args.id);
      if (!row) throw new Error(`Library question ${args.id} disappeared after update`);
      return questionRecordOf(row);
    }
    // Reached for a text, null or missing id; a text id is discarded and the answer carries the id
    // of the added row.
    return questionRecordOf(
      store.addLibraryQuestion({ kind: args.kind, body: args.body, payload: args.payload, tags: args.tags ?? [] }),
    );
  });

  door.handle('library:questions:touch', (_event, raw) => {
    store.touchLibraryQuestion(argsOf('library:questions:touch', questionSchemas.id, raw).id);
    return undefined;
  });

  door.handle('library:questions:delete', (_event, raw) => {
    // The delete's result is not looked at, so an id that matches no row is answered as ok too.
    store.deleteLibraryQuestion(argsOf('library:questions:delete', questionSchemas.id, raw).id);
    return { ok: true };
  });

  door.handle('library:questions:listShares', (_event, raw) =>
    store.listLibraryQuestionShares(argsOf('library:questions:listShares', questionSchemas.id, raw).id).map((s) => ({
      sharedWithUserId: s.sharedWithUserId,
      permission: s.permission,
      sharedAt: s.sharedAt,
    })),
  );

  door.handle('library:questions:share', (_event, raw) => {
    // Renamed to `word` so it does not shadow the `permission` schema above; when missing, the
    // share is made with 'read'.
    const { id, sharedWithUserId, permission: word } = argsOf('library:questions:share', questionSchemas.share, raw);
    store.shareLibraryQuestion(id, sharedWithUserId, word ?? 'read');
    return undefined;
  });

  door.handle('library:questions:unshare', (_event, raw) => {
    const { id, sharedWithUserId } = argsOf('library:questions:unshare', questionSchemas.unshare, raw);
    store.unshareLibraryQuestion(id, sharedWithUserId);
    return undefined;
  });
}
