import { describe, expect, it } from 'vitest';
import type { FormFieldRange } from '@vextora/document-engine/form-fields';
import {
  caretKeyStep,
  keyWrites,
  DocCaretController,
  dragWay,
  fieldUnderCaret,
  normaliseDocText,
  type CaretHost,
  type CaretPages,
  type CaretSpot,
  type CaretState,
  type DocRefusal,
  NO_LOOKS,
  type SelectionLooks,
} from './doc-caret-controller.ts';
import type { DocBlock, DocParagraph, DocTable } from '@vextora/document-engine/docx';
import type { Caret } from '@vextora/document-engine/edit-ops';
import type { Found } from './find.ts';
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

const para = (t: string): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs: [{ t }] });

/** A view's caret over a story, its spot read from where the caret stands (with the fields given). */
function hostOver(
  blocks: DocBlock[],
  over: { caret?: Caret; fields?: CaretSpot['fields']; pages?: CaretPages; editable?: boolean } = {},
) {
  const shown: number[] = [];
  let edits = 0;
  const host: CaretHost & { shown: number[]; editCount: () => number } = {
    caret: over.caret ?? { block: 0, offset: 0 },
    anchor: null,
    cell: null,
    story() {
      if (!host.cell) return blocks;
      const t = blocks[host.cell.block] as DocTable;
      return t.rows[host.cell.row]![host.cell.col]!;
    },
    spot: () =>
      spot({
        fields: over.fields ?? [],
        focus: host.caret.offset,
        anchor: host.anchor?.offset ?? host.caret.offset,
        inCell: host.cell !== null,
      }),
    pages: () => over.pages ?? null,
    editable: () => over.editable ?? true,
    table: (place) => (blocks[place.block]?.kind === 'table' ? (blocks[place.block] as DocTable) : null),
    edit: (change) => {
      edits++;
      change();
    },
    showPage: (n) => shown.push(n),
    moved: () => {},
    shown,
    editCount: () => edits,
  };
  const c = new DocCaretController();
  c.attach(host);
  return { c, host };
}

describe('moving by one character at a field edge', () => {
  const line = () => [para('abcdefghijklmnop')];
  it('takes one press to leave a field at its far edge and a second to move on', () => {
    const { c, host } = hostOver(line(), { caret: { block: 0, offset: 7 }, fields: [FIELD, LOCKED] });
    c.moveChar('right');
    expect([host.caret.offset, c.fieldKey]).toEqual([8, 'f']);
    // The caret reached the end of the field: it is still in it, and the next press only leaves it.
    c.moveChar('right');
    expect([host.caret.offset, c.state.field]).toEqual([8, null]);
    c.moveChar('right');
    expect(host.caret.offset).toBe(9);
  });

  it('takes one press to enter a field at its near edge, and none while extending', () => {
    const { c, host } = hostOver(line(), { caret: { block: 0, offset: 4 }, fields: [FIELD] });
    c.moveChar('right', true);
    expect([host.anchor, host.caret.offset]).toEqual([{ block: 0, offset: 4 }, 5]);
    host.anchor = null;
    host.caret = { block: 0, offset: 4 };
    c.moveChar('right');
    expect([host.caret.offset, c.state.field?.key]).toEqual([4, 'f']);
    // Back over the same edge: the first press leaves the field, the caret staying.
    c.moveChar('left');
    expect([host.caret.offset, c.fieldKey]).toEqual([4, null]);
    c.moveChar('left');
    expect(host.caret.offset).toBe(3);
  });

  it('entering a read-only field makes the place read-only', () => {
    const { c } = hostOver(line(), { caret: { block: 0, offset: 14 }, fields: [FIELD, LOCKED] });
    c.update(c.state && spot({ focus: 14 }));
    expect(c.state.readOnly).toBe(false);
    c.moveChar('left');
    expect(c.state).toMatchObject({ readOnly: true, field: { key: 'l' } });
  });

  it('clears the goal column a vertical move kept', () => {
    const { c } = hostOver(line(), { caret: { block: 0, offset: 8 }, fields: [FIELD] });
    c.update(spot({ focus: 8, fields: [FIELD], anchor: 8 }));
    c.goalColumn = 120;
    c.moveChar('right');
    expect(c.goalColumn).toBeNull();
  });
});

