/*
 * Checks how older versions of an artifact are offered, read and followed, with fake `fetch` and
 * `invoke` functions standing in for the server and the desktop bridge. Both readers are held to
 * one contract: bytes for a file that is there, null for an absent one, a rejection for any other
 * refusal. The other cases pass plain values straight in and compare the action, the freshness of
 * a load or the head/shown/restored state that comes out.
 */
import { describe, expect, it } from 'vitest';
import { bridgeVersionFileReader, latestOnly, versionFileReader } from './stored-deck-version.ts';
import { shownAfterEvent, versionActs } from './versions.ts';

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
    // The id loses its `art_` prefix, and the path is encoded segment by segment, so the slash in
    // `current/presentation.vxo` stays a separator instead of becoming `%2F`.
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
      // Only this exact error text is read as an absent file. The `EACCES` answer below takes the
      // throwing path, as a changed wording here would too.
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
    // Each `begin` raises a shared counter and keeps its own number: the first load holds 1 while
    // the counter stands at 2, so only the second is current. `drop` raises it to 3 without
    // starting a load, which makes the second stale as well.
    expect([first(), second()]).toEqual([false, true]);
    loads.drop();
    expect(second()).toBe(false);
  });
});

describe('the version the panel shows after an event of its artifact', () => {
  const at = (head: number, shown: number | null, restored = false) => ({ head, shown, restored });
  const event = (eventType: string, payload: Record<string, unknown>) => ({
    eventType,
    payload: { artifactId: 'a1', ...payload },
  });
  // The late word of version 4 finds 3 shown, which is not below 4 - 1, so the panel moves to the
  // head. Version 5 finds 2 shown, which is below 4, so only `head` rises. The branched row has
  // the same 2 and 5, but its `fromVersion` equals the version shown and that test comes first. A
  // restore leaves `head` at 4 and moves only `shown` and `restored`.
  it.each([
    [
      'a new version while the head is shown',
      event('artifact.snapshot', { fromVersion: 3, toVersion: 4 }),
      at(3, null),
      at(4, null),
    ],
    [
      'a late word of the head while the version just before it is shown',
      event('artifact.snapshot', { toVersion: 4 }),
      at(4, 3),
      at(4, null),
    ],
    ['a new version while an older one is looked at', event('artifact.snapshot', { toVersion: 5 }), at(4, 2), at(5, 2)],
    [
      'a version branched from the one looked at',
      event('artifact.snapshot', { fromVersion: 2, toVersion: 5, branched: true }),
      at(4, 2),
      at(5, null),
    ],
    [
      'a restore of an older version',
      event('artifact.restored', { version: 2, restoreKind: 'version' }),
      at(4, null),
      at(4, 2, true),
    ],
    [
      'a restore of the head',
      event('artifact.restored', { version: 4, restoreKind: 'version' }),
      at(4, 2),
      at(4, null),
    ],
    ['an update naming its version', event('artifact.updated', { version: 6 }), at(5, null), at(6, null)],
  ])('%s', (_case, e, before, after) => {
    // The event says `a1` and the panel `art_a1`; both are compared without the prefix, so they
    // name the same artifact.
    expect(shownAfterEvent(e, 'art_a1', before)).toEqual(after);
  });

  it.each([
    ['another artifact', { eventType: 'artifact.snapshot', payload: { artifactId: 'b2', toVersion: 9 } }],
    ['a rename, naming no version', { eventType: 'artifact.updated', payload: { artifactId: 'a1', title: 'x' } }],
    ['a deletion', { eventType: 'artifact.deleted', payload: { artifactId: 'a1', version: 3 } }],
    [
      'a restore out of the trash',
      { eventType: 'artifact.restored', payload: { artifactId: 'a1', version: 3, restoreKind: 'undelete' } },
    ],
    ['no event at all', null],
  ])('changes nothing for %s', (_case, e) => {
    expect(shownAfterEvent(e, 'a1', { head: 3, shown: 2, restored: false })).toBeNull();
  });
});
