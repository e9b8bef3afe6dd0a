import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { zipFiles } from '@vextora/package-writers/vxp';
import { listZipEntries, readZipEntry } from '@vextora/package-writers/zip-reader';
import {
  openPackageArchive,
  openVxPackageAs,
  packageFileBytes,
  packageFileDataUrl,
  readZipEntries,
  sniffMime,
  VxFormatError,
  writePackageArchive,
} from './package-archive.ts';

const enc = new TextEncoder();
const deck = () =>
  writePackageArchive({
    kind: 'presentation',
    entryName: 'presentation.json',
    entryBytes: enc.encode('{"slides":[]}'),
    assets: [{ path: 'assets/Diapositive-été.png', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4) }],
    manifest: { title: 'Fractions' },
  });
const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;
function headers(zip: Uint8Array, sig: number) {
  const out: number[] = [];
  for (let i = 0; i + 4 <= zip.length; i++) if (u32(zip, i) === sig) out.push(i);
  return out;
}
async function refusal(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (error) {
    return error as Error;
  }
  throw new Error('not refused');
}

describe('writing a package', () => {
  it('puts the manifest first, indented, with its fields in order', async () => {
    const zip = deck();
    const pkg = await openPackageArchive(zip);
    const names = [...(await readZipEntries(zip)).keys()];
    expect(names).toEqual(['vextora-manifest.json', 'presentation.json', 'assets/Diapositive-été.png']);
    const text = new TextDecoder().decode(
      (await readZipEntries(zip, (n) => n === 'vextora-manifest.json')).get('vextora-manifest.json'),
    );
    expect(text).toBe(
      JSON.stringify(
        { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json', title: 'Fractions' },
        null,
        2,
      ),
    );
    expect(pkg.entry).toEqual({ slides: [] });
    expect(pkg.assetPaths).toEqual(['assets/Diapositive-été.png']);
  });

  it('lets an extra field replace kind in its third place', () => {
    const zip = writePackageArchive({
      kind: 'presentation',
      entryName: 'e.json',
      entryBytes: enc.encode('{}'),
      manifest: { kind: 'learning_flow' },
    });
    const m = new TextDecoder().decode(readZipEntry(zip, listZipEntries(zip)[0]!));
    expect(Object.entries(JSON.parse(m))[2]).toEqual(['kind', 'learning_flow']);
  });

  it('stores every file with method 0, date 33 and the UTF-8 flag on non-ASCII names', () => {
    const zip = deck();
    const locals = headers(zip, 0x04034b50);
    const centrals = headers(zip, 0x02014b50);
    expect(locals).toHaveLength(3);
    expect(centrals).toHaveLength(3);
    for (const at of locals) expect([u16(zip, at + 8), u16(zip, at + 10), u16(zip, at + 12)]).toEqual([0, 0, 33]);
    for (const at of centrals) expect([u16(zip, at + 10), u16(zip, at + 12), u16(zip, at + 14)]).toEqual([0, 0, 33]);
    expect(locals.map((at) => u16(zip, at + 6))).toEqual([0, 0, 0x800]);
    expect(centrals.map((at) => u16(zip, at + 8))).toEqual([0, 0, 0x800]);
  });

  it('passes unzip -t', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vxp-'));
    writeFileSync(join(dir, 'deck.vxp'), deck());
    expect(execFileSync('unzip', ['-t', join(dir, 'deck.vxp')]).toString()).toContain('No errors detected');
  });

  it('agrees with the main process on a non-ASCII name, both ways', async () => {
    const name = 'assets/Diapositive-été.png';
    const ours = deck();
    const seen = listZipEntries(ours).find((e) => e.name === name);
    expect(seen && Array.from(readZipEntry(ours, seen))).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const theirs = zipFiles([
      { path: 'vextora-manifest.json', data: enc.encode('{"format":"vextora.package","entry":"p.json"}') },
      { path: 'p.json', data: enc.encode('{}') },
      { path: name, data: Uint8Array.of(9, 9) },
    ]);
    const central = headers(theirs, 0x02014b50).at(-1)!;
    expect(u16(theirs, central + 8) & 0x800).toBe(0x800);
    expect((await openPackageArchive(theirs)).assetPaths).toEqual([name]);
  });
});

