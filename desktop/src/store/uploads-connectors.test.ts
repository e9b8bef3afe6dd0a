/*
 * Checks how uploads are stored and how connector credentials are kept, each test on a store of
 * its own in a temporary data directory. Upload tests compare three results of one call: the
 * returned record, the files on disk and the rows of the file history. Connector tests compare the
 * credential-free records with the separate credentials call, and look into the database file
 * itself. The helpers read the store from t, so setup must run first in each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTempStore, tempDataDir, type TempStore } from './testing.ts';

let t: TempStore;
afterEach(() => t?.cleanup());
/**
 * The frozen clock makes stored names predictable, since the time in milliseconds is their prefix:
 * notes.md becomes 1700000000000-notes.md.
 */
const setup = (now = () => 1_700_000_000_000) => (t = openTempStore({ now }));

/**
 * Writes into a picked folder beside the uploads, so that a source is never mistaken for its
 * stored copy.
 */
function source(name: string, body: string): string {
  const dir = join(t.dir, 'picked');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, body);
  return file;
}

/**
 * Reads the table directly, which shows the columns as stored, null types included, rather than as
 * the store would present them.
 */
const uploadRows = () =>
  t.store
    .getThreadDb()
    .prepare(
      "SELECT op_id, thread_id, operation, file_path, content, content_length, role, label, mime_type FROM file_operations WHERE role = 'user_upload'",
    )
    .all() as Record<string, unknown>[];

describe('uploads', () => {
  it('copies picked files into the thread folder in order, skips missing ones and enters each in the file history', () => {
    setup();
    const a = source('notes.md', '# hi');
    const b = source('clip.unknownext', 'xyz!');
    // The missing path stands between two good ones, so the result shows that it is skipped
    // without ending the run or disturbing the order.
    const got = t.store.uploadFiles([a, join(t.dir, 'gone.txt'), b], 'thread-1', null);
    const folder = join(t.dir, 'uploads', 'thread-1');
    expect(got).toEqual([
      { name: 'notes.md', path: join(folder, '1700000000000-notes.md'), mimeType: 'text/markdown', size: 4 },
      {
        name: 'clip.unknownext',
        path: join(folder, '1700000000000-clip.unknownext'),
        mimeType: 'application/octet-stream',
        size: 4,
      },
    ]);
    expect(readFileSync(got[0]!.path, 'utf8')).toBe('# hi');
    const rows = uploadRows();
    // An unknown extension is reported as application/octet-stream to the caller but stored as
    // null in the history. The content column stays null as well; only the length, 4 for both
    // bodies, is kept.
    expect(rows.map((r) => [r.thread_id, r.operation, r.content, r.content_length, r.label, r.mime_type])).toEqual([
      ['thread-1', 'write', null, 4, 'notes.md', 'text/markdown'],
      ['thread-1', 'write', null, 4, 'clip.unknownext', null],
    ]);
    expect(String(rows[0]!.op_id)).toMatch(/^user_upload_1700000000000_[0-9a-f-]{8}$/);
  });

  it('stores into the project folder whatever the thread id, and never overwrites a same-named file of the same millisecond', () => {
    setup();
    const project = t.store.createProject({ name: 'P' });
    const a = source('same.txt', 'one');
    // The same file twice under a frozen clock would give the same stored name,
    // 1700000000000-same.txt, so two distinct paths prove that the store tells them apart. The
    // thread id is no valid segment, yet it is accepted because the project decides the folder.
    const got = t.store.uploadFiles([a, a], '../not/a/segment', project);
    const folder = join(t.dir, 'projects', project, 'uploads');
    expect(got.map((g) => g.path.startsWith(folder + '/'))).toEqual([true, true]);
    expect(new Set(got.map((g) => g.path)).size).toBe(2);
    expect(readdirSync(folder)).toHaveLength(2);
  });

  // The project id is null in the first two rows, so there the thread id must name the folder and
  // is checked. An empty project id is refused rather than taken as no project.
  it.each([
    ['a thread id with a separator', 'a/b', null, 'Invalid threadId'],
    ['a parent-step thread id', '..', null, 'Invalid threadId'],
    ['a project id with a separator', 't1', '../x', 'Invalid projectId'],
    ['an empty project id', 't1', '', 'Invalid projectId'],
  ])('refuses %s before anything touches the disk', (_label, threadId, projectId, message) => {
    setup();
    const a = source('x.txt', 'x');
    expect(() => t.store.uploadFiles([a], threadId, projectId)).toThrow(message);
    expect(() => t.store.writeBytes(new Uint8Array([1]), 'x.bin', threadId, projectId)).toThrow(message);
    // The uploads folder must not even have been created, which shows that the ids are checked
    // before the directory is made.
    expect(existsSync(join(t.dir, 'uploads'))).toBe(false);
    expect(uploadRows()).toEqual([]);
  });

  it('answers an empty list when no source exists, the folder created all the same', () => {
    setup();
    expect(t.store.uploadFiles([join(t.dir, 'none')], 'th', null)).toEqual([]);
    expect(existsSync(join(t.dir, 'uploads', 'th'))).toBe(true);
  });

  it('writes handed-over bytes under the bare file name, directly in the uploads folder', () => {
    setup();
    // The directory steps in the name are dropped and only sketch.png is used, so the name cannot
    // choose where the bytes land.
    const got = t.store.writeBytes(new Uint8Array([137, 80, 78, 71]), '../../etc/sketch.png', 'th', null);
    expect(got).toEqual({
      name: 'sketch.png',
      path: join(t.dir, 'uploads', 'th', '1700000000000-sketch.png'),
      mimeType: 'image/png',
      size: 4,
    });
    expect(readdirSync(join(t.dir, 'uploads', 'th'))).toEqual(['1700000000000-sketch.png']);
  });

  it("keeps a caller's type for the screens but not for the file history", () => {
    setup();
    // The extension is unknown, so the only type available is the caller's: the returned record
    // carries it, while the history column stays null.
    const got = t.store.writeBytes(new TextEncoder().encode('x'), 'cut.weird', 'th', null, 'video/x-weird');
    expect(got.mimeType).toBe('video/x-weird');
    expect(uploadRows()[0]!.mime_type).toBeNull();
  });

  // An unknown extension, no extension at all, and a leading dot that does not count as one.
  it.each([['file.zzz'], ['Makefile'], ['.hidden']])('guessMimeType(%s) falls back to the byte stream', (name) => {
    setup();
    expect(t.store.guessMimeType(name)).toBe('application/octet-stream');
  });
});

