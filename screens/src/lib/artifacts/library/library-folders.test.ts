/*
 * Checks the folder functions from the address parameter to the cached store. Invokers are stubs
 * that record calls or hand back a prepared answer, which lets the tests cover both the arguments
 * sent and the way failures come back as false, null or an empty list. The path, children and
 * event functions are pure and are given small folder lists. The store test joins reading and
 * events: a refresh fills the cache, and a later event is applied to what the cache holds.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyFolderEvent,
  childrenOf,
  fileInto,
  folderStore,
  folderParam,
  folderTrail,
  makeFolder,
  readFolders,
  readProjects,
  renameArtifact,
  renameFolder,
  type LibraryFolder,
} from './library-folders.ts';
import type { Invoking } from './library-grid.ts';

describe('the folder an address opens', () => {
  // The parameter is decoded before it is checked, so a%2Fb is tested as a/b and turned down. An
  // empty value is a string and not null, yet it opens the top like a missing one. The last case
  // is 201 characters long, one over the limit of 200.
  it.each([
    ['folder=fld_1', 'fld_1'],
    ['', null],
    ['folder=', null],
    ['folder=..', null],
    ['folder=a%2Fb', null],
    [`folder=${'f'.repeat(201)}`, null],
  ])('%j opens %j', (search, folderId) => {
    expect(folderParam(new URLSearchParams(search))).toBe(folderId);
  });
});

describe('folders through the desktop', () => {
  // An Error given as the answer makes the call reject; any other value resolves, including an
  // envelope with err.
  const recording = (answer: unknown) => {
    const calls: [string, unknown][] = [];
    const invoker: Invoking = {
      invoke: (channel, args) => {
        calls.push([channel, args]);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    return { invoker, calls };
  };

  it('makes a named folder in the person’s own library, and none without a name', async () => {
    const { invoker, calls } = recording({ folderId: 'fld_3' });
    expect(await makeFolder(invoker, 'fld_1', '  Cours  ')).toBe(true);
    expect(await makeFolder(invoker, null, '   ')).toBe(false);
    // One call for two requests: the name of spaces is blank once trimmed, so it is turned down
    // before the invoker is reached.
    expect(calls).toEqual([['folder:create', { projectId: null, parentFolderId: 'fld_1', name: 'Cours' }]]);
  });

  // A refusal can arrive as a rejection or as a resolved answer with err; both must read as false,
  // or a failed filing would pass for a done one.
  it.each([
    ['a thrown refusal', new Error('folder of another scope')],
    ['a refusal in the envelope', { err: { kind: 'not_found' } }],
  ])('reports a filing that failed: %s', async (_what, answer) => {
    expect(await fileInto(recording(answer).invoker, 'art_1', 'fld_1')).toBe(false);
  });

  it('reads the projects by their id, and none from a failed read', async () => {
    expect(await readProjects(recording([{ id: 'p1', name: 'Chimie' }, { name: 'no id' }]).invoker)).toEqual([
      { id: 'p1', name: 'Chimie' },
    ]);
    expect(await readProjects(recording(new Error('down')).invoker)).toEqual([]);
  });

  it('reads a listing that is not one as unread', async () => {
    // Null means the listing could not be read, which differs from an empty list of folders. The
    // store relies on this to keep what it has.
    expect(await readFolders(recording({ rows: [] }).invoker, null)).toBeNull();
    // The row without an id is dropped, and a missing parent is filled in as null, which places
    // the folder at the top.
    expect(await readFolders(recording([{ folderId: 'f', name: 'A' }, { name: 'no id' }]).invoker, null)).toEqual([
      { folderId: 'f', name: 'A', parentFolderId: null },
    ]);
  });
});

describe('renaming and the path of a folder', () => {
  it.each([
    ['a folder', () => renameFolder],
    ['an artifact', () => renameArtifact],
  ])('renames %s trimmed, sends nothing for a blank name, and reports a refusal', async (what, pick) => {
    const rename = pick();
    const calls: [string, unknown][] = [];
    // Reassigned further down, so the same invoker accepts the first rename and refuses the last.
    let answer: unknown = { folderId: 'f1' };
    const invoker: Invoking = {
      invoke: (channel, args) => {
        calls.push([channel, args]);
        return Promise.resolve(answer);
      },
    };
    expect(await rename(invoker, 'f1', '  Semestre 2 ')).toBe(true);
    expect(calls).toEqual([
      what === 'a folder'
        ? ['folder:update', { folderId: 'f1', patch: { name: 'Semestre 2' } }]
        : ['artifact:rename', { artifactId: 'f1', title: 'Semestre 2' }],
    ]);
    expect(await rename(invoker, 'f1', '   ')).toBe(false);
    // Still the single call from the first rename, so the blank name sent nothing.
    expect(calls).toHaveLength(1);
    answer = { err: { kind: 'not_found' } };
    expect(await rename(invoker, 'f1', 'x')).toBe(false);
  });

  // Folders x and y name each other as parent, a loop that a walk without a record of visited
  // folders would never leave.
  const folders = [
    { folderId: 'a', name: 'Cours', parentFolderId: null },
    { folderId: 'b', name: 'Semestre 1', parentFolderId: 'a' },
    { folderId: 'c', name: 'Quiz', parentFolderId: 'b' },
    { folderId: 'x', name: 'Boucle', parentFolderId: 'y' },
    { folderId: 'y', name: 'Retour', parentFolderId: 'x' },
  ];
  // From x the walk takes Boucle, then puts its parent Retour in front, then meets x again and
  // stops, giving Retour, Boucle. An unknown id such as gone ends the walk at once with an empty
  // path.
  it.each([
    ['c', ['Cours', 'Semestre 1', 'Quiz']],
    [null, []],
    ['gone', []],
    ['x', ['Retour', 'Boucle']],
  ])('the path down to %j', (folderId, names) => {
    expect(folderTrail(folders, folderId)).toEqual(names);
  });
});

describe('the folders of the whole library', () => {
  const f = (folderId: string, more: Partial<LibraryFolder> = {}): LibraryFolder => ({
    folderId,
    name: folderId,
    parentFolderId: null,
    projectId: null,
    ...more,
  });

  it('lists a folder’s children of one project by position, then by name, null matching null', () => {
    // Listed out of order on purpose: a and b share position 0, so their names decide, Atelier
    // before Bilan, and z follows with position 1. Folder p has no position, which counts as 0.
    const all = [
      f('z', { position: 1 }),
      f('b', { position: 0, name: 'Bilan' }),
      f('a', { position: 0, name: 'Atelier' }),
      f('p', { projectId: 'P1' }),
      f('in', { parentFolderId: 'a' }),
    ];
    expect(childrenOf(all, null, null).map((x) => x.folderId)).toEqual(['a', 'b', 'z']);
    expect(childrenOf(all, 'P1', null).map((x) => x.folderId)).toEqual(['p']);
    expect(childrenOf(all, null, 'a').map((x) => x.folderId)).toEqual(['in']);
  });

  // The list is flat, so u joins at the end even though its parent is a. An update removes the old
  // entry and appends the new one, which is why a ends up after b. Deleting an id that is not in
  // the list, such as gone, has no effect.
  it.each([
    {
      name: 'a folder made elsewhere joins the end',
      event: {
        eventType: 'folder.created',
        payload: { folder: { folderId: 'n', name: 'Neuf', parentFolderId: null } },
      },
      ids: ['a', 'b', 'n'],
    },
    {
      name: 'an unknown folder updated is added',
      event: { eventType: 'folder.updated', payload: { folder: { folderId: 'u', name: 'U', parentFolderId: 'a' } } },
      ids: ['a', 'b', 'u'],
    },
    {
      name: 'a known folder updated moves to the end with its new name',
      event: {
        eventType: 'folder.updated',
        payload: { folder: { folderId: 'a', name: 'Autre', parentFolderId: null } },
      },
      ids: ['b', 'a'],
    },
    {
      name: 'deleted folders leave',
      event: { eventType: 'folder.deleted', payload: { deletedFolderIds: ['a', 'gone'] } },
      ids: ['b'],
    },
    { name: 'another event changes nothing', event: { eventType: 'folder.moved', payload: {} }, ids: ['a', 'b'] },
  ])('$name', ({ event, ids }) => {
    expect(applyFolderEvent([f('a'), f('b')], event).map((x) => x.folderId)).toEqual(ids);
  });

  it('reads the folders, keeps them on a failed read, and listens once however often asked', async () => {
    const listeners: ((payload: unknown) => void)[] = [];
    let answer: unknown = [{ folderId: 'a', name: 'A', parentFolderId: null }];
    const store = folderStore({
      invoker: () => ({ invoke: async () => answer }),
      events: () => ({
        // The comma expression records the listener and then returns an empty function in place of
        // the unsubscribe one.
        on: (_event: string, listener: (payload: unknown) => void) => (listeners.push(listener), () => undefined),
      }),
    });
    await store.refresh();
    expect(store.get().map((x) => x.folderId)).toEqual(['a']);
    answer = { err: { kind: 'unavailable' } };
    // The spy has to be in place before the second refresh, which warns as it fails; it also keeps
    // the warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.refresh();
    expect(warn).toHaveBeenCalledWith('[folders] refresh failed');
    warn.mockRestore();
    // The failed read left the cache as it was, instead of emptying the list.
    expect(store.get().map((x) => x.folderId)).toEqual(['a']);
    store.listen();
    store.listen();
    // A second subscription would apply each event twice; the store's own flag stops the repeated
    // call.
    expect(listeners).toHaveLength(1);
    // The listener is called by hand, as the event source would, and works on the folders cached
    // by the first refresh.
    listeners[0]!({ eventType: 'folder.deleted', payload: { deletedFolderIds: ['a'] } });
    expect(store.get()).toEqual([]);
  });
});
