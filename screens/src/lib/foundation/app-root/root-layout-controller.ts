// The root layout's controller: the mount sequence of the frame around every page, the deep links it follows,
// the context menu of the sidebar's items and the four prompts behind it. Everything the page framework or the
// window provides comes in as a dependency, so that the order and the rules can be checked without a page.

import type { ScreensBridge } from '../bridge/bridge-client.ts';
import { artifactHref } from '../hrefs.ts';
import { isAuthPath } from './navigation.ts';
import { SIGNOUT_PARAM, signoutHref } from '@vextora/ui';
import { normalizeLocale, resolveLocaleChoice, type Locale } from '../i18n/locales.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

// ---- locale ----

export interface LocaleInputs {
  /** The language the address names (`lang`, read on the web build only). */
  addressLocale: string | null;
  /** The configured choice: a language or "system". */
  configuredLocale: string | null;
  bridge: Pick<ScreensBridge, 'invoke'> | null;
}

/** The language the frame starts in: the address's, else the configured one, else the system's. */
export async function chooseStartLocale({ addressLocale, configuredLocale, bridge }: LocaleInputs): Promise<Locale> {
  const address = normalizeLocale(addressLocale) ?? null;
  const fallback = (): Locale => resolveLocaleChoice(address ?? configuredLocale ?? 'en', 'en');
  if (!bridge) return fallback();
  const choice = address ?? configuredLocale ?? 'system';
  try {
    const system = await bridge.invoke('system:locale');
    return resolveLocaleChoice(choice, typeof system === 'string' ? system.replace('_', '-') : null);
  } catch {
    return fallback();
  }
}

// ---- deep links ----

export type DeepLink =
  | { kind: 'verify_magic_link'; token: string | null }
  | { kind: 'billing_return'; sessionId: string | null; returnKind: string | null }
  | { kind: 'unknown' };

/** Reads a link of the application's scheme ("vextora://auth/verify?token=…", "vextora://billing/return?…"). */
export function readDeepLink(link: unknown): DeepLink {
  if (typeof link !== 'string') return { kind: 'unknown' };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'unknown' };
  }
  if (url.protocol !== 'vextora:') return { kind: 'unknown' };
  // "vextora://billing/return" puts "billing" in the host; "vextora:billing/return" leaves it in the path.
  const route = `${url.host}/${url.pathname}`.replace(/\/+/g, '/').replace(/^\/|\/$/g, '');
  const q = url.searchParams;
  if (route === 'auth/verify' || route === 'auth/magic-link' || route === 'magic-link') {
    return { kind: 'verify_magic_link', token: text(q.get('token')) };
  }
  if (route === 'billing/return' || route === 'billing') {
    return {
      kind: 'billing_return',
      sessionId: text(q.get('session_id') ?? q.get('sessionId')),
      returnKind: text(q.get('kind')),
    };
  }
  return { kind: 'unknown' };
}

/** Where a deep link leads from the current path, or null when it leads nowhere. */
export function deepLinkTarget(link: DeepLink, currentPath: string, loginUrl: () => string): string | null {
  if (link.kind === 'verify_magic_link') return currentPath.startsWith('/login') ? null : loginUrl();
  if (link.kind === 'billing_return') {
    const params = new URLSearchParams();
    if (link.sessionId) params.set('sessionId', link.sessionId);
    if (link.returnKind) params.set('kind', link.returnKind);
    const query = params.toString();
    return query ? `/billing?${query}` : '/billing';
  }
  return null;
}

// ---- mount ----

/** The frame's own start calls and handlers (the sidebar and its stores join here). */
export interface FrameHooks {
  /** The eight start calls, in the order the mount makes them; the second is awaited. */
  start: readonly (() => void | Promise<void>)[];
  refresh(): void;
  isActive(): boolean;
  onFocus(): void;
  onPlanLimit(notice: unknown): void;
  onRefusedRowsLanded(rows: unknown): void;
  setReady(): void;
}

export interface MountDeps {
  web: boolean;
  desktop: boolean;
  address: URL;
  bridge: ScreensBridge | null;
  /** Whether the layout already knows its language (a page rendered by the server). */
  hasLocale: boolean;
  initConfig(): Promise<{ theme?: unknown; locale?: unknown } | null>;
  themeCookie(): string | null;
  setTheme(choice: unknown): void;
  setLocale(code: Locale): Promise<void>;
  frame: FrameHooks;
  goto(href: string): void;
  loginUrl(): string;
  currentPath(): string;
  startArtifactToasts(): void;
  onLiveEvent(types: readonly string[], run: () => void): () => void;
  startLiveEvents(from: string | null): () => void;
  liveFrom: string | null;
  subscribeNotifications(): () => void;
  /** Adds a window or document listener and answers its removal. */
  listen(target: 'window' | 'document', type: string, run: (event: Event) => void): () => void;
  closeContextMenu(): void;
}

