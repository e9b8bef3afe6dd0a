// The pictures of the browsers runs drive, gathered per browsing sequence, and the right to take a run's browser
// over: asked as soon as a run shows a picture, asked again while another page holds it, never again once refused.
// Also the arithmetic of the takeover panel: where a click on the picture lands on the page, and which wheel
// movements are passed.

import { isTakeoverRefusal, WHEEL_LIMIT } from '@vextora/contracts/browser-takeover';
import { getBridge, hasBridge, isChannelAvailable, type ScreensBridge } from '$lib/foundation/bridge/bridge-client';
import { isRec, rec, textOrNull } from '$lib/foundation/api/read';

export const TAKEOVER_RETRY_MS = 15_000;
export const TAKEOVER_RETRIES = 40;
export const SEQUENCE_IDLE_MS = 1_800_000;
export const MAX_SEQUENCES = 12;
export const ACTIVE_FOCUS_GRACE_MS = 30_000;
export const WHEEL_SPACING_MS = 400;
const WHEEL_STEP = 3;

export interface BrowserStep {
  step: number;
  phase: string;
  url: string;
  title: string;
  screenshotUrl: string | null;
  meta: unknown;
  note: string | null;
}

export interface BrowserSequence {
  sequenceId: string;
  stepId: string | null;
  artifactId: unknown;
  threadId: string | null;
  runId: string | null;
  mayTake: boolean;
  stepsByIndex: ReadonlyMap<number, BrowserStep>;
  lastEventAt: number;
}

export const browserPreviewState = $state<{
  sessions: ReadonlyMap<string, BrowserSequence>;
  activeSequenceId: string | null;
  activeThreadFilter: string | null;
}>({ sessions: new Map(), activeSequenceId: null, activeThreadFilter: null });

type Bridge = Pick<ScreensBridge, 'invoke' | 'on'>;
type AskState = 'waiting' | 'asking' | 'allowed' | 'refused';
interface Asker {
  state: AskState;
  again: number;
  timer: ReturnType<typeof setTimeout> | null;
}

let bridge: Bridge | null = null;
let unsubscribe: (() => void) | null = null;
const askers = new Map<string, Asker>();

const passesFilter = (sequence: BrowserSequence): boolean => {
  const filter = browserPreviewState.activeThreadFilter;
  return filter === null || sequence.threadId === null || sequence.threadId === filter;
};

/** (Re)starts following the runs' browser pictures when a bridge exists; a second call keeps one listener. */
export function initBrowserPreviews(given?: Bridge): void {
  const next = given ?? (hasBridge() ? getBridge() : null);
  if (!next) return;
  if (unsubscribe && next === bridge) return;
  unsubscribe?.();
  bridge = next;
  unsubscribe = next.on('preview:browser', (payload) => receivePreview(payload));
}

/**
 * Stops following. The retry timers stop with it: a page that no longer follows previews asks nothing more, and a
 * run left waiting asks again at its next picture once the page follows again.
 */
export function stopBrowserPreviews(): void {
  unsubscribe?.();
  unsubscribe = null;
  bridge = null;
  for (const asker of askers.values()) {
    if (asker.timer !== null) clearTimeout(asker.timer);
    asker.timer = null;
  }
}

/** The bridge the previews arrive on, which the takeover panel sends through; the page's own when none was given. */
export function previewBridge(): Bridge | null {
  return bridge ?? (hasBridge() ? getBridge() : null);
}

/** Forgets every sequence and every ask: for a page that starts over (and for tests). */
export function resetBrowserPreviews(): void {
  stopBrowserPreviews();
  askers.clear();
  browserPreviewState.sessions = new Map();
  browserPreviewState.activeSequenceId = null;
  browserPreviewState.activeThreadFilter = null;
}

