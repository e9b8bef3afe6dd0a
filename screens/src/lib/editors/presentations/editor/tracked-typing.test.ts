import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { SlideScene } from '../../../material/deck/engine/player-deck.ts';
import { CellCaret } from './cell-caret.ts';
import { CanvasTextEngine, type KeyInput } from './text-engine.ts';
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
    // The changes list names what of the insertion is left.
    expect(f.revisions()).toEqual([['insert', 'a']]);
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

describe('typing in a table cell with changes tracked', () => {
  /** A 1 x 2 table whose first cell holds "Eau", the caret at a place in it, and the keys pressed as the editor does. */
  function inCell(at: number, keys: (string | KeyInput)[], anchor?: number) {
    const deck = CrdtPresentation.blank();
    deck.addTable(0, 1, 2, 0, 0, 6_000_000, 1_000_000);
    deck.tableSetCellText(0, 0, 0, 0, 'Eau');
    const cells = new CellCaret();
    const tracked = new TrackedTyping();
    const scene = () => JSON.parse(deck.slideJson(0)) as SlideScene;
    cells.caret = { shape: 0, row: 0, col: 0, at, ...(anchor === undefined ? {} : { anchor }) };
    for (const k of keys) {
      const input = typeof k === 'string' ? { key: k } : k;
      if (!tracked.cellKey(deck, cells, 0, scene(), input)) cells.handleKey(deck, 0, scene(), null, input);
    }
    const revisions = (JSON.parse(deck.revisionsJson()) as { kind: string; text: string }[]).map((r) => [
      r.kind,
      r.text,
    ]);
    return { text: deck.tableCellText(0, 0, 0, 0), revisions, at: cells.caret?.at, deck };
  }

  it.each<[string, number, (string | KeyInput)[], number | undefined, string, string[][], number]>([
    ['letters typed in a row are one insertion', 3, ['x', 'y'], undefined, 'Eauxy', [['insert', 'xy']], 5],
    [
      'Backspace twice is one deletion, the text still there',
      3,
      ['Backspace', 'Backspace'],
      undefined,
      'Eau',
      [['delete', 'au']],
      1,
    ],
    ['Delete twice is one deletion after the caret', 0, ['Delete', 'Delete'], undefined, 'Eau', [['delete', 'Ea']], 2],
    [
      'Backspace over one’s own insertion removes it for real',
      3,
      ['x', 'y', 'Backspace'],
      undefined,
      'Eaux',
      [['insert', 'x']],
      4,
    ],
    [
      'a selection typed over stays, struck through, after the typed text',
      0,
      ['L'],
      3,
      'LEau',
      [
        ['insert', 'L'],
        ['delete', 'Eau'],
      ],
      1,
    ],
    ['a selection removed stays, struck through', 1, ['Backspace'], 3, 'Eau', [['delete', 'au']], 1],
    [
      'an arrow ends the run: the next letter is a change of its own',
      3,
      ['x', 'ArrowLeft', 'y'],
      undefined,
      'Eauyx',
      [
        ['insert', 'x'],
        ['insert', 'y'],
      ],
      4,
    ],
    ['Backspace at the cell’s start changes nothing', 0, ['Backspace'], undefined, 'Eau', [], 0],
  ])('%s', (_, at, keys, anchor, text, revisions, caret) => {
    const r = inCell(at, keys, anchor);
    expect(r.text).toBe(text);
    expect(r.revisions).toEqual(revisions);
    expect(r.at).toBe(caret);
  });

  it('rejecting the changes typed in a cell gives its text back as it was', () => {
    const r = inCell(3, ['Backspace', 'x']);
    for (const rev of JSON.parse(r.deck.revisionsJson()) as { id: string }[]) r.deck.resolveRevision(rev.id, false);
    expect(r.deck.tableCellText(0, 0, 0, 0)).toBe('Eau');
  });
});
