import { describe, expect, it } from 'vitest';
import { pdfOfLines } from '../../../artifacts/testing/pdf-fixture.ts';
import { pdfFirstPage } from './file-preview.ts';

const sizeOf = (src: string) =>
  new Promise<[number, number]>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
    image.onerror = reject;
    image.src = src;
  });

describe('the first page of a PDF', () => {
  it('renders as a JPEG 360 px wide, and a corrupt file as nothing', async () => {
    const src = await pdfFirstPage(pdfOfLines(['Le rapport annuel']));
    expect(src?.startsWith('data:image/jpeg')).toBe(true);
    const [width, height] = await sizeOf(src!);
    expect(width).toBe(360);
    expect(height).toBeGreaterThan(0);
    expect(height).toBeLessThanOrEqual(720);
    expect(await pdfFirstPage(new TextEncoder().encode('%PDF-1.4 broken'))).toBeNull();
  });
});
