// The stage of canvases on the artifact page: opening reads the canvas document with the digest of what was
// read; the stage draws the canvas editor over the bridge of this host.
import { isWebBuild } from '../../foundation/bridge/build-flavour.ts';
import { sha256Hex } from '../../foundation/stores/asset-write.ts';
import type { StageModule } from '../../material/editor-adapters.ts';
import Stage from './GraphicStage.svelte';
import { webCanvasTransport, type GraphicHost } from './graphic-host.ts';
import { primaryImageOf, SCENE_RELPATH, type OpenedCanvas } from './stage-bridge.ts';

export { Stage, webCanvasTransport, type GraphicHost };

export async function openCanvas(host: GraphicHost, files: readonly unknown[]): Promise<OpenedCanvas> {
  const primaryFile = primaryImageOf(files);
  const transport = host.transport ?? (isWebBuild() ? webCanvasTransport(host.artifactId) : null);
  // The desktop reads the scene through its own channels when the editor asks.
  if (!transport) return { bytes: null, etag: null, primaryFile };
  const bytes = await transport.readAsset(SCENE_RELPATH);
  return { bytes, etag: bytes ? await sha256Hex(bytes) : null, primaryFile };
}

export function open(host: unknown, files: unknown): Promise<OpenedCanvas> {
  return openCanvas(host as GraphicHost, Array.isArray(files) ? files : []);
}

/** The stage the artifact page opens a canvas in. */
export const graphicStage: StageModule = { open, Stage };
