// A flow's saves: the flow entry in the layout it was loaded in, then the collaborative record, through the
// artifact's writes with the loaded entity tag; unsaved work waits in the save journal until a save is answered.
import { createAutosaver, type Autosaver, type AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import type { SaveJournal } from '../../../artifacts/live/save-journal.ts';
import { bridgeAssetPut, sha256Hex, type AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import { encodeFlowDocument, type Flow, type FlowPackageMeta } from '../document/flow-package.ts';
import { FLOW_META_FIELDS } from '../crdt/apply-flow.ts';
import type { FlowCollab } from '../crdt/flow-collab.ts';
import { FLOW_ENTRY_PATH, FLOW_RECORD_PATH } from './flow-storage.ts';

/** The entry's bytes: wrapped with its meta, or the bare flow carrying the meta's text fields. */
export function flowEntryBytes(flow: Flow, meta: FlowPackageMeta, wrapped: boolean): Uint8Array {
  if (wrapped) return new TextEncoder().encode(encodeFlowDocument(flow, meta));
  const bare: Record<string, unknown> = { ...flow };
  for (const field of FLOW_META_FIELDS) {
    const value = (meta as Record<string, unknown>)[field];
    if (typeof value === 'string') bare[field] = value;
  }
  return new TextEncoder().encode(JSON.stringify(bare));
}

/** One file's write: over the etag it was read at, or, for a file never read, created only when asked. */
export type FlowFilePut = (bytes: Uint8Array, etag: string | null, createOnly?: boolean) => Promise<AssetWriteResult>;

export interface FlowAutosaveOptions {
  /** The bridge, through which the entry and the record are written unless `put` and `putRecord` are given. */
  invoke?: (channel: string, args: unknown) => Promise<unknown>;
  /** The write of the flow entry. */
  put?: FlowFilePut;
  /** The write of the collaborative record. */
  putRecord?: FlowFilePut;
  artifactId: string;
  collab: FlowCollab;
  /** The meta of the loaded document, with what the editor changed in it. */
  docMeta: () => FlowPackageMeta;
  wrapped: boolean;
  initialEtag: string | null;
  readOnly?: boolean;
  /**
   * Whether the flow is merging the edits of other windows that write it: a newer entry is then theirs, already
   * merged here, and is written over rather than stopping the saves.
   */
  merging?: () => boolean;
  journal?: SaveJournal;
  debounceMs?: number;
  onStatus?: (status: AutosaveStatus) => void;
  onConflict?: (etag: string | null) => void;
}

export function flowAutosave(options: FlowAutosaveOptions): Autosaver {
  const { invoke, artifactId, collab } = options;
  const bridged = (path: string): FlowFilePut =>
    invoke ? bridgeAssetPut(invoke, artifactId, path) : async () => ({ kind: 'error', status: 0 });
  const entryPut = options.put ?? bridged(FLOW_ENTRY_PATH);
  const recordPut = options.putRecord ?? bridged(FLOW_RECORD_PATH);
  // The record is written again only when the engine moved on since the last one written.
  const sameBytes = (a: Uint8Array | null, b: Uint8Array) =>
    a !== null && a.length === b.length && a.every((v, i) => v === b[i]);
  let recordVersion: Uint8Array | null = null;
  let pendingVersion: Uint8Array | null = null;
  return createAutosaver({
    getBytes: () => flowEntryBytes(collab.flow(), options.docMeta(), options.wrapped),
    put: (bytes, etag) => entryPut(bytes, etag),
    initialEtag: options.initialEtag,
    hashBytes: sha256Hex,
    isEnabled: () => !options.readOnly,
    ...(options.debounceMs === undefined ? {} : { debounceMs: options.debounceMs }),
    ...(options.onStatus ? { onStatus: options.onStatus } : {}),
    ...(options.onConflict ? { onConflict: options.onConflict } : {}),
    ...(options.merging ? { conflict: () => (options.merging?.() ? 'rewrite' : 'resource') } : {}),
    record: {
      getBytes: () => {
        const version = collab.versionVector();

        if (sameBytes(recordVersion, version)) return new Uint8Array(0);
        pendingVersion = version;
        return collab.crdt.toVxo();
      },
      // A missing record is only created, never put over one written meanwhile.
      put: async (bytes, etag) => {
        const version = pendingVersion;
        const answer = await recordPut(bytes, etag, etag === null);
        if (answer.kind === 'ok') recordVersion = version;
        return answer;
      },
    },
    ...(options.journal
      ? {
          journal: {
            key: `flow:${artifactId}`,
            store: options.journal,
            // Every operation of the flow: they merge into whichever record the files hold when it opens again.
            bytes: () => collab.crdt.exportUpdatesFrom(),
          },
        }
      : {}),
  });
}
