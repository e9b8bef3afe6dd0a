// The person's OneDrive and the SharePoint sites' libraries as the library browses them: the addresses of those
// pages, the listing read page by page (joined while the cursors follow one another, restarted when a cursor has
// expired), the sites and their libraries, who has access to an item and its versions, and the deletion of items
// in batches, which always ends with every row deleted or kept with its reason.

import { z } from 'zod';
import { MICROSOFT_WEB_ROUTES } from '@vextora/contracts/microsoft-web-routes';
import { isChannelAvailable } from '../../foundation/bridge/bridge-client.ts';
import { LIBRARY_FILES } from '../../foundation/app-root/chrome/frame-rules.ts';
import { failAbsent, failureReason } from '../../foundation/failures.ts';
import { withDetails } from '../../foundation/hrefs.ts';
import { parseM365ItemKey } from './library-m365-link.ts';

type Invoker = { invoke(channel: string, args?: unknown): Promise<unknown> };
type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const seg = encodeURIComponent;

export const m365SitesHref = () => '/library/sites';
export const m365SiteHref = (siteId: string) => `/library/sites/${seg(siteId)}`;
export const oneDriveFolderHref = (itemId: string) => `${LIBRARY_FILES}/${seg(itemId)}`;
export function m365LibraryHref(siteId: string, driveId: string, options: { folder?: string | null } = {}): string {
  const q = new URLSearchParams({ site: siteId, drive: driveId });
  if (options.folder) q.set('folder', options.folder);
  return `${LIBRARY_FILES}/drive?${q}`;
}

/** A person as Microsoft 365 names them; an address or a guest's mark in the name tells someone outside. */
export type M365Person = { displayName: string | null; external: boolean };

export function anonymisePerson(person: { displayName?: unknown } | null | undefined): M365Person | null {
  if (!person) return null;
  const name = typeof person.displayName === 'string' ? person.displayName : null;
  if (name !== null && (name.includes('@') || name.toUpperCase().includes('#EXT#')))
    return { displayName: null, external: true };
  return { displayName: name, external: false };
}

/** The label of a person: the key "library.m365External" for someone outside, else the name. */
export const m365PersonLabel = (person: M365Person | null, t: (key: string) => string): string =>
  person === null ? '' : person.external ? t('library.m365External') : (person.displayName ?? '');

export type M365Row = {
  key: string;
  driveId: string;
  itemId: string;
  name: string;
  kind: 'folder' | 'file';
  webUrl: string | null;
  eTag: string | null;
  childCount: number | null;
  sizeBytes: number | null;
  lastModified: string;
  modifiedBy: M365Person | null;
  folderPath: string | null;
  shared: boolean;
  owner: string;
};

const text = z.string();
const rowSchema = z.looseObject({
  driveId: text.min(1),
  itemId: text.min(1),
  name: text,
  kind: z.enum(['folder', 'file']),
  webUrl: text.nullable().optional(),
  eTag: text.nullable().optional(),
  childCount: z.number().int().min(0).nullable().optional(),
  sizeBytes: z.number().min(0).nullable().optional(),
  lastModified: text,
  modifiedBy: z.looseObject({ displayName: text.nullable().optional() }).nullable().optional(),
  folderPath: text.nullable().optional(),
  shared: z.boolean().optional(),
  owner: text.optional(),
});

export const m365ItemKey = (row: { driveId: string; itemId: string }) => `${row.driveId}:${row.itemId}`;

/** The rows of an answer that carry what a row needs; a malformed one is left out rather than drawn half. */
export function m365RowsOf(items: unknown): M365Row[] {
  if (!Array.isArray(items)) return [];
  return items.flatMap((item) => {
    const r = rowSchema.safeParse(item);
    if (!r.success) return [];
    const d = r.data;
    return [
      {
        key: m365ItemKey(d),
        driveId: d.driveId,
        itemId: d.itemId,
        name: d.name,
        kind: d.kind,
        webUrl: d.webUrl ?? null,
        eTag: d.eTag ?? null,
        childCount: d.childCount ?? null,
        sizeBytes: d.sizeBytes ?? null,
        lastModified: d.lastModified,
        modifiedBy: anonymisePerson(d.modifiedBy),
        folderPath: d.folderPath ?? null,
        shared: d.shared ?? false,
        owner: d.owner ?? '',
      },
    ];
  });
}