/** Runs the frame's mount and answers the removal of everything it subscribed to. */
export async function mountRootLayout(deps: MountDeps): Promise<() => void> {
  const stops: (() => void)[] = [];
  const stopAll = () => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        stop();
      } catch {
        /* a listener already gone */
      }
    }
  };
  const addressLocale = deps.web ? (normalizeLocale(deps.address.searchParams.get('lang')) ?? null) : null;
  const config = rec(await deps.initConfig().catch(() => null));
  deps.setTheme(deps.web ? (deps.themeCookie() ?? config.theme ?? 'system') : (config.theme ?? 'system'));
  if (!deps.hasLocale) {
    const locale = await chooseStartLocale({
      addressLocale,
      configuredLocale: text(config.locale),
      bridge: deps.bridge,
    });
    await deps.setLocale(locale);
  }

  const [first, second, third, fourth, ...later] = deps.frame.start;
  void first?.();
  await second?.();
  deps.frame.setReady();
  void third?.();
  void fourth?.();

  if (deps.bridge) {
    stops.push(
      deps.bridge.on('deeplink:received', (payload) => {
        const target = deepLinkTarget(readDeepLink(payload), deps.currentPath(), deps.loginUrl);
        if (target) deps.goto(target);
      }),
    );
  }
  for (const call of later) void call();
  deps.startArtifactToasts();

  const refreshWhileActive = () => {
    if (deps.frame.isActive()) deps.frame.refresh();
  };
  stops.push(deps.onLiveEvent(['project.changed', 'resync'], refreshWhileActive));
  stops.push(deps.startLiveEvents(deps.liveFrom));
  stops.push(deps.subscribeNotifications());
  stops.push(deps.listen('window', 'focus', () => deps.frame.onFocus()));
  if (deps.bridge) {
    stops.push(deps.bridge.on('account:changed', refreshWhileActive));
    if (deps.desktop) {
      stops.push(deps.bridge.on('sync:planLimit', (notice) => deps.frame.onPlanLimit(notice)));
      stops.push(deps.bridge.on('sync:refusedLanded', (rows) => deps.frame.onRefusedRowsLanded(rows)));
    }
  }
  stops.push(deps.listen('document', 'click', () => deps.closeContextMenu()));
  return stopAll;
}

/** A navigation changes the page for the frame when the address before and after differ. */
export function isPageChange(from: URL | null | undefined, to: URL | null | undefined): boolean {
  return (from?.href ?? null) !== (to?.href ?? null);
}

// ---- context menu ----

export type ContextTarget =
  | { type: 'project'; item: { id: string; name: string; archived: boolean; description?: string | null } }
  | { type: 'thread'; item: { id: string; title: string | null } }
  | { type: 'artifact'; item: { artifactId: string; pinned: boolean; name?: string | null } };

export interface ContextMenuState {
  target: ContextTarget;
  x: number;
  y: number;
}

export type ContextEntryId = 'rename' | 'editDescription' | 'archive' | 'pin' | 'move' | 'separator' | 'delete';

export interface ContextEntry {
  id: ContextEntryId;
  /** The label's key; none for the separator. */
  label: string | null;
  danger?: boolean;
}

export function contextMenuEntries(target: ContextTarget): ContextEntry[] {
  const entries: ContextEntry[] = [{ id: 'rename', label: 'contextMenu.rename' }];
  if (target.type === 'project') {
    entries.push({ id: 'editDescription', label: 'contextMenu.editDescription' });
    entries.push({ id: 'archive', label: target.item.archived ? 'contextMenu.unarchive' : 'contextMenu.archive' });
  }
  if (target.type === 'artifact') {
    entries.push({
      id: 'pin',
      label: target.item.pinned ? 'contextMenu.unpinFromSidebar' : 'contextMenu.pinToSidebar',
    });
    entries.push({ id: 'move', label: 'contextMenu.moveToProject' });
  }
  entries.push({ id: 'separator', label: null }, { id: 'delete', label: 'contextMenu.delete', danger: true });
  return entries;
}

export function targetName(target: ContextTarget): string {
  if (target.type === 'project') return target.item.name;
  if (target.type === 'thread') return target.item.title ?? '';
  return target.item.name ?? '';
}

// ---- the four prompts ----

export type PromptKind = 'rename' | 'description' | 'archive' | 'delete';

export interface PromptState {
  kind: PromptKind | null;
  target: ContextTarget | null;
  draftName: string;
  draftDescription: string;
}

