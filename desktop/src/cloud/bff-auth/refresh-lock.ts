// A named turn that one holder at a time may take. Waiters of this process queue in order; the store decides
// between processes (the memory store knows only this one). A holder that keeps the turn past its time-to-live
// loses it to the next waiter, so a hung call cannot block every later renewal.

export interface LockStore {
  /** Takes the lock for `holder` until `ttlMs` from now; false when another holder keeps it. */
  acquire(key: string, holder: string, ttlMs: number): boolean;
  release(key: string, holder: string): void;
}

export function memoryLockStore(): LockStore {
  const held = new Map<string, { holder: string; until: number }>();
  return {
    acquire(key, holder, ttlMs) {
      const now = Date.now();
      const current = held.get(key);
      if (current && current.until > now && current.holder !== holder) return false;
      held.set(key, { holder, until: now + ttlMs });
      return true;
    },
    release(key, holder) {
      if (held.get(key)?.holder === holder) held.delete(key);
    },
  };
}

export class LockBusyError extends Error {
  constructor(readonly key: string) {
    super(`the lock ${key} is busy`);
    this.name = 'LockBusyError';
  }
}

export function isLockBusy(error: unknown): boolean {
  return error instanceof LockBusyError;
}

export interface RefreshLockOptions {
  namespace: string;
  store: LockStore;
  ttlMs: number;
  /** How long to keep asking the store once this process's queue reached the waiter. */
  waitMs: number;
}

export interface RefreshLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

let holders = 0;

export function refreshLock(options: RefreshLockOptions): RefreshLock {
  const tails = new Map<string, Promise<void>>();

  async function takeFromStore(key: string, holder: string): Promise<void> {
    const deadline = Date.now() + options.waitMs;
    for (;;) {
      if (options.store.acquire(key, holder, options.ttlMs)) return;
      if (Date.now() >= deadline) throw new LockBusyError(key);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  return {
    async run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const key = `${options.namespace}:${name}`;
      const holder = `h${++holders}`;
      const before = tails.get(key) ?? Promise.resolve();
      let letGo!: () => void;
      const mine = new Promise<void>((resolve) => (letGo = resolve));
      const tail = before.then(() => mine);
      tails.set(key, tail);
      await before;
      let expiry: ReturnType<typeof setTimeout> | undefined;
      try {
        await takeFromStore(key, holder);
        expiry = setTimeout(letGo, options.ttlMs);
        expiry.unref?.();
        return await work();
      } finally {
        if (expiry) clearTimeout(expiry);
        options.store.release(key, holder);
        letGo();
        if (tails.get(key) === tail) tails.delete(key);
      }
    },
  };
}
