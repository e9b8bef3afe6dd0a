import { describe, expect, it } from 'vitest';
import type { FormFieldRange } from '@vextora/document-engine/form-fields';
import {
  caretKeyStep,
  DocCaretController,
  dragTo,
  fieldUnderCaret,
  normaliseDocText,
  type CaretSpot,
  type DocRefusal,
} from './doc-caret-controller.ts';
import { mentionsJson } from './tracking.ts';
import { DocEngine } from '@vextora/document-engine/doc-engine';
import { readDocx } from '@vextora/document-engine/docx';
import { docxOf } from '@vextora/document-engine/testing';
import { DocEditOps } from './doc-edit-ops.ts';

const FIELD: FormFieldRange = {
  key: 'f',
  name: 'Client',
  kind: 'text',
  placeholder: false,
  readOnly: false,
  from: 4,
  to: 8,
};
const LOCKED: FormFieldRange = { ...FIELD, key: 'l', readOnly: true, from: 10, to: 14 };

const spot = (over: Partial<CaretSpot> = {}): CaretSpot => {
  const focus = over.focus ?? 0;
  const anchor = over.anchor ?? focus;
  return {
    signature: `${over.inCell ?? false}|0|${anchor}|${focus}`,
    place: 'body',
    inCell: false,
    tracking: false,
    noteOpen: false,
    fields: [FIELD, LOCKED],
    blockReadOnly: false,
    ...over,
    anchor,
    focus,
  };
};

describe('the field under the caret', () => {
  it.each([
    [6, 6, null, 'f', 'a caret strictly inside'],
    [4, 8, null, 'f', 'a selection of the whole field'],
    [8, 8, null, null, 'a caret at its end, not in it before'],
    [8, 8, 'f', 'f', 'a caret at its end while in it'],
    [2, 6, null, null, 'a selection reaching out of it'],
  ])('%i..%i with current %s gives %s: %s', (anchor, focus, current, key, _what) => {
    expect(fieldUnderCaret([FIELD], anchor, focus, current)?.key ?? null).toBe(key);
  });
});

describe('moving by one character at a field edge', () => {
  it('takes one press to leave a field at its far edge and a second to move on', () => {
    const c = new DocCaretController();
    c.update(spot({ focus: 7 }));
    expect(c.fieldKey).toBe('f');
    // The caret reached the end of the field: it is still in it.
    c.update(spot({ focus: 8 }));
    expect(c.state.field?.key).toBe('f');
    expect(c.moveChar('right', false)).toBe(true);
    expect(c.state.field).toBeNull();
    expect(c.moveChar('right', false)).toBe(false);
  });

  it('takes one press to enter a field at its near edge, and none while extending', () => {
    const c = new DocCaretController();
    c.update(spot({ focus: 4 }));
    expect(c.state.field).toBeNull();
    expect(c.moveChar('right', true)).toBe(false);
    expect(c.moveChar('right', false)).toBe(true);
    expect(c.state.field?.key).toBe('f');
    // The next state still finds the caret in the field it entered.
    c.update(spot({ focus: 4 }));
    expect(c.fieldKey).toBe('f');
    expect(c.moveChar('left', false)).toBe(true);
    expect(c.fieldKey).toBeNull();
  });

  it('entering a read-only field makes the place read-only', () => {
    const c = new DocCaretController();
    c.update(spot({ focus: 14 }));
    expect(c.state.readOnly).toBe(false);
    expect(c.moveChar('left', false)).toBe(true);
    expect(c.state).toMatchObject({ readOnly: true, field: { key: 'l' } });
  });
});

