/*
 * Checks which words of a block's HTML are marked as glossary terms, under which key, and where
 * the panel explaining one is placed. The marking tests run text, partly made by inlineMarkdown,
 * through highlightTerms and read the marks back as pairs of key and shown text.
 */
import { describe, expect, it } from 'vitest';
import { buildTermPattern, highlightTerms, placePopover } from './glossary.ts';
import { inlineMarkdown } from './markdown.ts';

const marked = (html: string) =>
  [...html.matchAll(/data-vx-glossary="([^"]*)"[^>]*>([^<]*)</g)].map((m) => [m[1], m[2]]);

describe('glossary terms', () => {
  it('marks the longer term first, maps any case to its key, and leaves links and code alone', () => {
    // The first key to claim a word keeps it: api stays with API, while token goes to API key
    // before the entry Token is reached.
    const glossary = { API: {}, 'API key': { synonyms: ['api', 'token'] }, Token: {} };
    const html = highlightTerms(inlineMarkdown('the API key, an api, a `API` and [API](/docs) token'), glossary);
    expect(marked(html)).toEqual([
      ['API key', 'API key'],
      ['API', 'api'],
      ['API key', 'token'],
    ]);
    expect(html).toContain('<code class="vx-code">API</code>');
    expect(buildTermPattern({})).toBeNull();
    expect(highlightTerms('<b>x</b>', undefined)).toBe('<b>x</b>');
  });

  it('matches at ASCII word edges only', () => {
    // Only ASCII letters, digits and the underscore count as part of a word, so é does not hold
    // back the match after it.
    const html = highlightTerms('API, APIs, _API, éAPI', { API: {} });
    expect(marked(html)).toEqual([
      ['API', 'API'],
      ['API', 'API'],
    ]);
  });

  it('escapes the key in its attribute, so that a quote in a key cannot add an attribute', () => {
    const key = 'x" onmouseover="alert(1)';
    const html = highlightTerms(inlineMarkdown('a foo b'), { [key]: { synonyms: ['foo'] } });
    expect(html).toContain('data-vx-glossary="x&quot; onmouseover=&quot;alert(1)"');
    expect(html).not.toContain('onmouseover="');
  });
});

describe('where the explanation of a term goes', () => {
  // A term at 400 has its centre at 420, and 420 less 152 is 268. At 960 the result 828 is capped
  // at 1000 less 312, which is 688.
  const term = (left: number, top: number) => ({ left, top, bottom: top + 20, width: 40 });
  it.each([
    ['100 px from the top: below it', term(400, 100), 1000, { top: 128, bottom: null, above: false, left: 268 }],
    ['300 px from the top: above it', term(400, 300), 1000, { top: null, bottom: 508, above: true, left: 268 }],
    ['at the far left: 8 px in', term(0, 100), 1000, { left: 8 }],
    ['at the far right: its whole width in', term(960, 100), 1000, { left: 688 }],
    ['in a viewport narrower than the panel: 8 px in', term(200, 100), 300, { left: 8 }],
  ])('a term %s', (_name, rect, width, want) => expect(placePopover(rect, { width, height: 800 })).toMatchObject(want));
});