export const M365_SORTS = ['name', 'recent', 'size'] as const;
export const M365_ORDERS = ['asc', 'desc'] as const;
export const M365_KINDS = ['folder', 'file'] as const;
const allowed = <T extends string>(list: readonly T[], value: string | null): T | undefined =>
  (list as readonly (string | null)[]).includes(value) ? (value as T) : undefined;

export type M365Library = { siteId: string; driveId: string; siteName: string | null };
export type M365Ask = { folder?: string; q?: string; sort?: string; dir?: string; kind?: string };
export type M365Listing = {
  ask: M365Ask;
  library: M365Library | null;
  folder: { name: string; webUrl: string | null; parentItemId: string | null } | null;
  rows: M365Row[];
  next: string | null;
  more: boolean;
  truncated: boolean;
  continued: boolean;
  restarted: boolean;
  refusal: { reason: string; retryAfterSeconds: number | null } | null;
  reauthorized: boolean;
};

type Page = { after: string | null; next: string | null; rows: M365Row[] };
/** The pages read of one listing, for the life of the window; one listing at a time. */
let remembered: { key: string; pages: Page[] } | null = null;

/** Forgets the remembered pages (a test starts from nothing; a refusal forgets them too). */
export function forgetM365Pages(): void {
  remembered = null;
}

/** Takes deleted rows out of the remembered pages, so that going back never shows them again. */
export function dropRemembered(keys: ReadonlySet<string>): void {
  if (!remembered) return;
  for (const page of remembered.pages) page.rows = page.rows.filter((r) => !keys.has(r.key));
}

/** Puts a row's new form into the remembered pages, so that going back shows it as it is now. */
export function patchRemembered(next: M365Row): void {
  if (!remembered) return;
  for (const page of remembered.pages) page.rows = page.rows.map((r) => (r.key === next.key ? next : r));
}

/** The listing of the address: the person's OneDrive, or a SharePoint library when one is given. */
export async function loadM365Listing(options: {
  invoker: Invoker | null;
  folder?: string | null;
  url: URL;
  library: M365Library | null;
}): Promise<M365Listing | null> {
  const { invoker, url, library } = options;
  const folder = options.folder || undefined;
  const params = url.searchParams;
  const q = library ? '' : (params.get('q') ?? '').trim();
  const after = params.get('after') || undefined;
  const ask: M365Ask = {};
  if (folder) ask.folder = folder;
  if (q && !folder) ask.q = q;
  if (!q) {
    const sort = allowed(M365_SORTS, params.get('sort'));
    const dir = allowed(M365_ORDERS, params.get('order'));
    const kind = allowed(M365_KINDS, params.get('kind'));
    if (sort) ask.sort = sort;
    if (dir) ask.dir = dir;
    if (kind) ask.kind = kind;
  }
  if (!invoker) return null;
  const channel = library ? 'm365:driveItems' : 'm365:files';
  const base = library ? { ...ask, driveId: library.driveId } : { ...ask };
  const read = async (cursor: string | undefined) => {
    try {
      return rec(await invoker.invoke(channel, cursor ? { ...base, after: cursor } : base));
    } catch {
      return { ok: false, reason: 'unavailable', retryAfterSeconds: null };
    }
  };
  let answer = await read(after);
  let restarted = false;
  if (answer.ok !== true && answer.reason === 'cursor_gone' && after) {
    restarted = true;
    answer = await read(undefined);
  }
  const listing = (over: Partial<M365Listing>): M365Listing => ({
    ask,
    library,
    folder: null,
    rows: [],
    next: null,
    more: false,
    truncated: false,
    continued: false,
    restarted,
    refusal: null,
    reauthorized: params.has('reauthorized'),
    ...over,
  });
  if (answer.ok !== true) {
    if (answer.reason === 'not_found' && folder) failAbsent('folder');
    remembered = null;
    const wait = answer.retryAfterSeconds;
    return listing({
      refusal: {
        reason: typeof answer.reason === 'string' ? answer.reason : 'unavailable',
        retryAfterSeconds: typeof wait === 'number' ? wait : null,
      },
    });
  }
  const data = rec(answer.data);
  const next = typeof data.next === 'string' && data.next ? data.next : null;
  const page: Page = { after: after && !restarted ? after : null, next, rows: m365RowsOf(data.items) };
  const key = JSON.stringify([ask, library && { siteId: library.siteId, driveId: library.driveId }]);
  let continued = false;
  if (page.after === null || remembered?.key !== key) {
    continued = page.after !== null;
    remembered = { key, pages: [page] };
  } else {
    // A continued page joins the remembered page whose cursor it follows; going back to an earlier cursor drops
    // the pages read after it.
    const at = remembered.pages.findIndex((p) => p.next === page.after);
    if (at < 0) {
      continued = true;
      remembered = { key, pages: [page] };
    } else remembered = { key, pages: [...remembered.pages.slice(0, at + 1), page] };
  }
  const folderRec = rec(data.folder);
  return listing({
    folder:
      typeof folderRec.name === 'string'
        ? {
            name: folderRec.name,
            webUrl: typeof folderRec.webUrl === 'string' ? folderRec.webUrl : null,
            parentItemId: typeof folderRec.parentItemId === 'string' ? folderRec.parentItemId : null,
          }
        : null,
    rows: remembered.pages.flatMap((p) => p.rows),
    next,
    more: data.more === true,
    truncated: data.truncated === true,
    continued,
  });
}

