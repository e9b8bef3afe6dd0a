/*
 * Checks the pure helpers behind a file's edit view: line totals, per-hunk counts, line anchors,
 * titles, and the target for opening a file at a line. Hunks are built from a bare default, so a
 * case states only the fields it depends on. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { editTitleOf, editTotals, hunkAnchor, hunkCounts, openAtLineTarget, type EditHunk } from './edit-viewer.ts';

const hunk = (fields: Partial<EditHunk>): EditHunk => ({ findText: '', replaceText: '', ...fields });

describe('the edits of a file up close', () => {
  it('totals lines without the empty ones, counts a hunk with them, and trusts counts a diff gave', () => {
    const hunks = [
      hunk({ findText: 'a\n\nb\n', replaceText: 'c\n', startLine: 4 }),
      hunk({ findText: 'x', replaceText: '' }),
      hunk({ findText: 'y', replaceText: 'z', addedLines: 7, removedLines: 5 }),
    ];
    // The blank line in the first hunk is skipped, so its removals count 2. The third hunk's texts
    // would give 1 and 1, but its announced 7 and 5 win.
    expect(editTotals(hunks)).toEqual({ added: 1 + 0 + 7, removed: 2 + 1 + 5, firstLine: 4 });
    expect(hunkCounts(hunks[0]!)).toEqual({ removed: 3, added: 1 });
    // An empty replace is a deletion: nothing added.
    expect(hunkCounts(hunks[1]!)).toEqual({ removed: 1, added: 0 });
  });

  it.each([
    [{ startLine: 12 }, '@L12'],
    [{ startLine: 12, endLine: 12 }, '@L12'],
    [{ startLine: 12, endLine: 20 }, '@L12-20'],
    [{ startLine: 0 }, undefined],
    [{}, undefined],
  ])('anchors %j as %s', (lines, anchor) => {
    expect(hunkAnchor(hunk(lines))).toBe(anchor);
  });

  it.each([
    ['/w/notes/a.md?x#y', undefined, 'a.md'],
    ['/w/notes/a.md', 'Plan', 'Plan'],
    ['', undefined, 'fichier'],
  ])('titles %s (given %s) as %s', (path, title, expected) => {
    expect(editTitleOf(path, title)).toBe(expected);
  });

  it('opens only an absolute path, markdown in its own viewer, at line 1 when none is asked', () => {
    expect(openAtLineTarget('notes/a.md', 3, 'a.md')).toBeNull();
    expect(openAtLineTarget('/w/a.md', 3, 'a.md')).toEqual({
      kind: 'markdown',
      props: { path: '/w/a.md', label: 'a.md', line: 3 },
    });
    expect(openAtLineTarget('/w/a.ts', 0, 'a.ts')?.props.line).toBe(1);
    expect(openAtLineTarget('/w/a.ts', undefined, 'a.ts')?.kind).toBe('file');
  });
});
