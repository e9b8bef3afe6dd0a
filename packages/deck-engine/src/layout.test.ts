/*
 * Pins the layout engine's geometry and its sharing of font faces to exact values, with no real
 * canvas or browser font set. A fixed-advance measurer makes positions computable by hand. The
 * first group feeds runs through `setRich` and reads back carets, hits, selection rectangles or
 * the text calls a fake context records. The second group stubs the global font constructor and
 * font set, then looks at which faces remain in that set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedMeasurer, LayoutEngine } from './index.ts';

// Every grapheme is 5 px wide at 10 px; a line is 12 px high.
function laid(text: string, wrap: number, align = 1): LayoutEngine {
  const e = new LayoutEngine(new FixedMeasurer());
  e.setAlign(align);
  // A wrap of 0 turns wrapping off, and then every line starts at x = 0 whatever the alignment.
  e.setRich(JSON.stringify([{ t: text }]), 10, wrap, 1);
  return e;
}

describe('layout engine', () => {
  it('wraps at word bounds, a word wider than the box between graphemes', () => {
    const e = laid('one two three', 40);
    // "one two " fills 40 px, blank included, so "three" (25 px) moves down. The first rectangle
    // is 40 wide because a selection covers the trailing blank, which the wrap test itself
    // ignores.
    expect(e.selectionRects(0, 13)).toEqual([0, 0, 40, 12, 0, 12, 25, 12]);
    expect(e.contentHeight()).toBe(24);
    expect(laid('abcdefghij', 20).selectionRects(0, 10)).toEqual([0, 0, 20, 12, 0, 12, 20, 12, 0, 24, 10, 12]);
  });

  it('counts carets, hits and selections in UTF-8 bytes', () => {
    // The graphemes take 2, 4 and 1 bytes, so carets stand at 0, 2, 6 and 7, and 8 lies outside
    // the text. A hit flips at a glyph's middle: x = 6 is left of 7.5, giving byte 2.
    const e = laid('é👋a', 0);
    expect(e.caret(0)).toEqual([0, 0, 12]);
    expect(e.caret(2)).toEqual([5, 0, 12]);
    expect(e.caret(6)).toEqual([10, 0, 12]);
    expect(e.caret(7)).toEqual([15, 0, 12]);
    expect(e.caret(8)).toEqual([]);
    expect([e.hit(1, 5), e.hit(6, 5), e.hit(12, 5), e.hit(99, 5)]).toEqual([0, 2, 6, 7]);
    expect(e.selectionRects(2, 7)).toEqual([5, 0, 10, 12]);
  });

  it('keeps a family emoji whole', () => {
    const e = laid('a👨‍👩‍👧b', 0);
    const family = new TextEncoder().encode('👨‍👩‍👧').length;
    expect(e.caret(1 + family)).toEqual([10, 0, 12]);
    // The emoji spans x 5 to 10 as one glyph; 7 is left of its middle, so the hit gives its first
    // byte, never one inside it.
    expect(e.hit(7, 5)).toBe(1);
  });

  it('places lines by alignment and hits on the second line', () => {
    const centred = laid('one two three', 40, 0);
    // "three" leaves 15 px of room: half of it when centred, all of it when right-aligned. Byte 8
    // both ends line one and starts line two, and the caret takes the later line.
    expect(centred.caret(8)).toEqual([7.5, 12, 12]);
    expect(laid('one two three', 40, 5).caret(8)).toEqual([15, 12, 12]);
    expect(laid('one two three', 40).hit(2, 14)).toBe(8);
  });

  it.each([
    ['syllables by default', false, [0, 0, 20, 12, 0, 12, 15, 12]],
    ['whole words when asked', true, [0, 0, 15, 12, 0, 12, 20, 12]],
  ])('wraps Hangul between %s', (_, words, rects) => {
    const e = laid('가나 다라마바', 20);
    // This must follow `setRich`, which resets the flag to false. With whole words, "가나 " takes 15
    // px and the next word 20, so they cannot share a 20 px line.
    e.setHangulWords(words);
    expect(e.selectionRects(0, 100)).toEqual(rects);
    // The next paragraph says its own.
    e.setRich(JSON.stringify([{ t: '가나 다라마바' }]), 10, 20, 1);
    // Same runs and settings, so the lines come from memory. They still break between syllables
    // because the relayout for whole words replaced the line list instead of altering the
    // remembered one.
    expect(e.selectionRects(0, 100)).toEqual([0, 0, 20, 12, 0, 12, 15, 12]);
  });

  // "a" is 5 px wide; the caret after the tab shows where "b" starts.
  it.each([
    ['a pixel grid from the edge', (e: LayoutEngine) => e.setTabPx(20), 20],
    ['a pixel grid past a margin', (e: LayoutEngine) => e.setTabPx(20, 15), 25],
    ['an em grid past an em margin', (e: LayoutEngine) => (e.setTabEm(2, 1.5), e.setTabPx(99)), 25],
    ['an em grid of a larger text', (e: LayoutEngine) => (e.setTabEm(4), e.setTabPx(99)), 40],
    ['no grid', (e: LayoutEngine) => e.setTabPx(0), 10],
  ])('puts tab stops on %s', (_, configure, x) => {
    const e = new LayoutEngine(new FixedMeasurer());
    // The tab setters do not lay out again, so they run before `setRich`. With grid 20 and margin
    // 15, the tab begins at 15 + 5 = 20, already on a stop, so it runs on to 40, which is 25 from
    // the margin.
    configure(e);
    e.setRich(JSON.stringify([{ t: 'a\tb' }]), 10, 0, 1);
    expect(e.caret(2)[0]).toBe(x);
  });

  it('takes em tab stops for one paragraph only', () => {
    const e = new LayoutEngine(new FixedMeasurer());
    e.setTabEm(4);
    e.setRich(JSON.stringify([{ t: 'a\tb' }]), 10, 0, 1);
    // The first `setRich` used up the em grid and stored it as 40 px; this call replaces that
    // value, so "b" lands at 20 instead of 40.
    e.setTabPx(20);
    e.setRich(JSON.stringify([{ t: 'a\tb' }]), 10, 0, 1);
    expect(e.caret(2)[0]).toBe(20);
  });

  it('draws only the lines that reach into the rows it is given', () => {
    // Three lines of 12 px drawn from y = 100, each counted with half its height to spare above and below.
    const e = laid('abcdefghij', 20);
    const drawn = (rows?: { top: number; bottom: number }) => {
      const out: string[] = [];
      const ctx = { fillText: (t: string) => out.push(t), fillRect: () => {} };
      e.paint(ctx as unknown as CanvasRenderingContext2D, 0, 100, rows);
      return out;
    };
    expect(drawn()).toEqual(['abcd', 'efgh', 'ij']);
    // With 6 px to spare the lines reach over 94–118, 106–130 and 118–142. Touching an edge
    // counts, so rows 112 to 118 still draw the first and third.
    expect(drawn({ top: 112, bottom: 118 })).toEqual(['abcd', 'efgh', 'ij']);
    expect(drawn({ top: 125, bottom: 200 })).toEqual(['efgh', 'ij']);
    expect(drawn({ top: 0, bottom: 100 })).toEqual(['abcd']);
    expect(drawn({ top: 0, bottom: 90 })).toEqual([]);
  });

  it('refuses unreadable runs and rasters without a canvas', () => {
    const e = new LayoutEngine(new FixedMeasurer());
    expect(e.setRich('{', 10, 10, 1)).toBe(0);
    // Handing the constructor a measurer leaves it without a canvas context, so rasters come back
    // empty.
    expect(e.renderRgba(10, 10, 0)).toHaveLength(0);
    expect(e.addFont('Inter', new Uint8Array([1]))).toBe(false);
  });
  it('draws the text after a tab at its stop, and a paragraph laid out again from memory as it drew it', () => {
    const calls = (e: LayoutEngine) => {
      const out: string[] = [];
      const ctx = {
        fillText: (t: string, x: number, y: number) => out.push(`${t}@${x},${y}`),
        fillRect: () => {},
      } as unknown as CanvasRenderingContext2D;
      e.paint(ctx, 0, 0);
      return out;
    };
    const runs = JSON.stringify([{ t: 'ab cd ' }, { t: 'ef', ls: 0.2 }, { t: '\tgh' }]);
    const e = new LayoutEngine(new FixedMeasurer());
    e.setAlign(1);
    e.setTabPx(40);
    e.setRich(runs, 10, 200, 1);
    // The tab is a span of its own that paints as a blank, and blank spans make no text call, so
    // four calls remain.
    const first = calls(e);
    // Six glyphs of 5 px, two letter-spaced of 7 px: the tab at 44 reaches the stop at 80.
    expect(first.map((c) => c.split(',')[0])).toEqual(['ab cd @0', 'e@30', 'f@37', 'gh@80']);
    e.setRich(JSON.stringify([{ t: 'other' }]), 10, 200, 1);
    calls(e);
    // Alignment is not part of the memory key: the remembered lines are reused and only their x is
    // worked out again. The text is 90 px wide, so every call shifts by 110.
    e.setAlign(5);
    e.setRich(runs, 10, 200, 1);
    const room = 200 - e.contentWidth();
    expect(calls(e)).toEqual(
      first.map((c) => {
        const [text, at] = c.split('@');
        const [x, y] = at!.split(',').map(Number);
        return `${text}@${x! + room},${y}`;
      }),
    );
    // Unreadable runs leave the paragraph laid out before in place.
    expect(e.setRich('[', 10, 50, 1)).toBe(0);
    expect(calls(e)[0]).toBe(`ab cd @${room},${first[0]!.split(',')[1]}`);
  });
});

describe('font faces shared by the engines of a page', () => {
  class Face {
    constructor(
      readonly family: string,
      readonly data: ArrayBuffer,
      readonly d: { weight: string; style: string },
    ) {}
    /**
     * A first byte of 0 stands for a file that cannot be loaded.
     */
    load() {
      return new Uint8Array(this.data)[0] === 0 ? Promise.reject(new Error('bad font')) : Promise.resolve(this);
    }
  }
  function page() {
    const faces = new Set<Face>();
    vi.stubGlobal('FontFace', Face);
    // Registered faces are remembered per font set object, so a new object here gives each test an
    // empty memory.
    vi.stubGlobal('fonts', { add: (f: Face) => faces.add(f), delete: (f: Face) => faces.delete(f) });
    return faces;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('adds a file once however many engines open it, and apart when its bytes or face differ', () => {
    const faces = page();
    const file = new Uint8Array([7, 1, 2, 3]);
    for (let i = 0; i < 5; i++) expect(new LayoutEngine(new FixedMeasurer()).addFont('Carlito', file)).toBe(true);
    expect(faces.size).toBe(1);
    const e = new LayoutEngine(new FixedMeasurer());
    // The face is already in the set and is not added again, but the engine still counts the file,
    // which makes its next one bold.
    e.addFont('Carlito', file);
    e.addFont('Carlito', file); // the family's second file is its bold face
    new LayoutEngine(new FixedMeasurer()).addFont('Carlito', new Uint8Array([7, 1, 2, 4]));
    expect([...faces].map((f) => `${f.d.weight}/${f.d.style}`)).toEqual(['400/normal', '700/normal', '400/normal']);
  });

  it('forgets a face that failed to load, so the next engine tries it again', async () => {
    const faces = page();
    const broken = new Uint8Array([0, 9]);
    new LayoutEngine(new FixedMeasurer()).addFont('Tinos', broken);
    // `addFont` does not wait for loading; the rejection removes the face in a later microtask,
    // which this timer lets run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(faces.size).toBe(0);
    new LayoutEngine(new FixedMeasurer()).addFont('Tinos', broken);
    expect(faces.size).toBe(1);
  });
});
