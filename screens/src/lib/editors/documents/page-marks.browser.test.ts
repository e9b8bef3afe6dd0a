/*
 * Checks which pieces of drawn text matchRanges covers for a found match, given the paragraphs on
 * the page and their lengths. Offsets run on through the paragraphs, with one counted for the
 * break between two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { matchRanges } from './page-marks.ts';

afterEach(() => document.body.replaceChildren());

/** A drawn paragraph: its runs as spans carrying their start, as the pages draw them. */
function drawn(...runs: string[]): HTMLElement {
  const p = document.createElement('p');
  let at = 0;
  for (const t of runs) {
    const span = document.createElement('span');
    span.dataset.from = String(at);
    // An empty run keeps its span but gets no text node, so the ranges have to cope with a span
    // that has no child.
    if (t) span.textContent = t;
    p.append(span);
    at += t.length;
  }
  document.body.append(p);
  return p;
}

describe('the ranges a found match covers on the page', () => {
  const first = () => drawn('Hello ', 'bold', ' world');
  const second = () => drawn('', 'next line');
  it.each([
    ['inside one run', 0, 0, 5, ['Hello']],
    ['across runs', 0, 3, 12, ['lo ', 'bold', ' w']],
    ['across the break between paragraphs', 1, 11, 21, ['world', 'next']],
    ['in the second paragraph alone', 1, 17, 26, ['next line']],
    ['ending just before the break', 1, 14, 16, ['ld']],
  ] as const)('%s', (_what, upTo, from, to, texts) => {
    const paras = [first(), second()].slice(0, upTo + 1);
    const lengths = paras.map((p) => p.textContent!.length);
    // The first paragraph has 16 characters, so the break is 16 to 17 and the second starts at 17.
    // A match from 11 to 21 therefore gives "world" and the first four characters of "next line".
    expect(matchRanges(paras, lengths, from, to).map((r) => r.toString())).toEqual(texts);
  });

  it('marks nothing for a match past the paragraphs drawn on this page', () => {
    const p = first();
    expect(matchRanges([p], [16], 17, 21)).toEqual([]);
    // This match is the break itself, which has no drawn text to mark.
    expect(matchRanges([p], [16], 16, 17)).toEqual([]);
  });
});
