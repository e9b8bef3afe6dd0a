/*
 * Checks the pure reckoning behind a file being written, with no component mounted. Raw events are
 * folded into a progress, and that progress is then turned into a text line, a list of workbook
 * sheets or a panel layout. The reducer tests feed events through the same fold a run would, while
 * the table tests build a progress by hand to reach one branch each. Expected texts are
 * translation keys with their values, so no locale matters here.
 */
import { describe, expect, it } from 'vitest';
import {
  deckPlaceholderShows,
  reduceWritingProgress,
  writingLayout,
  writingKindOfStep,
  writingProgressText,
  writingSheetStates,
  type ArtifactWritingProgress,
} from './writing-progress.ts';

/**
 * The extra fields are spread last, so a test can override the step or the preview as well as add
 * a label, unit or page count.
 */
const page = (index: number, extra: Record<string, unknown> = {}) => ({
  type: 'artifact.writing.page',
  stepId: 's1',
  artifactId: 'a1',
  index,
  preview: { kind: 'image', width: 800, height: 1100, path: `p${index}.png` },
  ...extra,
});
/**
 * Folds the events from null, as for a run that has told nothing yet; the first valid event
 * creates the progress.
 */
const run = (...events: unknown[]) =>
  events.reduce<ArtifactWritingProgress | null>((p, e) => reduceWritingProgress(p, e), null)!;

describe('the writing progress', () => {
  it('takes the next page and ignores one past it while no page count is known', () => {
    const two = run(page(0), page(1));
    // With no page count the limit is the last index plus 2: after pages 0 and 1 it is 3, so index
    // 5 is refused and index 2 accepted.
    expect(reduceWritingProgress(two, page(5))!.pages.map((p) => p.index)).toEqual([0, 1]);
    expect(reduceWritingProgress(two, page(2))!.pages.map((p) => p.index)).toEqual([0, 1, 2]);
  });

  it('replaces a page drawn again, and drops the pages past a later page count', () => {
    const progress = run(
      page(0, { pageCount: 6 }),
      page(4),
      page(1),
      page(1, { label: 'again' }),
      page(2, { pageCount: 3 }),
    );
    // The count of 6 is remembered, which lets page 4 in before page 1. The second page 1 replaces
    // the first instead of standing beside it, and the sort restores index order. Page 2 then
    // lowers the count to 3, which drops page 4.
    expect(progress.pages.map((p) => [p.index, p.label ?? null])).toEqual([
      [0, null],
      [1, 'again'],
      [2, null],
    ]);
    expect(progress.pageCount).toBe(3);
  });

  it('changes nothing once ended or failed', () => {
    const ended = run(page(0), {
      type: 'artifact.writing.ended',
      stepId: 's1',
      artifactId: 'a1',
      pageCount: 1,
      version: 2,
    });
    expect(ended).toMatchObject({ phase: 'done', pageCount: 1, version: 2 });
    // Identity, not equality: after the end the reducer hands back the very object it was given,
    // so a late page causes no new state.
    expect(reduceWritingProgress(ended, page(0, { label: 'late' }))).toBe(ended);
    const failed = run(page(0), { type: 'artifact.writing.failed', stepId: 's1', artifactId: 'a1', reason: 'stopped' });
    expect(failed).toMatchObject({ phase: 'failed', reason: 'stopped' });
  });

  it('takes only the step and unit of a page event without a picture, and ignores an event that does not hold', () => {
    const unit = { kind: 'section', count: 4, index: 1, title: 'Méthode' };
    // The preview of kind page carries no picture, so the reducer moves the step to s2 and takes
    // the unit but leaves the pages at index 0. The last event has only a type; it does not read
    // as a whole event and leaves the progress as it was.
    const progress = run(page(0), page(1, { stepId: 's2', preview: { kind: 'page' }, unit }), {
      type: 'artifact.writing.page',
    });
    expect(progress).toMatchObject({ stepId: 's2', unit, pages: [{ index: 0 }] });
  });
});

