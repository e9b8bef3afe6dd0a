import { describe, expect, it } from 'vitest';
import { bridgeVersionFileReader, latestOnly, versionFileReader } from './stored-deck-version.ts';
import { versionActs } from './versions.ts';

describe('what the versions sheet offers', () => {
  it.each([
    ['vxp', true, 'show'],
    ['vxp', false, 'show'],
    ['document', true, 'restore'],
    ['document', false, 'none'],
    ['vxg', true, 'none'],
    ['html', true, 'none'],
  ])('for a %s (writable %s) is %s', (kind, writable, mode) => {
    expect(versionActs(kind, writable)).toBe(mode);
  });
});

describe('the files of an older version', () => {
  const answering = (status: number, asked: string[]) =>
    (async (url: string) => {
      asked.push(url);
      return new Response(status === 200 ? new Uint8Array([1, 2, 3]) : 'no', { status });
    }) as unknown as typeof fetch;

  it('are read at that version: a missing file is none, any other refusal fails the read', async () => {
    const asked: string[] = [];
    const ok = versionFileReader('art_d1', 3, answering(200, asked));
    expect(Array.from((await ok('current/presentation.vxo'))!)).toEqual([1, 2, 3]);
    expect(asked).toEqual(['/v1/library-artifacts/d1/asset/current/presentation.vxo?version=3']);
    expect(await versionFileReader('d1', 3, answering(404, []))('presentation.json')).toBeNull();
    await expect(versionFileReader('d1', 3, answering(500, []))('presentation.json')).rejects.toThrow(/asset.*500/);
  });

  it('are read on the desktop through the asset channel, naming the version', async () => {
    const calls: unknown[] = [];
    const invoke = async (channel: string, args: unknown) => {
      calls.push([channel, args]);
      const { relPath } = args as { relPath: string };
      if (relPath === 'current/presentation.vxo')
        return { ok: true, dataUrl: 'data:application/octet-stream;base64,AQID' };
      if (relPath === 'presentation.json') return { ok: false, error: 'asset not found' };
      return { ok: false, error: 'EACCES' };
    };
    const read = bridgeVersionFileReader(invoke, 'art_d1', 2);
    expect(Array.from((await read('current/presentation.vxo'))!)).toEqual([1, 2, 3]);
    expect(calls[0]).toEqual([
      'artifact:readAssetDataUrl',
      { artifactId: 'art_d1', relPath: 'current/presentation.vxo', version: 2 },
    ]);
    expect(await read('presentation.json')).toBeNull();
    await expect(read('m-1.png')).rejects.toThrow(/EACCES/);
  });

  it('are shown only by the newest load', () => {
    const loads = latestOnly();
    const first = loads.begin();
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    loads.drop();
    expect(second()).toBe(false);
  });
});
