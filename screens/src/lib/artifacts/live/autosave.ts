// Keeps one edited resource saved without the person asking: an edit schedules a save after a quiet period, the
// save goes out over the content's entity tag, conflicts, moves and refusals are reported, transient failures
// are retried on a ladder of waits, and the last edits are still written when the editor closes. A journal keeps
// the unsaved bytes on the device between an edit and the answer to its save, so a crash loses nothing.
// A module-wide registry tells whether anything would be lost if the page went away now.

import type { AssetWriteResult } from '../../foundation/stores/asset-write.ts';
import { SessionExpiredError } from '../../foundation/collab/collab-tickets.ts';
import { isWebBuild } from '../../foundation/bridge/build-flavour.ts';
import type { SaveJournal } from './save-journal.ts';
import { unrefTimer, type Wait } from './sync-bootstrap.ts';

/**
 * The autosaver's own status is null until its first change, and a view shows that as idle. An
 * unsaved status covers a running quiet period, content that is not ready, a held conflict and
 * moved content; error means that no retry timer is set.
 */
export type AutosaveStatus = 'idle' | 'unsaved' | 'saving' | 'saved' | 'retrying' | 'error' | 'refused';

/**
 * The last rung repeats for as long as failures go on.
 */
export const RETRY_WAITS_MS: readonly number[] = [2000, 5000, 10_000, 20_000, 40_000, 60_000];
/**
 * The eighth 404 in a row is final; another failure code in between starts the count again.
 */
export const MAX_404_IN_A_ROW = 8;
/**
 * Bounds how long a closing editor waits for an answer. The save itself goes on past it.
 */
export const DISPOSE_WAIT_MS = 3000;
export const DEBOUNCE_MS = 4000;
/** The longest an edit waits before its bytes are in the journal. */
export const JOURNAL_DELAY_MS = 200;

type MaybePromise<T> = T | Promise<T>;

/**
 * A second resource, written after the main one in the same save under a tag of its own. Null or
 * empty bytes skip it.
 */
export interface AutosaveRecord {
  getBytes(): MaybePromise<Uint8Array | null>;
  put(bytes: Uint8Array, etag: string | null): Promise<AssetWriteResult>;
}

export interface AutosaverOptions {
  /**
   * Null means that the content cannot be given yet: the save is put off by another quiet period
   * and does not count as a failure.
   */
  getBytes(): MaybePromise<Uint8Array | null>;
  put(bytes: Uint8Array, etag: string | null): Promise<AssetWriteResult>;
  initialEtag?: string | null;
  /**
   * The digest is compared with the entity tag as a string, so it must have the same form as the
   * tag for a write to be skipped.
   */
  hashBytes?: (bytes: Uint8Array) => MaybePromise<string>;
  isEnabled?: () => boolean;
  debounceMs?: number;
  retryWaitsMs?: readonly number[];
  /**
   * Only the value rewrite makes the save write over a conflicting version. Another value, or
   * none, holds the conflict and reports it.
   */
  conflict?: string | (() => string);
  onConflict?: (etag: string | null) => void;
  onMoved?: () => void;
  onStatus?: (status: AutosaveStatus) => void;
  record?: AutosaveRecord;
  /** Where the unsaved bytes wait for their save's answer; `bytes` names other bytes than `getBytes` (a room's updates). */
  journal?: { key: string; store: SaveJournal; bytes?: () => MaybePromise<Uint8Array | null> };
  wait?: Wait;
  now?: () => number;
  random?: () => number;
}

/**
 * The retry is there only while another try could still store something, and settled only when the
 * time bound passed before the work ended.
 */
export interface AutosaveView {
  status: AutosaveStatus;
  retry?: () => Promise<AutosaveView & { settled?: Promise<AutosaveView> }>;
  settled?: Promise<AutosaveView>;
}

export interface Autosaver {
  schedule(origin?: string): void;
  flush(): Promise<void>;
  settle(): Promise<boolean>;
  getEtag(): string | null;
  rebase(etag: string | null): void;
  reset(): void;
  dispose(waitMs?: number): Promise<AutosaveView>;
  readonly status: AutosaveStatus | null;
}

// ---- the unsaved-work registry ----

interface RegistryEntry {
  missed(): boolean;
  failures(): number;
  lost(): boolean;
  write(): void;
}

