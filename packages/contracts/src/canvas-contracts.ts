// The canvas contracts: what the canvas editors, the main process and the api agree on for a canvas: the name of its
// document file, what an AI image-layer request may carry, what the api answers to a generation, a layer upload, a
// save and a change of kind, how long one image call may take, which picture types a layer may be, the reason a
// refusal is read as, and how a colour field of the style bar reads and shows "#rrggbb".
import { z } from 'zod';

/** The canvas document file of a vxg artifact. */
export const CANVAS_FILE = 'canvas.json';
/** The longest one generation or edit call may take, the read-back of the picture included. */
export const CANVAS_IMAGE_WAIT_MS = 135_000;
export const CANVAS_IMAGE_SIDE_STEP = 32;
export const CANVAS_IMAGE_SIDE_MIN = 256;
export const CANVAS_IMAGE_SIDE_MAX = 1536;
/** The longest prompt, in UTF-16 code units once trimmed. */
export const CANVAS_IMAGE_PROMPT_MAX = 4000;

const CANVAS_IMAGE_MIMES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The picture types a layer may be stored as (compared exactly). */
export function isCanvasImageMime(type: string): boolean {
  return CANVAS_IMAGE_MIMES.has(type);
}

const digest = z.string().regex(/^[0-9a-f]{64}$/, 'a sha-256 digest, lower case');
export const canvasDigestSchema = digest;

const sideFits = (side: number) =>
  side % CANVAS_IMAGE_SIDE_STEP === 0 && side >= CANVAS_IMAGE_SIDE_MIN && side <= CANVAS_IMAGE_SIDE_MAX;

/** `<width>x<height>`, each side a multiple of 32 between 256 and 1536. */
export const canvasImageSizeSchema = z
  .string()
  .regex(/^\d{2,5}x\d{2,5}$/, 'a size is `<width>x<height>`')
  .refine((size) => size.split('x').every((side) => sideFits(Number(side))), {
    message: 'each side is a multiple of 32 between 256 and 1536',
  });

/** The prompt once trimmed: what passes on. */
export const canvasImagePromptSchema = z.string().trim().min(1).max(CANVAS_IMAGE_PROMPT_MAX);

export const CANVAS_LAYER_PATH = /^current\/m-([0-9a-f]{64})\.(png|jpg|webp)$/;
/** The only form of an AI layer's file inside a canvas artifact: the api mints it. */
export const canvasLayerPathSchema = z.string().regex(CANVAS_LAYER_PATH, 'the path the api minted for this layer');

export const canvasLayerReferenceSchema = z.union([
  z
    .strictObject({ artifactId: z.string().min(1).max(64), relPath: canvasLayerPathSchema, sha256: digest })
    .refine((ref) => CANVAS_LAYER_PATH.exec(ref.relPath)?.[1] === ref.sha256, {
      message: 'the path and the digest name two different pictures',
      path: ['relPath'],
    }),
  z.strictObject({ sha256: digest }),
]);
export type CanvasLayerReference = z.infer<typeof canvasLayerReferenceSchema>;

export const imageGenerateLayerSchema = z.object({ prompt: canvasImagePromptSchema, size: canvasImageSizeSchema });
export const imageEditLayerSchema = z.object({
  images: z.array(canvasLayerReferenceSchema).min(1),
  prompt: canvasImagePromptSchema,
  size: canvasImageSizeSchema,
});
export type ImageLayerRequest = z.infer<typeof imageGenerateLayerSchema> | z.infer<typeof imageEditLayerSchema>;

/** The api's answer to a layer posted as a data URL. */
export const canvasLayerAnswerSchema = z.object({ relPath: canvasLayerPathSchema, sha256: digest });
export type CanvasLayerAnswer = z.infer<typeof canvasLayerAnswerSchema>;

/** The answer to a canvas save: `etag` is the SHA-256 of the document's bytes as stored. */
export const canvasSaveResultSchema = z.object({
  etag: digest,
  version: z.number().int().min(1),
  fromVersion: z.number().int().min(1),
  changed: z.boolean(),
});
export type CanvasSaveResult = z.infer<typeof canvasSaveResultSchema>;

export const canvasKindResultSchema = z.object({
  artifactId: z.string().min(1),
  kind: z.literal('vxg'),
  changed: z.boolean(),
});
export type CanvasKindResult = z.infer<typeof canvasKindResultSchema>;

/** The api's answer to a generation or an edit: where it stored the picture, never the picture. */
export const canvasImageResponseSchema = z.object({
  image: z.object({
    sha256: digest,
    sizeBytes: z.number().int().positive(),
    relPath: z.string().min(1).optional(),
    artifactId: z.string().min(1).optional(),
    url: z.url().optional(),
  }),
  revisedPrompt: z.string().optional(),
});
export type CanvasImageResponse = z.infer<typeof canvasImageResponseSchema>;

export type CanvasImageFailureReason = 'offline' | 'quota' | 'refused' | 'too_large' | 'storage_full' | 'failure';

export function canvasImageFailureOfStatus(status: number): CanvasImageFailureReason {
  if (status === 401 || status === 403) return 'refused';
  if (status === 402) return 'quota';
  return 'failure';
}

/** The reason of a refusal: the problem body's own reason wins over the status. */
export function canvasImageFailureOf(status: number, body: unknown): CanvasImageFailureReason {
  if (typeof body === 'object' && body !== null && 'reason' in body) {
    const reason = (body as { reason: unknown }).reason;
    if (reason === 'sources_too_large_for_engine') return 'too_large';
    if (reason === 'storage_quota_exceeded') return 'storage_full';
  }
  return canvasImageFailureOfStatus(status);
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** The default (or nothing) for an empty field, the lower-cased colour for "#" and six hex digits, else nothing. */
export function parseColourField(text: string, fallback?: string): string | undefined {
  if (text === '') return fallback;
  return HEX6.test(text) ? text.toLowerCase() : undefined;
}

/** The empty text for an empty value or the default, else the value itself. */
export function formatColourField(value: string | null | undefined, fallback?: string): string {
  if (!value || value === fallback) return '';
  return value;
}