describe('refusals and when they clear', () => {
  // Each refusal is raised at a caret at 6 in the field (in a cell for the table ones, with tracking on), then the
  // caret goes somewhere else: whether the refusal is still said.
  const raisedAt: Partial<CaretSpot> = { focus: 6, tracking: true };
  it.each<[DocRefusal, Partial<CaretSpot>, Partial<CaretSpot>, boolean]>([
    ['readOnly', { focus: 12 }, { focus: 12 }, true],
    ['readOnly', { focus: 12 }, { focus: 13 }, true],
    ['readOnly', { focus: 12 }, { focus: 2 }, false],
    ['lineBreak', {}, { focus: 7 }, true],
    ['lineBreak', {}, { focus: 2 }, false],
    ['clipboard', {}, {}, true],
    ['clipboard', {}, { focus: 7 }, false],
    ['trackedTable', { inCell: true }, { inCell: true, focus: 3 }, true],
    ['trackedTable', { inCell: true }, { inCell: true, tracking: false }, false],
    ['trackedTable', { inCell: true }, { inCell: false }, false],
    ['trackedNote', { noteOpen: true }, { noteOpen: true, focus: 2 }, true],
    ['trackedNote', { noteOpen: true }, { noteOpen: false, focus: 2 }, false],
    ['trackedNote', { noteOpen: true }, { noteOpen: true, tracking: false }, false],
    ['changeInATable', { inCell: true }, { inCell: true, focus: 1 }, true],
    ['changeInATable', { inCell: true }, { inCell: false }, false],
    ['trackedKept', {}, {}, true],
    ['trackedKept', {}, { focus: 9 }, true],
    ['trackedKept', {}, { signature: 'false|1|0|0' }, false],
    ['trackedKept', {}, { tracking: false }, false],
    ['bodyOnly', { place: 'margin' }, { place: 'margin', focus: 2 }, true],
    ['bodyOnly', { place: 'margin' }, { place: 'body' }, false],
  ])('%s raised at %o, then %o: still said %s', (kind, at, then, held) => {
    const c = new DocCaretController();
    c.update(spot({ ...raisedAt, ...at }));
    c.refuse(kind);
    expect(c.state.refused).toBe(kind);
    c.update(spot({ ...raisedAt, ...at, ...then }));
    expect(c.state.refused).toBe(held ? kind : null);
  });

  it('refuses an edit reaching into a read-only field, and one at the caret in it, but not beside it', () => {
    const c = new DocCaretController();
    c.update(spot({ focus: 2 }));
    expect(c.refuseReadOnly(9, 11)).toBe(true);
    expect(c.state.refused).toBe('readOnly');
    c.update(spot({ focus: 9 }));
    expect(c.refuseReadOnly(9, 10)).toBe(false);
    c.update(spot({ focus: 12 }));
    expect(c.refuseReadOnly(12, 12)).toBe(true);
  });

  it('refuses a line break in a field only', () => {
    const c = new DocCaretController();
    c.update(spot({ focus: 2 }));
    expect(c.refuseLineBreak()).toBe(false);
    c.update(spot({ focus: 6 }));
    expect(c.refuseLineBreak()).toBe(true);
    expect(c.state.refused).toBe('lineBreak');
  });

  it('tells every subscriber each new state until it unsubscribes', () => {
    const c = new DocCaretController();
    const seen: (string | null)[] = [];
    const stop = c.subscribe((s) => seen.push(s.refused));
    c.refuse('clipboard');
    stop();
    c.refuse('readOnly');
    expect(seen).toEqual([null, 'clipboard']);
  });
});

describe('pasted text', () => {
  it.each([
    ['one\r\ntwo', ['one', 'two']],
    ['a\rb\u2028c\u2029d', ['a', 'b', 'c', 'd']],
    ['x\u0000\u0007y\u000c\tz\u000b', ['xy\tz\u000b']],
    ['bad \ud800 pair \udc00 ok \ud83d\ude00', ['bad  pair  ok \ud83d\ude00']],
    ['\ufffeA\uffff', ['A']],
  ])('%j is normalised into %j', (text, lines) => {
    expect(normaliseDocText(text).split('\n')).toEqual(lines);
  });

  it('does nothing with a single empty line, and refuses two lines inside a field', () => {
    const c = new DocCaretController();
    c.update(spot({ focus: 2 }));
    expect(c.pasteLines('')).toBeNull();
    expect(c.pasteLines('one\r\ntwo')).toEqual(['one', 'two']);
    c.update(spot({ focus: 6 }));
    expect(c.pasteLines('just one')).toEqual(['just one']);
    expect(c.pasteLines('one\r\ntwo')).toBeNull();
    expect(c.state.refused).toBe('lineBreak');
  });
});

describe('a mention list', () => {
  it.each([
    [undefined, '[]'],
    [[], '[]'],
    [[{ kind: 'person', id: 'p1' }], '[{"kind":"person","id":"p1"}]'],
  ])('%j is kept as %s', (mentions, json) => {
    expect(mentionsJson(mentions)).toBe(json);
  });
});

