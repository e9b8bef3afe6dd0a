// The activity inbox's navigation and loads: the three tiers (inbox, archive, trash), the tabs and their filter
// addresses, the paging limit, the open item beside the list with its document preview, the unread summary the
// root layout carries, and the cookie that keeps the width of the list column. Everything a person can change
// lives in the address.

import { ACTIVITY_PAGE } from '$lib/foundation/app-root/chrome/frame-rules';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadErrorMessage } from '$lib/foundation/failures';
import { artifactHref } from '$lib/foundation/hrefs';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { documentsOf, effectiveKind, type ActivityItem } from './activity-items.ts';
import type { mapSentMessage } from '$lib/foundation/api/record-mappers';
import { readArtifactAssetText } from '$lib/artifacts/viewers/file-access';

export type ActivityTier = 'active' | 'archive' | 'trash';
/**
 * These are address segments, not tier names: the `archive` tier is spelled `archived` in the
 * path. Keep them in step with `tierOfParam` and `TIER_SEGMENT`.
 */
export const ARCHIVE_SEGMENTS = ['archived', 'trash'] as const;

export interface ActivityTab {
  id: 'all' | 'mail' | 'revision' | 'watch' | 'assigned';
  labelKey: string;
  /**
   * Null means that no kind is excluded. It holds for the assigned tab too, so null alone does not
   * identify the whole list.
   */
  kinds: readonly string[] | null;
  assigned: boolean;
}

/**
 * The whole list must stay first, since `activityTabOf` falls back to the first entry.
 */
export const activityTabs: readonly ActivityTab[] = [
  { id: 'all', labelKey: 'activity.tabAll', kinds: null, assigned: false },
  { id: 'mail', labelKey: 'activity.tabMail', kinds: ['mail', 'mail_draft', 'mail_moved'], assigned: false },
  { id: 'revision', labelKey: 'activity.kindRevision', kinds: ['revision', 'team'], assigned: false },
  { id: 'watch', labelKey: 'activity.tabWatch', kinds: ['watch'], assigned: false },
  { id: 'assigned', labelKey: 'activity.tabAssigned', kinds: null, assigned: true },
];

/**
 * `all` is left out because it is written as an address without a filter.
 */
const FILTERS = ['revision', 'mail', 'watch', 'assigned'] as const;

export function filterOfUrl(url: URL): ActivityTab['id'] {
  const filter = url.searchParams.get('filter');
  return (FILTERS as readonly string[]).includes(filter ?? '') ? (filter as ActivityTab['id']) : 'all';
}

export function activityTabOf(url: URL): ActivityTab {
  const id = filterOfUrl(url);
  return activityTabs.find((t) => t.id === id) ?? (activityTabs[0] as ActivityTab);
}

type AssigneeOf = { assignee?: { id?: string | null; self?: boolean } | null };

export function tabAdmits(tab: ActivityTab, item: Pick<ActivityItem, 'kind'> & AssigneeOf): boolean {
  // The kind and the assignment must both pass. An item with no assignee, or one whose `self` is
  // not exactly true, is refused by an assigned tab.
  if (tab.kinds !== null && !tab.kinds.includes(item.kind)) return false;
  return !tab.assigned || item.assignee?.self === true;
}

export function tabsForTier(tier: ActivityTier): ActivityTab[] {
  // The active tier gets a copy, so a caller may change its array without touching the shared
  // tabs.
  return tier === 'active' ? [...activityTabs] : activityTabs.filter((t) => !t.assigned);
}

export function tierOfParam(param: string | undefined): ActivityTier {
  // Any unknown or absent segment reads as the active tier, so this never fails on a stray
  // address.
  return param === 'archived' ? 'archive' : param === 'trash' ? 'trash' : 'active';
}

const TIER_SEGMENT: Record<ActivityTier, string | null> = { active: null, archive: 'archived', trash: 'trash' };

export function activityFilterUrl(tier: ActivityTier, tabId: ActivityTab['id']): string {
  const segment = TIER_SEGMENT[tier];
  const base = segment ? `${ACTIVITY_PAGE}/${segment}` : ACTIVITY_PAGE;
  // Outside the active tier the assigned tab does not exist, so its address becomes the tier's
  // plain one: trash and `assigned` give the trash page with no filter.
  const id = tabId === 'assigned' && tier !== 'active' ? 'all' : tabId;
  return id === 'all' ? base : `${base}?filter=${id}`;
}

export const activeTabHref = (tabId: ActivityTab['id']) => activityFilterUrl('active', tabId);

