/*
 * Drives the trash listing and the restore handlers over a store opened by `openStoreDoor`,
 * calling them with `d.invoke` and reading their announcements with `d.received`. `setup` assigns
 * the shared `d`, which the helpers read when called, so it must run first in each test. Deletion
 * times are rewritten in the database, which lets a test cross the seven-day window without
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerLibraryTrashHandlers } from './library-trash-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
// The `?.` covers a test that fails before `setup` has assigned anything.
afterEach(() => d?.cleanup());
const DAY = 24 * 3_600_000;

function setup() {
  d = openStoreDoor((door, t) => registerLibraryTrashHandlers(door, t.store));
  const made = (title: string, text: string) =>
    d.t.store.createArtifact({ kind: 'vxf', title, files: { 'a.md': text } }).artifactId;
  // Deletes through the store and then overwrites the time in the row, so the deletion is a real
  // one and only its age is set by hand.
  const deletedAgo = (id: string, ms: number) => {
    d.t.store.softDeleteArtifact(id);
    d.t.store
      .getThreadDb()
      .prepare('UPDATE artifacts SET deleted_at = ? WHERE artifact_id = ?')
      .run(new Date(Date.now() - ms).toISOString(), id);
  };
  /** Moves a folder's deletion (and what went with it) back in time. */
  const folderDeletedAgo = (folderId: string, ms: number) => {
    const at = new Date(Date.now() - ms).toISOString();
    // Folders deleted in one act share a `deleted_by`, so matching on it moves the folder and its
    // subfolders together. Artifacts are in another table and keep their own time.
    d.t.store.folderStore
      .getDb()
      .prepare(
        'UPDATE folders SET deleted_at = ? WHERE deleted_by = (SELECT deleted_by FROM folders WHERE folder_id = ?)',
      )
      .run(at, folderId);
  };
  return { made, deletedAgo, folderDeletedAgo };
}

type Answer = {
  chosen: { artifacts: number; folders: number };
  refused: { total: number; rows: { kind: string; id: string; name: string | null; reason: string }[] };
};
/**
 * Either list may be empty, but not both: the handler's schema refuses a selection that names
 * nothing.
 */
const restore = async (artifactIds: string[], folderIds: string[]) =>
  (await d.invoke('library:restoreSelection', { select: { artifactIds, folderIds } })) as Answer;
/**
 * Sorting by name gives the rows an order that does not depend on when they were deleted.
 */
const trashRows = async () =>
  ((await d.invoke('artifact:listTrash', { sort: 'name' })) as { items: Record<string, unknown>[] }).items;
const live = (id: string) => d.t.store.getArtifact(id) !== null;

type Page = { items: { id: string; title: string; from: string | null; fromGone: boolean }[]; next: string | null };

describe('the device trash channels', () => {
  it('pages the deleted artifacts with their folder, and restores a choice refusing row by row', async () => {
    const { made, deletedAgo } = setup();
    const folder = d.t.store.createFolder({ name: 'Term' });
    // `live` is an artifact id here and hides the helper of the same name.
    const [plan, notes, quiz, live] = [made('Plan', 'p'), made('Notes', 'n'), made('Quiz', 'q'), made('Live', 'l')];
    d.t.store.setArtifactFolder(notes, folder.folderId);
    deletedAgo(plan, 3 * DAY);
    deletedAgo(notes, 2 * DAY);
    // Eight days is past the window, while the two and three days above are within it.
    deletedAgo(quiz, 8 * DAY);

    // Three artifacts at two a page: the first page ends with a cursor, which the second call
    // passes as `after` to get the last row and a null `next`.
    const first = (await d.invoke('artifact:listTrash', { sort: 'name', limit: 2 })) as Page;
    const second = (await d.invoke('artifact:listTrash', { sort: 'name', limit: 2, after: first.next })) as Page;
    expect([...first.items, ...second.items].map((r) => r.title)).toEqual(['Notes', 'Plan', 'Quiz']);
    expect(second.next).toBeNull();
    expect(first.items[0]).toMatchObject({ from: 'Term', fromGone: false });

    // `plan` is given with a prefix that the handler removes before it asks the store, so the
    // event further down carries the bare id. `live` was never deleted, hence not in the trash and
    // `not_found`.
    const answer = (await d.invoke('library:restoreSelection', {
      select: { artifactIds: [`art_${plan}`, quiz, live], folderIds: [] },
    })) as { chosen: { artifacts: number }; refused: { rows: { id: string; reason: string }[] }; undo: null };
    expect(answer.chosen.artifacts).toBe(1);
    expect(answer.refused.rows.map((r) => [r.id, r.reason])).toEqual([
      [quiz, 'restore_window_passed'],
      [live, 'not_found'],
    ]);
    expect(d.t.store.getArtifact(plan)).not.toBeNull();
    expect(((await d.invoke('artifact:listTrash', {})) as Page).items.map((r) => r.title)).toEqual(['Notes', 'Quiz']);
    // The comparison takes the whole list of events, so an announcement for either refused
    // artifact in it would fail the test.
    expect(d.received('artifact:event')[0]).toEqual([
      expect.objectContaining({
        eventType: 'artifact.restored',
        payload: expect.objectContaining({ artifactId: plan }),
      }),
    ]);
  });
});