/** Where the person connects their Microsoft account, and connects it again. */
export const MICROSOFT_CONNECTORS = MICROSOFT_WEB_ROUTES.connectors;

/** The refusal of a listing as the page says it, with the act it offers. */
export function m365RefusalText(reason: string): { message: string; action: string; reconnect: boolean } {
  const retry = 'artifacts.microsoft.retry';
  switch (reason) {
    case 'reconnect':
      return {
        message: 'connectors.microsoft.reconnectRequired',
        action: 'connectors.microsoft.reconnect',
        reconnect: true,
      };
    case 'not_connected':
      return { message: 'library.m365NotConnected', action: 'library.m365Connect', reconnect: true };
    case 'throttled':
      return { message: 'artifacts.microsoft.throttled', action: retry, reconnect: false };
    case 'unconfigured':
      return { message: 'connectors.microsoft.notEnabled', action: retry, reconnect: false };
    case 'forbidden':
      return { message: 'artifacts.microsoft.forbidden', action: retry, reconnect: false };
    case 'reauthorize':
      return { message: 'artifacts.microsoft.reauthorizeDenied', action: retry, reconnect: false };
    default:
      return { message: 'artifacts.microsoft.unavailable', action: retry, reconnect: false };
  }
}

type SitesRead = { sites: { siteId: string; name: string }[] } | { refused: string };

/** Every site, page by page, at most ten pages; a failure gives its reason, "unavailable" when it names none. */
async function readSitesOrRefusal(invoker: Invoker): Promise<SitesRead> {
  const sites: { siteId: string; name: string }[] = [];
  let after: string | null = null;
  try {
    for (let page = 0; page < 10; page += 1) {
      const answer = rec(await invoker.invoke('m365:sites', after ? { after } : {}));
      if (!Array.isArray(answer.items)) return { refused: 'unavailable' };
      for (const item of answer.items.map(rec))
        if (typeof item.siteId === 'string' && typeof item.name === 'string')
          sites.push({ siteId: item.siteId, name: item.name });
      after = typeof answer.next === 'string' && answer.next ? answer.next : null;
      if (!after) break;
    }
  } catch (failure) {
    const reason = rec(rec(failure).details).reason;
    return { refused: typeof reason === 'string' && reason ? reason : 'unavailable' };
  }
  return { sites };
}

/** Every site, page by page, at most ten pages; any failure makes the whole list unknown (null). */
export async function readM365Sites(invoker: Invoker | null): Promise<{ siteId: string; name: string }[] | null> {
  if (!invoker) return null;
  const read = await readSitesOrRefusal(invoker);
  return 'sites' in read ? read.sites : null;
}

