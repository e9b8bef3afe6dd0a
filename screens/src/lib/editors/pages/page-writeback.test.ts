import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PageDoc } from './page-doc.ts';
import { followPageWrites } from './page-writeback.ts';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/** The artifact's files as the desktop keeps them: written over their tag only. */
function disk(files: Record<string, string>) {
  const calls: { relPath: string; ifMatch: unknown }[] = [];
  return {
    files,
    calls,
    async invoke(channel: string, args: unknown) {
      if (channel === 'artifact:readAssetDataUrl') {
        const text = files[(args as { relPath: string }).relPath];
        return text === undefined
          ? { ok: false }
          : { ok: true, dataUrl: `data:text/html;base64,${Buffer.from(text).toString('base64')}` };
      }
      if (channel !== 'artifact:writeAsset') throw new Error(channel);
      const given = args as { relPath: string; contentBase64: string; ifMatch?: string };
      // Files are written under the working folder, and read from it.
      const a = { ...given, relPath: given.relPath.replace(/^current\//, ''), ifMatch: given.ifMatch ?? null };
      calls.push({ relPath: given.relPath, ifMatch: a.ifMatch });
      const text = Buffer.from(a.contentBase64, 'base64').toString('utf8');
      const current = files[a.relPath];
      if (current !== undefined && sha(current) !== a.ifMatch)
        return { status: 412, etag: sha(current), reason: 'etag_mismatch' };
      files[a.relPath] = text;
      return { status: 200, etag: sha(text) };
    },
  };
}

async function pageOf(files: Record<string, string>) {
  return PageDoc.seed(
    { entry: 'index.html', title: 'T', assetsDir: null },
    Object.entries(files).map(([path, text]) => ({ path, text })),
  );
}

describe('writing a page back to its files', () => {
  it('writes only the texts that changed, over the tag of what the file held', async () => {
    const files = { 'index.html': '<h1>A</h1>', 'style.css': 'h1{}' };
    const store = disk({ ...files });
    const page = await pageOf(files);
    const writes = await followPageWrites(store, 'art_1', page, { settleMs: 5 });
    page.setText('index.html', '<h1>B</h1>');
    await writes.flush();
    expect(store.files).toEqual({ 'index.html': '<h1>B</h1>', 'style.css': 'h1{}' });
    expect(store.calls).toEqual([{ relPath: 'current/index.html', ifMatch: sha('<h1>A</h1>') }]);
    await writes.flush();
    expect(store.calls).toHaveLength(1);
    writes.stop();
  });

  it('merges a file changed on disk into the page and writes the merge, losing neither edit', async () => {
    const store = disk({ 'index.html': '<h1>first</h1>\n<p>on disk</p>\n' });
    const page = await pageOf({ 'index.html': '<h1>first</h1>\n<p>x</p>\n' });
    const failed: string[] = [];
    const writes = await followPageWrites(store, 'art_1', page, { settleMs: 5, onFailed: (p) => failed.push(p) });
    page.setText('index.html', '<h1>typed</h1>\n<p>x</p>\n');
    await writes.flush();
    expect(failed).toEqual(['index.html']);
    expect(page.text('index.html')).toBe('<h1>typed</h1>\n<p>on disk</p>\n');
    await writes.flush();
    expect(store.files['index.html']).toBe('<h1>typed</h1>\n<p>on disk</p>\n');
    writes.stop();
  });

  it('writes after a pause in the typing', async () => {
    const store = disk({ 'index.html': 'a' });
    const page = await pageOf({ 'index.html': 'a' });
    const writes = await followPageWrites(store, 'art_1', page, { settleMs: 20 });
    page.setText('index.html', 'ab');
    page.setText('index.html', 'abc');
    await new Promise((r) => setTimeout(r, 80));
    expect(store.files['index.html']).toBe('abc');
    expect(store.calls).toHaveLength(1);
    writes.stop();
  });
});
