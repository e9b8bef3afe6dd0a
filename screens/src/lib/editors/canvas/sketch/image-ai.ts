// AI image layers: the host that carries the two image requests over the graphic bridge, one request from prompt
// to landed shapes, and the size rule that turns a width and a height into a size the requests accept.
import type { CanvasDocument, CanvasShape, ImageShape } from '@vextora/canvas-engine';
import type { CanvasImageFailureReason, CanvasLayerReference } from '@vextora/contracts/canvas-contracts';

/**
 * The gesture decides the source picture and the landing: "prompt" has no source, "sketch" sends
 * the rasterized scene, and "edit" sends an existing image and replaces it. The first two add a
 * new layer.
 */
export type ImageGesture = 'prompt' | 'sketch' | 'edit';
export const IMAGE_GESTURES: readonly ImageGesture[] = ['prompt', 'sketch', 'edit'];
export const DEFAULT_GESTURE: ImageGesture = 'prompt';

/**
 * Expected failures are values rather than exceptions; dataUrl can be read only after ok has been
 * checked.
 */
export type ImageAnswer =
  { ok: true; dataUrl: string } | { ok: false; error: string; reason: CanvasImageFailureReason };

export interface ImageBridge {
  invoke(channel: string, args?: unknown, options?: { signal?: AbortSignal }): Promise<unknown>;
}
/**
 * The bridge may be absent, so has is asked before each get, at the time of the request rather
 * than when the client is built.
 */
export interface ImageBridgeSlot {
  has(): boolean;
  get(): ImageBridge;
}

/**
 * The three optional members are present on a client only when its options supplied them, so a
 * caller can test for them before use.
 */
export interface ImageLayerHost {
  generate(prompt: string, size: string, signal?: AbortSignal): Promise<ImageAnswer>;
  edit(pictures: readonly string[], prompt: string, size: string, signal?: AbortSignal): Promise<ImageAnswer>;
  plansHref?: string;
  saveVersion?: () => Promise<number>;
  version?: () => number;
}

/**
 * Without a reference function no picture can be named, and an edit that carries pictures fails
 * before it is sent. onDrawn runs after a successful answer of either request, before the caller
 * receives that answer.
 */
export interface ImageLayerClientOptions {
  onDrawn?: () => void;
  reference?: (picture: string) => Promise<CanvasLayerReference | null | undefined>;
  plansHref?: string;
  saveVersion?: () => Promise<number>;
  version?: () => number;
}

const NO_BRIDGE: ImageAnswer = {
  ok: false,
  error: 'no bridge: an image needs the desktop application',
  reason: 'offline',
};

/**
 * Turns an untyped bridge reply into one of the two answer forms. Success needs both ok and a
 * string dataUrl; a null reply, or ok without a picture, becomes a "failure" with the text "no
 * answer" unless the reply brings its own error or reason.
 */
const answerOf = (raw: unknown): ImageAnswer => {
  const value = raw as Partial<{
    ok: boolean;
    dataUrl: string;
    error: string;
    reason: CanvasImageFailureReason;
  }> | null;
  if (value?.ok === true && typeof value.dataUrl === 'string') return { ok: true, dataUrl: value.dataUrl };
  return { ok: false, error: String(value?.error ?? 'no answer'), reason: value?.reason ?? 'failure' };
};