/**
 * The Microsoft places the library's home offers: the person's OneDrive and their SharePoint sites while their
 * account's Microsoft connection lends its files ("connected", the sites null when they could not be read), or the
 * offer to connect one ("unconnected"). Null without an invoker.
 */
export type MicrosoftPlaces =
  { state: 'connected'; sites: { siteId: string; name: string }[] | null } | { state: 'unconnected' };

export async function readMicrosoftPlaces(invoker: Invoker | null): Promise<MicrosoftPlaces | null> {
  if (!invoker) return null;
  const read = await readSitesOrRefusal(invoker);
  if ('sites' in read) return { state: 'connected', sites: read.sites };
  return NOT_CONNECTED.has(read.refused) ? { state: 'unconnected' } : { state: 'connected', sites: null };
}

/** The refusals that mean the account has no Microsoft connection lending its files. */
const NOT_CONNECTED = new Set(['not_connected', 'consent_required']);

export type M365DriveEntry = { driveId: string; name: string; description: string | null };

/** A site's document libraries; null when they could not be read. */
export async function readM365Libraries(invoker: Invoker | null, siteId: string): Promise<M365DriveEntry[] | null> {
  if (!invoker) return null;
  try {
    const answer = rec(await invoker.invoke('m365:libraries', { siteId }));
    if (!Array.isArray(answer.items)) return null;
    return answer.items.map(rec).flatMap((d) =>
      typeof d.driveId === 'string' && typeof d.name === 'string'
        ? [
            {
              driveId: d.driveId,
              name: d.name,
              description: typeof d.description === 'string' ? d.description : null,
            },
          ]
        : [],
    );
  } catch {
    return null;
  }
}

/** A site's name, and its initials for its mark. */
export const siteInitials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');

export type M365AccessEntry = {
  kind: string;
  displayName: string | null;
  roles: string[];
  link: { scope: string; type: string } | null;
  inherited: boolean;
  external: boolean;
};
export type M365Details = {
  driveId: string;
  itemId: string;
  permissions: { entries: M365AccessEntry[]; canManage: boolean; webUrl: string | null } | null;
  versions: { versionId: string; lastModified: string; by: M365Person | null }[] | null;
};

function accessEntry(value: unknown): M365AccessEntry {
  const e = rec(value);
  const person = anonymisePerson({ displayName: e.displayName });
  const link = rec(e.link);
  return {
    kind: typeof e.kind === 'string' ? e.kind : '',
    displayName: person?.displayName ?? null,
    roles: Array.isArray(e.roles) ? e.roles.filter((r): r is string => typeof r === 'string') : [],
    link:
      typeof link.scope === 'string' || typeof link.type === 'string'
        ? { scope: String(link.scope ?? ''), type: String(link.type ?? '') }
        : null,
    inherited: e.inherited === true,
    external: person?.external === true || e.external === true,
  };
}

/** Who has access to the item the address's `details` names and its versions; null when it names none. */
export async function m365Permissions(invoker: Invoker | null, url: URL): Promise<M365Details | null> {
  const ref = parseM365ItemKey(url.searchParams.get('details'));
  if (!ref || !invoker) return null;
  const [permissions, versions] = await Promise.all([
    invoker.invoke('m365:permissions', ref).then(
      (answer) => {
        const a = rec(answer);
        if (!Array.isArray(a.entries)) return null;
        return {
          entries: a.entries.map(accessEntry),
          canManage: a.canManage === true,
          webUrl: typeof a.webUrl === 'string' ? a.webUrl : null,
        };
      },
      () => null,
    ),
    invoker.invoke('m365:versions', ref).then(
      (answer) => {
        const items = rec(answer).items;
        if (!Array.isArray(items)) return null;
        return items.map(rec).map((v) => ({
          versionId: String(v.versionId ?? ''),
          lastModified: String(v.lastModified ?? ''),
          by: anonymisePerson(rec(v.by).displayName === undefined ? null : (v.by as { displayName?: unknown })),
        }));
      },
      () => null,
    ),
  ]);
  return { ...ref, permissions, versions };
}

const LINK_SCOPES: Record<string, string> = {
  anonymous: 'library.m365LinkAnyone',
  organization: 'library.m365LinkOrganization',
  users: 'library.m365LinkUsers',
  existingAccess: 'library.m365LinkExisting',
};

