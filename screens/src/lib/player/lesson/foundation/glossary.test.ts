import { describe, expect, it } from 'vitest';
import { buildTermPattern, highlightTerms } from './glossary.ts';
import { inlineMarkdown } from './markdown.ts';

const marked = (html: string) =>
  [...html.matchAll(/data-vx-glossary="([^"]*)"[^>]*>([^<]*)</g)].map((m) => [m[1], m[2]]);

describe('glossary terms', () => {
  it('marks the longer term first, maps any case to its key, and leaves links and code alone', () => {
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