export function imageLayerClient(bridge: ImageBridgeSlot, options: ImageLayerClientOptions = {}): ImageLayerHost {
  const drawn = (answer: ImageAnswer) => {
    if (answer.ok) options.onDrawn?.();
    return answer;
  };
  return {
    async generate(prompt, size, signal) {
      if (!bridge.has()) return NO_BRIDGE;
      return drawn(answerOf(await bridge.get().invoke('image:generateLayer', { prompt, size }, { signal })));
    },
    async edit(pictures, prompt, size, signal) {
      if (!bridge.has()) return NO_BRIDGE;
      const images: CanvasLayerReference[] = [];
      // Pictures are named one after another, which keeps their order in the request. The first
      // one that cannot be named ends the edit, though pictures before it have already gone
      // through the reference function.
      for (const picture of pictures) {
        const named = options.reference ? await options.reference(picture) : null;
        if (!named) return { ok: false, error: `an image could not be named: ${picture}`, reason: 'failure' };
        images.push(named);
      }
      return drawn(answerOf(await bridge.get().invoke('image:editLayer', { images, prompt, size }, { signal })));
    },
    ...(options.plansHref ? { plansHref: options.plansHref } : {}),
    ...(options.saveVersion ? { saveVersion: options.saveVersion } : {}),
    ...(options.version ? { version: options.version } : {}),
  };
}

/** Names a data URL by storing it in the person's own store and answering its digest. */
export function storeLayerReference(
  bridge: ImageBridgeSlot,
): (picture: string) => Promise<CanvasLayerReference | null> {
  return async (picture) => {
    // Anything but a data URL is turned away without a bridge call. Null is the single sign of
    // failure here, whether the address is unsuitable, the bridge is absent, the store fails or
    // the digest is malformed.
    if (!picture.startsWith('data:') || !bridge.has()) return null;
    try {
      const answer = (await bridge.get().invoke('image:storeLayer', { dataUrl: picture })) as {
        sha256?: unknown;
      } | null;
      // The digest must be exactly 64 lowercase hexadecimal characters; other fields of the reply
      // are dropped.
      return typeof answer?.sha256 === 'string' && /^[0-9a-f]{64}$/.test(answer.sha256)
        ? { sha256: answer.sha256 }
        : null;
    } catch {
      return null;
    }
  };
}

/** `<width>x<height>`, each side a multiple of 32 from 256 to 1536, the longer side at most 1536. */
export function fitImageSize(width: number, height: number): string {
  const longest = Math.max(width, height, 1);
  // Sizes are only scaled down, never up: 4000 by 1000 gets the factor 0.384 and becomes 1536 by
  // 384.
  const factor = longest > 1536 ? 1536 / longest : 1;
  // Rounds to the nearest multiple of 32, halves upward, then applies the minimum. For 300 by 200
  // that gives 288 and 192, and the latter is raised to 256, so thin or small shapes do not keep
  // their proportions.
  const side = (n: number) => Math.max(256, Math.floor((n * factor) / 32 + 0.5) * 32);
  return `${side(width)}x${side(height)}`;
}

export type LayerTarget = { kind: 'new' } | { kind: 'replace'; id: string };

/** The image layer the scene offers for editing: the topmost image shape. */
export function designatedImage(scene: CanvasDocument): ImageShape | null {
  // Searches from the end, where new layers are appended. A hidden image is passed over, so the
  // visible one beneath it becomes the layer to edit.
  for (let i = scene.shapes.length - 1; i >= 0; i -= 1) {
    const shape = scene.shapes[i]!;
    if (shape.kind === 'image' && !shape.hidden) return shape;
  }
  return null;
}

/** A message key when the gesture cannot run on this scene. */
export function gestureRefusal(gesture: ImageGesture, scene: CanvasDocument): string | null {
  if (gesture === 'edit' && !designatedImage(scene)) return 'imageAi.edit.noLayer';
  if (gesture === 'sketch' && scene.shapes.length === 0) return 'imageAi.sketch.empty';
  return null;
}

/** How many references each gesture takes besides its source picture. */
export const referenceLimit = (gesture: ImageGesture): number => (gesture === 'prompt' ? 4 : 3);

/**
 * Picks the place to land and the size to request from the same scene. An edit is sized by its
 * layer's box, the others by the whole scene. The fallback to a new layer does not arise for an
 * edit in runImageGesture, since gestureRefusal has already turned away a scene without a visible
 * image.
 */