describe('moves by word, paragraph, line and story edge', () => {
  // A heading, a table between two paragraphs, and a last paragraph: the moves pass over the table.
  const story = (): DocBlock[] => [
    para('One two'),
    { kind: 'table', rows: [[[para('cell')]]], xml: '' },
    para('Three four'),
    para('Five'),
  ];
  type Step = (c: DocCaretController) => void;
  const at = (offset: number, block = 2): Caret => ({ block, offset });
  it.each<[string, Caret, Step, Caret, Caret | null]>([
    ['a word right, past the space after it', at(3), (c) => c.moveWord('right'), at(6), null],
    ['a word left at a paragraph start: the end of the one before', at(0), (c) => c.moveWord('left'), at(7, 0), null],
    ['a word left extending at a paragraph start stays', at(0), (c) => c.moveWord('left', true), at(0), at(0)],
    ['down by paragraph, keeping the offset', at(3), (c) => c.moveLine('down'), at(3, 3), null],
    ['up by paragraph over the table', at(3), (c) => c.moveLine('up'), at(3, 0), null],
    ['down extending, to the paragraph end', at(3), (c) => c.moveLine('down', true), at(10), at(3)],
    ['to the paragraph end', at(3), (c) => c.moveToParagraphEdge('end'), at(10), null],
    ['to the story start', at(3), (c) => c.moveToEdge('start'), at(0, 0), null],
    ['to the story end', at(3), (c) => c.moveToEdge('end'), at(4, 3), null],
    ['to the story end extending: this paragraph end', at(3), (c) => c.moveToEdge('end', true), at(10), at(3)],
    ['to the line end where no line is laid out', at(3), (c) => c.moveToLineEdge('end'), at(10), null],
  ])('%s', (_name, from, step, caret, anchor) => {
    const { c, host } = hostOver(story(), { caret: from });
    step(c);
    expect([host.caret, host.anchor]).toEqual([caret, anchor]);
  });

  it('at a paragraph edge, a second move goes to the edge of the next', () => {
    const { c, host } = hostOver(story(), { caret: { block: 2, offset: 10 } });
    c.moveToParagraphEdge('end');
    expect(host.caret).toEqual({ block: 3, offset: 4 });
    c.moveToParagraphEdge('start');
    expect(host.caret).toEqual({ block: 3, offset: 0 });
    c.moveToParagraphEdge('start');
    expect(host.caret).toEqual({ block: 2, offset: 0 });
  });

  it('down on the last line of the last paragraph puts the caret at its end', () => {
    const { c, host } = hostOver(story(), { caret: { block: 3, offset: 1 } });
    c.moveLine('down');
    expect(host.caret).toEqual({ block: 3, offset: 4 });
  });
});

