// The stage of page artifacts: opening computes where the page's frame is served, and the stage draws it.
import Stage from './PageRunPanel.svelte';
import { pageFrameSrc } from './page-stage-chrome.ts';
import type { StageModule } from '../../material/editor-adapters.ts';

export { Stage };

export async function open(host: unknown): Promise<{ src: string }> {
  const id = String((host as { artifactId?: unknown } | null)?.artifactId ?? '');
  return { src: pageFrameSrc(id) };
}

/** The page's stage as the artifact page and the panel load it. */
export const pageStage: StageModule = { open, Stage };