/** Who an access entry gives the item to, as a key to translate or a name to show as it is. */
export function m365AccessLabel(entry: M365AccessEntry): { key: string } | { name: string } {
  if (entry.link) return { key: LINK_SCOPES[entry.link.scope] ?? 'library.m365LinkOther' };
  if (entry.external) return { key: 'library.m365External' };
  if (entry.displayName) return { name: entry.displayName };
  if (entry.kind === 'everyone') return { key: 'library.m365Everyone' };
  if (entry.kind === 'group') return { key: 'library.m365Group' };
  return { key: 'library.m365OtherAccess' };
}

export function m365RoleLabel(entry: M365AccessEntry): string {
  if (entry.roles.includes('owner')) return 'library.owner';
  if (entry.roles.includes('write') || entry.link?.type === 'edit') return 'artifacts.tierEditor';
  return 'artifacts.tierViewer';
}

/** A version's number as people say it: "4.0" is 4. */
export const versionNumber = (versionId: string) => versionId.replace(/\.0$/, '');

/** The initials of a name, for an avatar; none for someone outside. */
export const personInitials = (name: string | null) => (name ? siteInitials(name) : '');

/** Rows sent in one deletion call, and the reasons after which no later batch is tried. */
export const DELETE_BATCH = 20;
const STOPPING = new Set(['reconnect', 'not_connected', 'reauthorize', 'sign_in', 'throttled']);

export type DeletionKept = { key: string; name: string; reason: string };
export type DeletionOutcome = { deleted: string[]; kept: DeletionKept[]; recycleBinUrl: string | null };

const signInFailure = (failure: unknown) => {
  const kind = rec(failure).kind;
  return kind === 'unauthorized' || kind === 'session_expired' || rec(failure).name === 'SessionExpiredError';
};

/**
 * Deletes the deletable rows batch by batch. A call that fails keeps its batch and every later row, a reason
 * that stops keeps every later row; nothing throws, and every row ends deleted or kept with its reason.
 */
export async function deleteM365Items(
  invoker: Invoker,
  rows: readonly M365Row[],
  progress: (done: number, n: number) => void = () => {},
): Promise<DeletionOutcome> {
  const asked = rows.filter(deletable);
  const outcome: DeletionOutcome = { deleted: [], kept: [], recycleBinUrl: null };
  const keepFrom = (from: number, reason: string) => {
    for (const row of asked.slice(from)) outcome.kept.push({ key: row.key, name: row.name, reason });
  };
  for (let start = 0; start < asked.length; start += DELETE_BATCH) {
    const batch = asked.slice(start, start + DELETE_BATCH);
    let answer: Rec;
    try {
      answer = rec(
        await invoker.invoke('m365:deleteItems', {
          items: batch.map((r) => ({ driveId: r.driveId, itemId: r.itemId, eTag: r.eTag })),
        }),
      );
      if (!Array.isArray(answer.kept)) throw new Error('m365:deleteItems answered without its kept rows');
    } catch (failure) {
      keepFrom(start, signInFailure(failure) ? 'sign_in' : 'unavailable');
      return outcome;
    }
    const reasons = new Map(
      (answer.kept as unknown[])
        .map(rec)
        .map((k) => [m365ItemKey({ driveId: String(k.driveId), itemId: String(k.itemId) }), String(k.reason ?? '')]),
    );
    let stop: string | null = null;
    for (const row of batch) {
      const reason = reasons.get(row.key);
      if (reason === undefined) outcome.deleted.push(row.key);
      else {
        outcome.kept.push({ key: row.key, name: row.name, reason });
        if (STOPPING.has(reason)) stop ??= reason;
      }
    }
    if (outcome.recycleBinUrl === null && typeof answer.recycleBinUrl === 'string')
      outcome.recycleBinUrl = answer.recycleBinUrl;
    progress(Math.min(start + batch.length, asked.length), asked.length);
    if (stop) {
      keepFrom(start + batch.length, stop);
      return outcome;
    }
  }
  return outcome;
}

