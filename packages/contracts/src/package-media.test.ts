/*
 * Checks media handling without a network: uploads go through a stub `put` that records or
 * answers, and files are small in-memory objects. The cases cover format sniffing, content-based
 * naming, size limits, reference resolution and the manifest schema.
 */
import { describe, expect, it } from 'vitest';
import {
  isAssetName,
  mediaUploader,
  packageManifestSchema,
  resolveMediaRef,
  sniffImageFormat,
  type ChosenFile,
} from './package-media.ts';

/**
 * `size` can be stated apart from the real bytes, so the limits are tested without allocating
 * large files. slice() copies the bytes so that the buffer holds exactly them.
 */
function file(bytes: Uint8Array, type: string, name: string, size = bytes.length): ChosenFile {
  return { size, type, name, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer };
}

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

describe('package media', () => {
  // The fifth row opens like the webp row but differs from offset 8, so the first four bytes alone
  // must not decide. The last row is too short for its signature.
  it.each([
    [PNG, 'png'],
    [new Uint8Array([255, 216, 255, 0]), 'jpeg'],
    [new Uint8Array([71, 73, 70, 56, 57]), 'gif'],
    [new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80]), 'webp'],
    [new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0, 65, 86, 73]), null],
    [new Uint8Array([137, 80]), null],
  ])('sniffs %j as %j', (bytes, format) => {
    expect(sniffImageFormat(bytes)).toBe(format);
  });

  it('names an upload by its digest and sniffed format, whatever the file claims', async () => {
    const puts: string[] = [];
    const upload = mediaUploader(async (path) => {
      puts.push(path);
      return { ok: true, status: 200 };
    });
    const answer = await upload(file(PNG, 'application/octet-stream', 'x.bin'));
    expect(answer).toHaveProperty('key');
    const key = (answer as { key: string }).key;
    expect(isAssetName(key)).toBe(true);
    expect(key.endsWith('.png')).toBe(true);
    expect(puts).toEqual([`current/${key}`]);
  });

  // Each size is one byte over its limit. Limits are binary but shown in decimal megabytes:
  // 26,214,400 bytes reads as 26 and 104,857,600 as 105.
  it.each([
    [26_214_401, 'image/png', /^Fichier trop lourd \(26\.2 Mo, max 26 Mo\)\.$/],
    [104_857_601, 'video/mp4', /max 105 Mo/],
  ])('refuses a file of %i bytes of %s', async (size, type, message) => {
    const upload = mediaUploader(async () => ({ ok: true, status: 200 }));
    expect(await upload(file(PNG, type, 'a', size))).toEqual({ error: expect.stringMatching(message) });
  });

  // A size equal to the limit gets past the check and reaches `put`, whose status 0 is worded as a
  // network failure.
  it('accepts an image at the limit and tells a network failure', async () => {
    const upload = mediaUploader(async () => ({ ok: false, status: 0 }));
    expect(await upload(file(PNG, 'image/png', 'a.png', 26_214_400))).toEqual({ error: "Échec de l'envoi (réseau)." });
  });

  it('resolves a reference now, later, or not at all', () => {
    expect(resolveMediaRef({ mode: 'asset', value: 'k' }, () => 'u').sync).toBe('u');
    const later = Promise.resolve('u');
    // The promise is handed back unawaited, with an empty text to use meanwhile.
    expect(resolveMediaRef({ mode: 'asset', value: 'k' }, () => later)).toEqual({ sync: '', async: later });
    expect(
      resolveMediaRef({ mode: 'asset', value: 'k' }, () => {
        throw new Error('x');
      }).sync,
    ).toBe('');
    expect(resolveMediaRef({ mode: 'url', value: 'https://a' }).sync).toBe('https://a');
  });

  it('checks a manifest', () => {
    const ok = {
      format: 'vextora.package',
      version: 1,
      kind: 'presentation',
      entry: 'a',
      renderer: 'r',
      schemaVersion: '1',
    };
    expect(packageManifestSchema.safeParse(ok).success).toBe(true);
    // The datetime check accepts UTC written with "Z" and refuses a numeric offset, even for a
    // valid instant.
    expect(packageManifestSchema.safeParse({ ...ok, createdAt: '2024-01-01T00:00:00+02:00' }).success).toBe(false);
    expect(packageManifestSchema.safeParse({ ...ok, kind: 'video' }).success).toBe(false);
  });
});