// Paging.

const PAGE = 50;
export const MAX_LIST_LIMIT = 200;

export function listLimitOf(url: URL): number {
  // A missing parameter is null and converts to 0, which the next line turns into one page, as it
  // does for negative numbers and text.
  const asked = Number(url.searchParams.get('limit'));
  if (!Number.isFinite(asked) || asked <= PAGE) return PAGE;
  // Rounding up to whole pages keeps odd addresses to a few possible sizes: 120 / 50 is 2.4, so 3
  // pages or 150 rows.
  return Math.min(MAX_LIST_LIMIT, Math.ceil(asked / PAGE) * PAGE);
}

const pathAndQuery = (url: URL) => `${url.pathname}${url.search}`;

export function moreLimitUrl(url: URL, limit: number): string {
  const next = new URL(url);
  // A limit below one page counts as one page first, so the step from 50 gives 100 and the step
  // from 200 stays at 200.
  next.searchParams.set('limit', String(Math.min(MAX_LIST_LIMIT, Math.max(limit, PAGE) + PAGE)));
  return pathAndQuery(next);
}

// The open item and its conversation.

export function openItemUrl(url: URL, id: string): string {
  // Works on a copy, because setting a parameter would otherwise change the caller's URL. The
  // other address builders do the same.
  const next = new URL(url);
  next.searchParams.set('open', id);
  // Both parameters belong to the previously open row. If they stayed, the new row could be looked
  // up in the wrong schedule.
  next.searchParams.delete('schedule');
  next.searchParams.delete('conversation');
  return pathAndQuery(next);
}

/** An edition opens with its schedule named, so that one beyond the list is still found among its editions. */
export function editionItemUrl(url: URL, id: string, scheduleId: string): string {
  // `openItemUrl` returns only path and query, so the page address is needed again as the base. It
  // also removes any schedule, so the new one must be set after it.
  const next = new URL(openItemUrl(url, id), url);
  next.searchParams.set('schedule', scheduleId);
  return pathAndQuery(next);
}

/**
 * The link of each row of one page address: the open-row address is built once with a NUL id, and each row's
 * id, encoded, takes the place of that placeholder.
 */
export function rowLinkOf(url: URL): (id: string) => string {
  const template = openItemUrl(url, '\0');
  // Searching for the name together with the NUL skips a NUL in a differently named parameter such
  // as `q`. The text is present because `openItemUrl` has just set it.
  const at = template.indexOf('open=%00');
  const head = template.slice(0, at + 'open='.length);
  const tail = template.slice(at + 'open=%00'.length);
  // The id bypasses the search parameters here, so it must be encoded by hand. From
  // `/activity?open=old&limit=100` the pieces are `/activity?open=` and `&limit=100`, and only the
  // id varies per row.
  return (id) => `${head}${encodeURIComponent(id)}${tail}`;
}

/**
 * Presence alone counts, since the flag is written with an empty value.
 */
export const conversationOpenOf = (url: URL) => url.searchParams.has('conversation');

export function toggleConversationUrl(url: URL): string {
  const next = new URL(url);
  if (next.searchParams.has('conversation')) next.searchParams.delete('conversation');
  else next.searchParams.set('conversation', '');
  return pathAndQuery(next);
}

export function closeItemUrl(url: URL): string {
  const next = new URL(url);
  for (const key of ['open', 'schedule', 'conversation']) next.searchParams.delete(key);
  return pathAndQuery(next);
}

// The unread summary.

export interface ActivityUnreadSummary {
  count: number;
  /**
   * Null when the data gives no finite number.
   */
  oldestAt: number | null;
  byKind: Record<string, number>;
  assigned: number;
}

