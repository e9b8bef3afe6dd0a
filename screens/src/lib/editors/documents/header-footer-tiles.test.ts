/*
 * Checks the header and footer logic that needs no layout: margins, page field results, and
 * editing a zone as one LF-joined text. Small builders make paragraphs and runs, which are passed
 * to the functions directly. Writing and field results are checked on the paragraphs, caret moves
 * on a plain string, and keys against a mocked editor whose calls and outcome are compared.
 * Offsets throughout are UTF-16 positions in the stored text, where a line break counts as one and
 * a field as nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocParagraph, DocRun } from '@vextora/document-engine/docx';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import {
  applyPageFields,
  insertZoneText,
  MIN_BODY_PX,
  moveZoneCaret,
  reserveRoom,
  zoneKeyDown,
  zoneText,
  type ZoneCaret,
  type ZoneEditor,
} from './header-footer-tiles.ts';

const para = (...runs: DocRun[]): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs });
const text = (t: string, b?: boolean): DocRun => (b ? { t, b: 1 } : { t });
/**
 * A field run has an empty t, so it adds no length to the paragraph's text; stored is the result
 * kept inside its markup, shown when the instruction cannot be used.
 */
const field = (instr: string, stored = '1'): DocRun => ({
  t: '',
  raw: `<w:fldSimple w:instr="${instr}"><w:r><w:t>${stored}</w:t></w:r></w:fldSimple>`,
});

describe('the room a header and footer take', () => {
  // With MIN_BODY_PX at 96 the two margins may total 904 here. A 150 header starting at 40 needs
  // 190; a 2000 footer asks for 2040, which makes 1326 too much, so the bottom margin drops to 714
  // and the top keeps its 190.
  const page = { h: 1000, mt: 100, mb: 100 };
  const zones = { hy: 40, fy: 40 };
  it.each([
    ['zones within the margins leave them as they are', { header: 30, footer: 60 }, { mt: 100, mb: 100 }],
    ['a header reaching past the top margin pushes the body down', { header: 150, footer: 0 }, { mt: 190, mb: 100 }],
    ['a tall footer pushes the body up', { header: 0, footer: 300 }, { mt: 100, mb: 340 }],
    ['a footer reaching a fraction past takes the whole pixel', { header: 0, footer: 300.2 }, { mt: 100, mb: 341 }],
    [
      'a footer taller than the page gives way first, the body keeping its least height',
      { header: 150, footer: 2000 },
      { mt: 190, mb: 1000 - MIN_BODY_PX - 190 },
    ],
    [
      'a header taller than the page gives way down to the top margin, the file’s bottom margin kept',
      { header: 5000, footer: 0 },
      { mt: 1000 - MIN_BODY_PX - 100, mb: 100 },
    ],
    [
      'both zones taller than the page come back to the file’s own margins at most',
      { header: 5000, footer: 5000 },
      { mt: 100 + Math.max(0, 1000 - MIN_BODY_PX - 200), mb: 100 },
    ],
  ])('%s', (_name, heights, margins) => {
    expect(reserveRoom(page, zones, heights)).toEqual(margins);
  });
});

