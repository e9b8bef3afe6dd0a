import { createHash } from 'node:crypto';
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempStore, type TempStore } from '../store/testing.ts';
import {
  holdAssetWrites,
  readAssetDataUrl,
  resolveAssetAbsForWrite,
  syncTicket,
  writeAsset,
  writeAssetFromDataUrl,
} from './asset-writes.ts';

let t: TempStore;
let id: string;
let root: string;
const b64 = (text: string) => Buffer.from(text).toString('base64');
const tagOf = (text: string) => createHash('sha256').update(text).digest('hex');

beforeEach(() => {
  t = openTempStore();
  const made = t.store.createArtifact({ kind: 'vxp', title: 'Deck', files: { 'a.png': 'one' } });
  id = made.artifactId;
  root = made.workspacePath;
});
afterEach(() => t.cleanup());

const write = (relPath: string, content: string, extra: { ifMatch?: string | null; createOnly?: boolean } = {}) =>
  writeAsset(t.store, { artifactId: id, relPath, contentBase64: b64(content), ...extra });

describe('writeAsset', () => {
  it.each([
    'current/current/a.png',
    'current/../x',
    'current/a b.png',
    'assets/a.png',
    'current/assets/sub/a.png',
    'current/assets/..',
    'current/other/a.png',
    'current/a%2e.png',
    'current/..',
    '/current/a.png',
  ])('answers 404 and creates nothing for %s', async (relPath) => {
    expect(await write(relPath, 'x')).toEqual({ status: 404, etag: null });
    expect(resolveAssetAbsForWrite(root, relPath)).toBeNull();
  });

  it.each([
    ['a new file without a tag', 'current/new.json', 'fresh', {}, { status: 200, etag: tagOf('fresh') }],
    ['a media file of the assets folder', 'current/assets/new.png', 'fresh', {}, { status: 200, etag: tagOf('fresh') }],
    ['different bytes without a tag', 'current/a.png', 'two', {}, { status: 428, etag: tagOf('one') }],
    ['the right tag', 'current/a.png', 'two', { ifMatch: tagOf('one') }, { status: 200, etag: tagOf('two') }],
    [
      'a stale tag',
      'current/a.png',
      'two',
      { ifMatch: tagOf('zero') },
      { status: 412, etag: tagOf('one'), reason: 'etag_mismatch' },
    ],
    [
      'identical bytes with a stale tag',
      'current/a.png',
      'one',
      { ifMatch: tagOf('zero') },
      { status: 200, etag: tagOf('one') },
    ],
    [
      'create-only over identical bytes',
      'current/a.png',
      'one',
      { createOnly: true },
      { status: 412, etag: tagOf('one'), reason: 'etag_mismatch' },
    ],
    [
      'a tag for a file that is not there',
      'current/gone.png',
      'x',
      { ifMatch: tagOf('x') },
      { status: 412, etag: null, reason: 'etag_mismatch' },
    ],
  ])('answers %s', async (_label, relPath, content, extra, expected) => {
    expect(await write(relPath, content, extra)).toEqual(expected);
    const onDisk = existsSync(join(root, relPath)) ? readFileSync(join(root, relPath), 'utf8') : null;
    expect(onDisk).toBe(expected.status === 200 ? content : relPath === 'current/a.png' ? 'one' : null);
  });

  it('lets one of two writes with the same tag pass and answers the other with the winner’s tag', async () => {
    const [first, second] = await Promise.all([
      write('current/a.png', 'left', { ifMatch: tagOf('one') }),
      write('current/a.png', 'right', { ifMatch: tagOf('one') }),
    ]);
    expect(first).toEqual({ status: 200, etag: tagOf('left') });
    expect(second).toEqual({ status: 412, etag: tagOf('left'), reason: 'etag_mismatch' });
    expect(readFileSync(join(root, 'current/a.png'), 'utf8')).toBe('left');
  });

  it('holds writes unstarted while they are held, and writes them once released', async () => {
    holdAssetWrites(true);
    let answered = false;
    const waiting = write('current/new.json', 'later').then((answer) => ((answered = true), answer));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    expect(existsSync(join(root, 'current/new.json'))).toBe(false);
    holdAssetWrites(false);
    expect(await waiting).toEqual({ status: 200, etag: tagOf('later') });
    expect(readFileSync(join(root, 'current/new.json'), 'utf8')).toBe('later');
  });

  it('answers 404 for an unknown artifact', async () => {
    expect(await writeAsset(t.store, { artifactId: 'nope', relPath: 'current/a.png', contentBase64: '' })).toEqual({
      status: 404,
      etag: null,
    });
  });
});

