// The write of one cloud setting guarded by the entity tag of the read it was made from: a change made
// elsewhere meanwhile is refused, said, and replaced by a fresh read.

import type { SettledResult } from '$lib/foundation/failures';

export type SettingRefusal = 'stale' | 'failed';

export interface SettingSource<T extends { etag?: string | null }, V> {
  read: () => SettledResult<T> | null;
  write: (value: V, options: { ifMatch?: string }) => Promise<T>;
  /** Re-runs the loads that read the setting, and waits for them. */
  reread: () => Promise<void>;
}

const kindOf = (failure: unknown): unknown =>
  failure && typeof failure === 'object'
    ? ((failure as { kind?: unknown }).kind ?? (failure as { error?: { kind?: unknown } }).error?.kind)
    : undefined;

/** What a setting's write holds: what the last write answered, whether one runs, and why the last was refused. */
export interface SettingWriteState<T> {
  written: T | null;
  saving: boolean;
  refused: SettingRefusal | null;
}

export class SettingWrite<T extends { etag?: string | null }, V> implements SettingWriteState<T> {
  written = $state.raw<T | null>(null);
  saving = $state(false);
  refused = $state<SettingRefusal | null>(null);
  #source: SettingSource<T, V>;
  #hasBridge: () => boolean;

  constructor(source: SettingSource<T, V>, hasBridge: () => boolean) {
    this.#source = source;
    this.#hasBridge = hasBridge;
  }

  get current(): T | null {
    if (this.written) return this.written;
    const read = this.#source.read();
    return read?.ok ? read.value : null;
  }

  async choose(value: V): Promise<void> {
    const current = this.current;
    if (!current || !this.#hasBridge()) return;
    this.saving = true;
    this.refused = null;
    try {
      this.written = await this.#source.write(value, current.etag ? { ifMatch: current.etag } : {});
    } catch (error) {
      const failure = (error as { error?: unknown })?.error ?? error;
      this.refused = kindOf(failure) === 'precondition_failed' ? 'stale' : 'failed';
    }
    this.saving = false;
    if (this.refused === 'stale') {
      this.written = null;
      await this.#source.reread();
    }
  }
}
