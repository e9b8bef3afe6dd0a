// What the canvas editor, the main process and the api agree on for AI image layers: how long one call may take,
// which picture types a layer may be, the api's answer, and the reason a refusal is read as.
import { z } from 'zod';

/** The longest one generation or edit call may take, the read-back of the picture included. */
export const CANVAS_IMAGE_WAIT_MS = 135_000;

const CANVAS_IMAGE_MIMES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The picture types a layer may be stored as (compared exactly). */
export function isCanvasImageMime(type: string): boolean {
  return CANVAS_IMAGE_MIMES.has(type);
}

const digest = z.string().regex(/^[0-9a-f]{64}$/, 'a sha-256 digest, lower case');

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
