import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerDeck } from '../../../material/deck/engine/player-deck.ts';
import { PlayerPresentation } from '../../../material/deck/render/presentation.ts';
import { playDeck } from './deck-play.ts';

const g = globalThis as Record<string, unknown>;
const full = { x: 0, y: 0, w: 12192000, h: 6858000 };
const slide = (uid: string, shapes: unknown[]) => ({ uid, notes: '', anims: [], blocks: [], scene: { shapes } });
// The first slide is plain red; the second is covered by a picture the package holds.
const deck: PlayerDeck = {
  cx: 12192000,
  cy: 6858000,
  aspect: 0.5625,
  slides: [
    slide('s1', [{ id: 'a', geom: 'rect', fill: 'FF0000', ...full }]),
    slide('s2', [{ id: 'p', img: 'blue.png', ...full }]),
  ] as PlayerDeck['slides'],
  fonts: [],
  chapters: [],
  vars: [],
  events: [],
  design: null,
};

async function bluePng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#0000FF';
  context.fillRect(0, 0, 8, 8);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const middle = (host: HTMLElement) => {
  const canvas = host.querySelector('canvas')!;
  return [...canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data].slice(0, 3);
};
const until = async (test: () => boolean) => {
  const began = Date.now();
  while (!test()) {
    if (Date.now() - began > 5000) throw new Error('never came');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/** A host of 320 x 180 on the page, drawn with no font files. */
function stageHost(): HTMLElement {
  g.__VX_FONT_FILES = [];
  const host = document.createElement('div');
  host.style.cssText = 'width:320px;height:180px';
  document.body.append(host);
  return host;
}

describe('playing a deck', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete g.__VX_FONT_FILES;
    document.body.replaceChildren();
  });

  it('draws the first slide before the later slides’ pictures are read, then draws them once they are', async () => {
    const host = stageHost();
    let release: (bytes: Uint8Array) => void = () => {};
    const asked: string[] = [];
    const picture = new Promise<Uint8Array>((resolve) => (release = resolve));
    const play = await playDeck(
      {
        deckJson: () => Promise.resolve(JSON.stringify(deck)),
        assetBytes: (name) => {
          asked.push(name);
          return picture;
        },
      },
      host,
    );
    // Shown while the second slide's picture is still being read.
    expect(middle(host)).toEqual([255, 0, 0]);
    expect(asked).toEqual(['blue.png']);

    play.show(1);
    release(await bluePng());
    await until(() => middle(host).join() === '0,0,255');
    play.destroy();
  });

  it('draws the first slide placed alone, and places the whole deck only after that drawing was painted', async () => {
    const host = stageHost();
    const seen: string[] = [];
    const started = playDeck(
      {
        firstSlide: () => Promise.resolve({ ...deck, slides: deck.slides.slice(0, 1) }),
        deck: () => {
          seen.push(host.querySelector('canvas') ? middle(host).join() : 'nothing drawn');
          return Promise.resolve(deck);
        },
        deckJson: () => Promise.reject(new Error('read as data')),
        assetBytes: () => bluePng(),
      },
      host,
    );
    await until(() => host.querySelector('canvas') !== null);
    expect(middle(host)).toEqual([255, 0, 0]);
    const play = await started;
    expect(seen).toEqual(['255,0,0']);
    expect(play.slideCount).toBe(2);
    play.show(1);
    await until(() => middle(host).join() === '0,0,255');
    play.destroy();
  });

  it('takes its drawing away when the whole deck cannot be placed after the first slide', async () => {
    const host = stageHost();
    const played = playDeck(
      {
        firstSlide: () => Promise.resolve({ ...deck, slides: deck.slides.slice(0, 1) }),
        deck: () => Promise.reject(new Error('Slide 2 cannot be placed.')),
        deckJson: () => Promise.reject(new Error('read as data')),
        assetBytes: () => Promise.resolve(null),
      },
      host,
    );
    await expect(played).rejects.toThrow('Slide 2 cannot be placed.');
    expect(host.querySelector('canvas')).toBeNull();
  });

  it('draws once as it starts, and again only when its host changes size', async () => {
    const host = stageHost();
    const drawn = vi.spyOn(PlayerPresentation.prototype, 'renderTo');
    const play = await playDeck(
      {
        deckJson: () => Promise.resolve(JSON.stringify({ ...deck, slides: deck.slides.slice(0, 1) })),
        assetBytes: () => Promise.resolve(null),
      },
      host,
    );
    const frames = async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    await frames();
    expect(drawn).toHaveBeenCalledTimes(1);
    host.style.cssText = 'width:640px;height:360px';
    await frames();
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(parseFloat(host.querySelector('canvas')!.style.width)).toBeGreaterThan(600);
    play.destroy();
  });
});
