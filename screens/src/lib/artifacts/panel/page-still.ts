// A page artifact laid on a graphic as a board: its rendered still is copied into the graphic's own files and
// described with the page it came from, so the board can be refreshed from that page later.

import { answerData } from '../../foundation/stores/bridge-answer.ts';
import type { PageRecord } from '../../material/page-record.ts';

export type PageStillInvoke = (channel: string, args: unknown) => Promise<unknown>;

export type { PageRecord };

export type PageStillAnswer = PageRecord | { refused: 'artifactPanel.pageWithoutStill' };

export type MeasureImage = (dataUrl: string) => Promise<{ width: number; height: number } | null>;

const REFUSED = { refused: 'artifactPanel.pageWithoutStill' } as const;
const STILL_ENDINGS = ['/page-1440.png', '/page-390.png'];

interface ManifestFile {
  relPath: string;
  position: number | null;
}

function filesOf(manifest: unknown): ManifestFile[] {
  const files = (manifest as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) return [];
  return files
    .filter((f): f is { relPath: string; position?: unknown } => typeof f?.relPath === 'string' && f.relPath !== '')
    .map((f) => ({
      relPath: f.relPath,
      position: typeof f.position === 'number' && Number.isFinite(f.position) ? f.position : null,
    }));
}

/** The page's first file: the one with the lowest position, else the usual entry file. */
function sourcePath(files: readonly ManifestFile[]): string {
  let best: ManifestFile | null = null;
  for (const file of files)
    if (file.position !== null && (best === null || file.position < (best.position as number))) best = file;
  return best?.relPath ?? 'index.html';
}

/** The size of a picture given as a data address, as the browser decodes it; none when it does not decode. */
export const measureImage: MeasureImage = (dataUrl) =>
  new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = dataUrl;
  });

/**
 * Copies the wide still of a page (else its narrow one) into the current artifact and answers the board's page
 * record; a page without a readable still, or a copy that fails, is refused with one message.
 */
export async function readPageStill(
  invoke: PageStillInvoke,
  currentArtifactId: string,
  page: { id: string; title?: string | null },
  measure: MeasureImage = measureImage,
): Promise<PageStillAnswer> {
  try {
    const manifest = answerData(await invoke('artifact:manifest', { artifactId: page.id }));
    const files = filesOf(manifest);
    const still = STILL_ENDINGS.map((end) => files.find((f) => f.relPath.endsWith(end))).find(Boolean);
    if (!still) return REFUSED;
    const read = (await invoke('artifact:readAssetDataUrl', { artifactId: page.id, relPath: still.relPath })) as {
      ok?: unknown;
      dataUrl?: unknown;
    } | null;
    if (read?.ok !== true || typeof read.dataUrl !== 'string' || read.dataUrl === '') return REFUSED;
    const size = await measure(read.dataUrl);
    if (!size || !(size.width > 0) || !(size.height > 0)) return REFUSED;
    const written = (await invoke('artifact:writeAssetFromDataUrl', {
      artifactId: currentArtifactId,
      dataUrl: read.dataUrl,
    })) as { ok?: unknown; relPath?: unknown } | null;
    if (written?.ok !== true || typeof written.relPath !== 'string' || written.relPath === '') return REFUSED;
    return {
      path: written.relPath,
      width: size.width,
      height: size.height,
      name: page.title?.trim() || page.id,
      source: { artifactId: page.id, path: sourcePath(files) },
    };
  } catch {
    return REFUSED;
  }
}

/** A page a graphic can lay on a board, as its menu names it. */
export interface PageChoice {
  id: string;
  title: string;
}

/** How many pages the new-board menu offers at most: the newest first. */
export const PAGE_CHOICES_MAX = 30;

/**
 * The pages a graphic can take its boards from: the project's pages when the graphic belongs to one, else the
 * library's, newest first; a list that cannot be read offers none.
 */
export async function pageChoices(
  invoke: PageStillInvoke,
  projectId: string | null | undefined,
): Promise<PageChoice[]> {
  try {
    const answer = answerData(
      await invoke('artifact:list', {
        kind: 'html',
        limit: PAGE_CHOICES_MAX,
        orderBy: 'updatedAt',
        ...(projectId ? { projectId } : {}),
      }),
    );
    const rows = (answer as { rows?: unknown } | null)?.rows;
    if (!Array.isArray(rows)) return [];
    const pages: PageChoice[] = [];
    for (const row of rows as Record<string, unknown>[]) {
      const id = typeof row?.id === 'string' ? row.id : typeof row?.artifactId === 'string' ? row.artifactId : '';
      if (id === '' || (typeof row.kind === 'string' && row.kind !== 'html')) continue;
      pages.push({ id, title: typeof row.title === 'string' ? row.title : '' });
    }
    return pages.slice(0, PAGE_CHOICES_MAX);
  } catch {
    return [];
  }
}
