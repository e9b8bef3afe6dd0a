/*
 * Checks where a deck comment stands, first as plain geometry and then through the slide ids it is
 * stored under. The geometry cases pass a scene, a slide size and a canvas box and compare the
 * resulting point. The anchor cases run over a small stub view whose id list and shown slide
 * change between calls, because an anchor is looked up afresh on each call.
 */
import { describe, expect, it } from 'vitest';
import type { SlideScene } from '../../../material/deck/engine/slide-scene.ts';
import { deckCommentAnchors, firstTextAnchor } from './deck-anchors.ts';

/**
 * The slide maps to the box at 0.2 on both axes: a shape at 100, 50 of size 400 by 100 has its
 * centre at 300, 100, which gives 60, 20.
 */
const SLIDE = { cx: 1000, cy: 500 };
const BOX = { width: 200, height: 100 };
const text = (t: string) => [[{ t }]];
const scene = (...shapes: SlideScene['shapes']): SlideScene => ({ shapes });

describe('the first text anchor of a slide', () => {
  it.each<[string, SlideScene | null, { cx: number; cy: number }, typeof BOX | null, { x: number; y: number } | null]>([
    [
      'the centre of the first shape with text, past a picture and an empty box',
      scene(
        { x: 0, y: 0, w: 1000, h: 500, img: 'ground.png' },
        { x: 0, y: 0, w: 100, h: 100, paras: [[{ t: '' }], []] },
        { x: 100, y: 50, w: 400, h: 100, paras: text('Titre') },
        { x: 600, y: 300, w: 100, h: 100, paras: text('Plus bas') },
      ),
      SLIDE,
      BOX,
      { x: 60, y: 20 },
    ],
    [
      'none on a slide whose boxes hold no text',
      scene({ x: 0, y: 0, w: 10, h: 10, paras: [[{ t: '' }]] }),
      SLIDE,
      BOX,
      null,
    ],
    ['none without a canvas box', scene({ x: 0, y: 0, w: 10, h: 10, paras: text('a') }), SLIDE, null, null],
    [
      'none on a slide of no size',
      scene({ x: 0, y: 0, w: 10, h: 10, paras: text('a') }),
      { cx: 0, cy: 500 },
      BOX,
      null,
    ],
    ['none without a scene', null, SLIDE, BOX, null],
  ])('%s', (_, given, slide, box, expected) => {
    expect(firstTextAnchor(given, slide, box)).toEqual(expected);
  });
});

describe('the anchors of the deck’s comments', () => {
  // Both `uids` and `shown` are read through closures, so a test that reverses the array or calls
  // `reveal` changes what the next lookup sees.
  function deck(uids: string[], current = 0) {
    const shown = { slide: current };
    const anchors = deckCommentAnchors({
      slideUids: () => uids,
      current: () => shown.slide,
      firstText: () => ({ x: 60, y: 20 }),
      goTo: (slide) => (shown.slide = slide),
      slideLabel: (n) => `Slide ${n}`,
    });
    return { anchors, shown };
  }

  it('anchors a new comment to the slide shown, by its lasting id, and names it so', () => {
    const { anchors } = deck(['s1', 's2'], 1);
    const anchor = anchors.fromSelection();
    expect(anchor).toEqual({ type: 'slide', slideId: 's2' });
    expect(anchors.describe?.(anchor)).toBe('Slide 2');
  });

  it('stands at the first text while its slide is shown, nowhere on another, and is orphaned once the slide is gone', () => {
    const uids = ['s1', 's2'];
    const { anchors, shown } = deck(uids, 0);
    const on2 = { type: 'slide', slideId: 's2' };
    expect(anchors.resolve(on2)).toMatchObject({ visible: false });
    expect(anchors.resolve(on2)?.orphan).toBeUndefined();
    anchors.reveal(on2);
    expect(shown.slide).toBe(1);
    expect(anchors.resolve(on2)).toEqual({ x: 60, y: 20, w: 0, h: 0, visible: true });
    // The slide moved first keeps its comment.
    uids.reverse();
    // After the reversal s2 is at index 0, and labels count from 1.
    expect(anchors.whereOf?.(on2)).toBe('Slide 1');
    uids.splice(0, 1);
    expect(anchors.resolve(on2)).toMatchObject({ orphan: true, visible: false });
    expect(anchors.whereOf?.(on2)).toBeNull();
    // The id is no longer listed, so the lookup gives -1 and `reveal` leaves the shown slide at 1.
    anchors.reveal(on2);
    expect(shown.slide).toBe(1);
  });

  it.each([[null], [{ type: 'text', blockId: 'p1' }], [{ type: 'slide', slideId: '' }]])(
    'reads %j as no anchor of the deck’s',
    (anchor) => {
      // The three values fail the type guard: null, another type, an empty id. `resolve` then
      // gives null, not an orphan, which is kept for a well-formed anchor whose slide is gone.
      const { anchors } = deck(['s1']);
      expect(anchors.resolve(anchor)).toBeNull();
      expect(anchors.describe?.(anchor)).toBe('');
    },
  );

  it('anchors nothing on a deck whose slide has no lasting id', () => {
    expect(deck([''], 0).anchors.fromSelection()).toBeNull();
  });
});
