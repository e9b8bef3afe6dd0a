// A mail an agent prepared for the person, as the activity inbox holds it: its fields read from the item's
// payload, what saving it sends, the message that leaves when it is sent, and the chip that tells its state.

import type { MailAttachment } from './mail-composer.ts';
import {
  paragraphHtml,
  quotedBody,
  replyReferences,
  type DraftSendState,
  type MailMessage,
  type QuoteMode,
  type QuoteTexts,
} from './mail-quote.ts';

export interface MailDraft {
  accountId: string;
  to: string[];
  cc: string[];
  bcc: string[];
  unresolved: string[];
  subject: string;
  text: string;
  html: string;
  attachments: MailAttachment[];
  quote: boolean;
  inReplyTo: string | null;
}

type Rec = Record<string, unknown>;
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

function attachmentsOf(v: unknown): MailAttachment[] {
  const seen = new Set<string>();
  const out: MailAttachment[] = [];
  for (const raw of Array.isArray(v) ? v : []) {
    const a = (raw && typeof raw === 'object' ? raw : {}) as Rec;
    if (typeof a.sha256 !== 'string' || a.sha256 === '' || seen.has(a.sha256)) continue;
    seen.add(a.sha256);
    out.push({
      sha256: a.sha256,
      name: textOf(a.name),
      mimeType: textOf(a.mimeType) || 'application/octet-stream',
      size: typeof a.size === 'number' && a.size >= 0 ? a.size : 0,
    });
  }
  return out;
}

export function mailDraftOf(payload: unknown): MailDraft {
  const p = (payload && typeof payload === 'object' ? payload : {}) as Rec;
  return {
    accountId: textOf(p.accountId),
    to: texts(p.to),
    cc: texts(p.cc),
    bcc: texts(p.bcc),
    unresolved: texts(p.unresolved),
    subject: textOf(p.subject),
    text: textOf(p.text),
    html: textOf(p.html),
    attachments: attachmentsOf(p.attachments),
    quote: p.quote === true,
    inReplyTo: typeof p.inReplyTo === 'string' && p.inReplyTo !== '' ? p.inReplyTo : null,
  };
}

/** What the editor starts from: without resolved recipients, the names the agent could not resolve. */
export function draftEditorStart(draft: MailDraft) {
  return {
    accountId: draft.accountId,
    to: draft.to.length > 0 ? [...draft.to] : [...draft.unresolved],
    cc: [...draft.cc],
    bcc: [...draft.bcc],
    subject: draft.subject,
    html: draft.html || (draft.text ? paragraphHtml(draft.text) : ''),
    text: draft.text,
    attachments: draft.attachments.map((a) => ({ ...a })),
    quote: draft.quote,
  };
}
export type DraftEditorValues = ReturnType<typeof draftEditorStart>;

/** The arguments of `cadence:editDraft`: recipients only with someone in To, the subject only when not blank. */
export function editDraftArgs(id: string, values: DraftEditorValues): Rec {
  const args: Rec = { id };
  if (values.to.length > 0) Object.assign(args, { to: [...values.to], cc: [...values.cc], bcc: [...values.bcc] });
  if (values.subject.trim() !== '') args.subject = values.subject;
  return { ...args, text: values.text, html: values.html, attachments: values.attachments, quote: values.quote };
}

/** The message that leaves, its fields in the order the api reads them. */
export function outgoingMessage(
  values: Omit<DraftEditorValues, 'html'> & { html: string; inReplyTo: string | null },
  mode: QuoteMode,
  original: MailMessage | null,
  quoteTexts: QuoteTexts,
): Rec {
  const out: Rec = { accountId: values.accountId, to: [...values.to] };
  if (values.cc.length > 0) out.cc = [...values.cc];
  if (values.bcc.length > 0) out.bcc = [...values.bcc];
  out.subject = values.subject;
  out.text = values.text;
  out.html = values.html || (values.text ? paragraphHtml(values.text) : '');
  if (original && values.quote) out.quoted = quotedBody(original, mode, quoteTexts);
  if (mode !== 'forward' && values.inReplyTo) {
    out.inReplyTo = values.inReplyTo;
    if (original) out.references = replyReferences(original);
  }
  if (values.attachments.length > 0) out.attachments = values.attachments.map((a) => ({ ...a }));
  return out;
}

/** The chip of a draft's state: its text key, its values and its tone. */
export function draftChipOf(
  state: DraftSendState,
  formerAuthor: boolean,
): { key: string; values?: Record<string, unknown>; tone: 'neutral' | 'warn' } {
  if (state.kind === 'sent') return { key: 'activity.draftSent', tone: 'neutral' };
  if (state.kind === 'held')
    return { key: 'activity.draftSendingIn', values: { n: state.secondsLeft }, tone: 'neutral' };
  if (state.kind === 'leaving') return { key: 'activity.draftLeaving', tone: 'neutral' };
  if (formerAuthor) return { key: 'activity.draftFormerAuthor', tone: 'neutral' };
  return { key: 'activity.stateToValidate', tone: 'warn' };
}
