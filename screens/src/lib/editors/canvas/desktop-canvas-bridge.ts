// The desktop's own channels as a canvas editor speaks them: a scene path is the artifact's locator followed by
// the file's relative path, which the main process reads inside the artifact's folder. A path of another artifact
// or outside the canvas's own files is refused before anything is asked.
import type { ScreensBridge } from '../../foundation/bridge/bridge-client.ts';
import { isCanvasAssetPath, sceneLocatorOf } from './stage-bridge.ts';

export function desktopCanvasBridge(bridge: ScreensBridge, artifactId: string): ScreensBridge {
  return {
    ...bridge,
    invoke(channel, args, options) {
      const given = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
      if (channel !== 'file:read') return bridge.invoke(channel, { ...given, artifactId }, options);
      const path = typeof given.path === 'string' ? given.path : '';
      const prefix = `${sceneLocatorOf(artifactId)}/`;
      const relPath = path.startsWith(prefix) ? path.slice(prefix.length) : null;
      if (relPath === null || !isCanvasAssetPath(relPath))
        return Promise.resolve({ ok: false, error: `not a path of this graphic: ${path}` });
      return bridge.invoke('file:read', { path: relPath, artifactId }, options);
    },
  };
}
