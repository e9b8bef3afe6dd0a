import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { CanvasTextEngine } from './text-engine.ts';
import type { TextScene } from './text-positions.ts';
import { TrackedTyping } from './tracked-typing.ts';

function editing(words = 'Le cycle') {
  const deck = CrdtPresentation.blank();
  deck.addTextBox(0, 0, 0, 1000, 1000);
  deck.insertText(0, 0, 0, words);
  const text = new CanvasTextEngine();
  const tracked = new TrackedTyping();
  const scene = () => JSON.parse(deck.slideJson(0)) as TextScene;
  const press = (key: string) => {
    if (!tracked.key(deck, text, 0, scene(), { key })) text.handleKey(deck, 0, scene(), { key });
  };
  const revisions = () =>
    (JSON.parse(deck.revisionsJson()) as { kind: string; text: string }[]).map((r) => [r.kind, r.text]);
  const plain = () => (scene().shapes[0]!.paras ?? []).map((runs) => runs.map((r) => r.t).join('')).join('\n');
  return { deck, text, scene, press, revisions, plain, tracked };
}

describe('typing with changes tracked', () => {
  it('two letters typed in a row are one tracked insertion', () => {
    const e = editing();
    e.text.placeCaret(e.scene(), 0, 0, 8);
    e.press('a');
    e.press('b');
    expect(e.revisions()).toEqual([['insert', 'ab']]);
    expect(e.plain()).toBe('Le cycleab');
  });

  it('the caret steps two bytes over "é", and a pointer press starts a new insertion', () => {
    const e = editing();
    e.text.placeCaret(e.scene(), 0, 0, 3);
    e.press('é');
    expect(e.text.caret).toMatchObject({ para: 0, byte: 5 });
    e.tracked.reset();
    e.press('x');
    expect(e.revisions()).toEqual([
      ['insert', 'é'],
      ['insert', 'x'],
    ]);
    expect(e.plain()).toBe('Le éxcycle');
  });

  it('a selection typed over stays, struck through, after the typed text', () => {
    const e = editing();
    e.text.placeCaret(e.scene(), 0, 0, 3);
    e.text.placeAnchor(e.scene(), 0, 8);
    e.press('Z');
    expect(e.revisions()).toEqual([
      ['insert', 'Z'],
      ['delete', 'cycle'],
    ]);
    expect(e.plain()).toBe('Le Zcycle');
  });

  it('Backspace twice is one tracked deletion, the text still there; over one’s own insertion it removes it', () => {
    const e = editing();
    e.text.placeCaret(e.scene(), 0, 0, 8);
    e.press('Backspace');
    e.press('Backspace');
    expect(e.revisions()).toEqual([['delete', 'le']]);
    expect(e.plain()).toBe('Le cycle');
    expect(e.text.caret).toMatchObject({ byte: 6 });
    const f = editing();
    f.text.placeCaret(f.scene(), 0, 0, 8);
    f.press('a');
    f.press('b');
    f.press('Backspace');
    expect(f.plain()).toBe('Le cyclea');
  });

  it('Delete twice from the start is one tracked deletion of the two letters after the caret', () => {
    const e = editing();
    e.text.placeCaret(e.scene(), 0, 0, 0);
    e.press('Delete');
    e.press('Delete');
    expect(e.revisions()).toEqual([['delete', 'Le']]);
    expect(e.plain()).toBe('Le cycle');
    expect(e.text.caret).toMatchObject({ byte: 2 });
  });
});