describe('moves over laid-out pages', () => {
  // Three pages; each paragraph's caret box is on page `block`, at y 100 and x 10 per character.
  const pages = (over: Partial<CaretPages> = {}): CaretPages => ({
    count: () => 3,
    boxesOf: (block, from) => [{ page: block, x: 10 * from, y: 100, w: 0, h: 20 }],
    hitAt: (n, x) => ({ block: n, offset: Math.round(x / 10) }),
    lineMove: () => null,
    ...over,
  });
  const story = () => [para('first page'), para('second page'), para('third')];

  it('a page down lands on the next page at the goal column, which stays', () => {
    const { c, host } = hostOver(story(), { caret: { block: 0, offset: 2 }, pages: pages() });
    c.goalColumn = 50;
    expect(c.movePage('down')).toBe(true);
    expect([host.caret, host.shown, c.goalColumn]).toEqual([{ block: 1, offset: 5 }, [1], 50]);
  });

  it('past the last page goes to the end of the last paragraph; extending keeps the anchor only there', () => {
    const { c, host } = hostOver(story(), { caret: { block: 2, offset: 1 }, pages: pages() });
    expect(c.movePage('down', true)).toBe(true);
    expect([host.caret, host.anchor]).toEqual([
      { block: 2, offset: 5 },
      { block: 2, offset: 1 },
    ]);
    host.caret = { block: 0, offset: 3 };
    host.anchor = null;
    c.movePage('up', true);
    expect([host.caret, host.anchor]).toEqual([
      { block: 0, offset: 0 },
      { block: 0, offset: 3 },
    ]);
  });

  it('is not used where no page is laid out, or in a table cell', () => {
    expect(hostOver(story(), { caret: { block: 0, offset: 2 } }).c.movePage('down')).toBe(false);
    const { c, host } = hostOver(story(), { pages: pages() });
    host.cell = { block: 0, row: 0, col: 0 };
    expect(c.movePage('down')).toBe(false);
  });

  it('a line move into a table cell enters it and keeps the goal column the pages answer', () => {
    const table: DocTable = { kind: 'table', rows: [[[para('a')], [para('bc')]]], xml: '' };
    const moved = { place: { block: 0, offset: 1, cell: { block: 1, row: 0, col: 1 } }, goalX: 42 };
    const { c, host } = hostOver([para('above'), table], {
      caret: { block: 0, offset: 2 },
      pages: pages({ lineMove: (_from, by, goal) => (by > 0 && goal === null ? moved : null) }),
    });
    c.moveLine('down', true);
    // Leaving the paragraph for a cell, the selection does not follow.
    expect([host.cell, host.caret, host.anchor, c.goalColumn]).toEqual([
      moved.place.cell,
      { block: 0, offset: 1 },
      null,
      42,
    ]);
  });

  it('the line end steps back so that a wrapped line keeps its end on its line', () => {
    // "first page" laid out as "first " on one line and "page" on the next.
    const wrapped = pages({
      boxesOf: (_b, from) => [{ page: 0, x: 10 * (from % 6), y: from < 6 ? 100 : 120, w: 0, h: 20 }],
    });
    const { c, host } = hostOver(story(), { caret: { block: 0, offset: 2 }, pages: wrapped });
    c.moveToLineEdge('end');
    expect(host.caret.offset).toBe(5);
    c.moveToLineEdge('start', true);
    expect([host.caret.offset, host.anchor?.offset]).toEqual([0, 5]);
  });

  it('a press places the caret, and a drag into the next paragraph stops at the end of the first', () => {
    const { c, host } = hostOver(story(), { pages: pages() });
    expect(c.pointAt(1, 30, 100)).toBe(true);
    expect(host.caret).toEqual({ block: 1, offset: 3 });
    c.dragTo(2, 20, 100);
    expect([host.anchor, host.caret]).toEqual([
      { block: 1, offset: 3 },
      { block: 1, offset: 11 },
    ]);
    c.endDrag();
    c.dragTo(0, 0, 100);
    expect(host.caret).toEqual({ block: 1, offset: 11 });
  });

  it('a press where nothing is hit answers false and leaves the caret', () => {
    const { c, host } = hostOver(story(), { caret: { block: 2, offset: 1 }, pages: pages({ hitAt: () => null }) });
    expect(c.pointAt(0, 5, 5)).toBe(false);
    expect(host.caret).toEqual({ block: 2, offset: 1 });
  });
});

describe('Tab in a table', () => {
  const table = (): DocTable => ({
    kind: 'table',
    rows: [
      [[para('a')], [para('bb')]],
      [[para('ccc')], [para('dddd')]],
    ],
    xml: '',
  });
  it('in the last cell adds a row as one edit and lands in its first cell; Shift+Tab in the first is swallowed', () => {
    const t = table();
    const { c, host } = hostOver([t]);
    host.cell = { block: 0, row: 1, col: 1 };
    expect(c.moveToCell('next')).toBe(true);
    expect([t.rows.length, host.editCount(), host.cell, host.caret, host.anchor]).toEqual([
      3,
      1,
      { block: 0, row: 2, col: 0 },
      { block: 0, offset: 0 },
      null,
    ]);
    host.cell = { block: 0, row: 0, col: 0 };
    expect(c.moveToCell('previous')).toBe(true);
    expect(host.cell).toEqual({ block: 0, row: 0, col: 0 });
  });

  it('chooses the whole text of the cell it enters, and adds nothing to a document that only reads', () => {
    const t = table();
    const { c, host } = hostOver([t], { editable: false });
    host.cell = { block: 0, row: 0, col: 1 };
    c.moveToCell('next');
    expect([host.cell, host.anchor, host.caret]).toEqual([
      { block: 0, row: 1, col: 0 },
      { block: 0, offset: 0 },
      { block: 0, offset: 3 },
    ]);
    host.cell = { block: 0, row: 1, col: 1 };
    c.moveToCell('next');
    expect([t.rows.length, host.editCount()]).toEqual([2, 0]);
  });

  it('is not used outside a table', () => {
    expect(hostOver([para('x')]).c.moveToCell('next')).toBe(false);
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
    expect(dragWay(anchor, hit)).toBe(way);
  });
});

