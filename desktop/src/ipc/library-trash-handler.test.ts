import { afterEach, describe, expect, it } from 'vitest';
import { registerLibraryTrashHandlers } from './library-trash-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());
const DAY = 24 * 3_600_000;

function setup() {
  d = openStoreDoor((door, t) => registerLibraryTrashHandlers(door, t.store));
  const made = (title: string, text: string) =>
    d.t.store.createArtifact({ kind: 'vxf', title, files: { 'a.md': text } }).artifactId;
  const deletedAgo = (id: string, ms: number) => {
    d.t.store.softDeleteArtifact(id);
    d.t.store
      .getThreadDb()
      .prepare('UPDATE artifacts SET deleted_at = ? WHERE artifact_id = ?')
      .run(new Date(Date.now() - ms).toISOString(), id);
  };
  return { made, deletedAgo };
}

type Page = { items: { id: string; title: string; from: string | null; fromGone: boolean }[]; next: string | null };

describe('the device trash channels', () => {
  it('pages the deleted artifacts with their folder, and restores a choice refusing row by row', async () => {
    const { made, deletedAgo } = setup();
    const folder = d.t.store.createFolder({ name: 'Term' });
    const [plan, notes, quiz, live] = [made('Plan', 'p'), made('Notes', 'n'), made('Quiz', 'q'), made('Live', 'l')];
    d.t.store.setArtifactFolder(notes, folder.folderId);
    deletedAgo(plan, 3 * DAY);
    deletedAgo(notes, 2 * DAY);
    deletedAgo(quiz, 8 * DAY);

    const first = (await d.invoke('artifact:listTrash', { sort: 'name', limit: 2 })) as Page;
    const second = (await d.invoke('artifact:listTrash', { sort: 'name', limit: 2, after: first.next })) as Page;
    expect([...first.items, ...second.items].map((r) => r.title)).toEqual(['Notes', 'Plan', 'Quiz']);
    expect(second.next).toBeNull();
    expect(first.items[0]).toMatchObject({ from: 'Term', fromGone: false });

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
    expect(d.received('artifact:event')[0]).toEqual([
      expect.objectContaining({
        eventType: 'artifact.restored',
        payload: expect.objectContaining({ artifactId: plan }),
      }),
    ]);
  });
});