describe('a folder in the device trash', () => {
  it('lists as one row holding what went with it, and comes back whole into its place', async () => {
    const { made, deletedAgo } = setup();
    const s = d.t.store;
    // The tree is Term > Unit > Week, with Plan and Old in Unit, Quiz in Week and Out in no
    // folder.
    const term = s.createFolder({ name: 'Term' });
    const unit = s.createFolder({ name: 'Unit', parentFolderId: term.folderId });
    const week = s.createFolder({ name: 'Week', parentFolderId: unit.folderId });
    const [plan, quiz, old, outside] = [made('Plan', 'p'), made('Quiz', 'q'), made('Old', 'o'), made('Out', 'x')];
    s.setArtifactFolder(plan, unit.folderId);
    s.setArtifactFolder(quiz, week.folderId);
    s.setArtifactFolder(old, unit.folderId);
    // Deleted on its own before the folder went: it stays in the trash when the folder comes back.
    deletedAgo(old, 3_600_000);
    s.deleteFolder(unit.folderId);

    const rows = await trashRows();
    // Week, Plan and Quiz have no rows of their own, as they went with Unit. Old has one, and its
    // `fromGone` is true because Unit is itself in the trash; Term is still there, so Unit's is
    // false.
    expect(rows.map((r) => [r.title, r.kind, r.items, r.from, r.fromGone])).toEqual([
      ['Old', 'vxf', null, 'Unit', true],
      // Its own items: the folder Week and the artifact Plan (Quiz lies in Week).
      ['Unit', 'folder', 2, 'Term', false],
    ]);
    const unitRow = rows.find((r) => r.id === unit.folderId)!;
    expect(Date.parse(unitRow.purgeAt as string) - Date.parse(unitRow.deletedAt as string)).toBe(7 * DAY);
    expect([plan, quiz].map(live)).toEqual([false, false]);

    const answer = await restore([], [unit.folderId]);
    // Counts what was chosen, not what came along: Week, Plan and Quiz return too without adding
    // to the numbers.
    expect(answer.chosen).toEqual({ artifacts: 0, folders: 1 });
    expect(answer.refused.total).toBe(0);
    expect(s.getFolder(week.folderId)).toMatchObject({ parentFolderId: unit.folderId });
    expect(s.getFolder(unit.folderId)).toMatchObject({ parentFolderId: term.folderId });
    // Old is still deleted, so the store answers null for it and its folder reads as null; Out has
    // no folder because it never had one.
    expect([plan, quiz, old, outside].map((id) => [live(id), s.getArtifact(id)?.folderId ?? null])).toEqual([
      [true, unit.folderId],
      [true, week.folderId],
      [false, null],
      [true, null],
    ]);
    // Unit is back, so the place Old came from exists again.
    expect((await trashRows()).map((r) => [r.title, r.fromGone])).toEqual([['Old', false]]);
    // The windows hear the folders and the artifacts come back.
    const folderEvents = d.received('folder:event')[0] as {
      eventType: string;
      payload: { folder: { folderId: string } };
    }[];
    // Both sides are sorted because the order of the announcements is not part of the rule. Term
    // was never deleted and gets none.
    expect(folderEvents.map((e) => e.payload.folder.folderId).sort()).toEqual([unit.folderId, week.folderId].sort());
    const artifactEvents = d.received('artifact:event')[0] as { payload: { artifactId: string } }[];
    expect(artifactEvents.map((e) => e.payload.artifactId).sort()).toEqual([plan, quiz].sort());
  });

  it('restores a chosen set row by row: refused past the window or unknown, the rest back where they can go', async () => {
    const { made, folderDeletedAgo } = setup();
    const s = d.t.store;
    const late = s.createFolder({ name: 'Late' });
    const top = s.createFolder({ name: 'Top' });
    const inner = s.createFolder({ name: 'Inner', parentFolderId: top.folderId });
    const [kept, stray] = [made('Kept', 'k'), made('Stray', 's')];
    s.setArtifactFolder(kept, late.folderId);
    s.setArtifactFolder(stray, top.folderId);
    s.deleteFolder(late.folderId);
    // Late was deleted separately from Top, so only Late moves past the window.
    folderDeletedAgo(late.folderId, 8 * DAY);
    s.deleteFolder(top.folderId);

    // The inner folder and an artifact that went with the top one, chosen on their own, come back to the top.
    const answer = await restore([stray, 'gone-artifact'], [late.folderId, inner.folderId, 'gone-folder']);
    // Five ids are asked for: Inner and Stray come back, the other three are refused.
    expect(answer.chosen).toEqual({ artifacts: 1, folders: 1 });
    // Folder refusals precede artifact ones because the handler works through the folders first.
    // Late still has a name, as the store knows it; an unknown id has null.
    expect(answer.refused.rows.map((r) => [r.kind, r.id, r.name, r.reason])).toEqual([
      ['folder', late.folderId, 'Late', 'restore_window_passed'],
      ['folder', 'gone-folder', null, 'not_found'],
      ['artifact', 'gone-artifact', null, 'not_found'],
    ]);
    // Top is still in the trash, so Inner cannot return under it and loses its parent instead of
    // pointing at a deleted folder.
    expect(s.getFolder(inner.folderId)).toMatchObject({ parentFolderId: null });
    expect(s.getArtifact(stray)).toMatchObject({ folderId: null });
    // Refusing Late leaves its artifact Kept in the trash as well.
    expect([live(kept), s.getFolder(late.folderId), s.getFolder(top.folderId)]).toEqual([false, null, null]);
    // The inner folder is out of the trash now; the top one still comes back.
    expect((await restore([], [inner.folderId])).refused.rows.map((r) => r.reason)).toEqual(['not_found']);
    // Taking Inner and Stray out on their own does not use up the deletion of Top.
    expect((await restore([], [top.folderId])).chosen.folders).toBe(1);
  });

  it('gives an artifact restored alone the top of the library when its folder is still in the trash', async () => {
    const { made } = setup();
    const s = d.t.store;
    const folder = s.createFolder({ name: 'Term' });
    const plan = made('Plan', 'p');
    s.setArtifactFolder(plan, folder.folderId);
    s.deleteFolder(folder.folderId);
    expect((await restore([plan], [])).chosen.artifacts).toBe(1);
    // The old folder is dropped from the artifact, not remembered for the folder's later return.
    expect(s.getArtifact(plan)).toMatchObject({ folderId: null });
    // The folder comes back empty: what it held is already out.
    expect((await restore([], [folder.folderId])).chosen.folders).toBe(1);
    // Restoring the folder does not pull Plan back in: it brings only what is still in the trash
    // with it.
    expect(s.listArtifacts({ folderId: folder.folderId }).map((a) => a.artifactId)).toEqual([]);
  });
});