describe('the progress line', () => {
  // The single page has index 2, which tells the two ways of counting apart: while writing, n is
  // the last index plus one, 3; once done without a page count, n is the number of pages, 1.
  const writing = (extra: Partial<ArtifactWritingProgress> = {}): ArtifactWritingProgress => ({
    stepId: 's',
    artifactId: 'a',
    phase: 'writing',
    pages: [{ index: 2, width: 1, height: 1, preview: { kind: 'page' }, label: 'Plan' }],
    ...extra,
  });
  it.each([
    ['a done deck', writing({ phase: 'done', pageCount: 12 }), 'deck', ['artifactWriting.doneSlides', { n: 12 }]],
    ['a done graphic', writing({ phase: 'done', pageCount: 2 }), 'graphic', ['artifactWriting.doneBoards', { n: 2 }]],
    [
      'a done sheet without a count',
      writing({ phase: 'done' }),
      'spreadsheet',
      ['artifactWriting.donePages', { n: 1 }],
    ],
    [
      'a done document',
      writing({ phase: 'done', summary: { sections: 5 } }),
      'document',
      ['artifactWriting.doneSections', { n: 5 }],
    ],
    ['a done document without sections', writing({ phase: 'done' }), 'document', null],
    ['a done heading unit', writing({ phase: 'done', unit: { kind: 'heading', index: 0, title: 'x' } }), 'deck', null],
    ['a failure', writing({ phase: 'failed' }), 'deck', null],
    [
      'a unit',
      writing({ unit: { kind: 'slide', count: 9, index: 3, title: 'Bilan' } }),
      'deck',
      ['artifactWriting.unit.slide', { n: 4, count: 9, title: 'Bilan' }],
    ],
    [
      'an element unit',
      writing({ unit: { kind: 'element', index: 0, title: 'Titre' } }),
      'graphic',
      ['artifactWriting.unit.element', { n: 1, title: 'Titre' }],
    ],
    ['a document without unit', writing(), 'document', null],
    ['a deck without a count', writing(), 'deck', ['artifactWriting.slide', { n: 3 }]],
    [
      'a named deck page',
      writing({ pageCount: 8 }),
      'deck',
      ['artifactWriting.slideOfNamed', { n: 3, count: 8, title: 'Plan' }],
    ],
    [
      'a sheet page of a count',
      writing({ pageCount: 8 }),
      'spreadsheet',
      ['artifactWriting.pageOf', { n: 3, count: 8 }],
    ],
    ['nothing written yet', writing({ pages: [] }), 'deck', null],
  ] as const)('of %s', (_name, progress, kind, expected) => {
    const text = writingProgressText(progress, kind);
    // A null text stays null through the guard, so rows that expect no line compare null with
    // null.
    expect(text && [text.key, text.params]).toEqual(expected);
  });

  it.each([
    ['doc_write', 'document'],
    ['deck_finish', 'deck'],
    ['deck_edit', 'deck'],
    ['sheet_look', 'spreadsheet'],
    ['graphic_draw', 'graphic'],
    ['web_search', null],
    ['toString', null],
  ])('names the step of %s a %s', (tool, kind) => {
    // The toString row guards the own-property check: a plain lookup would find the method every
    // object inherits and return it as a kind.
    expect(writingKindOfStep(tool)).toBe(kind);
  });
});