/** A row this person may delete: one whose drive and id are known. */
export const deletable = (row: M365Row) => row.driveId !== '' && row.itemId !== '';

/** Why a row was kept, as the alert says it. */
export function deletionReasonText(reason: string): string {
  if (['reconnect', 'not_connected', 'reauthorize'].includes(reason))
    return 'artifacts.microsoft.deletion.why.connection';
  if (['organization_forbids_service', 'organization_tenant_only'].includes(reason))
    return 'artifacts.microsoft.deletion.why.organization';
  return `artifacts.microsoft.deletion.why.${reason}`;
}

/** The confirmation's title and outcome lines for the rows marked for deletion. */
export function m365DeletionSummary(
  rows: readonly M365Row[],
  inSite: boolean,
): { title: { key: string; params: Record<string, string | number> }; names: M365Row[]; outcomes: string[] } {
  const prefix = 'artifacts.microsoft.deletion.';
  const many = rows.length > 1;
  const one = rows[0];
  const title: { key: string; params: Record<string, string | number> } =
    !many && one
      ? { key: `${prefix}${one.kind === 'folder' ? 'folder' : 'file'}`, params: { name: one.name } }
      : { key: `${prefix}many`, params: { n: rows.length } };
  const names = [...rows.filter((r) => r.shared), ...rows.filter((r) => !r.shared)];
  // The outcome lines sit apart from the toast's act, which opens the recycle bin under the key "bin".
  const outcomes = [`${prefix}outcome.${inSite ? 'binSite' : 'bin'}${many ? 'Many' : ''}`];
  if (rows.some((r) => r.shared)) outcomes.push(`${prefix}outcome.sharedLoses${many ? 'Many' : ''}`);
  return { title, names, outcomes };
}

/** Names listed in the confirmation before the link to the others; all of them when just one more remains. */
export const NAMES_SHOWN = 5;
export const namesShown = (count: number) => (count <= NAMES_SHOWN + 1 ? count : NAMES_SHOWN);

/** The Microsoft 365 application a file's type opens in, when one is known. */
export function m365AppOf(name: string): string | null {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  if (['doc', 'docx'].includes(ext)) return 'Word';
  if (['xls', 'xlsx', 'csv'].includes(ext)) return 'Excel';
  if (['ppt', 'pptx'].includes(ext)) return 'PowerPoint';
  if (ext === 'one') return 'OneNote';
  return null;
}

/** Tells the cloud a file was opened in Microsoft 365, for the home's recent items; failures are ignored. */
export async function noteOpenedElsewhere(
  invoker: Invoker | null,
  row: M365Row,
  library: M365Library | null,
): Promise<void> {
  if (!invoker || (library && !library.siteName)) return;
  try {
    await invoker.invoke('library:openedElsewhere', {
      source: library ? 'sharepoint' : 'onedrive',
      id: row.itemId,
      title: row.name,
      mimeType: null,
      site: library ? { id: library.siteId, name: library.siteName } : null,
    });
  } catch {
    // Only the home's recent items miss it.
  }
}

/** The drive a new folder or a rename goes to: the site's library, else the person's own OneDrive. */
export const m365DriveOf = (library: M365Library | null) => library?.driveId ?? 'me';

export type M365Written = { ok: true; row: M365Row } | { ok: false; why: string };

const WRITE_REFUSALS: Record<string, string> = {
  name_taken: 'library.m365NameTaken',
  changed: 'library.m365Changed',
  bad_name: 'library.m365BadName',
  not_found: 'library.m365Gone',
};

async function written(call: () => Promise<unknown>, failed: string): Promise<M365Written> {
  try {
    const [row] = m365RowsOf([await call()]);
    return row ? { ok: true, row } : { ok: false, why: failed };
  } catch (failure) {
    return { ok: false, why: WRITE_REFUSALS[failureReason(failure) ?? ''] ?? failed };
  }
}

/** The most pages read when a choice widens to every item of a folder. */
export const WHOLE_FOLDER_PAGES = 50;

/**
 * Every row of the folder a listing shows, its remaining pages read one after another from its next cursor and
 * joined to the pages read before; null when a page is refused, the listing started again, or there are more pages
 * than are read.
 */