describe('the steps that modifiers turn a key into', () => {
  const none = { ctrlKey: false, metaKey: false, altKey: false };
  const ctrl = { ...none, ctrlKey: true };
  const meta = { ...none, metaKey: true };
  const alt = { ...none, altKey: true };
  // [key, modifiers, on macOS, step]
  const cases: [string, typeof none, boolean, string | null][] = [
    ['ArrowLeft', ctrl, false, 'moveWord'],
    ['ArrowRight', alt, false, null],
    ['ArrowLeft', meta, true, 'moveToLineEdge'],
    ['ArrowRight', alt, true, 'moveWord'],
    ['ArrowUp', ctrl, false, 'moveToParagraphEdge'],
    ['ArrowUp', meta, true, 'moveToEdge'],
    ['ArrowDown', alt, true, 'moveToParagraphEdge'],
    ['ArrowDown', ctrl, true, null],
    ['Backspace', ctrl, false, 'deleteWordBack'],
    ['Backspace', meta, true, 'deleteToLineStart'],
    ['Backspace', alt, true, 'deleteWordBack'],
    ['Backspace', none, true, null],
    ['Delete', ctrl, false, 'deleteWordForward'],
    ['Delete', alt, true, 'deleteWordForward'],
    ['Delete', { ...ctrl, altKey: true }, false, null],
    ['Home', ctrl, false, null],
  ];
  it.each(cases)('%s with %j (macOS %s) is %s', (key, mods, mac, step) => {
    expect(caretKeyStep({ key, ...mods }, mac)).toBe(step);
  });
});

