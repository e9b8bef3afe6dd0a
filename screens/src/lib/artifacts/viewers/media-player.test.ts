/*
 * Checks the text and number helpers beside a media player: transcript lines parsed into segments,
 * the segment active at a given second, the clock text, and paths resolved against a file's
 * folder. The active-line cases feed on segmentsOf, so they depend on its parsing too.
 */
import { describe, expect, it } from 'vitest';
import { activeSegment, clock, resolveRelativeAsset, segmentsOf } from './media-player.ts';

describe("a recording's transcript", () => {
  it('reads timed and untimed lines, in order', () => {
    // Blank lines take no index. 1:02:03.5 is 3723 s plus .5 padded to 500 ms, and 0:75 keeps its
    // whole text because 75 is no valid second.
    expect(segmentsOf('[0:00] Bonjour\n\n0:05 — Suite\nSans heure\n1:02:03.5 Tard\n0:75 pas une heure')).toEqual([
      { index: 0, startMs: 0, text: 'Bonjour' },
      { index: 1, startMs: 5000, text: 'Suite' },
      { index: 2, startMs: null, text: 'Sans heure' },
      { index: 3, startMs: 3_723_500, text: 'Tard' },
      { index: 4, startMs: null, text: '0:75 pas une heure' },
    ]);
    expect(segmentsOf(undefined)).toEqual([]);
    expect(segmentsOf(true)).toEqual([]);
  });

  // The untimed third line is skipped, so 3600 s still answers 1; before the first start the
  // answer is -1.
  it.each([
    [0, 0],
    [4.9, 0],
    [5, 1],
    [3600, 1],
    [-1, -1],
  ])('at %s s the active line is %s', (seconds, active) => {
    expect(activeSegment(segmentsOf('0:00 a\n0:05 b\nc'), seconds)).toBe(active);
  });

  it('has no active line when no line is timed', () => {
    expect(activeSegment(segmentsOf('a\nb'), 10)).toBe(-1);
  });

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('a reference beside a file', () => {
  // The query and fragment are cut before decoding, a malformed escape gives null, and so does a
  // path climbing above the top folder.
  it.each([
    ['docs/page.md', './img/a.png?v=2#top', 'docs/img/a.png'],
    ['docs/page.md', '../../x.png', null],
    ['media-manifest.json', 'captions/fr.vtt', 'captions/fr.vtt'],
    ['a.md', 'b%20c.png', 'b c.png'],
    ['a.md', '%E0%A4%A', null],
    ['a.md', '.', null],
  ])('%s + %s gives %s', (base, reference, path) => {
    expect(resolveRelativeAsset(base, reference)).toBe(path);
  });
});
