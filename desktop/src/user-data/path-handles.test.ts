/*
 * Checks the handle table as a page and a drop would use it: a path goes in, an opaque text comes
 * out, and the text alone leads back. The table lives in the module and is not cleared between
 * these tests, so each one works with handles of its own.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MAX_HANDLES, handleFor, handleForPending, pathOfHandle } from './path-handles.ts';

const minted = () => 'vextora-path:' + crypto.randomUUID();

describe('path handles', () => {
  it('answers the path of a handle it issued, and nothing for any other text', async () => {
    const h = handleFor('/home/u/a.pdf');
    expect(h).toMatch(/^vextora-path:[0-9a-f-]{36}$/);
    expect(await pathOfHandle(h)).toBe('/home/u/a.pdf');
    expect(await pathOfHandle('/home/u/a.pdf')).toBeNull();
    expect(await pathOfHandle(42)).toBeNull();
  });

  it('forgets the oldest handles beyond its bound', async () => {
    const first = handleFor('/first');
    // The first handle plus 512 more exceed the bound by at least one, and the oldest goes first.
    for (let i = 0; i < MAX_HANDLES; i++) handleFor(`/f${i}`);
    expect(await pathOfHandle(first)).toBeNull();
  });

  it('lets a request wait for a path the shell is still learning', async () => {
    const h = minted();
    let give!: (p: string) => void;
    expect(handleForPending(h, new Promise((r) => (give = r)))).toBe(true);
    // Not awaited here: the answer cannot come before `give` runs below.
    const asked = pathOfHandle(h);
    give('/home/u/dropped.png');
    expect(await asked).toBe('/home/u/dropped.png');
    expect(await pathOfHandle(h)).toBe('/home/u/dropped.png');
  });

  it.each([
    ['a file made in memory', () => Promise.resolve('')],
    ['a path the shell could not learn', () => Promise.reject(new Error('gone'))],
  ])('leaves the handle of %s unknown', async (_label, path) => {
    const h = minted();
    handleForPending(h, path());
    expect(await pathOfHandle(h)).toBeNull();
  });

  it.each([['not a handle'], ['vextora-path:../../etc'], ['vextora-path:']])('refuses to take %s', (h) => {
    expect(handleForPending(h, Promise.resolve('/x'))).toBe(false);
  });

  it('refuses a handle it knows already, so a page cannot repoint one', async () => {
    const h = minted();
    handleForPending(h, Promise.resolve('/first'));
    // The first call registers its handle at once, so this one is refused even before the first
    // path settles.
    expect(handleForPending(h, Promise.resolve('/second'))).toBe(false);
    expect(await pathOfHandle(h)).toBe('/first');
  });
});