describe('connectors', () => {
  it('hands records out without credentials or empty fields, and keeps credentials sealed in the file', () => {
    setup();
    t.store.upsertConnector({
      id: 'c1',
      provider: 'drive',
      label: 'Drive',
      status: 'connected',
      accessToken: 'tok-SECRET-1',
      apiKey: 'key-SECRET-2',
      scopes: [],
      connectedAt: 5,
    });
    // The empty scopes list given above is left out of the record, just as the two credentials
    // are.
    expect(t.store.listConnectors()).toEqual([
      { id: 'c1', provider: 'drive', label: 'Drive', status: 'connected', connectedAt: 5 },
    ]);
    expect(t.store.getConnectorCredentials('c1')).toMatchObject({
      accessToken: 'tok-SECRET-1',
      apiKey: 'key-SECRET-2',
      refreshToken: null,
    });
    // Recent rows may still sit in the write-ahead log. Folding them into connectors.db first
    // makes the search below meaningful; otherwise the secrets could be missing merely because the
    // row had not reached the file.
    t.store.connectorStore.getDb().pragma('wal_checkpoint(TRUNCATE)');
    const file = readFileSync(join(t.dir, 'connectors.db')).toString('latin1');
    // Both seeded credentials contain this word, so one search covers the token and the API key.
    expect(file).not.toContain('SECRET');
    // A second start opens them with the same key.
    t.reopen();
    expect(t.store.getConnectorCredentials('c1')?.accessToken).toBe('tok-SECRET-1');
  });

  it('a write back of a read record drops the credentials it replaces; deleting twice changes nothing', () => {
    setup();
    t.store.upsertConnector({
      id: 'c1',
      provider: 'mail',
      label: 'Mail',
      status: 'connected',
      refreshToken: 'r',
      scopes: ['read'],
      accountName: 'me',
    });
    const record = t.store.getConnector('c1')!;
    expect(record).toEqual({
      id: 'c1',
      provider: 'mail',
      label: 'Mail',
      status: 'connected',
      scopes: ['read'],
      accountName: 'me',
    });
    // The record read back has no credential fields, and an upsert replaces the whole set: the
    // refresh token stored before becomes null instead of surviving the write.
    t.store.upsertConnector({ ...record, status: 'disconnected' });
    expect(t.store.getConnectorCredentials('c1')).toMatchObject({
      status: 'disconnected',
      refreshToken: null,
      accessToken: null,
      apiKey: null,
    });
    t.store.deleteConnector('c1');
    t.store.deleteConnector('c1');
    expect(t.store.getConnector('c1')).toBeNull();
    expect(t.store.listConnectors()).toEqual([]);
  });

  it('a credential sealed under another key reads as none rather than failing the list', () => {
    setup();
    t.store.upsertConnector({ id: 'c1', provider: 'x', label: 'X', status: 'connected', accessToken: 'a' });
    // A second store in its own data directory supplies the other key.
    const other = openTempStore({ dir: tempDataDir() });
    try {
      const sealed = t.store.connectorStore.getDb().prepare('SELECT access_token FROM connectors').get() as {
        access_token: string;
      };
      // The sealed value is inserted by SQL because upsertConnector would take it as a plain token
      // and seal it again under this store's own key.
      other.store.connectorStore
        .getDb()
        .prepare(
          "INSERT INTO connectors (connector_id, kind, name, status, access_token, created_at, updated_at) VALUES ('c9', 'x', 'X', 'connected', ?, 'n', 'n')",
        )
        .run(sealed.access_token);
      expect(other.store.getConnectorCredentials('c9')?.accessToken).toBeNull();
    } finally {
      // The hook after each test cleans up only the store in t, so this one has to be closed here,
      // even when an expectation fails.
      other.cleanup();
    }
  });
});
