// Finding a text across a deck: every paragraph of every slide's shapes, the query read as plain text (never a
// pattern), with or without matching case. A match is a stretch of one paragraph, in the layout's UTF-8 bytes,
// so the editor can select it as it selects typed text.

import { byteLength, type TextScene } from '../editor/text-positions.ts';

export interface FindDeck {
  slideCount(): number;
  slideJson(i: number): string;
}

export interface DeckMatch {
  slide: number;
  shape: number;
  para: number;
  /** Byte offsets in the paragraph's text. */
  from: number;
  to: number;
}

/**
 * The text lowered character by character, each character kept only when its lowered form has its own length, so
 * an offset in the lowered text is the same offset in the original.
 */
function folded(text: string): string {
  let out = '';
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}

/** Every match of the query in the deck, slide by slide, shape by shape, in reading order. */
export function findInDeck(deck: FindDeck, query: string, caseSensitive: boolean): DeckMatch[] {
  if (query === '') return [];
  const needle = caseSensitive ? query : folded(query);
  const out: DeckMatch[] = [];
  for (let slide = 0; slide < deck.slideCount(); slide++) {
    let scene: TextScene;
    try {
      scene = JSON.parse(deck.slideJson(slide)) as TextScene;
    } catch {
      continue;
    }
    (scene?.shapes ?? []).forEach((shape, s) => {
      (shape.paras ?? []).forEach((runs, p) => {
        const text = runs.map((r) => r.t ?? '').join('');
        const hay = caseSensitive ? text : folded(text);
        for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
          const from = byteLength(text.slice(0, at));
          out.push({ slide, shape: s, para: p, from, to: from + byteLength(text.slice(at, at + needle.length)) });
        }
      });
    });
  }
  return out;
}

/** The match to show after a step, wrapping at both ends. */
export function stepIndex(index: number, count: number, direction: -1 | 1): number {
  return count === 0 ? 0 : (((index + direction) % count) + count) % count;
}
