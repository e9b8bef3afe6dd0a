/*
 * Covers the registry of authorized screenshot paths, the address that carries a path, and the
 * answers given for real files on disk. A request passes the registry first, then the shape of the
 * path, then the opening and measuring of the file, so a case authorizes its path when it means to
 * reach a later check. Warnings are collected in an array instead of going to the console.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_AUTHORIZED,
  MAX_BYTES,
  answerPreviewThumbRequest,
  authorizePreviewPath,
  clearPreviewAuthorizations,
  isPreviewPathAuthorized,
  pathToPreviewThumbUrl,
  previewPathOf,
} from './preview-thumb-scheme.ts';

let dir: string;
let warnings: string[];
// The registry is one set for the whole module, so paths left by an earlier test, such as the full
// load of the eviction test, would carry over without this.
beforeEach(() => {
  clearPreviewAuthorizations();
  dir = mkdtempSync(join(tmpdir(), 'vx-thumb-'));
  warnings = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const ask = (url: string) => answerPreviewThumbRequest({ url, method: 'GET', headers: {} }, (l) => warnings.push(l));
/**
 * The bytes are filler, not a picture: the scheme goes by extension and size and does not look at
 * the content.
 */
function file(name: string, size = 16): string {
  const path = join(dir, name);
  writeFileSync(path, Buffer.alloc(size, 7));
  return path;
}

describe('the registry', () => {
  it('evicts the path authorized longest ago, a renewed one last', () => {
    // Fills the registry exactly. Renewing 0 moves it to the end without growing the set, which
    // leaves 1 as the oldest, and the new path then pushes 1 out.
    for (let i = 0; i < MAX_AUTHORIZED; i++) authorizePreviewPath(`/shots/${i}.png`);
    authorizePreviewPath('/shots/0.png');
    authorizePreviewPath('/shots/new.png');
    expect(isPreviewPathAuthorized('/shots/0.png')).toBe(true);
    expect(isPreviewPathAuthorized('/shots/1.png')).toBe(false);
    expect(isPreviewPathAuthorized('/shots/new.png')).toBe(true);
  });

  // Accents, spaces and slashes would need escaping in an address; base64url turns them into
  // letters, digits, "-" and "_" alone, as the pattern below requires.
  it('carries any path through its address unchanged', () => {
    const path = '/tmp/été à Paris/écran 1.png';
    expect(previewPathOf(pathToPreviewThumbUrl(path))).toBe(path);
    expect(pathToPreviewThumbUrl(path)).toMatch(/^vextora-preview-thumb:\/\/thumb\/[A-Za-z0-9_-]+$/);
  });
});

describe('the preview thumbnail scheme', () => {
  // The size limit is inclusive: MAX_BYTES is served and one byte more gets 413. The badly shaped
  // paths are authorized on purpose, so that their 403 comes from the shape check and not from the
  // registry.
  it.each([
    ['an authorized picture in capitals', () => file('SHOT.JPG'), true, 200, 'image/jpeg'],
    ['a picture of exactly the largest size', () => file('big.png', MAX_BYTES), true, 200, 'image/png'],
    ['a picture never authorized', () => file('shot.png'), false, 403, 'Unauthorized path'],
    ['another extension', () => file('anim.gif'), true, 403, 'Forbidden'],
    ['a doubled separator', () => `${dir}//${file('x.png').slice(dir.length + 1)}`, true, 403, 'Forbidden'],
    ['a dot segment', () => `${dir}/./${file('y.png').slice(dir.length + 1)}`, true, 403, 'Forbidden'],
    ['a relative path', () => 'shot.png', true, 403, 'Forbidden'],
    ['one byte too many', () => file('huge.webp', MAX_BYTES + 1), true, 413, 'Too large'],
    ['an empty file', () => file('empty.png', 0), true, 404, 'Not a file'],
    [
      'a folder named like a picture',
      () => (mkdirSync(join(dir, 'folder.png')), join(dir, 'folder.png')),
      true,
      404,
      'Not a file',
    ],
    [
      'a symbolic link to a picture',
      () => (symlinkSync(file('real.png'), join(dir, 'link.png')), join(dir, 'link.png')),
      true,
      403,
      'Symbolic links not allowed',
    ],
    ['a deleted file', () => join(dir, 'gone.png'), true, 404, 'Not found'],
  ])('answers %s', async (_label, pathOf, authorize, status, expected) => {
    // Built here and not in the table, because the table is evaluated before beforeEach has made
    // the folder.
    const path = pathOf();
    if (authorize) authorizePreviewPath(path);
    const answer = await ask(pathToPreviewThumbUrl(path));
    expect(answer.status).toBe(status);
    // The expected value has two readings: the content type of a served picture, or else the exact
    // text of the refusal.
    if (status === 200) {
      expect(answer.headers).toMatchObject({ 'Content-Type': expected, 'X-Content-Type-Options': 'nosniff' });
      expect((answer.body as Uint8Array).byteLength).toBeGreaterThan(0);
    } else expect(answer.body).toBe(expected);
  });

  it('ignores the host and refuses malformed addresses', async () => {
    const path = file('shot.png');
    authorizePreviewPath(path);
    // Base64url has no slash, so the last segment is the whole encoded path.
    const encoded = pathToPreviewThumbUrl(path).split('/').pop();
    expect((await ask(`vextora-preview-thumb://elsewhere/${encoded}`)).status).toBe(200);
    // "%zz" is not a valid escape, so decoding throws and gives 400. An address with nothing after
    // the slash decodes to an empty path, which has its own message.
    expect(await ask('vextora-preview-thumb://thumb/%zz')).toMatchObject({ status: 400, body: 'Bad URL encoding' });
    expect(await ask('vextora-preview-thumb://thumb/')).toMatchObject({ status: 400, body: 'Empty path' });
  });

  it('logs each refusal that says something about the caller', async () => {
    // The file exists but is not authorized; the exact comparison below also proves that a single
    // line is logged, naming the path.
    const never = file('never.png');
    await ask(pathToPreviewThumbUrl(never));
    expect(warnings).toEqual([`[preview-thumb] unauthorized path requested: ${never}`]);
  });
});