function stepOf(e: Record<string, unknown>, step: number): BrowserStep {
  return {
    step,
    phase: textOrNull(e.phase) ?? 'observe',
    url: textOrNull(e.url) ?? '',
    title: textOrNull(e.title) ?? '',
    screenshotUrl: textOrNull(e.screenshotUrl),
    meta: e.meta ?? null,
    note: textOrNull(e.note),
  };
}

function receivePreview(payload: unknown): void {
  if (!isRec(payload)) return;
  const sequenceId = textOrNull(payload.sequenceId);
  const step = payload.step;
  if (!sequenceId || typeof step !== 'number' || !Number.isFinite(step)) return;
  const now = Date.now();
  const existing = browserPreviewState.sessions.get(sequenceId);
  const steps = new Map(existing?.stepsByIndex ?? []);
  steps.set(step, stepOf(payload, step));
  const runId = existing ? existing.runId : textOrNull(payload.runId);
  const sequence: BrowserSequence = {
    sequenceId,
    stepId: existing ? existing.stepId : textOrNull(payload.stepId),
    artifactId: existing ? existing.artifactId : (payload.artifactId ?? null),
    threadId: existing ? existing.threadId : textOrNull(payload.threadId),
    runId,
    mayTake: runId !== null && askers.get(runId)?.state === 'allowed',
    stepsByIndex: steps,
    lastEventAt: now,
  };
  const sessions = new Map(browserPreviewState.sessions);
  sessions.set(sequenceId, sequence);

  const activeId = browserPreviewState.activeSequenceId;
  const active = activeId === null ? undefined : sessions.get(activeId);
  if (
    !existing &&
    passesFilter(sequence) &&
    (active === undefined || now - active.lastEventAt >= ACTIVE_FOCUS_GRACE_MS)
  )
    browserPreviewState.activeSequenceId = sequenceId;
  prune(sessions, now, new Set([sequenceId, browserPreviewState.activeSequenceId ?? sequenceId]));
  browserPreviewState.sessions = sessions;

  if (runId !== null && isChannelAvailable('browser:takeover')) handOver(runId);
}

function prune(sessions: Map<string, BrowserSequence>, now: number, spared: ReadonlySet<string>): void {
  for (const [id, s] of sessions) if (!spared.has(id) && now - s.lastEventAt > SEQUENCE_IDLE_MS) sessions.delete(id);
  while (sessions.size > MAX_SEQUENCES) {
    let oldest: BrowserSequence | null = null;
    for (const s of sessions.values())
      if (!spared.has(s.sequenceId) && (oldest === null || s.lastEventAt < oldest.lastEventAt)) oldest = s;
    if (oldest === null) return;
    sessions.delete(oldest.sequenceId);
  }
}

function handOver(runId: string): void {
  let asker = askers.get(runId);
  if (!asker) askers.set(runId, (asker = { state: 'waiting', again: 0, timer: null }));
  if (asker.state !== 'waiting') return;
  if (asker.timer !== null) clearTimeout(asker.timer);
  asker.timer = null;
  void ask(runId, asker);
}

async function ask(runId: string, asker: Asker): Promise<void> {
  const asking = bridge;
  if (!asking) return;
  asker.state = 'asking';
  let answer: Record<string, unknown> | null = null;
  try {
    answer = rec(await asking.invoke('browser:takeover', { runId }));
  } catch {
    answer = null;
  }
  if (answer?.allowed === true) {
    asker.state = 'allowed';
    const sessions = new Map(browserPreviewState.sessions);
    for (const [id, s] of sessions) if (s.runId === runId) sessions.set(id, { ...s, mayTake: true });
    browserPreviewState.sessions = sessions;
    return;
  }
  if (answer !== null && isTakeoverRefusal(answer.reason) && answer.reason !== 'page-held-by-another') {
    asker.state = 'refused';
    return;
  }
  asker.state = 'waiting';
  const failed = asker.again;
  asker.again += 1;
  // A page that stopped following meanwhile asks nothing more.
  if (failed < TAKEOVER_RETRIES && bridge === asking)
    asker.timer = setTimeout(() => {
      asker.timer = null;
      if (asker.state === 'waiting') void ask(runId, asker);
    }, TAKEOVER_RETRY_MS);
}

