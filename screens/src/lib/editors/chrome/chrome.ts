// The pieces every collaborative editor's chrome shares: its own texts, authors and their colours, initials,
// names, threads of comments built from a comments store's state, the comment focus, the save labels, and the
// title a library keeps.

import { derived, get, writable, type Readable } from 'svelte/store';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { AutosaveStatus } from '../../artifacts/live/autosave.ts';
import { CHROME_DICTIONARIES, type ChromeKey } from './chrome-dictionaries.ts';
import { authorColour } from '../../foundation/collab/author-colour.ts';

export type ChromeText = (key: ChromeKey | (string & {}), params?: Record<string, string | number>) => string;

const DEFAULT_LOCALE = 'fr';
let localeOf: () => string = () => DEFAULT_LOCALE;

/** Where the chrome reads its language from. */
export function setEditorChromeLocale(getter: () => string): void {
  localeOf = getter;
}

const fill = (text: string, params?: Record<string, string | number>) =>
  params ? text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole)) : text;

/** The chrome's lookup for a language; a language it does not have reads French, an unknown key reads itself. */
export function editorChromeTextFor(locale: string): ChromeText {
  const code = locale.toLowerCase().split(/[-_]/)[0] ?? DEFAULT_LOCALE;
  const own = CHROME_DICTIONARIES[code] ?? CHROME_DICTIONARIES[DEFAULT_LOCALE]!;
  const fallback = CHROME_DICTIONARIES[DEFAULT_LOCALE]!;
  return (key, params) => {
    const text = (own as Record<string, string>)[key] ?? (fallback as Record<string, string>)[key] ?? key;
    return fill(text, params);
  };
}

/** The chrome's lookup for its current language. */
export const editorChromeText: ChromeText = (key, params) => editorChromeTextFor(localeOf())(key, params);

export { AUTHOR_PALETTE, authorColour } from '../../foundation/collab/author-colour.ts';
export const NEUTRAL_COLOUR = '#868e96';

/** The colour of a name, or of the fallback when the name is empty. */
export const authorColourOr = (name: string, fallback: string): string => authorColour(name || fallback);

/** The name without control or format characters, trimmed. */
export const cleanName = (name: string): string => name.replace(/[\p{Cc}\p{Cf}]/gu, '').trim();

/** Up to two initials: of the first two words, or the first two characters of one word, or of the fallback. */
export function avatarInitials(name: string, fallback = '?'): string {
  const trimmed = name.trim();
  if (trimmed === '') return fallback.slice(0, 2).toUpperCase() || '?';
  const words = trimmed.split(/\s+/);
  if (words.length >= 2) return (Array.from(words[0]!)[0]! + Array.from(words[1]!)[0]!).toUpperCase();
  return Array.from(trimmed).slice(0, 2).join('').toUpperCase();
}

export interface ChromeAuthor {
  userId: string;
  name: string;
  color: string;
}

interface UserLike {
  userId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/** The author a signed-in person writes as; null without a user id. */
export function authorOfUser(user: UserLike | { user?: UserLike | null } | null | undefined): ChromeAuthor | null {
  const u = (user && 'user' in user ? user.user : user) as UserLike | null | undefined;
  if (!u || typeof u.userId !== 'string' || u.userId === '') return null;
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  const name = `${part(u.firstName)} ${part(u.lastName)}`.trim();
  return { userId: u.userId, name, color: authorColour(name) };
}

/** The items of a list grouped by key, in order; an item whose key is null is left out. */
export function groupBy<T, K>(items: readonly T[], key: (item: T) => K | null): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    if (k === null) continue;
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** A store as an object with a `current` value; a writable one can be set through it. */
export function storeCurrent<T>(store: Readable<T> & { set?: (value: T) => void }): { current: T } {
  return {
    get current() {
      return get(store);
    },
    set current(value: T) {
      store.set?.(value);
    },
  };
}

/** A client point relative to an element's box. */
export function relativePoint(point: { clientX: number; clientY: number }, element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: point.clientX - box.left, y: point.clientY - box.top };
}

export interface CommentFocus extends Readable<string | null> {
  set: (id: string | null) => void;
  /** Focuses a thread and asks its passage to be shown. */
  reveal: (id: string) => void;
  /** The threads asked to be shown, most recent last. */
  revealed: Readable<string | null>;
}

export function createCommentFocus(): CommentFocus {
  const focused = writable<string | null>(null);
  const revealed = writable<string | null>(null);
  return {
    subscribe: focused.subscribe,
    set: (id) => focused.set(id),
    reveal: (id) => {
      focused.set(id);
      revealed.set(id);
    },
    revealed: derived(revealed, (v) => v),
  };
}

// ——— Threads of comments ———

export interface CommentAuthorRecord {
  userId?: string | null;
  name?: string | null;
  kind?: string | null;
  agentOf?: string | null;
  color?: string | null;
}

