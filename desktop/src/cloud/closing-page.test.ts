/*
 * Checks the finished HTML string for both outcomes, the escaping of the words placed in it, and
 * the merging of sprite cells into rectangles, all without a browser.
 */
import { describe, expect, it } from 'vitest';
import { closingPage, escapeHtml } from './closing-page.ts';
import { runs } from './sprites.ts';

describe('the closing page', () => {
  const words = {
    lang: 'fr',
    done: { title: 'C’est fait <b>', lead: "Rev\"enez & 'fermez'" },
    failed: { title: 'Raté', lead: 'Réessayez' },
  };

  it('is self-contained, in the reader’s language, with the words escaped and no script', () => {
    const html = closingPage(words, 'done');
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('<title>Vextora</title>');
    expect(html).toContain('C’est fait &#60;b&#62;');
    expect(html).toContain('Rev&#34;enez &#38; &#39;fermez&#39;');
    // The page must load nothing, so a later stylesheet link, image or script would fail here.
    expect(html).not.toMatch(/<script|src=|href=|url\(/);
    expect(html).toContain('aria-hidden="true"');
    expect(closingPage(words, 'failed')).toContain('Raté');
  });

  it('escapes the five characters as decimal references', () => {
    expect(escapeHtml(`&<>"'`)).toBe('&#38;&#60;&#62;&#34;&#39;');
  });

  it('draws each maximal run of one kind as one rectangle', () => {
    const r = runs('tiko-ok');
    expect(r[0]).toEqual({ x: 2, y: 0, width: 2, kind: '#' });
    // Columns 1 to 4, 5 to 6 and 7 to 10 touch: a change of kind ends a run even without a gap.
    expect(r.filter((x) => x.y === 9).map((x) => [x.x, x.width, x.kind])).toEqual([
      [1, 4, '#'],
      [5, 2, 'o'],
      [7, 4, '#'],
    ]);
  });
});
