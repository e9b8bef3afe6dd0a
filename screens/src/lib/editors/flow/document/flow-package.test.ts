import { describe, expect, it } from 'vitest';
import {
  FLOW_RECORD_PATH,
  decodeFlowDocument,
  readFlowPackage,
  resolveAssetSource,
  writeFlowPackage,
  type Flow,
} from './flow-package.ts';
import { readZipEntries, writePackageArchive } from '../../../material/deck/package-archive.ts';

const flow: Flow = {
  id: 'l1',
  title: 'Les volcans',
  sections: [{ id: 's1', title: 'Intro', blocks: [{ type: 'paragraph', props: { text: 'Bonjour' } }] }],
};
const enc = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function rawPackage(
  manifest: Record<string, unknown>,
  entry: unknown,
  assets: { path: string; bytes: Uint8Array }[] = [],
) {
  return writePackageArchive({
    // An absent kind stays absent: JSON leaves out an undefined field.
    kind: manifest.kind as string,
    entryName: 'flow.json',
    entryBytes: enc(entry),
    assets,
    manifest,
  });
}

describe('flow package', () => {
  it('writes manifest, entry, media and the record last, and reads them back', async () => {
    const vxo = new Uint8Array([9, 8, 7]);
    const bytes = writeFlowPackage(
      flow,
      { title: 'Les volcans', slug: 'volcans', locale: '' },
      [{ path: 'assets/a.png', bytes: png }],
      vxo,
    );
    const entries = await readZipEntries(bytes);
    expect([...entries.keys()]).toEqual(['vextora-manifest.json', 'flow.json', 'assets/a.png', FLOW_RECORD_PATH]);
    const manifestText = new TextDecoder().decode(entries.get('vextora-manifest.json'));
    expect(manifestText).toBe(
      JSON.stringify(
        {
          format: 'vextora.package',
          version: 1,
          kind: 'learning_flow',
          entry: 'flow.json',
          source: 'flow-editor',
          slug: 'volcans',
          locale: '',
          title: 'Les volcans',
        },
        null,
        2,
      ),
    );
    expect(new TextDecoder().decode(entries.get('flow.json'))).toBe(
      JSON.stringify({ meta: { title: 'Les volcans', slug: 'volcans', locale: '' }, flow }),
    );
    const back = await readFlowPackage(bytes);
    expect(back.flow).toEqual(flow);
    expect(back.meta).toMatchObject({ title: 'Les volcans', slug: 'volcans', locale: '' });
    expect(back.assets).toEqual([{ path: 'assets/a.png', bytes: png }]);
    expect(back.vxo).toEqual(vxo);
  });

  it('leaves out an empty record and media, and the caller keeps its list', async () => {
    const media = [{ path: 'assets/a.png', bytes: png }];
    const withMedia = writeFlowPackage(flow, {}, media, new Uint8Array());
    expect(media).toHaveLength(1);
    expect([...(await readZipEntries(withMedia)).keys()]).toEqual([
      'vextora-manifest.json',
      'flow.json',
      'assets/a.png',
    ]);
    const bare = writeFlowPackage(flow, {});
    expect([...(await readZipEntries(bare)).keys()]).toEqual(['vextora-manifest.json', 'flow.json']);
    const back = await readFlowPackage(bare);
    expect(back.assets).toEqual([]);
    expect('vxo' in back).toBe(false);
  });

  it.each([
    [
      'a deck package',
      { format: 'vextora.package', kind: 'presentation', entry: 'flow.json' },
      flow,
      'Not a flow package (kind: presentation)',
    ],
    [
      'a manifest without kind',
      { format: 'vextora.package', entry: 'flow.json' },
      flow,
      'Not a flow package (kind: ?)',
    ],
    [
      'a wrapped flow without sections',
      { format: 'vextora.package', kind: 'learning_flow', entry: 'flow.json' },
      { meta: {}, flow: { title: 'x' }, extra: 1 },
      'Corrupt flow entry: wrapped flow missing sections',
    ],
    [
      'a flow key without meta and no sections',
      { format: 'vextora.package', kind: 'learning_flow', entry: 'flow.json' },
      { flow },
      'Corrupt flow entry: missing sections',
    ],
    [
      'sections that are no list',
      { format: 'vextora.package', kind: 'learning_flow', entry: 'flow.json' },
      { sections: {} },
      'Corrupt flow entry: missing sections',
    ],
  ])('refuses %s', async (_name, manifest, entry, message) => {
    await expect(readFlowPackage(rawPackage(manifest, entry))).rejects.toThrow(message);
  });

  it("refuses bytes that are no zip with the archive reader's message", async () => {
    await expect(readFlowPackage(enc('not a zip at all, just words'))).rejects.toThrow(/Not a zip archive/);
  });

  it('reads a bare entry with its meta taken from the flow', () => {
    expect(decodeFlowDocument({ ...flow, author: 'Ana' }).meta).toEqual({ title: 'Les volcans', author: 'Ana' });
    expect(decodeFlowDocument({ meta: { slug: 's' }, flow }).meta).toEqual({ title: 'Les volcans', slug: 's' });
  });

  it('keeps media out that would land outside the assets folder', async () => {
    const manifest = { format: 'vextora.package', kind: 'learning_flow', entry: 'flow.json' };
    const bytes = rawPackage(manifest, { meta: {}, flow }, [
      { path: 'assets/ok.png', bytes: png },
      { path: 'elsewhere.png', bytes: png },
      { path: 'assets/./x.png', bytes: png },
    ]);
    expect((await readFlowPackage(bytes)).assets.map((a) => a.path)).toEqual(['assets/ok.png']);
    const slip = rawPackage(manifest, { meta: {}, flow }, [{ path: 'assets/../../evil.sh', bytes: png }]);
    await expect(readFlowPackage(slip)).rejects.toThrow(/Unsafe zip entry name/);
  });
});

describe('resolveAssetSource', () => {
  const page = 'http://app.local/artifact/1';
  const lookup = async (p: string) => (p === 'assets/a.png' ? 'http://app.local/files/a.png' : null);
  it.each([
    ['no value', { mode: 'url', value: '' }, null],
    [
      'an asset',
      { mode: 'asset', value: 'assets/a.png' },
      { url: 'http://app.local/files/a.png', credentials: 'same-origin' },
    ],
    ['an unknown asset', { mode: 'asset', value: 'assets/b.png' }, null],
    ['another mode', { mode: 'file', value: 'x' }, null],
    [
      'an outside https address',
      { mode: 'url', value: 'https://cdn.example/a.png' },
      { url: 'https://cdn.example/a.png', credentials: 'omit' },
    ],
    ['a root-relative path', { mode: 'url', value: '/secret' }, null],
    ["the page's own origin", { mode: 'url', value: 'http://app.local/x.png' }, null],
    [
      'a data address',
      { mode: 'url', value: 'data:image/png;base64,AA==' },
      { url: 'data:image/png;base64,AA==', credentials: 'omit' },
    ],
    ['a blob address', { mode: 'url', value: 'blob:http://app.local/1' }, null],
    ['a file address', { mode: 'url', value: 'file:///etc/passwd' }, null],
  ])('answers %s', async (_name, ref, want) => {
    expect(await resolveAssetSource(ref, lookup, page)).toEqual(want);
  });

  it('answers null when the lookup is missing or fails', async () => {
    const ref = { mode: 'asset', value: 'assets/a.png' };
    expect(await resolveAssetSource(ref, undefined, page)).toBeNull();
    expect(await resolveAssetSource(ref, () => Promise.reject(new Error('gone')), page)).toBeNull();
  });
});