export interface StoredComment {
  id: string;
  clientId?: string | null;
  parentId: string | null;
  author: CommentAuthorRecord | null;
  fileAuthor?: string | null;
  createdAt: string;
  body: string;
  mentions?: readonly { name?: string | null }[];
  anchor?: unknown;
  status?: string;
  canDelete?: boolean;
}

export interface PendingComment {
  create: { clientId: string; body: string; anchor?: unknown; parentId?: string | null };
  writtenAt: string;
  mentionNames?: readonly string[];
  refused?: { status: number; reason: string };
}

export interface CommentReplyView {
  id: string;
  author: CommentAuthorRecord | null;
  fromFile: boolean;
  date: string;
  text: string;
  mentions: readonly string[];
  pending: boolean;
}

export interface CommentThreadView extends CommentReplyView {
  anchor: unknown;
  resolved: boolean;
  canDelete: boolean;
  replies: CommentReplyView[];
  refused?: { status: number; reason: string };
}

const mentionNamesOf = (c: StoredComment) =>
  (c.mentions ?? []).map((m) => m.name ?? '').filter((name): name is string => name !== '');

/** The threads of a comments store's state: stored threads with their replies, then the pending ones. */
/** Who wrote a stored comment: its author, else, for a comment read from a file, the name the file gave. */
const authorRecordOf = (c: StoredComment): CommentAuthorRecord | null =>
  c.author ?? (c.fileAuthor ? { name: c.fileAuthor } : null);

export function threadsOf(
  comments: readonly StoredComment[],
  pending: readonly PendingComment[],
  me: CommentAuthorRecord | null,
): CommentThreadView[] {
  const sorted = [...comments].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  const threads: CommentThreadView[] = [];
  const byId = new Map<string, CommentThreadView>();
  for (const c of sorted) {
    if (c.parentId !== null) continue;
    const thread: CommentThreadView = {
      id: c.id,
      author: authorRecordOf(c),
      fromFile: c.fileAuthor !== null && c.fileAuthor !== undefined,
      date: c.createdAt,
      text: c.body,
      mentions: mentionNamesOf(c),
      anchor: c.anchor ?? null,
      resolved: c.status === 'resolved',
      canDelete: c.canDelete === true,
      replies: [],
      pending: false,
    };
    threads.push(thread);
    byId.set(c.id, thread);
  }
  for (const c of sorted) {
    if (c.parentId === null) continue;
    byId.get(c.parentId)?.replies.push({
      id: c.id,
      author: authorRecordOf(c),
      fromFile: c.fileAuthor !== null && c.fileAuthor !== undefined,
      date: c.createdAt,
      text: c.body,
      mentions: mentionNamesOf(c),
      pending: false,
    });
  }
  const known = new Set(comments.map((c) => c.clientId).filter((id): id is string => !!id));
  const added: CommentThreadView[] = [];
  for (const entry of pending) {
    if (known.has(entry.create.clientId)) continue;
    const parentId = entry.create.parentId ?? null;
    const base = {
      id: entry.create.clientId,
      author: me,
      fromFile: false,
      date: entry.writtenAt,
      text: entry.create.body,
      mentions: entry.mentionNames ?? [],
      pending: true,
    };
    if (parentId !== null) byId.get(parentId)?.replies.push(base);
    else
      added.push({
        ...base,
        anchor: entry.create.anchor ?? null,
        resolved: false,
        canDelete: false,
        replies: [],
        ...(entry.refused ? { refused: entry.refused } : {}),
      });
  }
  return [...threads, ...added];
}

// ——— Save labels ———

/** The tones of the kit's status chips. */
export type ChromeTone = 'good' | 'warn' | 'bad' | 'neutral' | 'waiting' | 'running' | 'pending';

export interface SaveLabel {
  tone: ChromeTone;
  glyph?: 'done' | 'loading' | 'warning' | 'failed' | 'readOnly' | 'reload';
  tip?: string;
  label: string;
  state: string;
}

/** The label of a save status as the top bar shows it; "refused" is the read-only document's. */
export function saveStatusLabel(status: AutosaveStatus, t: ChromeText = editorChromeText): SaveLabel {
  switch (status) {
    case 'saving':
      return { tone: 'running', glyph: 'loading', tip: t('saveSavingTip'), label: t('saveSaving'), state: status };
    case 'unsaved':
      return { tone: 'pending', tip: t('saveUnsavedTip'), label: t('saveUnsaved'), state: status };
    case 'retrying':
      return { tone: 'warn', glyph: 'reload', tip: t('saveRetryingTip'), label: t('saveRetrying'), state: status };
    case 'error':
      return { tone: 'bad', glyph: 'failed', tip: t('saveErrorTip'), label: t('saveError'), state: status };
    case 'refused':
      return { tone: 'neutral', glyph: 'readOnly', tip: t('barReadOnlyTip'), label: t('saveReadonly'), state: status };
    default:
      return { tone: 'good', glyph: 'done', label: t('saveSaved'), state: status };
  }
}

