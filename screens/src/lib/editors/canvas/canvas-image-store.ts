// The pictures of a canvas between the file and the editor: the file names each picture by its asset path, the
// editor draws it from a data URL. Reading turns every asset path into the picture's data URL; storing turns every
// data URL back into its path, putting a new picture into the artifact first. One store per editor remembers which
// data URL came from (or went to) which path, so a picture is read and stored once. A picture that cannot be read
// or stored stays as it was.
import type { CanvasScene, CanvasShape } from '@vextora/canvas-engine';

type Invoke = (channel: string, args: unknown) => Promise<unknown>;

export interface CanvasImageStoreDeps {
  artifactId: string;
  /** The bridge's invoke, or null while there is none. */
  invoke: () => Invoke | null;
  /** The older version being shown, whose pictures are read from it; none for the head. */
  version?: () => number | undefined;
}

export interface CanvasImageStore {
  /** The asset path a data URL came from or was stored under. */
  pathOf(dataUrl: string): string | undefined;
  remember(dataUrl: string, path: string): void;
  /** The scene as the editor draws it: pictures by their data URL. */
  shown(scene: CanvasScene): Promise<CanvasScene>;
  /** The scene as it is stored: pictures by their asset path, stored first when they are new. */
  stored(scene: CanvasScene): Promise<CanvasScene>;
}

export function canvasImageStore(deps: CanvasImageStoreDeps): CanvasImageStore {
  const pathOfPicture = new Map<string, string>();
  const pictureOfPath = new Map<string, string>();
  const remember = (dataUrl: string, path: string) => {
    pathOfPicture.set(dataUrl, path);
    pictureOfPath.set(path, dataUrl);
  };
  /** One store of a new picture at a time per data URL, however many scenes name it meanwhile. */
  const storing = new Map<string, Promise<string | undefined>>();

  async function read(path: string, invoke: Invoke): Promise<string | undefined> {
    const known = pictureOfPath.get(path);
    if (known) return known;
    const version = deps.version?.();
    try {
      const got = (await invoke('artifact:readAssetDataUrl', {
        artifactId: deps.artifactId,
        relPath: path,
        ...(version !== undefined ? { version } : {}),
      })) as { ok?: boolean; dataUrl?: unknown } | null;
      if (!got?.ok || typeof got.dataUrl !== 'string' || !got.dataUrl) return undefined;
      remember(got.dataUrl, path);
      return got.dataUrl;
    } catch {
      return undefined;
    }
  }

  function store(dataUrl: string, invoke: Invoke): Promise<string | undefined> {
    const known = pathOfPicture.get(dataUrl);
    if (known) return Promise.resolve(known);
    let pending = storing.get(dataUrl);
    if (!pending) {
      pending = (async () => {
        try {
          const stored = (await invoke('artifact:writeAssetFromDataUrl', {
            artifactId: deps.artifactId,
            dataUrl,
          })) as { ok?: boolean; relPath?: unknown } | null;
          if (!stored?.ok || typeof stored.relPath !== 'string' || !stored.relPath) return undefined;
          remember(dataUrl, stored.relPath);
          return stored.relPath;
        } catch {
          return undefined;
        } finally {
          storing.delete(dataUrl);
        }
      })();
      storing.set(dataUrl, pending);
    }
    return pending;
  }

  async function each(
    scene: CanvasScene,
    change: (shape: CanvasShape & { kind: 'image' }) => Promise<string | undefined>,
  ) {
    if (!scene.shapes.some((shape) => shape.kind === 'image')) return scene;
    const shapes = await Promise.all(
      scene.shapes.map(async (shape) => {
        if (shape.kind !== 'image') return shape;
        const href = await change(shape as CanvasShape & { kind: 'image' });
        return href && href !== shape.href ? { ...shape, href } : shape;
      }),
    );
    return { ...scene, shapes };
  }

  return {
    pathOf: (dataUrl) => pathOfPicture.get(dataUrl),
    remember,
    shown(scene) {
      const invoke = deps.invoke();
      if (!invoke) return Promise.resolve(scene);
      return each(scene, async (shape) => (shape.href.startsWith('data:') ? undefined : read(shape.href, invoke)));
    },
    stored(scene) {
      const invoke = deps.invoke();
      if (!invoke) return Promise.resolve(scene);
      return each(scene, async (shape) => (shape.href.startsWith('data:') ? store(shape.href, invoke) : undefined));
    },
  };
}
