// The rules of the mail composer that hold without a page: recipient texts and the contact search's options, the
// cap on attachments, the library picker's rows and refusals, and the unsent draft kept in the window's session.

import { foldForSearch } from '@vextora/ui';
import { z } from 'zod';
import { recipientAddress, type MailMessage, type QuoteMode } from './mail-quote.ts';

export { recipientAddress };

/** All attachments of one mail together. */
export const MAIL_ATTACHMENTS_MAX = 20 * 1024 * 1024;

export interface MailAttachment {
  sha256: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface MailAccount {
  id: string;
  label: string;
  email: string;
}

// Recipients.

/** The name of "name <address>", else the whole text. */
export function recipientName(recipient: string): string {
  const m = /^\s*(.*?)\s*<[^>]*>\s*$/.exec(recipient);
  return m && m[1] ? m[1] : recipient;
}

/** One at sign with something on each side, and a dot with text on both sides after it. */
export function isWellFormedAddress(text: string): boolean {
  // Exactly two parts means exactly one at sign: "a@b@c" gives three and "abc" gives one, and both
  // are refused.
  const parts = text.trim().split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  // The last pattern is not anchored, so one dot with a character on both sides is enough:
  // "x.test" passes, while ".test" and "test." fail. The first two refuse an empty part and inner
  // spaces.
  return /^[^\s@]+$/.test(local) && /^[^\s@]+$/.test(domain) && /.\../.test(domain);
}

export interface Contact {
  id: string;
  address: string;
  displayName?: string | null;
}

export interface RecipientOption {
  id: string;
  label: string;
  aside: string;
  address: string;
  name: string | null;
}

/**
 * Offers the typed text first when it is a full address of its own, then the contacts in the order
 * given. Contacts are not matched against the typed text here, so the caller must pass the ones
 * that suit it.
 */
export function recipientOptions(
  typed: string,
  list: readonly string[],
  contacts: readonly Contact[],
  useAddressText: string,
): RecipientOption[] {
  // The lookups below use trimmed lower-case addresses, so they find a recipient only if
  // recipientAddress returns that same form.
  const taken = new Set(list.map(recipientAddress));
  const text = typed.trim();
  const options: RecipientOption[] = [];
  const raw = text.toLowerCase();
  if (isWellFormedAddress(text) && !taken.has(raw)) {
    // The prefix sets this id apart from the plain contact ids in the same list. Label and address
    // keep the case as typed; only the id and the comparisons use lower case.
    options.push({ id: `raw:${raw}`, label: text, aside: useAddressText, address: text, name: null });
  }
  for (const c of contacts) {
    const address = c.address.trim().toLowerCase();
    if (address === '' || taken.has(address) || (options[0] && address === raw)) continue;
    // A blank display name must become null, not '': the label falls back with ??, which would
    // keep an empty string and show a row without text.
    const name = c.displayName?.trim() || null;
    options.push({ id: c.id, label: name ?? c.address, aside: name ? c.address : '', address: c.address, name });
  }
  return options;
}

/** The list with the option's recipient added, unless its address is there already. */
export function addRecipient(list: readonly string[], option: Pick<RecipientOption, 'address' | 'name'>): string[] {
  // A known address still yields a fresh copy, so callers get a new array either way and the list
  // passed in is never changed.
  if (list.some((r) => recipientAddress(r) === option.address.trim().toLowerCase())) return [...list];
  return [...list, option.name ? `${option.name} <${option.address}>` : option.address];
}

// Attachments.

export const heldBytes = (attachments: readonly MailAttachment[]) => attachments.reduce((n, a) => n + a.size, 0);

/**
 * The digest is the identity: the same content under another file name is not added again, and the
 * name held first stays.
 */
export function withAttachment(attachments: readonly MailAttachment[], added: MailAttachment): MailAttachment[] {
  return attachments.some((a) => a.sha256 === added.sha256) ? [...attachments] : [...attachments, added];
}

/**
 * The cap itself is allowed: 15 MiB held plus 5 MiB added passes, and one byte more fails. The
 * added sizes are summed as given, with no digest to spot a file already held.
 */
export const fitsAttachmentCap = (attachments: readonly MailAttachment[], adding: readonly { size: number }[]) =>
  heldBytes(attachments) + adding.reduce((n, f) => n + f.size, 0) <= MAIL_ATTACHMENTS_MAX;

export const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  artifact_kind_not_exportable: 'compose.vextora.whyNotYet',
  artifact_not_found: 'compose.vextora.whyGone',
  artifact_content_unreadable: 'compose.vextora.whyUnreadable',
  artifact_too_large: 'compose.vextora.whyTooLarge',
  mail_attachments_over_cap: 'compose.vextora.whyOverCap',
  storage_full: 'compose.vextora.whyStorageFull',
};
/**
 * The own-property check matters because the reason comes from outside: a plain lookup of
 * "constructor" would find an inherited function instead of a message key. Unknown and empty
 * reasons both end at the retry text.
 */
