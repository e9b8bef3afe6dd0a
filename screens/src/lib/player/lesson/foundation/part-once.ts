// What the standalone player fetches as a part of its own, asked for once: `now` answers it once it is there, `load`
// fetches it when it is not yet, and a part that failed to come is asked for again the next time.

export interface PartOnce<T> {
  now(): T | null;
  load(): Promise<T>;
}

export function partOnce<T>(fetchPart: () => Promise<T>): PartOnce<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    now: () => loaded,
    load() {
      loading ??= fetchPart().then(
        (value) => (loaded = value),
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
  };
}
