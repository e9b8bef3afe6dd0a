/*
 * Checks the folder tree offered as a move's targets, the move itself and the message told after
 * it. The tree cases are pure calls over one small set of folders, flattened to indented strings.
 * The move cases hand moveRows a fake invoker that logs each channel with its arguments and
 * answers from a callback, so both the calls sent and the outcome built from the replies can be
 * compared. Some outcomes then go through moveTold, which ties the refusal reasons to the message
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { moveRows, moveTold, moveTreeRows } from './library-move.ts';

const folder = (folderId: string, name: string, parentFolderId: string | null = null) => ({
  folderId,
  name,
  parentFolderId,
});
// Cours › (Semestre 2, Semestre 1 › Exercices), Archives; an orphan whose parent is unknown.
const FOLDERS = [
  folder('f_s2', 'Semestre 2', 'f_cours'),
  folder('f_arch', 'Archives'),
  folder('f_ex', 'Exercices', 'f_s1'),
  folder('f_cours', 'Cours'),
  folder('f_s1', 'Semestre 1', 'f_cours'),
  folder('f_lost', 'Égaré', 'f_gone'),
];
const ask = { rootName: 'Mes fichiers', moving: [] as string[], filter: '', locale: 'fr' };
/**
 * Tests here before disabled because the row where things already are is disabled too, and would
 * otherwise print as ×.
 */
const shape = (rows: ReturnType<typeof moveTreeRows>) =>
  rows.map((r) => `${'  '.repeat(r.depth)}${r.name}${r.here ? ' (here)' : r.disabled ? ' ×' : ''}`);

describe('the folders a move can go to', () => {
  it('lists the top, then each folder under its parent by name, each level one step in', () => {
    const rows = moveTreeRows(FOLDERS, ask);
    expect(shape(rows)).toEqual([
      'Mes fichiers',
      '  Archives',
      '  Cours',
      '    Semestre 1',
      '      Exercices',
      '    Semestre 2',
      '  Égaré',
    ]);
    // Indent is 1 + 1.25 × depth, so depths 0, 1, 1 and 2 give 1, 2.25, 2.25 and 3.5.
    expect(rows.slice(0, 4).map((r) => r.indent)).toEqual([1, 2.25, 2.25, 3.5]);
  });

  it('refuses the folder moved, everything under it, and where the rows are', () => {
    // Exercices is refused through its parent, as the walk hands the moved state down. The current
    // folder blocks only itself, so Semestre 2 under it can still be chosen.
    expect(shape(moveTreeRows(FOLDERS, { ...ask, moving: ['f_s1'], current: 'f_cours' }))).toEqual([
      'Mes fichiers',
      '  Archives',
      '  Cours (here)',
      '    Semestre 1 ×',
      '      Exercices ×',
      '    Semestre 2',
      '  Égaré',
    ]);
    // At the top of the library, the top is where they are; unknown, nothing is refused for it.
    expect(moveTreeRows(FOLDERS, { ...ask, current: null })[0]!.disabled).toBe(true);
    // Null means the top and undefined means not known; a looser comparison than === null would
    // wrongly disable the top here.
    expect(moveTreeRows(FOLDERS, ask)[0]!.disabled).toBe(false);
  });

  it('narrows to the names that hold the words, without case or accents, and without indent', () => {
    // The walk still descends through Cours, which does not match, so matches deeper down are
    // found and Semestre 1 keeps its refusal.
    const rows = moveTreeRows(FOLDERS, { ...ask, filter: ' SEMESTRE ', moving: ['f_s1'] });
    expect(rows.map((r) => [r.name, r.disabled, r.indent])).toEqual([
      ['Semestre 1', true, null],
      ['Semestre 2', false, null],
    ]);
    expect(moveTreeRows(FOLDERS, { ...ask, filter: 'egare' }).map((r) => r.folderId)).toEqual(['f_lost']);
    // The top row goes through the filter as well, so a filter without a match leaves no row at
    // all.
    expect(moveTreeRows(FOLDERS, { ...ask, filter: 'zzz' })).toEqual([]);
  });

  it('ends a loop in the parents instead of walking it for ever', () => {
    // A and B name each other as parent and both are known, so neither is filed under the top and
    // the walk from there reaches only C.
    const loop = [folder('a', 'A', 'b'), folder('b', 'B', 'a'), folder('c', 'C')];
    expect(moveTreeRows(loop, ask).map((r) => r.name)).toEqual(['Mes fichiers', 'C']);
  });
});

