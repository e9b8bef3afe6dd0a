import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyLinkState, pageChromeOf, pageFrameSrc, type CopyLink } from './page-stage-chrome.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page stage’s share action', () => {
  it('says the link is copied for a while, again from a second copy, and nothing for a copy that failed', async () => {
    const said: CopyLink[] = [];
    const link = copyLinkState((state) => said.push(state), 2000);
    await link.copy(async () => {});
    expect(link.state).toBe('copied');
    vi.advanceTimersByTime(1500);
    await link.copy(async () => {});
    vi.advanceTimersByTime(1500);
    // The second copy holds it from its own moment.
    expect(link.state).toBe('copied');
    vi.advanceTimersByTime(500);
    expect(link.state).toBe('idle');
    await link.copy(async () => Promise.reject(new Error('denied')));
    expect(said).toEqual(['copied', 'copied', 'idle', 'idle']);
  });

  it('lets its timer go when the stage leaves', async () => {
    const said: CopyLink[] = [];
    const link = copyLinkState((state) => said.push(state));
    await link.copy(async () => {});
    link.release();
    vi.advanceTimersByTime(5000);
    expect(said).toEqual(['copied']);
  });

  it.each([
    [true, 'idle', false, 'artifactPanel.share'],
    [false, 'copied', true, 'artifactPanel.linkCopied'],
  ] as const)(
    'reports a stage that may write (%s) with the link %s: read-only %s, primary %s',
    (canWrite, copyLink, readOnly, primary) => {
      const glyphs = { reload: undefined, code: undefined, share: undefined, checked: undefined };
      const chrome = pageChromeOf(
        { title: 'Volcans', canWrite, codeOpen: true, copyLink },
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
