import { afterEach, describe, expect, it } from 'vitest';
import { loadPresentationEngine } from '../../../material/deck/engine/load.ts';
import type { PlayerDeck } from '../../../material/deck/engine/player-deck.ts';
import { packageSource } from './package-source.ts';

type Globals = { __PRESENTATION__?: unknown; __VX_PACKAGE_FILES__?: unknown; __VX_DECK_ICONS__?: unknown };
const g = globalThis as Globals;
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

const textSlide = (id: string, content: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content, fontSize: 64 } }],
});
const iconSlide = {
  id: 'i',
  objects: [{ id: 'i1', type: 'icon', x: 0, y: 0, w: 200, h: 200, props: { icon: 'droplet' } }],
};
const texts = (deck: PlayerDeck) => JSON.stringify(deck.slides.map((s) => s.scene.shapes));

afterEach(() => {
  delete g.__PRESENTATION__;
  delete g.__VX_PACKAGE_FILES__;
  delete g.__VX_DECK_ICONS__;
});

describe('the deck of an exported package', () => {
  // The page keeps a file it has read for its life: the package without a record comes first.
  it('is built from the composition alone when there is no record, its icons drawn from those the page carries', async () => {
    g.__PRESENTATION__ = { visual_style: 'training', slides: [textSlide('a', 'Le cycle'), iconSlide] };
    g.__VX_DECK_ICONS__ = {
      lucide: { droplet: { body: '<path d="M2 2h20v20H2z" fill="currentColor"/>', width: 24, height: 24 } },
    };
    const source = await packageSource();
    const deck = JSON.parse(await source.deckJson()) as PlayerDeck;
    expect(texts(deck)).toContain('Le cycle');
    const pictures = deck.slides[1]!.scene.shapes.map((s) => s.img).filter((n): n is string => typeof n === 'string');
    expect(pictures).toHaveLength(1);
    const png = await source.assetBytes(pictures[0]!);
    expect(png && Array.from(png.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  });

  it('keeps a slide course element, and gives the files the package carries that it names, never its deck', async () => {
    const sound = { mode: 'asset', value: 'assets/pluie.mp3' };
    const audio = { id: 'a1', type: 'audio', x: 0, y: 0, w: 400, h: 120, props: { audio: sound } };
    g.__PRESENTATION__ = { slides: [{ id: 's', objects: [audio] }] };
    g.__VX_PACKAGE_FILES__ = { 'assets/pluie.mp3': b64(new Uint8Array([73, 68, 51])) };
    const source = await packageSource();
    const deck = JSON.parse(await source.deckJson()) as PlayerDeck;
    expect(deck.slides[0]!.blocks.map((b) => [b.kind, b.data.element])).toEqual([['slideElement', 'audio']]);
    expect(Array.from((await source.assetBytes('assets/pluie.mp3')) ?? [])).toEqual([73, 68, 51]);
    for (const own of ['current/presentation.json', 'presentation.json', 'presentation.vxo'])
      expect(await source.assetBytes(own)).toBeNull();
  });

  it('is the engine record the package carries, over its older composition: the person’s edits are played', async () => {
    const engine = await loadPresentationEngine();
    const edited = engine.CrdtPresentation.fromComposition(
      JSON.stringify({ slides: [textSlide('a', 'Titre retouché'), textSlide('b', 'Deuxième')] }),
      new engine.ResolvedMediaBag(),
      '{}',
    );
    const record = edited.toVxo();
    edited.free();
    g.__PRESENTATION__ = { slides: [textSlide('a', 'Titre de l’agent')] };
    g.__VX_PACKAGE_FILES__ = { 'presentation.vxo': b64(record) };
    const deck = JSON.parse(await (await packageSource()).deckJson()) as PlayerDeck;
    expect(deck.slides).toHaveLength(2);
    expect(texts(deck)).toContain('Titre retouché');
    expect(texts(deck)).not.toContain('Titre de l’agent');
  });
});
