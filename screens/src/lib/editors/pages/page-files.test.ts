import { describe, expect, it } from 'vitest';
import { missingFilesNamed, readDesktopPage, readLibraryPage } from './page-files.ts';

const sha = (c: string) => c.repeat(64);
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A library that answers its manifest and the bytes of its files, and records what was asked. */
function library(files: Record<string, { text?: string; sizeBytes?: number; mimeType?: string | null }>, head = 3) {
  const asked: string[] = [];
  const fetcher = async (address: string) => {
    asked.push(address);
    if (address.endsWith('/manifest'))
      return json({
        cloudId: 'c1',
        title: 'Saisons',
        headVersion: head,
        version: head,
        files: Object.entries(files).map(([relPath, f], i) => ({
          relPath,
          sha256: i.toString(16).padStart(64, '0'),
          sizeBytes: f.sizeBytes ?? new TextEncoder().encode(f.text ?? '').length,
          mimeType: f.mimeType ?? null,
        })),
      });
    const path = decodeURIComponent(/\/asset\/(.+)\?version=\d+$/.exec(address)![1]!);
    const text = files[path]?.text;
    return text === undefined ? new Response('', { status: 404 }) : new Response(text);
  };
  return { fetcher, asked };
}

describe('a page read from the library', () => {
  it('reads its texts at the head, keeps its other files by digest, and opens on its index', async () => {
    const { fetcher, asked } = library({
      'assets/logo.png': { sizeBytes: 2048, mimeType: 'image/png' },
      'index.html': { text: '<h1>Été</h1>' },
      'style.css': { text: 'h1 { color: red }' },
    });
    const page = await readLibraryPage(fetcher, 'art_p1');
    expect(page).toEqual({
      head: 3,
      meta: { entry: 'index.html', title: 'Saisons', assetsDir: null },
      files: [
        { path: 'assets/logo.png', asset: { sha256: '0'.repeat(64), sizeBytes: 2048, mimeType: 'image/png' } },
        { path: 'index.html', text: '<h1>Été</h1>' },
        { path: 'style.css', text: 'h1 { color: red }' },
      ],
      missing: [],
    });
    // The picture is never fetched; the texts are read at the version the manifest named.
    expect(asked).toEqual([
      '/v1/library-artifacts/p1/manifest',
      '/v1/library-artifacts/p1/asset/index.html?version=3',
      '/v1/library-artifacts/p1/asset/style.css?version=3',
    ]);
  });

  it.each([
    ['a refused manifest', async () => json({ code: 'not_found' }, 404)],
    ['an unreachable library', async () => Promise.reject(new Error('offline'))],
    ['a manifest of no files', async () => json({ headVersion: 1, files: [] })],
    [
      'a manifest without a version',
      async () => json({ files: [{ relPath: 'a.html', sha256: sha('a'), sizeBytes: 1 }] }),
    ],
  ])('gives nothing for %s', async (_case, fetcher) => {
    expect(await readLibraryPage(fetcher as never, 'p1')).toBeNull();
  });

  it('keeps a text file it cannot read, or one over the text limit, as an asset', async () => {
    const { fetcher } = library({
      'gone.html': { sizeBytes: 10 },
      'big.js': { text: 'x', sizeBytes: 2 * 1024 * 1024 },
      'index.html': { text: 'ok' },
    });
    const page = await readLibraryPage(fetcher, 'p1');
    expect(page!.files.map((f) => [f.path, 'text' in f ? 'text' : 'asset'])).toEqual([
      ['gone.html', 'asset'],
      ['big.js', 'asset'],
      ['index.html', 'text'],
    ]);
  });

  it('refuses a page of more than 500 assets rather than cut it short', async () => {
    const many = Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`img/${i}.png`, { sizeBytes: 1 }]));
    const { fetcher } = library(many);
    await expect(readLibraryPage(fetcher, 'p1')).rejects.toThrow(/at most 500 assets/);
  });
});

/** An artifact's folder on this device, as the bridge lists and reads it; a file without bytes does not read. */
function folder(files: Record<string, string | null>, metadata: Record<string, unknown> = {}) {
  const root = '/w/art_p1/current';
  const invoke = async (channel: string, args?: unknown) => {
    const a = args as { path?: string; relPath?: string };
    if (channel === 'artifact:get') return { currentPath: root, headVersion: 4, title: 'Saisons', metadata };
    if (channel === 'fs:listDir')
      return a.path === root
        ? Object.keys(files).map((name) => ({ name, path: `${root}/${name}`, type: 'file', size: 3 }))
        : [];
    if (channel === 'artifact:readAssetDataUrl') {
      const text = files[a.relPath!];
      if (text === null || text === undefined) return { ok: false, error: 'asset not found' };
      return { ok: true, dataUrl: `data:text/plain;base64,${btoa(text)}` };
    }
    return null;
  };
  return { invoke };
}

describe('a page read from its folder on this device', () => {
  it('names the files it could not read, and the entry it names when absent, rather than keep them', async () => {
    const page = await readDesktopPage(
      folder({ 'index.html': '<h1>ok</h1>', 'logo.png': null, 'style.css': null }, { primaryFile: 'home.html' }),
      'art_p1',
    );
    expect(page!.files).toEqual([{ path: 'index.html', text: '<h1>ok</h1>' }]);
    expect(page!.missing).toEqual(['home.html', 'logo.png', 'style.css']);
    expect(page!.meta.entry).toBe('index.html');
  });

  it('names nothing missing when every file reads', async () => {
    const page = await readDesktopPage(folder({ 'index.html': 'a', 'b.css': 'b' }, { primaryFile: 'index.html' }), 'p');
    expect(page!.missing).toEqual([]);
  });

  it('gives nothing when none of its files reads', async () => {
    expect(await readDesktopPage(folder({ 'index.html': null }), 'art_p1')).toBeNull();
  });
});

describe('missing files as the notice names them', () => {
  it.each([
    [['a.png'], 'a.png'],
    [['1', '2', '3', '4', '5'], '1, 2, 3, 4, 5'],
    [['1', '2', '3', '4', '5', '6', '7'], '1, 2, 3, 4, 5…'],
  ])('%j reads %s', (missing, named) => {
    expect(missingFilesNamed(missing)).toBe(named);
  });
});
