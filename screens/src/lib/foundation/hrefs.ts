// The addresses screens link and redirect to, written one way everywhere. Ids put into a path or a query are
// escaped as URL components, so that an id holding "/" or "?" stays one segment.

import { linkBase } from '@vextora/ui';

const seg = (id: string) => encodeURIComponent(id);

export const threadHref = (threadId: string) => `/thread/${seg(threadId)}`;
/** A thread's live preview on a page of its own, carrying the thread it belongs to. */
export const standaloneLiveHref = (threadId: string, liveId: string) => `/live/${seg(liveId)}?fil=${seg(threadId)}`;
/** The page of one build of a site, carrying the thread it was opened from. */
export function siteVersionHref(siteId: string, publicId: string, fromThread: string | null): string {
  const base = `/sites/${seg(siteId)}/versions/${seg(publicId)}`;
  return fromThread ? `${base}?fil=${seg(fromThread)}` : base;
}
export const archivedProjectsHref = () => '/projects/archived';
export const approvalsHref = () => '/activity/approvals';
/** The thread an address belongs to: its own page or any page under it. */
export function threadIdOf(address: URL | string): string | undefined {
  const path = typeof address === 'string' ? new URL(address, 'https://app.invalid').pathname : address.pathname;
  const match = /^\/thread\/([^/]+)(?:\/|$)/.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}

/** Route families shown beside a section column: moving within one keeps the column in place. */
const BESIDE_COLUMN_FAMILIES = ['/projects'];

export function sharesBesideColumn(from: string | null | undefined, to: string | null | undefined): boolean {
  if (!from || !to) return false;
  const familyOf = (id: string) => BESIDE_COLUMN_FAMILIES.find((root) => id === root || id.startsWith(`${root}/`));
  const family = familyOf(from);
  return family !== undefined && family === familyOf(to);
}

export const artifactHref = (artifactId: string) => `/artifact/${seg(artifactId)}`;
export const libraryHref = () => '/library';
/** What others shared with the person. */
export const sharedWithMeHref = () => '/library/shared';
/** The page-data key every list of artifacts depends on: invalidated when an artifact is made, changed or gone. */
export const artifactsKey = 'app:artifacts' as const;
/** One knowledge base's page, with its sources. */
export const knowledgeBaseHref = (baseId: string) => `/knowledge/${seg(baseId)}`;
/** An artifact inside a thread's column; the id goes without its "art_" prefix. */
export const threadArtifactHref = (threadId: string, artifactId: string) =>
  `${threadHref(threadId)}/artifact/${seg(artifactId.replace(/^art_/, ''))}`;
/** A file of a thread's workspace, at a line when one is given. */
export function threadFileHref(threadId: string, path: string, line?: number | null): string {
  const query = new URLSearchParams({ path });
  if (line !== null && line !== undefined) query.set('line', String(line));
  return `${threadHref(threadId)}/file?${query.toString()}`;
}

/** A published site's own page. */
export const siteHref = (siteId: string) => `/sites/${seg(siteId)}`;
/** A thread's page with one of its runs open for inspection. */
export const threadRunHref = (threadId: string, runId: string) => `${threadHref(threadId)}?run=${seg(runId)}`;
/** The memory section of the settings, opened on one memory when its id is given. */
export const memorySettingsHref = (memoryId?: string | null) =>
  memoryId ? `/settings/memory?memory=${seg(memoryId)}` : '/settings/memory';
/** The memory an address of the settings' memory section opens on, if any. */
export function memoryTargetOf(url: URL): string | null {
  const id = url.searchParams.get('memory')?.trim();
  return id ? id : null;
}

/** The treatment tab is the record's own page; any other tab is named in the query as it is. */
export const patientHref = (patientId: string, tab: string) =>
  tab === 'treatment' ? `/patients/${seg(patientId)}` : `/patients/${seg(patientId)}?tab=${tab}`;
export const patientLetterHref = (patientId: string, letterId: string) =>
  `/patients/${seg(patientId)}?tab=letters&letter=${seg(letterId)}`;
/** The letters tab of a patient with the mail composer open, to write on the patient's behalf. */
export const letterComposeHref = (patientId: string) => `/patients/${seg(patientId)}?tab=letters&compose=1`;
export const revisionHref = () => '/revision';
export const revisionDeckHref = (deckId: string) => `/revision?deck=${seg(deckId)}`;
export const campaignHref = (campaignId: string) => `/revision/campaigns/${seg(campaignId)}`;
/** The new-campaign page, with a deck chosen beforehand when one is given. */
export const newCampaignHref = (deckId?: string | null) =>
  deckId ? `/revision/campaigns/new?deck=${seg(deckId)}` : '/revision/campaigns/new';
/**
 * The start page, whose composer opens holding the prompt when one is given, and joining the OneDrive or SharePoint
 * files given (each carried as its drive and item ids) or the library document `attach` names; a conversation begun
 * there belongs to `project` when one is given.
 */