describe('writeAssetFromDataUrl', () => {
  const png = Buffer.from([137, 80, 78, 71, 1, 2, 3]);
  it('stores a picture under its content address, the same leaf twice', async () => {
    const url = `data:image/png;base64,${png.toString('base64').replace(/(.{4})/g, '$1\n')}`;
    const leaf = `current/m-${createHash('sha256').update(png).digest('hex')}.png`;
    expect(await writeAssetFromDataUrl(t.store, { artifactId: id, dataUrl: url })).toEqual({ ok: true, relPath: leaf });
    expect(await writeAssetFromDataUrl(t.store, { artifactId: id, dataUrl: url })).toEqual({ ok: true, relPath: leaf });
    expect(readFileSync(join(root, leaf))).toEqual(png);
  });

  it.each([
    ['text/html;base64,PGgxPg==', 'only image data URLs are stored'],
    ['application/javascript;base64,YWxlcnQoMSk=', 'only image data URLs are stored'],
    ['image/png,not-base64', 'not a base64 data URL'],
    ['image/png;charset=x;base64,AA==', 'not a base64 data URL'],
  ])('refuses data:%s', async (rest, error) => {
    expect(await writeAssetFromDataUrl(t.store, { artifactId: id, dataUrl: `data:${rest}` })).toEqual({
      ok: false,
      error,
    });
  });
});

describe('readAssetDataUrl', () => {
  it.each([
    ['the head version', 2, 'two'],
    ['version 0', 0, 'two'],
    ['a text', '1', 'two'],
    ['an older version', 1, 'one'],
  ])('with %s reads the right copy', async (_label, version, expected) => {
    writeFileSync(join(root, 'current/a.png'), 'two');
    await t.store.snapshotArtifactAs(id, 2, 'second');
    const read = await readAssetDataUrl(t.store, { artifactId: id, relPath: 'a.png', version });
    expect(read).toEqual({ ok: true, dataUrl: `data:image/png;base64,${b64(expected)}` });
  });

  it('reads a deck whole where a text read stops at 2 MiB, so its card draws its real first slide', async () => {
    const deck = JSON.stringify({ slides: [{ id: 's1', notes: 'n'.repeat(3 * 1024 * 1024), objects: [] }] });
    writeFileSync(join(root, 'current/presentation.json'), deck);
    const read = await readAssetDataUrl(t.store, { artifactId: id, relPath: 'presentation.json' });
    expect(read.ok).toBe(true);
    const dataUrl = (read as { dataUrl: string }).dataUrl;
    expect(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64').toString()).toBe(deck);
  });

  it('refuses a missing file and an unknown artifact', async () => {
    unlinkSync(join(root, 'current/a.png'));
    expect(await readAssetDataUrl(t.store, { artifactId: id, relPath: 'a.png' })).toEqual({
      ok: false,
      error: 'asset not found',
    });
    expect(await readAssetDataUrl(t.store, { artifactId: 'nope', relPath: 'a.png' })).toEqual({
      ok: false,
      error: 'Artifact not found',
    });
  });
});

describe('syncTicket', () => {
  const api = (res: unknown, seen: unknown[] = []) => ({
    get: async (path: string, options?: unknown) => {
      seen.push([path, options]);
      return { res, status: 200 };
    },
  });
  const env = { VEXTORA_SYNC_WS_URL: 'wss://relay.example.test' };

  it('asks with the engine header of the artifact’s kind and answers the ticket in its order', async () => {
    const seen: unknown[] = [];
    const ticket = await syncTicket(
      {
        store: t.store,
        getApi: () =>
          api(
            {
              ticket: 'tk',
              wsBase: 'wss://relay.example.test/rooms',
              canWrite: true,
              doc: 'd1',
              roomEpoch: 3,
              extra: 1,
            },
            seen,
          ) as never,
        getApiBase: () => 'https://api.example.test',
        env,
      },
      id,
    );
    expect(ticket).toEqual({
      ticket: 'tk',
      wsBase: 'wss://relay.example.test/rooms',
      canWrite: true,
      canComment: false,
      doc: 'd1',
      roomEpoch: 3,
    });
    expect(Object.keys(ticket!)).toEqual(['ticket', 'wsBase', 'canWrite', 'canComment', 'doc', 'roomEpoch']);
    expect(seen).toEqual([[`/v1/artifact/${id}/sync-token`, { extraHeaders: { 'Vextora-Engine': 'deck/4' } }]]);
  });

  it.each([
    ['no api client', null],
    ['no ticket', { wsBase: 'wss://relay.example.test' }],
    ['no relay configured', { ticket: 'tk', wsBase: '' }],
    ['a relay this build does not admit', { ticket: 'tk', wsBase: 'wss://elsewhere.example.test' }],
  ])('answers null with %s', async (_label, body) => {
    const warnings: string[] = [];
    const ticket = await syncTicket(
      {
        store: t.store,
        getApi: () => (body === null ? null : (api(body) as never)),
        getApiBase: () => 'https://api.example.test',
        env,
        warn: (l) => warnings.push(l),
      },
      id,
    );
    expect(ticket).toBeNull();
    expect(warnings).toEqual(
      _label.startsWith('a relay')
        ? ['[artifact] sync-token names wss://elsewhere.example.test, which this build does not admit']
        : [],
    );
  });
});
