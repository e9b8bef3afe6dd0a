/*
 * Runs the user library from end to end: files enter through the picker, a drop handle or raw
 * bytes, and the tests then look at the record answered, the files in the library folder and what
 * the `vextora-userlib` scheme serves. `setup` registers the handlers on a new door kept in the
 * shared `d`, and the helpers below read `d`, so they work only after it. Expected URLs and file
 * names are computed from the SHA-1 of the content. Two kinds of failure are told apart: malformed
 * arguments reject, while a well-formed request that cannot be met answers `ok: false`.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../host/types.ts';
import { answerUserlibRequest } from '../artifacts/userlib-scheme.ts';
import { MAX_RANGE_BYTES } from '../artifacts/asset-scheme.ts';
import { handleFor } from '../user-data/path-handles.ts';
import { detachedName, registerUserlibHandlers, type LibraryAssetDto } from './userlib-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());

function setup() {
  d = openStoreDoor((door, t, getWindow) => {
    // The wrapper looks `d` up when a dialog is opened, not when it is built, because `d` is
    // assigned only once `openStoreDoor` has returned.
    const host = { showOpenDialog: (w: unknown, o: OpenDialogOptions) => d.host.showOpenDialog(w as never, o) };
    registerUserlibHandlers(door, t.store, getWindow, { host });
  });
  return d;
}

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
/**
 * A function rather than a constant, since each test has its own store and so its own folder. The
 * scheme also takes it in this form.
 */
const libraryDir = () => d.t.store.getUserAssetsDir();
function source(name: string, content: string): string {
  const folder = join(d.t.dir, 'picked');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), content);
  return join(folder, name);
}
/**
 * Queues the path as the dialog's next answer, then invokes the picker channel, which consumes it.
 * The default kind `any` forces nothing, so the kind follows from the extension. A refused add
 * throws its error text, so a test fails there and not later on a missing record.
 */
async function add(path: string, kind = 'any'): Promise<LibraryAssetDto> {
  d.host.openDialogAnswers.push([path]);
  const answer = (await d.invoke('userlib:pickAndAdd', { kind })) as {
    ok: boolean;
    data: LibraryAssetDto;
    error?: string;
  };
  if (!answer.ok) throw new Error(answer.error);
  return answer.data;
}
const serve = (url: string) => answerUserlibRequest({ url, method: 'GET', headers: {} }, libraryDir);

