// What the OneDrive and SharePoint pages load: the listing of the address and, when it names one, the details of
// an item; a site's library also learns the site's name from the sites list.

import { resolveInvoker } from '../../foundation/api/invoker.ts';
import { cloudSessionAnswered } from '../../foundation/stores/cloud-session.svelte.ts';
import {
  loadM365Listing,
  m365Permissions,
  readM365Libraries,
  readM365Sites,
  type M365Library,
} from './library-m365.ts';

type LoadInput = { fetch: typeof fetch; url: URL; depends: (...keys: `${string}:${string}`[]) => void };

export async function loadM365Page(input: LoadInput, place: { folder?: string | null; library?: M365Library | null }) {
  input.depends('app:m365:files');
  await cloudSessionAnswered();
  const invoker = resolveInvoker(input.fetch, null);
  const files = await loadM365Listing({
    invoker,
    folder: place.folder ?? null,
    url: input.url,
    library: place.library ?? null,
  });
  const details = files ? await m365Permissions(invoker, input.url) : null;
  return { files, details };
}

/** A SharePoint library's page: its site and drive come from the address. */
export async function loadM365DrivePage(input: LoadInput) {
  const siteId = input.url.searchParams.get('site') ?? '';
  const driveId = input.url.searchParams.get('drive') ?? '';
  await cloudSessionAnswered();
  const sites = await readM365Sites(resolveInvoker(input.fetch, null));
  const siteName = sites?.find((s) => s.siteId === siteId)?.name ?? null;
  return loadM365Page(input, { folder: input.url.searchParams.get('folder'), library: { siteId, driveId, siteName } });
}

export async function loadM365SitesPage(input: Pick<LoadInput, 'fetch'>) {
  await cloudSessionAnswered();
  return { sites: await readM365Sites(resolveInvoker(input.fetch, null)) };
}

export async function loadM365SitePage(input: Pick<LoadInput, 'fetch'>, siteId: string) {
  await cloudSessionAnswered();
  const invoker = resolveInvoker(input.fetch, null);
  const [libraries, sites] = await Promise.all([readM365Libraries(invoker, siteId), readM365Sites(invoker)]);
  return { siteId, libraries, siteName: sites?.find((s) => s.siteId === siteId)?.name ?? null };
}
