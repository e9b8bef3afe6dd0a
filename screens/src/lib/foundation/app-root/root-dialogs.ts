// The rules behind the root layout's dialogs and notices: what the paywall says, who the move dialog names,
// which lost edits show, how long a consultation has run, and the move of a thread through the bridge.

import type { ScreensBridge } from '../bridge/bridge-client.ts';
import { artifactHref, threadHref } from '../hrefs.ts';
import type { TranslationParams } from '../i18n/interpolate.ts';
import { MOVE_PARAM, MOVE_SEARCH_PARAM, MOVE_TARGET_PARAM, type ProjectMembers } from './thread-move-load.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
export type T = (key: string, params?: TranslationParams) => string;

// ---- paywall ----

export interface PaywallLimit {
  limit: 'projects' | 'publicSites';
  allowed: number;
  used: number;
}

export interface PaywallState {
  action?: string | null;
  message?: string | null;
  requiredPlan?: string | null;
  kind?: 'limit' | (string & {}) | null;
  limit?: PaywallLimit | null;
}

export interface PaywallTexts {
  title: string;
  body: string[];
  /** The pricing button, when this build offers a pricing page. */
  upgrade: { href: string; label: string } | null;
}

export function paywallTexts(
  state: PaywallState,
  t: T,
  pricingHref: string | null,
  planLabel: (plan: string) => string,
): PaywallTexts {
  const limit = state.limit ?? null;
  const title = limit
    ? limit.limit === 'projects'
      ? t('paywall.limitProjectsTitle')
      : t('paywall.limitPublicSitesTitle')
    : t('paywall.featureTitle');
  const body: string[] = [];
  if (state.action) body.push(state.action);
  if (limit) {
    const counts = { allowed: limit.allowed, used: limit.used };
    if (limit.limit === 'projects') body.push(t('paywall.limitProjectsBody', counts));
    else body.push(limit.allowed === 0 ? t('paywall.limitPublicSitesNone') : t('paywall.limitPublicSitesBody', counts));
  } else if (state.message) body.push(state.message);
  const plan = state.requiredPlan ?? null;
  if (pricingHref === null) body.push(t('paywall.notInPlan'));
  else if (limit && plan) body.push(t('paywall.planLifts', { plan: planLabel(plan) }));
  const upgrade =
    pricingHref === null
      ? null
      : {
          href: plan ? `${pricingHref}?plan=${encodeURIComponent(plan)}` : pricingHref,
          label: plan ? `${t('pricing.upgradeTo')} ${planLabel(plan)}` : t('billing2.viewPlans'),
        };
  return { title, body, upgrade };
}

// ---- thread move ----

export const NAMES_SHOWN = 4;

export interface MembersLine {
  avatars: { id: string; initials: string }[];
  names: string;
  /** How many members the names leave out; zero when none. */
  more: number;
}

export function initialsOf(name: string | null): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** Avatars and first names of a project's members, for a project of more than one member. */
export function membersLine(members: ProjectMembers): MembersLine | null {
  const total = members.total ?? 0;
  if (total <= 1) return null;
  const considered = members.shown.slice(0, NAMES_SHOWN);
  const firstNames = considered.map((m) => (m.name ?? '').trim().split(/\s+/)[0] ?? '').filter((w) => w !== '');
  return {
    avatars: considered.map((m) => ({ id: m.id, initials: initialsOf(m.name) })),
    names: firstNames.join(', '),
    more: Math.max(0, total - considered.length),
  };
}

/** The address without the three move parameters (the dialog's close link), or without the target only. */
export function withoutMove(url: URL, only: 'target' | 'all' = 'all'): string {
  const next = new URL(url.href);
  next.searchParams.delete(MOVE_TARGET_PARAM);
  if (only === 'all') {
    next.searchParams.delete(MOVE_PARAM);
    next.searchParams.delete(MOVE_SEARCH_PARAM);
  }
  return next.pathname + next.search + next.hash;
}

export function withMoveTarget(url: URL, target: string): string {
  const next = new URL(url.href);
  next.searchParams.set(MOVE_TARGET_PARAM, target);
  return next.pathname + next.search + next.hash;
}

export interface MoveInput {
  threadId: string;
  /** The project the thread goes into; null to take it out of its project. */
  targetId: string | null;
  fromProjectId: string | null;
}

export interface MoveFramework {
  invalidate(key: `${string}:${string}`): Promise<void>;
  leave(): Promise<void>;
}

