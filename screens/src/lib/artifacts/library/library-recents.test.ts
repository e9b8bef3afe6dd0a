import { describe, expect, it } from 'vitest';
import { sourceHue } from '@vextora/ui';
import {
  readMineTotal,
  readRecents,
  recentGlyph,
  recentHref,
  recentLook,
  recentOwner,
  recentSource,
  type RecentFile,
} from './library-recents.ts';

/**
 * A OneDrive file with only the basic fields: kind, owner and mine stay unset unless a case adds
 * them, so the fallbacks for missing values get exercised.
 */
const file = (over: Partial<RecentFile>): RecentFile => ({
  source: 'onedrive',
  id: 'i2',
  title: 'Plan de cours.md',
  openedAt: '2026-09-02T10:30:00.000Z',
  ...over,
});

describe('recent files', () => {
  it('reads the items that carry what a line needs, and a failure as its message', async () => {
    // Gives the same answer on every channel, so the artifact listing also receives an object
    // without rows, and that must not count as an error.
    const answering = (answer: unknown) => ({ invoke: async () => answer });
    // The second item has no title and no opening time; it is dropped without spoiling the valid
    // one.
    const read = await readRecents(answering({ items: [file({}), { source: 'dropbox', id: 'x' }] }));
    expect(read).toEqual({ items: [file({})], error: null });
    expect(await readRecents(answering({ nope: 1 }))).toMatchObject({ items: [], error: expect.any(String) });
    const failing = { invoke: async () => Promise.reject(new Error('down')) };
    expect(await readRecents(failing)).toEqual({ items: [], error: 'down' });
    // No invoker gives null, which keeps "could not ask" apart from an empty list.
    expect(await readRecents(null)).toBeNull();
  });

  it('lists the own artifacts the person opened beside the noted files, newest first, within the limit', async () => {
    // The opening time alone decides whether an own artifact is recent: art_never has null there
    // and must not be listed.
    const own = (artifactId: string, lastOpenedAt: string | null) => ({
      artifactId,
      title: artifactId,
      kind: 'vxp',
      lastOpenedAt,
    });
    const asked: [string, unknown][] = [];
    const invoker = (noted: () => Promise<unknown>) => ({
      invoke: async (channel: string, args: unknown) => {
        asked.push([channel, args]);
        if (channel === 'library:recents') return noted();
        return {
          rows: [
            own('art_deck', '2026-09-03T09:00:00.000Z'),
            own('art_lesson', '2026-09-01T09:00:00.000Z'),
            own('art_never', null),
          ],
        };
      },
    });
    const read = await readRecents(
      invoker(async () => ({ items: [file({})] })),
      2,
    );
    expect(read!.error).toBeNull();
    // By date the order is art_deck on the 3rd, i2 on the 2nd and art_lesson on the 1st. The limit
    // of 2 applies after the merge, so art_lesson falls out although its own listing returned it.
    expect(read!.items.map((i) => `${i.source}:${i.id}`)).toEqual(['vextora:art_deck', 'onedrive:i2']);
    expect(read!.items[0]).toMatchObject({ mine: true, kind: 'vxp', openedAt: '2026-09-03T09:00:00.000Z' });
    // The limit is passed on to the listing as well, which is asked in order of last opening.
    expect(asked).toContainEqual(['artifact:list', { orderBy: 'lastOpenedAt', limit: 2 }]);

    // Signed out, the cloud notes nothing: the own artifacts opened are still the recent files.
    const alone = await readRecents(invoker(() => Promise.reject(new Error('signed out'))));
    // One failing channel is not reported while the other answers; compare the earlier case, where
    // every call fails and the message comes through.
    expect(alone).toEqual({
      items: [expect.objectContaining({ id: 'art_deck' }), expect.objectContaining({ id: 'art_lesson' })],
      error: null,
    });
  });

  // Each row gives the file, its link, its source and its owner. OneDrive and SharePoint files
  // link to a search for their title, with spaces as "+", while an artifact links to its own page
  // with the id encoded for a path. Names that are known are passed as they are, the others as
  // text keys.
  it.each([
    [file({}), '/library/files?q=Plan+de+cours.md', { key: 'library.oneDrive' }, { key: 'library.ownerUnknown' }],
    [
      file({ source: 'sharepoint', site: { id: 's1', name: 'Équipe' }, owner: { name: 'Marc' } }),
      '/library/files?q=Plan+de+cours.md',
      { name: 'Équipe' },
      { name: 'Marc' },
    ],
    [
      file({ source: 'sharepoint', site: null }),
      '/library/files?q=Plan+de+cours.md',
      { name: 'SharePoint' },
      { key: 'library.ownerUnknown' },
    ],
    [
      file({ source: 'vextora', id: 'a 1', mine: true }),
      '/artifact/a%201',
      { key: 'library.mine' },
      { key: 'common.you' },
    ],
    [
      file({ source: 'vextora', id: 'a2', owner: { name: 'Ana' } }),
      '/artifact/a2',
      { key: 'library.sharedByWho', params: { who: 'Ana' } },
      { name: 'Ana' },
    ],
  ])('places %j', (item, href, source, owner) => {
    expect(recentHref(item)).toBe(href);
    expect(recentSource(item)).toEqual(source);
    expect(recentOwner(item)).toEqual(owner);
  });
});

describe('what the home says of the person’s own files', () => {
  // Zero is a real count and must stay apart from null, which stands for unknown: a missing total,
  // a negative one or a failed call.
  it.each([
    { answer: () => Promise.resolve({ rows: [], total: 1234 }), total: 1234 },
    { answer: () => Promise.resolve({ rows: [], total: 0 }), total: 0 },
    { answer: () => Promise.resolve({ rows: [] }), total: null },
    { answer: () => Promise.resolve({ total: -1 }), total: null },
    { answer: () => Promise.reject(new Error('down')), total: null },
  ])('reads the count of one listing asked for its total: $total', async ({ answer, total }) => {
    const asked: unknown[] = [];
    const invoker = { invoke: (channel: string, args?: unknown) => (asked.push([channel, args]), answer()) };
    expect(await readMineTotal(invoker)).toBe(total);
    // Exactly one call is expected. Only the total matters, so the listing is asked for a single
    // row.
    expect(asked).toEqual([['artifact:list', { limit: 1, total: true }]]);
  });

  // The kind decides first, then the title's extension; the MIME type settles a title that has
  // none.
  it.each([
    { item: { kind: 'vxp', title: 'Cours', mimeType: null }, glyph: 'slides' },
    { item: { kind: null, title: 'Plan.pdf', mimeType: null }, glyph: 'pdf' },
    { item: { kind: null, title: 'Sans nom', mimeType: 'image/png' }, glyph: 'image' },
  ])('shows $item.title with the $glyph icon', ({ item, glyph }) => {
    expect(recentGlyph({ ...file({}), ...item })).toBe(glyph);
  });

  // A SharePoint file takes its hue from the site's id, not its name. OneDrive has no look of its
  // own, and artifacts differ by whether they belong to the person.
  it.each([
    { item: { source: 'sharepoint' as const, site: { id: 's1', name: 'Équipe' } }, look: sourceHue('s1') },
    { item: { source: 'onedrive' as const }, look: undefined },
    { item: { source: 'vextora' as const, mine: true }, look: 'ink' },
    { item: { source: 'vextora' as const, mine: false, owner: { name: 'Lin' } }, look: 'quiet' },
  ])('marks a $item.source file with the $look look', ({ item, look }) => {
    expect(recentLook({ ...file({}), ...item })).toBe(look);
  });
});
