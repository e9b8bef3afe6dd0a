// Attaching the person's own artifacts to a mail: what the api is asked and how its answer becomes the channel's
// lines. The web bridge and the desktop's route table both speak through these two functions.

import { failureWords } from '../web/blob-upload.ts';
import type { ApiFailure } from './types.ts';

type Rec = Record<string, unknown>;
const rec = (value: unknown): Rec => (value && typeof value === 'object' ? (value as Rec) : {});

export const NEEDS_ARTIFACT_IDS = 'attachment:fromVextora requires artifactIds';

/** The request's ids as the screens name them, and the body the api takes; null when no id is left. */
export function libraryAttachRequest(args: unknown): { ids: string[]; body: Rec } | null {
  const a = rec(args);
  const ids = (Array.isArray(a.artifactIds) ? a.artifactIds : []).filter(
    (id): id is string => typeof id === 'string' && id !== '',
  );
  if (ids.length === 0) return null;
  const held = typeof a.heldBytes === 'number' && Number.isFinite(a.heldBytes) ? a.heldBytes : 0;
  const body: Rec = { artifactIds: ids.map((id) => id.replace(/^art_/, '')), heldBytes: Math.max(0, Math.floor(held)) };
  if (typeof a.threadId === 'string') body.threadId = a.threadId;
  return { ids, body };
}

/** The channel's answer: each of the api's attachments given the asked id at the same position. */
export function libraryAttachAnswer(
  ids: readonly string[] | null,
  result: { res?: unknown; err?: ApiFailure | null },
): { ok: true; lines: Rec[] } | { ok: false; error: string } {
  if (!ids) return { ok: false, error: NEEDS_ARTIFACT_IDS };
  if (result.err) return { ok: false, error: failureWords(result.err) };
  const lines = rec(result.res).attachments;
  return {
    ok: true,
    lines: (Array.isArray(lines) ? lines : []).map((line, i) => ({ ...rec(line), artifactId: ids[i] ?? '' })),
  };
}
