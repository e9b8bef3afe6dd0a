/*
 * Checks the order, filters, paging and counts of a Drive page against rows built in memory, with
 * no store behind them. The row builder supplies a complete summary, so a test states only the
 * fields it is about. A fixed clock goes in as the last argument, which keeps the recency cases
 * independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { ArtifactSummary } from '../store/config-store.ts';
import { drivePageOf } from './drive-listing.ts';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * Shared by the tests and never reset, so default ids and titles differ between rows but depend on
 * how many were built before; a test that needs a known id passes its own.
 */
let seq = 0;
function row(over: Partial<ArtifactSummary> = {}): ArtifactSummary {
  seq++;
  return {
    artifactId: `a${String(seq).padStart(3, '0')}`,
    ownerId: 'u',
    workshopThreadId: null,
    kind: 'vxp',
    title: `T${seq}`,
    subject: null,
    locale: null,
    headVersion: 1,
    schemaVersion: null,
    pinned: false,
    sizeBytes: 10,
    fileCount: 1,
    lastOpenedAt: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    projectId: null,
    folderId: null,
    originThreadId: null,
    ...over,
  };
}

describe('drivePageOf', () => {
  it('keeps pinned rows first in both directions and breaks ties by id', () => {
    const zebra = row({ title: 'Zèbre', pinned: true });
    const bee = row({ title: 'Abeille' });
    const twinA = row({ title: 'Même', artifactId: 'b1' });
    const twinB = row({ title: 'Même', artifactId: 'b2' });
    const scope = [bee, twinB, zebra, twinA];
    expect(drivePageOf(scope, null, { sort: 'name', dir: 'asc' }, NOW).rows.map((r) => r.title + r.artifactId)).toEqual(
      ['Zèbre' + zebra.artifactId, 'Abeille' + bee.artifactId, 'Mêmeb1', 'Mêmeb2'],
    );
    // Descending reverses the id tie-break as well, so the twins come out b2, b1, while the pinned
    // row keeps its place on top.
    expect(drivePageOf(scope, null, { sort: 'name', dir: 'desc' }, NOW).rows.map((r) => r.artifactId)).toEqual([
      zebra.artifactId,
      'b2',
      'b1',
      bee.artifactId,
    ]);
  });

  // A cursor that is not "o:" followed by plain digits starts again from the first row. From 100
  // the page holds the last 20 of 120 rows and gives no next; from 500 it is empty, yet the total
  // stays 120.
  it.each([
    ['o:0', 0, 'o:50'],
    ['o:-5', 0, 'o:50'],
    ['o:2.5', 0, 'o:50'],
    ['x:10', 0, 'o:50'],
    [undefined, 0, 'o:50'],
    ['o:50', 50, 'o:100'],
    ['o:100', 100, null],
    ['o:500', 500, null],
  ])('pages from after=%s', (after, start, next) => {
    const scope = Array.from({ length: 120 }, (_, i) =>
      row({ sizeBytes: i, artifactId: `r${String(i).padStart(3, '0')}` }),
    );
    const page = drivePageOf(scope, null, { sort: 'size', dir: 'asc', ...(after ? { after } : {}) }, NOW);
    expect(page.rows.map((r) => r.sizeBytes)).toEqual(
      Array.from({ length: Math.max(0, Math.min(50, 120 - start)) }, (_, i) => start + i),
    );
    expect(page).toMatchObject({ next, hasMore: next !== null, total: 120, etag: null, counts: null });
  });

  it('filters by text and recency, placing a row never opened nor updated by its creation', () => {
    // The cast puts a null where the type promises a string, to reach the last fallback, the
    // creation time.
    const old = row({ title: 'Old', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: null as unknown as string });
    const fresh = row({
      title: 'Fresh',
      subject: 'Biologie',
      createdAt: '2026-05-31T20:00:00.000Z',
      updatedAt: null as unknown as string,
    });
    // Last opened two hours before the clock, against sixteen hours for the creation of Fresh, so
    // it leads although its other dates are in January.
    const opened = row({ title: 'Opened', lastOpenedAt: '2026-06-01T10:00:00.000Z' });
    expect(
      drivePageOf([old, fresh, opened], null, { sort: 'recent', recency: 'today' }, NOW).rows.map((r) => r.title),
    ).toEqual(['Opened', 'Fresh']);
    expect(drivePageOf([old, fresh, opened], null, { sort: 'recent', q: 'BIO' }, NOW)).toMatchObject({
      total: 1,
      rows: [{ title: 'Fresh' }],
    });
  });

  it('counts the whole library only when asked', () => {
    const lib = [
      row({ kind: 'vxp', sizeBytes: 5, pinned: true, folderId: 'f1' }),
      row({ kind: 'vxg', sizeBytes: 7 }),
      row({ kind: 'vxp', sizeBytes: 1, folderId: 'f1' }),
    ];
    // The scope holds one row and the library three: counts of 3 and 13 bytes (5 + 7 + 1) can only
    // come from the library. The row in no folder adds no key to the folders.
    expect(drivePageOf(lib.slice(0, 1), lib, { sort: 'name', counts: true }, NOW).counts).toEqual({
      all: 3,
      bytes: 13,
      pinned: 1,
      kinds: { vxp: 2, vxg: 1 },
      folders: { f1: 2 },
    });
    expect(drivePageOf(lib, null, { sort: 'name', counts: true }, NOW).counts).toBeNull();
  });
});