describe('find', () => {
  // "apple" in two body paragraphs, in the second paragraph of a cell, and in a footnote.
  const story = (): DocBlock[] => [
    para('an apple'),
    { kind: 'table', rows: [[[para('pear'), para('apple pie')]]], xml: '' },
    para('apple tree'),
  ];
  const matches: Found[] = [
    { place: { kind: 'body', block: 0 }, text: 'an apple', from: 3, to: 8 },
    { place: { kind: 'cell', block: 1, row: 0, col: 0 }, text: 'pear\napple pie', from: 5, to: 10 },
    { place: { kind: 'body', block: 2 }, text: 'apple tree', from: 0, to: 5 },
    { place: { kind: 'note', id: '1' }, text: 'apple', from: 0, to: 5 },
  ];
  function finding(over: { caret?: Caret; editable?: boolean } = {}) {
    const aside: Found[] = [];
    const revealed: Found[] = [];
    const searched: string[] = [];
    const made = hostOver(story(), over);
    made.host.find = {
      search: (text) => (searched.push(text), text === 'apple' ? matches : []),
      rankOf: (f) => ('block' in f.place ? [f.place.block, 0, 0, f.from] : [9, 0, 0, f.from]),
      caretRank: () => [made.host.caret.block, 0, 0, made.host.caret.offset],
      showAside: (f) => f.place.kind === 'note' && aside.push(f) > 0,
      reveal: (f) => revealed.push(f),
    };
    return { ...made, aside, revealed, searched };
  }

  it('goes to the first match at or after the caret, and round from the last to the first', () => {
    const { c, host, revealed } = finding({ caret: { block: 2, offset: 0 } });
    c.openFind();
    c.search('apple');
    expect([c.findState.current, host.anchor, host.caret]).toEqual([
      2,
      { block: 2, offset: 0 },
      { block: 2, offset: 5 },
    ]);
    c.findStep(1);
    c.findStep(1);
    expect([c.findState.current, host.caret, host.anchor]).toEqual([
      0,
      { block: 0, offset: 8 },
      { block: 0, offset: 3 },
    ]);
    expect(revealed.length).toBe(2);
  });

  it('enters the cell of a cell match and chooses it in the paragraph that holds it', () => {
    const { c, host } = finding();
    c.search('apple');
    c.showMatch(1);
    expect([host.cell, host.anchor, host.caret]).toEqual([
      { block: 1, row: 0, col: 0 },
      { block: 1, offset: 0 },
      { block: 1, offset: 5 },
    ]);
  });

  it('hands a footnote match to the view and leaves the caret', () => {
    const { c, host, aside } = finding({ caret: { block: 0, offset: 1 } });
    c.search('apple');
    c.showMatch(3);
    // The search chose the first match; the footnote's leaves that choice as it was.
    expect([aside.length, c.findState.current, host.caret]).toEqual([1, 3, { block: 0, offset: 8 }]);
  });

  it('finds again after an edit only while the bar is open, and offers replace only where the document is edited', () => {
    const { c, searched } = finding();
    c.search('apple');
    c.refind();
    expect(searched).toEqual(['apple']);
    c.openFind(true);
    c.refind();
    expect([searched.length, c.findBar]).toEqual([2, { replace: true }]);
    c.closeFind();
    expect(c.findBar).toBeNull();
    const reading = finding({ editable: false });
    reading.c.openFind(true);
    expect(reading.c.findBar).toEqual({ replace: false });
  });

  it('tells its subscribers of each step of find', () => {
    const { c } = finding();
    const told: number[] = [];
    c.subscribe(() => told.push(c.findState.current));
    c.search('apple');
    c.findStep(-1);
    expect(told.at(-1)).toBe(3);
  });
});

describe('the keys that write', () => {
  const k = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    ...mods,
  });
  it.each([
    [k('a'), true],
    [k('Enter'), true],
    [k('Backspace'), true],
    [k('Tab'), true],
    [k('v', { ctrlKey: true }), true],
    [k('z', { metaKey: true }), true],
    [k('ArrowDown'), false],
    [k('End'), false],
    [k('Shift'), false],
    [k('Escape'), false],
    [k('F5'), false],
    [k('c', { ctrlKey: true }), false],
    [k('A', { metaKey: true }), false],
    [k('f', { ctrlKey: true }), false],
  ])('%o writes: %s', (event, writes) => {
    expect(keyWrites(event)).toBe(writes);
  });
});

describe('what a paste outside a field inserts', () => {
  it.each([
    [
      'the HTML’s runs, with their looks',
      '<p><b>Hi</b> there</p>',
      'Hi there',
      [[{ text: 'Hi', bold: true }, { text: ' there' }]],
    ],
    [
      'the plain text when the HTML holds no text',
      '<img src="x.png">',
      'Hello\r\nworld',
      [[{ text: 'Hello' }], [{ text: 'world' }]],
    ],
    ['the plain text without HTML, an empty line kept', '', 'a\n\nb', [[{ text: 'a' }], [], [{ text: 'b' }]]],
  ])('%s', (_what, html, text, runs) => {
    const c = new DocCaretController();
    expect(c.pasteClip(html, text)?.map((p) => p.runs)).toEqual(runs);
    expect(c.state.refused).toBeNull();
  });

  it('inserts nothing from an empty clipboard, and says so', () => {
    const c = new DocCaretController();
    expect(c.pasteClip('<img src="x.png">', '\u0000')).toBeNull();
    expect(c.state.refused).toBe('clipboard');
  });
});