describe('the user library', () => {
  it('stores one record and one file per content, whatever the name, and serves it', async () => {
    setup();
    const first = await add(source('Photo.PNG', 'pixels'));
    const again = await add(source('copy of photo.png', 'pixels'));
    // The whole first record comes back, its file name included: the second name, `copy of
    // photo.png`, is not recorded.
    expect(again).toEqual({ ...first, lastUsedAt: first.lastUsedAt });
    // The extension is lower-cased in the URL, while `fileName` keeps the spelling of the picked
    // file.
    expect(first).toMatchObject({
      url: `vextora-userlib://${sha1('pixels')}.png`,
      fileName: 'Photo.PNG',
      kind: 'image',
      mimeType: 'image/png',
      bytes: 6,
      tags: [],
    });
    expect(readdirSync(libraryDir())).toEqual([`${sha1('pixels')}.png`]);
    expect((await d.invoke('userlib:list')) as unknown[]).toHaveLength(1);
    const served = await serve(first.url);
    // The `sandbox` policy denies scripts to a file opened as a page, and `nosniff` holds the
    // browser to the declared type.
    expect(served).toMatchObject({
      status: 200,
      headers: {
        'Content-Type': 'image/png',
        'Content-Security-Policy': 'sandbox',
        'X-Content-Type-Options': 'nosniff',
      },
    });
    expect(Buffer.from(served.body as Uint8Array).toString()).toBe('pixels');
  });

  it('answers the same bytes under another extension with the first record, and keeps a copy by the new name', async () => {
    setup();
    const first = await add(source('a.jpg', 'same'));
    const second = await add(source('b.webp', 'same'));
    // Records are unique by hash, but files are named by hash and extension. One content under
    // `.jpg` and `.webp` therefore gives one record and two files.
    expect(second.id).toBe(first.id);
    expect(readdirSync(libraryDir()).sort()).toEqual([`${sha1('same')}.jpg`, `${sha1('same')}.webp`]);
  });

  // `.ogg` is inferred as a sound, and only a forced kind makes it a video. A name without an
  // extension counts as `bin`, which falls to `document`.
  it.each([
    ['any', 'song.ogg', 'audio'],
    ['video', 'clip.ogg', 'video'],
    ['any', 'README', 'document'],
  ])('with kind %s records %s as %s', async (kind, name, expected) => {
    setup();
    const made = await add(source(name, `bytes of ${name}`), kind);
    expect(made.kind).toBe(expected);
    if (name === 'README') {
      expect(made.url).toBe(`vextora-userlib://${sha1('bytes of README')}.bin`);
      expect((await serve(made.url)).status).toBe(200);
    }
  });

  // The first row is the same address with the extension moved into the path, and it must still
  // reach the file. Otherwise a missing host is a 400, a path of the wrong shape a 403, and a
  // well-formed name with no file behind it a 404.
  it.each([
    ['the hash as host and the extension as path', (h: string) => `vextora-userlib://${h}/.png`, 200, undefined],
    ['a path without the dot', (h: string) => `vextora-userlib://${h}/png`, 403, 'Access denied'],
    ['escaped dots', (h: string) => `vextora-userlib://${h}/%2e%2e/x.png`, 403, 'Access denied'],
    ['a climb', () => `vextora-userlib://abc/../../etc.png`, 403, 'Access denied'],
    ['an empty host', () => `vextora-userlib:///x.png`, 400, 'Bad URL'],
    ['an unknown content', () => `vextora-userlib://abcdef.png`, 404, 'Not found'],
  ])('the scheme answers %s', async (_label, urlOf, status, body) => {
    setup();
    const made = await add(source('p.png', 'pic'));
    const answer = await serve(urlOf(made.hash));
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body).toBe(body);
  });

  it.each([
    ['a hard link to a file outside the folder', (outside: string, at: string) => linkSync(outside, at)],
    ['a symbolic link to a file outside the folder', (outside: string, at: string) => symlinkSync(outside, at)],
  ])('the scheme refuses %s', async (_label, make) => {
    setup();
    const outside = join(d.t.dir, 'secret.txt');
    writeFileSync(outside, 'not the library');
    // Nothing has been added in this test, so the library folder may not exist yet for the link to
    // be made in.
    mkdirSync(libraryDir(), { recursive: true });
    // Not the hash of the linked file's content, merely a name of the right shape, so the refusal
    // cannot come from the form of the URL.
    const hash = sha1('secret');
    make(outside, join(libraryDir(), `${hash}.png`));
    // The answer equals the one for unknown content, so it does not reveal that something is
    // there.
    expect(await serve(`vextora-userlib://${hash}.png`)).toMatchObject({ status: 404, body: 'Not found' });
  });

  it('serves a library file in ranges, and a large one only in ranges', async () => {
    setup();
    const made = await add(source('clip.mp4', 'x'.repeat(1000)));
    // Both ends of a byte range are included, so `10-19` is ten bytes out of 1000.
    const ranged = await answerUserlibRequest(
      { url: made.url, method: 'GET', headers: { Range: 'bytes=10-19' } },
      libraryDir,
    );
    expect(ranged).toMatchObject({
      status: 206,
      headers: { 'Content-Range': 'bytes 10-19/1000', 'Content-Length': '10' },
    });
    const file = join(libraryDir(), `${made.hash}.mp4`);
    // Setting the length extends the file to one byte over the limit without writing the content
    // out. A request without a range is then refused with 413, and `Accept-Ranges` tells the
    // client how to ask instead.
    truncateSync(file, MAX_RANGE_BYTES + 1);
    expect(await serve(made.url)).toMatchObject({ status: 413, headers: { 'Accept-Ranges': 'bytes' } });
  });

  it('deletes the file only with its last record', async () => {
    setup();
    const made = await add(source('p.png', 'pic'));
    const file = join(libraryDir(), `${made.hash}.png`);
    expect(await d.invoke('userlib:delete', { id: made.id })).toEqual({ ok: true });
    expect(existsSync(file)).toBe(false);
    expect((await serve(made.url)).status).toBe(404);
    // Deleting an id that is already gone answers `ok` too, so a repeated request does no harm.
    expect(await d.invoke('userlib:delete', { id: made.id })).toEqual({ ok: true });
  });

  it('tags, renames and shares a record', async () => {
    setup();
    const made = await add(source('p.png', 'pic'));
    // The handler passes the tags on as they are, so the trimming, the removal of the second `a`
    // and the dropping of the empty tag are the store's work.
    await d.invoke('userlib:tag', { id: made.id, tags: [' a ', 'b', 'a', ''] });
    await d.invoke('userlib:rename', { id: made.id, fileName: 'Shown.png' });
    await d.invoke('userlib:share', { id: made.id, sharedWithUserId: 'u2' });
    const [row] = (await d.invoke('userlib:list')) as LibraryAssetDto[];
    expect(row).toMatchObject({ tags: ['a', 'b'], fileName: 'Shown.png' });
    // No permission was sent, so the handler's default, `read`, is what was stored.
    expect(await d.invoke('userlib:listShares', { id: made.id })).toEqual([
      { sharedWithUserId: 'u2', permission: 'read', sharedAt: expect.any(String) },
    ]);
  });

  it('detaches a library file into an artifact once, under a safe name', async () => {
    setup();
    const made = await add(source('Mon image (1).PNG', 'pic'));
    const id = d.t.store.createArtifact({ kind: 'vxp', title: 'D' }).artifactId;
    const first = (await d.invoke('userlib:detach', { libraryUrl: made.url, artifactId: id })) as {
      ok: true;
      data: { url: string; fileName: string };
    };
    // The space, the ` (` and the `)` each become one dash, giving `Mon-image-1-.PNG`. The
    // extension is then removed whatever its case, and the dash before the hash follows the one
    // left by the bracket, hence two in a row.
    const name = `Mon-image-1--${made.hash.slice(0, 8)}.png`;
    expect(first).toEqual({
      ok: true,
      data: {
        url: `vextora-asset://${id}/assets/${name}`,
        fileName: 'Mon image (1).PNG',
        bytes: 3,
        mimeType: 'image/png',
      },
    });
    // The copy's name depends on the record alone, so a second detach finds the file in place and
    // answers the same URL.
    expect(await d.invoke('userlib:detach', { libraryUrl: made.url, artifactId: id })).toEqual(first);
    expect(readFileSync(join(d.t.store.getArtifact(id)!.currentPath, 'assets', name), 'utf8')).toBe('pic');
    expect(await d.invoke('userlib:detach', { libraryUrl: 'vextora-userlib://ffff.png', artifactId: id })).toEqual({
      ok: false,
      error: 'Library asset not found for that URL',
    });
    expect(await d.invoke('userlib:detach', { libraryUrl: made.url, artifactId: 'nope' })).toEqual({
      ok: false,
      error: 'Artifact not found',
    });
  });

  it('keeps 60 characters of a long name before the hash', () => {
    const long = `${'x'.repeat(70)}.png`;
    // The cut at 60 already removes `.png`, so there is no extension left to strip, and only the
    // first eight of the ten hash digits are used.
    expect(detachedName({ fileName: long, ext: 'png', hash: '0a1b2c3d4e' })).toBe(`${'x'.repeat(60)}-0a1b2c3d.png`);
  });

  it('resolves the library URLs a deck names, each once, and lists the missing ones', async () => {
    setup();
    const made = await add(source('p.png', 'pic'));
    const missing = 'vextora-userlib://abcdef.png';
    // The same URL stands three times, under two different keys, because the search goes over the
    // deck's text and not over known fields.
    const deck = JSON.stringify({ slides: [{ src: made.url }, { src: made.url }, { bg: made.url }, { src: missing }] });
    const id = d.t.store.createArtifact({ kind: 'vxp', title: 'D', files: { 'presentation.json': deck } }).artifactId;
    expect(await d.invoke('userlib:resolveForArtifact', { artifactId: id })).toEqual({
      ok: true,
      data: { rewrites: { [made.url]: `vextora-asset://${id}/assets/${made.hash}.png` }, missing: [missing], count: 1 },
    });
    const bare = d.t.store.createArtifact({ kind: 'vxp', title: 'E' }).artifactId;
    expect(await d.invoke('userlib:resolveForArtifact', { artifactId: bare })).toEqual({
      ok: false,
      error: 'presentation.json missing',
    });
  });

  it('adds a dropped file named by its drop handle, and refuses a path the page wrote itself', async () => {
    setup();
    const dropped = source('Vague.webp', 'waves');
    // `sourcePath` carries the handle, not a path; the handler turns it back into the real path.
    const added = (await d.invoke('userlib:addDropped', { sourcePath: handleFor(dropped) })) as {
      ok: boolean;
      data: LibraryAssetDto;
    };
    expect(added).toMatchObject({
      ok: true,
      data: { url: `vextora-userlib://${sha1('waves')}.webp`, fileName: 'Vague.webp', kind: 'image' },
    });
    expect(readFileSync(join(libraryDir(), `${sha1('waves')}.webp`), 'utf8')).toBe('waves');
    // A raw path, or a handle this process never gave, adds nothing: the page cannot name a file of its choosing.
    const secret = source('secret.png', 'not yours');
    for (const sourcePath of [secret, 'vextora-path:00000000-0000-4000-8000-000000000000'])
      expect(await d.invoke('userlib:addDropped', { sourcePath })).toEqual({
        ok: false,
        error: 'A dropped file must be named by its drop handle',
      });
    // Only the file dropped by handle was recorded; both refused attempts left nothing behind.
    expect((await d.invoke('userlib:list')) as unknown[]).toHaveLength(1);
  });

  it('adds a file handed as bytes under the last segment of its name, once per content', async () => {
    setup();
    const b64 = Buffer.from('foam').toString('base64');
    // Only the last segment, `écume.PNG`, is kept, so the climbing part of the name has no effect
    // on where the bytes go.
    const answer = (await d.invoke('userlib:addBytes', { fileName: '../../écume.PNG', dataBase64: b64 })) as {
      ok: boolean;
      data: LibraryAssetDto;
    };
    expect(answer).toMatchObject({
      ok: true,
      data: { url: `vextora-userlib://${sha1('foam')}.png`, fileName: 'écume.PNG', kind: 'image', bytes: 4 },
    });
    // A name whose extension is no extension keeps the bytes under a plain one, never under the name's own.
    const odd = (await d.invoke('userlib:addBytes', {
      fileName: 'x.we/ird',
      dataBase64: Buffer.from('other').toString('base64'),
    })) as { data: LibraryAssetDto };
    // The slash splits the name, leaving `ird`, which has no extension at all.
    expect(odd.data).toMatchObject({ url: `vextora-userlib://${sha1('other')}.bin`, fileName: 'ird' });
    // Here the extension is `p ng`; the space fails the handler's pattern, so these bytes also end
    // up under `.bin`.
    await d.invoke('userlib:addBytes', { fileName: 'y.p ng', dataBase64: Buffer.from('more').toString('base64') });
    expect(readdirSync(libraryDir()).sort()).toEqual(
      [`${sha1('foam')}.png`, `${sha1('other')}.bin`, `${sha1('more')}.bin`].sort(),
    );
    expect(readFileSync(join(libraryDir(), `${sha1('foam')}.png`), 'utf8')).toBe('foam');
    // `..` passes the schema, which only asks for one character, and is refused later by
    // `ingestBytes`. That is why it answers instead of rejecting.
    expect(await d.invoke('userlib:addBytes', { fileName: '..', dataBase64: b64 })).toEqual({
      ok: false,
      error: 'A dropped file needs a name',
    });
  });

  // Each row breaks the schema of its channel, so the call rejects before a handler reaches the
  // store. The blank file name is refused because it is trimmed before its length is checked.
  it.each([
    ['userlib:addBytes', { fileName: 'a.png', dataBase64: 'not base64!' }],
    ['userlib:addBytes', { fileName: '', dataBase64: '' }],
    ['userlib:addDropped', { sourcePath: '' }],
    ['userlib:touch', { id: 'x' }],
    ['userlib:tag', { id: 1, tags: 'a' }],
    ['userlib:rename', { id: 1, fileName: '  ' }],
    ['userlib:list', { scope: 'world' }],
    ['userlib:detach', { libraryUrl: 'x', artifactId: '../a' }],
  ])('%s refuses %j', async (channel, args) => {
    setup();
    await expect(d.invoke(channel, args)).rejects.toThrow(`${channel}: `);
  });
});
