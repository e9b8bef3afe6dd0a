import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerDeck } from '../engine/player-deck.ts';
import { openPayload } from './presentation.ts';

const g = globalThis as Record<string, unknown>;
const box = (id: string, x: number, fill: string) => ({ id, geom: 'rect', x, y: 0, w: 1219200, h: 1219200, fill });
const deck: PlayerDeck = {
  cx: 12192000,
  cy: 6858000,
  aspect: 0.5625,
  slides: [
    {
      uid: 's1',
      notes: 'say hello',
      anims: [],
      blocks: [],
      scene: {
        shapes: [
          box('a', 0, 'FF0000'),
          box('b', 2438400, '00FF00'),
          { id: 't', x: 0, y: 3048000, w: 12192000, h: 2438400, paras: [[{ t: 'MMMMMM', sz: 8000, c: '000000' }]] },
        ],
        trans: { kind: 'fade' },
      },
    },
  ],
  fonts: ['Lora'],
  chapters: [],
  vars: [],
  events: [],
  design: null,
};

function canvas() {
  const c = document.createElement('canvas');
  c.width = 400;
  c.height = 225;
  return c;
}
const at = (c: HTMLCanvasElement, x: number, y: number) => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
const inked = (c: HTMLCanvasElement) => {
  const d = c.getContext('2d')!.getImageData(0, 100, 400, 100).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i]! < 80) n++;
  return n;
};

describe('player presentation', () => {
  afterEach(() => {
    delete g.__VX_FONT_FILES;
    delete g.__VX_FONT_BASE;
  });

  it('draws without fonts, and hides the shapes it is asked to', async () => {
    g.__VX_FONT_FILES = [];
    const p = await openPayload({ deck });
    const c = canvas();
    p.renderTo(c, 0);
    expect(at(c, 10, 10)).toEqual([255, 0, 0, 255]);
    expect(inked(c)).toBeGreaterThan(100);
    p.renderTo(c, 0, null, ['a']);
    expect(at(c, 10, 10)).toEqual([255, 255, 255, 255]);
    expect(at(c, 90, 10)).toEqual([0, 255, 0, 255]);
    p.renderTo(c, 0, null, []);
    expect(at(c, 10, 10)).toEqual([255, 0, 0, 255]);
    p.renderTo(c, 5);
    expect(at(c, 10, 10)).toEqual([255, 255, 255, 255]);
  });

  it('keeps the layout engine once a font is added and answers by slide index', async () => {
    g.__VX_FONT_BASE = '/slides';
    const p = await openPayload({ deck, media: new Map() });
    const c = canvas();
    p.renderTo(c);
    expect(inked(c)).toBeGreaterThan(100);
    expect([p.slideCount, p.aspect, p.slideSize()]).toEqual([1, 0.5625, [12192000, 6858000]]);
    expect([p.notesOf(0), p.slideUidAt(0), p.transitionKindOf(0)]).toEqual(['say hello', 's1', 'fade']);
    expect([p.notesOf(3), p.slideUidAt(3), p.transitionKindOf(3)]).toEqual(['', '', '']);
    expect([p.interactiveObjects(3), p.animationsOf(3), p.activeDesignInfo()]).toEqual([[], [], null]);
  });
});