export function activeBrowserSequence(): BrowserSequence | null {
  const id = browserPreviewState.activeSequenceId;
  const sequence = id === null ? undefined : browserPreviewState.sessions.get(id);
  return sequence && passesFilter(sequence) ? sequence : null;
}

export const sequenceSteps = (sequence: BrowserSequence): BrowserStep[] =>
  [...sequence.stepsByIndex.values()].sort((a, b) => a.step - b.step);

export function activeBrowserSteps(): BrowserStep[] {
  const sequence = activeBrowserSequence();
  return sequence ? sequenceSteps(sequence) : [];
}

export function browserSequenceOfStep(stepId: string): BrowserSequence | null {
  let found: BrowserSequence | null = null;
  for (const s of browserPreviewState.sessions.values())
    if (s.stepId === stepId && (found === null || s.lastEventAt > found.lastEventAt)) found = s;
  return found;
}

export function dropBrowserSequence(sequenceId: string): void {
  if (!browserPreviewState.sessions.has(sequenceId)) return;
  const sessions = new Map(browserPreviewState.sessions);
  sessions.delete(sequenceId);
  browserPreviewState.sessions = sessions;
  if (browserPreviewState.activeSequenceId === sequenceId) browserPreviewState.activeSequenceId = null;
}

/** Whether the latest step came after `since` and says the run's browser did not play the last gesture. */
export function notPlayedSince(steps: readonly BrowserStep[], since: number): boolean {
  let last: BrowserStep | null = null;
  for (const s of steps) if (last === null || s.step > last.step) last = s;
  return last !== null && last.step > since && isRec(last.meta) && last.meta.gesture === 'not-played';
}

const REFUSAL_KEYS = {
  'run-over': 'takeover.refusedOver',
  'not-the-runs-person': 'takeover.refusedPerson',
  'page-held-by-another': 'takeover.refusedHeld',
} as const;

export function takeoverRefusalKey(failure: unknown): string | null {
  const reason = rec(rec(failure).details).reason;
  if (isTakeoverRefusal(reason)) return REFUSAL_KEYS[reason];
  return rec(failure).kind === 'conflict' ? REFUSAL_KEYS['run-over'] : null;
}

interface Size {
  width: number;
  height: number;
}

/** The page point under a point of the shown picture, or null outside it. */
export function pictureToPage(point: { x: number; y: number }, shown: Size, natural: Size) {
  if (shown.width <= 0 || shown.height <= 0 || natural.width <= 0 || natural.height <= 0) return null;
  const x = Math.round((point.x / shown.width) * natural.width);
  const y = Math.round((point.y / shown.height) * natural.height);
  if (x < 0 || y < 0 || x > natural.width || y > natural.height) return null;
  return { x, y };
}

/**
 * The page point under a point of a picture box that shows the picture whole and centred (letterboxed): the
 * margins beside or above the scaled picture give null.
 */
export function boxToPage(point: { x: number; y: number }, box: Size, natural: Size) {
  if (natural.width <= 0 || natural.height <= 0) return null;
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  const shown = { width: natural.width * scale, height: natural.height * scale };
  const left = (box.width - shown.width) / 2;
  const top = (box.height - shown.height) / 2;
  return pictureToPage({ x: point.x - left, y: point.y - top }, shown, natural);
}

/** The wheel movements passed: one per spacing at most, three times the delta, within the limit. */
export function wheelGate(now: () => number = Date.now): (deltaY: number) => number | null {
  let last = Number.NEGATIVE_INFINITY;
  return (deltaY) => {
    const at = now();
    if (at - last < WHEEL_SPACING_MS) return null;
    last = at;
    return Math.max(-WHEEL_LIMIT, Math.min(WHEEL_LIMIT, deltaY * WHEEL_STEP));
  };
}