export function startThreadHref(
  options: {
    prompt?: string | null;
    microsoft?: readonly { driveId: string; itemId: string }[];
    project?: string | null;
    attach?: string | null;
  } = {},
): string {
  const query = new URLSearchParams();
  if (options.project) query.set('project', options.project);
  if (options.attach) query.set('attach', options.attach);
  if (options.prompt) query.set('prompt', options.prompt);
  for (const { driveId, itemId } of options.microsoft ?? [])
    query.append('microsoft', JSON.stringify({ driveId, itemId }));
  const search = query.toString();
  return search ? `/?${search}` : '/';
}
/** A thread's page (its path) whose composer receives the text as a prompt. */
export const threadPromptHref = (threadPath: string, text: string) =>
  `${threadPath}?${new URLSearchParams({ prompt: text })}`;
/** The prompt an address hands to its composer, if any. */
export function promptOf(url: URL): string | null {
  const prompt = url.searchParams.get('prompt');
  return prompt && prompt.trim() !== '' ? prompt : null;
}
export const impactHref = (impactId: string) => `/activity/impacts/${seg(impactId)}`;

/** Activity item kinds that the activity screens open as messages. */
export const ACTIVITY_MAIL_KINDS = ['mail', 'mail_draft', 'mail_moved', 'synthesis'] as const;

export interface ListingState {
  q?: string;
  after?: string;
  reauthorized?: boolean | string;
  sort?: string;
  order?: string;
  kind?: string;
  details?: string;
}

/** The query string of a library listing; the default listing (by name, ascending) has none. */
export function listQuery(state: ListingState): string {
  const params = new URLSearchParams();
  if (state.q) params.set('q', state.q);
  if (state.after) params.set('after', state.after);
  if (state.reauthorized) params.set('reauthorized', String(state.reauthorized));
  if (state.sort && state.sort !== 'name') params.set('sort', state.sort);
  if (state.order) {
    const natural = state.sort === 'recent' ? 'desc' : 'asc';
    if (state.order !== natural) params.set('order', state.order);
  }
  if (state.kind) params.set('kind', state.kind);
  if (state.details) params.set('details', state.details);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export type ThreadSubRoute =
  | { kind: 'site'; siteId: string; publicId: string }
  | { kind: 'live'; liveId: string }
  | { kind: 'unreal'; sessionId: string | null };

const decode = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

export function parseThreadSubRoute(url: URL): ThreadSubRoute | null {
  const path = url.pathname;
  let m = /^\/thread\/[^/]+\/site\/([^/]+)\/([^/]+)\/?$/.exec(path);
  if (m) return { kind: 'site', siteId: decode(m[1]!), publicId: decode(m[2]!) };
  m = /^\/thread\/[^/]+\/live\/([^/]+)\/?$/.exec(path);
  if (m) return { kind: 'live', liveId: decode(m[1]!) };
  m = /^\/thread\/[^/]+\/unreal\/([^/]+)\/?$/.exec(path);
  if (m) return { kind: 'unreal', sessionId: m[1] === 'licence' ? null : decode(m[1]!) };
  return null;
}

/** The path and query of a URL with its `details` parameter set, or removed when there is no value. */
export function withDetails(urlText: string, value?: string | null): string {
  const url = new URL(urlText);
  if (value) url.searchParams.set('details', value);
  else url.searchParams.delete('details');
  return url.pathname + url.search;
}

export function readSources(url: URL): boolean {
  return url.searchParams.get('sources') === '1';
}

export function withSources(url: URL, on: boolean): string {
  const params = new URLSearchParams(url.search);
  if (on) params.set('sources', '1');
  else params.delete('sources');
  const text = params.toString();
  return text === '' ? url.pathname : `${url.pathname}?${text}`;
}

/** The address without the page framework's own parameters. */
export function withoutInternalParams(urlText: string): URL {
  return linkBase(new URL(urlText));
}

/** The address a moved page redirects to: its new bare path with the parameters it was opened with. */
export function movedAddress(target: string, current: URL): string {
  if (target.includes('?') || target.includes('#'))
    throw new Error(`a moved address's target is a bare path: ${target}`);
  return target + current.search;
}

/** A return address as a path of the given origin, or null: after a redirect it can only lead within the app. */
export function sameOriginPath(candidate: string | null | undefined, origin: string): string | null {
  if (!candidate || /[\u0000-\u001f\u007f]/.test(candidate)) return null;
  let resolved: URL;
  try {
    resolved = new URL(candidate, origin);
  } catch {
    return null;
  }
  if (resolved.origin !== new URL(origin).origin) return null;
  return resolved.pathname + resolved.search + resolved.hash;
}
/** The free sketch page, outside any artifact. */
export const sketchHref = () => '/sketch';

/** The scheduler's address that opens the new task sheet for a conversation, at the local time of `at`. */
export function newTaskSheetHref(threadId: string, place: 'here' | 'cloud', at: Date): string {
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `/scheduler/tasks?${new URLSearchParams({ newTask: '1', thread: threadId, place, at: time })}`;
}
