import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  databasesSetAside,
  ensureSyncTracking,
  onDatabaseSetAside,
  openDatabase,
  type SetAsideDatabase,
} from './sqlite.ts';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vx-sqlite-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A real database of a few pages, closed, so its whole content is in the main file. */
function seeded(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
  const put = db.prepare('INSERT INTO t (body) VALUES (?)');
  for (let i = 0; i < 400; i++) put.run('x'.repeat(200));
  db.close();
}

const damages: [string, (file: string) => void][] = [
  ['random bytes', (file) => writeFileSync(file, randomBytes(64 * 1024))],
  ['JSON in its place', (file) => writeFileSync(file, JSON.stringify({ theme: 'dark', threads: [1, 2, 3] }))],
  [
    'a database cut short',
    (file) => {
      seeded(file);
      truncateSync(file, Math.floor(statSync(file).size / 3));
    },
  ],
  [
    'pages overwritten in the middle',
    (file) => {
      seeded(file);
      const bytes = readFileSync(file);
      randomBytes(4096 * 3).copy(bytes, 4096 * 2);
      writeFileSync(file, bytes);
    },
  ],
];

describe('openDatabase over a damaged file', () => {
  it.each(damages)(
    'sets %s aside whole, with its -wal and -shm, and opens a fresh one in its place',
    (_name, damage) => {
      const file = join(dir, 'threads.db');
      damage(file);
      const damaged = readFileSync(file);
      writeFileSync(`${file}-wal`, 'wal bytes');
      writeFileSync(`${file}-shm`, 'shm bytes');
      const heard: SetAsideDatabase[] = [];
      const stop = onDatabaseSetAside((entry) => heard.push(entry));
      const before = databasesSetAside().length;

      const db = openDatabase(file, () => new Date('2026-03-04T05:06:07.089Z'));
      stop();

      try {
        db.exec('CREATE TABLE fresh (id INTEGER)');
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
      const aside = `${file}.unreadable-2026-03-04T05-06-07-089Z`;
      expect(readFileSync(aside).equals(damaged)).toBe(true);
      expect(readFileSync(`${aside}-wal`, 'utf8')).toBe('wal bytes');
      // The shared memory is an index SQLite rebuilds from the log at each first open: it travels, its bytes need not.
      expect(existsSync(`${aside}-shm`)).toBe(true);
      expect(heard).toEqual([expect.objectContaining({ file, aside, at: '2026-03-04T05:06:07.089Z' })]);
      expect(databasesSetAside().slice(before)).toEqual(heard);
    },
  );

  it('never sets aside over an earlier copy of the same time', () => {
    const file = join(dir, 'app-config.db');
    const at = () => new Date('2026-03-04T05:06:07.089Z');
    for (const round of [1, 2]) {
      writeFileSync(file, `not a database, round ${round}`);
      openDatabase(file, at).close();
    }
    const kept = readdirSync(dir).filter(
      (name) => name.includes('.unreadable-') && !name.endsWith('-wal') && !name.endsWith('-shm'),
    );
    expect(kept.sort()).toEqual([
      'app-config.db.unreadable-2026-03-04T05-06-07-089Z',
      'app-config.db.unreadable-2026-03-04T05-06-07-089Z-2',
    ]);
  });

  it.each([
    ['an empty file', (file: string) => writeFileSync(file, '')],
    ['a missing file', () => undefined],
    ['a sound database', seeded],
  ])('opens %s in place and sets nothing aside', (_name, make) => {
    const file = join(dir, 'user-profile.db');
    make(file);
    const before = databasesSetAside().length;
    const db = openDatabase(file);
    db.close();
    expect(databasesSetAside().length).toBe(before);
    expect(readdirSync(dir).some((name) => name.includes('unreadable'))).toBe(false);
    expect(existsSync(file)).toBe(true);
  });
});

describe('openDatabase over a file it cannot open', () => {
  it('names the file in its error and sets nothing aside', () => {
    const file = join(dir, 'threads.db');
    mkdirSync(file);
    expect(() => openDatabase(file)).toThrow(expect.objectContaining({ path: file }));
    expect(readdirSync(dir)).toEqual(['threads.db']);
  });
});

describe('the sync tracking of a table', () => {
  /** The indexes of a table whose first column is `cloud_id`. */
  const cloudIdIndexes = (db: Database.Database, table: string) =>
    db
      .prepare(
        `SELECT l.name FROM pragma_index_list(?) AS l WHERE (SELECT name FROM pragma_index_info(l.name) WHERE seqno = 0) = 'cloud_id'`,
      )
      .pluck()
      .all(table);

  it.each([
    ['a table without an index on its cloud id gets one', 'CREATE TABLE t (id TEXT PRIMARY KEY)', ['idx_t_cloud_id']],
    [
      'a table that has one keeps it and gets no second',
      'CREATE TABLE t (id TEXT PRIMARY KEY, cloud_id TEXT); CREATE INDEX t_by_cloud ON t (cloud_id, id)',
      ['t_by_cloud'],
    ],
    [
      'an index where the cloud id comes second does not count',
      'CREATE TABLE t (id TEXT PRIMARY KEY, kind TEXT, cloud_id TEXT); CREATE INDEX t_kind ON t (kind, cloud_id)',
      ['idx_t_cloud_id'],
    ],
  ])('%s, and a second opening changes nothing', (_name, schema, indexes) => {
    const db = openDatabase(join(dir, 'threads.db'));
    try {
      db.exec(schema);
      ensureSyncTracking(db, 't');
      ensureSyncTracking(db, 't');
      expect(cloudIdIndexes(db, 't')).toEqual(indexes);
      const plan = db.prepare('EXPLAIN QUERY PLAN SELECT * FROM t WHERE cloud_id = ?').all('x') as { detail: string }[];
      expect(plan.map((step) => step.detail).join(' ')).toContain(`USING INDEX ${indexes[0]}`);
    } finally {
      db.close();
    }
  });
});
