// How the canvas editor names a picture for an image edit: a layer the api minted is named by its path and digest at
// once; any other picture is stored in the artifact first (read from its asset when it is not a data URL yet), and
// named by the path the store answers. A picture that cannot be named gets no name, and the edit is not sent.
import { CANVAS_LAYER_PATH, type CanvasLayerReference } from '@vextora/contracts/canvas-contracts';
import type { ImageBridge } from './sketch/image-ai.ts';

export interface CanvasReferenceDeps {
  artifactId: string;
  bridge: () => ImageBridge | null;
  /** The asset path a data URL came from or was stored under, when known. */
  pathOf: (dataUrl: string) => string | undefined;
  remember: (dataUrl: string, path: string) => void;
  /** The version being shown, when it is not the head. */
  version?: () => number | undefined;
}

export function canvasLayerReference(deps: CanvasReferenceDeps) {
  const named = (relPath: string): CanvasLayerReference | null => {
    const digest = CANVAS_LAYER_PATH.exec(relPath)?.[1];
    return digest ? { artifactId: deps.artifactId, relPath, sha256: digest } : null;
  };
  return async (picture: string): Promise<CanvasLayerReference | null> => {
    const bridge = deps.bridge();
    const direct = named(picture) ?? named(deps.pathOf(picture) ?? '');
    if (direct || !bridge) return direct;
    try {
      let dataUrl = picture;
      if (!picture.startsWith('data:')) {
        const version = deps.version?.();
        const read = (await bridge.invoke('artifact:readAssetDataUrl', {
          artifactId: deps.artifactId,
          relPath: picture,
          ...(version ? { version } : {}),
        })) as { ok?: boolean; dataUrl?: unknown } | null;
        if (!read?.ok || typeof read.dataUrl !== 'string') return null;
        dataUrl = read.dataUrl;
      }
      const stored = (await bridge.invoke('artifact:writeAssetFromDataUrl', {
        artifactId: deps.artifactId,
        dataUrl,
      })) as { ok?: boolean; relPath?: unknown } | null;
      if (!stored?.ok || typeof stored.relPath !== 'string') return null;
      const reference = named(stored.relPath);
      if (reference) deps.remember(dataUrl, stored.relPath);
      return reference;
    } catch {
      return null;
    }
  };
}
