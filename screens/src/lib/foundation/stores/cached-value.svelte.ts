// Module-wide observable values with a "known" flag, the single-flight runners that load them, the small
// dialog stores, a list provider slot and a stable-record memo.

export interface CachedValue<T> {
  readonly name: string;
  get(): T;
  known(): boolean;
  set(value: T): void;
  /** The root layout seeds stores with its load data; the same as `set`. */
  seed(value: T): void;
  reset(): void;
}

export function cachedValue<T>(name: string, initial: T, merge?: (current: T, next: T) => T): CachedValue<T> {
  let value = $state.raw<T>(initial);
  let isKnown = $state(false);
  const set = (next: T) => {
    value = merge ? merge(value, next) : next;
    isKnown = true;
  };
  return {
    name,
    get: () => value,
    known: () => isKnown,
    set,
    seed: set,
    reset() {
      value = initial;
      isKnown = false;
    },
  };
}

/** While a run is pending every caller gets that same promise; once it settles the next call starts anew. */
export function singleFlight<T>(job: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running) return running;
    const run = (async () => job())();
    running = run;
    const clear = () => {
      if (running === run) running = null;
    };
    run.then(clear, clear);
    return run;
  };
}

/**
 * Calls during a run ask for one more pass, however many they are; the run repeats the job until a pass ends
 * with no new ask. A failing pass ends the run and rejects its promise.
 */
export function coalescingRunner(job: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    const run = (async () => {
      try {
        do {
          again = false;
          await job();
        } while (again);
      } finally {
        running = null;
        again = false;
      }
    })();
    running = run;
    return run;
  };
}

export interface DialogStore<T> {
  readonly open: boolean;
  readonly value: T | null;
  show(value: T): void;
  close(): void;
}

export function dialogStore<T>(): DialogStore<T> {
  let open = $state(false);
  let value = $state.raw<T | null>(null);
  return {
    get open() {
      return open;
    },
    get value() {
      return value;
    },
    show(next: T) {
      value = next;
      open = true;
    },
    close() {
      open = false;
      value = null;
    },
  };
}

export interface ListDialogStore<T, I, N> {
  readonly open: boolean;
  readonly value: T | null;
  readonly items: readonly I[];
  readonly note: N | null;
  show(value: T, items: readonly I[], note?: N): void;
  close(): void;
}

export function listDialogStore<T, I, N = unknown>(): ListDialogStore<T, I, N> {
  let open = $state(false);
  let value = $state.raw<T | null>(null);
  let items = $state.raw<readonly I[]>([]);
  let note = $state.raw<N | null>(null);
  return {
    get open() {
      return open;
    },
    get value() {
      return value;
    },
    get items() {
      return items;
    },
    get note() {
      return note;
    },
    show(nextValue: T, nextItems: readonly I[], nextNote?: N) {
      value = nextValue;
      items = nextItems;
      note = nextNote ?? null;
      open = true;
    },
    close() {
      open = false;
      value = null;
      items = [];
      note = null;
    },
  };
}

let listProvider = $state.raw<(() => readonly unknown[]) | null>(null);

/** Makes a provider current; the disposer clears the slot only while that provider is still the current one. */
export function provideList<T>(provider: () => readonly T[]): () => void {
  listProvider = provider;
  return () => {
    if (listProvider === provider) listProvider = null;
  };
}

export function providedList<T>(): readonly T[] {
  return (listProvider?.() ?? []) as readonly T[];
}

export interface KeyedRecord<V> {
  key: string;
  values: V;
}

/** The previous record while it holds this very values object, so that a keyed component is rebuilt only on a replacement. */
export function keepIfSame<V>(
  previous: KeyedRecord<V> | null | undefined,
  values: V,
  newKey: () => string,
): KeyedRecord<V> {
  if (previous && previous.values === values) return previous;
  return { key: newKey(), values };
}