export const NO_PROMPT: PromptState = Object.freeze({ kind: null, target: null, draftName: '', draftDescription: '' });

export function openPrompt(kind: PromptKind, target: ContextTarget): PromptState {
  const description = target.type === 'project' ? (target.item.description ?? '') : '';
  return { kind, target, draftName: targetName(target), draftDescription: description };
}

/** What the prompts do to the frame once a change went through. */
export interface FrameEffects {
  refresh(): void | Promise<void>;
  threadTitleChanged(threadId: string, title: string): void;
  /** The artifact screens' rename, pin, move and delete. */
  renameArtifact(artifactId: string, name: string): Promise<unknown>;
  afterDelete(target: ContextTarget): void;
}

type Invoke = Pick<ScreensBridge, 'invoke'>;

/**
 * The rename prompt's save: answers the prompt state after it (closed once the rename went through, unchanged
 * when there is nothing to do). A failing call rejects and leaves the prompt as it was.
 */
export async function renameTarget(
  bridge: Invoke | null,
  prompt: PromptState,
  frame: FrameEffects,
): Promise<PromptState> {
  const target = prompt.target;
  const name = prompt.draftName.trim();
  if (!bridge || !target || name === '') return prompt;
  if (target.type === 'project') {
    await bridge.invoke('project:update', { projectId: target.item.id, updates: { name } });
    await frame.refresh();
  } else if (target.type === 'thread') {
    await bridge.invoke('thread:update-title', { threadId: target.item.id, title: name });
    await frame.refresh();
    frame.threadTitleChanged(target.item.id, name);
  } else {
    await frame.renameArtifact(target.item.artifactId, name);
  }
  return NO_PROMPT;
}

export async function saveDescription(
  bridge: Invoke | null,
  prompt: PromptState,
  frame: FrameEffects,
): Promise<PromptState> {
  const target = prompt.target;
  if (!bridge || target?.type !== 'project') return prompt;
  await bridge.invoke('project:update', {
    projectId: target.item.id,
    updates: { description: prompt.draftDescription.trim() },
  });
  await frame.refresh();
  return NO_PROMPT;
}

/** Archives (or, for an archived project, unarchives) a project. */
export async function setArchived(
  bridge: Invoke | null,
  target: ContextTarget | null,
  archived: boolean,
  frame: FrameEffects,
): Promise<void> {
  if (!bridge || target?.type !== 'project') return;
  await bridge.invoke('project:update', { projectId: target.item.id, updates: { archived } });
  await frame.refresh();
}

export async function setPinned(
  bridge: Invoke | null,
  target: ContextTarget | null,
  frame: FrameEffects,
): Promise<void> {
  if (!bridge || target?.type !== 'artifact') return;
  await bridge.invoke('artifact:setPinned', { artifactId: target.item.artifactId, pinned: !target.item.pinned });
  await frame.refresh();
}

export async function deleteTarget(
  bridge: Invoke | null,
  prompt: PromptState,
  frame: FrameEffects,
): Promise<PromptState> {
  const target = prompt.target;
  if (!bridge || !target) return prompt;
  if (target.type === 'project') await bridge.invoke('project:delete', { projectId: target.item.id });
  else if (target.type === 'thread') await bridge.invoke('thread:delete', { threadId: target.item.id });
  else await bridge.invoke('artifact:delete', { artifactId: target.item.artifactId });
  await frame.refresh();
  frame.afterDelete(target);
  return NO_PROMPT;
}

/** Where the move of an artifact into a project starts: its page, asked to open its project chooser. */
export const artifactMoveHref = (artifactId: string): string => `${artifactHref(artifactId)}?vers-projet=1`;

/**
 * Where the desktop goes once the person is signed out without asking for it (a renewal the issuer refused because
 * the session was ended from another device): signed out, its screens show only the sign-in, which leads back to
 * the page they were on. Null on the web build, on the sign-in pages and when another identity took over.
 */
export function landingWhenGone(
  reason: 'signedOut' | 'otherIdentity',
  path: string,
  web: boolean,
  signIn: (next: string) => string,
): string | null {
  if (web || reason !== 'signedOut' || isAuthPath(path)) return null;
  return signIn(path);
}

/**
 * Where an address that asks for the sign-out confirmation leads a person who is signed out already: the sign-in
 * page only loses the parameter, any other page leads to the sign-in. Null when the address asks for nothing.
 */
export function signedOutLanding(url: URL, signIn: string): string | null {
  if (!url.searchParams.has(SIGNOUT_PARAM)) return null;
  return isAuthPath(url.pathname) ? signoutHref(url, false) : signIn;
}
