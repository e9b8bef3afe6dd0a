/*
 * Feeds checkArchive small zips, some of them damaged field by field, and checks the answer and
 * the reason for a refusal. The fixtures are built with fflate, and patched then overwrites single
 * header fields to reach states a zip writer would not produce. Because the checks run in a fixed
 * order and the first failure decides the reason, a fixture must pass the earlier checks to reach
 * the one it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { checkArchive } from './archive-check.ts';
import { docxOf } from './testing/docx-fixture.ts';

/**
 * Low enough for tiny fixtures to cross. From 1000 bytes on, an entry may be ten times its packed
 * size: 1000 bytes from 100 pass, from 99 they do not.
 */
const caps = { maxEntries: 4, maxTotalBytes: 10_000, ratioFloorBytes: 1000, maxRatio: 10 };

/** A copy of a zip with some of its little-endian fields written over, by their offset from a record. */
function patched(zip: Uint8Array, fields: { from: 'end' | 'directory'; at: number; bits: 16 | 32; value: number }[]) {
  // Works on a copy, as the sound zip is shared between cases. The end record is taken to be the
  // last 22 bytes, which holds only for a zip without a comment, and the directory's place is read
  // before any field is written, so patching the offset field does not move later patches.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const end = out.byteLength - 22;
  const directory = view.getUint32(end + 16, true);
  for (const f of fields) {
    const at = (f.from === 'end' ? end : directory) + f.at;
    if (f.bits === 16) view.setUint16(at, f.value, true);
    else view.setUint32(at, f.value, true);
  }
  return out;
}

/**
 * Stored without compression, so packed and unpacked sizes agree: 5 and 6 bytes, the 11 expected
 * below.
 */
const sound = zipSync({ 'a.txt': strToU8('hello'), 'b.txt': strToU8('world!') }, { level: 0 });
const zeros = (n: number) => new Uint8Array(n);

describe('the archive check', () => {
  // Cutting 4 bytes leaves the end signature in place, but the search starts 22 bytes before the
  // new end and so already below it. Two stored entries of 6000 pass the ratio and fail on their
  // sum, 12000 against 10000. The 5000 zeros stay under that total but pack to far less than the
  // 500 bytes they would need.
  it.each([
    ['bytes that are no zip', strToU8('just some words, long enough to hold an end record'), 'not-a-zip'],
    ['a file of a few bytes', new Uint8Array([0x50, 0x4b, 5, 6]), 'not-a-zip'],
    ['a zip cut before its end record', sound.slice(0, sound.byteLength - 4), 'not-a-zip'],
    [
      'an entry count of 0xFFFF in a sound file',
      patched(sound, [{ from: 'end', at: 10, bits: 16, value: 0xffff }]),
      'zip64',
    ],
    ['a directory size of 0xFFFFFFFF', patched(sound, [{ from: 'end', at: 12, bits: 32, value: 0xffffffff }]), 'zip64'],
    [
      'a directory offset of 0xFFFFFFFF',
      patched(sound, [{ from: 'end', at: 16, bits: 32, value: 0xffffffff }]),
      'zip64',
    ],
    [
      'more entries than the cap',
      zipSync(Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((n) => [n, zeros(1)]))),
      'too-many-entries',
    ],
    [
      'a directory running past the end record',
      patched(sound, [{ from: 'end', at: 12, bits: 32, value: 4000 }]),
      'not-a-zip',
    ],
    [
      'a directory header without its signature',
      patched(sound, [{ from: 'directory', at: 0, bits: 32, value: 0x12345678 }]),
      'not-a-zip',
    ],
    [
      'a count beyond the headers there are',
      patched(sound, [{ from: 'end', at: 10, bits: 16, value: 3 }]),
      'not-a-zip',
    ],
    [
      'an entry of 0xFFFFFFFF packed bytes',
      patched(sound, [{ from: 'directory', at: 20, bits: 32, value: 0xffffffff }]),
      'zip64',
    ],
    [
      'entries that unfold past the total together',
      zipSync({ a: zeros(6000), b: zeros(6000) }, { level: 0 }),
      'too-large',
    ],
    ['an entry that unfolds too far', zipSync({ a: zeros(20_000 / 4) }, { level: 9 }), 'ratio'],
    // At the floor exactly the ratio applies; a packed size of 0 counts as one byte.
    [
      'an entry of the floor size from no packed bytes',
      patched(zipSync({ a: zeros(1000) }, { level: 0 }), [{ from: 'directory', at: 20, bits: 32, value: 0 }]),
      'ratio',
    ],
  ])('refuses %s', (_what, bytes, reason) => {
    expect(checkArchive(bytes, caps)).toMatchObject({ ok: false, reason });
  });

  it.each([
    ['a sound zip', sound, { ok: true, entries: 2, unpacked: 11 }],
    [
      'a zip whose end record is followed by a comment',
      (() => {
        const commented = new Uint8Array(sound.byteLength + 5);
        commented.set(sound);
        // The comment's length is the last field of the end record, two bytes before the old end
        // of the file. With 5 bytes added, the backward search must take five steps to meet the
        // signature.
        new DataView(commented.buffer).setUint16(sound.byteLength - 2, 5, true);
        return commented;
      })(),
      { ok: true, entries: 2 },
    ],
    [
      'an entry just under the floor that packs well',
      zipSync({ a: zeros(999) }, { level: 9 }),
      { ok: true, entries: 1, unpacked: 999 },
    ],
  ])('opens %s', (_what, bytes, answer) => {
    expect(checkArchive(bytes, caps)).toMatchObject(answer);
  });

  it('refuses a word-processing package over the caps before any entry is inflated', () => {
    const bomb = docxOf(`<w:p><w:r><w:t>${'a'.repeat(50_000)}</w:t></w:r></w:p>`);
    // The total is raised so that the text of 50000 letters is not refused as too large before its
    // ratio is looked at. The cap of four entries still applies, so the fixture must stay within
    // it.
    expect(checkArchive(bomb, { ...caps, maxTotalBytes: 1e9 })).toMatchObject({
      ok: false,
      reason: 'ratio',
      detail: 'word/document.xml',
    });
  });
});
