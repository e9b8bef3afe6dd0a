/*
 * Checks the three steps from a floating drawing's markup to the room a paragraph leaves for it.
 * Markup strings go through anchorOf, which yields the wrap and the two axes; a frame and an axis
 * then give a position on the page; last, boxes already in page units go to wrapParagraph. The
 * steps are tested apart, so no result of one is fed into the next. The expected numbers are
 * worked out by hand from small round boxes, and the tables share one picture builder whose
 * defaults each row overrides.
 */
import { describe, expect, it } from 'vitest';
import { anchorFrame, anchorOf, placeInFrame, wrapParagraph, type WrapObject } from './floats.ts';

/**
 * Must equal the divisor anchorOf uses, so that an offset written as 30 * EMU reads back as
 * exactly 30.
 */
const EMU = 9525;
/** A floating drawing's markup as a word-processing file writes it, its offsets given in pixels. */
const anchored = (wrap: string, h = '<wp:posOffset>0</wp:posOffset>', v = '<wp:posOffset>0</wp:posOffset>') =>
  '<w:r><w:drawing><wp:anchor behindDoc="0">' +
  `<wp:positionH relativeFrom="margin">${h}</wp:positionH>` +
  `<wp:positionV relativeFrom="paragraph">${v}</wp:positionV>` +
  `<wp:extent cx="${100 * EMU}" cy="${50 * EMU}"/>${wrap}` +
  '<a:graphic><a:blip r:embed="rId5"/></a:graphic></wp:anchor></w:drawing></w:r>';

// Rows name just the fields they are about, and toMatchObject leaves the rest of the anchor
// unchecked.
describe('a floating drawing', () => {
  it.each([
    [
      'wraps square on both sides unless it says',
      anchored('<wp:wrapSquare/>'),
      { wrap: 'square', wrapText: 'bothSides' },
    ],
    ['wraps on the side it names', anchored('<wp:wrapTight wrapText="left"/>'), { wrap: 'tight', wrapText: 'left' }],
    ['wraps top and bottom', anchored('<wp:wrapTopAndBottom/>'), { wrap: 'topbottom' }],
    ['without a wrap lets text run under it', anchored(''), { wrap: 'none', behind: false }],
    [
      'behind the text when it says so',
      anchored('<wp:wrapNone/>').replace('behindDoc="0"', 'behindDoc="1"'),
      { wrap: 'none', behind: true },
    ],
    [
      'is placed by its offsets in pixels',
      anchored(
        '<wp:wrapNone/>',
        `<wp:posOffset>${30 * EMU}</wp:posOffset>`,
        `<wp:posOffset>${-4 * EMU}</wp:posOffset>`,
      ),
      { h: { rel: 'margin', off: 30, align: '' }, v: { rel: 'paragraph', off: -4, align: '' } },
    ],
    [
      'is placed by its alignment',
      anchored('<wp:wrapNone/>', '<wp:align>right</wp:align>'),
      { h: { rel: 'margin', off: 0, align: 'right' } },
    ],
  ])('%s', (_, raw, expected) => {
    expect(anchorOf(raw)).toMatchObject(expected);
  });

  // anchorOf answers null before any parsing when the markup lacks an anchor element, so an inline
  // drawing, a text run and undefined all end the same way.
  it('that stands in the line, or a run that holds none, has no anchoring', () => {
    expect(
      anchorOf('<w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/></wp:inline></w:drawing></w:r>'),
    ).toBeNull();
    expect(anchorOf('<w:r><w:t>text</w:t></w:r>')).toBeNull();
    expect(anchorOf(undefined)).toBeNull();
  });
});

describe('the frame a picture is placed in', () => {
  // With these margins the text area is 800 - 100 - 60 = 640 wide and the right margin starts at
  // 800 - 60 = 740. The paragraph starts at 130, not 100, so the zero-width character frame can be
  // told from the column's.
  const page = { width: 800, marginLeft: 100, marginRight: 60, columnX: 100, columnWidth: 640, paragraphX: 130 };
  it.each([
    ['margin', [100, 640]],
    ['column', [100, 640]],
    ['character', [130, 0]],
    ['leftMargin', [0, 100]],
    ['insideMargin', [0, 100]],
    ['rightMargin', [740, 60]],
    ['outsideMargin', [740, 60]],
    ['page', [0, 800]],
    ['anything else', [0, 800]],
  ])('from %s', (rel, frame) => {
    expect(anchorFrame(rel, page)).toEqual(frame);
  });

  // The aligned rows carry an offset of 30 as well, to show that an alignment wins over it. At the
  // right end a box of 100 stands at 100 + 640 - 100 = 640.
  it.each([
    ['an offset from the frame’s start', { rel: '', off: 30, align: '' }, 130],
    ['centred in it', { rel: '', off: 30, align: 'center' }, 100 + (640 - 100) / 2],
    ['at its right end', { rel: '', off: 30, align: 'right' }, 640],
    ['at its start', { rel: '', off: 30, align: 'left' }, 100],
  ])('%s', (_, axis, at) => {
    expect(placeInFrame(axis, [100, 640], 100)).toBe(at);
  });
});