/**
 * Rejects NaN, infinities and numbers sent as text, so later sums and comparisons stay meaningful.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function readActivityUnread(data: unknown): ActivityUnreadSummary | null {
  const raw = (data as { activityUnread?: unknown } | null)?.activityUnread;
  if (!raw || typeof raw !== 'object') return null;
  const s = raw as Record<string, unknown>;
  // The count is the one required field. Without it there is no summary, whereas the other fields
  // fall back to defaults below. The values inside `byKind` are not checked here, so
  // `tabUnreadCount` tests each one as it adds.
  if (!isNumber(s.count)) return null;
  const byKind =
    s.byKind && typeof s.byKind === 'object' && !Array.isArray(s.byKind) ? (s.byKind as Record<string, number>) : {};
  return {
    count: s.count,
    oldestAt: isNumber(s.oldestAt) ? s.oldestAt : null,
    byKind,
    assigned: isNumber(s.assigned) ? s.assigned : 0,
  };
}

export const activityUnreadCount = (data: unknown) => readActivityUnread(data)?.count ?? 0;

/** A tab's unread count in the active tier: the whole count, the assigned count, or its kinds' counts summed. */
export function tabUnreadCount(
  tab: ActivityTab,
  tier: ActivityTier,
  summary: ActivityUnreadSummary | null,
): number | undefined {
  if (!summary || tier !== 'active') return undefined;
  // The assigned test must come first: that tab has null kinds as well and would otherwise show
  // the whole count.
  const n = tab.assigned
    ? summary.assigned
    : tab.kinds === null
      ? summary.count
      : tab.kinds.reduce((sum, kind) => sum + (Number.isFinite(summary.byKind[kind]) ? summary.byKind[kind]! : 0), 0);
  // Zero becomes undefined, so a tab with nothing unread has no number instead of a 0.
  return n > 0 ? n : undefined;
}

// The width of the list column.

export const LIST_WIDTH = { min: 288, max: 544, default: 384 } as const;
/**
 * Browsers accept a name with the `__Host-` prefix only when the cookie is set with `Secure`, with
 * `Path=/` and without a domain. `listWidthCookie` must keep those attributes, or the cookie is
 * dropped silently.
 */
export const LIST_WIDTH_COOKIE = '__Host-vextora_activity_list_w';
const YEAR_SECONDS = 3600 * 24 * 365;

function validWidth(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // The whole value has to be three digits and `px`, so nothing such as a semicolon can slip
  // through into the cookie text built from it. Widths with more digits or decimals fail here,
  // before the range is tested.
  const m = /^(\d{3})px$/.exec(value);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= LIST_WIDTH.min && n <= LIST_WIDTH.max ? value : null;
}

export function listWidthCookie(width: string): string | null {
  const valid = validWidth(width);
  return valid ? `${LIST_WIDTH_COOKIE}=${valid}; Path=/; Max-Age=${YEAR_SECONDS}; Secure; SameSite=Lax` : null;
}

export function listWidthFromCookie(header: string | null | undefined): string | null {
  for (const pair of (header ?? '').split('; ')) {
    const at = pair.indexOf('=');
    // Skips a pair without a name or without any `=`.
    if (at <= 0) continue;
    // The first pair with this name decides: if its width is invalid the result is null, and no
    // later pair is tried.
    if (pair.slice(0, at) === LIST_WIDTH_COOKIE) return validWidth(pair.slice(at + 1));
  }
  return null;
}

// The layout load.

export interface ActivityPage {
  rows: ActivityItem[];
  /**
   * The cursor for the following page, passed on as `nextCursor`. `askActivityPage` takes a cursor
   * as `after`.
   */
  next: string | null;
  hasMore: boolean;
  etag: string | null;
}

export interface ActivityLayoutData {
  results: ActivityItem[];
  nextCursor: string | null;
  hasMore: boolean;
  tier: ActivityTier;
  limit: number;
  listWidth: string | null;
  capabilities: unknown[];
  /**
   * Tells a failed read apart from an account whose capability list is really empty, since both
   * leave `capabilities` empty.
   */
  capabilitiesUnread: boolean;
  members: unknown[];
  /**
   * Null on success. When it is set, the rows are empty and the rest holds defaults.
   */
  error: string | null;
}

const emptyPage = (): ActivityPage => ({ rows: [], next: null, hasMore: false, etag: null });

/** A page of `cadence:list`; a kind filter the api refuses is asked again for the whole tier. */
export async function askActivityPage(invoker: Invoker, args: Record<string, unknown>): Promise<ActivityPage> {
  const ask = (asked: Record<string, unknown>) =>
    invoker.invoke('cadence:list', asked).then((answer) => answerData(answer) as ActivityPage);
  try {
    // The `await` matters: returning the bare promise would let a refusal pass by the `catch`
    // below.
    return await ask(args);
  } catch (failure) {
    // Without a kind filter there is nothing to relax, so the failure goes to the caller.
    if (!args.kinds) throw failure;
    // Only limit, tier and cursor are carried over, so this page can hold kinds that the tab does
    // not admit. A second failure is not caught here.
    return ask({ limit: args.limit, tier: args.tier, ...(args.after ? { after: args.after } : {}) });
  }
}

