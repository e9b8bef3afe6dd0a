import { describe, expect, it } from 'vitest';
import { PageDoc } from './page-doc.ts';
import { cleanTypedMarkup, normaliseLinkAddress, typingTarget, writeTypedMarkup } from './page-text-edit.ts';

const source =
  '<html><body><h1>Title <b>bold</b></h1><p id="s">Hi <script>alert(1)</script></p>' +
  '<p id="o">x<img src=a onerror="alert(1)"></p><p id="l"><a href="javascript:x">go</a></p>' +
  '<div id="d">a <table></table></div><br></body></html>';

async function page(): Promise<PageDoc> {
  return PageDoc.seed({ entry: 'index.html', title: 'T', assetsDir: null }, [
    { path: 'index.html', text: source },
    { path: 'style.css', text: 'p{}' },
  ]);
}

describe('typing into a page element', () => {
  it.each([
    ['an element with a script inside', { locator: '#s', tag: 'p', markup: '' }, 'artifactPanel.pageTextScripted'],
    [
      'an element with an event handler inside',
      { locator: '#o', tag: 'p', markup: '' },
      'artifactPanel.pageTextScripted',
    ],
    ['a link to a script', { locator: '#l', tag: 'p', markup: '' }, 'artifactPanel.pageTextScripted'],
    [
      'markup beyond inline text',
      { locator: '#d', tag: 'div', markup: 'a <table></table>' },
      'artifactPanel.pageTextMarkup',
    ],
    [
      'markup the frame shows otherwise',
      { locator: 'body > h1', tag: 'h1', markup: 'Title' },
      'artifactPanel.pageTextMarkup',
    ],
    [
      'an element without an end tag',
      { locator: 'body > br', tag: 'br', markup: '' },
      'artifactPanel.pageTextElsewhere',
    ],
    ['an element not in the text', { locator: 'body > h2', tag: 'h2', markup: '' }, 'artifactPanel.pageTextElsewhere'],
  ])('refuses %s', async (_case, element, refusal) => {
    expect(typingTarget(await page(), 'index.html', element)).toEqual({ refusal });
  });

  it('refuses a file that is not a page', async () => {
    expect(typingTarget(await page(), 'style.css', { locator: 'p', tag: 'p', markup: '' })).toEqual({
      refusal: 'artifactPanel.pageTextElsewhere',
    });
  });

  it('accepts inline text and writes typed markup back, cleaned, between the tags', async () => {
    const p = await page();
    const h1 = { locator: 'body > h1', tag: 'h1', markup: 'Title <b>bold</b>' };
    expect('location' in typingTarget(p, 'index.html', h1)).toBe(true);
    const typed =
      'Title <b>bolder</b> <img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a><a href="https://a.example">y</a>';
    expect(writeTypedMarkup(p, 'index.html', h1, typed)).toBe(true);
    const written = p.text('index.html')!;
    expect(written).toContain('<h1>Title <b>bolder</b> <a>x</a><a href="https://a.example">y</a></h1>');
    expect(/<h1>.*?<\/h1>/.exec(written)![0]).not.toMatch(/onerror|script|alert/);
    // The rest of the file is as it was.
    expect(written.replace(/<h1>.*?<\/h1>/, '')).toBe(source.replace(/<h1>.*?<\/h1>/, ''));
  });

  it.each([
    ['example.org', 'https://example.org/'],
    ['https://example.org/a?b', 'https://example.org/a?b'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['#part', '#part'],
    ['javascript:x', null],
    ['java\tscript:x', null],
    ['data:text/html,x', null],
    ['', null],
  ])('makes the link address %j into %j', (typed, address) => {
    expect(normaliseLinkAddress(typed)).toBe(address);
  });

  it('keeps link attributes on links only', () => {
    expect(cleanTypedMarkup('<span href="/x" target="_blank" class="c">t</span>')).toBe('<span class="c">t</span>');
  });
});