describe('a paragraph meeting floating pictures', () => {
  // A paragraph 400 wide (from 100 to 500) and 60 high at the page's 200; 22 is twice the default size.
  const box = { top: 200, bottom: 260, left: 100, right: 500 };
  // The least width text may be set in; a side or a remainder narrower than this counts as no
  // room.
  const MIN = 22;
  // By default the picture spans 190 to 240, so against a box top of 200 its band is -10 to 40. It
  // starts above the first line, which is why text with no room beside it moves down whole.
  const picture = (left: number, right: number, more: Partial<WrapObject> = {}): WrapObject => ({
    top: 190,
    bottom: 240,
    left,
    right,
    wrap: 'square',
    wrapText: 'bothSides',
    ...more,
  });
  // Square pictures keep 12 from the text, the other wraps 2. A picture from 250 to 350 thus
  // leaves a gap from 250 - 12 - 100 = 138 to 350 + 12 - 100 = 262. Pictures ending at 280 and
  // starting at 320 give indents of 192 each, leaving 400 - 384 = 16, below 22, so the paragraph
  // goes under the lower bottom: 250 - 200 = 50. In the row with two wrapped top and bottom, the
  // push of 15 comes first and the second band is then measured from the moved box: 250 - 215 = 35
  // to 300 - 215 = 85.
  it.each([
    [
      'keeps its place beside a picture below it',
      [picture(100, 200, { top: 300, bottom: 350 })],
      { push: 0, excl: null },
    ],
    [
      'gives a picture at its left edge a left indent',
      [picture(100, 200)],
      { push: 0, excl: [-10, 40, 112, 0, 20, 0, 0] },
    ],
    [
      'gives a picture at its right edge a right indent',
      [picture(400, 500)],
      { push: 0, excl: [-10, 40, 0, 112, 20, 0, 0] },
    ],
    [
      'leaves a gap round a picture with room on both sides',
      [picture(250, 350)],
      { push: 0, excl: [-10, 40, 0, 0, 20, 138, 262] },
    ],
    [
      'uses the left side alone when told',
      [picture(250, 350, { wrapText: 'left' })],
      { push: 0, excl: [-10, 40, 0, 262, 20, 0, 0] },
    ],
    [
      'uses the larger side when told',
      [picture(150, 250, { wrapText: 'largest' })],
      { push: 0, excl: [-10, 40, 162, 0, 20, 0, 0] },
    ],
    [
      'goes below a picture wrapped top and bottom',
      [picture(250, 350, { wrap: 'topbottom' })],
      { push: 40, excl: null },
    ],
    ['runs over a picture that does not wrap', [picture(250, 350, { wrap: 'none' })], { push: 0, excl: null }],
    [
      'keeps 2 from a tight picture',
      [picture(100, 200, { wrap: 'tight' })],
      { push: 0, excl: [-10, 40, 102, 0, 20, 0, 0] },
    ],
    [
      'goes below two pictures on both sides of a narrow column when too little is left between them',
      [picture(100, 280), picture(320, 500, { bottom: 250 })],
      { push: 50, excl: null },
    ],
    [
      'keeps the wider of two gaps and makes the other an indent',
      [picture(140, 180), picture(300, 420)],
      { push: 0, excl: [-10, 40, 92, 0, 20, 188, 332] },
    ],
    [
      'keeps its lines above a picture wrapped top and bottom lower in it, leaving those it meets empty',
      [picture(250, 350, { wrap: 'topbottom', top: 230, bottom: 250 })],
      { push: 0, excl: null, clear: [[30, 50, 400, 0, 20, 0, 0]] },
    ],
    [
      'leaves empty the lines beside a lower picture that leaves no room beside it',
      [picture(100, 480, { top: 225, bottom: 245 })],
      { push: 0, excl: null, clear: [[25, 45, 400, 0, 20, 0, 0]] },
    ],
    [
      'goes below a picture by its first line and keeps clear of a lower one wrapped top and bottom',
      [
        picture(250, 350, { wrap: 'topbottom', top: 195, bottom: 215 }),
        picture(100, 500, { wrap: 'topbottom', top: 250, bottom: 300 }),
      ],
      { push: 15, excl: null, clear: [[35, 85, 400, 0, 20, 0, 0]] },
    ],
    ['keeps its width beside a picture in the next column', [picture(520, 600)], { push: 0, excl: null }],
    [
      'is not pushed by a picture wrapped top and bottom in the column before',
      [picture(0, 90, { wrap: 'topbottom' })],
      { push: 0, excl: null },
    ],
    [
      'keeps its room from a picture that ends just short of it',
      [picture(20, 95)],
      { push: 0, excl: [-10, 40, 7, 0, 20, 0, 0] },
    ],
  ])('%s', (_, objects, expected) => {
    // The 20 is the line height: it comes back as the fifth number of a band, and a picture
    // starting less than 20 below the paragraph's top counts as standing by its first line. Since
    // toEqual compares the whole result, rows without `clear` also prove that no lines are left
    // empty.
    expect(wrapParagraph(box, objects, MIN, 20)).toEqual(expected);
  });
});
