import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { deckSearch, findInDeck, replaceAll, replaceCurrent, stepIndex } from './deck-find.ts';

// Two slides: "Le cycle de l’eau" then "L’eau (H2O) s’évapore.\nÉté, EAU" in two paragraphs.
function twoSlides() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Le cycle de l’eau');
  deck.addSlideAfter(0);
  deck.addTextBox(1, 0, 0, 100, 100);
  deck.insertText(1, 0, 0, 'L’eau (H2O) s’évapore.\nÉté, EAU');
  deck.formatRun(1, 0, 0, 2, 1, -1, -1, -1);
  return deck;
}

describe('finding in a deck', () => {
  it.each([
    [
      'eau',
      false,
      [
        [0, 0, 0, 16, 19],
        [1, 0, 0, 4, 7],
        [1, 0, 1, 7, 10],
      ],
    ],
    [
      'eau',
      true,
      [
        [0, 0, 0, 16, 19],
        [1, 0, 0, 4, 7],
      ],
    ],
    // Read as text: the brackets and the dot are no pattern.
    ['(H2O)', false, [[1, 0, 0, 8, 13]]],
    ['.', false, [[1, 0, 0, 26, 27]]],
    // Across a bold run, in bytes of the paragraph.
    [
      'L’e',
      false,
      [
        [0, 0, 0, 12, 17],
        [1, 0, 0, 0, 5],
      ],
    ],
    ['été', false, [[1, 0, 1, 0, 5]]],
    ['nothing', false, []],
    ['', false, []],
  ] as const)('%s (case %s)', (query, caseSensitive, expected) => {
    const found = findInDeck(twoSlides(), query, caseSensitive).map((m) => [m.slide, m.shape, m.para, m.from, m.to]);
    expect(found).toEqual(expected);
  });

  it('steps wrap at both ends', () => {
    expect([stepIndex(2, 3, 1), stepIndex(0, 3, -1), stepIndex(0, 0, 1)]).toEqual([0, 2, 0]);
  });
});

/** Each paragraph of each slide's first shape, bold runs in asterisks, so a test reads the text and its look. */
function texts(deck: CrdtPresentation): string[] {
  const out: string[] = [];
  for (let i = 0; i < deck.slideCount(); i++) {
    const scene = JSON.parse(deck.slideJson(i)) as { shapes: { paras?: { t?: string; b?: boolean }[][] }[] };
    for (const runs of scene.shapes[0]?.paras ?? [])
      out.push(runs.map((r) => (r.b ? `*${r.t ?? ''}*` : (r.t ?? ''))).join(''));
  }
  return out;
}

// A slide holding a 2 × 2 table: "eau" twice in a lone cell, and the second row merged into one cell.
function withTable() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const j = deck.addTable(0, 2, 2, 0, 0, 100, 100);
  deck.tableSetCellText(0, j, 0, 1, 'Eau douce, eau salée');
  deck.tableSetCellText(0, j, 1, 1, 'eau');
  deck.tableSetCellText(0, j, 1, 0, 'Mer');
  deck.tableMergeRight(0, j, 1, 0);
  return { deck, j };
}

