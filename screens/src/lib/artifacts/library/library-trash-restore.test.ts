/*
 * Follows a restore from the chosen rows to the toast. The first tests run the call against a
 * fixed answer and check what is sent, what is counted as back and what makes it throw; the table
 * then feeds hand-made outcomes to the function that words the toast, without any call.
 */
import { describe, expect, it } from 'vitest';
import { keptChosen } from './library-selection.ts';
import { restoreTrashRows, trashRestoreTold, type TrashRestoreOutcome } from './library-trash-restore.ts';

/**
 * Bare ids, as the call sends them; a row of the page may carry the same id behind art_, and both
 * forms must match.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const F = '33333333-3333-4333-8333-333333333333';
const asked = [
  { id: `art_${A}`, title: 'Abeille' },
  { id: B, title: 'Zèbre' },
];
const outcome = (n: number, refused: TrashRestoreOutcome['refused']): TrashRestoreOutcome => ({
  n,
  refused,
  undo: null,
  restoredArtifacts: [],
  restoredFolders: [],
});

describe('a restore from the trash', () => {
  it('sends artifacts without their prefix and folders apart, and keeps the refused rows chosen', async () => {
    const calls: unknown[] = [];
    // The counts cover what came back and leave out the refused row, so one artifact and one
    // folder give n as 2 although three rows were asked for.
    const answer = {
      chosen: { artifacts: 1, folders: 1 },
      refused: { total: 1, rows: [{ kind: 'artifact', id: B, name: 'Zèbre', reason: 'restore_window_passed' }] },
      undo: { id: 'u1' },
    };
    const on = { invoke: async (channel: string, args: unknown) => (calls.push({ channel, args }), answer) };
    const done = await restoreTrashRows(on, [
      { id: `art_${A}`, kind: 'vxp' },
      { id: B, kind: 'document' },
      { id: F, kind: 'folder' },
    ]);
    expect(calls).toEqual([
      { channel: 'library:restoreSelection', args: { select: { artifactIds: [A, B], folderIds: [F] } } },
    ]);
    // The answer does not list the restored ids: they are those asked for minus those refused, so
    // A and B without B leaves A.
    expect(done).toMatchObject({ n: 2, undo: { id: 'u1' }, restoredArtifacts: [A], restoredFolders: [F] });
    // The refusal names B bare while the choice holds it with its prefix, and it must still be
    // kept chosen.
    expect(keptChosen(new Set([`art_${A}`, `art_${B}`, F]), done.refused)).toEqual(new Set([`art_${B}`]));
  });

  it.each([
    [{ err: { message: 'offline' } }, 'offline'],
    [{ chosen: null }, 'no outcome'],
  ])('throws on a refused call: %j', async (answer, message) => {
    // The first answer throws its own message; the second has no usable counts, so it throws too,
    // and the expected text need only be part of the message.
    await expect(restoreTrashRows({ invoke: async () => answer }, [{ id: A, kind: 'vxp' }])).rejects.toThrow(message);
  });

  // Refusals with a null name show that the title is taken from the asked rows. In the partial
  // case one row of two is back, so the toast names that row and the refusal goes into the detail.
  it.each([
    [
      'one refused row says why',
      asked.slice(1),
      outcome(0, [{ id: B, name: null, reason: 'restore_window_passed' }]),
      { key: 'artifacts.restoreTooLate', params: { title: 'Zèbre', days: 7 }, tone: 'bad' },
    ],
    [
      'one row gone from the trash',
      asked.slice(0, 1),
      outcome(0, [{ id: A, name: null, reason: 'not_found' }]),
      { key: 'artifacts.restoreNotFound', params: { title: 'Abeille', days: 7 }, tone: 'bad' },
    ],
    [
      'several refused rows',
      asked,
      outcome(0, [
        { id: A, name: null, reason: null },
        { id: B, name: null, reason: null },
      ]),
      { key: 'artifacts.restoreFailedMany', params: {}, tone: 'bad' },
    ],
    [
      'one row restored',
      asked.slice(0, 1),
      outcome(1, []),
      { key: 'artifacts.restored', params: { title: 'Abeille' }, tone: 'good' },
    ],
    [
      'a partial restore names the first refusal',
      asked,
      outcome(1, [{ id: B, name: 'Zèbre', reason: 'restore_window_passed' }]),
      {
        key: 'artifacts.restored',
        params: { title: 'Abeille' },
        tone: 'good',
        detail: { key: 'library.kept', params: { n: 1, name: 'Zèbre', why: 'library.keptTooLate' } },
      },
    ],
    ['several restored', asked, outcome(2, []), { key: 'artifacts.restoredMany', params: { n: 2 }, tone: 'good' }],
  ])('%s', (_what, rows, done, told) => {
    expect(trashRestoreTold(done, rows, 7)).toEqual(told);
  });
});