describe('erasing a word or back to the line start', () => {
  // The view's erase, over the choice the controller made: a refused one leaves everything as it was.
  function eraser(text: string, at: number, refuse = false) {
    const made = hostOver([para(text)], { caret: { block: 0, offset: at } });
    const erased: string[] = [];
    made.host.edits = {
      type: () => true,
      enter: () => true,
      erase: (direction) => {
        const { anchor, caret } = made.host;
        erased.push(`${direction}:${anchor ? `${anchor.offset}-` : ''}${caret.offset}`);
        if (refuse) return false;
        made.host.anchor = null;
        return true;
      },
    };
    return { ...made, erased };
  }
  it.each([
    ['a word back chooses back to the word start', (c: DocCaretController) => c.deleteWordBack(), 11, 'back:8-11'],
    [
      'a word forward chooses on past the space after it',
      (c: DocCaretController) => c.deleteWordForward(),
      4,
      'forward:8-4',
    ],
    [
      'back to the line start where no line is laid out',
      (c: DocCaretController) => c.deleteToLineStart(),
      9,
      'back:0-9',
    ],
    ['at the text start, an erase as Backspace does', (c: DocCaretController) => c.deleteWordBack(), 0, 'back:0'],
  ])('%s', (_what, step, at, erase) => {
    const { c, erased } = eraser('one two three', at);
    step(c);
    expect(erased).toEqual([erase]);
  });

  it('erases a selection as it stands, and a whole story chosen too', () => {
    const { c, host, erased } = eraser('one two three', 9);
    host.anchor = { block: 0, offset: 11 };
    c.deleteWordBack();
    host.anchor = null;
    host.whole = () => true;
    c.deleteToLineStart();
    expect(erased).toEqual(['back:11-9', 'back:9']);
  });

  it('leaves the caret uncovered when the erase is refused', () => {
    const { c, host } = eraser('one two three', 9, true);
    expect(c.deleteWordBack()).toBe(false);
    expect([host.anchor, host.caret]).toEqual([null, { block: 0, offset: 9 }]);
  });
});