export async function readActivityLayout(
  invoker: Invoker | null,
  options: { tier: ActivityTier; url: URL; listWidth: string | null },
): Promise<ActivityLayoutData> {
  const { tier, url, listWidth } = options;
  const tab = activityTabOf(url);
  const limit = listLimitOf(url);
  const defaults: ActivityLayoutData = {
    results: [],
    nextCursor: null,
    hasMore: false,
    tier,
    limit,
    listWidth,
    capabilities: [],
    capabilitiesUnread: false,
    members: [],
    error: null,
  };
  // With no invoker nothing is asked, but the tier, limit and width read from the request are
  // still right.
  if (!invoker) return defaults;
  const kinds = tab.kinds ? [...tab.kinds] : undefined;
  // Requires the active tier as well, because the address may name the assigned filter under the
  // archive or the trash.
  const assigned = tier === 'active' && tab.assigned ? 'me' : undefined;
  const unread = url.searchParams.has('unread') ? true : undefined;
  // The three requests are started before any is awaited, so they run side by side. A failure of
  // the assigned list is shown as an empty page, and any other is passed on to the `catch` at the
  // end.
  const list = askActivityPage(invoker, { limit, tier, kinds, assigned, unread }).catch((failure: unknown) => {
    if (assigned) return emptyPage();
    throw failure;
  });
  const capabilities = invoker
    .invoke('cadence:capabilities')
    .then((answer) => ({ value: (answerData(answer) as unknown[]) ?? [], unread: false }))
    .catch(() => ({ value: [] as unknown[], unread: true }));
  const members =
    tier === 'active'
      ? invoker
          .invoke('workspace:members', { limit: 8 })
          .then((answer) => {
            const data = answerData(answer) as unknown;
            // The answer may be a bare array or an object with `members`. Anything else ends as an
            // empty list.
            const rows = Array.isArray(data) ? data : (data as { members?: unknown[] } | null)?.members;
            return Array.isArray(rows) ? rows : [];
          })
          .catch(() => [] as unknown[])
      : Promise.resolve([] as unknown[]);
  try {
    // The capabilities and members handle their own failures, so only the list can send control to
    // the `catch`.
    const [page, caps, people] = await Promise.all([list, capabilities, members]);
    return {
      ...defaults,
      results: page.rows ?? [],
      nextCursor: page.next ?? null,
      hasMore: page.hasMore === true,
      capabilities: Array.isArray(caps.value) ? caps.value : [],
      capabilitiesUnread: caps.unread,
      members: people,
    };
  } catch (failure) {
    return { ...defaults, error: loadErrorMessage(failure) };
  }
}

// The open item.

export type DocumentPreview =
  | { mode: 'other'; artifactId: string; title: string; href: string; kind: string }
  | { mode: 'tooLarge'; artifactId: string; title: string; href: string }
  | { mode: 'text'; artifactId: string; title: string; href: string; markdown: string }
  | { mode: 'image'; artifactId: string; title: string; href: string; relPath: string; mimeType: string };

/** Text files above this size are offered as a link, not shown. */
export const TEXT_PREVIEW_MAX_BYTES = 256 * 1024;

/**
 * Matches the start of the type only, so a suffix such as a charset does not matter.
 */
const TEXT_TYPE = /^(text\/|application\/(json|xml|x-yaml|yaml))/;
/**
 * Consulted only when the manifest gives no type.
 */
const TEXT_PATH = /\.(md|markdown|txt|csv|json|ya?ml|xml|html?)$/i;

interface ManifestFile {
  relPath: string;
  mimeType: string | null;
  sizeBytes: number;
  position: number | null;
}

/** The file of a manifest shown as the preview: the first by position, else the first listed. */
function previewFile(files: readonly ManifestFile[]): ManifestFile | null {
  // Filtering yields a new array, so the sort leaves the manifest's order untouched. Positions 2,
  // null and 0 pick the file at 0, and with no positions at all the first listed file is used.
  const placed = files.filter((f) => f.position !== null).sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
  return placed[0] ?? files[0] ?? null;
}

