// The cloud session as the screens know it: its status (never its tokens) in one store, a bounded wait for
// the first answer, listeners told when the person behind the page signs out or becomes someone else, and
// the person's credits, which are forgotten whenever the identity changes.

import { getBridge, hasBridge, isCloudBuild } from '../bridge/bridge-client.ts';
import { bridgeErrorMessage } from '../failures.ts';
import { translateNow, hasTranslation } from '../i18n/index.ts';
import { answerData, AnswerRefused } from './bridge-answer.ts';
import { cachedValue } from './cached-value.svelte.ts';

export interface CloudSessionStatus {
  signedIn: boolean;
  baseUrl: string | null;
  email: string | null;
  lastMembershipId: string | null;
  deviceId: string;
  hasRefreshToken: boolean;
  cloudReachable: boolean;
  accessTokenExpiresAt: string | number | null;
  primaryMembershipId: string | null;
  knownMembershipIds: string[];
  grants?: { type: string; actions: string[] }[];
  [field: string]: unknown;
}

export type GoneReason = 'signedOut' | 'otherIdentity';

const INITIAL: CloudSessionStatus = Object.freeze({
  signedIn: false,
  baseUrl: null,
  email: null,
  lastMembershipId: null,
  deviceId: '',
  hasRefreshToken: false,
  cloudReachable: true,
  accessTokenExpiresAt: null,
  primaryMembershipId: null,
  knownMembershipIds: [],
}) as CloudSessionStatus;

export const STATUS_CHANNEL = 'cloud-session:status';
const FIRST_ANSWER_WAIT_MS = 1_500;

export const cloudSessionSlot = cachedValue<CloudSessionStatus>('cloud-session', INITIAL);

let resolved = false;
let markAnswered: () => void = () => {};
let answered: Promise<void> = freshAnswered();
let subscribed = false;
let unsubscribe: (() => void) | null = null;
const goneListeners: ((reason: GoneReason) => void)[] = [];

function freshAnswered(): Promise<void> {
  return new Promise<void>((resolve) => {
    markAnswered = resolve;
  });
}

function markResolved(): void {
  resolved = true;
  markAnswered();
}

export function sessionIdentity(status: Pick<CloudSessionStatus, 'baseUrl' | 'email' | 'lastMembershipId'>): string {
  return JSON.stringify([status.baseUrl ?? null, status.email ?? null, status.lastMembershipId ?? null]);
}

export const getCloudSession = (): CloudSessionStatus => cloudSessionSlot.get();
export const signedInSession = (): CloudSessionStatus => ({ ...INITIAL, knownMembershipIds: [], signedIn: true });
export const isCloudSessionResolved = (): boolean => resolved;

function tellGone(reason: GoneReason): void {
  for (const listener of [...goneListeners]) {
    try {
      listener(reason);
    } catch (error) {
      console.error('[cloudSession] listener failed', error);
    }
  }
}

function isStatus(value: unknown): value is CloudSessionStatus {
  return Boolean(value) && typeof value === 'object' && typeof (value as { signedIn?: unknown }).signedIn === 'boolean';
}

/** Applies a pushed or answered status; listeners run while the previous status is still the one answered. */
export function applyCloudSession(next: unknown): void {
  if (!isStatus(next)) return;
  const held = cloudSessionSlot.get();
  const otherIdentity = sessionIdentity(held) !== sessionIdentity(next);
  if (resolved) {
    if (otherIdentity) resetCredits();
    if (otherIdentity) tellGone('otherIdentity');
    else if (held.signedIn && !next.signedIn) tellGone('signedOut');
  }
  cloudSessionSlot.set(next);
}

export async function refreshCloudSession(): Promise<void> {
  if (!hasBridge()) {
    markResolved();
    return;
  }
  try {
    applyCloudSession(answerData(await getBridge().invoke(STATUS_CHANNEL)));
  } catch (error) {
    console.error('[cloudSession] refresh failed', error);
  }
  markResolved();
}