describe('the state the controller publishes and the steps it owns', () => {
  const BOLD: SelectionLooks = { ...NO_LOOKS, bold: true, fontSize: 11, align: 'center', style: 'Title' };
  const TABLE_BLOCK: DocTable = { kind: 'table', tblPr: '', grid: [100], rows: [[[para('x')]]] } as unknown as DocTable;

  /** A host over two paragraphs and a table, with a history, looks, marks and notes that record what they get. */
  function owning(over: { editable?: boolean; pages?: number } = {}) {
    const { c, host } = hostOver([para('hello'), para('world'), TABLE_BLOCK], { editable: over.editable });
    const told: string[] = [];
    let undoable = true;
    const notes = new Map([['1', 'first']]);
    host.pageCount = () => over.pages ?? 3;
    host.looks = () => BOLD;
    host.changes = () => true;
    host.history = {
      canUndo: () => undoable,
      canRedo: () => false,
      undo: () => {
        told.push('undo');
        undoable = false;
      },
      redo: () => told.push('redo'),
    };
    host.marks = {
      toggle: (mark) => (told.push(`toggle ${mark}`), true),
      listLevel: (by) => (told.push(`level ${by}`), by > 0),
    };
    host.notes = {
      has: (id) => notes.has(id),
      insert: () => (notes.set('2', ''), '2'),
      write: (id, text) => (notes.set(id, text), true),
      remove: (id) => notes.delete(id),
      shown: (id, focus) => told.push(`shown ${id} ${focus}`),
    };
    const tracked = (on: boolean) => c.update({ ...host.spot(), tracking: on });
    return { c, host, told, notes, tracked };
  }

  it.each<[string, Caret, Caret | null, 'body' | 'margin', Partial<CaretState>]>([
    [
      'a selection in a body paragraph',
      { block: 1, offset: 4 },
      { block: 1, offset: 1 },
      'body',
      { block: 1, anchor: 1, focus: 4, bold: true, fontSize: 11, align: 'center', style: 'Title' },
    ],
    ['a collapsed caret', { block: 0, offset: 2 }, null, 'body', { block: 0, anchor: 2, focus: 2, bold: true }],
    [
      'the caret in a header or footer',
      { block: 0, offset: 2 },
      null,
      'margin',
      { block: 0, bold: false, fontSize: 0, align: '', style: '' },
    ],
    [
      'no paragraph at the caret',
      { block: 2, offset: 0 },
      null,
      'body',
      { block: -1, anchor: 0, focus: 0, bold: false, fontSize: 0 },
    ],
  ])('%s gives its block, ends and looks', (_what, caret, anchor, place, expected) => {
    const { c, host } = owning();
    host.caret = caret;
    host.anchor = anchor;
    c.placeNow = () => place;
    expect(c.update(host.spot())).toMatchObject({ ...expected, place, canUndo: true, canRedo: false, changes: true });
  });

  it('tells the cell the caret is in, and offers no undo, redo or decision where the document only reads', () => {
    const { c, host } = owning({ editable: false });
    host.cell = { block: 2, row: 0, col: 0 };
    expect(c.update(host.spot())).toMatchObject({ cell: { row: 0, col: 0 }, canUndo: false, changes: false });
    expect(c.undo()).toBe(false);
  });

  it('keeps the current page within the document, scrolling only when asked to show one', () => {
    const { c, host } = owning({ pages: 3 });
    c.showPage(5);
    expect([c.state.page, c.state.pageCount, host.shown]).toEqual([2, 3, [2]]);
    c.showPage(-1);
    c.followPage(1);
    expect([c.state.page, host.shown]).toEqual([1, [2, 0]]);
    // A page moved by scrolling is not scrolled to again.
    c.followPage(1);
    expect(host.shown).toEqual([2, 0]);
  });

  it('undoes only what the history holds, and publishes what it can do next', () => {
    const { c, told } = owning();
    const seen: boolean[] = [];
    c.subscribe((s) => seen.push(s.canUndo));
    expect([c.undo(), c.undo(), c.redo()]).toEqual([true, false, false]);
    expect(told).toEqual(['undo']);
    expect(seen.at(-1)).toBe(false);
    expect(c.revision).toBe(1);
  });

  it.each<[string, (c: DocCaretController) => boolean, string[]]>([
    ['a mark', (c) => c.toggle('italic'), ['toggle italic']],
    ['a list level in', (c) => c.changeListLevel(1), ['level 1']],
  ])('changes %s in the body, and refuses it in words in a header or footer', (_what, step, calls) => {
    const { c, told } = owning();
    expect(step(c)).toBe(true);
    expect(told).toEqual(calls);
    c.placeNow = () => 'margin';
    expect(step(c)).toBe(false);
    expect([told, c.state.refused]).toEqual([calls, 'bodyOnly']);
  });

  it('changes nothing where the document only reads', () => {
    const { c, told } = owning({ editable: false });
    expect([c.toggle('bold'), c.changeListLevel(-1), c.insertFootnote(), c.openNote('1')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([told, c.state.refused]).toEqual([[], null]);
  });

  it('opens a new footnote, writes and deletes it; while changes are tracked both refuse and say why', () => {
    const { c, told, notes, tracked } = owning();
    tracked(true);
    expect(c.insertFootnote()).toBe(false);
    expect([c.state.refused, notes.has('2')]).toEqual(['trackedNote', false]);
    tracked(false);
    expect(c.insertFootnote()).toBe(true);
    expect([c.state.note, told]).toEqual(['2', ['shown 2 true']]);
    expect(c.writeNote('a note')).toBe(true);
    tracked(true);
    expect(c.deleteNote()).toBe(false);
    expect([c.state.note, notes.get('2'), c.state.refused]).toEqual(['2', 'a note', 'trackedNote']);
    tracked(false);
    expect(c.deleteNote()).toBe(true);
    expect([c.state.note, notes.has('2'), told.at(-1)]).toEqual([null, false, 'shown null true']);
    // With no note open, nothing is written.
    expect(c.writeNote('lost')).toBe(false);
  });

  it('opens a known footnote only, and closes it without taking the keys when told so', () => {
    const { c, told } = owning();
    expect([c.openNote('9'), c.openNote('1', false)]).toEqual([false, true]);
    expect(c.state.note).toBe('1');
    c.closeNote(false);
    expect([c.state.note, told]).toEqual([null, ['shown 1 false', 'shown null false']]);
  });

  it('counts an editing step that went through as an edit, and no other', () => {
    const edits: number[] = [];
    const ops = new DocEditOps(new DocEngine(readDocx(docxOf('<w:p><w:r><w:t>ab</w:t></w:r></w:p>'))));
    const c: DocCaretController = new DocCaretController(ops, () => edits.push(c.revision));
    ops.enterEdit('blk:0');
    expect(c.run((o) => o.editorInsert('x'), true)).toBe(true);
    expect(c.run(() => false, true)).toBe(false);
    expect(c.run((o) => o.editorMove('right'))).toBe(true);
    expect([edits, c.revision]).toEqual([[1], 1]);
  });
});

describe('the marks over a page', () => {
  const box = (x: number, extra: object = {}) => ({ page: 2, x, y: 10, w: 5, h: 4, ...extra });
  const zonesOf = (boxes: Partial<Parameters<DocCaretController['zones']>[1]>, scale = 2) =>
    new DocCaretController()
      .zones(2, { fields: [], marked: [], chosen: [], ...boxes }, scale)
      .map((m) => [m.token, m.way, m.box.x, m.page]);

  it.each([
    [
      'fields: a fill for each one that may be written, the current one outlined, the others underlined',
      { fields: [box(1, { current: true }), box(2, { readOnly: true }), box(3)] },
      [
        ['--vx-champ', 'multiply', 2, 2],
        ['--vx-champ', 'multiply', 6, 2],
        ['--vx-champ-bord', 'edge', 2, 2],
        ['--vx-champ-bord', 'underline', 4, 2],
        ['--vx-champ-bord', 'underline', 6, 2],
      ],
    ],
    [
      'found matches: the current one in its own ink and outlined',
      { marked: [box(1), box(2, { current: true })] },
      [
        ['--vx-trouve', 'multiply', 2, 2],
        ['--vx-trouve-courant', 'multiply', 4, 2],
        ['--vx-trouve-bord', 'edge', 4, 2],
      ],
    ],
    [
      'every kind: fills of fields, then of matches, then the outlines, the chosen text last',
      { chosen: [box(9)], marked: [box(7, { current: true })], fields: [box(5, { current: true })] },
      [
        ['--vx-champ', 'multiply', 10, 2],
        ['--vx-trouve-courant', 'multiply', 14, 2],
        ['--vx-champ-bord', 'edge', 10, 2],
        ['--vx-trouve-bord', 'edge', 14, 2],
        ['--vx-surligne', 'multiply', 18, 2],
      ],
    ],
  ])('%s', (_, boxes, marks) => {
    expect(zonesOf(boxes)).toEqual(marks);
  });

  it('scales every box to device pixels', () => {
    const [mark] = new DocCaretController().zones(0, { fields: [], marked: [], chosen: [box(3)] }, 1.5);
    expect(mark!.box).toEqual({ x: 4.5, y: 15, w: 7.5, h: 6 });
  });

  it('answers one same empty list for every page with nothing over it', () => {
    const c = new DocCaretController();
    const none = { fields: [], marked: [], chosen: [] };
    expect(c.zones(0, none, 1)).toEqual([]);
    expect(c.zones(4, none, 2)).toBe(c.zones(0, none, 1));
  });
});

describe('the tracked changes over a page', () => {
  const change = (author: string, kind: 'ins' | 'del', x: number, y = 10) => ({
    page: 1,
    x,
    y,
    w: 6,
    h: 4,
    baseline: y + 3,
    kind,
    author,
    face: 'Cousine',
    size: 10,
  });
  /** A controller that met the authors in this order, as a document holding their changes in it. */
  const meeting = (...authors: string[]) => {
    const c = new DocCaretController();
    c.revisionAuthors([
      {
        kind: 'p',
        style: '',
        pPr: '',
        runs: authors.map((author, i) => ({ t: 'w', rev: { kind: 'ins', author, id: String(i), date: '' } })),
      },
    ]);
    return c;
  };
  const none = { fields: [], marked: [], chosen: [] };

  it('come after the outlines and before the chosen text, an insertion underlined, a deletion struck', () => {
    const c = meeting('Ana', 'Bo');
    const boxes = {
      fields: [{ page: 1, x: 1, y: 0, w: 2, h: 2, current: true }],
      marked: [{ page: 1, x: 3, y: 0, w: 2, h: 2, current: true }],
      chosen: [{ page: 1, x: 5, y: 0, w: 2, h: 2 }],
      revisions: [change('Ana', 'ins', 7), change('Bo', 'del', 9)],
    };
    expect(c.zones(1, boxes, 1).map((m) => [m.token, m.way, m.box.x])).toEqual([
      ['--vx-champ', 'multiply', 1],
      ['--vx-trouve-courant', 'multiply', 3],
      ['--vx-champ-bord', 'edge', 1],
      ['--vx-trouve-bord', 'edge', 3],
      ['--vx-rev-1', 'underline', 7],
      ['--vx-rev-2', 'strike', 9],
      ['--vx-surligne', 'multiply', 5],
    ]);
  });

  it.each([
    ['the first author met', 'A', '--vx-rev-1'],
    ['the second', 'B', '--vx-rev-2'],
    ['the sixth', 'F', '--vx-rev-6'],
    ['the seventh, sharing the first one’s', 'G', '--vx-rev-1'],
    ['the eighth, sharing the second one’s', 'H', '--vx-rev-2'],
    ['an author the document does not hold, as the first', 'Zed', '--vx-rev-1'],
  ])('give each author’s changes the ink of their order: %s', (_, author, token) => {
    const c = meeting('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H');
    expect(c.zones(1, { ...none, revisions: [change(author, 'ins', 0)] }, 1)[0]!.token).toBe(token);
  });

  it('mark a change across two lines on each line, a strike at its own line’s baseline in its font', () => {
    const c = meeting('Ana');
    const lines = [change('Ana', 'del', 40, 10), change('Ana', 'del', 0, 30)];
    const marks = c.zones(1, { ...none, revisions: lines }, 2);
    expect(marks.map((m) => [m.way, m.box, m.mark, m.page])).toEqual([
      ['strike', { x: 80, y: 20, w: 12, h: 8 }, { baseline: 26, font: '20px "Cousine"', size: 20 }, 1],
      ['strike', { x: 0, y: 60, w: 12, h: 8 }, { baseline: 66, font: '20px "Cousine"', size: 20 }, 1],
    ]);
  });

  it('answer the same list while the changes stay, a new one once they or their authors change', () => {
    const c = meeting('Ana', 'Bo');
    const revisions = [change('Bo', 'ins', 0)];
    const first = c.zones(1, { ...none, revisions }, 1);
    expect(c.zones(1, { ...none, revisions }, 1)).toBe(first);
    expect(c.zones(1, { ...none, revisions }, 2)).not.toBe(first);
    c.contentChanged();
    c.revisionAuthors([
      { kind: 'p', style: '', pPr: '', runs: [{ t: 'w', rev: { kind: 'ins', author: 'Bo', id: '1', date: '' } }] },
    ]);
    expect(c.zones(1, { ...none, revisions }, 2)[0]!.token).toBe('--vx-rev-1');
  });

  it('give a page without tracked changes no marks', () => {
    const c = meeting('Ana');
    c.zones(1, { ...none, revisions: [change('Ana', 'ins', 0)] }, 1);
    expect(c.zones(1, { ...none, revisions: [] }, 1)).toEqual([]);
    expect(c.zones(3, none, 1)).toEqual([]);
  });
});

describe('the authors of the tracked changes', () => {
  const tracked = (...authors: string[]): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: '',
    runs: authors.map((author, i) => ({ t: `w${i}`, rev: { kind: 'ins', author, id: String(i), date: '' } })),
  });

  it('are gathered in the order first met, and again only once the content or the block count changed', () => {
    const c = new DocCaretController();
    const blocks: DocBlock[] = [tracked('Ana', 'Bo'), tracked('Bo', 'Cy')];
    const first = c.revisionAuthors(blocks);
    expect(first).toEqual(['Ana', 'Bo', 'Cy']);
    // Edited in place without telling: the list kept is answered as it is.
    blocks[0] = tracked('Di');
    expect(c.revisionAuthors(blocks)).toBe(first);
    c.contentChanged();
    expect(c.revisionAuthors(blocks)).toEqual(['Di', 'Bo', 'Cy']);
    blocks.push(tracked('Ed'));
    expect(c.revisionAuthors(blocks)).toEqual(['Di', 'Bo', 'Cy', 'Ed']);
  });

  it('are gathered again after an edit the controller made', () => {
    const engine = new DocEngine(readDocx(docxOf('<w:p><w:r><w:t>ab</w:t></w:r></w:p>')));
    const c = new DocCaretController(new DocEditOps(engine));
    const blocks: DocBlock[] = [tracked('Ana')];
    expect(c.revisionAuthors(blocks)).toEqual(['Ana']);
    blocks[0] = tracked('Bo');
    c.run(() => true, true);
    expect(c.revisionAuthors(blocks)).toEqual(['Bo']);
  });
});
