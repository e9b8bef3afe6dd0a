// The compose page's load: the person's mailboxes, and for a reply or a forward the answered item's mail with the
// recipients and subject it starts from.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import type { ComposeStart, MailAccount } from './mail-composer.ts';
import { forwardSubject, replyRecipients, replySubject, type MailMessage, type QuoteMode } from './mail-quote.ts';

export interface ComposePageData {
  accounts: MailAccount[];
  start: ComposeStart | null;
}

const MODES: readonly QuoteMode[] = ['reply', 'replyAll', 'forward'];

export async function readComposePage(invoker: Invoker | null, url: URL): Promise<ComposePageData> {
  if (!invoker) return { accounts: [], start: null };
  const listed = (await invoker
    .invoke('email:list')
    .then(answerData)
    .catch(() => null)) as MailAccount[] | { accounts?: MailAccount[] } | null;
  // The route table answers the rows themselves; the raw answer holds them under `accounts`.
  const rows = Array.isArray(listed) ? listed : (listed?.accounts ?? []);
  const accounts = rows.filter((a) => typeof a?.id === 'string');
  const sourceId = url.searchParams.get('reply');
  if (!sourceId) return { accounts, start: null };
  const asked = url.searchParams.get('mode') as QuoteMode | null;
  const mode: QuoteMode = asked && MODES.includes(asked) ? asked : 'reply';
  const original = (await invoker
    .invoke('cadence:sentMessage', { id: sourceId })
    .then(answerData)
    .catch(() => null)) as MailMessage | null;
  if (!original) return { accounts, start: null };
  const own = accounts.map((a) => a.email);
  const { to, cc } = replyRecipients(original, mode, own);
  const mailbox = accounts.find((a) => original.to.some((r) => r.toLowerCase().includes(a.email.toLowerCase())));
  return {
    accounts,
    start: {
      sourceId,
      mode,
      accountId: mailbox?.id ?? accounts[0]?.id ?? null,
      to,
      cc,
      subject: mode === 'forward' ? forwardSubject(original.subject) : replySubject(original.subject),
      original,
    },
  };
}

export async function loadComposePage(fetcher: typeof fetch, url: URL): Promise<ComposePageData> {
  await cloudSessionAnswered();
  return readComposePage(resolveInvoker(fetcher, null), url);
}