/**
 * An entry can write and report failures, while the tests below only answer whether work would be
 * lost, so editors without an autosaver can register one too.
 */
const entries = new Set<RegistryEntry>();
const wouldLoseTests = new Set<() => boolean>();
const pendingFlushes = new Set<Promise<unknown>>();
let unloadPromptSuppressed = false;
let listenersInstalled = false;

function installPageListeners(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('online', () => flushMissedSaves());
  // The desktop application's window never asks before it closes: it writes what is left itself.
  if (!isWebBuild()) return;
  // The writes are started whether or not a test answers true, and before the prompt is asked for,
  // so they are under way while the person reads it.
  window.addEventListener('beforeunload', (event) => {
    if (unloadPromptSuppressed) return;
    let told = 0;
    for (const test of wouldLoseTests) if (test()) told += 1;
    for (const entry of entries) entry.write();
    if (told > 0) {
      event.preventDefault();
      event.returnValue = '';
    }
  });
}

/** Adds a test answering true when an editor would lose work; answers the function that removes it. */
export function registerUnsavedWork(wouldLose: () => boolean): () => void {
  installPageListeners();
  wouldLoseTests.add(wouldLose);
  return () => void wouldLoseTests.delete(wouldLose);
}

export function hasUnsavedWork(): boolean {
  for (const test of wouldLoseTests) if (test()) return true;
  return hasLostWork();
}

/**
 * Lost work is what a 403 turned away after a person typed it; no later save will store it.
 */
export function hasLostWork(): boolean {
  for (const entry of entries) if (entry.lost()) return true;
  return false;
}

export function flushMissedSaves(): void {
  // Includes autosavers whose failure was final, not only those on the ladder, and does not wait
  // for their timers.
  for (const entry of entries) if (entry.missed()) entry.write();
}

export async function awaitPendingFlushes(): Promise<void> {
  // Takes the set again after each round, because a new flush may have been added while the
  // earlier ones were awaited.
  while (pendingFlushes.size > 0) await Promise.allSettled([...pendingFlushes]);
}

export function highestFailureCount(): number {
  let most = 0;
  for (const entry of entries) most = Math.max(most, entry.failures());
  return most;
}

export function suppressUnloadPrompt(): void {
  // Nothing here sets this back. The unload listener then returns before its writes as well as
  // before the prompt.
  unloadPromptSuppressed = true;
}

// ---- one autosaver ----

const RETRYABLE = new Set([0, 404, 408, 425, 429]);
/**
 * Code 0 stands for a throw or an answer that could not be read. A 404 may pass, so it is retried
 * up to its limit, while codes such as 400 and 401 end at once.
 */
const isRetryable = (status: number) => status >= 500 || RETRYABLE.has(status);

type PutAnswer = AssetWriteResult | { kind: 'unknown' };

/**
 * Checks the answer at run time, as a put may return something other than its type says. What does
 * not fit becomes unknown, which the save treats as a failure worth retrying.
 */
function readAnswer(value: unknown): PutAnswer {
  if (typeof value !== 'object' || value === null) return { kind: 'unknown' };
  const answer = value as Record<string, unknown>;
  const etag = typeof answer.etag === 'string' ? answer.etag : null;
  switch (answer.kind) {
    case 'ok':
      return { kind: 'ok', etag, changed: answer.changed !== false };
    case 'conflict':
      return { kind: 'conflict', etag };
    case 'moved':
      return { kind: 'moved' };
    case 'error': {
      if (typeof answer.status !== 'number') return { kind: 'unknown' };
      const wait = answer.retryAfterMs;
      // A negative or non-finite wait is dropped, and the ladder alone then sets the delay.
      return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0
        ? { kind: 'error', status: answer.status, retryAfterMs: wait }
        : { kind: 'error', status: answer.status };
    }
    default:
      return { kind: 'unknown' };
  }
}

/**
 * An expired session counts as 401, which is not retryable; other throws count as 0 and are.
 */
const statusOfThrow = (error: unknown) => (error instanceof SessionExpiredError ? 401 : 0);