describe('page fields in a zone', () => {
  it('shows each page’s number and the count, in the field’s or the section’s format, the stored one when unusable', () => {
    const paras = [para(text('Page '), field('PAGE'), text(' of '), field('NUMPAGES \\* ROMAN'))];
    const odd = [para(field('PAGE \\* Arabic'), field('PAGE extra', '7'), text('x'))];
    // Counting from 4 puts page index 1 at number 5: "v" in the section's format, but "5" where
    // the field's own Arabic switch wins.
    const roman = { format: 'lowerRoman', start: 4 };
    const cases: [DocParagraph[], { page: number; total: number; numbers?: typeof roman }, string[]][] = [
      [paras, { page: 0, total: 12 }, ['1', 'XII']],
      [paras, { page: 9, total: 12 }, ['10', 'XII']],
      [paras, { page: 1, total: 12, numbers: roman }, ['v', 'XII']],
      [odd, { page: 1, total: 3, numbers: roman }, ['5', '7']],
    ];
    for (const [zone, context, shown] of cases) {
      const fields = applyPageFields(zone, context);
      // The shown results are keyed by the run objects themselves, so the lookup has to use the
      // zone's own runs; equal copies would find nothing.
      const runs = zone[0]!.runs.filter((r) => r.raw !== undefined);
      expect(runs.map((r) => fields.shown.get(r))).toEqual(shown);
    }
  });

  it('records where each shown result stands in its paragraph’s text', () => {
    const zone = [para(text('x')), para(text('Page '), field('PAGE'), text(' of '), field('NUMPAGES'))];
    // Both positions count stored text: "Page " ends at 5 and " of " adds 4, giving 9, whatever
    // length the first field shows.
    expect(applyPageFields(zone, { page: 10, total: 120 }).shifts).toEqual([
      [],
      [
        { at: 5, was: 0, now: 2 },
        { at: 9, was: 0, now: 3 },
      ],
    ]);
  });
});

describe('writing into a zone', () => {
  // The last column is the caret returned: its start plus the characters written, each LF counting
  // one. Breaking "AcmeLtd" at 4 gives 4 + 1 + 6 + 1 = 12; an offset of 99 is first brought back
  // to 2, and a dropped CR is not counted.
  it.each([
    ['one line goes in where asked', ['Acme', 'Ltd'], 4, ' Co', ['Acme Co', 'Ltd'], 7],
    ['each LF breaks the paragraph there', ['AcmeLtd'], 4, '\nRoad 1\n', ['Acme', 'Road 1', 'Ltd'], 12],
    ['an offset in the second line finds it', ['ab', 'cd'], 4, 'X', ['ab', 'cXd'], 5],
    ['past the end writes at the end', ['ab'], 99, '\n', ['ab', ''], 3],
    ['CR of a CRLF text goes', ['ab'], 2, '\r\nc', ['ab', 'c'], 4],
  ])('%s', (_name, lines, at, typed, after, caret) => {
    // insertZoneText changes the array it is given, so each case builds its own paragraphs and
    // reads them back after the call.
    const zone = lines.map((l) => para(text(l)));
    expect(insertZoneText(zone, at, typed)).toBe(caret);
    expect(zone.map((p) => paragraphText(p))).toEqual(after);
  });

  it('keeps the look of the text it is typed into and refuses a zone without paragraphs', () => {
    const zone = [para(text('Ab', true))];
    insertZoneText(zone, 1, 'x\ny');
    expect(zone.map((p) => p.runs.every((r) => r.b === 1))).toEqual([true, true]);
    expect(insertZoneText([], 0, 'x')).toBe(false);
  });
});

describe('moving the caret in a zone’s text', () => {
  // The lines span offsets 0 to 4, 5 to 12 and 13 to 17, the emoji filling 14 and 15. Down from 11
  // is column 6, which would be 19 on the last line and so stops at 17.
  const zone = 'Acme\nRoad 12\nX😀y';
  const at = (caret: number, anchor: number | null = null): ZoneCaret => ({ caret, anchor });
  it.each([
    ['Left steps one character back', 3, 'ArrowLeft', 2],
    ['Left at the start stays', 0, 'ArrowLeft', 0],
    ['Right crosses the line break', 4, 'ArrowRight', 5],
    ['Right takes a surrogate pair whole', 14, 'ArrowRight', 16],
    ['Left takes a surrogate pair whole', 16, 'ArrowLeft', 14],
    ['Home goes to the line’s start', 9, 'Home', 5],
    ['End goes to the line’s end', 6, 'End', 12],
    ['Up keeps the column', 8, 'ArrowUp', 3],
    ['Up from a column past the line before stops at its end', 11, 'ArrowUp', 4],
    ['Up on the first line stays', 2, 'ArrowUp', 2],
    ['Down keeps the column', 2, 'ArrowDown', 7],
    ['Down stops at the shorter line’s end', 11, 'ArrowDown', 17],
    ['Down on the last line stays', 14, 'ArrowDown', 14],
  ])('%s', (_name, from, key, to) => {
    expect(moveZoneCaret(zone, at(from), key, false)).toEqual(at(to));
  });

  it('extends from the old anchor or caret with Shift and drops the selection without it', () => {
    expect(moveZoneCaret(zone, at(3), 'End', true)).toEqual(at(4, 3));
    expect(moveZoneCaret(zone, at(4, 1), 'ArrowDown', true)).toEqual(at(9, 1));
    // Without Shift the step is taken from the caret, 4 to 3, and not to the near end of the
    // selection at 1.
    expect(moveZoneCaret(zone, at(4, 1), 'ArrowLeft', false)).toEqual(at(3));
  });
});