describe("a workbook's sheets being written", () => {
  it('keeps the plan in order, writes each sheet by its pages, adds an unplanned one and marks the next', () => {
    // A page belongs to a workbook sheet through its unit's title, which must equal the planned
    // name; the unit's index plays no part in the match.
    const sheet = (index: number, title: string) =>
      page(index, { unit: { kind: 'sheet', count: 3, index, title }, pageCount: 5 });
    const progress = run(sheet(0, 'Budget'), sheet(1, 'Annexe'));
    // Budget has a page and is written. Annexe matches no planned name, so it is appended after
    // the plan, already written. The first sheet still planned, Charges, becomes the one being
    // written, and Bilan stays planned.
    expect(
      writingSheetStates(['Budget', 'Charges', 'Bilan'], progress).map((s) => [s.name, s.state, s.pages.length]),
    ).toEqual([
      ['Budget', 'written', 1],
      ['Charges', 'writing', 0],
      ['Bilan', 'planned', 0],
      ['Annexe', 'written', 1],
    ]);
    // Without a progress nothing is marked as being written, not even the first planned sheet.
    expect(writingSheetStates(['A'], null)).toEqual([{ name: 'A', state: 'planned', pages: [] }]);
  });
});

describe('the layout of a file being written', () => {
  const at = (phase: 'writing' | 'done' | 'failed') =>
    ({ stepId: 'tool-2', artifactId: 'art_1', phase, pages: [] }) as const;
  // The columns after the name are the progress, whether the stage waits for the end, the step it
  // last painted and the step it failed on. Paint and failure count only when they name the
  // current step, tool-2; tool-1 stands for a stale result of an earlier step.
  it.each([
    ['nothing written', null, false, null, null, 'stage'],
    ['a deck being written, its stage not painted', at('writing'), false, null, null, 'both'],
    ['a deck being written, its stage painted', at('writing'), false, 'tool-2', null, 'stage'],
    ['a deck whose stage painted an earlier step', at('writing'), false, 'tool-1', null, 'both'],
    ['a Word file being written, even once painted', at('writing'), true, 'tool-2', null, 'pages'],
    ['a Word file written, its stage opening', at('done'), true, null, null, 'both'],
    ['a Word file written, its stage painted', at('done'), true, 'tool-2', null, 'stage'],
    ['a stage that failed this step', at('done'), false, null, 'tool-2', 'pages'],
    ['a stage that failed an earlier step', at('done'), false, null, 'tool-1', 'both'],
    ['a failed writing whose stage never painted', at('failed'), false, null, null, 'pages'],
  ] as const)('%s', (_case, writing, waits, painted, failed, layout) => {
    // The pages are given anew because the constant's empty list is typed readonly, which the
    // input's mutable array type refuses. No kind is passed, so the workbook rule for an empty
    // page list stays out of these rows.
    expect(writingLayout({ writing: writing && { ...writing, pages: [] }, waits, painted, failed })).toBe(layout);
  });

  it.each([
    ['filled sheet by sheet, no page drawn: its own grid', at('writing'), 0, 'stage'],
    ['with pages drawn: the pages over its stage', at('writing'), 1, 'both'],
    ['failed: the pages say so', at('failed'), 0, 'pages'],
  ] as const)('a workbook being written %s', (_case, writing, drawn, layout) => {
    const pages = Array.from({ length: drawn }, (_, index) => ({
      index,
      width: 10,
      height: 10,
      preview: { kind: 'page' as const },
    }));
    // The stage has neither painted nor failed, so only the phase and the drawn pages decide. With
    // none drawn the workbook shows its own grid; one page is enough to fall through to the
    // general rule, which gives both. A failure skips the grid rule even with no page.
    const input = { writing: { ...writing, pages }, waits: false, painted: null, failed: null, kind: 'spreadsheet' };
    expect(writingLayout(input as Parameters<typeof writingLayout>[0])).toBe(layout);
  });

  it.each([
    [{ ready: false, building: true, blank: true }, false],
    [{ ready: true, building: true, blank: true }, true],
    [{ ready: true, building: false, blank: true }, false],
    [{ ready: true, building: true, blank: false }, false],
  ])('a deck stage %o shows its writing placeholder: %s', (state, shows) => {
    // All three conditions must hold; each false row turns off just one of them.
    expect(deckPlaceholderShows(state)).toBe(shows);
  });
});
