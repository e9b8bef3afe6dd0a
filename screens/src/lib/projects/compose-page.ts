// The compose page's load: the person's mailboxes, the patient a letter is written for, and for a reply or a
// forward the activity row's mail with the recipients and subject it starts from.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import type { ComposeStart, MailAccount } from './mail-composer.ts';
import { forwardSubject, replyRecipients, replySubject, type MailMessage } from './mail-quote.ts';

export interface WritingFor {
  id: string;
  name: string;
}

export interface ComposePageData {
  accounts: MailAccount[];
  start: ComposeStart | null;
  writingFor: WritingFor | null;
}

type Row = { id: string; kind: string; payload?: unknown };
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const textOr = <T>(v: unknown, or: T) => (typeof v === 'string' ? v : or);
const filled = (v: unknown) =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s.trim() !== '') : [];

/**
 * Where a reply or a forward of a mail row starts: only mail rows, from the mailbox the row belongs to, answering
 * the message the row sent, else the one its payload describes.
 */
export function composeStartFrom(
  row: Row | null,
  sent: MailMessage | null,
  accounts: readonly MailAccount[],
  mode: 'reply' | 'forward',
): ComposeStart | null {
  if (!row || (row.kind !== 'mail_draft' && row.kind !== 'mail')) return null;
  const p = rec(row.payload);
  const mailbox = accounts.find((a) => a.id === p.accountId);
  if (!mailbox) return null;
  const original: MailMessage = sent ?? {
    messageId: textOr(p.sentMessageId, null),
    references: [],
    from: { name: null, address: mailbox.email },
    to: filled(p.to),
    cc: filled(p.cc),
    date: textOr(p.sentAt, null),
    subject: textOr(p.subject, ''),
    text: textOr(p.text, ''),
  };
  const { to, cc } = replyRecipients(original, mode, [mailbox.email]);
  return {
    sourceId: row.id,
    mode,
    accountId: mailbox.id,
    to,
    cc,
    subject: mode === 'forward' ? forwardSubject(original.subject) : replySubject(original.subject),
    original,
  };
}

/** The patient a letter is for, named family name first; none when the record can't be read. */
async function patientOf(invoker: Invoker, id: string): Promise<WritingFor | null> {
  const answer = await invoker
    .invoke('patients:record', { id })
    .then(answerData)
    .catch(() => null);
  const patient = rec(rec(answer).patient);
  if (typeof patient.id !== 'string') return null;
  const name = [patient.familyName, patient.givenName].filter((s) => typeof s === 'string' && s !== '').join(' ');
  return { id: patient.id, name };
}

export async function readComposePage(invoker: Invoker | null, url: URL): Promise<ComposePageData> {
  if (!invoker) return { accounts: [], start: null, writingFor: null };
  const reply = url.searchParams.get('reply');
  const sourceId = reply ?? url.searchParams.get('forward');
  const mode = reply ? 'reply' : 'forward';
  const patientId = url.searchParams.get('patient');
  const soft = (channel: string) =>
    invoker
      .invoke(channel, { id: sourceId })
      .then(answerData)
      .catch(() => null);
  const [listed, writingFor, row, sent] = await Promise.all([
    invoker
      .invoke('email:list')
      .then(answerData)
      .catch((failure: unknown) => {
        console.error('Failed to load mailboxes:', failure);
        return null;
      }) as Promise<MailAccount[] | { accounts?: MailAccount[] } | null>,
    patientId ? patientOf(invoker, patientId) : null,
    sourceId ? (soft('cadence:get') as Promise<Row | null>) : null,
    sourceId ? (soft('cadence:sentMessage') as Promise<MailMessage | null>) : null,
  ]);
  // The route table answers the rows themselves; the raw answer holds them under `accounts`.
  const rows = Array.isArray(listed) ? listed : (listed?.accounts ?? []);
  const accounts = rows.filter((a) => typeof a?.id === 'string');
  const start = listed && row ? composeStartFrom(row, sent, accounts, mode) : null;
  return { accounts, start, writingFor };
}

export async function loadComposePage(fetcher: typeof fetch, url: URL): Promise<ComposePageData> {
  await cloudSessionAnswered();
  return readComposePage(resolveInvoker(fetcher, null), url);
}
