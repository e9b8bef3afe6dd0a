import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { resolvedBag } from '@vextora/deck-engine/fixtures/bag';
import { loadLayoutEngine, loadPresentationEngine } from './load.ts';
import { fontListed, fontUrl, placeComposition, playerDeckOf, pptxSource, slideImageRefs } from './player-deck.ts';

const fixture = readFileSync(
  new URL('../../../../../../packages/deck-engine/src/fixtures/composition-3.json', import.meta.url),
  'utf8',
);
const OPTIONS = JSON.stringify({ imageRef: true, interactive: true, templatePlaceholders: true });

/** A reader over fixed answers, for the fallbacks the engine never gives. */
function reader(over: Partial<Record<string, unknown>>) {
  const answers: Record<string, unknown> = {
    slideSize: [0, 0],
    slideCount: 2,
    slideJson: ['{"shapes":[]}', 'not json'],
    slideUid: ['a', 'b'],
    slideNotes: ['', ''],
    usedFonts: '{',
    chaptersJson: '[]',
    elearningVarsJson: 'x',
    elearningEventsFullJson: '[]',
    elearningObjectsJson: '[]',
    designsJson: JSON.stringify([{ id: 'd1', title: '223344', accents: [] }]),
    currentDesignId: 'd1',
    ...over,
  };
  const at = (k: string) => (i?: number) => {
    const v = answers[k];
    return Array.isArray(v) && k !== 'slideSize' && i !== undefined ? v[i] : v;
  };
  return Object.fromEntries(Object.keys(answers).map((k) => [k, at(k)])) as never;
}

describe('player deck', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).__VX_FONT_FILES;
    delete (globalThis as Record<string, unknown>).__VX_FONT_BASE;
  });

  it('loads the engine once', async () => {
    const [a, b] = await Promise.all([loadPresentationEngine(), loadPresentationEngine()]);
    expect(a).toBe(b);
    expect(a.CrdtPresentation).toBe((await loadPresentationEngine()).CrdtPresentation);
    expect((await loadLayoutEngine()).LayoutEngine).toBe(a.LayoutEngine);
  });

  it('makes the fixture composition into three slides with uids and blocks', async () => {
    const { CrdtPresentation } = await loadPresentationEngine();
    const deck = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
    const p = playerDeckOf(deck);
    expect([p.cx, p.cy, p.aspect]).toEqual([12192000, 6858000, 0.5625]);
    expect(p.slides.map((s) => s.uid)).toEqual([deck.slideUid(0), deck.slideUid(1), deck.slideUid(2)]);
    expect(new Set(p.slides.map((s) => s.uid)).size).toBe(3);
    expect(p.slides.map((s) => s.blocks.length)).toEqual([0, 0, 1]);
    expect(p.slides[2]!.blocks[0]).toMatchObject({
      kind: 'mcq',
      question: 'Combien font 1/2 + 1/2 ?',
      points: 1,
      options: [
        { text: '1', correct: true },
        { text: '2/4', correct: false },
      ],
    });
    expect(p.slides[2]!.blocks[0]!.w).toBeGreaterThan(0);
    expect(p.design).toMatchObject({ id: 'training', accent: '#111318' });
    expect(JSON.parse(JSON.stringify(p))).toEqual(p);
  });

  it('falls back on what it cannot read', () => {
    const p = playerDeckOf(reader({}));
    expect([p.cx, p.cy, p.aspect]).toEqual([12192000, 6858000, 0.5625]);
    expect(p.slides.map((s) => s.uid)).toEqual(['a']);
    expect([p.fonts, p.vars]).toEqual([[], []]);
    expect(p.design?.accent).toBe('#223344');
    expect(playerDeckOf(reader({ currentDesignId: 'gone' })).design).toBeNull();
  });

  it('places a composition without resolving its pictures', async () => {
    const p = await placeComposition(fixture);
    expect(p.slides).toHaveLength(3);
    await expect(placeComposition('{')).rejects.toThrow(/not JSON/);
  });

  it('reads a .pptx as a player source with its media', async () => {
    const { CrdtPresentation } = await loadPresentationEngine();
    const deck = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
    const source = await pptxSource(await deck.toPptx());
    const p = JSON.parse(await source.deckJson());
    expect(p.slides).toHaveLength(3);
    const img = p.slides[1].scene.shapes.find((s: { img?: string }) => s.img)?.img;
    expect((await source.assetBytes(img))?.length).toBeGreaterThan(0);
    expect(await source.assetBytes('m-none.png')).toBeNull();
    await expect(pptxSource(new Uint8Array([1, 2, 3]))).rejects.toThrow(/not a pptx file/);
  });

  it('lists the images of a scene once each', () => {
    expect(
      slideImageRefs({
        bgimg: 'a',
        shapes: [{ img: 'b' }, { img: 'a', tilefill: { img: 'c' }, imgfill: { img: '' } }],
      }),
    ).toEqual(['a', 'b', 'c']);
  });

  it('names font files under the page base and the page list', () => {
    expect(fontUrl('Inter.woff2')).toBe('/fonts/Inter.woff2');
    (globalThis as Record<string, unknown>).__VX_FONT_BASE = '/slides';
    expect(fontUrl('Inter.woff2')).toBe('/slides/fonts/Inter.woff2');
    expect(fontListed('Inter.woff2')).toBe(true);
    (globalThis as Record<string, unknown>).__VX_FONT_FILES = [];
    expect(fontListed('Inter.woff2')).toBe(false);
  });
});
