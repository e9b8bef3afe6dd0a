// Writes the main process accepted and still owes: the last save handed over as a window goes is acknowledged
// before it is written, so the quit waits for these (within its bound) before the store closes.

const pending = new Set<Promise<unknown>>();

export function trackWrite<T>(work: Promise<T>): Promise<T> {
  pending.add(work);
  const forget = () => pending.delete(work);
  work.then(forget, forget);
  return work;
}

export function pendingWrites(): Promise<unknown>[] {
  return [...pending];
}