/** Runs `work`, answering within `ms` with the view, or at the bound with the view and the promise of the last. */
function bounded(
  work: Promise<unknown>,
  ms: number,
  view: () => AutosaveView,
  wait: Wait,
): Promise<AutosaveView & { settled?: Promise<AutosaveView> }> {
  // Both outcomes end in undefined, so this promise never rejects and the race below needs no
  // error path.
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  pendingFlushes.add(done);
  void done.then(() => pendingFlushes.delete(done));
  return new Promise((resolve) => {
    let answered = false;
    const cancel = wait(ms, () => {
      if (answered) return;
      answered = true;
      // The work is not cancelled at the bound; settled gives the view as it stands once the work
      // has ended.
      resolve({ ...view(), settled: done.then(view) });
    });
    void done.then(() => {
      if (answered) return;
      answered = true;
      cancel();
      resolve(view());
    });
  });
}

export function createAutosaver(options: AutosaverOptions): Autosaver {
  const wait = options.wait ?? unrefTimer;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const enabled = () => options.isEnabled?.() ?? true;
  const debounceMs = options.debounceMs ?? DEBOUNCE_MS;
  const ladder = options.retryWaitsMs ?? RETRY_WAITS_MS;

  let etag: string | null = options.initialEtag ?? null;
  let recordEtag: string | null = null;
  // True while an edit is not yet taken by a save. It is cleared when the save starts, not when it
  // ends, and a failure sets it again.
  let dirty = false;
  let changedWhileSaving = false;
  let saving = false;
  let cancelTimer: (() => void) | null = null;
  let disposed = false;
  let refused = false;
  let lostOnRefusal = false;
  // Edits by a person since the last save began. They move to the in-flight flag when a save
  // starts and come back if it fails, so a later 403 can still tell that typed work was lost.
  let personEdits = false;
  let personEditsInFlight = false;
  let status: AutosaveStatus | null = null;
  let step = 0;
  let failures = 0;
  let notFoundInARow = 0;
  // The time before which the server asked for no further write; a quiet period that starts
  // earlier is stretched to it.
  let retryAfterAt = 0;
  // Set while a conflict waits for a decision. It counts as pending work, but neither the registry
  // nor disposal writes over it.
  let conflictHeld = false;
  let moved = false;
  let inFlight: Promise<void> | null = null;
  let everEnabledEdit = false;
  /** Whether the save that began last reached "saved" (an edit made during it leaves it so). */
  let savedSinceStart = false;
  // The bytes as they were at disposal. Later reads use them, because the editor may be gone or
  // changed by then.
  let snapshot: { bytes: Promise<Uint8Array | null>; record: Promise<Uint8Array | null> } | null = null;

  // The journal: writes and drops in the order they were asked.
  const journal = options.journal;
  let journalChain: Promise<void> = Promise.resolve();
  let cancelJournal: (() => void) | null = null;
  const journalStep = (run: () => Promise<void>) => {
    // The catch keeps the chain going after a failed step, so one failed write does not block the
    // later ones.
    journalChain = journalChain.then(run).catch(() => undefined);
  };
  function journalSoon(): void {
    // One waiting timer serves the later edits too, since the bytes are read when it fires: edits
    // at 0 and 150 ms are both in the write at 200.
    if (!journal || cancelJournal) return;
    cancelJournal = wait(JOURNAL_DELAY_MS, () => {
      cancelJournal = null;
      journalStep(async () => {
        const bytes = await (journal.bytes ?? options.getBytes)();
        if (bytes) await journal.store.put(journal.key, bytes);
      });
    });
  }
  function journalDone(): void {
    // Newer edits, or a journal timer still waiting for them, keep the entry, because the answered
    // save may not contain them.
    if (!journal || dirty || changedWhileSaving || cancelJournal) return;
    journalStep(() => journal.store.drop(journal.key));
  }

  const setStatus = (next: AutosaveStatus) => {
    if (status === next) return;
    status = next;
    try {
      options.onStatus?.(next);
    } catch {
      // A listener's failure is its own.
    }
  };
  /**
   * When the quiet period after the last edit ends, while the timer set is the quiet period's: a further edit only
   * moves this on, and the timer, when it comes, waits the rest. A run of keys sets one timer, not one per key.
   */
  let quietUntil: number | null = null;
  const clearTimer = () => {
    cancelTimer?.();
    cancelTimer = null;
    quietUntil = null;
  };
  // Sets a retry timer. Clearing first leaves the quiet time null, which is how armDebounce tells
  // this timer from its own.
  const arm = (ms: number) => {
    clearTimer();
    cancelTimer = wait(Math.max(0, ms), () => {
      cancelTimer = null;
      void flush();
    });
  };
  const armDebounce = () => {
    // With 60 s left of a Retry-After and a quiet period of 4 s, the save is due in 60 s.
    const until = now() + Math.max(debounceMs, retryAfterAt - now());
    if (quietUntil !== null && cancelTimer) {
      quietUntil = until;
      return;
    }
    clearTimer();
    quietUntil = until;
    const quiet = () => {
      // After edits at 0 and 3 s the timer fires at 4 s, finds 3 s left and waits on until 7 s.
      const left = (quietUntil ?? 0) - now();
      if (left > 0) {
        cancelTimer = wait(left, quiet);
        return;
      }
      cancelTimer = null;
      quietUntil = null;
      void flush();
    };
    cancelTimer = wait(until - now(), quiet);
  };
  const returnPersonEdits = () => {
    personEdits = personEdits || personEditsInFlight;
    personEditsInFlight = false;
  };

  // Marks the bytes unsaved again, then either stops in error or sets the next retry.
  function failure(code: number, retryAfterMs?: number): void {
    dirty = true;
    returnPersonEdits();
    failures += 1;
    notFoundInARow = code === 404 ? notFoundInARow + 1 : 0;
    // After disposal no timer is set here; the view that dispose returns carries the means to try
    // again.
    if (disposed || !isRetryable(code) || notFoundInARow >= MAX_404_IN_A_ROW) {
      clearTimer();
      setStatus('error');
      return;
    }
    const base = ladder.length === 0 ? debounceMs : ladder[Math.min(step, ladder.length - 1)]!;
    step += 1;
    // Adds up to a fifth, so a 2000 ms rung gives 2000 to 2400. This spreads clients that failed
    // at the same moment.
    const jittered = base * (1 + random() * 0.2);
    if (retryAfterMs !== undefined) retryAfterAt = now() + retryAfterMs;
    // The longer wait wins, so the ladder cannot undercut a Retry-After and a short Retry-After
    // does not shorten the ladder.
    arm(Math.max(jittered, retryAfterMs ?? 0));
    setStatus('retrying');
  }

  // The content lives elsewhere now, so nothing is left to write here: the edit flags are cleared
  // and the view offers no retry, although the status reads unsaved.
  function move(): void {
    dirty = false;
    changedWhileSaving = false;
    moved = true;
    clearTimer();
    setStatus('unsaved');
    options.onMoved?.();
  }

  async function takeBytes(): Promise<Uint8Array | null> {
    return snapshot ? snapshot.bytes : options.getBytes();
  }

  // Ends a save whose main content is stored. The counters are cleared and saved is reported only
  // after the second resource went through too; if it fails, the whole save is retried.
  async function recordSave(): Promise<void> {
    const record = options.record;
    if (record) {
      let bytes: Uint8Array | null;
      try {
        bytes = snapshot ? await snapshot.record : await record.getBytes();
      } catch (error) {
        return failure(statusOfThrow(error));
      }
      if (bytes && bytes.length > 0) {
        try {
          let answer = readAnswer(await record.put(bytes, recordEtag));
          if (answer.kind === 'conflict') {
            // Without a tag there is nothing to write over, so the conflict counts as a 404 and
            // towards that limit.
            if (answer.etag === null) return failure(404);
            recordEtag = answer.etag;
            // Reads the bytes again, since they may have changed while the first write was out.
            const again = snapshot ? await snapshot.record : await record.getBytes();
            if (!again || again.length === 0) return failure(0);
            answer = readAnswer(await record.put(again, recordEtag));
          }
          if (answer.kind === 'ok') recordEtag = answer.etag ?? recordEtag;
          else if (answer.kind === 'error') return failure(answer.status, answer.retryAfterMs);
          else return failure(0);
        } catch (error) {
          return failure(statusOfThrow(error));
        }
      }
    }
    step = 0;
    failures = 0;
    notFoundInARow = 0;
    retryAfterAt = 0;
    personEditsInFlight = false;
    savedSinceStart = true;
    setStatus('saved');
  }

  async function saveBody(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await takeBytes();
    } catch (error) {
      return failure(statusOfThrow(error));
    }
    if (bytes === null) {
      dirty = true;
      returnPersonEdits();
      setStatus('unsaved');
      if (!disposed) armDebounce();
      return;
    }
    if (options.hashBytes) {
      let digest: string | null = null;
      try {
        // A failed hash costs only the shortcut; the bytes are then written as usual.
        digest = await options.hashBytes(bytes);
      } catch {
        digest = null;
      }
      // Goes on to the second resource all the same, so a retry after only that one failed need
      // not send the main bytes again.
      if (digest !== null && digest === etag) return recordSave();
    }
    let answer: PutAnswer;
    try {
      answer = readAnswer(await options.put(bytes, etag));
    } catch (error) {
      return failure(statusOfThrow(error));
    }
    switch (answer.kind) {
      case 'ok':
        if (answer.etag !== null) etag = answer.etag;
        return recordSave();
      case 'conflict': {
        // Takes the tag over before the policy is asked, so the reported tag and later writes use
        // the newer one.
        if (answer.etag !== null) etag = answer.etag;
        const policy = typeof options.conflict === 'function' ? options.conflict() : options.conflict;
        if (policy === 'rewrite') {
          if (answer.etag === null) return failure(404);
          let again: Uint8Array | null;
          let second: PutAnswer;
          try {
            again = await takeBytes();
            if (!again || again.length === 0) return failure(0);
            // One rewrite per save: a second conflict is handled as a failure with code 0 and
            // waits on the ladder.
            second = readAnswer(await options.put(again, etag));
          } catch (error) {
            return failure(statusOfThrow(error));
          }
          if (second.kind === 'ok') {
            if (second.etag !== null) etag = second.etag;
            return recordSave();
          }
          if (second.kind === 'moved') return move();
          return failure(
            second.kind === 'error' ? second.status : 0,
            second.kind === 'error' ? second.retryAfterMs : undefined,
          );
        }
        conflictHeld = true;
        returnPersonEdits();
        setStatus('unsaved');
        if (!disposed) options.onConflict?.(etag);
        return;
      }
      case 'moved':
        return move();
      case 'error':
        // A refusal is final. It is lost work only if a person's edits were in this save or came
        // during it, and the autosaver was not yet disposed.
        if (answer.status === 403) {
          refused = true;
          if (!disposed && (personEditsInFlight || personEdits)) lostOnRefusal = true;
          dirty = false;
          clearTimer();
          setStatus('refused');
          return;
        }
        return failure(answer.status, answer.retryAfterMs);
      default:
        return failure(0);
    }
  }

  // Clears the edit flags before the bytes are read, so an edit that comes during the save sets
  // them anew and is not taken for saved.
  function runSave(): Promise<void> {
    dirty = false;
    changedWhileSaving = false;
    savedSinceStart = false;
    saving = true;
    personEditsInFlight = personEdits;
    personEdits = false;
    setStatus('saving');
    const etagBefore = etag;
    const run = (async () => {
      try {
        await saveBody();
      } catch {
        // Catches what escapes the save, such as a throw from a conflict callback, so the promise
        // never rejects and others can simply await it.
        failure(0);
      } finally {
        saving = false;
        // A held conflict ends when a save gets through, or when a failed one still moved the tag
        // on.
        if (status === 'saved' || ((status === 'error' || status === 'retrying') && etag !== etagBefore))
          conflictHeld = false;
        // Starts a quiet period for edits made during the save. A retry already has its timer and
        // will read those edits itself.
        if (
          changedWhileSaving &&
          !conflictHeld &&
          status !== 'retrying' &&
          dirty &&
          !disposed &&
          !refused &&
          enabled()
        ) {
          setStatus('unsaved');
          armDebounce();
        }
        if (status === 'saved') journalDone();
      }
    })();
    inFlight = run;
    void run.then(() => {
      // Compares first, so that the end of an older save cannot clear a newer one.
      if (inFlight === run) inFlight = null;
    });
    return run;
  }

  async function flush(): Promise<void> {
    clearTimer();
    // Edits made while a save is out are left to the end of that save, so two writes never run
    // side by side over the same tag.
    if (disposed || refused || !dirty || !enabled() || saving) return;
    await runSave();
  }

  /** Waits out the save in flight, then saves what is left, even after disposal. */
  async function saveWhatIsLeft(): Promise<void> {
    // Loops because another save may have begun by the time the awaited one ends.
    while (inFlight) await inFlight;
    if (dirty && !refused && !conflictHeld && enabled()) await runSave();
  }

  const view = (): AutosaveView => {
    const current = status ?? 'idle';
    if (current === 'saved' || current === 'idle' || current === 'refused' || moved || conflictHeld)
      return { status: current };
    return { status: current, retry: () => bounded(saveWhatIsLeft(), DISPOSE_WAIT_MS, view, wait) };
  };

  const pending = () => !refused && (dirty || changedWhileSaving || saving || conflictHeld);
  // Edits made only while saving was disabled do not count as work that could be lost.
  const wouldLose = () => everEnabledEdit && (pending() || lostOnRefusal);
  const entry: RegistryEntry = {
    missed: () => status === 'retrying' || status === 'error',
    failures: () => failures,
    lost: () => lostOnRefusal,
    write() {
      if (conflictHeld) return;
      // Once disposed, flush does nothing, so what is left goes through the path that still works
      // after closing.
      if (disposed) void bounded(saveWhatIsLeft(), DISPOSE_WAIT_MS, view, wait);
      else void flush();
    },
  };
  entries.add(entry);
  const unregisterTest = registerUnsavedWork(wouldLose);

  return {
    schedule(origin = 'person') {
      if (disposed || refused) return;
      // Edits of another origin are saved alike, but a 403 on them is not reported as lost work.
      if (origin === 'person') personEdits = true;
      dirty = true;
      if (enabled()) everEnabledEdit = true;
      journalSoon();
      if (saving) {
        changedWhileSaving = true;
        return;
      }
      // The retry reads the bytes when it fires, so it carries this edit, and typing cannot cut a
      // Retry-After short.
      if (status === 'retrying' && cancelTimer) return;
      setStatus('unsaved');
      armDebounce();
    },
    flush,
    async settle() {
      while (inFlight) await inFlight;
      // A refusal with no typed work behind it loses nothing and counts as settled.
      if (refused) return !lostOnRefusal;
      if (dirty) {
        if (disposed || conflictHeld || !enabled()) return false;
        await runSave();
        // Looks at the save's own mark, not at the status, because an edit made during the save
        // has already turned saved into unsaved.
        return savedSinceStart || (refused && !lostOnRefusal);
      }
      return status === null || status === 'idle' || status === 'saved';
    },
    getEtag: () => etag,
    rebase(next) {
      // Changes only the tag the next write goes over; pending edits and their timer stay.
      etag = next;
    },
    reset() {
      // Drops the pending edits, the held conflict and the failure counts without writing. The tag
      // stays, and so does a refusal, so edits after a 403 are still ignored.
      dirty = false;
      changedWhileSaving = false;
      lostOnRefusal = false;
      conflictHeld = false;
      moved = false;
      personEdits = false;
      personEditsInFlight = false;
      clearTimer();
      step = 0;
      failures = 0;
      notFoundInARow = 0;
      retryAfterAt = 0;
      setStatus('saved');
    },
    async dispose(waitMs = DISPOSE_WAIT_MS) {
      if (disposed) return view();
      disposed = true;
      lostOnRefusal = false;
      clearTimer();
      if ((dirty || saving) && !refused) {
        // The wrapper calls getBytes before dispose first yields and turns a throw into a
        // rejection.
        const bytes = (async () => options.getBytes())();
        // Marks the rejection as handled, since the save may await these bytes much later; the
        // save still sees the failure when it does.
        bytes.catch(() => undefined);
        const record = (async () => (options.record ? options.record.getBytes() : null))().catch(() => null);
        snapshot = { bytes, record };
      }
      const leave = () => {
        // An autosaver with unsaved bytes stays registered after closing, so coming back online
        // can still write them. With a held conflict only its test stays, as writing would not
        // help.
        if (!pending() || moved || conflictHeld) entries.delete(entry);
        if (!pending()) unregisterTest();
      };
      if (!dirty && !saving) {
        leave();
        return view();
      }
      const answer = await bounded(saveWhatIsLeft(), waitMs, view, wait);
      // If the bound passed first, the registry is tidied only when the save has really ended.
      if (answer.settled) void answer.settled.then(leave);
      else leave();
      return answer;
    },
    get status() {
      return status;
    },
  };
}