/** Moves a thread through the bridge; answers whether it moved (a refusal or a failure answers false). */
export async function moveThread(
  bridge: Pick<ScreensBridge, 'invoke'>,
  input: MoveInput,
  framework: MoveFramework,
): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await bridge.invoke('thread:bulk', { action: 'move', ids: [input.threadId], projectId: input.targetId });
  } catch {
    return false;
  }
  const results = Array.isArray(rec(answer).results) ? (rec(answer).results as unknown[]) : [];
  if (results.some((r) => rec(r).refusal !== undefined && rec(r).refusal !== null)) return false;
  const keys: `${string}:${string}`[] = [`app:thread:${input.threadId}`, 'app:threads:list'];
  if (input.fromProjectId) keys.push(`app:project:${input.fromProjectId}`);
  if (input.targetId) keys.push(`app:project:${input.targetId}`);
  await Promise.all(keys.map((key) => framework.invalidate(key)));
  await framework.leave();
  return true;
}

// ---- lost edits ----

export interface LostEdit {
  domain: string;
  localId: string;
  name: string | null;
  deleted: boolean;
  words: string[];
}

export const lostEditKey = (edit: Pick<LostEdit, 'domain' | 'localId'>): string =>
  `${edit.domain}\u0000${edit.localId}`;

export function readLostEdit(value: unknown): LostEdit | null {
  const v = rec(value);
  if (typeof v.domain !== 'string' || typeof v.localId !== 'string') return null;
  return {
    domain: v.domain,
    localId: v.localId,
    name: typeof v.name === 'string' && v.name !== '' ? v.name : null,
    deleted: v.deleted === true,
    words: Array.isArray(v.words) ? v.words.filter((w): w is string => typeof w === 'string') : [],
  };
}

/** The lost edits of a page: those kept at start, those received since, less what was settled or hidden. */
export class LostEdits {
  private received = new Map<string, LostEdit>();
  private settled = new Set<string>();
  private hidden = new Set<string>();

  receive(value: unknown): void {
    const edit = readLostEdit(value);
    if (!edit) return;
    const key = lostEditKey(edit);
    this.received.set(key, edit);
    this.settled.delete(key);
    this.hidden.delete(key);
  }
  settle(edit: LostEdit): void {
    this.settled.add(lostEditKey(edit));
  }
  hide(edit: LostEdit): void {
    this.hidden.add(lostEditKey(edit));
  }
  shown(kept: readonly unknown[]): LostEdit[] {
    const all = new Map<string, LostEdit>();
    for (const value of kept) {
      const edit = readLostEdit(value);
      if (edit) all.set(lostEditKey(edit), edit);
    }
    for (const [key, edit] of this.received) all.set(key, edit);
    return [...all.entries()]
      .filter(([key]) => !this.settled.has(key) && !this.hidden.has(key))
      .map(([, edit]) => edit);
  }
}

export function lostEditText(edit: LostEdit, t: T): string {
  if (edit.deleted) return edit.name ? t('lostEdit.deletedNamed', { name: edit.name }) : t('lostEdit.deletedUnnamed');
  return edit.name ? t('lostEdit.named', { name: edit.name }) : t('lostEdit.unnamed');
}

/** Where an edit taken back lives, by the sync domain of its row. */
export function lostEditHref(edit: LostEdit): string {
  switch (edit.domain) {
    case 'threads':
    case 'thread':
      return threadHref(edit.localId);
    case 'projects':
    case 'project':
      return `/projects/${encodeURIComponent(edit.localId)}`;
    case 'library_artifacts':
    case 'artifact':
      return artifactHref(edit.localId);
    case 'library_folders':
      return `/library?folder=${encodeURIComponent(edit.localId)}`;
    default:
      return '/activity';
  }
}

// ---- consultations ----

export interface RunningConsultation {
  consultationId: string;
  patientId: string;
  patientName: string;
  startedAt: string;
  seconds: number;
}

/** Seconds counted plus the whole seconds since the start, never negative. */
export function elapsedSeconds(c: Pick<RunningConsultation, 'startedAt' | 'seconds'>, now: number): number {
  const started = Date.parse(c.startedAt);
  // A start that lies ahead of the clock adds nothing, and takes nothing from what was counted.
  const since = Number.isNaN(started) ? 0 : Math.max(0, Math.floor((now - started) / 1000));
  const counted = Number.isFinite(c.seconds) ? c.seconds : 0;
  return Math.max(0, Math.floor(counted) + since);
}

/** Minutes, a colon and two-digit seconds; minutes are not folded into hours. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const consultationHref = (patientId: string, consultationId: string): string =>
  `/patients/${encodeURIComponent(patientId)}/consultations/${encodeURIComponent(consultationId)}`;