describe('the controller over the editing operations', () => {
  const TABLE =
    '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>a</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>b</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';
  const withOps = (body: string) => {
    const engine = new DocEngine(readDocx(docxOf(body)));
    engine.setAuthor('Ana');
    const ops = new DocEditOps(engine);
    return { engine, ops, ctl: new DocCaretController(ops) };
  };

  it('accepting a change in a table cell raises "changeInATable" and resolves nothing', () => {
    const { engine, ops, ctl } = withOps(TABLE);
    ops.enterEditCell(0, 0, 0);
    expect(ctl.settleChange('accept')).toBe(false);
    expect(ctl.state.refused).toBe('changeInATable');
    expect(engine.cellText(0, 0, 0)).toBe('a');
  });

  it.each([
    ['accept', 'ab'],
    ['reject', 'a'],
  ] as const)('settles the tracked insertion holding the caret: %s', (way, after) => {
    const { engine, ops, ctl } = withOps('<w:p><w:r><w:t>a</w:t></w:r></w:p>');
    engine.trackInsert(0, 1, 'b', '2027-01-01T00:00:00Z');
    ops.enterEdit('blk:0');
    ops.editorSetSelection(2, 2);
    expect(ctl.settleChange(way)).toBe(true);
    expect(engine.paragraphText(0)).toBe(after);
    expect(JSON.parse(engine.revisionsJson(0))).toEqual([]);
    ops.editorSetSelection(0, 0);
    expect(ctl.settleChange(way)).toBe(false);
  });

  it('resolves nothing while a header or footer is the editing place', () => {
    const { engine, ops, ctl } = withOps('<w:p><w:r><w:t>a</w:t></w:r></w:p>');
    engine.trackInsert(0, 1, 'b', '2027-01-01T00:00:00Z');
    ops.enterEdit('blk:0');
    ops.editorSetSelection(2, 2);
    ctl.placeNow = () => 'margin';
    expect(ctl.settleChange('accept')).toBe(false);
    expect(ctl.state.refused).toBe('bodyOnly');
    expect(engine.paragraphText(0)).toBe('ab');
    expect(ctl.refuseInZone('readOnly')).toBe(true);
    ctl.placeNow = () => 'body';
    expect(ctl.refuseInZone('clipboard')).toBe(false);
    expect(ctl.state.refused).toBe('readOnly');
  });

  it('a move inside the header or footer names the margin and clears what the body refused', () => {
    const { ctl } = withOps('<w:p/>');
    ctl.update(spot({ fields: [FIELD], focus: 6 }));
    ctl.refuse('clipboard');
    ctl.placeNow = () => 'margin';
    const state = ctl.zoneMoved('zone|0|1|1');
    expect(state).toEqual(expect.objectContaining({ refused: null, field: null, place: 'margin' }));
  });

  describe('a caret given a place where there is none', () => {
    // Blocks 0, 2, 3 and 5 are paragraphs (5 not laid out), 1 and 4 tables.
    const BODY = `<w:p/>${TABLE}<w:p/><w:p/>${TABLE}<w:p/>`;
    const ORIGINS: Record<number, { page: number; y: number }> = {
      0: { page: 0, y: 100 },
      1: { page: 0, y: 120 },
      2: { page: 1, y: 96 },
      3: { page: 1, y: 400 },
      4: { page: 2, y: 96 },
    };
    it.each([
      ['the start', {}, 0, 0],
      ['page 1 at its top', { page: 1, y: 0 }, 2, 1],
      ['page 1 below its first paragraph', { page: 1, y: 200 }, 3, 1],
      ['page 0 below its last paragraph', { page: 0, y: 500 }, 2, 1],
      ['past the last page', { page: 9, y: 0 }, 3, 1],
    ])('at %s goes to the paragraph it meets', (_, at, block, page) => {
      const { ops, ctl } = withOps(BODY);
      expect(ctl.ensureCaret((b) => ORIGINS[b] ?? null, at)).toBe(page);
      expect([ops.activeBlock, ops.focus]).toEqual([block, 0]);
    });

    it('leaves a caret that has a place, and finds none when nothing is laid out', () => {
      const { ops, ctl } = withOps(BODY);
      expect(ctl.ensureCaret(() => null)).toBe(null);
      expect(ops.activeBlock).toBe(-1);
      ops.enterEdit('blk:3');
      expect(ctl.ensureCaret((b) => ORIGINS[b] ?? null)).toBe(null);
      expect(ops.activeBlock).toBe(3);
    });
  });

  it.each([
    ['row-below', '2,2', { row: 0, col: 1 }],
    ['col-left', '1,3', { row: 0, col: 2 }],
    ['delete-col', '1,1', { row: 0, col: 0 }],
    ['delete-row', '1,2', { row: 0, col: 1 }],
  ] as const)('%s at the second cell leaves a %s table, the caret in %o', (act, dims, cell) => {
    const { ops, ctl } = withOps(TABLE);
    ops.enterEditCell(0, 0, 1);
    expect(ctl.tableAct(act)).toBe(act !== 'delete-row');
    expect(ops.tableDims(0)).toBe(dims);
    expect(ops.activeCell).toEqual({ block: 0, ...cell });
  });

  it('writes a footnote only while changes are not tracked', () => {
    const notes = new Map([['3', 'old']]);
    const engine = new DocEngine(readDocx(docxOf('<w:p/>')), {
      notes: { text: (id) => notes.get(id) ?? null, remove: () => {}, write: (id, text) => void notes.set(id, text) },
    });
    const refused: string[] = [];
    const ops = new DocEditOps(engine, { refused: (kind) => refused.push(kind) });
    ops.editorSetTracking(true);
    expect(ops.editorReplaceInFootnote('3', 'new')).toBe(false);
    ops.editorSetTracking(false);
    expect(ops.editorReplaceInFootnote('3', 'new')).toBe(true);
    expect(ops.editorReplaceInFootnote('9', 'x')).toBe(false);
    expect([notes.get('3'), refused]).toEqual(['new', ['trackedNote']]);
  });
});

describe('a drag', () => {
  const body = { block: 2, cell: null };
  const cell = { block: 4, cell: { row: 1, col: 1 } };
  it.each([
    ['within its paragraph', body, { block: 2 }, 'hit'],
    ['into a later paragraph', body, { block: 3 }, 'end'],
    ['into a table after it', body, { block: 4, row: 0, col: 0 }, 'end'],
    ['into an earlier paragraph', body, { block: 0 }, 'start'],
    ['within its cell', cell, { block: 4, row: 1, col: 1 }, 'hit'],
    ['into a later column of its row', cell, { block: 4, row: 1, col: 2 }, 'end'],
    ['into a later row, in an earlier column', cell, { block: 4, row: 2, col: 0 }, 'end'],
    ['into an earlier column of its row', cell, { block: 4, row: 1, col: 0 }, 'start'],
    ['into an earlier row, in a later column', cell, { block: 4, row: 0, col: 3 }, 'start'],
    ['out of the table, below it', cell, { block: 5 }, 'end'],
    ['out of the table, above it', cell, { block: 3 }, 'start'],
  ] as const)('%s keeps to where it started', (_name, anchor, hit, way) => {
    expect(dragTo(anchor, hit)).toBe(way);
  });
});
