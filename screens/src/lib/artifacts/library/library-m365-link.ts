// Taking a OneDrive or SharePoint file into the library: a library address carrying `link` (the item's key) and
// optionally `as=copy` opens the choice between a link and a copy. The layout reads the item; the form asks the
// cloud for the link or the copy and leaves for the new artifact.

import {
  libraryLinkRefusal,
  m365LinkItemSchema,
  type LibraryLinkRefusal,
  type M365ItemRef,
  type M365LinkChoice,
  type M365LinkItem,
} from '@vextora/contracts/m365-links';
import { invokeOrNeutral, readApiResult } from '../../foundation/failures.ts';
import { artifactHref, artifactsKey, libraryHref } from '../../foundation/hrefs.ts';
import { cloudSessionAnswered } from '../../foundation/stores/cloud-session.svelte.ts';
import { resolveInvoker } from '../../foundation/api/invoker.ts';
import type { DesktopActionResult } from '../../foundation/app-root/desktop-forms.ts';

type Invoker = { invoke(channel: string, args?: unknown): Promise<unknown> };

const KEY_PART = /^[A-Za-z0-9!_.-]{1,200}$/;

/** An item key "drive:item": the text before the first colon and after it; anything else names no item. */
export function parseM365ItemKey(key: string | null): M365ItemRef | null {
  if (key === null) return null;
  const colon = key.indexOf(':');
  if (colon < 0) return null;
  const driveId = key.slice(0, colon);
  const itemId = key.slice(colon + 1);
  return KEY_PART.test(driveId) && KEY_PART.test(itemId) ? { driveId, itemId } : null;
}

export type M365LinkData = { how: M365LinkChoice } & M365ItemRef &
  ({ item: M365LinkItem; refusal?: undefined } | { item?: undefined; refusal: LibraryLinkRefusal });

export type M365AddFailure = {
  how: M365LinkChoice;
} & ({ refusal: LibraryLinkRefusal; pending?: undefined } | { refusal?: undefined; pending: { retryAfter: number } });

/** An enveloped channel's answer read as the api answered it: its body, or its refusal with status and reason. */
const readAnswer = (answer: unknown) => {
  const envelope = answer as { ok?: unknown; data?: unknown; error?: unknown } | null;
  if (envelope?.ok === true) return readApiResult({ res: envelope.data });
  if (envelope?.ok === false) return readApiResult({ err: envelope.error ?? { kind: 'unknown' } });
  return readApiResult(answer);
};

const choiceOf = (value: unknown): M365LinkChoice => (value === 'copy' ? 'copy' : 'link');

/** What a library page's address asks of Microsoft 365, read through the cloud; null when it asks nothing. */
export async function loadM365Link(url: URL, invoker: Invoker | null): Promise<M365LinkData | null> {
  const ref = parseM365ItemKey(url.searchParams.get('link'));
  if (!ref || !invoker) return null;
  const how = choiceOf(url.searchParams.get('as'));
  const read = readAnswer(await invokeOrNeutral(invoker, 'library:m365Item', ref));
  if (!read.ok) return { how, ...ref, refusal: libraryLinkRefusal(read.reason) };
  const item = m365LinkItemSchema.safeParse(read.body);
  return item.success ? { how, ...ref, item: item.data } : { how, ...ref, refusal: 'failed' };
}

/** The load of every library page: the Microsoft 365 item its address names, read once the session is known. */
export async function libraryLayoutLoad(input: {
  fetch: typeof fetch;
  url: URL;
  timeZone?: string | null;
}): Promise<{ m365Link: M365LinkData | null }> {
  if (!input.url.searchParams.has('link')) return { m365Link: null };
  await cloudSessionAnswered();
  return { m365Link: await loadM365Link(input.url, resolveInvoker(input.fetch, input.timeZone ?? null)) };
}

/** An id the cloud could name: 1 to 512 characters, no white space, control, format or unassigned character. */
const idOf = (value: FormDataEntryValue | null): string | null =>
  typeof value === 'string' && value.length >= 1 && value.length <= 512 && !/[\s\p{Cc}\p{Cf}\p{Cn}]/u.test(value)
    ? value
    : null;

/** The form's submission: the link or the copy asked of the cloud, then the new artifact's page. */
export async function submitLibraryLink(form: FormData, invoker: Invoker): Promise<DesktopActionResult> {
  const how = choiceOf(form.get('how'));
  const driveId = idOf(form.get('driveId'));
  const itemId = idOf(form.get('itemId'));
  const refused = (status: number, refusal: LibraryLinkRefusal): DesktopActionResult => ({
    ok: false,
    status,
    data: { m365Add: { how, refusal } satisfies M365AddFailure },
  });
  if (!driveId || !itemId) return refused(400, 'not_found');
  const read = readAnswer(
    await invokeOrNeutral(invoker, how === 'copy' ? 'library:copy' : 'library:link', { driveId, itemId }),
  );
  if (!read.ok) {
    if (read.status === 503 && read.retryAfter !== null)
      return { ok: false, status: 503, data: { m365Add: { how, pending: { retryAfter: read.retryAfter } } } };
    return refused(read.status ?? 502, libraryLinkRefusal(read.reason));
  }
  const id = (read.body as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? { ok: true, location: artifactHref(id) } : refused(502, 'failed');
}

/** The form action of the link-or-copy dialog: run through the bridge, leaving for the new artifact. */
export const libraryLinkAction = (invoker: () => Invoker) => ({
  submit: (form: FormData) => submitLibraryLink(form, invoker()),
  success: () => libraryHref(),
  invalidates: artifactsKey,
});

/** Where the item lives, as the dialog says it: its service, then its folders. */
export function m365Where(item: Pick<M365LinkItem, 'source' | 'folderPath'>): string {
  const folders = (item.folderPath ?? '').split('/').filter((s) => s !== '');
  return [item.source === 'sharepoint' ? 'SharePoint' : 'OneDrive', ...folders].join(' › ');
}

/** The address the dialog closes to: the same page without the item. */
export function m365CloseHref(url: URL): string {
  const params = new URLSearchParams(url.searchParams);
  params.delete('link');
  params.delete('as');
  const query = params.toString();
  return `${url.pathname}${query ? `?${query}` : ''}`;
}

/** The choice the dialog starts on: a copy only when asked and possible. */
export function m365StartChoice(how: M365LinkChoice, copyable: boolean): M365LinkChoice {
  return how === 'copy' && copyable ? 'copy' : 'link';
}
