// The desktop's own channels as a canvas editor speaks them. A scene path is the artifact's locator followed by
// the scene's relative path: it is read from the artifact's current files through the page's asset road, and a
// path of another artifact, or of anything but the scene, is refused before anything is asked. The other channels
// go to the main process with the artifact named.
import type { ScreensBridge } from '../../foundation/bridge/bridge-client.ts';
import { defaultTransport } from '../documents/document-session.ts';
import { SCENE_RELPATH, sceneLocatorOf } from './stage-bridge.ts';

export function desktopCanvasBridge(
  bridge: ScreensBridge,
  artifactId: string,
  read: (relPath: string) => Promise<Uint8Array | null> = (relPath) => defaultTransport(artifactId).read(relPath),
): ScreensBridge {
  return {
    ...bridge,
    async invoke(channel, args, options) {
      const given = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
      // A layer's path names the current files ("current/m-…"), which the main process reads pictures from.
      if (channel === 'artifact:readAssetDataUrl' && typeof given.relPath === 'string')
        return bridge.invoke(
          channel,
          { ...given, artifactId, relPath: given.relPath.replace(/^current\//, '') },
          options,
        );
      if (channel !== 'file:read') return bridge.invoke(channel, { ...given, artifactId }, options);
      const path = typeof given.path === 'string' ? given.path : '';
      if (path !== `${sceneLocatorOf(artifactId)}/${SCENE_RELPATH}`)
        return { ok: false, error: `not a path of this graphic: ${path}` };
      try {
        const bytes = await read(SCENE_RELPATH);
        if (!bytes) return { ok: false, error: 'not_found' };
        return {
          ok: true,
          content: new TextDecoder().decode(bytes),
          bytes: bytes.length,
          truncated: false,
          mtimeMs: 0,
        };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
