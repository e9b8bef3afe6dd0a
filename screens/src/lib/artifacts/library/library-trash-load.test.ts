/*
 * Drives the paged trash read against an in-memory trash, checking which reads it sends and what
 * it makes of the answers. A helper builds the rows, a page server that records its arguments, and
 * the dependencies that wrap any invoke function, so a case can swap in a failing one. Each
 * address goes through the real query reader, so its defaults are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { readTrashPages, type TrashLoadDeps } from './library-trash-load.ts';
import { trashQuery } from './library-trash.ts';

/** A trash of `n` rows answered a page at a time, the cursor being the index of the next row. */
function trashOf(n: number) {
  const asked: Record<string, unknown>[] = [];
  // The two times differ in form on purpose: deletedAt is text and purgeAt is already
  // milliseconds, so one row takes both ways the loader reads a time.
  const rows = Array.from({ length: n }, (_, i) => ({
    id: `a${i}`,
    kind: i % 2 ? 'folder' : 'vxp',
    title: `Row ${i}`,
    deletedAt: '2026-05-10T12:00:00.000Z',
    purgeAt: Date.parse('2026-05-17T12:00:00.000Z'),
  }));
  const deps = (invoke: (channel: string, args: Record<string, unknown>) => Promise<unknown>): TrashLoadDeps => ({
    ready: () => Promise.resolve(),
    invoker: () => ({ invoke: (channel, args) => invoke(channel, args as Record<string, unknown>) }),
    available: () => true,
  });
  const serve = async (_channel: string, args: Record<string, unknown>) => {
    asked.push(args);
    const from = Number(args.after ?? 0);
    const end = from + Number(args.limit);
    // The cursor is the index after the last row served, as text, because the loader takes a
    // cursor that is not a string as the end of the trash.
    return { items: rows.slice(from, end), total: n, next: end < n ? String(end) : null };
  };
  return { asked, deps, serve };
}
const state = (search: string) => trashQuery.read(new URLSearchParams(search));

describe('the trash page’s load', () => {
  // The loader wants the start plus one page of 50. With start=400 that is 450 rows: 200, 200,
  // then the 50 left. With only 230 rows the second read still asks for 200, gets 30 and a null
  // cursor, and the loop ends there.
  it.each([
    ['a first page of a large trash', 500, '', [{ limit: 50 }], 50, true],
    ['a small trash read whole', 20, '', [{ limit: 50 }], 20, false],
    [
      'up to a start, in reads of at most 200',
      900,
      'start=400',
      [{ limit: 200 }, { limit: 200 }, { limit: 50 }],
      450,
      true,
    ],
    ['a trash that ends before the start', 230, 'start=400', [{ limit: 200 }, { limit: 200 }], 230, false],
  ])('reads %s', async (_what, n, search, reads, held, more) => {
    const { asked, deps, serve } = trashOf(n);
    const load = await readTrashPages(deps(serve), state(search));
    expect(asked.map((a) => ({ limit: a.limit }))).toEqual(reads);
    // Every read after the first must carry the cursor of the page before it, here '200' and then
    // '400'; a case with a single read compares two empty lists.
    expect(asked.slice(1).map((a) => a.after)).toEqual(reads.slice(1).map((_, i) => String(200 * (i + 1))));
    expect(load).toMatchObject({ total: n, more, failed: false });
    expect(load.items).toHaveLength(held);
  });

  it('asks the address’s order and kind, and reads times as milliseconds', async () => {
    const { asked, deps, serve } = trashOf(3);
    const load = await readTrashPages(deps(serve), state('sort=name&kind=vxp'));
    // The address gives no direction, so asc comes from the query reader for a sort by name. The
    // first read carries no cursor.
    expect(asked[0]).toEqual({ sort: 'name', dir: 'asc', kind: 'vxp', limit: 50 });
    expect(load.items[0]).toMatchObject({
      deletedAt: Date.parse('2026-05-10T12:00:00.000Z'),
      purgeAt: Date.parse('2026-05-17T12:00:00.000Z'),
      from: null,
      fromGone: false,
    });
  });

  it.each([
    ['a thrown read', () => Promise.reject(new Error('down')), true],
    ['a refusal', () => Promise.resolve({ err: { kind: 'validation' } }), true],
    ['an answer of no known form', () => Promise.resolve([]), true],
  ])('is an empty trash that failed on %s', async (_what, invoke, failed) => {
    // The trash behind these cases is never read, since each one brings its own invoke; only the
    // dependency builder is used.
    const { deps } = trashOf(0);
    expect(await readTrashPages(deps(invoke), state(''))).toEqual({ items: [], total: 0, more: false, failed });
  });

  it('is an empty trash, not a failed one, without an invoker or the channel', async () => {
    const { deps, serve, asked } = trashOf(5);
    const none = { ...deps(serve), invoker: () => null };
    const absent = { ...deps(serve), available: () => false };
    for (const d of [none, absent])
      expect(await readTrashPages(d, state(''))).toEqual({ items: [], total: 0, more: false, failed: false });
    // Nothing may reach the server in either case: the loader checks for the invoker and the
    // channel before its first read.
    expect(asked).toEqual([]);
  });
});
