// A lesson opened on the artifact page, as its stage shows and edits it.
import type { AutosaveStatus, Autosaver } from '../../../artifacts/live/autosave.ts';
import type { SuggestionsConfig } from '../crdt/bot-room.ts';
import type { FlowCollab } from '../crdt/flow-collab.ts';
import type { FlowCollabRoom } from '../crdt/flow-room.ts';
import type { FlowPackageMeta } from '../document/flow-package.ts';
import type { DocumentTransport } from '../../documents/document-session.ts';
import type { FlowStorage } from './flow-storage.ts';

export interface FlowStageSession {
  docId: string;
  failure: string | null;
  /** The lesson could not be read because the person's session ended. */
  sessionExpired?: boolean;
  collab: FlowCollab | null;
  meta: FlowPackageMeta;
  /** The meta a save writes: the loaded document's, with what was edited here over it. */
  docMeta?: () => FlowPackageMeta;
  readOnly: boolean;
  /** Whether the person may accept or refuse the changes proposed on the lesson. */
  mayReview: boolean;
  /** The flow's files as the artifact keeps them. */
  storage: FlowStorage;
  saver: Autosaver | null;
  /** The person editing, as their comments name them. */
  identity: { id: string; name: string };
  /** Reads one of the lesson's own files (a path in its folder): null when the lesson holds no such file. */
  readAsset(path: string): Promise<Uint8Array | null>;
  /** Writes one of the lesson's own files; none while the lesson cannot be written here. */
  putAsset: DocumentTransport['put'];
  /** The other windows editing the lesson, when it is shared with them. */
  live: FlowCollabRoom | null;
  /** Where the canvas follows the proposals made beside the lesson, when the relay shares it. */
  suggestions: SuggestionsConfig | null;
  /** Told when another window's edit came in, or its caret moved. */
  onRemote(listener: (what: 'update' | 'presence') => void): () => void;
  /** Told when an agent run starts writing into the lesson's room (true) and when it ended (false). */
  onLanding(listener: (on: boolean) => void): () => void;
  saveStatus(): AutosaveStatus;
  onSaveStatus(listener: (status: AutosaveStatus) => void): () => void;
  /** Told when a save found the lesson written meanwhile by another hand, and the saves stopped. */
  onConflict(listener: () => void): () => void;
  close(): Promise<void>;
}
