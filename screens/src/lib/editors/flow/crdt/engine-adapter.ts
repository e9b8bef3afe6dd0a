// The engine object the live room drives for a flow: snapshots, update pieces and presence over one FlowCrdt.
import { FlowCrdt } from '@vextora/flow-engine';
import type { ImportOutcome } from '@vextora/contracts/live-doc-codec';

export interface FlowEngineOptions {
  /**
   * The version the flow had when it was loaded; without it the CRDT's version at the adapter's
   * creation is used.
   */
  loaded?: Uint8Array;
  peer?: string;
  /**
   * Takes the place of the CRDT's own import, and its outcome then decides whether the follow-up
   * steps run.
   */
  importer?: (bytes: Uint8Array) => ImportOutcome;
  onImported?: (result: unknown) => void;
  onRelease?: (runId: string) => void;
  onBeat?: () => void;
  /** Applies presence bytes and answers the ids of peers new since the last time. */
  onPresence?: (bytes: Uint8Array) => string[];
}

export type AdoptResult = { ok: true; engine: FlowEngine } | { ok: false; reason: 'unreadable' | 'empty' };

export interface FlowEngine {
  readonly crdt: FlowCrdt;
  snapshot(): Uint8Array;
  adopt(bytes: Uint8Array): AdoptResult;
  importUpdates(bytes: Uint8Array, after?: () => unknown): ImportOutcome;
  exportUpdatesFrom(version?: Uint8Array): Uint8Array;
  exportUpdatePieces(version?: Uint8Array): Uint8Array;
  versionVector(): Uint8Array;
  loadedVersion(): Uint8Array;
  setPeerId(id: string | number | bigint): void;
  onLocalUpdate(listener: (update: Uint8Array) => void): () => void;
  onLocalPresence(listener: (presence: Uint8Array) => void): () => void;
  flush(): void;
  presence(): void;
  awareness: { encode(): Uint8Array; apply(bytes: Uint8Array): string[] };
  openRunsJson(): string;
  releaseRun(runId: string): void;
}

/**
 * Compares encoded version vectors byte by byte; equal bytes mean there is nothing new to send.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

export function flowEngineAdapter(
  crdt: FlowCrdt,
  makeCrdt: () => FlowCrdt = () => new FlowCrdt(),
  options: FlowEngineOptions = {},
): FlowEngine {
  const loaded = options.loaded ?? crdt.oplogVvBytes();
  // Marks how far local edits have been handed out. It moves with flushes and imports, while
  // `loaded` stays fixed.
  let flushed = loaded;
  const updateListeners = new Set<(update: Uint8Array) => void>();
  const presenceListeners = new Set<(presence: Uint8Array) => void>();
  const engine: FlowEngine = {
    crdt,
    snapshot: () => crdt.exportSnapshot(),
    adopt(bytes) {
      // The copy is read into a fresh CRDT, so a refusal leaves the current one untouched.
      const next = makeCrdt();
      let ok = false;
      try {
        ok = next.fromBytes(bytes);
      } catch {
        ok = false;
      }
      if (!ok) return { ok: false, reason: 'unreadable' };
      let count: number;
      try {
        count = (JSON.parse(next.toFlowJson()) as { sections: unknown[] }).sections.length;
      } catch {
        return { ok: false, reason: 'unreadable' };
      }
      if (count === 0) return { ok: false, reason: 'empty' };
      // The new engine keeps the options but starts with no listeners, so callers must subscribe
      // to it again.
      return { ok: true, engine: flowEngineAdapter(next, makeCrdt, { ...options, loaded: next.oplogVvBytes() }) };
    },
    importUpdates(bytes, after) {
      // Local edits must go out first: after the import the mark jumps to the whole current
      // version, and edits not yet sent would count as sent.
      engine.flush();
      const outcome = options.importer ? options.importer(bytes) : crdt.importUpdates(bytes);
      if (outcome !== 'advanced') return outcome;
      // Imported changes are counted as already handed out, so the next flush does not echo them
      // back.
      flushed = crdt.oplogVvBytes();
      const result = after?.();
      options.onImported?.(result);
      return outcome;
    },
    exportUpdatesFrom: (version) => (version ? crdt.exportUpdatesFrom(version) : crdt.exportSnapshot()),
    exportUpdatePieces: (version) => crdt.exportUpdatePieces(version),
    versionVector: () => crdt.oplogVvBytes(),
    loadedVersion: () => loaded,
    setPeerId(id) {
      // A peer id fixed in the options wins over the one the caller passes.
      crdt.setPeerId(options.peer ?? String(id));
    },
    onLocalUpdate(listener) {
      updateListeners.add(listener);
      return () => updateListeners.delete(listener);
    },
    onLocalPresence(listener) {
      presenceListeners.add(listener);
      return () => presenceListeners.delete(listener);
    },
    flush() {
      const now = crdt.oplogVvBytes();
      if (same(now, flushed)) return;
      const update = crdt.exportUpdatesFrom(flushed);
      // The mark moves even when nobody listens, so a listener added later hears only of edits
      // made after this flush.
      flushed = now;
      for (const listener of updateListeners) listener(update);
    },
    presence() {
      // Without listeners neither the encoding nor the `onBeat` call takes place.
      if (presenceListeners.size === 0) return;
      const bytes = engine.awareness.encode();
      for (const listener of presenceListeners) listener(bytes);
    },
    awareness: {
      encode() {
        options.onBeat?.();
        return crdt.awarenessEncode();
      },
      apply(bytes) {
        // When a handler is given it does the applying itself; otherwise the CRDT applies the
        // bytes and no new peers are reported.
        if (options.onPresence) return options.onPresence(bytes);
        crdt.awarenessApply(bytes);
        return [];
      },
    },
    openRunsJson: () => crdt.openRunsJson(),
    releaseRun: (runId) => options.onRelease?.(runId),
  };
  return engine;
}
