/*
 * Checks how the store brings artifacts in, copies them and moves them between folders and
 * projects, using a temporary store that each test opens for itself. Results are read back through
 * the store and, for file content, from the artifact's current folder on disk. Several tests are
 * sequences in which a later call relies on the state left by an earlier one, including calls that
 * were expected to throw and change nothing. The last test also edits database rows directly to
 * reach states it does not produce through store calls.
 */
import { mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  assetFileName,
  CasMismatchError,
  TargetProjectArchivedError,
  TargetProjectNotFoundError,
} from './config-store.ts';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore;
// The naming cases run first and open no store, so `t` can still be undefined here.
afterEach(() => t?.cleanup());
const setup = () => (t = openTempStore()).store;

describe('importing a picked file', () => {
  // Expected names replace a run of other characters with a single dash: `É` gives one, `é` plus
  // the space gives one, and `!!` gives one. The extension is lower-cased, `.bin` stands in when
  // there is none, and a leading dot does not start an extension. The stem is cut to 80
  // characters, not counting the extension.
  it.each([
    ['Été 2024!!.JPG', '-t-2024-.jpg'],
    ['README', 'README.bin'],
    ['!!!.png', '-.png'],
    ['.png', '.png.bin'],
    [`${'a'.repeat(90)}.mp4`, `${'a'.repeat(80)}.mp4`],
  ])('names %s as %s', (name, expected) => {
    expect(assetFileName(name)).toBe(expected);
  });

  it('copies the file (never a second name of the original) and answers its address', () => {
    const store = setup();
    const dir = join(t.dir, 'picked');
    mkdirSync(dir);
    const source = join(dir, 'Été 2024!!.JPG');
    writeFileSync(source, 'jpeg-bytes');
    const got = store.createArtifactFromAsset({ kind: 'image', sourcePath: source, mimeType: 'image/jpeg' });
    expect(got).toMatchObject({
      fileName: '-t-2024-.jpg',
      sizeBytes: 10,
      transfer: 'copy',
      url: `vextora-asset://${got.artifactId}/-t-2024-.jpg`,
    });
    const detail = store.getArtifact(got.artifactId)!;
    expect(detail).toMatchObject({
      title: 'Été 2024!!.JPG',
      kind: 'image',
      sizeBytes: 10,
      fileCount: 1,
      schemaVersion: 'image@1',
      workshopThreadId: got.workshopThreadId,
    });
    // The metadata keeps the picked name beside the cleaned one, so the original spelling is not
    // lost when the file is renamed on disk.
    expect(JSON.parse(detail.metadata!)).toEqual({
      filename: 'Été 2024!!.JPG',
      mimeType: 'image/jpeg',
      sizeBytes: 10,
      primaryFile: '-t-2024-.jpg',
    });
    const copy = join(detail.currentPath, '-t-2024-.jpg');
    // A hard link would have the same content but raise both link counts to 2, and a later write
    // through one name would show in the other.
    expect(statSync(copy).nlink).toBe(1);
    expect(statSync(source).nlink).toBe(1);
    expect(readFileSync(copy, 'utf8')).toBe('jpeg-bytes');
    expect(() =>
      store.createArtifactFromAsset({ kind: 'image', sourcePath: join(dir, 'gone.png'), mimeType: 'image/png' }),
    ).toThrow(`createArtifactFromAsset: source not found: ${join(dir, 'gone.png')}`);
  });
});

describe('duplicates', () => {
  it('copies current/ into a new history in another scope, links skipped, titles as asked', () => {
    const store = setup();
    const src = store.createArtifact({
      kind: 'doc',
      title: 'Deck',
      metadata: 'not json',
      files: { 'a.txt': 'A', 'sub/b.txt': 'B' },
    });
    // Placed directly in the current folder, and absent from the duplicate's listing below.
    symlinkSync('/etc/passwd', join(src.currentPath, 'link'));
    const project = store.createProject({ name: 'P' });
    const dup = store.duplicateArtifactToScope({ artifactId: src.artifactId, targetProjectId: project });
    const detail = store.getArtifact(dup.artifactId)!;
    // Metadata that does not parse as JSON ends up null in the duplicate instead of failing it,
    // and the version count starts again at 0.
    expect(detail).toMatchObject({
      title: 'Deck (copie)',
      projectId: project,
      folderId: null,
      metadata: null,
      headVersion: 0,
    });
    expect(readdirSync(detail.currentPath).sort()).toEqual(['a.txt', 'sub']);
    expect(statSync(join(detail.currentPath, 'a.txt')).nlink).toBe(1);
    expect(
      store.duplicateArtifactToScope({ artifactId: src.artifactId, targetProjectId: null, title: '  Copy  ' }),
    ).toBeTruthy();
    // The requested title arrives trimmed. The source is soft-deleted only after this, because a
    // deleted artifact can no longer be duplicated.
    expect(store.listArtifacts().map((a) => a.title)).toContain('Copy');
    store.softDeleteArtifact(src.artifactId);
    expect(() => store.duplicateArtifactToScope({ artifactId: src.artifactId, targetProjectId: null })).toThrow(
      `duplicate: unknown or deleted artifact ${src.artifactId}`,
    );
  });
});

