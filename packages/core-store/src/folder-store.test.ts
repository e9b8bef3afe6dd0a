/*
 * Tests how `FolderStore` restores folders from the trash, on real database files in a temporary
 * directory made afresh for each test. Folders are deleted through the store, or written as
 * deleted rows beforehand, and then restored with `restoreWithin`. The current time is an argument
 * of that call, so a test can step past the window without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderStore } from './folder-store.ts';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vx-folders-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 24 * 3_600_000;
const WINDOW = 7 * DAY;

describe('folders in the trash', () => {
  it('reads a file from before deletions named their act: each old deletion comes back on its own', () => {
    const file = join(dir, 'folders.db');
    const old = new Database(file);
    // This table has no `deleted_by` column, so the store's constructor has to add it, and both
    // old rows then read null there.
    old.exec(`CREATE TABLE folders (
      folder_id TEXT PRIMARY KEY, owner_id TEXT, project_id TEXT, parent_id TEXT, name TEXT NOT NULL, cloud_id TEXT,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT, sync_dirty INTEGER NOT NULL DEFAULT 1)`);
    const at = new Date(Date.now() - DAY).toISOString();
    // The rows start with `sync_dirty` 0, so the 1 checked at the end can only come from the
    // restore.
    const insert = old.prepare(
      'INSERT INTO folders (folder_id, owner_id, parent_id, name, created_at, updated_at, deleted_at, sync_dirty) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
    );
    insert.run('fld_top', 'u1', null, 'Top', at, at, at);
    insert.run('fld_sub', 'u1', 'fld_top', 'Sub', at, at, at);
    old.close();

    const store = new FolderStore(file);
    try {
      expect(store.listTrashed('u1').map((f) => [f.folderId, f.deletedBy])).toEqual([
        ['fld_top', null],
        ['fld_sub', null],
      ]);
      // With `deleted_by` null the store skips its walk down the subtree, so Sub stays deleted
      // although its deletion time equals Top's.
      expect(store.restoreWithin('fld_top', WINDOW, Date.now())).toEqual({
        outcome: 'restored',
        restoredFolderIds: ['fld_top'],
        deletedBy: null,
      });
      expect(store.getFolder('fld_sub')).toBeNull();
      // Brought back, the folder is owed to the cloud again.
      expect(store.getDb().prepare("SELECT sync_dirty FROM folders WHERE folder_id = 'fld_top'").get()).toEqual({
        sync_dirty: 1,
      });
    } finally {
      store.close();
    }
  });

  it('brings back only what the one act deleted, and refuses once the window has passed', () => {
    const store = new FolderStore(join(dir, 'folders.db'));
    try {
      const make = (name: string, parentFolderId: string | null = null) =>
        store.createFolder({ ownerId: 'u1', name, parentFolderId }).folderId;
      const top = make('Top');
      const kept = make('Kept', top);
      const alone = make('Alone', top);
      store.deleteFolder(alone, { by: 'act-1' });
      // The cascade collects live children only, so Alone, already deleted, keeps `act-1` and is
      // not marked `act-2`.
      store.deleteFolder(top, { by: 'act-2' });
      const now = Date.now();
      // The refusal comes before any write, so the same folder can still be restored below.
      expect(store.restoreWithin(top, WINDOW, now + WINDOW + 60_000)).toEqual({ outcome: 'restore_window_passed' });
      expect(store.restoreWithin('fld_none', WINDOW, now)).toEqual({ outcome: 'not_found' });
      const back = store.restoreWithin(top, WINDOW, now);
      expect(back).toMatchObject({ outcome: 'restored', deletedBy: 'act-2' });
      expect(back.outcome === 'restored' && back.restoredFolderIds.sort()).toEqual([top, kept].sort());
      expect(store.getFolder(alone)).toBeNull();
      expect(store.restoreWithin(top, WINDOW, now)).toEqual({ outcome: 'not_found' });
    } finally {
      store.close();
    }
  });
});
