// The composer's drafts over a draft port. Every operation on one key waits for the previous one on that key
// (keys never wait for each other), except a save while the window closes, which goes out at once. The store
// remembers each key's tag and the draft stored under it. A write refused 412 reads the stored draft and writes
// again once on its tag; when the stored text is not the one this window last knew, another window wrote it,
// and both texts are kept, the stored one first, so that neither window loses the other's words. A draft whose
// files the store cannot read is kept without them, never losing its text.

import { DRAFT_ATTACHMENT_UNREADABLE, MESSAGE_ATTACHMENTS_MAX } from '@vextora/contracts/thread-run-contracts';
import { DraftFailure, normaliseDraft, type ComposerDraft, type DraftPort, type StoredDraft } from './draft-port.ts';

export interface DraftStoreOptions {
  port: DraftPort;
  /** Awaited before every read. */
  beforeRead?: () => Promise<void>;
  /** Told when a write kept another window's stored draft before the person's own. */
  merged?: (key: string, stored: ComposerDraft) => void;
}

/** What `addToDraft` joins to a stored draft: words, and items that become its files. */
export interface DraftAddition {
  text?: string;
  pieces?: readonly unknown[];
}

export interface DraftStore {
  readDraft(key: string): Promise<ComposerDraft | null>;
  saveDraft(draft: ComposerDraft & { key: string }, leaving?: boolean): Promise<boolean>;
  addToDraft(key: string, addition: DraftAddition, options?: unknown): Promise<boolean>;
  sentDraftTag(key: string): Promise<string | null>;
}

/** How many times `addToDraft` reads and writes before it gives up on a draft that keeps changing. */
export const ADD_ATTEMPTS = 3;

export const isEmptyDraft = (draft: Pick<ComposerDraft, 'text' | 'attachments'>): boolean =>
  draft.text.trim() === '' && draft.attachments.length === 0;

/** Two texts as one: each kept whole, a blank line between them; a blank one adds nothing. */
export function joinTexts(first: string, second: string): string {
  if (first.trim() === '') return second;
  if (second.trim() === '') return first;
  return `${first.replace(/\s+$/, '')}\n\n${second.replace(/^\s+/, '')}`;
}

const sameFile = (a: ComposerDraft['attachments'][number], b: ComposerDraft['attachments'][number]) =>
  a.name === b.name && a.sha256 === b.sha256 && a.path === b.path && a.artifactId === b.artifactId;

/** The files of both drafts, the first's first, each once, at most as many as a draft holds. */
export function joinAttachments(first: ComposerDraft['attachments'], second: ComposerDraft['attachments']) {
  const out = [...first];
  for (const file of second) if (!out.some((kept) => sameFile(kept, file))) out.push(file);
  return out.slice(0, MESSAGE_ATTACHMENTS_MAX);
}

/** Another window's stored draft kept before the person's own: both texts and both sets of files. */
export function keepBoth(stored: ComposerDraft, mine: ComposerDraft): ComposerDraft {
  return {
    text: joinTexts(stored.text, mine.text),
    attachments: joinAttachments(stored.attachments, mine.attachments),
    options: mine.options,
  };
}

const FILE_FIELDS = ['path', 'sha256', 'relPath', 'artifactId'] as const;

