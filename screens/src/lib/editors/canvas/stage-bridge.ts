// The bridge a canvas editor speaks to outside the desktop: the same request channels as the main process, each
// answered by calls to the api; the web bridge's own canvas channels take this road too. Saving goes through one
// autosaver over the entity tag of what was read, so two writers of one canvas meet as a conflict instead of one
// overwriting the other.
import {
  CANVAS_FILE,
  CANVAS_IMAGE_WAIT_MS,
  CANVAS_LAYER_PATH,
  canvasImageFailureOf,
  canvasImageResponseSchema,
  canvasLayerAnswerSchema,
  canvasSaveResultSchema,
  isCanvasImageMime,
  type CanvasImageFailureReason,
} from '@vextora/contracts/canvas-contracts';
import type { ScreensBridge, InvokeOptions } from '../../foundation/bridge/bridge-client.ts';
import {
  base64Of,
  classifyAssetWrite,
  quoteEtag,
  readAssetWriteAnswer,
  sha256Hex,
} from '../../foundation/stores/asset-write.ts';
import { createAutosaver, type Autosaver, type AutosaveStatus } from '../../artifacts/live/autosave.ts';
import { stripArtPrefix } from '../../foundation/file-kinds.ts';

export const SCENE_RELPATH = CANVAS_FILE;
export const CHECKPOINT_WAIT_MS = 30_000;
export const SCENE_NOT_SAVED = 'the scene was not saved';

export const sceneLocatorOf = (artifactId: string): string => `artifact://${artifactId}`;

/** The paths of a canvas that may reach the api: its document and the layers the api minted. */
export const isCanvasAssetPath = (relPath: string): boolean =>
  relPath === SCENE_RELPATH || CANVAS_LAYER_PATH.test(relPath);

export interface OpenedCanvas {
  bytes: Uint8Array | null;
  etag: string | null;
  primaryFile: string | null;
}

export interface CanvasTransport {
  readAsset(relPath: string): Promise<Uint8Array | null>;
}

export type ApiFetch = (path: string, init?: RequestInit) => Promise<Response>;

export interface StageBridgeOptions {
  artifactId: string;
  transport: CanvasTransport;
  fetch: ApiFetch;
  /** What the page read when it opened the canvas, handed to the editor's first read; else the first read asks. */
  opened?: OpenedCanvas;
  onConflict?: () => void;
  /** Other windows share the canvas live now. */
  shared?: () => boolean;
  canWrite?: () => boolean;
  onStatus?: (status: AutosaveStatus) => void;
  debounceMs?: number;
  /** Stands in for the page's timers in tests. */
  checkpointWaitMs?: number;
}

type Rec = Record<string, unknown>;
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first picture type the bytes begin with, or null for bytes the editor does not decode. */
export function sniffCanvasImageType(bytes: Uint8Array): string | null {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  const latin = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (starts(137, 80, 78, 71, 13, 10, 26, 10)) return 'image/png';
  if (starts(255, 216, 255)) return 'image/jpeg';
  if (latin(0, 4) === 'GIF8') return 'image/gif';
  if (latin(0, 4) === 'RIFF' && latin(8, 12) === 'WEBP') return 'image/webp';
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 256))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (head.startsWith('<?xml') || head.startsWith('<svg')) return 'image/svg+xml';
  return null;
}

export const dataUrlOf = (type: string, bytes: Uint8Array): string => `data:${type};base64,${base64Of(bytes)}`;

/** The relative path of the first picture of the file list that is not the scene. */
export function primaryImageOf(files: readonly unknown[]): string | null {
  for (const file of files) {
    const f = file as { relPath?: unknown; mimeType?: unknown } | null;
    if (f && typeof f.relPath === 'string' && typeof f.mimeType === 'string')
      if (f.mimeType.startsWith('image/') && f.relPath !== SCENE_RELPATH) return f.relPath;
  }
  return null;
}

/** The message of a refusal: the problem's detail, else its title, else the status. */
async function problemOf(response: Response): Promise<{ message: string; body: unknown }> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return { message: `HTTP ${response.status}`, body: undefined };
  }
  const b = (body && typeof body === 'object' ? body : {}) as Rec;
  const message =
    typeof b.detail === 'string' && b.detail !== ''
      ? b.detail
      : typeof b.title === 'string' && b.title !== ''
        ? b.title
        : `HTTP ${response.status}`;
  return { message, body };
}

const jsonInit = (method: string, body: unknown, init: RequestInit = {}): RequestInit => ({
  ...init,
  method,
  headers: { 'Content-Type': 'application/json', ...((init.headers as Record<string, string>) ?? {}) },
  body: JSON.stringify(body),
});