describe('reading a package', () => {
  it('leaves directory entries out of the assets and keeps the entry raw when asked', async () => {
    const zip = writePackageArchive({
      kind: 'presentation',
      entryName: 'e.json',
      entryBytes: enc.encode('{"a":1}'),
      assets: [
        { path: 'assets/', bytes: new Uint8Array(0) },
        { path: 'assets/x.bin', bytes: Uint8Array.of(1) },
      ],
    });
    const pkg = await openPackageArchive(zip, { rawEntry: true });
    expect(pkg.assetPaths).toEqual(['assets/x.bin']);
    expect(pkg.entry).toBeInstanceOf(Uint8Array);
    expect(Array.from(pkg.readAsset('assets/x.bin')!)).toEqual([1]);
    expect(pkg.readAsset('missing')).toBeUndefined();
    expect((await readZipEntries(zip, (n) => n.endsWith('/'))).has('assets/')).toBe(true);
  });

  function withMethod(method: number): Uint8Array {
    const zip = deck();
    const local = headers(zip, 0x04034b50)[1]!;
    const central = headers(zip, 0x02014b50)[1]!;
    zip[local + 8] = method;
    zip[central + 10] = method;
    return zip;
  }
  function badCrc(): Uint8Array {
    const zip = deck();
    const central = headers(zip, 0x02014b50)[1]!;
    zip[central + 16] = zip[central + 16]! ^ 0xff;
    return zip;
  }
  function bomb(): Uint8Array {
    // 64 MiB of zeros deflate to a few kilobytes; the headers claim 100 bytes.
    const zeros = new Uint8Array(64 * 1024 * 1024);
    const packed = deflateSync(zeros);
    const zip = writePackageArchive({ kind: 'presentation', entryName: 'e.json', entryBytes: packed });
    const local = headers(zip, 0x04034b50)[1]!;
    const central = headers(zip, 0x02014b50)[1]!;
    zip[local + 8] = 8;
    zip[central + 10] = 8;
    new DataView(zip.buffer).setUint32(local + 22, 100, true);
    new DataView(zip.buffer).setUint32(central + 24, 100, true);
    return zip;
  }
  const manifestOnly = (manifest: string) =>
    zipSync({ 'vextora-manifest.json': enc.encode(manifest), 'e.json': enc.encode('{') });

  function localPastEnd(): Uint8Array {
    const zip = deck();
    new DataView(zip.buffer).setUint32(headers(zip, 0x02014b50)[1]! + 42, zip.length - 10, true);
    return zip;
  }

  it.each([
    ['a local header past the end', localPastEnd, 'Corrupt zip local file header'],
    ['method 12', () => withMethod(12), 'Unsupported zip compression method 12'],
    [
      'a numeric entry',
      () => manifestOnly('{"format":"vextora.package","entry":5}'),
      'Not a Vextora package: bad manifest magic or missing entry',
    ],
    ['a bad manifest', () => manifestOnly('{nope'), /^Corrupt manifest JSON: /],
    [
      'a missing entry',
      () => manifestOnly('{"format":"vextora.package","entry":"gone.json"}'),
      "Corrupt package: manifest declares entry 'gone.json' but it is not in the archive",
    ],
    [
      'a bad entry',
      () => manifestOnly('{"format":"vextora.package","entry":"e.json"}'),
      /^Corrupt entry JSON at 'e.json': /,
    ],
    [
      'no manifest',
      () => zipSync({ 'e.json': enc.encode('{}') }),
      'Not a Vextora package: missing vextora-manifest.json at archive root',
    ],
    [
      'no zip at all',
      () => enc.encode('hello there, this is not an archive'),
      'Not a zip archive: missing End Of Central Directory',
    ],
    [
      'a "../x" entry',
      () => zipSync({ 'vextora-manifest.json': enc.encode('{}'), '../x': Uint8Array.of(1) }),
      'Unsafe zip entry name: ../x',
    ],
    ['a bad checksum', badCrc, /fails its checksum/],
    ['a zip bomb', bomb, /unfolds to more than the 100 bytes it declares/],
  ])('refuses %s', async (_, make, message) => {
    const error = await refusal(openPackageArchive(make()));
    expect(error).toBeInstanceOf(VxFormatError);
    expect(error.name).toBe('VxFormatError');
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
  });

  it('refuses an archive that unfolds beyond the global limit before inflating', async () => {
    const error = await refusal(openPackageArchive(deck(), {}, { maxEntries: 10, maxTotalBytes: 50 }));
    expect(error.message).toBe('Zip archive unfolds to more than 50 bytes');
  });

  it('shares a bounded entry reader that refuses an offset past the end', () => {
    const zip = deck();
    const entry = { ...listZipEntries(zip)[1]!, localOffset: zip.length - 10 };
    expect(() => readZipEntry(zip, entry)).toThrow(/lies outside the archive/);
  });

  it('refuses every cut of an archive with a VxFormatError, never a RangeError', async () => {
    const zip = deck();
    for (let cut = 0; cut < zip.length; cut++) {
      const error = await refusal(
        openPackageArchive(zip.subarray(0, cut)).then(() => {
          throw new Error(`cut ${cut} opened`);
        }),
      );
      expect(error.name, `cut ${cut}: ${error.message}`).toBe('VxFormatError');
    }
  });
});