describe('filing and moves', () => {
  it('files only into a folder of the same scope', () => {
    const store = setup();
    const project = store.createProject({ name: 'P' });
    const art = store.createArtifact({ kind: 'doc', title: 'A' }).artifactId;
    const personal = store.createFolder({ name: 'Mine' });
    const inProject = store.createFolder({ projectId: project, name: 'Theirs' });
    store.setArtifactFolder(art, personal.folderId);
    expect(store.getArtifact(art)!.folderId).toBe(personal.folderId);
    // Both the artifact and its current folder have no project, so a folder belonging to `P` is
    // another scope even though it exists. An unknown folder id gets a different error.
    expect(() => store.setArtifactFolder(art, inProject.folderId)).toThrow(
      'setArtifactFolder: cross-scope assignment is forbidden — use copy-paste',
    );
    expect(() => store.setArtifactFolder(art, 'nope')).toThrow('setArtifactFolder: folder nope not found');
    store.setArtifactFolder(art, null);
    expect(store.getArtifact(art)!.folderId).toBeNull();
  });

  it('moves in one transaction with its guard, unfiling even within the same project', () => {
    const store = setup();
    const p1 = store.createProject({ name: 'P1' });
    const art = store.createArtifact({ kind: 'doc', title: 'A', projectId: p1 }).artifactId;
    const f1 = store.createFolder({ projectId: p1, name: 'F' });
    store.setArtifactFolder(art, f1.folderId);
    // Moving to the project it is already in still takes the artifact out of its folder, and the
    // answer names that folder so a caller can put it back.
    expect(store.setArtifactProject(art, p1)).toEqual({
      artifactId: art,
      previousProjectId: p1,
      newProjectId: p1,
      folderClearedFrom: f1.folderId,
      folderRestored: null,
    });
    // An explicit null is an expectation of having no project, not an omitted guard. The artifact
    // is in `p1`, so the move is rejected and the project stays as it was.
    expect(() => store.setArtifactProject(art, null, { expectedCurrentProjectId: null })).toThrow(CasMismatchError);
    expect(store.getArtifact(art)!.projectId).toBe(p1);
    expect(() => store.setArtifactProject(art, 'missing')).toThrow(TargetProjectNotFoundError);
    const archived = store.createProject({ name: 'Old' });
    store.updateProject(archived, { archived: true });
    expect(() => store.setArtifactProject(art, archived)).toThrow(TargetProjectArchivedError);
    // `f1` belongs to `p1`, so it cannot be restored outside that project; the move goes through
    // with no folder. Moving back to `p1` next satisfies the null guard and makes the same folder
    // valid again.
    expect(store.setArtifactProject(art, null, { restoreFolderId: f1.folderId })).toMatchObject({
      newProjectId: null,
      folderRestored: null,
    });
    expect(
      store.setArtifactProject(art, p1, { restoreFolderId: f1.folderId, expectedCurrentProjectId: null }),
    ).toMatchObject({ folderRestored: f1.folderId });
  });

  it('keeps an artifact owed five times per state, then lets it settle with one warning', () => {
    const store = setup();
    const art = store.createArtifact({ kind: 'doc', title: 'A' }).artifactId;
    const folder = store.createFolder({ name: 'F' });
    store.setArtifactFolder(art, folder.folderId);
    // Seven calls on an unchanged artifact give five true answers and then false. The sixth and
    // seventh share a single warning.
    const answers = Array.from({ length: 7 }, () => store.keepArtifactOwedForFolder(art, folder.folderId));
    expect(answers).toEqual([true, true, true, true, true, false, false]);
    expect(t.warnings.filter((w) => w.includes('still not synced after 5 publishes'))).toHaveLength(1);
    store
      .getThreadDb()
      .prepare("UPDATE artifacts SET updated_at = '2099-01-01T00:00:00.000Z' WHERE artifact_id = ?")
      .run(art);
    // The new `updated_at` counts as a new state, so the five attempts start over. Only one has
    // been used when syncing is forbidden below, so that false comes from the folder flag and not
    // from an exhausted count.
    expect(store.keepArtifactOwedForFolder(art, folder.folderId)).toBe(true);
    store.folderStore.getDb().prepare('UPDATE folders SET sync_forbidden = 1').run();
    expect(store.keepArtifactOwedForFolder(art, folder.folderId)).toBe(false);
    expect(t.infos).toContain(`[artifacts] ${art}: folder ${folder.folderId} will not sync, left unfiled`);
  });
});
