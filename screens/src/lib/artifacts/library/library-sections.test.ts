/*
 * Checks which places librarySections lists for a path and which of them it marks current. The
 * helpers flatten the sections into one list of items, so most cases compare ids alone, whatever
 * section they sit in. The labels and the six sites are shared by the cases and never changed.
 */
import { describe, expect, it } from 'vitest';
import { librarySections } from './library-sections.ts';

const labels = {
  home: 'Home',
  vextora: 'Vextora',
  mine: 'Mine',
  pinned: 'Pinned',
  trash: 'Trash',
  sharedWithMe: 'With me',
  sharedByMe: 'By me',
  oneDrive: 'OneDrive',
  allSites: 'All sites',
  microsoft: 'Microsoft 365',
};
const sites = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta'].map((name, i) => ({ siteId: `s${i + 1}`, name }));
const itemsOf = (pathname: string, extra = {}, trash = true, pinned = false) =>
  librarySections({ pathname, pinned }, labels, { trash }, extra).flatMap((s) => s.items);
/**
 * Gives a list rather than one id, so a path that marked two places at once would fail its case.
 */
const current = (pathname: string, extra = {}, pinned = false) =>
  itemsOf(pathname, extra, true, pinned)
    .filter((i) => i.current)
    .map((i) => i.id);

describe('the library’s sections', () => {
  it.each([
    ['/library', ['home']],
    ['/library/mine', ['mine']],
    ['/library/trash', ['trash']],
    ['/library/shared', ['sharedWithMe']],
    ['/library/shared/f1', ['sharedWithMe']],
    ['/library/shared-by-me', ['sharedByMe']],
    ['/library/files/i2', ['onedrive']],
    ['/library/sites/s2', ['site:s2']],
    ['/library/sites', ['allSites']],
    ['/library/search', []],
  ])('marks %s current in %j', (path, ids) => {
    // An exact list matters for /library/shared-by-me: it begins with the text of /library/shared,
    // but without a slash after it, so only sharedByMe may be current.
    expect(current(path, { sites })).toEqual(ids);
  });

  it('tells the pinned artifacts from the whole list of the person’s own', () => {
    expect(current('/library/mine', {}, true)).toEqual(['pinned']);
    expect(itemsOf('/library').find((i) => i.id === 'pinned')?.href).toBe('/library/mine?pinned=1');
    expect(
      librarySections({ pathname: '/library' }, labels, { trash: true })
        .find((s) => s.id === 'vextora')
        ?.items.map((i) => i.id),
    ).toEqual(['mine', 'pinned', 'trash']);
  });

  it('lists five sites, a sixth only while its pages are open, and all sites once one exists', () => {
    const ids = (path: string, given = sites) =>
      itemsOf(path, { sites: given })
        .filter((i) => i.id.startsWith('site:') || i.id === 'allSites')
        .map((i) => i.id);
    // Indexes 0 to 4 pass the limit of five; s6, at index 5, is listed only when the path lies
    // under its own address, as in the next check.
    expect(ids('/library')).toEqual(['site:s1', 'site:s2', 'site:s3', 'site:s4', 'site:s5', 'allSites']);
    expect(ids('/library/sites/s6')).toContain('site:s6');
    expect(ids('/library', sites.slice(0, 1))).toEqual(['site:s1', 'allSites']);
    expect(ids('/library', [])).toEqual([]);
  });

  it('gives a site its initials, counts what was shared, and lists the trash only where there is one', () => {
    const all = itemsOf('/library', { sites: [{ siteId: 'x', name: 'Équipe pédagogique' }], sharedWithMe: 3 }, false);
    expect(all.find((i) => i.id === 'site:x')?.tile).toEqual({ source: 'x', initials: 'ÉP' });
    expect(all.find((i) => i.id === 'sharedWithMe')?.count).toBe(3);
    expect(all.some((i) => i.id === 'trash')).toBe(false);
    // A count of zero leaves the property out altogether instead of carrying a 0.
    expect(itemsOf('/library', { sharedWithMe: 0 }).find((i) => i.id === 'sharedWithMe')).not.toHaveProperty('count');
  });
});
