import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import {
  applyPresence,
  collabVersion,
  hiddenSlides,
  insertStyledText,
  opPiecesSince,
  opsSince,
  publishPresence,
  reframeDeckFromSource,
  remoteCursors,
  slideHeadings,
  themeContrast,
  unreadableDeck,
} from './editor-ops.ts';
import type { PeerState } from './deck-live.ts';

function deckOf(slides: number) {
  const deck = CrdtPresentation.blank();
  for (let i = deck.slideCount(); i < slides; i++) deck.addSlideAfter(i - 1);
  return deck;
}
const scene = (deck: CrdtPresentation, i = 0) => JSON.parse(deck.slideJson(i)) as SlideScene;

describe('deck reads', () => {
  it('lists hidden slides once each, ascending, and none from an unreadable answer', () => {
    const deck = deckOf(3);
    deck.setSlideHidden(2, true);
    deck.setSlideHidden(0, true);
    expect(hiddenSlides(deck)).toEqual([0, 2]);
    expect(hiddenSlides({ slideCount: () => 3, hiddenSlidesJson: () => '[2, 2, 9, "x", 1' })).toEqual([]);
    expect(hiddenSlides({ slideCount: () => 3, hiddenSlidesJson: () => '[2, 2, 9, -1, 1]' })).toEqual([1, 2]);
  });

  it('heads a slide with its own name, else its top text, never with an unreadable slide’s', () => {
    const deck = deckOf(3);
    deck.setSlideName(0, 'Agenda');
    const j = deck.addTextBox(1, 0, 0, 1000, 1000);
    const run = (JSON.parse(deck.slideJson(1)) as SlideScene).shapes.slice(0, j).length;
    expect(deck.insertText(1, run, 0, 'Résultats')).toBe(true);
    const headings = slideHeadings({ ...bind(deck), unreadableSlides: () => '[2]' });
    expect(headings[0]).toBe('Agenda');
    expect(headings[1]).toBe('Résultats');
    expect(headings[2]).toBe(deck.slideName(2));
  });

  it('says a deck is unreadable only when every one of its slides is', () => {
    const of = (count: number, bad: string) => ({ slideCount: () => count, unreadableSlides: () => bad });
    expect([unreadableDeck(of(2, '[0,1]')), unreadableDeck(of(2, '[1]')), unreadableDeck(of(0, '[]'))]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('gives the contrast of the active design’s text and title on its background', () => {
    const deck = (design: Record<string, unknown>) => ({
      designsJson: () => JSON.stringify([{ id: 'd', ...design }]),
      currentDesignId: () => 'd',
    });
    expect(themeContrast(deck({ bg: 'FFFFFF', ink: '000000', title: '777777' }))).toEqual({
      text: 21,
      title: 4.48,
      readable: true,
    });
    expect(themeContrast(deck({ bg: 'FFFFFF', ink: 'AAAAAA' }))?.readable).toBe(false);
    expect(themeContrast(deck({ bg: 'nope', ink: '000000' }))).toBeNull();
    expect(themeContrast({ designsJson: () => '{', currentDesignId: () => 'd' })).toBeNull();
  });

  it('keeps the carets of the peers on the slide asked for', () => {
    const peer = (life: string, slide: number, caret: PeerState['caret']): PeerState => ({
      life,
      name: life,
      color: '',
      slide,
      caret,
      seen: 0,
    });
    const at = { shape: 0, para: 0, byte: 2 };
    const peers = [peer('a', 1, at), peer('b', 1, null), peer('c', 0, at)];
    expect(remoteCursors(peers, 1).map((p) => p.life)).toEqual(['a']);
  });
});

function bind(deck: CrdtPresentation) {
  return {
    slideCount: () => deck.slideCount(),
    slideName: (i: number) => deck.slideName(i),
    slideJson: (i: number) => deck.slideJson(i),
    unreadableSlides: () => deck.unreadableSlides(),
  };
}

describe('the room’s reads', () => {
  it('hands out nothing past the version given, and the changes since an older one', () => {
    const deck = deckOf(1);
    const before = collabVersion(deck);
    deck.addTextBox(0, 0, 0, 10, 10);
    const other = CrdtPresentation.fromSnapshot(deck.snapshot());
    expect(opsSince(deck, collabVersion(deck)).length).toBeLessThan(opsSince(deck, before).length);
    const pieces = opPiecesSince(deck, before);
    expect(pieces.length).toBeGreaterThan(0);
    for (const piece of pieces) expect(other.importUpdates(piece)).not.toBe('unreadable');
  });

  it('reads back a presence it published and refuses what names no window', () => {
    const me = { life: 'w1', name: 'Zoé', color: '#12ab34', slide: 2, caret: { shape: 1, para: 0, byte: 3 } };
    expect(applyPresence(publishPresence(me))).toEqual(me);
    const raw = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
    expect(
      applyPresence(raw({ life: 'w2', name: 'x'.repeat(200), color: 'red', slide: -1, caret: { shape: 1 } })),
    ).toEqual({ life: 'w2', name: 'x'.repeat(80), color: '', slide: 0, caret: null });
    expect(applyPresence(raw({ name: 'no life' }))).toBeNull();
    expect(applyPresence(new Uint8Array([0xff, 0x7b]))).toBeNull();
  });
});

describe('styled text', () => {
  it('centres a box of the slide’s shares and styles every paragraph of its text', () => {
    const deck = deckOf(1);
    const [cx, cy] = Array.from(deck.slideSize());
    const style = { text: 'Un\nDeux', wFrac: 0.5, hFrac: 0.25, size: 40, font: 'Inter', bold: true, color: '#C0392B' };
    const j = insertStyledText(deck, 0, { ...style, align: 1, line: 150 });
    const s = scene(deck).shapes[j]!;
    expect([s.x, s.y, s.w, s.h]).toEqual([cx! / 4, (cy! * 3) / 8, cx! / 2, cy! / 4]);
    const paras = s.paras as { t: string; sz: number; f: string; b: unknown; c: string }[][];
    expect(paras.map((p) => p.map((r) => r.t).join(''))).toEqual(['Un', 'Deux']);
    for (const p of paras) expect(p[0]).toMatchObject({ sz: 4000, f: 'Inter', c: 'C0392B' });
    expect(paras.every((p) => !!p[0]!.b)).toBe(true);
    expect(s.pa).toEqual([1, 1]);
  });

  it('never makes a box thinner than one unit, and gives a refusal back unchanged', () => {
    const deck = deckOf(1);
    const j = insertStyledText(deck, 0, { text: 'x', wFrac: 0, hFrac: Number.NaN, size: 12 });
    expect([scene(deck).shapes[j]!.w, scene(deck).shapes[j]!.h]).toEqual([1, 1]);
    expect(insertStyledText(deck, 7, { text: 'x', wFrac: 0.5, hFrac: 0.5, size: 12 })).toBeLessThan(0);
  });
});

describe('reframing a deck from its source', () => {
  const source = { kind: 'pptx', name: 'deck.pptx' };
  const bytes = async () => new Uint8Array([1]);
  it.each([
    ['a kind that cannot be reframed', { reframeFromSource: () => '{}' }, { kind: 'blank', name: '' }, bytes],
    ['a deck without the operation', {}, source, bytes],
    ['bytes that fail to load', { reframeFromSource: () => '{}' }, source, () => Promise.reject(new Error('gone'))],
    ['no bytes', { reframeFromSource: () => '{}' }, source, async () => null],
    ['an answer that is no JSON', { reframeFromSource: () => 'oops' }, source, bytes],
    ['an error', { reframeFromSource: () => '{"error":"mismatch"}' }, source, bytes],
  ])('gives nothing for %s', async (_, deck, from, load) => {
    expect(await reframeDeckFromSource(deck, from, load)).toBeNull();
  });
  it('counts what was reframed, unmatched and ambiguous', async () => {
    const deck = { reframeFromSource: () => '{"reframed":3,"unmatched":["a"],"ambiguous":[]}' };
    expect(await reframeDeckFromSource(deck, source, bytes)).toEqual({ reframed: 3, unmatched: 1, ambiguous: 0 });
    expect(await reframeDeckFromSource({ reframeFromSource: () => '{}' }, source, bytes)).toEqual({
      reframed: 0,
      unmatched: 0,
      ambiguous: 0,
    });
  });
});
