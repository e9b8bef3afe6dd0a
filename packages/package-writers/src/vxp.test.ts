/*
 * Covers the package writer and reader together with the zip reader beneath them. A round trip
 * checks content, storage methods and exclusive creation; archives built directly with fflate then
 * reach the refusals that the writer's own output would not. Every test works in a fresh temporary
 * folder, removed afterwards, so file names can repeat between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { openVxp, writeVxp } from './vxp.ts';
import { listZipEntries, readZipEntry } from './zip-reader.ts';

let tmp: string;
beforeEach(() => (tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vxp-rw-'))));
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The extra field is unknown to the manifest type and shows that such fields survive the round
 * trip.
 */
const manifest = {
  format: 'vextora.package',
  version: 1,
  kind: 'learning_flow',
  entry: 'flow.json',
  extra: { kept: true },
};

function file(name: string, bytes: Uint8Array): string {
  const p = path.join(tmp, name);
  fs.writeFileSync(p, bytes);
  return p;
}

describe('writeVxp and openVxp', () => {
  it('reads back what was written: manifest fields carried through, entry, assets stored or deflated', () => {
    const out = path.join(tmp, 'a.vxf');
    const big = strToU8('text that deflates '.repeat(1000));
    // Not a real picture: the writer chooses the method from the file extension, not from the
    // bytes.
    const picture = new Uint8Array(4096).map((_, i) => (i * 7919) % 251);
    // The entry object and its text differ on purpose: reading back [1] proves that the text is
    // what gets written.
    writeVxp(out, manifest, { sections: [] }, '{"sections":[1]}', [
      { path: 'assets/notes.txt', data: big },
      { path: 'assets/p.png', data: picture },
      { path: 'assets/notes.txt', data: strToU8('second copy is dropped') },
    ]);
    const pkg = openVxp(out);
    expect(pkg.manifest).toEqual(manifest);
    expect(pkg.entry).toEqual({ sections: [1] });
    expect(pkg.assetPaths).toEqual(['assets/notes.txt', 'assets/p.png']);
    expect(pkg.readAsset('assets/notes.txt')).toEqual(big);
    expect(pkg.readAsset('assets/p.png')).toEqual(picture);
    expect(pkg.readAsset('assets/none')).toBeNull();
    const methods = Object.fromEntries(
      listZipEntries(new Uint8Array(fs.readFileSync(out))).map((e) => [e.name, e.method]),
    );
    // In a zip, method 8 is deflate and 0 is stored.
    expect(methods).toMatchObject({ 'assets/notes.txt': 8, 'assets/p.png': 0 });
    // The path still holds the first package, so exclusive creation has to fail instead of
    // overwriting it.
    expect(() => writeVxp(out, manifest, {}, '{}', [])).toThrow(/EEXIST/);
  });

  const m = (over: object) => strToU8(JSON.stringify({ ...manifest, ...over }));
  // Each case passes the checks before the one it names, so the message shows which check refused
  // it.
  it.each([
    ['a file that is not a zip', strToU8('hello, not an archive at all, just text'), /not a zip archive/],
    ['an archive without a manifest', zipSync({ 'flow.json': strToU8('{}') }), /vextora-manifest.json is missing/],
    [
      'a manifest of another format',
      zipSync({ 'vextora-manifest.json': m({ format: 'other' }), 'flow.json': strToU8('{}') }),
      /format is not/,
    ],
    ['a manifest naming no entry', zipSync({ 'vextora-manifest.json': m({ entry: '' }) }), /names no entry/],
    ['a missing entry', zipSync({ 'vextora-manifest.json': m({}) }), /entry flow.json is missing/],
    [
      'an entry that is not JSON',
      zipSync({ 'vextora-manifest.json': m({}), 'flow.json': strToU8('{') }),
      /flow.json is not JSON/,
    ],
    ['a manifest that is not an object', zipSync({ 'vextora-manifest.json': strToU8('[1]') }), /not an object/],
  ])('refuses %s', (_name, bytes, error) => {
    expect(() => openVxp(file('x.vxp', bytes))).toThrow(error);
  });

  it('refuses an entry whose bytes fail their checksum', () => {
    // Level 0 stores the entry uncompressed, so its JSON can be found and altered in the archive's
    // bytes.
    const zip = zipSync({ 'vextora-manifest.json': m({}), 'flow.json': [strToU8('{"sections":[]}'), { level: 0 }] });
    const at = Buffer.from(zip).indexOf('{"sections"');
    // Offset 2 is the first letter of "sections", after the brace and the quote. The changed text
    // is still valid JSON, which leaves the checksum as the only reason to refuse it.
    zip[at + 2] = 'S'.charCodeAt(0);
    expect(() => openVxp(file('crc.vxp', zip))).toThrow(/fails its checksum/);
  });

  it('caps the number of entries an archive may list', () => {
    const many: Record<string, Uint8Array> = {};
    // Eleven entries are one more than the cap of 10 used below.
    for (let i = 0; i < 11; i++) many[`f${i}`] = strToU8('x');
    const data = zipSync(many);
    expect(() => listZipEntries(data, { maxEntries: 10, maxTotalBytes: 1e9 })).toThrow(
      /lists 11 entries, more than 10/,
    );
    // The same archive lists and reads normally under the default limits, so the count alone
    // caused the refusal.
    expect(readZipEntry(data, listZipEntries(data)[0]!)).toEqual(strToU8('x'));
  });
});
