// The canvas editor's AI image layers, sent with the main process's api client so the session's token never
// reaches the page. A drawn picture is read back from the person's own store by its digest and answered as a data
// URL. Every api failure is answered as a value with the reason the editor words it by.
import {
  CANVAS_IMAGE_WAIT_MS,
  canvasImageResponseSchema,
  isCanvasImageMime,
  type CanvasImageFailureReason,
} from '@vextora/contracts/canvas-contracts';
import { wordOfCloudError } from '@vextora/contracts/http-failure';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import { imageFailureOf } from '../cloud/image-failure.ts';
import { storeLayerBlob, type LayerAnswer } from '../cloud/layer-blob.ts';
import type { IpcEvent } from '../host/types.ts';
import type { IpcDoor } from './ipc-door.ts';

export type ImageLayerAnswer =
  { ok: true; dataUrl: string } | { ok: false; error: string; reason: CanvasImageFailureReason };

export type ImageApi = Pick<CloudHttpClient, 'post' | 'stream'>;

export interface ImageHandlerOptions {
  /** Stores a layer's bytes in the person's blob store (by default through the same api client). */
  storeLayer?: (api: CloudHttpClient, bytes: Uint8Array, mimeType: string) => Promise<LayerAnswer>;
}

const NO_API_IMAGE = 'no api on this host: an image needs the network';
const NO_API_LAYER = 'no api on this host: a layer needs the network';
const DATA_URL = /^data:([^;,]+);base64,([\s\S]+)$/;
/** A call the person cancelled, answered as the api client answers a cancelled request. */
const CANCELLED: ImageLayerAnswer = { ok: false, error: 'network: request cancelled', reason: 'offline' };

function fieldsOf(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

function requestIdOf(raw: unknown): string | null {
  const id = fieldsOf(raw).requestId;
  return typeof id === 'string' && id !== '' && id.length <= 200 ? id : null;
}

function keyOf(event: IpcEvent, requestId: string): string {
  return `${event.sender ? String(event.sender.id) : 'none'}:${requestId}`;
}

export function registerImageHandlers(
  door: IpcDoor,
  getApi: () => CloudHttpClient | null,
  options: ImageHandlerOptions = {},
): void {
  const inFlight = new Map<string, AbortController>();
  const storeLayer = options.storeLayer ?? ((api, bytes, type) => storeLayerBlob(api, bytes, type));

  async function drawn(
    api: ImageApi,
    route: 'generations' | 'edits',
    body: Record<string, unknown>,
    signal: AbortSignal | undefined,
  ): Promise<ImageLayerAnswer> {
    // One POST, never sent again: a second send would charge for a second image.
    const call = await api.post(`/v1/canvas-images/${route}`, body, {
      noRetry: true,
      timeoutMs: CANVAS_IMAGE_WAIT_MS,
      ...(signal ? { signal } : {}),
    });
    if (call.err) return { ok: false, error: wordOfCloudError(call.err), reason: imageFailureOf(call.err) };
    const answer = canvasImageResponseSchema.safeParse(call.res);
    if (!answer.success) return { ok: false, error: 'the api answered no image', reason: 'failure' };
    const picture = await api.stream(
      `/v1/library-artifacts/media/${encodeURIComponent(answer.data.image.sha256)}`,
      signal ?? new AbortController().signal,
      {},
      'image/*',
    );
    if (signal?.aborted) return CANCELLED;
    if (picture.err) return { ok: false, error: wordOfCloudError(picture.err), reason: imageFailureOf(picture.err) };
    let bytes: Buffer;
    try {
      bytes = Buffer.from(await picture.res.arrayBuffer());
    } catch (error) {
      // A cut is the person's cancel; a body broken off otherwise is a fault of the request.
      if (signal?.aborted) return CANCELLED;
      throw error;
    }
    const type = picture.res.headers.get('content-type')?.split(';')[0]?.trim() || 'image/png';
    return { ok: true, dataUrl: `data:${type};base64,${bytes.toString('base64')}` };
  }

  async function imageCall(event: IpcEvent, raw: unknown, route: 'generations' | 'edits'): Promise<ImageLayerAnswer> {
    const api = getApi();
    if (!api) return { ok: false, error: NO_API_IMAGE, reason: 'offline' };
    const f = fieldsOf(raw);
    // The api checks prompt, size and images against its own contract; here they pass as they came.
    const body =
      route === 'generations'
        ? { prompt: f.prompt, size: f.size }
        : { images: f.images, prompt: f.prompt, size: f.size };
    const requestId = requestIdOf(raw);
    if (requestId === null) return drawn(api, route, body, undefined);
    const key = keyOf(event, requestId);
    const controller = new AbortController();
    // Registered before anything is awaited, so a cancel right behind the call always finds it.
    inFlight.set(key, controller);
    try {
      return await drawn(api, route, body, controller.signal);
    } finally {
      if (inFlight.get(key) === controller) inFlight.delete(key);
    }
  }

  door.handle('image:generateLayer', (event, raw) => imageCall(event, raw, 'generations'));
  door.handle('image:editLayer', (event, raw) => imageCall(event, raw, 'edits'));

  door.handle('image:storeLayer', async (_event, raw): Promise<LayerAnswer> => {
    const api = getApi();
    if (!api) return { ok: false, error: NO_API_LAYER };
    const dataUrl = fieldsOf(raw).dataUrl;
    const match = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
    if (!match) return { ok: false, error: 'image:storeLayer takes a base64 data URL' };
    const type = match[1] as string;
    if (!isCanvasImageMime(type)) return { ok: false, error: `image:storeLayer takes a picture, not ${type}` };
    const bytes = Buffer.from((match[2] as string).replace(/\s+/g, ''), 'base64');
    // Not cancellable: an upload cut half way would leave a blob that was never confirmed.
    return storeLayer(api, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), type);
  });

  door.handle('image:cancel', (event, raw) => {
    const requestId = requestIdOf(raw);
    if (requestId === null) return { cancelled: false };
    const key = keyOf(event, requestId);
    const controller = inFlight.get(key);
    if (!controller) return { cancelled: false };
    inFlight.delete(key);
    controller.abort();
    return { cancelled: true };
  });
}
