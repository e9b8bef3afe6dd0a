/*
 * Checks the helpers that hold a library selection, turn it into request arguments and word a
 * refusal. A selection has two forms: with `whole` null its keys are the chosen rows, and with a
 * listing in `whole` they are the rows left out. Most cases here turn on that switch of meaning.
 */
import { describe, expect, it } from 'vitest';
import { actsScope, choiceArgs, choose, EMPTY_SELECTION, keepSelection, refusalText } from './library-keep.ts';

/**
 * Returns the key with its parameters appended as JSON, so one string comparison covers both and
 * no real texts are needed.
 */
const t = (key: string, params?: Record<string, string | number>) => (params ? `${key}${JSON.stringify(params)}` : key);

describe('keepSelection', () => {
  const rows = { list: 'mine', key: 'q=a', whole: null, keys: new Set(['x']) };
  const whole = { list: 'mine', key: 'q=a', whole: { total: 300 }, keys: new Set(['y']) };
  it.each([
    ['chosen rows, same list, other query', rows, { list: 'mine', key: 'q=b' }, true],
    ['chosen rows, other list', rows, { list: 'trash', key: 'q=a' }, false],
    ['whole listing, same query', whole, { list: 'mine', key: 'q=a' }, true],
    ['whole listing, same list, other query', whole, { list: 'mine', key: 'q=b' }, false],
  ])('%s', (_, selection, target, kept) => {
    const next = keepSelection<unknown>(selection, target);
    // A kept selection must be the very same object, hence `toBe`; a dropped one is built anew for
    // the target, so it is compared by content.
    if (kept) expect(next).toBe(selection);
    else expect(next).toEqual({ list: target.list, key: target.key, whole: null, keys: new Set() });
  });
  it('an empty selection starts one for the list shown', () => {
    expect(keepSelection(EMPTY_SELECTION, { list: 'mine', key: 'k' })).toMatchObject({ list: 'mine', key: 'k' });
  });
});

describe('choose', () => {
  const all = ['a', 'b', 'c', 'd'];
  const list = { filter: {}, asOf: 't' };
  it('replacing, or choosing nothing, or with no listing, keeps the rows themselves', () => {
    // Each row meets one condition of `choose` that keeps plain rows. Without the check for an
    // empty set, adjusting to nothing would yield the whole listing with every row as an
    // exception.
    for (const [mode, keys, whole] of [
      ['replace', new Set(['a']), list],
      ['adjust', new Set<string>(), list],
      ['adjust', new Set(['a']), null],
    ] as const)
      expect(choose(mode, keys, whole, all)).toEqual({ whole: null, keys });
  });
  it('a whole listing is kept as the rows left out of it', () => {
    // Choosing a and c out of a, b, c, d stores the complement, b and d.
    expect(choose('adjust', new Set(['a', 'c']), list, all)).toEqual({ whole: list, keys: new Set(['b', 'd']) });
  });
});

describe('choiceArgs', () => {
  it('sends the ids without their prefix when no listing stands for the choice', () => {
    // `art_1` loses its prefix, while `2` has none and passes unchanged.
    expect(choiceArgs({ artifactIds: ['art_1', '2'], folderIds: ['f'] }, null)).toEqual({
      artifactIds: ['1', '2'],
      folderIds: ['f'],
    });
  });
  it('sends the listing with its root said as none, its asOf and its exceptions', () => {
    // The same `artifactIds` field now names exceptions, so `art_9` is sent as left out rather
    // than chosen.
    expect(
      choiceArgs(
        { artifactIds: ['art_9'], folderIds: [] },
        { filter: { folderId: null, kind: 'vxp', pinnedOnly: true }, asOf: '2027-01-01T00:00:00Z' },
      ),
    ).toEqual({
      list: { folderId: 'none', kind: 'vxp', pinned: true },
      asOf: '2027-01-01T00:00:00Z',
      exceptArtifactIds: ['9'],
      exceptFolderIds: [],
    });
  });
});

describe('refusalText', () => {
  it.each([
    ['not_found', 'library.keptNotFound'],
    ['project_differs', 'library.keptProject'],
    ['under_itself', 'library.keptUnderItself'],
    ['folder_not_pinnable', 'library.keptNoPin'],
    ['restore_window_passed', 'library.keptTooLate'],
    ['other', 'library.keptFailed'],
  ])('a row refused as %s says %s', (reason, why) => {
    // The count comes from `total`, 3, although one row is listed; the name and reason come from
    // the first row. A reason with no text of its own, such as `other`, gets the general failure
    // text.
    expect(refusalText({ refused: { total: 3, rows: [{ name: 'Atlas', reason }] } }, t)).toBe(
      t('library.kept', { n: 3, name: 'Atlas', why }),
    );
  });
  it('names a nameless row as a file, and says nothing when nothing was refused', () => {
    // The stub returns `common.file` itself, so finding that key as the name proves the fallback
    // was used.
    expect(refusalText({ refused: { total: 1, rows: [{ name: null, reason: 'not_found' }] } }, t)).toContain(
      '"name":"common.file"',
    );
    expect(refusalText({ refused: { total: 0, rows: [] } }, t)).toBeNull();
    expect(refusalText({}, t)).toBeNull();
  });
});

it('only the chosen rows get a value scoped to the choice', () => {
  expect(actsScope('choice', 7)).toBe(7);
  expect(actsScope('rows', 7)).toBeNull();
});
