// The root layout's load: the data of the frame around the pages. Every load here is optional: skipped when
// the build lacks its channel, answered from its shared slot when that holds a value, and null on failure.

import { channelKindOf, isChannelAvailable, isWebBuild } from '../bridge/bridge-client.ts';
import { cloudSessionAnswered, getCloudSession } from '../stores/cloud-session.svelte.ts';
import { resolveInvoker, type Invoker } from '../api/invoker.ts';
import type { FetchLike } from '../api/fetch-helpers.ts';
import { currentLocale, loadLocale, registerDictionary } from '../i18n/index.ts';
import { get } from 'svelte/store';
import type { CachedValue } from '../stores/cached-value.svelte.ts';
import {
  modelSlotsSlot,
  organizationsSlot,
  projectsListSlot,
  runningConsultationsSlot,
  schedulerUnread,
  speechSlot,
  threadsListSlot,
  todayDueSlot,
  verticalsSlot,
  type ShellData,
} from '../stores/shell-stores.svelte.ts';
import { isCloudBuild } from '../bridge/build-flavour.ts';
import { loadThreadMove, readMoveRequest, type ThreadMoveData } from './thread-move-load.ts';
import { readSites } from '../api/site-answers.ts';
import { projectsKey } from '../resource-keys.ts';

/** The keys the frame's data depends on: the frame itself, the threads list and the projects list. */
export const ROOT_LAYOUT_KEYS = ['app:shell', 'app:threads:list', projectsKey] as const;
export const FIRST_THREADS_PAGE = 30;
/** The vertical that stands for the care practice. */
export const CARE_VERTICAL = 'care';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export interface RootLayoutData extends Rec {
  activityUnread: unknown;
  shell: ShellData;
  verticalsDirectory: { rows: unknown[]; canAdminister: boolean } | null;
  lostEdits: unknown[];
  move: ThreadMoveData | null;
}

export interface RootLayoutInput {
  serverData?: Rec | null;
  depends: (...keys: `${string}:${string}`[]) => void;
  fetch: FetchLike;
  url: URL;
  /** The web build's boot, awaited before the invoker is chosen; settled at once on the desktop. */
  webBoot?: Promise<unknown>;
  /** The invoker of the build; chosen from the build, the fetch and the zone when not given (tests give one). */
  invoker?: Invoker | null;
}

/** No start-up load may hold the frame back: one that has not answered by then counts as failed. */
export const START_LOAD_LIMIT_MS = 8_000;

function bounded<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), START_LOAD_LIMIT_MS)),
  );
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

type Caller = Invoker | null;

/** Main-process channels that only relay to the cloud, beside the api channels. */
const CLOUD_RELAYED: ReadonlySet<string> = new Set(['llm:slots']);

// Signed out on the desktop, a load that needs the cloud could only fail, slowly when the network is down: the
// frame skips it, and loads it again once the person signs in (the layout reloads its data then).
let cloudReachableForLoads = true;

function callable(invoker: Caller, channel: string): invoker is Invoker {
  if (!invoker || !isChannelAvailable(channel)) return false;
  return cloudReachableForLoads || (channelKindOf(channel) !== 'api' && !CLOUD_RELAYED.has(channel));
}

async function optional<T>(
  invoker: Caller,
  channel: string,
  args: unknown,
  read: (answer: unknown) => T | null,
): Promise<T | null> {
  if (!callable(invoker, channel)) return null;
  try {
    return read(await bounded(invoker.invoke(channel, args)));
  } catch {
    return null;
  }
}

async function fromSlot<T>(slot: CachedValue<unknown>, load: () => Promise<T | null>): Promise<T | null> {
  if (slot.known() && slot.get() !== null) return slot.get() as T;
  return load();
}

const okData = (answer: unknown): unknown => (rec(answer).ok === true ? (rec(answer).data ?? null) : null);