/**
 * Each call is logged before the reply runs, so one that throws still counts as sent; the async
 * method turns that throw into a rejection, as a failed call would.
 */
function recorder(reply: (channel: string, args: Record<string, unknown>) => unknown) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    invoker: {
      async invoke(channel: string, args?: unknown) {
        calls.push([channel, args]);
        return reply(channel, args as Record<string, unknown>);
      },
    },
  };
}

describe('moving chosen rows', () => {
  it('on this device moves each folder, then each artifact, and keeps the refused ones', async () => {
    // One reply for each way the device can answer: null for a folder that is gone, a throw, an
    // err object, and a folder or undefined for success.
    const { calls, invoker } = recorder((channel, args) => {
      if (args.folderId === 'f_gone') return null;
      if (args.folderId === 'f_s1' && channel === 'folder:update')
        throw new Error('cannot move a folder inside itself');
      if (args.artifactId === 'art_2') return { err: { kind: 'not_found' } };
      return channel === 'folder:update' ? folder(String(args.folderId), 'x') : undefined;
    });
    const outcome = await moveRows(
      invoker,
      { artifactIds: ['art_1', 'art_2'], folderIds: ['f_s1', 'f_gone', 'f_arch'] },
      'f_ex',
      false,
    );
    // Folders go first in the order picked, a refusal does not stop the rest, and artifact ids
    // keep their prefix on this device.
    expect(calls).toEqual([
      ['folder:update', { folderId: 'f_s1', patch: { parentFolderId: 'f_ex' } }],
      ['folder:update', { folderId: 'f_gone', patch: { parentFolderId: 'f_ex' } }],
      ['folder:update', { folderId: 'f_arch', patch: { parentFolderId: 'f_ex' } }],
      ['artifact:setFolder', { artifactId: 'art_1', folderId: 'f_ex' }],
      ['artifact:setFolder', { artifactId: 'art_2', folderId: 'f_ex' }],
    ]);
    expect(outcome).toEqual({
      done: ['f_arch', 'art_1'],
      moved: 2,
      refused: [
        { id: 'f_s1', reason: 'under_itself' },
        { id: 'f_gone', reason: 'not_found' },
        { id: 'art_2', reason: 'not_found' },
      ],
    });
    // Only the first refused row needs a title, since the detail names that one and counts all
    // three.
    const names: Record<string, string> = { f_s1: 'Semestre 1' };
    expect(moveTold(outcome, 'Exercices', (id) => names[id] ?? id)).toEqual({
      key: 'library.moved',
      params: { n: 2, into: 'Exercices' },
      tone: 'good',
      detail: { key: 'library.kept', params: { n: 3, name: 'Semestre 1', why: 'library.keptUnderItself' } },
    });
  });

  const A1 = '6f1c2a4e-0b1d-4c3e-9a10-000000000001';
  const A2 = '6f1c2a4e-0b1d-4c3e-9a10-000000000002';
  const F1 = '6f1c2a4e-0b1d-4c3e-9a10-0000000000f1';
  // The moved count is chosen.artifacts + chosen.folders, here 2. Total against the number of rows
  // decides whether every refusal is named.
  const answer = (total: number) => ({
    count: { artifacts: 2, folders: 1 },
    chosen: { artifacts: 1, folders: 1 },
    shared: 0,
    refused: { total, rows: [{ id: A2, kind: 'artifact', name: 'Carnet', reason: 'project_differs' }] },
    undo: null,
  });

  it('on the web sends one selection without the artifacts’ prefix, and reads the refusals it answers', async () => {
    const { calls, invoker } = recorder(() => answer(1));
    // The refusal comes back as the bare A2, so ids are compared without the prefix, while done
    // keeps them as they were picked, folders first.
    const outcome = await moveRows(invoker, { artifactIds: [`art_${A1}`, `art_${A2}`], folderIds: [F1] }, null, true);
    expect(calls).toEqual([
      ['library:moveSelection', { select: { artifactIds: [A1, A2], folderIds: [F1] }, targetFolderId: null }],
    ]);
    expect(outcome).toEqual({ done: [F1, `art_${A1}`], moved: 2, refused: [{ id: A2, reason: 'project_differs' }] });
    expect(moveTold(outcome, 'Mes fichiers', () => 'Carnet')).toMatchObject({
      key: 'library.moved',
      params: { n: 2, into: 'Mes fichiers' },
      detail: { params: { why: 'library.keptProject' } },
    });
  });

  it('on the web sends a whole listing as its filter, moment and rows left out, never the rows loaded', async () => {
    const { calls, invoker } = recorder(() => answer(1));
    const whole = {
      list: { folderId: 'none' },
      asOf: '1767225600000',
      total: 3,
      exceptArtifactIds: [`art_${A2}`],
      exceptFolderIds: [],
    };
    // A1 is picked beside the whole listing to show that it is not sent: the listing's filter
    // decides what moves.
    const outcome = await moveRows(invoker, { artifactIds: [`art_${A1}`], folderIds: [], whole }, F1, true);
    expect(calls).toEqual([
      [
        'library:moveSelection',
        {
          select: { list: { folderId: 'none' }, asOf: '1767225600000', exceptArtifactIds: [A2], exceptFolderIds: [] },
          targetFolderId: F1,
        },
      ],
    ]);
    expect(outcome).toEqual({ done: [], moved: 2, refused: [{ id: A2, reason: 'project_differs' }] });
    // Nothing is picked by id here, so a refusal per picked row would leave the list empty; the
    // failed listing counts as a single refusal instead.
    const failed = await moveRows(
      recorder(() => ({ err: { kind: 'server' } })).invoker,
      { artifactIds: [], folderIds: [], whole },
      F1,
      true,
    );
    expect(failed.moved).toBe(0);
    expect(failed.refused).toHaveLength(1);
  });

  it('on the web, with more refused than it names, counts what moved but claims no row as moved', async () => {
    // The answer counts 60 refused but names one, so any picked row might be among the other 59
    // and done stays empty.
    const outcome = await moveRows(
      recorder(() => answer(60)).invoker,
      { artifactIds: [A1, A2], folderIds: [F1] },
      F1,
      true,
    );
    expect(outcome.done).toEqual([]);
    expect(outcome.moved).toBe(2);
  });

  // The three failures take different ways to one outcome: the err object skips the schema, the
  // odd shape fails it, and the throw is caught.
  it.each([
    ['a refusal', () => ({ err: { kind: 'forbidden' } })],
    ['an answer of another shape', () => ({ moved: true })],
    [
      'a throw',
      () => {
        throw new Error('offline');
      },
    ],
  ])('on the web, %s leaves every row where it was and says so', async (_, reply) => {
    const outcome = await moveRows(recorder(reply).invoker, { artifactIds: ['art_1'], folderIds: [] }, 'f_1', true);
    // The kind 'forbidden' is not carried over on the web, so all three cases give a null reason.
    expect(outcome).toEqual({ done: [], moved: 0, refused: [{ id: 'art_1', reason: null }] });
    expect(moveTold(outcome, 'Cours', (id) => id)).toMatchObject({ key: 'toasts.moveFailed', tone: 'bad' });
  });
});
