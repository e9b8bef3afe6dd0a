/*
 * Drives the room-joining state machine and its small helpers with a hand-moved clock, so
 * deadlines pass without real waiting. The machine helper builds a bootstrap whose callbacks write
 * to a shared log and a sent list; a test calls the handlers in the order a room would and then
 * compares both. Promise results need a flush before they show, while timers need clock.advance.
 * The last group covers the bounded read, the grant checks and the reopen memory.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createReopenTracker,
  createSyncBootstrap,
  isCommentOnlyGrant,
  isReadOnlyGrant,
  readWithDeadline,
  type CopyHold,
  type SyncBootstrapOptions,
  type Wait,
} from './sync-bootstrap.ts';

/** A clock the test advances by hand. */
function manualClock() {
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  const wait: Wait = (ms, run) => {
    const timer = { at: now + ms, run };
    timers.add(timer);
    // Deleting a timer that has already run does nothing, so cancelling late is harmless.
    return () => timers.delete(timer);
  };
  const advance = (ms: number) => {
    // Time jumps to its end point before any callback runs, and the loop walks a sorted copy. A
    // timer added by a callback is therefore counted from the new time and waits for a later
    // advance.
    now += ms;
    for (const timer of [...timers].sort((a, b) => a.at - b.at)) {
      if (timer.at <= now) {
        timers.delete(timer);
        timer.run();
      }
    }
  };
  return { wait, advance, pending: () => timers.size };
}

/**
 * The first byte identifies an array in the log, as in "merge 9" for stray.
 */
const own = new Uint8Array([1, 1]);
const roomCopy = new Uint8Array([2, 2]);
const stray = new Uint8Array([9]);

function machine(extra: Partial<SyncBootstrapOptions<string>> = {}) {
  const clock = manualClock();
  const sent: Uint8Array[] = [];
  const log: string[] = [];
  const options: SyncBootstrapOptions<string> = {
    snapshot: () => own,
    send: (bytes) => sent.push(bytes),
    merge: (bytes) => log.push(`merge ${bytes[0]}`),
    // Compared by identity, so an array with equal bytes would not be adoptable.
    isAdoptable: (bytes) => bytes === roomCopy,
    adopt: (bytes) => log.push(`adopt ${bytes[0]}`),
    // An adoption leaves two log entries, "adopt 2" from adopt and then "adopt" from here, whereas
    // a merge leaves one.
    onBootstrap: (how) => log.push(how),
    onSeedWithheld: (why) => log.push(`withheld ${why}`),
    wait: clock.wait,
    ...extra,
  };
  // No maySeed is set by default, so an unadoptable first frame seeds without asking; a test
  // passes maySeed in extra to get the asking path.
  return { boot: createSyncBootstrap(options), clock, sent, log };
}

