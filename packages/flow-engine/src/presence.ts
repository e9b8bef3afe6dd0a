// A presence store whose every state reaches the peers. Loro stamps a state with the millisecond it was set, and a
// peer keeps what it holds unless the state it is sent is stamped later: two sets within one millisecond would
// leave every peer one step behind (a caret shown where it was) until the next set. A set here waits for the clock
// to move past the previous one; only states set faster than a person moves wait, and never more than that
// millisecond.
import { EphemeralStore, type Value } from 'loro-crdt';

export class PresenceStore<T extends Record<string, Value> = Record<string, Value>> extends EphemeralStore<T> {
  private lastSet = 0;

  override set<K extends keyof T>(key: K, value: T[K]): void {
    while (Date.now() <= this.lastSet);
    super.set(key, value);
    // Read after the set: the store stamped it at this millisecond or before.
    this.lastSet = Date.now();
  }
}
