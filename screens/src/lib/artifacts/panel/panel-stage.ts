// The one registry of stages: the panel beside a thread, the artifact page and the viewers open every kind an
// editor edits (a deck, a lesson, a canvas, a Word file, a workbook, a page) through the stage its editor
// registered here, one line each. The panel draws the plain viewers itself; a kind nobody registered cannot be
// opened, and says so.

import { primaryFileOf, viewerKindOf } from '../../foundation/file-kinds.ts';
import { EDITOR_ADAPTERS, type EditorFormat, type StageModule } from '../../material/editor-adapters.ts';

/** The artifact's file with its comments written in, typed as the file; null to hand out the stored file. */
export type DownloadWithComments = (
  path: string,
  comments: readonly unknown[],
  read: () => Promise<Uint8Array | null>,
) => Promise<Blob | null>;

/** How one kind opens in its editor's stage. */
export interface StageEntry {
  /** The editor's stage module, loaded when a screen first shows the kind. */
  load: () => Promise<StageModule>;
  /** The files the stage opens in the panel: the artifact's primary file, or none (the stage reads its own). */
  files?: 'primary' | 'none';
  /** How the panel frames the stage: a deck shows a slide-shaped placeholder while it is being made. */
  frame?: 'deck';
  /** The kind is only read in the panel, whatever the person may do on its own page. */
  readsOnly?: boolean;
  /** How a file of the kind is handed out with the comments on it written in, when its editor can. */
  download?: () => Promise<DownloadWithComments>;
}

const stages = new Map<string, StageEntry>();

/**
 * Registers the stage of one kind: an artifact kind ("vxp", "vxf", "vxg", "html"), or, for a document, the viewer
 * kind of its primary file ("word", "spreadsheet", "presentation"). A later registration of a kind replaces it;
 * the answer takes this one back, putting back the one it replaced.
 */
export function registerStage(kind: string, entry: StageEntry): () => void {
  const replaced = stages.get(kind);
  stages.set(kind, entry);
  return () => {
    if (stages.get(kind) !== entry) return;
    if (replaced) stages.set(kind, replaced);
    else stages.delete(kind);
  };
}

/** The registered stage of a kind, or null. */
export function stageEntryOf(kind: string): StageEntry | null {
  return stages.get(kind) ?? null;
}

/** The registered stage an editor format opens in on the artifact page, or null. */
export function stageOfFormat(format: EditorFormat): StageEntry | null {
  return stageEntryOf(EDITOR_ADAPTERS[format].stage);
}

export type StageChoice =
  | { stage: 'image' | 'audio' | 'video' | 'pdf' | 'text'; file: string }
  | { stage: 'handedOver'; file: string }
  | { stage: 'presentation'; file: string }
  | { stage: 'registered'; kind: string; entry: StageEntry; files: string[] }
  | { stage: 'unregistered'; file: string; viewer: string }
  | { stage: 'workspace' }
  | { stage: 'model3d'; file: string }
  /** A picture, a video or a 3D model whose file is not named. */
  | { stage: 'missing'; kind: 'image' | 'video' | 'model3d' }
  | { stage: 'adapterUnavailable'; kind: string };

const registered = (kind: string, file: string | null): StageChoice | null => {
  const entry = stageEntryOf(kind);
  if (!entry) return null;
  return { stage: 'registered', kind, entry, files: entry.files === 'primary' && file ? [file] : [] };
};

export function stageOf(
  detail: { kind: string; metadata?: string | null },
  manifestFile: string | null = null,
): StageChoice {
  const file = manifestFile ?? primaryFileOf(detail);
  switch (detail.kind) {
    case 'image':
    case 'video':
    case 'model3d':
      return file ? { stage: detail.kind, file } : { stage: 'missing', kind: detail.kind };
    case 'audio':
      return file ? { stage: detail.kind, file } : { stage: 'workspace' };
    case 'document': {
      if (!file) return { stage: 'workspace' };
      const viewer = viewerKindOf(file);
      const own = registered(viewer, file);
      if (own) return own;
      if (viewer === 'pdf' || viewer === 'text' || viewer === 'image') return { stage: viewer, file };
      if (viewer === 'handedOver') return { stage: 'handedOver', file };
      if (viewer === 'presentation') return { stage: 'presentation', file };
      return { stage: 'unregistered', file, viewer };
    }
    default:
      return registered(detail.kind, file) ?? { stage: 'adapterUnavailable', kind: detail.kind };
  }
}

export interface Restored {
  /** The version whose content the stage now shows. */
  shown: number;
  /** The head after the restore. */
  head: number;
}

/**
 * What a restore answer means. The desktop puts the version's files back as the current ones and mints nothing
 * ({activeVersion, backupPath}): the head stays (the answer's active version), the asked version's content shows. The api mints a new head.
 */
export function restoredOf(answer: unknown, head: number, asked: number): Restored | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  if (typeof a.activeVersion === 'number' && typeof a.backupPath === 'string')
    return { shown: asked, head: a.activeVersion };
  const minted = typeof a.headVersion === 'number' ? a.headVersion : typeof a.version === 'number' ? a.version : null;
  if (minted !== null && minted > head) return { shown: minted, head: minted };
  return minted === null ? null : { shown: asked, head };
}
