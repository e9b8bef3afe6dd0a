import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { applyTemplate, insertInteractive, objectsOnSlide, recordsOfDeck, removeBlock } from './insert-block.ts';
import { possiblePoints } from './preview-answers.ts';
import { BLOCK_CATALOGUE } from './catalogue.ts';
import { packOptions } from '../../../material/deck/model/objects.ts';
import { chartBars, orderedRows, previewShapeOf, timelineDots } from './preview-shapes.ts';

const TEXTS = { question: 'Quelle est la bonne réponse ?', right: 'Bonne réponse', wrong: 'Autre réponse' };

function emptySlides(n: number) {
  const deck = CrdtPresentation.blank();
  for (let i = 0; i < n; i++) deck.addSlideAfter(i - 1);
  return deck;
}
const shapes = (deck: CrdtPresentation, i: number) =>
  (JSON.parse(deck.slideJson(i)) as { shapes: { x: number; y: number; w: number; h: number }[] }).shapes;

describe('inserting a block from the palette', () => {
  it('cascades the boxes by a fortieth of the slide width and starts again at the seventh', () => {
    const deck = emptySlides(1);
    const [w, h] = Array.from(deck.slideSize()) as [number, number];
    for (let k = 0; k < 7; k++) expect(insertInteractive(deck, 0, 'timer')).not.toBeNull();
    const step = Math.round(w / 40);
    const bw = Math.round(w / 2.4);
    const bh = Math.round(h / 3);
    const placed = shapes(deck, 0);
    expect(step).toBe(304_800);
    expect(placed.map((s) => s.x - Math.round((w - bw) / 2))).toEqual([0, 1, 2, 3, 4, 5, 0].map((n) => n * step));
    expect(placed.map((s) => s.y - Math.round((h - bh) / 2))).toEqual([0, 1, 2, 3, 4, 5, 0].map((n) => n * step));
    expect(placed[0]).toMatchObject({ w: bw, h: bh });
  });

  it.each([
    ['accordion', 0.52, 0.56],
    ['process', 0.58, 0.4],
    ['timer', 1 / 2.4, 1 / 3],
  ])('gives a new %s its frame, centred on the slide', (kind, fw, fh) => {
    const deck = emptySlides(1);
    const [w, h] = Array.from(deck.slideSize()) as [number, number];
    insertInteractive(deck, 0, kind);
    const [box] = shapes(deck, 0);
    expect(box).toMatchObject({ w: Math.round(w * fw), h: Math.round(h * fh) });
    expect(box!.x).toBe(Math.round((w - box!.w) / 2));
    expect(box!.y).toBe(Math.round((h - box!.h) / 2));
  });

  it('anchors the object on the new box of the slide shown, not on another slide', () => {
    const deck = emptySlides(2);
    const made = insertInteractive(deck, 1, 'dragDrop')!;
    expect(objectsOnSlide(deck, 1)).toEqual([{ id: made.id, kind: 'dragDrop' }]);
    expect(objectsOnSlide(deck, 0)).toEqual([]);
    const [record] = JSON.parse(deck.elearningObjectsJson()) as { link: string }[];
    const shapeId = (JSON.parse(deck.slideJson(1)) as { shapes: { id: string }[] }).shapes[made.shape]!.id;
    expect(record!.link).toBe(`${deck.slideUid(1)}/${shapeId}`);
  });

  it.each([
    ['an unknown kind', 0, 'teleport'],
    ['a slide past the end', 3, 'mcq'],
    ['a negative slide', -1, 'mcq'],
  ])('leaves the deck unchanged for %s', (_, slide, kind) => {
    const deck = emptySlides(1);
    expect(insertInteractive(deck, slide, kind)).toBeNull();
    expect(shapes(deck, 0)).toEqual([]);
    expect(JSON.parse(deck.elearningObjectsJson())).toEqual([]);
  });

  it('writes the multiple-choice sample through the engine, the first option right', () => {
    const deck = emptySlides(1);
    const made = insertInteractive(deck, 0, 'mcq')!;
    expect(applyTemplate(deck, made.id, 'mcq', TEXTS)).toBe(true);
    const [record] = JSON.parse(deck.elearningObjectsJson()) as Record<string, unknown>[];
    expect(record).toMatchObject({
      kind: 'mcq',
      question: TEXTS.question,
      points: 1,
      options: [
        { text: TEXTS.right, correct: true },
        { text: TEXTS.wrong, correct: false },
      ],
    });
  });

  it('applies nothing to a kind outside the catalogue or a missing object', () => {
    const deck = emptySlides(1);
    const made = insertInteractive(deck, 0, 'slideElement')!;
    expect(applyTemplate(deck, made.id, 'slideElement', TEXTS)).toBe(false);
    expect(applyTemplate(deck, 'o-none', 'mcq', TEXTS)).toBe(false);
    expect(applyTemplate(deck, '', 'mcq', TEXTS)).toBe(false);
  });

  it('writes every kind of the catalogue with its template', () => {
    const deck = emptySlides(1);
    for (const { v } of BLOCK_CATALOGUE) {
      const made = insertInteractive(deck, 0, v)!;
      expect([v, applyTemplate(deck, made.id, v, TEXTS)]).toEqual([v, true]);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['sliderQuiz', { question: TEXTS.question, min: 0, max: 100, step: 1, correctValue: 0, tolerance: 0, points: 1 }],
    ['openQuestion', { question: TEXTS.question, minLength: 40 }],
    ['likert', { scaleMin: 1, scaleMax: 5 }],
    ['hotText', { question: TEXTS.question, singleSelect: 1, points: 1 }],
    ['imageHotspot', { question: TEXTS.question, multiple: false, points: 1, sampleN: 0 }],
    ['fillBlank', { points: 1 }],
    ['matching', { shuffle: false, points: 1 }],
    ['sorting', { numbered: false, points: 1 }],
    ['dragDrop', { points: 1 }],
    ['draggable', { variant: 'token', shape: 'pill', snapBack: 1, consumeOnDrop: 0 }],
    ['dropZone', { variant: 'outline', borderRadius: 10, dropOnce: 0, highlightOnHover: 1 }],
    ['gauge', { max: 100, showValue: 1 }],
    ['counter', { value: 0, prefix: '', suffix: '', durationMs: 1200 }],
    ['progressBar', { value: 0, maxValue: 100, barColor: '', showLabel: 1 }],
    ['code', { lineNumbers: 1 }],
    ['timer', { durationS: 60, countUp: 0 }],
    ['divider', { thickness: 1 }],
    ['navArrows', { showLabels: 0 }],
    ['hotspot', { onHover: 0 }],
    ['result', { passThreshold: 70, showScore: 1, showRetry: 1, showDetails: 1 }],
    ['quiz', { questions: [expect.objectContaining({ question: TEXTS.question })] }],
  ])('gives a new %s the defaults of its kind', (kind, fields) => {
    const deck = emptySlides(1);
    const made = insertInteractive(deck, 0, kind)!;
    expect(applyTemplate(deck, made.id, kind, TEXTS)).toBe(true);
    const [record] = JSON.parse(deck.elearningObjectsJson()) as Record<string, unknown>[];
    expect(record).toMatchObject({ kind, ...fields });
  });

  it('counts the points the preview can give over every slide still in the deck', () => {
    const deck = emptySlides(3);
    const options = packOptions([
      { text: 'Oui', correct: true, feedback: '' },
      { text: 'Non', correct: false, feedback: '' },
    ]);
    for (const slide of [0, 1, 2]) {
      const made = insertInteractive(deck, slide, 'mcq')!;
      expect(deck.updateObject('updateMcq', made.id, 'Q', options, 0, 0, slide + 1, 0, 0)).toBe(true);
    }
    expect(possiblePoints(recordsOfDeck(deck))).toBe(1 + 2 + 3);
    // The question of a deleted slide stays in the engine's list, yet nobody can answer it any more.
    expect(deck.deleteSlide(1)).toBe(true);
    expect(JSON.parse(deck.elearningObjectsJson())).toHaveLength(3);
    expect(possiblePoints(recordsOfDeck(deck))).toBe(1 + 3);
  });

  it('deletes a block with the empty box it was placed on, and keeps a box that holds words', () => {
    const deck = emptySlides(1);
    const kept = insertInteractive(deck, 0, 'timer')!;
    const gone = insertInteractive(deck, 0, 'counter')!;
    deck.insertText(0, kept.shape, 0, 'Temps restant');
    expect(removeBlock(deck, 0, gone.id)).toBe(true);
    expect(shapes(deck, 0)).toHaveLength(1);
    expect(removeBlock(deck, 0, kept.id)).toBe(true);
    expect(shapes(deck, 0)).toHaveLength(1);
    expect(JSON.parse(deck.elearningObjectsJson())).toEqual([]);
    expect(removeBlock(deck, 0, 'o-none')).toBe(false);
    // One undo brings a deleted block back with its box.
    deck.undo();
    expect(objectsOnSlide(deck, 0)).toEqual([{ id: kept.id, kind: 'timer' }]);
  });

  it('puts one undo step around an insertion', () => {
    const deck = emptySlides(1);
    insertInteractive(deck, 0, 'mcq');
    deck.undo();
    expect(shapes(deck, 0)).toEqual([]);
    expect(JSON.parse(deck.elearningObjectsJson())).toEqual([]);
  });
});

describe('the palette drawings', () => {
  it('computes the rows, dots and bars where they stand', () => {
    expect(orderedRows().map((r) => [r.y, r.accent])).toEqual([
      [7, true],
      [17, false],
      [27, false],
    ]);
    expect(timelineDots()).toEqual([
      { cx: 13, r: 3.5, accent: false },
      { cx: 32, r: 5, accent: true },
      { cx: 51, r: 3.5, accent: false },
    ]);
    expect(chartBars().map((b) => [b.x, b.y, b.accent])).toEqual([
      [8, 18, false],
      [21, 10, true],
      [34, 22, false],
      [47, 14, false],
    ]);
  });

  it('draws a field for a kind without a drawing of its own', () => {
    expect(previewShapeOf('gauge')).toBe('slider');
    expect(previewShapeOf('openQuestion')).toBe('field');
    expect(previewShapeOf('constructor')).toBe('field');
  });
});