describe('keys in an open zone', () => {
  const key = (k: string, mods: { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean } = {}) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    ...mods,
  });
  // accepts is what insert and erase answer, which decides between "edited" and "refused". The
  // optional line method is left out, so Up and Down fall back to the text's own lines.
  const editor = (accepts = true) => {
    const ed = { insert: vi.fn(() => accepts), erase: vi.fn(() => accepts), place: vi.fn(), selectAll: vi.fn() };
    return ed satisfies ZoneEditor;
  };
  // Down from caret 1 keeps column 1 on the line starting at 3, hence 4; Shift+End stops at 2 with
  // the old caret as anchor.
  const zone = { text: 'ab\ncd', state: { caret: 1, anchor: null } };

  it.each([
    ['a character goes in', key('x'), true, 'edited', 'insert', ['x']],
    ['a refused character says so', key('x'), false, 'refused', 'insert', ['x']],
    ['Enter breaks the line', key('Enter'), true, 'edited', 'insert', ['\n']],
    ['Backspace erases back', key('Backspace'), true, 'edited', 'erase', ['back']],
    ['a refused Delete says so', key('Delete'), false, 'refused', 'erase', ['forward']],
    ['Down moves the caret', key('ArrowDown'), true, 'moved', 'place', [{ caret: 4, anchor: null }]],
    ['Shift+End extends', key('End', { shiftKey: true }), true, 'moved', 'place', [{ caret: 2, anchor: 1 }]],
    ['Ctrl+A chooses the whole zone', key('a', { ctrlKey: true }), true, 'moved', 'selectAll', []],
    ['Cmd+A chooses the whole zone', key('A', { metaKey: true }), true, 'moved', 'selectAll', []],
  ] as const)('%s', (_name, event, accepts, outcome, call, args) => {
    const ed = editor(accepts);
    expect(zoneKeyDown(ed, zone, event)).toBe(outcome);
    expect(ed[call]).toHaveBeenCalledWith(...args);
  });

  // Command keys are sorted out before any other key, so Ctrl+Enter does not reach the branch that
  // breaks the line.
  it.each([
    ['Ctrl+B', key('b', { ctrlKey: true })],
    ['Cmd+Z', key('z', { metaKey: true })],
    ['Ctrl+Enter', key('Enter', { ctrlKey: true })],
    ['Escape', key('Escape')],
    ['Tab', key('Tab')],
    ['PageDown', key('PageDown')],
  ])('leaves %s to the stage, touching nothing', (_name, event) => {
    const ed = editor();
    expect(zoneKeyDown(ed, zone, event)).toBe('unhandled');
    expect([ed.insert, ed.erase, ed.place, ed.selectAll].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});

it('reads a zone as one text, paragraphs joined by LF', () => {
  // The empty paragraph still counts as a line, hence two LFs in a row.
  expect(zoneText([para(text('Acme')), para(), para(text('a'), field('PAGE'), text('b'))])).toBe('Acme\n\nab');
});