/** How many failed saves in a row make the strip show on a phone while the save is tried again. */
export const SAVE_STRIP_THRESHOLD = 2;

export interface SaveStripState {
  tone: 'warn' | 'bad';
  text: string;
  retry: boolean;
  phoneOnly: boolean;
}

/** What the save strip under the top bar says, if anything. */
export function saveStripState(
  status: AutosaveStatus,
  seen: { missed: number; lost: boolean },
  t: ChromeText = editorChromeText,
): SaveStripState | null {
  if (seen.lost) return { tone: 'warn', text: t('saveStripLost'), retry: false, phoneOnly: false };
  if (status === 'error') return { tone: 'bad', text: t('saveStripError'), retry: true, phoneOnly: true };
  if ((status === 'retrying' || status === 'saving') && seen.missed >= SAVE_STRIP_THRESHOLD)
    return { tone: 'warn', text: t('saveStripRetrying'), retry: true, phoneOnly: true };
  return null;
}

// ——— Titles ———

export const TITLE_MAX = 512;

/** A title as the library keeps it: white space runs as one blank, trimmed, at most 512 characters; null if empty. */
export function normaliseTitle(text: string): string | null {
  const once = text.replace(/\s+/g, ' ').trim().slice(0, TITLE_MAX).trim();
  return once === '' ? null : once;
}

/** Renames an artifact of the library through the api; the title it stored, or null when it did not. */
export async function renameArtifactTitle(
  artifactId: string,
  title: string,
  options: { apiBase: string; fetch?: (address: string, init: RequestInit) => Promise<Response> },
): Promise<string | null> {
  const send = options.fetch ?? defaultFetch;
  const route = CLOUD_ROUTES.libraryArtifactTitle;
  const address = `${options.apiBase.replace(/\/+$/, '')}${route.path.replace('{artifactId}', encodeURIComponent(artifactId))}`;
  try {
    const answer = await send(address, {
      method: route.method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title }),
    });
    if (!answer.ok) return null;
    const body = (await answer.json()) as { title?: unknown } | null;
    const stored = body?.title;
    return typeof stored === 'string' && stored.length >= 1 && stored.length <= TITLE_MAX ? stored : null;
  } catch {
    return null;
  }
}

async function defaultFetch(address: string, init: RequestInit): Promise<Response> {
  const { fetchWithCredentials } = await import('../../foundation/collab/collab-tickets.ts');
  return fetchWithCredentials(address, init);
}

/** Only "#" and six hex digits pass as a colour; anything else gives the fallback. */
export const hexColourOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;

// ——— Comment pins ———

/**
 * The pin numbers of the threads whose anchor still resolves, 1 upwards in thread order; a thread without an
 * anchor, or whose passage is gone, has none.
 */
export function numberPins(
  threads: readonly { id: string; anchor: unknown }[],
  resolves: (anchor: unknown) => boolean,
): Map<string, number> {
  const numbers = new Map<string, number>();
  let n = 0;
  for (const thread of threads)
    if (thread.anchor !== null && thread.anchor !== undefined && resolves(thread.anchor)) numbers.set(thread.id, ++n);
  return numbers;
}

/** The size of a pin, the margin it keeps from the page's edges, how far it sits in from the passage's right end and above its top. */
export const PIN = { size: 22, edge: 4, inset: 8, lift: 14 } as const;

export interface PinBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacedPin {
  id: string;
  n: number;
  anchor: unknown;
  box: PinBox;
  at: PinBox;
}

/**
 * Where the numbered pins of a comments state go: beside the top right of each passage (`boxOf` answers its box
 * in the page's coordinates), kept inside the page's width.
 */
export function placeCommentPins(
  state: { comments: readonly StoredComment[]; pending: readonly PendingComment[] },
  anchors: { resolve: (anchor: unknown) => { orphan?: boolean } | null },
  boxOf: (anchor: unknown) => PinBox | null,
  width: number,
): PlacedPin[] {
  const threads = threadsOf(state.comments, state.pending, null);
  const numbers = numberPins(threads, (anchor) => {
    const resolved = anchors.resolve(anchor);
    return resolved !== null && !resolved.orphan;
  });
  const placed: PlacedPin[] = [];
  for (const thread of threads) {
    const n = numbers.get(thread.id);
    if (n === undefined) continue;
    const box = boxOf(thread.anchor);
    if (!box) continue;
    const x = Math.max(PIN.edge, Math.min(box.x + box.width - PIN.inset, width - PIN.size - PIN.edge));
    const y = Math.max(PIN.edge, box.y - PIN.lift);
    placed.push({ id: thread.id, n, anchor: thread.anchor, box, at: { x, y, width: PIN.size, height: PIN.size } });
  }
  return placed;
}
