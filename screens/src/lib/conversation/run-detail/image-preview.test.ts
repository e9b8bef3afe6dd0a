/*
 * Pins down which answers yield a drawable image: a successful one carrying a well-formed PNG data
 * URL passes unchanged, while refusals, SVG, script addresses, malformed base64 and null all give
 * null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { imageDataUrlOf } from './image-preview.ts';

describe("a thread's image as the page draws it", () => {
  it.each<[string, unknown, string | null]>([
    ['a png', { ok: true, dataUrl: 'data:image/png;base64,iVBORw0K' }, 'data:image/png;base64,iVBORw0K'],
    ['a refusal', { ok: false, error: 'Invalid file path' }, null],
    ['markup as an image', { ok: true, dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }, null],
    ['a script address', { ok: true, dataUrl: 'javascript:alert(1)' }, null],
    ['a broken payload', { ok: true, dataUrl: 'data:image/png;base64,<b>' }, null],
    ['nothing', null, null],
  ])('%s', (_, answer, expected) => {
    expect(imageDataUrlOf(answer)).toBe(expected);
  });
});