describe('replacing in a deck', () => {
  it.each([
    // The replacement takes the look of the first character it replaces, and the rest of the run keeps its own.
    ['eau', 'EAU!', false, 1, ['Le cycle de l’eau', '*L’*EAU! (H2O) s’évapore.', 'Été, EAU']],
    ['L’e', 'La ', false, 1, ['Le cycle de l’eau', '*La *au (H2O) s’évapore.', 'Été, EAU']],
    ['été', 'hiver', false, 0, ['Le cycle de l’eau', '*L’*eau (H2O) s’évapore.', 'hiver, EAU']],
    // An empty replacement takes the match out; a line break in it stays within the paragraph.
    [' (H2O)', '', false, 0, ['Le cycle de l’eau', '*L’*eau s’évapore.', 'Été, EAU']],
    ['cycle', 'cy\ncle', false, 0, ['Le cy cle de l’eau', '*L’*eau (H2O) s’évapore.', 'Été, EAU']],
  ] as const)('the current match of %s by %s', (query, by, caseSensitive, index, expected) => {
    const deck = twoSlides();
    expect(replaceCurrent(deck, query, by, caseSensitive, index)).toBe(true);
    expect(texts(deck)).toEqual(expected);
  });

  it('all matches at once, as one undo step, without finding its own replacement again', () => {
    const deck = twoSlides();
    const before = texts(deck);
    expect(replaceAll(deck, 'eau', 'eaux', false)).toBe(3);
    expect(texts(deck)).toEqual(['Le cycle de l’eaux', '*L’*eaux (H2O) s’évapore.', 'Été, eaux']);
    expect(findInDeck(deck, 'eaux', false)).toHaveLength(3);
    deck.undo();
    expect(texts(deck)).toEqual(before);
  });

  it('several matches in one paragraph, one across a bold run, each keep the look they had', () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, 'Eau, eau et eau; l’eau');
    // Bold from the second "eau" to the middle of the third: "eau et e".
    deck.formatRun(0, 0, 5, 13, 1, -1, -1, -1);
    expect(replaceAll(deck, 'eau', 'onde', false)).toBe(4);
    expect(texts(deck)).toEqual(['onde, *onde et onde*; l’onde']);
  });

  // Each case: the text, how its look is set, what "eau" → "onde" in it reads as after, bold in asterisks, a
  // tracked insertion in brackets and a tracked deletion in braces.
  it.each([
    [
      'a match inside a bold run',
      'x eau y',
      (d: CrdtPresentation) => d.formatRun(0, 0, 0, 7, 1, -1, -1, -1),
      '*x onde y*',
    ],
    ['a bold match', 'x eau y', (d: CrdtPresentation) => d.formatRun(0, 0, 2, 5, 1, -1, -1, -1), 'x *onde* y'],
    ['after a bold run', 'x eau y', (d: CrdtPresentation) => d.formatRun(0, 0, 0, 2, 1, -1, -1, -1), '*x *onde y'],
    ['bold from its middle', 'x eau y', (d: CrdtPresentation) => d.formatRun(0, 0, 3, 7, 1, -1, -1, -1), 'x onde* y*'],
    ['bold, the text’s start', 'eau y', (d: CrdtPresentation) => d.formatRun(0, 0, 0, 3, 1, -1, -1, -1), '*onde* y'],
    ['bold, the text’s end', 'x eau', (d: CrdtPresentation) => d.formatRun(0, 0, 2, 5, 1, -1, -1, -1), 'x *onde*'],
    ['a whole tracked insertion', 'x  y', (d: CrdtPresentation) => d.trackInsert(0, 0, 2, 'eau'), 'x onde y'],
    ['in a tracked insertion', 'x  y', (d: CrdtPresentation) => d.trackInsert(0, 0, 2, 'l’eau de'), 'x [l’onde de] y'],
    ['in a tracked deletion', 'x eau y', (d: CrdtPresentation) => d.trackDelete(0, 0, 0, 7), '{x onde y}'],
    [
      'twice, once in bold',
      'eau, eau',
      (d: CrdtPresentation) => d.formatRun(0, 0, 5, 8, 1, -1, -1, -1),
      'onde, *onde*',
    ],
  ] as const)('%s keeps its look', (_, text, look, expected) => {
    const deck = CrdtPresentation.blank();
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, text);
    look(deck);
    const count = text.split('eau').length - 1 || 1;
    expect(replaceAll(deck, 'eau', 'onde', true)).toBe(count);
    const scene = JSON.parse(deck.slideJson(0)) as {
      shapes: { paras?: { t?: string; b?: boolean; ins?: string; del?: string }[][] }[];
    };
    const shown = (scene.shapes[0]?.paras?.[0] ?? []).map((r) => {
      const t = r.b ? `*${r.t ?? ''}*` : (r.t ?? '');
      return r.ins ? `[${t}]` : r.del ? `{${t}}` : t;
    });
    expect(shown.join('')).toBe(expected);
  });

  it('counts a character beyond the basic plane before a match as one, in every paragraph', () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, '🌊 eau 🌊 eau\n🐟 eau');
    // "🌊 " is four bytes and a space: the first "eau" starts at byte 5.
    expect(findInDeck(deck, 'eau', true).map((m) => [m.para, m.from, m.to])).toEqual([
      [0, 5, 8],
      [0, 14, 17],
      [1, 5, 8],
    ]);
    expect(replaceAll(deck, 'eau', 'onde', true)).toBe(3);
    expect(texts(deck)).toEqual(['🌊 onde 🌊 onde', '🐟 onde']);
  });

  it('a match past the last one, or a query found nowhere, changes nothing', () => {
    const deck = twoSlides();
    const before = texts(deck);
    expect(replaceCurrent(deck, 'eau', 'x', false, 3)).toBe(false);
    expect(replaceAll(deck, 'nothing', 'x', false)).toBe(0);
    expect(replaceAll(deck, '', 'x', false)).toBe(0);
    expect(texts(deck)).toEqual(before);
  });

  it('replaces every match of a cell at once, as one undo step', () => {
    const { deck, j } = withTable();
    const merged = deck.tableCellText(0, j, 1, 0);
    expect(replaceAll(deck, 'eau', 'onde', false)).toBe(3);
    expect([deck.tableCellText(0, j, 0, 1), deck.tableCellText(0, j, 1, 0)]).toEqual([
      'onde douce, onde salée',
      merged.replace('eau', 'onde'),
    ]);
    deck.undo();
    expect(deck.tableCellText(0, j, 0, 1)).toBe('Eau douce, eau salée');
  });

  it('finds and replaces in the cells of a table, a merged cell once', () => {
    const { deck, j } = withTable();
    const merged = deck.tableCellText(0, j, 1, 0);
    const found = findInDeck(deck, 'eau', false).map((m) => [m.shape, m.cell?.row, m.cell?.col, m.from, m.to]);
    expect(found).toEqual([
      [j, 0, 1, 0, 3],
      [j, 0, 1, 11, 14],
      [j, 1, 0, merged.indexOf('eau'), merged.indexOf('eau') + 3],
    ]);
    expect(replaceCurrent(deck, 'eau', 'onde', false, 1)).toBe(true);
    expect(deck.tableCellText(0, j, 0, 1)).toBe('Eau douce, onde salée');
    expect(replaceAll(deck, 'Eau', 'Onde', true)).toBe(1);
    expect(deck.tableCellText(0, j, 0, 1)).toBe('Onde douce, onde salée');
    expect(replaceAll(deck, 'eau', 'vague', true)).toBe(1);
    expect(deck.tableCellText(0, j, 1, 0)).toBe(merged.replace('eau', 'vague'));
  });
});

