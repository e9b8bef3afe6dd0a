/*
 * Checks which open actions libraryOpenActions offers for the chosen rows, as a table of
 * selections run with newTab on or off. Each result is flattened to a tuple, so the order of the
 * actions, their link targets and which one is primary are compared together.
 */
import { describe, expect, it } from 'vitest';
import { libraryOpenActions, type LibraryRow } from './library-list.ts';

const t = (key: string) => key;
const file: LibraryRow = { key: 'a1', kind: 'file', name: 'Bilan', href: '/artifact/a1' };
const folder: LibraryRow = { key: 'f1', kind: 'folder', name: 'Cours', href: '/library/shared/f1' };
const detailsHref = (row: LibraryRow) => `?details=${row.key}`;
/**
 * Absent optional fields become null or false, so a missing target shows in the table as plainly
 * as '_blank'.
 */
const shape = (acts: ReturnType<typeof libraryOpenActions>) =>
  acts.map((a) => [a.id, a.label, a.href ?? null, a.target ?? null, a.primary ?? false]);

describe('how one chosen row opens', () => {
  // For a file, newTab swaps which of the two opening actions carries '_blank', and the second
  // one's label follows; the folder case has no target even with newTab on.
  it.each([
    { name: 'no row', rows: [], newTab: true, acts: [] },
    { name: 'two rows', rows: [file, folder], newTab: true, acts: [] },
    {
      name: 'a folder, inside the library only',
      rows: [folder],
      newTab: true,
      acts: [['open', 'library.open', '/library/shared/f1', null, true]],
    },
    {
      name: 'a file where files open in a new tab',
      rows: [file],
      newTab: true,
      acts: [
        ['open', 'library.open', '/artifact/a1', '_blank', true],
        ['open-other', 'library.short.here', '/artifact/a1', null, false],
        ['details', 'library.details', '?details=a1', null, false],
      ],
    },
    {
      name: 'a file where files open here',
      rows: [file],
      newTab: false,
      acts: [
        ['open', 'library.open', '/artifact/a1', null, true],
        ['open-other', 'library.short.tab', '/artifact/a1', '_blank', false],
        ['details', 'library.details', '?details=a1', null, false],
      ],
    },
  ])('$name', ({ rows, newTab, acts }) => {
    expect(shape(libraryOpenActions(rows, t, { newTab, detailsHref }))).toEqual(acts);
  });
});
