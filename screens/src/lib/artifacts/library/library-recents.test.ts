import { describe, expect, it } from 'vitest';
import { readRecents, recentHref, recentOwner, recentSource, type RecentFile } from './library-recents.ts';

const file = (over: Partial<RecentFile>): RecentFile => ({
  source: 'onedrive',
  id: 'i2',
  title: 'Plan de cours.md',
  openedAt: '2026-09-02T10:30:00.000Z',
  ...over,
});

describe('recent files', () => {
  it('reads the items that carry what a line needs, and a failure as its message', async () => {
    const answering = (answer: unknown) => ({ invoke: async () => answer });
    const read = await readRecents(answering({ items: [file({}), { source: 'dropbox', id: 'x' }] }));
    expect(read).toEqual({ items: [file({})], error: null });
    expect(await readRecents(answering({ nope: 1 }))).toMatchObject({ items: [], error: expect.any(String) });
    const failing = { invoke: async () => Promise.reject(new Error('down')) };
    expect(await readRecents(failing)).toEqual({ items: [], error: 'down' });
    expect(await readRecents(null)).toBeNull();
  });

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