describe('embedded package files', () => {
  afterEach(() => delete (globalThis as Record<string, unknown>).__VX_PACKAGE_FILES__);

  it('decodes a file once, with or without "./"', () => {
    (globalThis as Record<string, unknown>).__VX_PACKAGE_FILES__ = {
      'assets/a.svg': btoa('  <svg xmlns="http://www.w3.org/2000/svg"/>'),
      'n.bin': 5,
    };
    const a = packageFileBytes('assets/a.svg');
    expect(packageFileBytes('./assets/a.svg')).toBe(a);
    expect(packageFileDataUrl('assets/a.svg')).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(packageFileBytes('n.bin')).toBeUndefined();
    expect(packageFileDataUrl('missing')).toBeUndefined();
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[...enc.encode('RIFF'), 1, 2, 3, 4, ...enc.encode('WAVE')], 'audio/wav'],
    [[...enc.encode('RIFF'), 1, 2, 3, 4, ...enc.encode('WEBP')], 'image/webp'],
    [[0xff, 0xfb], 'audio/mpeg'],
    [[0, 0, 0, 0, ...enc.encode('ftypisom')], 'video/mp4'],
    [[...enc.encode('\n  <svg>')], 'image/svg+xml'],
    [[1, 2, 3], 'application/octet-stream'],
  ])('sniffs %j as %s', (bytes, mime) => {
    expect(sniffMime(Uint8Array.from(bytes))).toBe(mime);
  });
});

describe('a package opened as a kind', () => {
  const withMedia = () =>
    writePackageArchive({
      kind: 'presentation',
      entryName: 'presentation.vxo',
      entryBytes: Uint8Array.of(7, 7),
      assets: [
        { path: 'assets/m-1.png', bytes: Uint8Array.of(1) },
        { path: 'record/flow.vxo', bytes: Uint8Array.of(2) },
      ],
      manifest: { title: 'Fractions' },
    });

  it('answers its title, raw entry and the media under its asset folder, named without it', async () => {
    const opened = await openVxPackageAs(withMedia(), 'presentation');
    expect(opened.title).toBe('Fractions');
    expect(opened.entryName).toBe('presentation.vxo');
    expect(Array.from(opened.entry as Uint8Array)).toEqual([7, 7]);
    expect([...opened.media.keys()]).toEqual(['m-1.png']);
    const every = await openVxPackageAs(withMedia(), 'presentation', { assetFolder: '' });
    expect([...every.media.keys()]).toEqual(['assets/m-1.png', 'record/flow.vxo']);
  });

  it('refuses a package of another kind', async () => {
    await expect(openVxPackageAs(deck(), 'learning_flow')).rejects.toThrow(
      'openVxPackageAs: expected kind=learning_flow, got kind=presentation',
    );
  });
});
