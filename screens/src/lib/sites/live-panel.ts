// What the live site panel offers and turns into requests: its header's actions for a live page or a site's
// build, the elements a person points at for the agent, the share link of the page and the journal's following
// of its newest line.

import {
  liveJournalSchema,
  liveRecordSchema,
  shareAnswerSchema,
  type LiveJournalRead,
  type ShareAnswer,
} from '@vextora/contracts/site-contracts';
import { readApiResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type Translate = (key: string, values?: Record<string, string | number>) => string;

/** The previewed page: a thread's live, or one build of a site. */
export type PanelPreview =
  | { kind: 'live'; liveId: string; address?: string | null }
  | { kind: 'site'; siteId: string; publicId: string; address: string; publishable: boolean };

export interface PanelAction {
  label: string;
  icon: string;
  href?: string;
  newTab?: boolean;
  onclick?: () => void;
  primary?: boolean;
  /** A toggle's state; absent on a plain action. */
  pressed?: boolean;
  /** Leads elsewhere or is seldom used: it stands in the panel's "more" menu rather than among its tools. */
  menu?: boolean;
}

export interface PanelHandlers {
  reload: () => void;
  copy: () => void;
  /** The same preview on a page of its own. */
  fullPage?: string;
  newTab?: boolean;
  designate?: { picking: boolean; toggle: () => void };
  log?: { shown: boolean; toggle: () => void };
  agentView?: { shown: boolean; toggle: () => void };
  margin?: PanelAction[];
  publish?: () => void;
}

/** The header's actions, in the order the panel shows them; copying a site's address always comes last. */
export function livePanelActions(
  preview: PanelPreview,
  manageHref: string | null,
  t: Translate,
  on: PanelHandlers,
): PanelAction[] {
  const reload: PanelAction = { label: t('sites.panel.reloadPage'), icon: 'reload', onclick: on.reload, menu: true };
  const toggle = (label: string, icon: string, state?: { shown: boolean; toggle: () => void }) =>
    state ? [{ label, icon, pressed: state.shown, onclick: state.toggle }] : [];
  const designate = on.designate
    ? [
        {
          label: t('sites.panel.designate'),
          icon: 'designate',
          pressed: on.designate.picking,
          onclick: on.designate.toggle,
        },
      ]
    : [];
  const journal = toggle(t('sites.panel.log'), 'log', on.log);
  if (preview.kind === 'live') {
    const own = on.fullPage
      ? [{ label: t('sites.panel.fullPage'), icon: 'fullscreen', href: on.fullPage, menu: true }]
      : [];
    if (!preview.address) return [...journal, ...own];
    return [
      { label: t('sites.panel.openInTab'), icon: 'external', href: preview.address, newTab: true, primary: true },
      ...toggle(t('sites.panel.agentView'), 'view', on.agentView),
      ...journal,
      ...designate,
      reload,
      ...own,
    ];
  }
  const full: PanelAction[] = !on.fullPage
    ? []
    : on.newTab
      ? [{ label: t('sites.panel.openInTab'), icon: 'fullscreen', href: on.fullPage, newTab: true, menu: true }]
      : [{ label: t('sites.panel.openInWindow'), icon: 'fullscreen', href: on.fullPage, menu: true }];
  return [
    { label: t('sites.standing.act.open'), icon: 'external', href: preview.address, newTab: true, primary: true },
    ...designate,
    ...(on.margin ?? []),
    ...full,
    reload,
    ...(manageHref ? [{ label: t('sites.thread.manage'), icon: 'settings', href: manageHref, menu: true }] : []),
    ...(preview.publishable && on.publish
      ? [{ label: t('sites.panel.publish'), icon: 'publish', onclick: on.publish }]
      : []),
    { label: t('sites.panel.copyAddress'), icon: 'copy', onclick: on.copy, menu: true },
  ];
}

/** The address of a share link: the share origin (else the app's own), then "/s/" and the code. */
export function shareLinkOf(code: string, origin: string, shareOrigin?: string | null): string {
  return `${(shareOrigin || origin).replace(/\/+$/, '')}/s/${encodeURIComponent(code)}`;
}

/** The message keys of a share refusal. */
const SHARE_REFUSALS: Readonly<Record<string, string[]>> = {
  live_not_running: ['sites.panel.shareStopped'],
  not_found: ['sites.panel.shareGone'],
};
export const shareRefusalKeys = (refusal: string): string[] => SHARE_REFUSALS[refusal] ?? ['sites.panel.shareFailed'];

/** Asks for the page's share link; a refusal is named, a failure that says nothing more is "failed". */
export async function shareLive(invoker: Invoke | null, threadId: string, liveId: string): Promise<ShareAnswer> {
  if (!invoker) return { refusal: 'failed' };
  try {
    const read = shareAnswerSchema.safeParse(
      answerData(await invoker.invoke('thread:live-share', { threadId, liveId })),
    );
    return read.success ? read.data : { refusal: 'failed' };
  } catch (failure) {
    const read = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
    if (read.ok) return { refusal: 'failed' };
    if (read.reason && read.reason in SHARE_REFUSALS) return { refusal: read.reason };
    return { refusal: read.status === 404 ? 'not_found' : 'failed' };
  }
}

/** The journal follows its newest line while it is this close to its bottom. */
export const JOURNAL_STICKY_PX = 24;
export const journalAtBottom = (box: { scrollTop: number; scrollHeight: number; clientHeight: number }) =>
  box.scrollHeight - box.scrollTop - box.clientHeight <= JOURNAL_STICKY_PX;

/** The address parameter that opens the panel's comments beside the page. */
export const PANEL_PANE_PARAM = 'volet';

/** The panel's address with its comments open, or without them. */
export function paneHref(url: URL, open: boolean): string {
  const next = new URL(url);
  if (open) next.searchParams.set(PANEL_PANE_PARAM, 'comments');
  else next.searchParams.delete(PANEL_PANE_PARAM);
  return next.pathname + next.search;
}

/** The journal as the panel shows it: the api's answer, or "failed" when it could not be read. */
export type LiveJournal = LiveJournalRead | { kind: 'failed' };

/** Reads the live page's journal; any refusal, failure or answer out of shape is a journal that failed to load. */
export async function readLiveJournal(invoker: Invoke | null, threadId: string, liveId: string): Promise<LiveJournal> {
  if (!invoker) return { kind: 'failed' };
  try {
    const read = liveJournalSchema.safeParse(
      answerData(await invoker.invoke('thread:live-journal', { threadId, liveId })),
    );
    return read.success ? read.data : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

/** How often a shown journal of a running page is read again. */
export const JOURNAL_REREAD_MS = 4000;

/** The scheme of the pictures the desktop keeps of an agent's browser. */
const DESKTOP_PICTURE_SCHEME = 'vextora-preview-thumb:';

/**
 * Whether an agent's picture may be drawn: the desktop's own picture scheme, or an address on the api's origin or
 * the page's own. A picture anywhere else would tell another site that the person is looking.
 */
export function pictureAllowed(address: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === DESKTOP_PICTURE_SCHEME) return true;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return origins.some((origin) => origin !== '' && url.origin === origin);
}

interface PictureStep {
  step: number;
  url: string;
  screenshotUrl: string | null;
}

/**
 * What the agent's browser sees now, for the agent view: the newest picture of the thread's most recent browsing
 * sequence that holds an allowed one, with the page it shows; null until there is one.
 */
export function agentPictureOf(
  sequences: Iterable<{ threadId: string | null; lastEventAt: number; stepsByIndex: ReadonlyMap<number, PictureStep> }>,
  threadId: string,
  origins: readonly string[],
): { screenshotUrl: string; url: string; at: string } | null {
  const ours = [...sequences].filter((s) => s.threadId === threadId).sort((a, b) => b.lastEventAt - a.lastEventAt);
  for (const sequence of ours) {
    const steps = [...sequence.stepsByIndex.values()].sort((a, b) => b.step - a.step);
    const shot = steps.find((s) => s.screenshotUrl !== null && pictureAllowed(s.screenshotUrl, origins));
    if (shot)
      return { screenshotUrl: shot.screenshotUrl!, url: shot.url, at: new Date(sequence.lastEventAt).toISOString() };
  }
  return null;
}

/** How often the panel asks whether the running page's files changed. */
export const LIVE_CHANGE_REREAD_MS = 5000;

/**
 * When the running page's files last changed, as the live's read tells it: null before any change, undefined when
 * it could not be read (which tells nothing either way).
 */
export async function readLiveChange(
  invoker: Invoke | null,
  threadId: string,
  liveId: string,
): Promise<string | null | undefined> {
  return (await readLiveNow(invoker, threadId, liveId))?.changedAt;
}

/**
 * Where the running page stands now: when its files last changed and whether its process still runs; undefined
 * when the live could not be read, which tells nothing either way.
 */
export async function readLiveNow(
  invoker: Invoke | null,
  threadId: string,
  liveId: string,
): Promise<{ changedAt: string | null; open: boolean } | undefined> {
  if (!invoker) return undefined;
  try {
    const read = liveRecordSchema.safeParse(answerData(await invoker.invoke('thread:live', { threadId, liveId })));
    return read.success ? { changedAt: read.data.changedAt ?? null, open: read.data.state === 'open' } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether to offer the newer page: the frame showed the page as it stood at `shown`, a later read knows it changed
 * since, and neither the picker nor the agent's view stands over the frame.
 */
export function pageChangedSince(
  shown: string | null | undefined,
  latest: string | null | undefined,
  over: { picking: boolean; agentView: boolean },
): boolean {
  if (over.picking || over.agentView) return false;
  if (shown === undefined || latest === undefined || latest === null) return false;
  return latest !== shown;
}