/**
 * A real zero-delay timer, independent of the manual clock: it resolves after the promise
 * callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bootstrap machine', () => {
  it('seeds at once on a first frame it cannot adopt when it need not ask', () => {
    const { boot, sent, log } = machine();
    boot.onUpdate(stray);
    expect(boot.bootstrapped).toBe(true);
    expect(sent).toEqual([own]);
    expect(log).toEqual(['seed']);
  });

  it('stays undecided after 1500 ms when the seed ask is never answered, and asks once at a time', () => {
    const maySeed = vi.fn(() => new Promise<boolean>(() => {}));
    const { boot, clock, sent, log } = machine({ maySeed });
    boot.onUpdate(stray);
    // The first frame moved the state to waiting, so this one neither asks again nor seeds.
    boot.onUpdate(stray);
    expect(maySeed).toHaveBeenCalledTimes(1);
    // One millisecond short of the deadline; the next step lands exactly on it, which fires
    // because the clock compares with <=.
    clock.advance(1499);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['withheld unanswered']);
    expect(boot.bootstrapped).toBe(false);
    expect(sent).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string[], boolean]>([
    ['a yes seeds', () => Promise.resolve(true), ['seed'], true],
    ['a no withholds the seed', () => Promise.resolve(false), ['withheld refused'], false],
    ['a failed ask counts as unanswered', () => Promise.reject(new Error('down')), ['withheld unanswered'], false],
  ])('%s', async (_label, maySeed, expected, bootstrapped) => {
    const { boot, clock, log } = machine({ maySeed });
    boot.onUpdate(stray);
    await flush();
    // Moves well past the ask's deadline to show that the answer cancelled the timer; otherwise a
    // late "unanswered" could follow the first result.
    clock.advance(5000);
    expect(log).toEqual(expected);
    expect(boot.bootstrapped).toBe(bootstrapped);
    expect(clock.pending()).toBe(0);
  });

  it('sends nothing on the first readiness after a seed, and resends since the last copy version on the second', () => {
    const resendSince = vi.fn();
    const { boot, sent, log } = machine({ resendSince, copyVersion: () => 'v7' });
    boot.onUpdate(stray);
    // The state is already done, so the copy is merged, but its version "v7" is recorded first and
    // is what the second readiness resends from.
    boot.onSnapshot(stray);
    boot.onTransportReady();
    expect(resendSince).not.toHaveBeenCalled();
    boot.onTransportReady();
    expect(resendSince).toHaveBeenCalledWith('v7');
    expect(log).toEqual(['seed', 'merge 9', 'reconcile']);
    // A drop forgets the recorded version, so the next readiness passes null.
    boot.onDrop();
    boot.onTransportReady();
    expect(resendSince).toHaveBeenLastCalledWith(null);
    // The single entry is the seed: with resendSince given, reconciling does not send the whole
    // snapshot.
    expect(sent).toEqual([own]);
  });

  it('adopts an adoptable room copy, then merges; a reader adopts each later copy', () => {
    const writer = machine();
    writer.boot.onSnapshot(roomCopy);
    writer.boot.onSnapshot(roomCopy);
    expect(writer.log).toEqual(['adopt 2', 'adopt', 'merge 2']);

    const reader = machine({ reader: () => true });
    reader.boot.onSnapshot(roomCopy);
    // A reader skips the merge path even once bootstrapped and adopts again, which is why the log
    // repeats the pair.
    reader.boot.onSnapshot(roomCopy);
    reader.boot.onTransportReady();
    reader.boot.onTransportReady();
    expect(reader.log).toEqual(['adopt 2', 'adopt', 'adopt 2', 'adopt']);
    expect(reader.sent).toEqual([]);
  });

  it("keeps a commenter's light copy aside in the hold", () => {
    const calls: string[] = [];
    const hold: CopyHold = {
      seen: () => calls.push('seen'),
      offer: (bytes) => calls.push(`offer ${bytes[0]}`),
      recheck: () => calls.push('recheck'),
      resendMissing: () => calls.push('resendMissing'),
      take: () => calls.push('take'),
    };
    const { boot, log } = machine({ commenter: () => true, hold, isLightCopy: () => true });
    boot.onSnapshot(roomCopy);
    // The first copy was adopted because the state was still undecided. Now that it is done, a
    // light copy goes to hold.offer and neither merges nor calls seen.
    boot.onSnapshot(roomCopy);
    expect(log).toEqual(['adopt 2', 'adopt']);
    boot.onTransportReady();
    boot.onStored();
    boot.adoptHeld();
    // The two rechecks have different sources: transport readiness calls resendMissing and then
    // recheck, and onStored calls recheck again.
    expect(calls).toEqual(['offer 2', 'resendMissing', 'recheck', 'recheck', 'take']);
  });

  it('pays an owed snapshot once the panel is ready', () => {
    let bytes = new Uint8Array(0);
    const { boot, sent } = machine({ snapshot: () => bytes });
    // Seeding marks the machine done even though the snapshot is empty; nothing is sent and the
    // snapshot is noted as owed.
    boot.onUpdate(stray);
    expect(sent).toEqual([]);
    bytes = own;
    boot.onPanelReady();
    // The first call cleared the debt, so this one sends nothing.
    boot.onPanelReady();
    expect(sent).toEqual([own]);
  });
});

describe('the helpers', () => {
  it('settles a bounded read once: by its value, by null on failure, by null at the deadline', async () => {
    const clock = manualClock();
    const settled: unknown[] = [];
    readWithDeadline({ read: async () => 'a', settle: (v) => settled.push(v), wait: clock.wait });
    readWithDeadline({ read: () => Promise.reject(new Error('x')), settle: (v) => settled.push(v), wait: clock.wait });
    readWithDeadline({ read: () => new Promise(() => {}), settle: (v) => settled.push(v), wait: clock.wait });
    await flush();
    // The value and the rejection each cancelled their deadline, leaving just the timer of the
    // read that never settles.
    expect(clock.pending()).toBe(1);
    clock.advance(1500);
    expect(settled).toEqual(['a', null, null]);
  });

  // A missing grant counts as neither kind, and the right to write rules out both.
  it.each([
    [null, false, false],
    [{ canWrite: false, canComment: false }, true, false],
    [{ canWrite: false, canComment: true }, false, true],
    [{ canWrite: true, canComment: true }, false, false],
  ])('reads the rights of %j', (grant, readOnly, commentOnly) => {
    expect(isReadOnlyGrant(grant)).toBe(readOnly);
    expect(isCommentOnlyGrant(grant)).toBe(commentOnly);
  });

  it('remembers only local-only reopen causes', () => {
    const tracker = createReopenTracker();
    // This cause is not in the local-only set, so it is ignored and would not replace a remembered
    // one either.
    tracker.reopened('over-budget');
    expect(tracker.reopenedFor).toBeNull();
    tracker.reopened('import-refused');
    tracker.applied();
    expect(tracker.reopenedFor).toBeNull();
    tracker.reopened('not-applied');
    // Applying clears "import-refused" but leaves "not-applied", which stays until stored() is
    // called.
    tracker.applied();
    expect(tracker.reopenedFor).toBe('not-applied');
    tracker.stored();
    expect(tracker.reopenedFor).toBeNull();
  });
});
