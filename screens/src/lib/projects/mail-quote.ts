// What a mail looks like when it leaves: reply and forward subjects, who a reply goes to, its References chain
// and the quoted part of its body; and how the sending of a prepared draft is followed (held, leaving, sent or
// failed) and what a scheduled send answered.

import type { mapSentMessage } from '$lib/foundation/api/record-mappers';

export type MailMessage = Omit<ReturnType<typeof mapSentMessage>, 'html'> & { html?: string | null };
export type QuoteMode = 'reply' | 'replyAll' | 'forward';

export const MAIL_LARGE_SEND_CONSENT = 'microsoft_large_send_consent_required';
export const MAIL_SEND_UNCONFIRMED = 'microsoft_send_unconfirmed';

// Subjects.

const REPLY_PREFIXES = /^(?:\s*(?:re|aw|sv|rif|r|res)\s*(?:\[\s*\d+\s*\])?\s*:\s*)+/i;
const FORWARD_PREFIXES = /^(?:\s*(?:fw|fwd|tr|wg|rv|enc|i)\s*:\s*)+/i;

export function replySubject(subject: string): string {
  return `Re: ${subject.replace(REPLY_PREFIXES, '').trim()}`;
}

/** Reply prefixes go first, then forward ones: "Fwd: Re: x" keeps its "Re:". */
export function forwardSubject(subject: string): string {
  return `Fwd: ${subject.replace(REPLY_PREFIXES, '').replace(FORWARD_PREFIXES, '').trim()}`;
}

// Recipients and references.

/** The address of a recipient text: inside its first angle brackets, else the whole text; lower-cased. */
export function recipientAddress(recipient: string): string {
  const m = /<([^>]*)>/.exec(recipient);
  return (m ? (m[1] ?? '') : recipient).trim().toLowerCase();
}

export function replyRecipients(
  message: Pick<MailMessage, 'from' | 'to' | 'cc'>,
  mode: QuoteMode,
  ownAddresses: readonly string[],
): { to: string[]; cc: string[] } {
  if (mode === 'forward') return { to: [], cc: [] };
  const own = new Set(ownAddresses.map(recipientAddress));
  const fromSelf = own.has(recipientAddress(message.from.address));
  const to = fromSelf ? [...message.to] : [message.from.address];
  if (mode === 'reply') return { to, cc: [] };
  const taken = new Set(to.map(recipientAddress));
  const cc: string[] = [];
  for (const entry of [...message.to, ...message.cc]) {
    const address = recipientAddress(entry);
    if (address === '' || own.has(address) || taken.has(address)) continue;
    taken.add(address);
    cc.push(entry);
  }
  return { to, cc };
}

const REFERENCES_KEPT = 50;

export function replyReferences(message: Pick<MailMessage, 'references' | 'messageId'>): string[] {
  const chain = [...message.references];
  if (message.messageId && !chain.includes(message.messageId)) chain.push(message.messageId);
  return chain.slice(-REFERENCES_KEPT);
}

// The quoted part.

export function escapeMailHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const lines = (text: string) => text.replace(/\r\n?/g, '\n');
const htmlLines = (text: string) => escapeMailHtml(text).replace(/\n/g, '<br>');

export interface QuoteTexts {
  wrote: (who: string, when: string) => string;
  forwarded: string;
  when: (date: string) => string;
}

export function quotedBody(message: MailMessage, mode: QuoteMode, texts: QuoteTexts): { html: string; text: string } {
  const name = message.from.name?.trim();
  const sender = name ? `${name} <${message.from.address}>` : message.from.address;
  const date = message.date ? texts.when(message.date) : '';
  const body = lines(message.text).trimEnd();
  if (mode === 'forward') {
    const header = [
      texts.forwarded,
      `From: ${sender}`,
      ...(date ? [`Date: ${date}`] : []),
      `Subject: ${message.subject}`,
      ...(message.to.length > 0 ? [`To: ${message.to.join(', ')}`] : []),
    ];
    return {
      text: `\n\n${header.join('\n')}\n\n${body}`,
      html: `<br><div data-quote="forward">${header.map(htmlLines).join('<br>')}<br><br>${htmlLines(body)}</div>`,
    };
  }
  const lead = texts.wrote(sender, date);
  const quoted = body
    .split('\n')
    .map((line) => (line === '' ? '>' : `> ${line}`))
    .join('\n');
  return {
    text: `\n\n${lead}\n${quoted}`,
    html:
      `<br><div data-quote="reply">${htmlLines(lead)}<br>` +
      `<blockquote style="margin:0 0 0 0.8ex;border-left:1px solid #ccc;padding-left:1ex">${htmlLines(body)}</blockquote></div>`,
  };
}

export function paragraphsOf(text: string): string[] {
  return lines(text)
    .trim()
    .split(/\n{2,}/)
    .filter((p) => p.trim() !== '');
}

export function paragraphHtml(text: string): string {
  return paragraphsOf(text)
    .map((p) => `<p>${htmlLines(p)}</p>`)
    .join('');
}

// Following a prepared draft's send.

export const DRAFT_SEND_FAILURES = {
  refused: 'activity.draftSendRefused',
  interrupted: 'activity.draftSendInterrupted',
  unavailable: 'activity.draftSendUnavailable',
} as const;
export type DraftSendFailure = keyof typeof DRAFT_SEND_FAILURES;

export type DraftSendState =
  | { kind: 'sent'; at: string }
  | { kind: 'held'; secondsLeft: number }
  | { kind: 'leaving' }
  | { kind: 'draft'; failure: DraftSendFailure | null };

export function draftSendState(payload: Record<string, unknown>, now: number, sendAt?: number | null): DraftSendState {
  if (typeof payload.sentAt === 'string' && payload.sentAt !== '') return { kind: 'sent', at: payload.sentAt };
  if (typeof payload.scheduledSendAt === 'string' && payload.scheduledSendAt !== '') {
    const at = sendAt ?? Date.parse(payload.scheduledSendAt);
    const secondsLeft = Math.ceil((at - now) / 1000);
    if (Number.isFinite(secondsLeft)) return secondsLeft > 0 ? { kind: 'held', secondsLeft } : { kind: 'leaving' };
  }
  const failure = payload.sendFailure;
  return {
    kind: 'draft',
    failure:
      typeof failure === 'string' && Object.prototype.hasOwnProperty.call(DRAFT_SEND_FAILURES, failure)
        ? (failure as DraftSendFailure)
        : null,
  };
}

const LEAVING_POLL_MS = 2000;
const LEAVING_POLL_FOR_MS = 30_000;

/** Every two seconds while a draft is leaving, for thirty seconds at most. */
export function leavingPollDelay(state: DraftSendState, attempts: number): number | null {
  if (state.kind !== 'leaving') return null;
  return attempts * LEAVING_POLL_MS < LEAVING_POLL_FOR_MS ? LEAVING_POLL_MS : null;
}
