/*
 * Opens real PDFs through pdfjs to check that documents sharing one worker stay independent, then
 * checks that destroying PdfPages ends a read still under way. The first part needs documents to
 * overlap in time; the second replaces fetch, so no PDF is parsed there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pdfOfLines } from '../testing/pdf-fixture.ts';
import { openPdf, PdfPages } from './pdf-view.ts';

/**
 * Pages count from 1 in pdfjs, and text content can hold marked-content items without a str, which
 * add nothing.
 */
const textOf = async (doc: Awaited<ReturnType<typeof openPdf>>) =>
  (await (await doc.getPage(1)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');

describe('PDF documents on the kept worker', () => {
  it('read their own text while others open beside them, and after others are destroyed', async () => {
    const [a, b] = await Promise.all([openPdf(pdfOfLines(['Premier rapport'])), openPdf(pdfOfLines(['Second']))]);
    expect(await textOf(a)).toContain('Premier rapport');
    // Destroying a document must leave the shared worker running, or reading b next would fail.
    await a.destroy();
    expect(await textOf(b)).toContain('Second');
    const c = await openPdf(pdfOfLines(['Troisieme rapport']));
    await b.destroy();
    expect(await textOf(c)).toContain('Troisieme rapport');
    await c.destroy();
    // A file that cannot be parsed rejects its own opening only; the next document must still
    // open.
    await expect(openPdf(new TextEncoder().encode('%PDF-1.4 broken'))).rejects.toThrow();
    const d = await openPdf(pdfOfLines(['Apres une erreur']));
    expect(await textOf(d)).toContain('Apres une erreur');
    await d.destroy();
  });
});

describe('PDF pages read by their address', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stop reading once let go, and answer no page', async () => {
    let signal: AbortSignal | undefined;
    // This fetch never answers by itself: it settles only by rejecting on abort, which keeps the
    // read pending until destroy is called.
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>((_done, fail) =>
        signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      );
    });
    const pages = new PdfPages();
    const opening = pages.open('/v1/library-artifacts/a1/asset/guide.pdf');
    await Promise.resolve();
    expect(signal?.aborted).toBe(false);
    pages.destroy();
    expect(signal?.aborted).toBe(true);
    // The abort error passes through open uncaught, so the caller sees a rejection here, not an
    // empty list of sizes.
    await expect(opening).rejects.toThrow();
  });
});
