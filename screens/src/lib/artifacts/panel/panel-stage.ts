// Which stage the panel shows for an artifact, and what a restore answer means for the versions it shows. The
// panel draws the plain viewers itself; every kind an editor opens (a deck, a lesson, a canvas, a Word file, a
// workbook, a page) is found in the registry of panel stages, which the editors fill with one line each.

import type { StageModule } from '../../material/editor-adapters.ts';
import { primaryFileOf, viewerKindOf } from '../../foundation/file-kinds.ts';

/** How the panel opens one kind in its editor's stage. */
export interface PanelStageEntry {
  /** The editor's stage module, loaded when the panel first shows the kind. */
  load: () => Promise<StageModule>;
  /** The files the stage opens: the artifact's primary file, or none (the stage reads its own files). */
  files?: 'primary' | 'none';
  /** How the panel frames the stage: a deck shows a slide-shaped placeholder while it is being made. */
  frame?: 'deck';
  /** The kind is only read in the panel, whatever the person may do on its own page. */
  readsOnly?: boolean;
}

const panelStages = new Map<string, PanelStageEntry>();

/**
 * Registers the stage of one kind: an artifact kind ("vxp", "vxf", "vxg", "html"), or, for a document, the viewer
 * kind of its primary file ("word", "spreadsheet", "presentation"). A later registration of a kind replaces it;
 * the answer takes this one back, putting back the one it replaced.
 */
export function registerPanelStage(kind: string, entry: PanelStageEntry): () => void {
  const replaced = panelStages.get(kind);
  panelStages.set(kind, entry);
  return () => {
    if (panelStages.get(kind) !== entry) return;
    if (replaced) panelStages.set(kind, replaced);
    else panelStages.delete(kind);
  };
}

/** The registered stage of a kind, or null. */
export function panelStageOf(kind: string): PanelStageEntry | null {
  return panelStages.get(kind) ?? null;
}

export type StageChoice =
  | { stage: 'image' | 'audio' | 'video' | 'pdf' | 'text'; file: string }
  | { stage: 'handedOver'; file: string }
  | { stage: 'presentation'; file: string }
  | { stage: 'workbook'; file: string }
  | { stage: 'registered'; kind: string; entry: PanelStageEntry; files: string[] }
  | { stage: 'unregistered'; file: string; viewer: string }
  | { stage: 'workspace' }
  | { stage: 'adapterUnavailable'; kind: string };

const registered = (kind: string, file: string | null): StageChoice | null => {
  const entry = panelStageOf(kind);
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
    case 'audio':
    case 'video':
      return file ? { stage: detail.kind, file } : { stage: 'workspace' };
    case 'document': {
      if (!file) return { stage: 'workspace' };
      const viewer = viewerKindOf(file);
      const own = registered(viewer, file);
      if (own) return own;
      if (viewer === 'pdf' || viewer === 'text' || viewer === 'image') return { stage: viewer, file };
      if (viewer === 'handedOver') return { stage: 'handedOver', file };
      if (viewer === 'presentation') return { stage: 'presentation', file };
      if (viewer === 'spreadsheet') return { stage: 'workbook', file };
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