export interface StageBridge {
  bridge: ScreensBridge;
  writeBack: Autosaver;
  /** The scene as it was read by another road: the next save is based on it, and a conflict met is over. */
  sceneRead(bytes: Uint8Array | null): Promise<void>;
}

export function createStageBridge(options: StageBridgeOptions): StageBridge {
  const { artifactId, transport } = options;
  const route = (suffix: string) => `/v1/library-artifacts/${encodeURIComponent(stripArtPrefix(artifactId))}${suffix}`;
  const canWrite = () => options.canWrite?.() ?? true;
  const encoder = new TextEncoder();

  let latest: string | null = null;
  let handedOut = options.opened === undefined;
  let versions = { newVersion: 0, fromVersion: 0 };
  let status: AutosaveStatus = 'idle';
  let conflicts = 0;
  /** A conflict met and not yet resolved by reading the scene again: nothing is written over the other writer. */
  let conflicted = false;
  const waiters = new Set<() => void>();
  const wake = () => {
    const all = [...waiters];
    waiters.clear();
    for (const w of all) w();
  };

  const writeBack = createAutosaver({
    getBytes: () => (latest === null ? null : encoder.encode(latest)),
    put: async (bytes, etag) => {
      const headers: Record<string, string> = etag === null ? {} : { 'If-Match': quoteEtag(etag) };
      const response = await options.fetch(
        route('/canvas'),
        jsonInit('PUT', { canvasJson: new TextDecoder().decode(bytes) }, { headers }),
      );
      const answer = await readAssetWriteAnswer(response.clone());
      if (response.ok) {
        const saved = canvasSaveResultSchema.safeParse(await response.json().catch(() => null));
        // An answer that is no save is no proof the scene landed.
        if (!saved.success) return { kind: 'error' as const, status: response.status };
        versions = { newVersion: saved.data.version, fromVersion: saved.data.fromVersion };
      }
      return classifyAssetWrite(response.status, answer);
    },
    conflict: 'resource',
    onConflict: () => {
      // While other windows share the canvas live, a scene one of them saved holds what this one merged: it is
      // read again and written over. Otherwise another writer's scene is never written over.
      if (options.shared?.()) {
        void transport
          .readAsset(SCENE_RELPATH)
          .then(sceneRead)
          .then(() => writeBack.schedule('room'))
          .catch(() => undefined);
        return;
      }
      conflicts += 1;
      conflicted = true;
      options.onConflict?.();
      wake();
    },
    initialEtag: options.opened?.etag ?? null,
    hashBytes: sha256Hex,
    isEnabled: () => canWrite() && !conflicted,
    onStatus: (next) => {
      status = next;
      options.onStatus?.(next);
      wake();
    },
    ...(options.debounceMs === undefined ? {} : { debounceMs: options.debounceMs }),
  });

  async function readFile(args: Rec) {
    const path = str(args.path);
    const prefix = `${sceneLocatorOf(artifactId)}/`;
    if (!path.startsWith(prefix)) return { ok: false, error: `not a path of this graphic: ${path}` };
    const relPath = path.slice(prefix.length);
    let bytes: Uint8Array | null;
    if (relPath === SCENE_RELPATH && !handedOut) {
      handedOut = true;
      bytes = options.opened?.bytes ?? null;
    } else {
      if (!isCanvasAssetPath(relPath)) return { ok: false, error: `not a path of this graphic: ${path}` };
      bytes = await transport.readAsset(relPath);
      if (relPath === SCENE_RELPATH) await sceneRead(bytes);
    }
    if (!bytes) return { ok: false, error: 'not_found' };
    return { ok: true, content: new TextDecoder().decode(bytes), bytes: bytes.length, truncated: false, mtimeMs: 0 };
  }

  async function sceneRead(bytes: Uint8Array | null) {
    writeBack.rebase(bytes ? await sha256Hex(bytes) : null);
    conflicted = false;
  }

  async function readAssetDataUrl(args: Rec) {
    const relPath = str(args.relPath);
    if (!isCanvasAssetPath(relPath)) return { ok: false, error: 'not_found' };
    const bytes = await transport.readAsset(relPath);
    if (!bytes) return { ok: false, error: 'not_found' };
    const type = sniffCanvasImageType(bytes);
    return type
      ? { ok: true, dataUrl: dataUrlOf(type, bytes) }
      : { ok: false, error: 'not an image the editor decodes' };
  }

  async function mintLayer(dataUrl: string) {
    const response = await options.fetch(route('/canvas/layers'), jsonInit('POST', { dataUrl }));
    if (!response.ok) return { ok: false as const, error: (await problemOf(response)).message };
    const layer = canvasLayerAnswerSchema.safeParse(await response.json().catch(() => null));
    if (!layer.success) return { ok: false as const, error: 'the api answered no layer path' };
    return { ok: true as const, relPath: layer.data.relPath };
  }

  async function storeLayer(args: Rec) {
    const match = /^data:([^;,]+);base64,/.exec(str(args.dataUrl));
    if (!match || !isCanvasImageMime(match[1]!)) return { ok: false, error: 'image:storeLayer takes a picture' };
    const minted = await mintLayer(str(args.dataUrl));
    if (!minted.ok) return minted;
    const digest = /\/m-([0-9a-f]{64})\./.exec(minted.relPath)?.[1];
    return digest ? { ok: true, sha256: digest } : { ok: false, error: 'the minted path carries no digest' };
  }

  async function picture(path: string, body: Rec, signal?: AbortSignal) {
    const limit = AbortSignal.timeout(CANVAS_IMAGE_WAIT_MS);
    const within = signal ? AbortSignal.any([signal, limit]) : limit;
    const refused = async (response: Response) => {
      const problem = await problemOf(response);
      const reason: CanvasImageFailureReason = canvasImageFailureOf(response.status, problem.body);
      return { ok: false, error: problem.message, reason };
    };
    const made = await options.fetch(path, jsonInit('POST', body, { signal: within }));
    if (!made.ok) return refused(made);
    const image = canvasImageResponseSchema.safeParse(await made.json().catch(() => null));
    if (!image.success) return { ok: false, error: 'the api answered no image', reason: 'failure' };
    const got = await options.fetch(`/v1/library-artifacts/media/${encodeURIComponent(image.data.image.sha256)}`, {
      signal: within,
    });
    if (!got.ok) return refused(got);
    const bytes = new Uint8Array(await got.arrayBuffer());
    const type = sniffCanvasImageType(bytes);
    if (!type) return { ok: false, error: 'the api stored no image the editor decodes', reason: 'failure' };
    return { ok: true, dataUrl: dataUrlOf(type, bytes) };
  }

  /** A checkpoint holds once its text, or a later one that carries it, is what the api stores. */
  async function checkpoint(args: Rec) {
    const metConflicts = conflicts;
    const text = str(args.canvasJson);
    latest = text;
    const digest = await sha256Hex(encoder.encode(text));
    const landed = async () => {
      const etag = writeBack.getEtag();
      if (etag === null) return false;
      if (etag === digest) return true;
      return latest !== null && latest !== text && etag === (await sha256Hex(encoder.encode(latest)));
    };
    const failed = () =>
      status === 'error' ||
      status === 'retrying' ||
      status === 'refused' ||
      conflicts > metConflicts ||
      conflicted ||
      !canWrite();
    writeBack.schedule();
    for (;;) {
      let changed!: () => void;
      const next = new Promise<'changed'>((resolve) => (changed = () => resolve('changed')));
      waiters.add(changed);
      await writeBack.flush();
      if (await landed()) break;
      if (failed()) {
        waiters.delete(changed);
        throw new Error(SCENE_NOT_SAVED);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), options.checkpointWaitMs ?? CHECKPOINT_WAIT_MS);
      });
      const woke = await Promise.race([next, late]);
      clearTimeout(timer);
      waiters.delete(changed);
      if (await landed()) break;
      if (woke === 'late') throw new Error(SCENE_NOT_SAVED);
    }
    return { ...versions, branched: false };
  }

  const handlers: Record<string, (args: Rec, options?: InvokeOptions) => Promise<unknown> | unknown> = {
    'file:read': readFile,
    'artifact:readAssetDataUrl': readAssetDataUrl,
    'artifact:writeAssetFromDataUrl': (args) => mintLayer(str(args.dataUrl)),
    'image:storeLayer': storeLayer,
    'artifact:writeCanvasCurrent': (args) => {
      latest = str(args.canvasJson);
      writeBack.schedule();
      return { ok: true };
    },
    'artifact:writeCanvas': checkpoint,
    'image:generateLayer': (args, o) =>
      picture('/v1/canvas-images/generations', { prompt: args.prompt, size: args.size }, o?.signal),
    'image:editLayer': (args, o) =>
      picture('/v1/canvas-images/edits', { images: args.images, prompt: args.prompt, size: args.size }, o?.signal),
  };

  const bridge: ScreensBridge = {
    platform: 'web',
    async invoke(channel, args, invokeOptions) {
      const handler = Object.hasOwn(handlers, channel) ? handlers[channel] : undefined;
      if (!handler) throw new Error(`the canvas bridge has no channel ${channel}`);
      return handler((args && typeof args === 'object' ? args : {}) as Rec, invokeOptions);
    },
    on: () => () => undefined,
    once: () => undefined,
    getPathForFile: () => '',
  };
  return { bridge, writeBack, sceneRead };
}