async function listLoad(
  invoker: Caller,
  channel: string,
  args: unknown,
  slot: CachedValue<{ rows: unknown[]; error: string | null }>,
) {
  if (!callable(invoker, channel)) return null;
  // A slot that holds a list without error keeps it: the pages update it in place.
  if (slot.known() && slot.get().error === null && slot.get().rows.length > 0) return null;
  try {
    return { value: await bounded(invoker.invoke(channel, args)) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function isSignedInWeb(serverData: Rec | null | undefined): boolean {
  return Boolean(rec(rec(serverData).boot).user);
}

export async function loadRootLayout({
  serverData,
  depends,
  fetch,
  url,
  webBoot,
  invoker: given,
}: RootLayoutInput): Promise<RootLayoutData> {
  depends(...ROOT_LAYOUT_KEYS);
  const server = serverData ?? {};

  const locale = typeof server.locale === 'string' ? server.locale : get(currentLocale);
  const dictionary = await loadLocale(locale);
  if (dictionary) registerDictionary(locale, dictionary);

  await webBoot;

  const zone = typeof server.zone === 'string' ? server.zone : null;
  const invoker: Caller =
    isWebBuild() && !isSignedInWeb(server) ? null : given !== undefined ? given : resolveInvoker(fetch, zone);
  if (!isWebBuild() && invoker) {
    await cloudSessionAnswered();
    cloudReachableForLoads = getCloudSession().signedIn;
  } else cloudReachableForLoads = true;

  const verticalsCall =
    verticalsSlot.known() && verticalsSlot.get() !== null
      ? null
      : optional(invoker, 'verticals:list', undefined, (a) => a);
  const moveRequest = readMoveRequest(url);
  const moveCall = moveRequest && invoker ? loadThreadMove(invoker, isCloudBuild() ? fetch : null, moveRequest) : null;
  const lostEditsCall = optional(invoker, 'sync:lostEdits', undefined, (a) =>
    Array.isArray(a) ? a : Array.isArray(okData(a)) ? (okData(a) as unknown[]) : null,
  );

  const verticals = (async () => {
    if (!verticalsCall) return verticalsSlot.get();
    const answer = await verticalsCall;
    const data = okData(answer) ?? answer;
    return rec(data).verticals ?? null;
  })();
  const running = (async () => {
    const list = await verticals;
    const cares =
      Array.isArray(list) &&
      list.some((v) => v === CARE_VERTICAL || rec(v).id === CARE_VERTICAL || rec(v).key === CARE_VERTICAL);
    if (!cares) return null;
    return fromSlot(runningConsultationsSlot, () =>
      optional(invoker, 'consultation:running', {}, (a) => rec(a).running ?? null),
    );
  })();

  const [
    activityUnread,
    verticalsValue,
    todayDue,
    scheduledUnread,
    organizations,
    runningValue,
    calibres,
    speech,
    hasSites,
    projects,
    threads,
  ] = await Promise.all([
    optional(invoker, 'cadence:unread', undefined, (a) => a),
    verticals,
    fromSlot(todayDueSlot, () => optional(invoker, 'today:list', undefined, okData)),
    fromSlot(schedulerUnread, () => optional(invoker, 'scheduler:unread', undefined, (a) => a)),
    fromSlot(organizationsSlot, () =>
      optional(invoker, 'team:organizations', undefined, (a) => rec(okData(a)).organizations ?? null),
    ),
    running,
    fromSlot(modelSlotsSlot, () => optional(invoker, 'llm:slots', undefined, okData)),
    fromSlot(speechSlot, () => optional(invoker, 'speech:availability', undefined, (a) => a ?? null)),
    optional(invoker, 'sites:list', { limit: 1 }, (a) => readSites(a).sites.length > 0),
    listLoad(invoker, 'project:list', {}, projectsListSlot),
    listLoad(invoker, 'thread:list', { limit: FIRST_THREADS_PAGE }, threadsListSlot),
  ]);

  const verticalsAnswer = verticalsCall ? await verticalsCall : null;
  const directoryData = rec(verticalsAnswer).ok === true ? rec(okData(verticalsAnswer)) : null;

  return {
    ...server,
    activityUnread,
    shell: {
      verticals: verticalsValue ?? null,
      todayDue,
      scheduledUnread,
      organizations,
      running: runningValue,
      calibres,
      speech,
      hasSites,
      projects,
      threads,
    },
    verticalsDirectory: directoryData
      ? {
          rows: Array.isArray(directoryData.verticals) ? directoryData.verticals : [],
          canAdminister: directoryData.canAdminister === true,
        }
      : null,
    lostEdits: (await lostEditsCall) ?? [],
    move: moveCall ? await moveCall : null,
  };
}
