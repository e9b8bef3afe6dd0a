import { describe, expect, it } from 'vitest';
import type { PlayerDeck } from '../../../material/deck/engine/player-deck.ts';
import { printedTexts } from './printed-texts.ts';

const deck = (slides: PlayerDeck['slides']): PlayerDeck => ({
  cx: 12192000,
  cy: 6858000,
  aspect: 0.5625,
  slides,
  fonts: [],
  chapters: [],
  vars: [],
  events: [],
  design: null,
});
const slide = (shapes: Record<string, unknown>[], extra: Record<string, unknown> = {}, blocks: unknown[] = []) =>
  ({ uid: 'u', notes: '', anims: [], blocks, scene: { shapes, ...extra } }) as PlayerDeck['slides'][number];

describe('the words a printer lays over each slide', () => {
  it('takes each text shape’s paragraphs over its box, and a question with its choices', () => {
    const shapes = [
      {
        id: 'a',
        x: 1219200,
        y: 685800,
        w: 6096000,
        h: 1371600,
        paras: [[{ t: 'Le ', sz: 5400 }, { t: 'cycle' }], [{ t: 'de l’eau' }]],
      },
      { id: 'pic', x: 0, y: 0, w: 10, h: 10, img: 'p.png' },
      { id: 'gone', x: 0, y: 0, w: 10, h: 10, paras: [[{ t: 'caché' }]] },
    ];
    const question = {
      question: 'Que devient l’eau ?',
      options: [{ text: 'Vapeur' }, { text: ' ' }],
      x: 0,
      y: 3429000,
      w: 12192000,
      h: 3429000,
    };
    const [texts] = printedTexts(deck([slide(shapes, { hidden_ids: ['gone'] }, [question])]));
    expect(texts).toEqual([
      { text: 'Le cycle\nde l’eau', x: 0.1, y: 0.1, w: 0.5, h: 0.2, size: 54 / 540 },
      { text: 'Que devient l’eau ?\nVapeur', x: 0, y: 0.5, w: 1, h: 0.5, size: 18 / 540 },
    ]);
  });

  it('gives a slide without words none, and one list per slide', () => {
    expect(printedTexts(deck([slide([]), slide([{ id: 'x', paras: [[{ t: '  ' }]] }])]))).toEqual([[], []]);
  });
});