export async function documentPreviewOf(
  invoker: Invoker,
  item: Pick<ActivityItem, 'payload'>,
): Promise<DocumentPreview | null> {
  // Only the first document of an item is previewed.
  const document = documentsOf(item)[0];
  if (!document) return null;
  const { artifactId, title } = document;
  const href = artifactHref(artifactId);
  // The fallback for whatever cannot be shown inline: a link labelled with the document's own kind
  // unless another is given.
  const other = (kind: string = document.kind): DocumentPreview => ({ mode: 'other', artifactId, title, href, kind });
  let file: ManifestFile | null = null;
  try {
    const manifest = answerData(await invoker.invoke('artifact:manifest', { artifactId })) as {
      files?: ManifestFile[];
    } | null;
    file = previewFile(manifest?.files ?? []);
  } catch {
    // A failed manifest still leaves a usable link, because the id and title come from the item
    // itself.
    return other();
  }
  if (!file) return other();
  const type = (file.mimeType ?? '').toLowerCase();
  if (type.startsWith('image/'))
    return { mode: 'image', artifactId, title, href, relPath: file.relPath, mimeType: type };
  // Tested before the text types, so a `.pdf` name wins even over a declared text type.
  if (type === 'application/pdf' || /\.pdf$/i.test(file.relPath)) return other('pdf');
  // A declared type outranks the name: `notes.md` sent as `application/octet-stream` is linked,
  // while the same name with no type is read as text.
  if (!TEXT_TYPE.test(type) && !(type === '' && TEXT_PATH.test(file.relPath))) return other();
  // The size is compared before the read, so a file that is too large is never fetched.
  if (file.sizeBytes > TEXT_PREVIEW_MAX_BYTES) return { mode: 'tooLarge', artifactId, title, href };
  const markdown = await readArtifactAssetText(invoker, artifactId, file.relPath);
  return markdown === null ? other() : { mode: 'text', artifactId, title, href, markdown };
}

/** The earlier mails of the open mail's conversation, oldest first, and how many there are in all. */
export interface Conversation {
  messages: ReturnType<typeof mapSentMessage>[];
  total: number;
}

export interface OpenItemData {
  openId: string | null;
  /**
   * Null beside a set `openId` means the item was asked for and not found.
   */
  openRow: ActivityItem | null;
  openMessage: unknown;
  openDocument: DocumentPreview | null;
  openEditions: ActivityPage | null;
  openConversation: Conversation | null;
  conversationOpen: boolean;
  /**
   * Left as a promise, so the page need not wait for the mail being answered.
   */
  openOriginal: Promise<unknown> | null;
}

export const emptyOpenItem = (url: URL): OpenItemData => ({
  openId: null,
  openRow: null,
  openMessage: null,
  openDocument: null,
  openEditions: null,
  openConversation: null,
  conversationOpen: conversationOpenOf(url),
  openOriginal: null,
});

// The items the feed already holds beyond the first page, so that one of them opens without a request.
const heldItems = new Map<string, ActivityItem>();
const HELD_MAX = 500;

export function holdActivityItems(items: readonly ActivityItem[]): void {
  for (const item of items) {
    // A `Map` keeps the place of a key that is set again, so deleting first moves a repeated item
    // to the end and marks it as the newest.
    heldItems.delete(item.id);
    heldItems.set(item.id, item);
  }
  // The first key is the one held longest without renewal. With 500 items held, one new id pushes
  // out exactly that one.
  while (heldItems.size > HELD_MAX) heldItems.delete(heldItems.keys().next().value as string);
}

/** How many editions of a schedule are asked at a time. */
export const EDITIONS_PAGE = 20;

/** The strip of a schedule's editions is worth showing once there is more than the open row to see. */
export const editionsWorthShowing = (shown: number, hasMore: boolean): boolean => shown > 1 || hasMore;

/** An edition's chip: its creation day in the page's locale and zone, else its title. */
export function editionLabel(row: Pick<ActivityItem, 'createdAt' | 'title'>, locale: string, zone: string): string {
  // An unknown creation time is read as zero.
  const at = row.createdAt;
  if (!Number.isFinite(at) || at <= 0) return row.title;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone: zone }).format(at);
}

/**
 * Makes a part of the load optional: its failure reads as null, the same as an empty answer.
 */
const settled = <T>(promise: Promise<T>): Promise<T | null> => promise.catch(() => null);
/**
 * Narrower than the mail tab, which also admits `mail_moved`; for that kind no sent message is
 * asked.
 */
const MAIL_KINDS = ['mail', 'mail_draft'];

