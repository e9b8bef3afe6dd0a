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

  it.each([
    {
      who: 'a writer on a page with text, commenting',
      state: { canWrite: true, editableText: true, commenting: true, textEditing: true, picking: false },
      acts: [
        ['artifactPanel.reloadPage', false, false],
        ['artifactPanel.viewCode', false, false],
        ['artifactPanel.editText', true, false],
        ['artifactPanel.commentZone', false, true],
      ],
    },
    {
      who: 'a reader of a page with text, picking an area',
      state: { canWrite: false, editableText: true, commenting: true, picking: true },
      acts: [
        ['artifactPanel.reloadPage', false, false],
        ['artifactPanel.viewCode', false, false],
        ['artifactPanel.commentZone', true, true],
      ],
    },
    {
      who: 'a writer on a page without text to type into, no comments',
      state: { canWrite: true, editableText: false, commenting: false },
      acts: [
        ['artifactPanel.reloadPage', false, false],
        ['artifactPanel.viewCode', false, false],
      ],
    },
  ])('gives $who its tools in order: [label, checked, pinned]', ({ state, acts }) => {
    const chrome = pageChromeOf(
      { title: 'Volcans', codeOpen: false, copyLink: 'idle', locale: 'fr', ...state },
      { reload: () => {}, toggleCode: () => {}, share: () => {}, toggleText: () => {}, toggleZone: () => {} },
      (key) => key,
      {},
    );
    expect(chrome.readOnly).toBe(!state.canWrite);
    expect(chrome.acts.every((a) => a.tool)).toBe(true);
    expect(chrome.acts.map((a) => [a.label, a.checked ?? false, a.pinned ?? false])).toEqual(acts);
  });

  it('frames the page at its own address', () => {
    expect(pageFrameSrc('art_a b')).toBe('/artifact/art_a%20b/frame');
  });
});