export const refusalKeyOf = (reason: string) =>
  Object.prototype.hasOwnProperty.call(REFUSAL_KEYS, reason)
    ? (REFUSAL_KEYS[reason] as string)
    : 'compose.vextora.whyRetry';

// The library picker.
/** The attachments a library answer adds, and the lines it refused with the message key of each reason. */
export function libraryAttachOutcome(
  answer: unknown,
):
  | { ok: true; attachments: MailAttachment[]; refusals: { artifactId: string; key: string }[] }
  | { ok: false; error: string } {
  // An answer that is no object becomes an empty record, so it ends as a failure with an empty
  // error instead of throwing.
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (a.ok !== true) return { ok: false, error: typeof a.error === 'string' ? a.error : '' };
  const attachments: MailAttachment[] = [];
  const refusals: { artifactId: string; key: string }[] = [];
  for (const raw of Array.isArray(a.lines) ? a.lines : []) {
    const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    // The attachment alone decides the outcome of a line. One that fails the schema is reported as
    // a refusal, under the retry key when the line carries no known reason, so no line vanishes
    // silently.
    const got = attachmentZ.safeParse(line.attachment);
    if (got.success) {
      attachments.push(got.data);
      continue;
    }
    const refusal = (line.refusal && typeof line.refusal === 'object' ? line.refusal : {}) as Record<string, unknown>;
    refusals.push({
      artifactId: typeof line.artifactId === 'string' ? line.artifactId : '',
      key: refusalKeyOf(typeof refusal.reason === 'string' ? refusal.reason : ''),
    });
  }
  return { ok: true, attachments, refusals };
}

/**
 * Read only when libraryAttachOutcome is called, after the module has loaded, so its place below
 * that function is fine. The digest may not be empty because withAttachment compares by it; an
 * empty file of size 0 is accepted.
 */
const attachmentZ = z.object({
  sha256: z.string().min(1),
  name: z.string(),
  mimeType: z.string(),
  size: z.number().nonnegative(),
});

/** The library's artifacts from an `artifact:list` answer, whichever name its rows give the id. */
export function libraryArtifactsOf(answer: unknown): LibraryArtifact[] {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  const out: LibraryArtifact[] = [];
  for (const raw of Array.isArray(rows) ? rows : []) {
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const id = typeof r.id === 'string' ? r.id : typeof r.artifactId === 'string' ? r.artifactId : null;
    // A row without an id or a kind is skipped without notice, while a missing title or date only
    // falls back to '' or null.
    if (!id || typeof r.kind !== 'string') continue;
    out.push({
      id,
      title: typeof r.title === 'string' ? r.title : '',
      kind: r.kind,
      updatedAt: typeof r.updatedAt === 'string' ? r.updatedAt : null,
      createdAt: typeof r.createdAt === 'string' ? r.createdAt : null,
    });
  }
  return out;
}

export interface LibraryArtifact {
  id: string;
  title: string;
  kind: string;
  updatedAt?: string | null;
  createdAt?: string | null;
}

export interface LibraryRow {
  id: string;
  title: string;
  at: string;
  /**
   * Null, like the format, for a kind that FORMAT_OF does not list; such a row still appears in
   * the picker.
   */
  road: 'file' | 'export' | null;
  format: { key: string; name: string } | null;
}

export type LibraryGroup = 'documents' | 'decks' | 'others';

/**
 * Kinds not listed here, such as site or image, land in the group "others".
 */
const GROUP_OF: Record<string, LibraryGroup> = {
  document: 'documents',
  pdf: 'documents',
  sheet: 'documents',
  presentation: 'decks',
  deck: 'decks',
};
/**
 * An empty name marks kinds without one fixed file format; the name then reaches the row as '',
 * and only the key tells the format.
 */
const FORMAT_OF: Record<string, { key: string; name: string; road: 'file' | 'export' }> = {
  pdf: { key: 'formatPdf', name: 'PDF', road: 'file' },
  document: { key: 'formatWord', name: 'DOCX', road: 'export' },
  presentation: { key: 'formatPowerPoint', name: 'PPTX', road: 'export' },
  deck: { key: 'formatPowerPoint', name: 'PPTX', road: 'export' },
  sheet: { key: 'formatExcel', name: 'XLSX', road: 'export' },
  site: { key: 'formatZip', name: 'ZIP', road: 'export' },
  image: { key: 'formatImage', name: '', road: 'file' },
  video: { key: 'formatVideo', name: '', road: 'file' },
  audio: { key: 'formatAudio', name: '', road: 'file' },
  file: { key: 'formatDocument', name: '', road: 'file' },
};

