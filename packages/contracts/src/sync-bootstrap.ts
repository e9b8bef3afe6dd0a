// What a live document decides when it joins a room: seed the empty room with its own copy, adopt the room's
// copy, or, after a reconnection, send what the room may have missed. Also the small helpers every room uses:
// timers that never keep a process alive, a read bounded by a deadline, the reading of a grant's rights and the
// memory of why a room was last reopened. Every wait goes through a `wait` option so that tests drive time.

import { READ_DEADLINE_MS, SEED_ASK_MS } from './live-doc-codec.ts';

export type Wait = (ms: number, callback: () => void) => () => void;

/** A timer that does not keep a process alive; answers the function that cancels it. */
export const unrefTimer: Wait = (ms, callback) => {
  const timer = setTimeout(callback, ms) as unknown as { unref?: () => void };
  timer.unref?.();
  return () => clearTimeout(timer as unknown as ReturnType<typeof setTimeout>);
};

export interface DeadlineRead<T> {
  read: () => Promise<T>;
  settle: (value: T | null) => void;
  wait?: Wait;
  deadlineMs?: number;
}

/** Calls `read` once and `settle` exactly once: with its value, or null when it fails or the deadline passes. */
export function readWithDeadline<T>({
  read,
  settle,
  wait = unrefTimer,
  deadlineMs = READ_DEADLINE_MS,
}: DeadlineRead<T>) {
  let done = false;
  const finish = (value: T | null) => {
    if (done) return;
    done = true;
    cancel();
    settle(value);
  };
  const cancel = wait(deadlineMs, () => finish(null));
  let pending: Promise<T>;
  try {
    pending = read();
  } catch {
    finish(null);
    return;
  }
  pending.then(finish, () => finish(null));
}

export interface GrantRights {
  canWrite?: boolean;
  canComment?: boolean;
}

export function isReadOnlyGrant(grant: GrantRights | null | undefined): boolean {
  return grant != null && !grant.canWrite && !grant.canComment;
}

export function isCommentOnlyGrant(grant: GrantRights | null | undefined): boolean {
  return grant != null && !grant.canWrite && grant.canComment === true;
}

const LOCAL_ONLY_REFUSALS = new Set(['not-applied', 'import-refused']);

/** Remembers why a room was last reopened, when the cause was a refusal of this peer's own making. */
export function createReopenTracker() {
  let cause: string | null = null;
  return {
    reopened(why: string) {
      if (LOCAL_ONLY_REFUSALS.has(why)) cause = why;
    },
    stored() {
      cause = null;
    },
    applied() {
      if (cause === 'import-refused') cause = null;
    },
    get reopenedFor(): string | null {
      return cause;
    },
  };
}

export type BootstrapHow = 'seed' | 'adopt' | 'reconcile';

/** The held-copy keeper of a comment-only peer. */
export interface CopyHold {
  seen(bytes: Uint8Array): void;
  offer(bytes: Uint8Array): void;
  recheck(): void;
  resendMissing(): void;
  take(): void;
}

export interface SyncBootstrapOptions<V = unknown> {
  snapshot(): Uint8Array;
  send(bytes: Uint8Array): void;
  merge(bytes: Uint8Array): void;
  isAdoptable(bytes: Uint8Array): boolean;
  adopt(bytes: Uint8Array): void;
  maySeed?: () => Promise<boolean>;
  onBootstrap?: (how: BootstrapHow) => void;
  onSeedWithheld?: (why: 'refused' | 'unanswered') => void;
  copyVersion?: (bytes: Uint8Array) => V | null;
  reader?: () => boolean;
  commenter?: () => boolean;
  isLightCopy?: (bytes: Uint8Array) => boolean;
  hold?: CopyHold;
  resendSince?: (version: V | null) => void;
  wait?: Wait;
}

export interface SyncBootstrap {
  onUpdate(bytes: Uint8Array): void;
  onSnapshot(bytes: Uint8Array): void;
  onStored(): void;
  onDrop(): void;
  adoptHeld(): void;
  onTransportReady(): void;
  onPanelReady(): void;
  readonly bootstrapped: boolean;
}

export function createSyncBootstrap<V = unknown>(options: SyncBootstrapOptions<V>): SyncBootstrap {
  const wait = options.wait ?? unrefTimer;
  let state: 'undecided' | 'waiting' | 'done' = 'undecided';
  let owedSnapshot = false;
  let readinesses = 0;
  let lastCopyVersion: V | null = null;
  const isReader = () => options.reader?.() ?? false;
  const isCommenter = () => options.commenter?.() ?? false;

  function sendOwnSnapshot() {
    const bytes = options.snapshot();
    if (bytes.length > 0) options.send(bytes);
    else owedSnapshot = true;
  }

  function seed() {
    state = 'done';
    sendOwnSnapshot();
    options.onBootstrap?.('seed');
  }

  function askToSeed(maySeed: () => Promise<boolean>) {
    state = 'waiting';
    let decided = false;
    const decide = (answer: boolean | 'unanswered') => {
      if (decided) return;
      decided = true;
      cancel();
      if (state !== 'waiting') return;
      if (answer === true) return seed();
      state = 'undecided';
      options.onSeedWithheld?.(answer === false ? 'refused' : 'unanswered');
    };
    const cancel = wait(SEED_ASK_MS, () => decide('unanswered'));
    let asked: Promise<boolean>;
    try {
      asked = maySeed();
    } catch {
      decide('unanswered');
      return;
    }
    asked.then(
      (yes) => decide(yes === true),
      () => decide('unanswered'),
    );
  }

  function takeRoomBytes(bytes: Uint8Array) {
    if (state === 'done') return options.merge(bytes);
    if (options.isAdoptable(bytes)) {
      state = 'done';
      options.adopt(bytes);
      options.onBootstrap?.('adopt');
      return;
    }
    if (!options.maySeed) return seed();
    if (state !== 'waiting') askToSeed(options.maySeed);
  }

  return {
    onUpdate: takeRoomBytes,
    onSnapshot(bytes) {
      lastCopyVersion = options.copyVersion ? options.copyVersion(bytes) : null;
      const reader = isReader();
      const commenter = isCommenter();
      const held = !reader && options.hold !== undefined && commenter && (options.isLightCopy?.(bytes) ?? false);
      if (state !== 'done' || (!reader && !held)) {
        if (state === 'done' && !reader && options.hold && commenter) options.hold.seen(bytes);
        return takeRoomBytes(bytes);
      }
      if (!options.isAdoptable(bytes)) return;
      if (held) return options.hold!.offer(bytes);
      options.adopt(bytes);
      options.onBootstrap?.('adopt');
    },
    onStored: () => options.hold?.recheck(),
    onDrop() {
      lastCopyVersion = null;
    },
    adoptHeld: () => options.hold?.take(),
    onTransportReady() {
      readinesses += 1;
      if (isReader()) return;
      if (isCommenter() && options.hold) {
        if (state === 'done') {
          options.hold.resendMissing();
          options.hold.recheck();
        }
        return;
      }
      if (readinesses < 2 || state !== 'done') return;
      if (options.resendSince) options.resendSince(lastCopyVersion);
      else sendOwnSnapshot();
      options.onBootstrap?.('reconcile');
    },
    onPanelReady() {
      if (owedSnapshot && state === 'done') {
        owedSnapshot = false;
        sendOwnSnapshot();
      }
    },
    get bootstrapped() {
      return state === 'done';
    },
  };
}
