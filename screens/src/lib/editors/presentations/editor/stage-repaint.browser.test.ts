import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CrdtPresentation } from '@vextora/deck-engine';
import { closeMountedDecks, mountDeck, peerRoom } from './mounted-deck.ts';

closeMountedDecks();

const pixels = (canvas: HTMLCanvasElement) =>
  canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
  if (a.length !== b.length) return Infinity;
  let n = 0;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) n += 1;
  return n;
};
const settled = () => new Promise((r) => setTimeout(r, 400));

/** Three filled text boxes, the middle one under the right one and over the left one; a second slide with text. */
function build(deck: CrdtPresentation) {
  const boxes: [number, string, string][] = [
    [1_000_000, 'FFCC00', 'Dessous'],
    [3_000_000, '66AAFF', 'Milieu'],
    [5_000_000, 'EE5577', 'Dessus'],
  ];
  for (const [k, [x, fill, text]] of boxes.entries()) {
    deck.addTextBox(0, x, 1_500_000, 3_000_000, 1_200_000);
    deck.insertText(0, k, 0, text);
    deck.setShapeFill(0, k, fill);
  }
  deck.addSlideAfter(0);
  deck.addTextBox(1, 1_000_000, 1_000_000, 6_000_000, 1_000_000);
  deck.insertText(1, 0, 0, 'Ailleurs');
}

/** The editor mounted over that deck, in a room whose updates the test hands it as a peer's. */
async function mounted() {
  const room = peerRoom();
  /** What the editor sent to the room. */
  const sent = room.sent;
  const e = await mountDeck(build, true, { road: room.road });
  const editArea = e.root.querySelector<HTMLElement>('[data-deck-canvas]')!;
  const fromPeer = room.peer(e.bytes, 77n).edit;
  /** A key typed on the stage, handled at once as the browser hands it. */
  const key = (k: string) =>
    editArea.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  /** The stage drawn whole once more: a stage of another size, then of its own again, keeps nothing it painted. */
  const wholeAgain = async () => {
    await page.viewport(1100, 860);
    await settled();
    await page.viewport(1280, 860);
    await settled();
    return pixels(e.canvas);
  };
  return { ...e, editArea, fromPeer, key, wholeAgain, sent };
}

