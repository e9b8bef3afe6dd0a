/*
 * Checks the document clipboard in both directions, with clip paragraphs (an optional style plus
 * runs of text and look) as the common form between them. Pasted HTML or plain text is turned into
 * a clip, which is inserted into the blocks at a caret; a selection or a whole story is turned
 * into a clip, then into HTML. Round trips tie the two sides together, so a change to the HTML
 * that is written must be matched by the reader. The insertion cases read their results from the
 * same block array they passed in, because pasting edits it in place.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { readDocx, writeDocx, type DocBlock, type DocParagraph } from '@vextora/document-engine/docx';
import {
  clipToHtml,
  htmlToClip,
  insertClip,
  parseInlineStyle,
  selectionClip,
  storyClip,
  textToClip,
} from './doc-clipboard.ts';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { createTracker, setDocumentAuthor } from './tracking.ts';
import { docxOf } from './testing/docx-fixture.ts';

describe('pasted HTML', () => {
  it.each([
    [
      'a span asking for three tabs gives three tabs and none of its text',
      '<p>a<span style="mso-tab-count:3">xx </span>b</p>',
      [{ runs: [{ text: 'a\t\t\tb' }] }],
    ],
    [
      'scripts, styles and the head are never pasted, however nested',
      '<head><title>T</title><style>p{}</style></head><p>ok<script>alert(1)</script><object><object>a</object>b</object></p>',
      [{ runs: [{ text: 'ok' }] }],
    ],
    [
      'white space folds, and a paragraph keeps no space at its edges',
      '<p>\n  one   two \n</p><p>   </p>',
      [{ runs: [{ text: 'one two' }] }],
    ],
    [
      'an empty paragraph of the copied text is kept, however its source writes it',
      '<p>a</p><p></p><p><br></p><p class="MsoNormal"><o:p>&nbsp;</o:p></p><div>\n<p>b<br><br>c<br></p>\n</div>',
      [
        { runs: [{ text: 'a' }] },
        { runs: [] },
        { runs: [] },
        { runs: [] },
        { runs: [{ text: 'b' }] },
        { runs: [] },
        { runs: [{ text: 'c' }] },
      ],
    ],
    [
      'looks come from tags and inline styles, and join when equal',
      '<p><b>A</b><strong>B</strong><span style="font-weight:400">c</span><i style="color:#F00;font-size:16px">d</i></p>',
      [{ runs: [{ text: 'AB', bold: true }, { text: 'c' }, { text: 'd', italic: true, color: 'ff0000', sizePt: 12 }] }],
    ],
    [
      'a heading keeps its style, a line break keeps the paragraph’s',
      '<h2>Title</h2><h1>one<br>two</h1>',
      [
        { style: 'Heading2', runs: [{ text: 'Title' }] },
        { style: 'Heading1', runs: [{ text: 'one' }] },
        { style: 'Heading1', runs: [{ text: 'two' }] },
      ],
    ],
    [
      'a nested list item starts with a tab per level below the first',
      '<ul><li>top<ul><li>inner</li></ul></li></ul>',
      [{ runs: [{ text: 'top' }] }, { runs: [{ text: '\tinner' }] }],
    ],
    [
      'a link keeps only an https or mailto address',
      '<p><a href="https://x.org/a">ok</a> <a href="javascript:alert(1)">bad</a> <a href="http://x.org">plain</a></p>',
      [{ runs: [{ text: 'ok', href: 'https://x.org/a' }, { text: ' bad plain' }] }],
    ],
    [
      'markup inside text is text: entities are decoded, never tags',
      '<p>&lt;img src=x onerror=alert(1)&gt; &amp; co</p>',
      [{ runs: [{ text: '<img src=x onerror=alert(1)> & co' }] }],
    ],
  ])('%s', (_name, html, clip) => {
    // The whole clip is compared, so an extra empty paragraph or an unjoined run fails as surely
    // as wrong text. In the case with `b<br><br>c<br>`, the first break ends "b", the second adds
    // one empty paragraph, and the last only ends "c", so the closing tag adds nothing. Sizes in
    // px become points rounded to halves: 16px × 0.75 = 12.
    expect(htmlToClip(html)).toEqual(clip);
  });

  // Weights count as bold from 600 up. An empty result means the value was dropped, not replaced
  // by a default: a `url(` value is skipped whole, 300 is over the 255 limit for a colour part,
  // and `a<b` does not fit the pattern for font names.
  it.each([
    ['font-weight: bolder; font-style: oblique', { bold: true, italic: true }],
    ['font-weight:600 !important', { bold: true }],
    ['text-decoration: underline line-through', { underline: true, strike: true }],
    ['background-color: rgb(255, 255, 0); color: #abc', { highlight: 'ffff00', color: 'aabbcc' }],
    ["font-family: 'Times New Roman', serif; font-size: 11pt", { font: 'Times New Roman', sizePt: 11 }],
    ['background: url(https://x.org/t.png); color: rgb(300,0,0)', {}],
    ['font-family: "a<b"', {}],
  ])('reads the inline style %j', (style, look) => {
    expect(parseInlineStyle(style)).toEqual(look);
  });

  it('copies a chosen passage as HTML that pastes back to the same runs', () => {
    const p: DocParagraph = {
      kind: 'p',
      style: 'Heading1',
      pPr: '',
      runs: [
        { t: 'Big ', b: 1, sz: 28, color: 'C00000' },
        { t: 'a\tb', i: 1, ff: 'Arial', href: 'https://x.org' },
        { t: 'gone', rev: { kind: 'del', id: '1', author: 'A', date: '' } },
      ],
    };
    // Offsets run over the deleted text too: the runs span 0–4, 4–7 and 7–11, so 1 to 11 reaches
    // the end of "gone", which is still left out. The first run is cut to "ig ", and its size of
    // 28 half-points comes out as 14.
    const clip = selectionClip(p, 1, 11);
    expect(clip).toEqual([
      {
        style: 'Heading1',
        runs: [
          { text: 'ig ', bold: true, sizePt: 14, color: 'c00000' },
          { text: 'a\tb', italic: true, font: 'Arial', href: 'https://x.org' },
        ],
      },
    ]);
    // The space ending "ig " survives because only a paragraph's last run is trimmed. The tab
    // travels as a counted span whose own content is ignored on reading, so it comes back once.
    expect(htmlToClip(clipToHtml(clip))).toEqual(clip);
    expect(selectionClip(p, 3, 3)).toEqual([]);
    // Blank lines between paragraphs come back from the copy's HTML as they went.
    const lines = [
      { runs: [{ text: 'one' }] },
      { runs: [] },
      { runs: [] },
      { style: 'Heading1', runs: [{ text: 'two' }] },
    ];
    expect(htmlToClip(clipToHtml(lines))).toEqual(lines);
  });
});

describe('pasting into a document', () => {
  const opened = () =>
    readDocx(docxOf('<w:p><w:pPr><w:pStyle w:val="Quote"/></w:pPr><w:r><w:t>Start end</w:t></w:r></w:p>'));

  it('pastes several paragraphs with their styles, the last keeping the paragraph’s own, into the file', () => {
    const o = opened();
    const clip = htmlToClip('<h1>Head <b>bold</b></h1><p>tail</p>');
    // Offset 6 lies just after "Start ". The nine characters of "Head bold" move the caret to 15,
    // where the paragraph splits and leaves "end" to the second one; "tail" then goes in front of
    // it, which gives the caret at offset 4 of block 1.
    const caret = insertClip(o.model.blocks, { block: 0, offset: 6 }, clip);
    expect(caret).toEqual({ block: 1, offset: 4 });
    const paras = o.model.blocks as DocParagraph[];
    expect(paras.map((p) => [p.style, paragraphText(p)])).toEqual([
      ['Heading1', 'Start Head bold'],
      ['Quote', 'tailend'],
    ]);
    // Writing the file out and unzipping it shows that the pasted style and bold run reach the
    // document XML, not just the model in memory.
    const xml = strFromU8(unzipSync(writeDocx(o, o.model.blocks))['word/document.xml']!);
    expect(xml).toContain('<w:pStyle w:val="Heading1"/>');
    expect(xml).toContain('<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">bold</w:t></w:r>');
    expect(xml).toContain('<w:pStyle w:val="Quote"/>');
  });

  it('records a one-line paste as a tracked insertion, never one that breaks lines', () => {
    const blocks: DocBlock[] = [{ kind: 'p', style: '', pPr: '', runs: [{ t: 'ab' }] }];
    const tracker = createTracker(blocks, { on: true });
    setDocumentAuthor(tracker, { name: 'Ada' });
    // The paste falls inside the single run "ab", which has to be cut in two so that only "XY"
    // carries the revision.
    insertClip(blocks, { block: 0, offset: 1 }, textToClip('XY'), tracker);
    expect((blocks[0] as DocParagraph).runs.map((r) => [r.t, r.rev?.kind ?? ''])).toEqual([
      ['a', ''],
      ['XY', 'ins'],
      ['b', ''],
    ]);
    // The tracker is still on here, but two lines make two clip paragraphs, so no revision is made
    // for "one". The old text moves down behind "two".
    insertClip(blocks, { block: 0, offset: 0 }, textToClip('one\ntwo'), tracker);
    expect(blocks.map((b) => paragraphText(b as DocParagraph))).toEqual(['one', 'twoaXYb']);
    expect((blocks[0] as DocParagraph).runs.every((r) => !r.rev)).toBe(true);
  });

  it.each([
    ['CR LF', 'one\r\ntwo'],
    ['CR alone', 'one\rtwo'],
  ])('pastes two lines joined by %s as two paragraphs, no stray return in either', (_name, text) => {
    // Each line ending must become a single break before the text is split. Otherwise a lone CR
    // would leave one paragraph, "one two", and CR LF would leave a space after "one", since
    // insertion turns leftover returns into spaces.
    const blocks: DocBlock[] = [{ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] }];
    insertClip(blocks, { block: 0, offset: 0 }, textToClip(text));
    expect(blocks.map((b) => paragraphText(b as DocParagraph))).toEqual(['one', 'two']);
  });

  it('pastes a copied blank line between two paragraphs as an empty paragraph', () => {
    const blocks: DocBlock[] = [{ kind: 'p', style: '', pPr: '', runs: [{ t: '' }] }];
    // The break itself ends the empty paragraph, and the `</p>` after it must not add a second. A
    // clip paragraph without runs still splits the block on insertion, which is what makes the
    // blank line.
    insertClip(blocks, { block: 0, offset: 0 }, htmlToClip('<p>one</p><p><br></p><p>two</p>'));
    expect(blocks.map((b) => paragraphText(b as DocParagraph))).toEqual(['one', '', 'two']);
  });
});

describe('copying a whole story', () => {
  it('hands out every paragraph in order, empty ones and table cells included, without deleted text', () => {
    const p = (t: string, extra: Partial<DocParagraph> = {}): DocParagraph => ({
      kind: 'p',
      style: '',
      pPr: '',
      runs: [{ t }],
      ...extra,
    });
    const blocks: DocBlock[] = [
      p('Title', { style: 'Heading1', runs: [{ t: 'Title', b: 1 }] }),
      p(''),
      {
        kind: 'table',
        rows: [
          [[p('a1')], [p('b1')]],
          [[p('a2')], [p('')]],
        ],
        xml: '<w:tbl/>',
      },
      p('kept', { runs: [{ t: 'kept' }, { t: 'gone', rev: { kind: 'del', id: '1', author: 'A', date: '' } }] }),
      { kind: 'raw', xml: '<w:sectPr/>' },
    ];
    const clip = storyClip(blocks);
    // The empty cell gives an entry of its own, while the raw block at the end, not being a
    // paragraph, gives none.
    expect(clip.map((c) => c.runs.map((r) => r.text).join(''))).toEqual(['Title', '', 'a1', 'b1', 'a2', '', 'kept']);
    expect(clip[0]).toEqual({ style: 'Heading1', runs: [{ text: 'Title', bold: true }] });
    const html = clipToHtml(clip);
    // The style name is written beside the tag because Title and Heading1 both map to `h1`; on
    // reading, the attribute wins over the tag.
    expect(html.startsWith('<h1 data-style="Heading1"><span style="font-weight:700">Title</span></h1><p></p>')).toBe(
      true,
    );
    expect(html.endsWith('<p>a2</p><p></p><p>kept</p>')).toBe(true);
  });
});
