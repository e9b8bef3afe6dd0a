/*
 * Checks finding, setting and removing a markdown link around a selection, and the heading outline
 * of a draft.
 */
import { describe, expect, it } from 'vitest';
import { draftOutline, linkAround, withLink, withoutLink } from './draft-links.ts';

describe('links in a draft', () => {
  // The link runs from index 5 to 28, end excluded, so a caret at 28 already stands outside it.
  const draft = 'voir [le site](https://a.fr) ici';
  it.each([
    [7, 7, 'https://a.fr'],
    [5, 28, 'https://a.fr'],
    [1, 3, null],
    [28, 28, null],
  ])('the selection %i–%i stands in %j', (lo, hi, href) => {
    expect(linkAround(draft, lo, hi)?.href ?? null).toBe(href);
  });

  it.each([
    ['voir ici', 5, 8, 'https://b.fr', 'voir [ici](https://b.fr)'],
    [draft, 8, 8, 'https://b.fr', 'voir [le site](https://b.fr) ici'],
    ['a [x] b', 2, 5, 'https://b.fr', 'a [x](https://b.fr) b'],
    ['vide', 4, 4, 'https://b.fr', 'vide[https://b.fr](https://b.fr)'],
  ])('%j with %i–%i linked to %s reads %j', (text, lo, hi, href, linked) => {
    expect(withLink(text, lo, hi, href).text).toBe(linked);
  });

  // The caret lands after the bare label: 5 + 7 = 12.
  it('takes a link away, keeping its words', () => {
    expect(withoutLink(draft, 8, 8)).toEqual({ text: 'voir le site ici', caret: 12 });
    expect(withoutLink('plain', 1, 1)).toBeNull();
  });
});

describe('the outline of a draft', () => {
  it('lists its headings by level and byte offset, none inside code', () => {
    // Offsets count UTF-8 bytes: "# Été" takes 7, its line break 1 and "texte" with its break 6,
    // so "## Plan" begins at 14.
    expect(draftOutline('# Été\ntexte\n## Plan\n```\n# pas un titre\n```\n###### trop\n### Fin')).toEqual([
      { byteStart: 0, level: 1, label: 'Été' },
      { byteStart: 14, level: 2, label: 'Plan' },
      { byteStart: 57, level: 3, label: 'Fin' },
    ]);
  });
});
