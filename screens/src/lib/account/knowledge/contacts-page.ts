// The contacts page: the people the person exchanges mail with, searched by the address, scanned again account
// by account, and hidden or shown.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { loadErrorMessage } from '$lib/foundation/failures';
import { webBridgeReady } from '$lib/foundation/web/web-boot';

export const CONTACTS_LIMIT = 300;

export interface Contact {
  id: string;
  address: string;
  displayName?: string | null;
  sentCount?: number;
  receivedCount?: number;
  lastSeenAt?: string;
}

export interface ContactsPageData {
  contacts: Contact[];
  accounts: { id: string }[];
  error: string | null;
}

/** The contacts of an answer, bare or under "contacts". */
export function contactsOf(answer: unknown): Contact[] {
  const rows = Array.isArray(answer) ? answer : (answer as { contacts?: unknown } | null)?.contacts;
  return Array.isArray(rows) ? (rows as Contact[]).filter((c) => typeof c?.address === 'string') : [];
}

export async function contactsPageLoad(input: {
  fetch: typeof fetch;
  invoker?: Invoker | null;
}): Promise<ContactsPageData> {
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!invoker) return { contacts: [], accounts: [], error: null };
  let contacts: Contact[];
  try {
    contacts = contactsOf(await invoker.invoke('contacts:list', { limit: CONTACTS_LIMIT }));
  } catch (failure) {
    return { contacts: [], accounts: [], error: loadErrorMessage(failure) };
  }
  let accounts: { id: string }[] = [];
  try {
    const answer = await invoker.invoke('email:list');
    accounts = (Array.isArray(answer) ? answer : []).filter(
      (a): a is { id: string } => typeof (a as { id?: unknown })?.id === 'string',
    );
  } catch {
    // Without mail accounts there is nothing to scan.
  }
  return { contacts, accounts, error: null };
}

export const contactName = (c: Contact): string =>
  c.displayName && c.displayName.trim() !== '' ? c.displayName : c.address.split('@')[0]!;

export function contactInitials(name: string): string {
  const pieces = name.split(/[\s._-]+/).filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  const first = pieces[0]!.charAt(0);
  const last = pieces.length > 1 ? pieces.at(-1)!.charAt(0) : '';
  return (first + last).toUpperCase();
}

export function matchingContacts(contacts: readonly Contact[], q: string): Contact[] {
  const wanted = q.trim().toLowerCase();
  if (wanted === '') return [...contacts];
  return contacts.filter((c) => c.address.includes(wanted) || (c.displayName ?? '').toLowerCase().includes(wanted));
}

/** The messages the scans of every account read, account after account, never two at once. */
export async function scanAccounts(invoker: Invoker, accounts: readonly { id: string }[]): Promise<number> {
  let messages = 0;
  for (const account of accounts) {
    const answer = (await invoker.invoke('contacts:scan', { accountId: account.id })) as {
      mailboxes?: { messages?: unknown }[];
    } | null;
    for (const box of answer?.mailboxes ?? []) if (typeof box.messages === 'number') messages += box.messages;
  }
  return messages;
}
