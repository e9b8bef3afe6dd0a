import { describe, expect, it } from 'vitest';
import { pageChromeOf, pageFrameSrc } from './page-stage-chrome.ts';

describe('the page stage’s chrome', () => {
  it.each([
    [true, 'idle', 'fr', false, 'artifactPanel.share'],
    [false, 'copied', 'fr', true, 'Lien copié'],
    [true, 'refused', 'en', false, 'Copy refused'],
  ] as const)(
    'reports a stage that may write (%s) with the link %s in %s: read-only %s, primary %s',
    (canWrite, copyLink, locale, readOnly, primary) => {
      const glyphs = { reload: undefined, code: undefined, share: undefined };
      const chrome = pageChromeOf(
        { title: 'Volcans', canWrite, codeOpen: true, copyLink, locale },
        { reload: () => {}, toggleCode: () => {}, share: () => {} },
        (key) => key,
        glyphs,
      );
      expect(chrome.readOnly).toBe(readOnly);
      expect(chrome.primary.label).toBe(primary);
      expect(chrome.acts.map((a) => [a.label, a.checked ?? false])).toEqual([
        ['artifactPanel.reloadPage', false],
        ['artifactPanel.viewCode', true],
      ]);
    },
  );

  it('frames the page at its own address', () => {
    expect(pageFrameSrc('art_a b')).toBe('/artifact/art_a%20b/frame');
  });
});
