/*
 * Checks that the bundled illustration catalogue and the search over it agree: the same style
 * names on both sides, a drawing behind each entry in each style, and search addresses that match
 * the bundle's file names. The entries are read once from the catalogue's own compositions.json
 * and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  illustrationEntries,
  illustrationStyles,
  searchIllustrations,
} from '../../../editors/presentations/panels/image-search.ts';
import {
  ILLUSTRATION_PALETTES,
  illustrationFiles,
  illustrationSvg,
} from '../../../material/deck/render/illustrations.ts';

describe('the illustration catalogue', () => {
  const files = illustrationFiles();
  const entries = illustrationEntries(JSON.parse(files.get('compositions.json')!));

  it('holds a drawing of every entry in every style the search draws from', () => {
    expect(Object.keys(ILLUSTRATION_PALETTES).sort()).toEqual([...illustrationStyles].sort());
    expect(entries.length).toBeGreaterThan(0);
    for (const style of illustrationStyles)
      for (const { id } of entries)
        expect(files.get(`svg/${style}/${id}.svg`)).toMatch(/^<svg [^>]*width="600" height="420"/);
  });

  it('is found by a subject word of another language, at the address the bundle serves', () => {
    const [found] = searchIllustrations(entries, 'https://bundle.example/slides', 'Baum', 'nature');
    expect(found).toMatchObject({
      id: 'tree',
      thumbnail: 'https://bundle.example/slides/illustrations/svg/nature/tree.svg',
    });
    expect(files.has('svg/nature/tree.svg')).toBe(true);
  });

  it('draws in the style asked for, and nothing for an id it does not hold', () => {
    expect(illustrationSvg('atom', 'arcade')).toContain(ILLUSTRATION_PALETTES.arcade![0]);
    // Plain objects inherit a property called constructor, so an unguarded lookup by id would find
    // something here instead of giving null.
    expect(illustrationSvg('constructor', 'arcade')).toBeNull();
  });
});