export async function readOpenItem(
  invoker: Invoker | null,
  url: URL,
  layout: Pick<ActivityLayoutData, 'results'>,
): Promise<OpenItemData> {
  const empty = emptyOpenItem(url);
  const openId = url.searchParams.get('open');
  if (!openId) return empty;
  // A row of the loaded list wins over a held copy of the same id.
  let row = layout.results.find((r) => r.id === openId) ?? heldItems.get(openId) ?? null;
  if (!invoker) return { ...empty, openId, openRow: row };
  // The row's own schedule comes before the one in the address, which serves when the row is not
  // known yet.
  const scheduleId = row?.sourceScheduleId ?? url.searchParams.get('schedule');
  // Started here but not awaited, so for a known row it runs beside the other requests.
  const editions = scheduleId
    ? settled(
        invoker
          .invoke('schedule:results', { scheduleId, limit: EDITIONS_PAGE })
          .then((answer) => answerData(answer) as ActivityPage),
      )
    : Promise.resolve(null);
  if (!row) {
    // An unknown row has to wait for the editions, because finding it there saves a request of its
    // own. Only if it is missing there is it asked for by id.
    const found = await editions;
    row = found?.rows?.find((r) => r.id === openId) ?? null;
    if (!row) {
      row = await settled(invoker.invoke('cadence:get', { id: openId }).then((a) => answerData(a) as ActivityItem));
    }
    // The editions are kept even though the row was not found, so the strip can still offer the
    // others.
    if (!row) return { ...empty, openId, openEditions: found };
  }
  const item = row;
  const mail = MAIL_KINDS.includes(item.kind);
  // Every request in this group is settled or null, so one failing detail leaves the others in
  // place.
  const [openMessage, openDocument, openEditions, openConversation] = await Promise.all([
    mail ? settled(invoker.invoke('cadence:sentMessage', { id: item.id }).then(answerData)) : null,
    settled(documentPreviewOf(invoker, item)),
    editions,
    effectiveKind(item) === 'mail'
      ? settled(invoker.invoke('cadence:conversation', { id: item.id }).then((a) => answerData(a) as Conversation))
      : null,
  ]);
  // The payload has no fixed shape here, so the value is used only after it proves to be a string.
  const answered = (item.payload as { inReplyToItemId?: unknown } | undefined)?.inReplyToItemId;
  return {
    ...empty,
    openId,
    openRow: item,
    openMessage,
    openDocument,
    openEditions,
    openConversation,
    openOriginal:
      item.kind === 'mail_draft' && typeof answered === 'string'
        ? settled(invoker.invoke('cadence:sentMessage', { id: answered }).then(answerData))
        : null,
  };
}

// The route loads.

type Depends = (...keys: `${string}:${string}`[]) => void;

export async function loadActivityLayout(
  params: { tier?: string },
  url: URL,
  serverData: { listWidth?: string | null } | null,
  fetcher: typeof fetch,
  depends: Depends,
): Promise<ActivityLayoutData> {
  const tier = tierOfParam(params.tier);
  // Two keys allow two scopes of reload: `app:activity` refreshes whichever tier is loaded, and
  // `app:activity:trash` only the trash.
  depends('app:activity', `app:activity:${tier}`);
  // The width read by the server is preferred. The check for `document` is needed because this
  // load can also run on the server, where reading the cookie that way would throw.
  const listWidth =
    serverData?.listWidth ?? (typeof document !== 'undefined' ? listWidthFromCookie(document.cookie) : null);
  // No list is asked before this settles. A rejection here is outside the error handling of
  // `readActivityLayout` and fails the load itself.
  await cloudSessionAnswered();
  return readActivityLayout(resolveInvoker(fetcher, null), { tier, url, listWidth });
}

export async function loadOpenItem(
  url: URL,
  parent: () => Promise<Pick<ActivityLayoutData, 'results'>>,
  fetcher: typeof fetch,
  depends: Depends,
): Promise<{ open: OpenItemData }> {
  // Registered before the early return, so the key also works on a page where nothing is open yet.
  depends('app:activity:open');
  // Returning here avoids waiting for the parent's list when there is no row to find in it.
  if (!url.searchParams.get('open')) return { open: emptyOpenItem(url) };
  const layout = await parent();
  return { open: await readOpenItem(resolveInvoker(fetcher, null), url, layout) };
}

/** The title of the list's empty state: the tier's when the feed holds nothing, the tab's when none of it is shown. */
export function emptyStateKey(tier: ActivityTier, held: number, shown: number): string | null {
  // With 3 items held and none shown the tab's message appears, and with 3 held and 2 shown the
  // result is null and no empty state is due.
  if (held === 0)
    return tier === 'archive' ? 'activity.emptyArchive' : tier === 'trash' ? 'activity.emptyTrash' : 'activity.empty';
  return shown === 0 ? 'activity.emptyTab' : null;
}