export function libraryRowsOf(
  artifacts: readonly LibraryArtifact[],
  query: string,
): { group: LibraryGroup; rows: LibraryRow[] }[] {
  // A blank query leaves no words, and every() on an empty list is true, so all artifacts stay.
  // Otherwise each word must occur somewhere in the title, in any order; both sides are folded
  // alike, or they would not meet.
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  const groups: Record<LibraryGroup, LibraryRow[]> = { documents: [], decks: [], others: [] };
  for (const a of artifacts) {
    const title = foldForSearch(a.title);
    if (!words.every((w) => title.includes(w))) continue;
    const format = FORMAT_OF[a.kind] ?? null;
    groups[GROUP_OF[a.kind] ?? 'others'].push({
      id: a.id,
      title: a.title,
      at: a.updatedAt ?? a.createdAt ?? '',
      road: format?.road ?? null,
      format: format ? { key: format.key, name: format.name } : null,
    });
  }
  // Groups come out in this fixed order, and empty ones are dropped. Dates are compared as text,
  // newest first, which holds only while they share one sortable format. Rows without a date carry
  // '' and sink to the end.
  return (['documents', 'decks', 'others'] as const)
    .map((group) => ({ group, rows: groups[group].sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : 0)) }))
    .filter((g) => g.rows.length > 0);
}

// The unsent draft of the window.

export const COMPOSE_DRAFT_KEY = 'vextora.compose.draft';

export interface StoredDraft {
  accountId: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  bodyHtml: string;
  patientId: string | null;
  sourceId: string | null;
}

const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The stored draft when it was written for the same patient and the same answered item; else nothing. */
export function restoreDraft(
  raw: string | null,
  bound: { patientId: string | null; sourceId: string | null },
  accounts: readonly MailAccount[],
): Partial<StoredDraft> | null {
  if (!raw) return null;
  let stored: Record<string, unknown>;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (!parsed || typeof parsed !== 'object') return null;
    stored = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  // A missing or non-text id counts as null, so a draft stored without a patient comes back only
  // where none is bound. This keeps a text begun for one patient out of another's mail.
  if (textOrNull(stored.patientId) !== bound.patientId || textOrNull(stored.sourceId) !== bound.sourceId) return null;
  // The recipient lists are set in any case, the other fields only when stored as text, so the
  // caller can tell an absent subject from an empty one.
  const draft: Partial<StoredDraft> = { to: texts(stored.to), cc: texts(stored.cc), bcc: texts(stored.bcc) };
  if (typeof stored.subject === 'string') draft.subject = stored.subject;
  if (typeof stored.body === 'string') draft.body = stored.body;
  if (typeof stored.bodyHtml === 'string') draft.bodyHtml = stored.bodyHtml;
  // An account no longer among the given ones is left out, and the rest of the draft is still
  // restored.
  if (typeof stored.accountId === 'string' && accounts.some((a) => a.id === stored.accountId))
    draft.accountId = stored.accountId;
  return draft;
}

export const draftIsKept = (draft: Partial<StoredDraft>) =>
  (draft.to?.length ?? 0) > 0 || !!draft.subject || !!draft.body;

/**
 * Wider than draftIsKept: a lone Cc, Bcc or HTML body counts here too. Neither trims, so a subject
 * of one space counts as content.
 */
export const draftHasContent = (draft: StoredDraft) =>
  draft.to.length + draft.cc.length + draft.bcc.length > 0 || !!draft.subject || !!draft.body || !!draft.bodyHtml;

/**
 * Returns message keys in a fixed order, and an empty list when nothing is missing. A subject of
 * spaces counts as missing; the body is not asked for, and the form of the addresses is not
 * checked.
 */
export function missingOf(draft: Pick<StoredDraft, 'accountId' | 'to' | 'subject'>): string[] {
  const missing: string[] = [];
  if (!draft.accountId) missing.push('compose.needMailbox');
  if (draft.to.length === 0) missing.push('compose.needRecipient');
  if (draft.subject.trim() === '') missing.push('compose.needSubject');
  return missing;
}

/** What a reply or a forward starts from: the answered item, its mail, and the recipients and subject it gives. */
export interface ComposeStart {
  sourceId: string;
  mode: QuoteMode;
  accountId: string | null;
  to: string[];
  cc: string[];
  subject: string;
  original: MailMessage;
}