export async function awaitCloudSession(waitMs: number = FIRST_ANSWER_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([refreshCloudSession(), new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
  markResolved();
}

let waitedForWebBoot = false;

export function ensureCloudSessionBus(): void {
  if (subscribed) return;
  subscribed = true;
  if (!hasBridge() && isCloudBuild() && !waitedForWebBoot) {
    // A page's load may run before the web boot has installed the bridge: the session is asked once it has.
    waitedForWebBoot = true;
    const again = () => {
      subscribed = false;
      ensureCloudSessionBus();
    };
    void import('../web/web-boot.ts').then(({ webBridgeReady }) => webBridgeReady).then(again, again);
    return;
  }
  if (!hasBridge()) {
    markResolved();
    return;
  }
  void awaitCloudSession();
  unsubscribe = getBridge().on(STATUS_CHANNEL, (status) => applyCloudSession(status));
}

export function cloudSessionAnswered(): Promise<void> {
  ensureCloudSessionBus();
  return answered;
}

export function whenPersonGone(listener: (reason: GoneReason) => void): () => void {
  goneListeners.push(listener);
  return () => {
    const at = goneListeners.indexOf(listener);
    if (at >= 0) goneListeners.splice(at, 1);
  };
}

export function personSignsOut(): void {
  tellGone('signedOut');
}

export function disposeCloudSessionBus(): void {
  unsubscribe?.();
  unsubscribe = null;
  subscribed = false;
  waitedForWebBoot = false;
  cloudSessionSlot.reset();
  resolved = false;
  answered = freshAnswered();
}

export const cloudSession = Object.freeze({
  getCloudSession,
  signedInSession,
  isCloudSessionResolved,
  cloudSessionAnswered,
  ensureCloudSessionBus,
  refreshCloudSession,
  awaitCloudSession,
  whenPersonGone,
  personSignsOut,
  disposeCloudSessionBus,
  sessionIdentity,
  cloudSessionSlot,
});

// ---- credits ----

export interface CreditsRecord {
  canBuyCredits?: boolean;
  settings?: unknown;
  [field: string]: unknown;
}

export interface CreditPacks {
  currency: string;
  packs: unknown[];
}

const credits = cachedValue<CreditsRecord | null>('credits', null);
const creditPacks = cachedValue<CreditPacks | null>('credit-packs', null);
let creditsRequest = 0;
let packsRequest = 0;
let packsAsked: string | null = null;
let sharedCreditsLoad: Promise<CreditsRecord | null> | null = null;

function resetCredits(): void {
  creditsRequest += 1;
  packsRequest += 1;
  packsAsked = null;
  sharedCreditsLoad = null;
  credits.reset();
  creditPacks.reset();
}

export const creditsNow = (): CreditsRecord | null => credits.get();
export const creditPacksNow = (): unknown[] | null => creditPacks.get()?.packs ?? null;

export async function loadCredits(): Promise<CreditsRecord | null> {
  const mine = ++creditsRequest;
  try {
    const record = answerData(await getBridge().invoke('billing:credits'));
    if (mine !== creditsRequest) return null;
    const value = record && typeof record === 'object' ? (record as CreditsRecord) : null;
    credits.set(value);
    return value;
  } catch {
    return null;
  }
}

export async function creditsBuyable(waitMs: number = FIRST_ANSWER_WAIT_MS): Promise<boolean | null> {
  const held = credits.get();
  if (held) return held.canBuyCredits ?? null;
  sharedCreditsLoad ??= loadCredits();
  const load = sharedCreditsLoad;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const record = await Promise.race([
    load,
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs))),
  ]);
  clearTimeout(timer);
  return record?.canBuyCredits ?? null;
}

export async function loadCreditPacks(currency: string): Promise<void> {
  if (creditPacks.get()?.currency === currency || packsAsked === currency) return;
  packsAsked = currency;
  const mine = ++packsRequest;
  try {
    const answer = answerData(await getBridge().invoke('billing:creditPacks', { currency }));
    if (mine !== packsRequest) return;
    const packs = Array.isArray(answer)
      ? answer
      : Array.isArray((answer as { packs?: unknown })?.packs)
        ? (answer as { packs: unknown[] }).packs
        : [];
    creditPacks.set({ currency, packs });
  } catch {
    // the previous packs stand
  } finally {
    if (mine === packsRequest && packsAsked === currency) packsAsked = null;
  }
}

function interfaceText(error: unknown): string {
  const failure = error instanceof AnswerRefused ? error.error : error;
  const key = failure && typeof failure === 'object' ? (failure as { i18nKey?: unknown }).i18nKey : undefined;
  if (typeof key === 'string' && hasTranslation(key)) return translateNow(key);
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return bridgeErrorMessage(failure);
}

export async function setCreditsSettings(settings: unknown): Promise<{ ok: true } | { ok: false; message: string }> {
  try {
    const saved = answerData(await getBridge().invoke('billing:creditsSettings', settings));
    const held = credits.get();
    if (held) credits.set({ ...held, settings: saved });
    return { ok: true };
  } catch (error) {
    return { ok: false, message: interfaceText(error) };
  }
}