export async function readWholeFolder(
  invoker: Invoker | null,
  listing: M365Listing,
  url: URL,
): Promise<M365Row[] | null> {
  let rows = listing.rows;
  let cursor = listing.next;
  for (let read = 0; cursor !== null; read += 1) {
    if (read === WHOLE_FOLDER_PAGES) return null;
    const at = new URL(url);
    at.searchParams.set('after', cursor);
    const page = await loadM365Listing({
      invoker,
      folder: listing.ask.folder ?? null,
      url: at,
      library: listing.library,
    }).catch(() => null);
    if (!page || page.refusal || page.restarted || page.continued) return null;
    rows = page.rows;
    cursor = page.next;
  }
  return rows;
}

/** Gives an item a new name, sent with the tag the row was read at; a refusal says why in the person's words. */
export function renameM365Item(invoker: Invoker, row: M365Row, name: string): Promise<M365Written> {
  return written(
    () =>
      invoker.invoke('m365:renameItem', {
        driveId: row.driveId,
        itemId: row.itemId,
        name: name.trim(),
        eTag: row.eTag,
      }),
    'library.renameFailed',
  );
}

/** Makes a folder in the drive's folder open (its top when none is). */
export function makeM365Folder(
  invoker: Invoker,
  driveId: string,
  parentItemId: string | null,
  name: string,
): Promise<M365Written> {
  return written(
    () => invoker.invoke('m365:createFolder', { driveId, parentItemId, name: name.trim() }),
    'library.folderFailed',
  );
}

/** Rows attached to a new thread at once. */
export const ATTACH_MAX = 10;

export type M365Action = {
  id: 'attach' | 'link' | 'import' | 'open' | 'rename' | 'details' | 'delete';
  label: string;
  href?: string;
  external?: boolean;
  disabled?: { reason: string; params?: Record<string, number> };
};

/**
 * What the chosen rows offer, "attach" first. Acts whose channel this build cannot serve are not offered; a file
 * opens in Microsoft 365 only over http or https.
 */
export function m365RowActions(
  chosen: readonly M365Row[],
  place: { url: URL; library: M365Library | null; readingAll?: boolean },
  available: (channel: string) => boolean = isChannelAvailable,
): M365Action[] {
  if (chosen.length === 0) return [];
  const actions: M365Action[] = [];
  const here = (set: Record<string, string>) => {
    const next = new URL(place.url);
    for (const [k, v] of Object.entries(set)) next.searchParams.set(k, v);
    return next.pathname + next.search;
  };
  const allFiles = chosen.every((r) => r.kind === 'file');
  const one = chosen.length === 1 ? chosen[0]! : null;
  if (allFiles && available('attachment:fromMicrosoft'))
    actions.push({
      id: 'attach',
      label: 'library.short.attach',
      ...(chosen.length > ATTACH_MAX
        ? { disabled: { reason: 'library.attachTooMany', params: { n: ATTACH_MAX } } }
        : {}),
    });
  if (one && one.kind === 'file') {
    actions.push({ id: 'link', label: 'library.short.link', href: here({ link: one.key }) });
    actions.push({ id: 'import', label: 'library.short.import', href: here({ link: one.key, as: 'copy' }) });
  }
  if (one) {
    if (one.kind === 'folder')
      actions.push({
        id: 'open',
        label: 'library.open',
        href: place.library
          ? m365LibraryHref(place.library.siteId, place.library.driveId, { folder: one.itemId })
          : oneDriveFolderHref(one.itemId),
      });
    else if (one.webUrl && /^https?:\/\//i.test(one.webUrl))
      actions.push({ id: 'open', label: 'library.open', href: one.webUrl, external: true });
    if (deletable(one) && available('m365:renameItem')) actions.push({ id: 'rename', label: 'common.rename' });
    if (one.kind === 'file')
      actions.push({ id: 'details', label: 'library.details', href: withDetails(place.url.href, one.key) });
  }
  if (chosen.every(deletable))
    actions.push({
      id: 'delete',
      label: 'artifacts.microsoft.deletion.delete',
      ...(place.readingAll ? { disabled: { reason: 'artifacts.microsoft.deletion.reading' } } : {}),
    });
  return actions;
}
