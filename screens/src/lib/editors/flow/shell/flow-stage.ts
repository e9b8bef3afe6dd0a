// The flow stage of the artifact page: opening reads the lesson from the artifact's files (its collaborative
// record when one is there, else its flow entry), and readies the saves; the stage then shows and edits it.
import type { AutosaveStatus, Autosaver } from '../../../artifacts/live/autosave.ts';
import { openSaveJournal } from '../../../artifacts/live/save-journal.ts';
import { getBridge } from '../../../foundation/bridge/bridge-client.ts';
import { defaultTransport } from '../../documents/document-session.ts';
import type { FlowPackageMeta } from '../document/flow-package.ts';
import { FlowCollab } from '../crdt/flow-collab.ts';
import { flowAutosave } from './flow-autosave.ts';
import { readFlowFromStorage } from './flow-storage.ts';
import FlowStage from './FlowStage.svelte';

export { FlowStage as Stage };

export interface FlowStageHost {
  artifactId: string;
  title: string;
  canWrite: boolean;
  locale?: string;
}

export interface FlowStageSession {
  docId: string;
  failure: string | null;
  collab: FlowCollab | null;
  meta: FlowPackageMeta;
  readOnly: boolean;
  saver: Autosaver | null;
  saveStatus(): AutosaveStatus;
  onSaveStatus(listener: (status: AutosaveStatus) => void): () => void;
  close(): Promise<void>;
}

export function open(host: unknown): Promise<FlowStageSession> {
  return openFlowStage(host as FlowStageHost);
}

export async function openFlowStage(host: FlowStageHost): Promise<FlowStageSession> {
  const { FlowCrdt } = await import('@vextora/flow-engine');
  const transport = defaultTransport(host.artifactId);
  const listeners = new Set<(status: AutosaveStatus) => void>();
  let status: AutosaveStatus = 'saved';
  const base = {
    docId: host.artifactId,
    readOnly: !host.canWrite,
    saveStatus: () => status,
    onSaveStatus(listener: (s: AutosaveStatus) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const read = await readFlowFromStorage(
    { readAsset: (path) => transport.read(path.replace(/^current\//, '')) },
    {
      docId: host.artifactId,
      fallbackTitle: host.title,
      decodeRecord: (bytes) => {
        const probe = new FlowCrdt();
        return probe.fromVxo(bytes) ? JSON.parse(probe.toFlowJson()) : null;
      },
    },
  );
  if (!read.ok) {
    const detail = 'detail' in read ? read.detail : read.reason;
    console.warn(`flow-editor: open failed — ${detail}`);
    return { ...base, failure: detail, collab: null, meta: {}, saver: null, close: async () => {} };
  }
  const { doc } = read;
  const crdt = new FlowCrdt();
  const loaded =
    (doc.from === 'record' && doc.vxo && crdt.fromVxo(doc.vxo)) || crdt.fromFlowJson(JSON.stringify(doc.flow));
  if (!loaded) return { ...base, failure: 'unreadable', collab: null, meta: {}, saver: null, close: async () => {} };
  const collab = new FlowCollab(crdt);
  const meta: FlowPackageMeta = { ...doc.meta };
  const saver = flowAutosave({
    invoke: (channel, args) => getBridge().invoke(channel, args),
    artifactId: host.artifactId,
    collab,
    meta: () => ({ ...meta, ...(typeof collab.flow().title === 'string' ? { title: collab.flow().title } : {}) }),
    wrapped: doc.wrapped,
    initialEtag: doc.etag,
    readOnly: !host.canWrite,
    journal: openSaveJournal(),
    onStatus: (next) => {
      status = next;
      for (const listener of listeners) listener(next);
    },
  });
  const flushHidden = () => {
    if (document.visibilityState === 'hidden') void saver.flush();
  };
  const flushNow = () => void saver.flush();
  document.addEventListener('visibilitychange', flushHidden);
  window.addEventListener('pagehide', flushNow);
  return {
    ...base,
    failure: null,
    collab,
    meta,
    saver,
    async close() {
      document.removeEventListener('visibilitychange', flushHidden);
      window.removeEventListener('pagehide', flushNow);
      await saver.dispose();
      crdt.free();
    },
  };
}
