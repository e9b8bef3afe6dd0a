/*
 * Checks the pure functions behind the lesson settings, with nothing rendered: the values read out
 * of a header and a meta, the fields offered for a theme, and what a patch writes back. Header
 * toggles change shape on the way, booleans for the panel and short strings such as "1" or "l"
 * when stored.
 */
import { describe, expect, it } from 'vitest';
import { settingsChange, settingsFields, settingsShown } from './lesson-settings.ts';

describe('the lesson settings', () => {
  it('show an untouched lesson with the default theme, a plain cover and button navigation', () => {
    expect(settingsShown({}, {})).toEqual({
      theme: 'corporate',
      palette: '',
      coverStyle: 'plain',
      coverWide: false,
      coverHeight: false,
      themeFull: false,
      showSummary: false,
      navMode: 'buttons',
      coverToc: false,
      scrollSnap: '',
    });
  });

  it('offer a palette only for a theme that has palettes of its own', () => {
    const keys = (theme: string) => settingsFields(theme).map((f) => f.key);
    expect(keys('minimal')).not.toContain('palette');
    const withPalette = settingsFields('training').find((f) => f.key === 'palette');
    expect(withPalette?.options?.map((o) => o.value)).toEqual(['', 'ocean']);
  });

  // Each row holds a title, the patch, the meta before, then the header and meta expected. A null
  // meta means the patch touched no meta key. Otherwise the whole meta comes back with the change
  // applied, so description "x" survives in the scrolling row, and clearing the only key gives {}
  // rather than null.
  it.each([
    ['a wide cover', { coverWide: true }, {}, { coverWide: '1' }, null],
    ['a cover no longer wide', { coverWide: false }, {}, { coverWide: '0' }, null],
    ['a tall cover', { coverHeight: true }, {}, { coverHeight: 'l' }, null],
    ['a summary page', { showSummary: true }, {}, { showSummary: '1' }, null],
    ['scrolling', { navMode: 'scroll' }, { description: 'x' }, {}, { description: 'x', navMode: 'scroll' }],
    ['no snapping', { scrollSnap: '' }, { scrollSnap: 'mandatory', navMode: 'scroll' }, {}, { navMode: 'scroll' }],
    ['no contents under the cover', { coverToc: false }, { coverToc: true }, {}, {}],
  ])('write %s where the player reads it', (_, patch, meta, header, nextMeta) => {
    expect(settingsChange(patch, {}, meta)).toEqual({ header, meta: nextMeta });
  });

  it('drop a palette the new theme lacks, and keep one it has', () => {
    expect(settingsChange({ theme: 'minimal' }, { theme: 'training', palette: 'ocean' }, {}).header).toEqual({
      theme: 'minimal',
      palette: '',
    });
    expect(settingsChange({ theme: 'training' }, { theme: 'training', palette: 'ocean' }, {}).header).toEqual({
      theme: 'training',
    });
  });
});
