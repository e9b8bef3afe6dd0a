// Where the composer's drafts are kept. Signed in, the api keeps them per account (`draft:get`, `draft:put`,
// `draft:remove`); signed out, the page's own storage keeps them under the same tag rules: a write names the tag
// it is based on (null: none is stored), and a write or removal based on another tag is refused 412. Both
// check the key and the draft before anything is sent, so a refused draft never leaves the page.

import {
  draftKeySchema,
  messageAttachmentSchema,
  messageBodySchema,
  turnOptionsSchema,
  type MessageAttachment,
  type TurnOptions,
} from '@vextora/contracts/thread-run-contracts';

/** A file a draft carries, as a turn sends it: the attachment record of the message road, closed to other fields. */
export type ComposerAttachment = MessageAttachment;

/** What a draft holds: the text, the files and the chosen options. */
export interface ComposerDraft {
  text: string;
  attachments: ComposerAttachment[];
  options: TurnOptions;
}

export interface StoredDraft {
  draft: ComposerDraft;
  etag: string;
}

/** A refused draft call: its status (412: the stored draft changed) and the reason the store gave. */
export class DraftFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: string | null = null,
  ) {
    super(`the draft call was refused (${status}${reason ? `, ${reason}` : ''})`);
  }
}

export interface DraftPort {
  get(key: string): Promise<StoredDraft | null>;
  /** Answers the new tag. `leaving`: the window is closing, the call must go out at once. */
  put(key: string, draft: ComposerDraft, ifMatch: string | null, leaving: boolean): Promise<string>;
  remove(key: string, ifMatch: string): Promise<void>;
}

export const NO_OPTIONS: TurnOptions = { calibre: null, permMode: null, effort: null };

/** A stored or handed draft cut down to its three fields; a field out of shape becomes empty. */
export function normaliseDraft(value: unknown): ComposerDraft {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const options = (record.options && typeof record.options === 'object' ? record.options : {}) as Record<
    string,
    unknown
  >;
  const option = <K extends keyof TurnOptions>(name: K): TurnOptions[K] => {
    const parsed = turnOptionsSchema.shape[name].safeParse(options[name]);
    return (parsed.success ? parsed.data : null) as TurnOptions[K];
  };
  return {
    text: typeof record.text === 'string' ? record.text : '',
    attachments: (Array.isArray(record.attachments) ? record.attachments : []).flatMap((a) => {
      const parsed = messageAttachmentSchema.safeParse(a);
      return parsed.success ? [parsed.data] : [];
    }),
    options: { calibre: option('calibre'), permMode: option('permMode'), effort: option('effort') },
  };
}

const VALIDATION = 'draft_invalid';

function checkKey(key: string): void {
  if (!draftKeySchema.safeParse(key).success) throw new DraftFailure(400, VALIDATION);
}

/** The port with the key and the draft checked before the call: a refusal is answered without sending. */
export function checkedPort(port: DraftPort): DraftPort {
  return {
    get: (key) => (checkKey(key), port.get(key)),
    put: (key, draft, ifMatch, leaving) => {
      checkKey(key);
      if (!messageBodySchema.safeParse(draft).success) throw new DraftFailure(400, VALIDATION);
      return port.put(key, draft, ifMatch, leaving);
    },
    remove: (key, ifMatch) => (checkKey(key), port.remove(key, ifMatch)),
  };
}

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

interface DraftAnswer {
  ok?: unknown;
  etag?: unknown;
  status?: unknown;
  reason?: unknown;
  draft?: unknown;
}

function answered(value: unknown): DraftAnswer & { ok: true } {
  const answer = (value && typeof value === 'object' ? value : {}) as DraftAnswer;
  if (answer.ok === true) return answer as DraftAnswer & { ok: true };
  throw new DraftFailure(
    typeof answer.status === 'number' ? answer.status : 502,
    typeof answer.reason === 'string' ? answer.reason : null,
  );
}

const tagOf = (answer: DraftAnswer): string => {
  if (typeof answer.etag !== 'string' || answer.etag === '') throw new DraftFailure(502, 'no_etag');
  return answer.etag;
};

/** The api's drafts, kept per account. */
export function apiDraftPort(invoke: Invoke): DraftPort {
  return {
    async get(key) {
      const answer = answered(await invoke('draft:get', { key }));
      return answer.draft ? { draft: normaliseDraft(answer.draft), etag: tagOf(answer) } : null;
    },
    async put(key, draft, ifMatch, leaving) {
      return tagOf(answered(await invoke('draft:put', { key, draft, ifMatch, leaving })));
    },
    async remove(key, ifMatch) {
      try {
        answered(await invoke('draft:remove', { key, ifMatch }));
      } catch (error) {
        // Already gone: what the removal wanted.
        if (!(error instanceof DraftFailure && error.status === 404)) throw error;
      }
    },
  };
}

const PAGE_PREFIX = 'vextora.draft:';

/** The page's own drafts, for the person signed out: one storage entry per key, with its tag. */
export function pageDraftPort(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  newTag: () => string = () => `"${crypto.randomUUID()}"`,
): DraftPort {
  const read = (key: string): StoredDraft | null => {
    try {
      const kept = JSON.parse(storage.getItem(PAGE_PREFIX + key) ?? 'null') as { draft?: unknown; etag?: unknown };
      return kept && typeof kept.etag === 'string' ? { draft: normaliseDraft(kept.draft), etag: kept.etag } : null;
    } catch {
      return null;
    }
  };
  return {
    get: async (key) => read(key),
    async put(key, draft, ifMatch) {
      if ((read(key)?.etag ?? null) !== ifMatch) throw new DraftFailure(412, 'precondition_failed');
      const etag = newTag();
      try {
        storage.setItem(PAGE_PREFIX + key, JSON.stringify({ draft, etag, updatedAt: new Date().toISOString() }));
      } catch {
        throw new DraftFailure(507, 'storage_full');
      }
      return etag;
    },
    async remove(key, ifMatch) {
      const stored = read(key);
      if (!stored) return;
      if (stored.etag !== ifMatch) throw new DraftFailure(412, 'precondition_failed');
      storage.removeItem(PAGE_PREFIX + key);
    },
  };
}

/** The port of the moment: the api while the person is signed in, the page's storage otherwise. */
export function sessionDraftPort(signedIn: () => Promise<boolean>, api: DraftPort, page: DraftPort): DraftPort {
  const now = async () => ((await signedIn()) ? api : page);
  return checkedPort({
    get: async (key) => (await now()).get(key),
    put: async (key, draft, ifMatch, leaving) => (await now()).put(key, draft, ifMatch, leaving),
    remove: async (key, ifMatch) => (await now()).remove(key, ifMatch),
  });
}