/** An item handed to a draft as the attachment it becomes; one that cannot be is left out by the draft's check. */
export function pieceAttachment(piece: unknown): unknown {
  const item = (piece && typeof piece === 'object' ? piece : {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {
    name: item.name,
    mimeType: item.mimeType ?? item.type ?? 'application/octet-stream',
    size: item.size ?? item.sizeBytes ?? 0,
  };
  for (const field of FILE_FIELDS) if (typeof item[field] === 'string' && item[field] !== '') out[field] = item[field];
  return out;
}

const statusOf = (error: unknown) => (error instanceof DraftFailure ? error.status : 0);
const reasonOf = (error: unknown) => (error instanceof DraftFailure ? error.reason : null);

/**
 * What to store instead of a draft whose files the store cannot read: its text alone, or nothing ("remove")
 * when it had only files. Null for any other refusal.
 */
export function withoutUnreadableFiles(error: unknown, draft: ComposerDraft): ComposerDraft | 'remove' | null {
  const unreadable = statusOf(error) === 422 && reasonOf(error) === DRAFT_ATTACHMENT_UNREADABLE;
  if (!unreadable || draft.attachments.length === 0) return null;
  return draft.text.trim() === '' ? 'remove' : { ...draft, attachments: [] };
}

/**
 * What a failed save answers: true where saving again cannot help because the draft's place is gone (404);
 * false otherwise, so that the composer saves again at the next change.
 */
export const saveVerdict = (status: number): boolean => status === 404;

export function draftStore({ port, beforeRead = async () => {}, merged }: DraftStoreOptions): DraftStore {
  const tags = new Map<string, string | null>();
  /** The draft last known stored under each key: read, or written by this window. */
  const known = new Map<string, ComposerDraft>();
  const tails = new Map<string, Promise<unknown>>();

  function queued<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const run = (tails.get(key) ?? Promise.resolve()).then(operation, operation);
    const tail = run.then(
      () => {},
      () => {},
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  }

  function remember(key: string, etag: string | null, draft: ComposerDraft | null) {
    tags.set(key, etag);
    if (draft) known.set(key, draft);
    else known.delete(key);
  }

  async function write(key: string, draft: ComposerDraft, leaving: boolean): Promise<void> {
    try {
      remember(key, await port.put(key, draft, tags.get(key) ?? null, leaving), draft);
      return;
    } catch (error) {
      if (statusOf(error) !== 412) throw error;
    }
    const stored: StoredDraft | null = await port.get(key);
    let mine = draft;
    if (stored && stored.draft.text !== (known.get(key)?.text ?? '') && stored.draft.text !== draft.text) {
      mine = keepBoth(stored.draft, draft);
      merged?.(key, stored.draft);
    }
    remember(key, await port.put(key, mine, stored?.etag ?? null, leaving), mine);
  }

  async function remove(key: string): Promise<void> {
    const tag = tags.get(key) ?? null;
    tags.set(key, null);
    if (tag === null) return;
    try {
      await port.remove(key, tag);
      known.delete(key);
    } catch (error) {
      // A draft changed elsewhere meanwhile is not touched.
      if (statusOf(error) === 412) return;
      tags.set(key, tag);
      throw error;
    }
  }

  return {
    readDraft: (key) =>
      queued(key, async () => {
        try {
          await beforeRead();
          const stored = await port.get(key);
          remember(key, stored?.etag ?? null, stored?.draft ?? null);
          return stored ? stored.draft : null;
        } catch {
          return null;
        }
      }),

    saveDraft(given, leaving = false) {
      const key = given.key;
      const draft = normaliseDraft(given);
      const save = async () => {
        try {
          if (isEmptyDraft(draft)) {
            await remove(key);
            return true;
          }
          try {
            await write(key, draft, leaving);
          } catch (error) {
            const again = withoutUnreadableFiles(error, draft);
            if (again === null) throw error;
            if (again === 'remove') await remove(key);
            else await write(key, again, leaving);
          }
          return true;
        } catch (error) {
          return saveVerdict(statusOf(error));
        }
      };
      return leaving ? save() : queued(key, save);
    },

    addToDraft: (key, addition, options) =>
      queued(key, async () => {
        const added = normaliseDraft({
          text: addition.text ?? '',
          attachments: (addition.pieces ?? []).map(pieceAttachment),
          options,
        });
        for (let attempt = 0; attempt < ADD_ATTEMPTS; attempt++) {
          try {
            const stored = await port.get(key);
            const next: ComposerDraft = {
              text: joinTexts(stored?.draft.text ?? '', added.text),
              attachments: joinAttachments(stored?.draft.attachments ?? [], added.attachments),
              options: stored?.draft.options ?? added.options,
            };
            remember(key, await port.put(key, next, stored?.etag ?? null, false), next);
            return true;
          } catch (error) {
            if (statusOf(error) !== 412) return false;
          }
        }
        return false;
      }),

    sentDraftTag: (key) => queued(key, async () => tags.get(key) ?? null),
  };
}
