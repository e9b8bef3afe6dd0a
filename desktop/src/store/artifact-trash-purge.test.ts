/*
 * Checks the trash purge and the restore deadline against a real temporary store whose clock
 * stands still at `NOW`. The helpers create artifacts through the store, then write `deleted_at`
 * and `cloud_id` straight into the rows, so an age can be set to the millisecond without waiting.
 * The purge under test works on that same store and clock, and the tests read back rows, folders,
 * warnings and announced ids. A test has to open the store into `t` before it calls a helper.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { artifactRootPath } from '@vextora/core-store';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtifactTrashPurge, TRASH_WINDOW_MS } from './artifact-trash-purge.ts';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore;
// The optional call covers a test that failed before it opened a store.
afterEach(() => t?.cleanup());

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const HOUR = 3_600_000;

function deck(title: string): string {
  return t.store.createArtifact({ kind: 'vxp', title, files: { 'presentation.json': '{"title":"x","slides":[]}' } })
    .artifactId;
}
/**
 * Puts the deletion `ms` before `NOW`. Without a `cloudId` the column is set to null, which marks
 * the artifact as held by this device alone.
 */
function deletedAgo(id: string, ms: number, cloudId: string | null = null): void {
  t.store
    .getThreadDb()
    .prepare('UPDATE artifacts SET deleted_at = ?, cloud_id = ? WHERE artifact_id = ?')
    .run(new Date(NOW - ms).toISOString(), cloudId, id);
}
const warn: string[] = [];
const purgeOf = (onPurged?: (ids: readonly string[]) => void) =>
  new ArtifactTrashPurge(
    {
      dataDir: t.store.dataDir,
      artifactStore: t.store.artifactStore,
      folderStore: t.store.folderStore,
      now: () => NOW,
      log: { warn: (m) => warn.push(m) },
    },
    onPurged,
  );

describe('the purge of the expired trash', () => {
  it('purges the rows and files of local artifacts past the window, and nothing else', () => {
    t = openTempStore({ now: () => NOW });
    const expired = deck('Expired');
    const fresh = deck('Fresh');
    const cloudHeld = deck('Cloud held');
    const live = deck('Live');
    // One hour on either side of the window separates expired from fresh. The cloud-held deck is
    // as old as the expired one, so only its cloud id can be what keeps it.
    deletedAgo(expired, TRASH_WINDOW_MS + HOUR);
    deletedAgo(fresh, TRASH_WINDOW_MS - HOUR);
    deletedAgo(cloudHeld, TRASH_WINDOW_MS + HOUR, 'c-1');
    for (const id of [expired, fresh, cloudHeld, live]) {
      // The marker gives each folder a file to lose, so the checks below see the files as well as
      // the rows.
      mkdirSync(artifactRootPath(t.dir, id), { recursive: true });
      writeFileSync(join(artifactRootPath(t.dir, id), 'marker'), id);
    }
    const heard: string[][] = [];
    expect(purgeOf((ids) => heard.push([...ids])).runOnce()).toEqual([expired]);
    expect(heard).toEqual([[expired]]);
    const ids = t.store.listArtifacts({ includeDeleted: true }).map((a) => a.artifactId);
    expect(ids.sort()).toEqual([fresh, cloudHeld, live].sort());
    expect(t.store.listArtifactVersions(expired)).toEqual([]);
    expect(existsSync(artifactRootPath(t.dir, expired))).toBe(false);
    for (const id of [fresh, cloudHeld, live])
      expect(existsSync(join(artifactRootPath(t.dir, id), 'marker'))).toBe(true);
    // A second pass finds nothing more.
    expect(purgeOf().runOnce()).toEqual([]);
  });

  it('purges the library folders past the window that never reached the cloud, and keeps the others', () => {
    t = openTempStore({ now: () => NOW });
    // The folder is deleted through the store first, and only then is its deletion moved back in
    // time.
    const folderDeletedAgo = (name: string, ms: number, cloudId: string | null = null) => {
      const { folderId } = t.store.createFolder({ name });
      t.store.deleteFolder(folderId);
      t.store.folderStore
        .getDb()
        .prepare('UPDATE folders SET deleted_at = ?, cloud_id = ? WHERE folder_id = ?')
        .run(new Date(NOW - ms).toISOString(), cloudId, folderId);
      return folderId;
    };
    const expired = folderDeletedAgo('Expired', TRASH_WINDOW_MS + HOUR);
    const fresh = folderDeletedAgo('Fresh', TRASH_WINDOW_MS - HOUR);
    const cloudHeld = folderDeletedAgo('Cloud held', TRASH_WINDOW_MS + HOUR, 'c-2');
    const live = t.store.createFolder({ name: 'Live' }).folderId;
    purgeOf().runOnce();
    const left = t.store.folderStore.getDb().prepare('SELECT folder_id FROM folders').all() as { folder_id: string }[];
    expect(left.map((r) => r.folder_id).sort()).toEqual([fresh, cloudHeld, live].sort());
    expect(t.store.folderStanding(expired)).toBeNull();
  });

  it('keeps the row of an id that names no folder of ours, and runs at start until stopped', () => {
    t = openTempStore({ now: () => NOW });
    const odd = deck('Odd');
    deletedAgo(odd, TRASH_WINDOW_MS + HOUR);
    // As a path segment ".." would lead out of the artifacts folder. The purge must skip this id
    // with a warning and still go on to the next one.
    t.store.getThreadDb().prepare("UPDATE artifacts SET artifact_id = '..' WHERE artifact_id = ?").run(odd);
    const expired = deck('Expired');
    deletedAgo(expired, TRASH_WINDOW_MS + HOUR);
    const heard: string[][] = [];
    const purge = purgeOf((ids) => heard.push([...ids]));
    // The first pass runs inside `start`, before the timer is set, so stopping at once still
    // leaves exactly one pass to hear.
    purge.start();
    purge.stop();
    expect(heard).toEqual([[expired]]);
    expect(t.store.getThreadDb().prepare("SELECT 1 FROM artifacts WHERE artifact_id = '..'").get()).toBeDefined();
    expect(warn.some((m) => m.includes('not a safe segment'))).toBe(true);
  });

  it('refuses a restore just past the window and gives one just inside it', () => {
    t = openTempStore({ now: () => NOW });
    const late = deck('Late');
    const inTime = deck('In time');
    // The limit itself still counts as inside: an age of exactly `TRASH_WINDOW_MS` can be
    // restored, one millisecond more cannot.
    deletedAgo(late, TRASH_WINDOW_MS + 1);
    deletedAgo(inTime, TRASH_WINDOW_MS);
    expect(t.store.restoreArtifact(late)).toBe('restore_window_passed');
    expect(t.store.restoreArtifact(inTime)).toBe('restored');
    // The artifact is live again by now, and a live one answers the same as an unknown id.
    expect(t.store.restoreArtifact(inTime)).toBe('not_found');
    expect(t.store.restoreArtifact('art-none')).toBe('not_found');
  });
});
