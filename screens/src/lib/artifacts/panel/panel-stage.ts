// Which stage the panel shows for an artifact, and what a restore answer means for the versions it shows.

import { primaryFileOf, viewerKindOf } from '../file-kinds.ts';

export type StageChoice =
  | { stage: 'image' | 'audio' | 'video' | 'pdf' | 'text'; file: string }
  | { stage: 'handedOver'; file: string }
  | { stage: 'presentation'; file: string }
  | { stage: 'workbook'; file: string }
  | { stage: 'word'; file: string }
  | { stage: 'unregistered'; file: string; viewer: string }
  | { stage: 'workspace' }
  | { stage: 'page' }
  | { stage: 'deck' }
  | { stage: 'adapterUnavailable'; kind: string };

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
      if (viewer === 'pdf' || viewer === 'text' || viewer === 'image') return { stage: viewer, file };
      if (viewer === 'handedOver') return { stage: 'handedOver', file };
      if (viewer === 'presentation') return { stage: 'presentation', file };
      if (viewer === 'spreadsheet') return { stage: 'workbook', file };
      if (viewer === 'word') return { stage: 'word', file };
      return { stage: 'unregistered', file, viewer };
    }
    case 'html':
      return { stage: 'page' };
    case 'vxp':
      return { stage: 'deck' };
    default:
      return { stage: 'adapterUnavailable', kind: detail.kind };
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