describe('the search the find bar drives', () => {
  type Step = 'find' | 'next' | 'prev' | 'replace' | 'all';
  /** Runs the steps over the two slides (three matches of "eau"), each answer and the state after it. */
  function walk(query: string, by: string, steps: readonly Step[]) {
    const deck = twoSlides();
    const shown: number[] = [];
    const search = deckSearch(
      deck,
      (m) => shown.push(m.slide),
      () => undefined,
    );
    const said = steps.map((step) => {
      const answer =
        step === 'find'
          ? search.find(query, false)
          : step === 'next'
            ? search.findNext()
            : step === 'prev'
              ? search.findPrev()
              : step === 'replace'
                ? search.replaceCurrent(query, by, false)
                : search.replaceAll(query, by, false);
      const { count, index } = search.searchState()!;
      return [answer ?? null, count, index];
    });
    return { said, shown, texts: texts(deck) };
  }

  it.each([
    // No match is current before the first step; a step back from there goes to the last match.
    ['eau', 'x', ['find'], [[3, 3, -1]]],
    [
      'eau',
      'x',
      ['find', 'prev', 'next'],
      [
        [3, 3, -1],
        [null, 3, 2],
        [null, 3, 0],
      ],
    ],
    [
      'feu',
      'x',
      ['find', 'next'],
      [
        [0, 0, -1],
        [null, 0, -1],
      ],
    ],
    // Replacing with no current match replaces the first; the next match then stands at its place.
    [
      'eau',
      'mer',
      ['find', 'replace'],
      [
        [3, 3, -1],
        [true, 2, 0],
      ],
    ],
    [
      'eau',
      'mer',
      ['find', 'prev', 'replace'],
      [
        [3, 3, -1],
        [null, 3, 2],
        [true, 2, 1],
      ],
    ],
    [
      'feu',
      'x',
      ['find', 'replace'],
      [
        [0, 0, -1],
        [false, 0, -1],
      ],
    ],
    // Replacing all answers how many matches there were, though the replacement holds the query again.
    [
      'eau',
      'eaux',
      ['find', 'all'],
      [
        [3, 3, -1],
        [3, 3, -1],
      ],
    ],
    [
      'eau',
      '',
      ['find', 'next', 'all'],
      [
        [3, 3, -1],
        [null, 3, 0],
        [3, 0, -1],
      ],
    ],
    ['feu', 'x', ['all'], [[0, 0, -1]]],
  ] as const)('%s by %s: %j', (query, by, steps, expected) => {
    expect(walk(query, by, steps).said).toEqual(expected);
  });

  it('a current match that went away starts again from the first one, replacing nothing', () => {
    const deck = twoSlides();
    const search = deckSearch(
      deck,
      () => undefined,
      () => undefined,
    );
    search.find('eau', false);
    search.findPrev();
    // Another hand takes the last two matches out of the deck.
    deck.deleteSlide(1);
    const before = texts(deck);
    expect(search.replaceCurrent('eau', 'mer', false)).toBe(false);
    expect(texts(deck)).toEqual(before);
    expect(search.searchState()).toEqual({ count: 1, index: 0 });
  });

  it('the last match replaced leaves none current', () => {
    const { said, texts: after } = walk('eau', 'mer', ['find', 'replace', 'replace', 'replace']);
    expect(said.at(-1)).toEqual([true, 0, -1]);
    expect(after).toEqual(['Le cycle de l’mer', '*L’*mer (H2O) s’évapore.', 'Été, mer']);
  });
});