describe('the stage repainting what an edit changed', () => {
  it.each([
    { case: 'text typed in a box', shape: 0, keys: ['a', 'b', 'c'] },
    { case: 'a box whose text grows out of it', shape: 0, keys: ['Enter', 'x', 'Enter', 'y', 'Enter', 'z', 'Enter'] },
    { case: 'text typed in a box under one and over another', shape: 1, keys: ['o', 'u', 'Backspace', 'i'] },
  ])('shows, after each key of $case, what a whole redraw shows', async ({ shape, keys }) => {
    const e = await mounted();
    // The first press selects the box, the second puts the caret in its text, near its start.
    await e.press(1_200_000 + shape * 2_000_000, 1_650_000);
    await e.press(1_200_000 + shape * 2_000_000, 1_650_000);
    expect(e.session.deck!.text.caret?.shape).toBe(shape);
    const before = pixels(e.canvas);
    for (const k of keys) e.key(k);
    // Read before the page was idle: the stage alone has been painted, over its kept layers.
    const typed = pixels(e.canvas);
    expect(differing(typed, before)).toBeGreaterThan(0);
    await settled();
    expect(differing(pixels(e.canvas), typed)).toBe(0);
    expect(differing(await e.wholeAgain(), typed)).toBe(0);
  });

  it('shows a peer’s edit of a box under another as a whole redraw does, and one on another slide in its thumbnail', async () => {
    const e = await mounted();
    await e.press(2_000_000, 2_100_000);
    const thumb = e.root.querySelectorAll<HTMLCanvasElement>('.deck-thumb canvas')[1]!;
    await settled();
    const thumbBefore = pixels(thumb);
    const before = pixels(e.canvas);
    e.fromPeer((deck) => deck.insertText(0, 1, 0, 'Pair '));
    const edited = pixels(e.canvas);
    expect(differing(edited, before)).toBeGreaterThan(0);
    // Another slide's text: the stage stays as it is, the rail's thumbnail follows once the page is idle.
    e.fromPeer((deck) => deck.insertText(1, 0, 0, 'Très '));
    expect(differing(pixels(e.canvas), edited)).toBe(0);
    await settled();
    expect(differing(pixels(thumb), thumbBefore)).toBeGreaterThan(0);
    expect(differing(await e.wholeAgain(), edited)).toBe(0);
    expect(e.session.deck!.deck.runText(1, 0)).toBe('Très Ailleurs');
  });

  it('shows a peer’s keys, in another box than the caret’s and in the caret’s, as a whole redraw does', async () => {
    const e = await mounted();
    await e.press(1_200_000, 1_650_000);
    await e.press(1_200_000, 1_650_000);
    expect(e.session.deck!.text.caret?.shape).toBe(0);
    e.key('a');
    await settled();
    const before = pixels(e.canvas);
    // The peer types and erases in the middle box, under the right one, then types in the caret's box.
    const keys: ((deck: CrdtPresentation) => void)[] = [
      (deck) => deck.insertText(0, 1, 3, 'x'),
      (deck) => deck.insertText(0, 1, 4, 'y'),
      (deck) => deck.deleteText(0, 1, 3, 1),
      (deck) => deck.insertText(0, 1, 0, 'M'),
      (deck) => deck.insertText(0, 0, 6, 'z'),
    ];
    for (const edit of keys) e.fromPeer(edit);
    const edited = pixels(e.canvas);
    expect(differing(edited, before)).toBeGreaterThan(0);
    const deck = e.session.deck!.deck;
    expect(deck.runText(0, 1)).toBe('MMilyieu');
    // The screen reads the slide as the stage shows it: its texts are the deck's, and so are its pixels.
    await settled();
    const lines = [...e.root.querySelectorAll('[data-deck-slide-text] p')].map((p) => p.textContent);
    expect(lines).toEqual([0, 1, 2].map((k) => deck.runText(0, k)));
    expect(differing(await e.wholeAgain(), edited)).toBe(0);
  });

  it.each([
    // Far from the caret's box and its frame: the marks are left as they stand, the caret is not drawn again.
    { case: 'a box away from the caret’s', shape: 2, at: 0, carets: 0, moves: 0 },
    // Before the caret, in its box: the caret stands further on, drawn there once.
    { case: 'the caret’s box, before the caret', shape: 0, at: 0, carets: 1, moves: 2 },
  ])('after a peer’s key in $case, shows what a whole redraw shows', async ({ shape, at, carets, moves }) => {
    const e = await mounted();
    await e.press(1_500_000, 1_650_000);
    await e.press(1_500_000, 1_650_000);
    const text = e.session.deck!.text;
    expect(text.caret?.shape).toBe(0);
    await settled();
    const before = pixels(e.canvas);
    const drawCaret = text.drawCaret.bind(text);
    let drawn = 0;
    text.drawCaret = (...args) => {
      drawn += 1;
      drawCaret(...args);
    };
    const caret = { ...text.caret! };
    e.fromPeer((deck) => deck.insertText(0, shape, at, 'WW'));
    const edited = pixels(e.canvas);
    text.drawCaret = drawCaret;
    // The caret stays between the characters it stood between: after the peer's letters when they came before it.
    expect(text.caret).toEqual({ ...caret, byte: caret.byte + moves });
    expect(differing(edited, before)).toBeGreaterThan(0);
    expect(differing(await e.wholeAgain(), edited)).toBe(0);
    expect(drawn).toBe(carets);
  });

  it('sends the room nothing back of a peer’s edits, and sends what the person types', async () => {
    const e = await mounted();
    await e.press(2_000_000, 2_100_000);
    await settled();
    const before = e.sent.length;
    e.fromPeer((deck) => deck.insertText(0, 1, 0, 'Pair '));
    e.fromPeer((deck) => deck.insertText(1, 0, 0, 'Très '));
    await settled();
    expect(e.sent.length).toBe(before);
    // The first press selects the box, the second puts the caret in its text.
    await e.press(1_200_000, 1_650_000);
    await e.press(1_200_000, 1_650_000);
    e.key('q');
    expect(e.session.deck!.deck.runText(0, 0)).toContain('q');
    await settled();
    expect(e.sent.length).toBeGreaterThan(before);
  });
});