function targetOf(gesture: ImageGesture, scene: CanvasDocument): { target: LayerTarget; size: string } {
  const layer = gesture === 'edit' ? designatedImage(scene) : null;
  if (layer) return { target: { kind: 'replace', id: layer.id }, size: fitImageSize(layer.w, layer.h) };
  return { target: { kind: 'new' }, size: fitImageSize(scene.width, scene.height) };
}

/**
 * Builds a new array and leaves the scene untouched. A replaced layer keeps its id, position and
 * size, so picture.id counts only for a new layer. Null means that the target is no longer an
 * image in this scene.
 */
export function landImageLayer(
  target: LayerTarget,
  scene: CanvasDocument,
  picture: { dataUrl: string; prompt: string; id: string },
): CanvasShape[] | null {
  if (target.kind === 'new') {
    const layer: ImageShape = {
      id: picture.id,
      kind: 'image',
      href: picture.dataUrl,
      x: 0,
      y: 0,
      w: scene.width,
      h: scene.height,
      stroke: 'none',
      strokeWidth: 0,
      fill: 'none',
      prompt: picture.prompt,
    };
    return [...scene.shapes, layer];
  }
  if (!scene.shapes.some((s) => s.id === target.id && s.kind === 'image')) return null;
  return scene.shapes.map((s) =>
    s.id === target.id && s.kind === 'image'
      ? { ...s, href: picture.dataUrl, prompt: s.prompt ? `${s.prompt} → ${picture.prompt}` : picture.prompt }
      : s,
  );
}

/**
 * On success, before and after are both taken from the scene as it stood when the answer came. On
 * failure, error may be a message key or plain text, and reason does not tell which.
 */
export type GestureOutcome =
  | { ok: true; before: CanvasShape[]; after: CanvasShape[]; layer: string }
  | { ok: false; error: string; reason: CanvasImageFailureReason };

/**
 * The scene is a function because it is read once before the request and again after it. The
 * signal is merely handed to the host, so a caller that stops a request must itself discard an
 * outcome that still arrives.
 */
export interface GestureContext {
  host: ImageLayerHost;
  scene: () => CanvasDocument;
  rasterize: () => Promise<string>;
  newId: () => string;
  signal?: AbortSignal;
}

/**
 * Checks the gesture and the prompt, chooses target and size, collects the pictures, sends one
 * request and lands the answer. It changes nothing itself: the caller applies the returned shapes.
 * A gesture refusal takes precedence over an empty prompt.
 */
export async function runImageGesture(
  gesture: ImageGesture,
  request: { prompt: string; refs: readonly string[] },
  context: GestureContext,
): Promise<GestureOutcome> {
  const first = context.scene();
  const refused = gestureRefusal(gesture, first);
  if (refused) return { ok: false, error: refused, reason: 'failure' };
  const prompt = request.prompt.trim();
  if (!prompt) return { ok: false, error: 'imageAi.prompt.needed', reason: 'failure' };
  const { target, size } = targetOf(gesture, first);
  const source =
    gesture === 'sketch'
      ? await context.rasterize()
      : gesture === 'edit'
        ? (designatedImage(first)?.href ?? null)
        : null;
  // The source picture leads and references follow. A prompt that comes with references therefore
  // goes to edit, not generate, although it still lands as a new layer.
  const pictures = [...(source ? [source] : []), ...request.refs];
  const answer =
    pictures.length === 0
      ? await context.host.generate(prompt, size, context.signal)
      : await context.host.edit(pictures, prompt, size, context.signal);
  if (!answer.ok) return answer;
  // A new id is drawn only once a picture exists, so failed requests use none up.
  const id = target.kind === 'replace' ? target.id : context.newId();
  // The scene is read again because it may have changed during the wait. Landing on the first
  // reading would throw away whatever was drawn meanwhile.
  const now = context.scene();
  const after = landImageLayer(target, now, { dataUrl: answer.dataUrl, prompt, id });
  if (!after) return { ok: false, error: 'the edited layer left the scene', reason: 'failure' };
  return { ok: true, before: now.shapes, after, layer: id };
}
