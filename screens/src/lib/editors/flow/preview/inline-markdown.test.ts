/*
 * Pins three string functions to their exact output: inline markdown to HTML, that HTML back to
 * markdown, and the static HTML of a block. The cases are tables compared as whole strings, so
 * attribute order and spacing count. Block fields with inline text go through the first function,
 * so a change to it can fail the block table too. Expected labels such as "Attention" are French
 * although no language is set here, so the tests lean on what the translation gives by default.
 */
import { describe, expect, it } from 'vitest';
import { blockPreviewHtml, htmlToInlineMarkdown, inlineMarkdownToHtml } from './inline-markdown.ts';

describe('inlineMarkdownToHtml', () => {
  // The rows mark where a pattern must hold back as much as where it applies. In "2*3*4" the first
  // asterisk follows a digit, so it opens nothing. In the uppercase colour the spaces around the
  // token go, while the one after the colon belongs to the text and stays. A refused link comes
  // back whole, brackets included.
  it.each([
    ['a word in single asterisks', 'un *mot* ici', 'un <em>mot</em> ici'],
    ['a multiplication', '2*3*4', '2*3*4'],
    ['emphasis closed before a full stop', 'voir *ceci*.', 'voir <em>ceci</em>.'],
    ['one emphasised character', '*a*', '<em>a</em>'],
    ['bold, never italic inside', '**gras**', '<strong>gras</strong>'],
    ['code', 'tape `ls -l`', 'tape <code>ls -l</code>'],
    ['markup as text', '<b onclick="x">&</b>', '&lt;b onclick=&quot;x&quot;&gt;&amp;&lt;/b&gt;'],
    ['an uppercase hex colour', '{{ #FF00AA : rose}}', '<span data-hex="#ff00aa" style="color:#ff00aa"> rose</span>'],
    ['a palette colour', '{{accent:texte}}', '<span data-c="accent">texte</span>'],
    ['an https link', '[site](https://a.example/x)', '<a href="https://a.example/x">site</a>'],
    ['a root path link', '[ici](/aide)', '<a href="/aide">ici</a>'],
    ['a fragment link', '[haut](#top)', '<a href="#top">haut</a>'],
    ['a mail link', '[écrire](mailto:a@b.c)', '<a href="mailto:a@b.c">écrire</a>'],
    ['a script link kept as written', '[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    ['a protocol-relative link kept as text', '[x](//evil.example)', '[x](//evil.example)'],
    ['line breaks', 'un\r\ndeux\ntrois', 'un<br>deux<br>trois'],
  ])('renders %s', (_name, input, html) => {
    expect(inlineMarkdownToHtml(input)).toBe(html);
  });
});

describe('htmlToInlineMarkdown', () => {
  // The reader has to accept more spellings than inlineMarkdownToHtml writes: uppercase tags, b
  // and i, weights and slants held in a style, and rgb() colours. In the rgb row 255, 0 and 16
  // become ff, 00 and 10.
  it.each([
    ['a bold element with attributes', '<B class="x">gras</B>', '**gras**'],
    ['italic and code', '<i>it</i> <em>em</em> <code>c</code>', '*it* *em* `c`'],
    ['a link', '<a href="https://a.example" target="_blank">site</a>', '[site](https://a.example)'],
    ['a weighted span', '<span style="font-weight: 700">g</span>', '**g**'],
    ['an italic span', '<span style="font-style:italic">i</span>', '*i*'],
    ['an rgb colour', '<span style="color: rgb(255, 0, 16)">r</span>', '{{#ff0010:r}}'],
    ['a hex colour in upper case', '<span data-hex="#AABBCC">t</span>', '{{#aabbcc:t}}'],
    ['a palette colour', '<span data-c="brand-2">t</span>', '{{brand-2:t}}'],
    ['a colour inside bold', '<strong><span data-c="a">x</span></strong>', '**{{a:x}}**'],
    ['breaks and entities', 'a<br>b<br/>c &amp; d &lt; e', 'a\nb\nc & d < e'],
    ['a tag outside the profile', '<div><u>texte</u></div>', 'texte'],
  ])('reads %s', (_name, html, markdown) => {
    expect(htmlToInlineMarkdown(html)).toBe(markdown);
  });

  // This holds for text already in the form the reader writes. "{{ #FF00AA : rose}}" would come
  // back as "{{#ff00aa: rose}}", with the same meaning but other characters.
  it('gives back what it rendered', () => {
    for (const text of ['**g** et *i*, `c`', '{{#ff00aa:rose}} {{accent:x}}', '[lien](https://a.example)', 'a\nb']) {
      expect(htmlToInlineMarkdown(inlineMarkdownToHtml(text))).toBe(text);
    }
  });
});

describe('blockPreviewHtml', () => {
  // The image rows show that the value alone decides: one with a mode but an empty value gives
  // nothing, and one without a mode is drawn.
  it.each([
    ['a level-3 heading', { type: 'heading', variant: 'h3', props: { text: '*T*' } }, '<h3><em>T</em></h3>'],
    ['a heading', { type: 'heading', props: { text: 'T' } }, '<h2>T</h2>'],
    [
      'a quote with author',
      { type: 'quote', props: { text: 'Q', author: '<Ana>' } },
      '<blockquote>Q<cite>&lt;Ana&gt;</cite></blockquote>',
    ],
    [
      'a warning callout',
      { type: 'callout', props: { kind: 'warning', body: 'B' } },
      '<aside class="pv-callout pv-cw"><b class="pv-ct">Attention</b><div>B</div></aside>',
    ],
    [
      'a numbered list',
      { type: 'list', variant: 'numbered', props: { items: [{ text: 'a' }, { text: '**b**' }] } },
      '<ol><li>a</li><li><strong>b</strong></li></ol>',
    ],
    ['a divider', { type: 'divider' }, '<hr>'],
    ['code', { type: 'code_snippet', props: { code: 'a < b' } }, '<pre class="pv-code">a &lt; b</pre>'],
    ['an image without value', { type: 'image', props: { image: { mode: 'url', value: '' } } }, ''],
    [
      'an image with credit',
      { type: 'image', props: { image: { value: 'a".png', alt: 'x' }, credit: 'C' } },
      '<figure><img src="a&quot;.png" alt="x"><figcaption>C</figcaption></figure>',
    ],
    [
      'an unknown type',
      { type: 'hotspot<x>' },
      '<p class="pv-todo"><em>[bloc « hotspot&lt;x&gt; » — aperçu à venir]</em></p>',
    ],
    [
      'a multiple choice',
      { type: 'mcq', props: { question: 'Q', options: [{ text: 'a', correct: true }, { text: 'b' }] } },
      '<div class="pv-mcq"><p class="pv-mcq-q">Q</p><ul><li class="pv-mcq-o pv-mcq-ok"><span class="pv-mcq-mk">✓</span>a</li><li class="pv-mcq-o"><span class="pv-mcq-mk">○</span>b</li></ul></div>',
    ],
  ])('renders %s', (_name, block, html) => {
    expect(blockPreviewHtml(block)).toBe(html);
  });

  // The first source has no number and takes its position, 1; the second is at position 2 but
  // keeps its own 7, in the id as well as in the text.
  it('numbers references and links only web addresses', () => {
    const html = blockPreviewHtml({
      type: 'references',
      props: {
        sources: [{ url: 'ftp://x' }, { n: 7, title: 'T', authors: 'A', year: 2020, url: 'https://r.example' }],
      },
    });
    expect(html).toBe(
      '<section class="pv-refs"><h2>Sources</h2><ol>' +
        '<li id="source-1"><span class="pv-num">1.</span><span></span> — ftp://x</li>' +
        '<li id="source-7"><span class="pv-num">7.</span><span><span class="pv-src-title">T</span>, A, 2020</span> — <a href="https://r.example" target="_blank" rel="noopener">https://r.example</a></li>' +
        '</ol></section>',
    );
  });
});
