// The desktop's own channels as a canvas editor speaks them. A scene path is the artifact's locator followed by
// the scene's relative path: it is read from the artifact's current files through the page's asset road, and a
// path of another artifact, or of anything but the scene, is refused before anything is asked. Every write of the
// scene names the tag of the scene this window read (or last wrote), one write at a time, so a scene another
// window saved since is met as a conflict, and nothing more is written over it until the scene is read again;
// while other windows share the canvas live, a scene one of them saved holds what this one merged, so the write
// is made once more over what they saved.
// The other channels go to the main process with the artifact named.
import type { ScreensBridge } from '../../foundation/bridge/bridge-client.ts';
import { sha256Hex } from '../../foundation/stores/asset-write.ts';
import { defaultTransport } from '../documents/document-session.ts';
import { SCENE_NOT_SAVED, SCENE_RELPATH, sceneLocatorOf } from './stage-bridge.ts';

export interface DesktopCanvasOptions {
  read?: (relPath: string) => Promise<Uint8Array | null>;
  onConflict?: () => void;
  /** Other windows share the canvas live now. */
  shared?: () => boolean;
}

type Answer = Record<string, unknown> | null;
const refusedAsConflict = (answer: unknown): boolean =>
  !!answer && typeof answer === 'object' && (answer as Answer)!.ok === false && 'status' in (answer as object);

export function desktopCanvasBridge(
  bridge: ScreensBridge,
  artifactId: string,
  options: DesktopCanvasOptions = {},
): ScreensBridge {
  const read = options.read ?? ((relPath: string) => defaultTransport(artifactId).read(relPath));
  /** The tag of the scene as this window last read or wrote it; null while no scene is stored. */
  let etag: string | null = null;
  let conflicted = false;
  let turn: Promise<unknown> = Promise.resolve();

  function writeScene(channel: string, given: Record<string, unknown>): Promise<unknown> {
    const run = async () => {
      if (conflicted) return { ok: false, status: 412, etag: null };
      const canvasJson = typeof given.canvasJson === 'string' ? given.canvasJson : '';
      let answer = await bridge.invoke(channel, { ...given, artifactId, ifMatch: etag });
      if (refusedAsConflict(answer) && options.shared?.()) {
        const bytes = await read(SCENE_RELPATH).catch(() => null);
        etag = bytes ? await sha256Hex(bytes) : null;
        answer = await bridge.invoke(channel, { ...given, artifactId, ifMatch: etag });
      }
      if (refusedAsConflict(answer)) {
        conflicted = true;
        options.onConflict?.();
      } else etag = await sha256Hex(new TextEncoder().encode(canvasJson));
      return answer;
    };
    const done = turn.then(run, run);
    turn = done.catch(() => undefined);
    return done;
  }

  return {
    ...bridge,
    async invoke(channel, args, invokeOptions) {
      const given = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
      if (channel === 'artifact:writeCanvas') {
        const answer = await writeScene(channel, given);
        if (refusedAsConflict(answer)) throw new Error(SCENE_NOT_SAVED);
        return answer;
      }
      if (channel === 'artifact:writeCanvasCurrent') return writeScene(channel, given);
      if (channel !== 'file:read') return bridge.invoke(channel, { ...given, artifactId }, invokeOptions);
      const path = typeof given.path === 'string' ? given.path : '';
      if (path !== `${sceneLocatorOf(artifactId)}/${SCENE_RELPATH}`)
        return { ok: false, error: `not a path of this graphic: ${path}` };
      try {
        const bytes = await read(SCENE_RELPATH);
        etag = bytes ? await sha256Hex(bytes) : null;
        conflicted = false;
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
