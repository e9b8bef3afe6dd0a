// Whether an organization name is free, checked as the person types: one check a short pause after the last key,
// and an answer about an older text never overwrites the verdict about the current one.

import type { CloudAnswer } from '../cloud-auth-client.ts';

export const NAME_CHECK_DEBOUNCE_MS = 300;
export const NAME_MIN_LENGTH = 2;

/**
 * 'unknown' means the check failed, so nothing is known about the name.
 */
export type NameVerdict = 'short' | 'free' | 'taken' | 'unknown';

export interface NameCheckState {
  /**
   * Null from the moment a text is scheduled until a verdict about it exists.
   */
  verdict: NameVerdict | null;
  /** The trimmed name the verdict is about. */
  judged: string | null;
  checking: boolean;
}

export type NameCheck = (name: string) => Promise<CloudAnswer<{ available: boolean }>>;

export interface NameAvailabilityChecker {
  state(): NameCheckState;
  subscribe(listener: () => void): () => void;
  schedule(text: string): void;
  flush(text: string): Promise<void>;
  canContinue(text: string): boolean;
  destroy(): void;
}

export function nameAvailabilityChecker(
  check: NameCheck,
  debounce: number = NAME_CHECK_DEBOUNCE_MS,
): NameAvailabilityChecker {
  let state: NameCheckState = { verdict: null, judged: null, checking: false };
  // Counts the schedule, flush and destroy calls. A run remembers the number it started with, and
  // a different number on its return means its text is out of date.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let destroyed = false;
  const listeners = new Set<() => void>();

  const set = (next: NameCheckState) => {
    state = next;
    // Iterating over a copy lets a listener subscribe or unsubscribe while being called without
    // changing this round.
    for (const listener of [...listeners]) listener();
  };
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function run(name: string, mine: number): Promise<void> {
    // The previous verdict stays in place while the check runs. After schedule that is null; after
    // a direct flush it may be the verdict about an earlier name.
    set({ ...state, checking: true });
    let answer: CloudAnswer<{ available: boolean }>;
    try {
      answer = await check(name);
    } catch {
      // A check that rejects is treated like one that answers with a failure, so the person gets
      // 'unknown' and checking does not stay on.
      answer = { err: { kind: 'failed', message: '' } };
    }
    // An outdated run leaves the state untouched, checking included, because the state now belongs
    // to the newer call.
    if (mine !== generation || destroyed) return;
    const verdict: NameVerdict = answer.err ? 'unknown' : answer.res.available ? 'free' : 'taken';
    set({ verdict, judged: name, checking: false });
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    schedule(text) {
      if (destroyed) return;
      cancel();
      const mine = ++generation;
      // The old verdict is cleared at once, not after the pause, so it is not shown beside a text
      // it does not describe.
      set({ verdict: null, judged: null, checking: false });
      timer = setTimeout(() => {
        timer = null;
        if (mine !== generation || destroyed) return;
        const name = text.trim();
        // Length is measured after trimming, so '  A ' counts as one character and no request is
        // sent.
        if (name.length < NAME_MIN_LENGTH) set({ verdict: 'short', judged: null, checking: false });
        else void run(name, mine);
      }, debounce);
    },
    async flush(text) {
      if (destroyed) return;
      // Dropping the waiting timer keeps the same text from being checked a second time after the
      // flush.
      cancel();
      const mine = ++generation;
      const name = text.trim();
      if (name.length < NAME_MIN_LENGTH) return set({ verdict: 'short', judged: null, checking: false });
      await run(name, mine);
    },
    // Only 'taken' blocks a long enough name. A pending or failed check lets the person go on, so
    // an outage does not stop them.
    canContinue: (text) => text.trim().length >= NAME_MIN_LENGTH && state.verdict !== 'taken',
    destroy() {
      destroyed = true;
      // Raising the number also outdates a request still under way, whose answer is then ignored.
      generation += 1;
      cancel();
      listeners.clear();
    },
  };
}
