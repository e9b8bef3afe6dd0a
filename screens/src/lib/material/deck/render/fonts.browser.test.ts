import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutEngine } from '@vextora/deck-engine/layout';
import { bundleFontUrl, isFontFile, loadSlideFonts } from './fonts.ts';

const g = globalThis as Record<string, unknown>;
const INTER = ['inter-latin-400-normal.woff2', 'inter-latin-700-normal.woff2'];
const catalogue = (table: Record<string, string[]>) => (name: string) =>
  name in table ? JSON.stringify({ family: name === '' ? 'Inter' : name, paths: table[name] }) : '';

/** Counts the page's fetches of each address, answering some from a table and the rest from the server. */
function watchFetch(answers: Record<string, () => Response> = {}) {
  const real = window.fetch.bind(window);
  const calls: string[] = [];
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    calls.push(url);
    const answer = Object.entries(answers).find(([k]) => url.endsWith(k))?.[1];
    return answer ? answer() : real(input, init);
  });
  return calls;
}

describe('slide fonts', () => {
  beforeEach(() => {
    g.__VX_FONT_BASE = '/slides';
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete g.__VX_FONT_BASE;
    delete g.__VX_FONT_FILES;
  });

  it('skips an HTML answer with its line and fetches it again at the next opening', async () => {
    const calls = watchFetch({ 'html-page.woff2': () => new Response('<html>oops</ht>', { status: 200 }) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loader = loadSlideFonts(catalogue({ Broken: ['html-page.woff2'] }));
    const engine = new LayoutEngine();
    expect(await loader.loadFontFamilies(engine, ['Broken'])).toBe(0);
    expect(warn).toHaveBeenCalledWith(
      '[fonts] /slides/fonts/html-page.woff2 answered 15 bytes that are not a font — skipped',
    );
    expect(await loader.loadFontFamilies(engine, ['Broken'])).toBe(0);
    expect(calls.filter((c) => c.endsWith('html-page.woff2'))).toHaveLength(2);
  });

  it.each([
    ['a 404', () => new Response('gone', { status: 404 })],
    ['a truncated file', () => new Response(new Uint8Array([0x77, 0x4f, 0x46]), { status: 200 })],
  ])('adds nothing for %s', async (_, answer) => {
    watchFetch({ 'bad-one.woff2': answer });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loadSlideFonts(catalogue({ Bad: ['bad-one.woff2'] })).loadFallbackFont(new LayoutEngine())).toBe(0);
  });

  it.each([
    ['a 404', 1, () => new Response('gone', { status: 404 })],
    ['a server failure', 2, () => new Response('busy', { status: 503 })],
    ['a failed connection', 2, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s, asks for the file %i time(s) over two openings', async (_, times, answer) => {
    const file = `lost-${times}-${Math.random().toString(36).slice(2)}.woff2`;
    const calls = watchFetch({ [file]: answer as () => Response });
    const loader = loadSlideFonts(catalogue({ Lost: [file] }));
    expect(await loader.loadFontFamilies(new LayoutEngine(), ['Lost'])).toBe(0);
    expect(await loader.loadFontFamilies(new LayoutEngine(), ['Lost'])).toBe(0);
    expect(calls.filter((c) => c.endsWith(file))).toHaveLength(times);
  });

  it('registers no page face again for a file the server said it does not have', async () => {
    const file = `gone-${Math.random().toString(36).slice(2)}.woff2`;
    watchFetch({ [file]: () => new Response('gone', { status: 404 }) });
    const Face = window.FontFace;
    const faces: string[] = [];
    vi.spyOn(window, 'FontFace').mockImplementation(function (
      family: string,
      source: string | BufferSource,
      descriptors?: FontFaceDescriptors,
    ) {
      faces.push(String(source));
      return new Face(family, source, descriptors);
    } as unknown as typeof FontFace);
    const loader = loadSlideFonts(catalogue({ Gone: [file] }));
    await loader.loadFontFamilies(new LayoutEngine(), ['Gone']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await loader.loadFontFamilies(new LayoutEngine(), ['Gone']);
    expect(faces.filter((source) => source.includes(file))).toHaveLength(1);
  });

  it('asks for all the files of a family at once, and adds them in the family’s order', async () => {
    const files = ['order-regular.woff2', 'order-bold.woff2', 'order-italic.woff2'];
    const waiting: { url: string; go: () => void }[] = [];
    vi.spyOn(window, 'fetch').mockImplementation(
      (input) =>
        new Promise((resolve) => {
          const url = String(input);
          const mark = files.findIndex((f) => url.endsWith(f));
          waiting.push({ url, go: () => resolve(new Response(new Uint8Array([0x77, 0x4f, 0x46, 0x32, mark]))) });
        }),
    );
    const engine = new LayoutEngine();
    const added: number[] = [];
    const addFont = engine.addFont.bind(engine);
    vi.spyOn(engine, 'addFont').mockImplementation((family, bytes, ...rest) => {
      added.push(bytes[4]!);
      return addFont(family, bytes, ...rest);
    });
    const loading = loadSlideFonts(catalogue({ Order: files })).loadFontFamilies(engine, ['Order']);
    await new Promise((r) => setTimeout(r, 20));
    expect(waiting.map((w) => w.url.split('/').pop())).toEqual(files);
    // The last file answers first; the engine still takes them regular, bold, italic.
    [...waiting].reverse().forEach((w) => w.go());
    expect(await loading).toBe(3);
    expect(added).toEqual([0, 1, 2]);
  });

  it('fetches a good file once per page, and adds it once per engine', async () => {
    const calls = watchFetch();
    const loader = loadSlideFonts(catalogue({ '': INTER }), { named: true });
    const a = new LayoutEngine();
    const [one, two] = await Promise.all([loader.loadFallbackFont(a), loader.loadFallbackFont(new LayoutEngine())]);
    expect([one, two]).toEqual([2, 2]);
    expect(await loader.loadFallbackFont(a)).toBe(0);
    expect(await loader.loadUsedFonts({ usedFonts: () => '[""]' }, a)).toBe(0);
    expect(await loader.loadUsedFonts({ usedFonts: () => '{' }, a)).toBe(0);
    expect(calls.filter((c) => c.endsWith(INTER[0]!))).toHaveLength(1);
    expect(a.fontCount()).toBe(1);
  });

  it('fetches nothing when the page offers no files', async () => {
    g.__VX_FONT_FILES = [];
    const calls = watchFetch();
    const loader = loadSlideFonts(catalogue({ '': INTER, Lora: ['lora-latin-400-normal.woff2'] }));
    expect(await loader.loadFontFamilies(new LayoutEngine(), ['', 'Lora'])).toBe(0);
    expect(calls).toEqual([]);
  });

  it('registers four page faces of a six-file family and adds all six files', async () => {
    const six = [
      ...INTER,
      'inter-latin-400-italic.woff2',
      'inter-latin-700-italic.woff2',
      'lora-latin-400-normal.woff2',
      'lora-latin-700-normal.woff2',
    ];
    const engine = new LayoutEngine();
    expect(
      await loadSlideFonts(catalogue({ Sixfold: six }), { named: true }).loadFontFamilies(engine, ['Sixfold']),
    ).toBe(6);
    await document.fonts.ready;
    await vi.waitFor(() => expect([...document.fonts].filter((f) => f.family === 'Sixfold')).toHaveLength(4));
    const faces = [...document.fonts].filter((f) => f.family === 'Sixfold').map((f) => `${f.weight} ${f.style}`);
    expect(faces.sort()).toEqual(['400 italic', '400 normal', '700 italic', '700 normal']);
  });

  it('knows font signatures and keeps font addresses inside the bundle', () => {
    const sig = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)));
    expect(['\x00\x01\x00\x00', 'true', 'ttcf', 'OTTO', 'wOFF', 'wOF2x'].map((s) => isFontFile(sig(s)))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect([isFontFile(sig('<htm')), isFontFile(sig('wOF'))]).toEqual([false, false]);
    expect(bundleFontUrl('a.woff2')).toBe('/slides/fonts/a.woff2');
    delete g.__VX_FONT_BASE;
    expect(bundleFontUrl('a.woff2')).toBe('/slides/fonts/a.woff2');
    g.__VX_FONT_BASE = '';
    expect(bundleFontUrl('a.woff2')).toBe('/fonts/a.woff2');
    expect(bundleFontUrl('../a.woff2')).toBeNull();
    expect(bundleFontUrl('x/a.woff2')).toBeNull();
    for (const base of ['file:///etc', 'https://elsewhere.example', '//elsewhere.example', '/a/../..']) {
      g.__VX_FONT_BASE = base;
      expect(bundleFontUrl('a.woff2')).toBeNull();
    }
  });
});
