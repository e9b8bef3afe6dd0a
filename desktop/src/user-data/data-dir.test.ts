/*
 * Runs the data folder code against real files: each test gets a fresh temporary base folder and
 * an empty list of log lines, and reads back paths, modes, file contents and messages. The tests
 * follow a folder's life: choosing the base, finding the folder of a member or of a signed-out
 * user, handing the signed-out folder to the first member, and moving an older layout into it. The
 * ownership map in users/owners.json links these steps, since adoption writes it and folder
 * resolution reads it. Several tests therefore depend on call order, such as adopting before
 * damaging the map.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adoptAnonymousData,
  hardenPermissions,
  moveLegacyBaseDataToAnonymous,
  readOwners,
  resolveDataDir,
  resolveUserDataDir,
  writeOwners,
  type DataDirLog,
} from './data-dir.ts';

let base: string;
let lines: string[];
/**
 * The log reads the variable `lines` at each call, not one fixed array, so a test or the setup can
 * assign a new array and later messages land there.
 */
const log: DataDirLog = { info: (l) => lines.push(`info ${l}`), warn: (l) => lines.push(`warn ${l}`) };

const users = (...parts: string[]) => join(base, 'users', ...parts);
/**
 * The mask drops the file type bits: a folder's 0o40700 becomes 0o700, which can be compared with
 * a plain permission value.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
const ownersPath = () => users('owners.json');

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'vx-data-'));
  lines = [];
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('resolveDataDir', () => {
  // The home folder passed here is '/nowhere', so a result built from it would show that the
  // variable had been ignored.
  it('uses VEXTORA_DATA_DIR and creates it with its parents', () => {
    const wanted = join(base, 'a', 'b');
    expect(resolveDataDir({ VEXTORA_DATA_DIR: wanted }, () => '/nowhere')).toBe(wanted);
    expect(statSync(wanted).isDirectory()).toBe(true);
  });

  // An empty variable counts as unset; taken literally, it would name no folder at all.
  it('falls back to ~/.vextora when the variable is empty', () => {
    expect(resolveDataDir({ VEXTORA_DATA_DIR: '' }, () => base)).toBe(join(base, '.vextora'));
    expect(existsSync(join(base, '.vextora'))).toBe(true);
  });
});

describe('readOwners', () => {
  // All but the first text are valid JSON, so a successful parse is not enough: the result must
  // also be a plain object. No folder here holds an owner record, so there is nothing to rebuild
  // from and the map is empty, which leaves local-anonymous open to the signed-out user.
  it.each([
    ['invalid JSON', '{not json'],
    ['null', 'null'],
    ['a string', '"m-A"'],
    ['a number', '7'],
    ['an array', '[["local-anonymous","m-A"]]'],
  ])('reads %s as an empty map', (_label, text) => {
    mkdirSync(users(), { recursive: true });
    writeFileSync(ownersPath(), text);
    expect(readOwners(base)).toEqual({});
    expect(resolveUserDataDir(base, null)).toBe(users('local-anonymous'));
  });

  it('reads a missing file as empty', () => {
    expect(readOwners(base)).toEqual({});
  });
});

describe('a damaged ownership map', () => {
  /** A machine where A adopted the signed-out folder, as an activation leaves it. */
  const adoptedByA = () => {
    mkdirSync(users('local-anonymous'), { recursive: true });
    writeFileSync(users('local-anonymous', 'threads.db'), 'rows');
    expect(adoptAnonymousData(base, 'A', log)).toBe(true);
    // Drops the adoption message, so that the counts of log lines in the tests below cover only
    // what the damaged map causes.
    lines.length = 0;
  };

  // The damage ranges from bytes that are not text to JSON of the right outer shape:
  // {"local-anonymous": 42} is an object, but its value cannot be an owner, so the whole file is
  // treated as unreadable.
  it.each([
    ['truncated', '{\n  "local-anonymous": "m-'],
    ['random bytes', Buffer.from([0xff, 0x00, 0x9c, 0x13, 0x7f, 0xfe, 0x42, 0x00])],
    ['empty', ''],
    ['a value that is not a string', '{"local-anonymous": 42}'],
    ['an array', '[["local-anonymous", "m-A"]]'],
  ])('%s: kept as a dated copy, rebuilt from the folders, and the member opens their own folder', (_name, bytes) => {
    adoptedByA();
    writeFileSync(ownersPath(), bytes);
    // A fixed clock makes the copy's name predictable: the colons and the dot of 07:08:09.010
    // become hyphens, giving 07-08-09-010.
    const at = () => new Date('2026-05-06T07:08:09.010Z');

    expect(readOwners(base, log, at)).toEqual({ 'local-anonymous': 'm-A' });
    // Compared as raw bytes, because decoding the random bytes as UTF-8 would replace the invalid
    // ones and hide a changed copy.
    expect(readFileSync(users('owners.json.unreadable-2026-05-06T07-08-09-010Z')).equals(Buffer.from(bytes))).toBe(
      true,
    );
    // The rebuilt map must be on disk too, not just returned; the later calls then find a readable
    // file and add no second warning.
    expect(JSON.parse(readFileSync(ownersPath(), 'utf8'))).toEqual({ 'local-anonymous': 'm-A' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^warn \[data-dir\] owners\.json could not be read: kept as .*unreadable-2026-05-06T07-08-09-010Z, rebuilt/,
    );

    // This is what the rebuild protects: with an empty map, A would be sent to a new m-A folder
    // without their rows, and a signed-out user would open A's data.
    expect(resolveUserDataDir(base, 'A', log)).toBe(users('local-anonymous'));
    expect(existsSync(users('m-A'))).toBe(false);
    expect(resolveUserDataDir(base, null, log)).toBe(users('signed-out'));
    expect(lines).toHaveLength(1);
  });

  it('rebuilds from a record written at boot for a folder adopted before folders kept one', () => {
    mkdirSync(users('local-anonymous'), { recursive: true });
    writeOwners(base, { 'local-anonymous': 'm-A' });
    // This call must come while the map is still readable. The map was written directly, without
    // an adoption, so it is here that the folder gets the owner record from which the garbage map
    // is rebuilt below.
    expect(resolveUserDataDir(base, 'A', log)).toBe(users('local-anonymous'));
    writeFileSync(ownersPath(), 'garbage');
    expect(readOwners(base, log)).toEqual({ 'local-anonymous': 'm-A' });
  });

  // A record counts only if it is JSON with a string owner that can be a single folder name.
  // "m-../../x" is a string with the right prefix, but its slashes rule it out.
  it.each([
    ['a record of another shape', '{"owner": ["m-B"]}'],
    ['a record naming a path', '{"owner": "m-../../x"}'],
    ['a record that is not JSON', 'm-B'],
  ])('leaves out %s', (_name, record) => {
    mkdirSync(users('local-anonymous'), { recursive: true });
    writeFileSync(users('local-anonymous', '.owner.json'), record);
    writeFileSync(ownersPath(), '{');
    expect(readOwners(base, log)).toEqual({});
  });
});

describe('writeOwners', () => {
  it('writes the map indented, mode 0600, leaving no temporary file; users/ is created 0700', () => {
    writeOwners(base, { 'local-anonymous': 'm-A' });
    expect(readFileSync(ownersPath(), 'utf8')).toBe('{\n  "local-anonymous": "m-A"\n}\n');
    expect(modeOf(ownersPath())).toBe(0o600);
    expect(modeOf(users())).toBe(0o700);
    // The exact listing is what shows that no temporary file stays beside the map.
    expect(readdirSync(users())).toEqual(['owners.json']);
  });

  it('replaces an existing file whole and narrows its mode', () => {
    mkdirSync(users(), { recursive: true });
    // The old text is far longer than the new one, so writing over it without cutting the rest
    // would leave invalid JSON. The wider mode matters as well: a mode given to a plain write
    // applies only when the file is created, so it would stay as it was.
    writeFileSync(ownersPath(), '{"x": "y", "long": "' + 'z'.repeat(500) + '"}', { mode: 0o644 });
    writeOwners(base, { 'local-anonymous': 'm-B' });
    expect(readOwners(base)).toEqual({ 'local-anonymous': 'm-B' });
    expect(modeOf(ownersPath())).toBe(0o600);
  });
});

describe('resolveUserDataDir', () => {
  // The membership id gets the prefix "m-" to form both the folder name and the owner in the map.
  // Once local-anonymous belongs to A, only A is led to it: B gets m-B and a signed-out user gets
  // signed-out.
  it.each([
    ['empty', {}, null, 'local-anonymous'],
    ['empty', {}, 'A', 'm-A'],
    ['adopted by A', { 'local-anonymous': 'm-A' }, 'A', 'local-anonymous'],
    ['adopted by A', { 'local-anonymous': 'm-A' }, 'B', 'm-B'],
    ['adopted by A', { 'local-anonymous': 'm-A' }, null, 'signed-out'],
  ])('map %s, membership %s: users/%s', (_label, owners, membership, folder) => {
    // For an empty map no file is written, so these rows cover a machine that has no owners.json
    // yet.
    if (Object.keys(owners).length > 0) writeOwners(base, owners);
    const path = resolveUserDataDir(base, membership);
    expect(path).toBe(users(folder));
    expect(modeOf(path)).toBe(0o700);
  });

  it('never uses an unsafe folder name read from the map', () => {
    // Joined to users/, '../escape' would lead to a folder directly under the base. The entry is
    // passed over even though its owner matches, and A gets the ordinary m-A.
    writeOwners(base, { '../escape': 'm-A' });
    expect(resolveUserDataDir(base, 'A')).toBe(users('m-A'));
    expect(existsSync(join(base, 'escape'))).toBe(false);
  });

  // The empty id is refused, not taken as signed out, which is what null means. With its "m-"
  // prefix the last id is 256 characters long, one more than the 255 that common file systems
  // allow in a name.
  it.each(['', '..', '.', 'a/b', 'a\\b', 'x\0y', 'x'.repeat(254)])('refuses the membership id %j', (id) => {
    expect(() => resolveUserDataDir(base, id)).toThrow(/cannot name a folder/);
    expect(existsSync(users())).toBe(false);
  });

  // Resolving creates folders but claims none: ownership is recorded by adoption alone, so looking
  // up a folder for A does not give A the signed-out data.
  it('does not write the map', () => {
    resolveUserDataDir(base, 'A');
    resolveUserDataDir(base, null);
    expect(existsSync(ownersPath())).toBe(false);
  });
});

describe('adoptAnonymousData', () => {
  // The file is needed, since an empty local-anonymous is not adopted.
  const fillAnonymous = () => {
    mkdirSync(users('local-anonymous'), { recursive: true });
    writeFileSync(users('local-anonymous', 'threads.db'), 'x');
  };

  it('gives a used signed-out folder to the first member, and only to them', () => {
    fillAnonymous();
    expect(adoptAnonymousData(base, 'A', log)).toBe(true);
    expect(JSON.parse(readFileSync(ownersPath(), 'utf8'))).toEqual({ 'local-anonymous': 'm-A' });
    expect(lines).toEqual(['info [data-dir] local-anonymous now belongs to m-A']);
    expect(resolveUserDataDir(base, 'A')).toBe(users('local-anonymous'));

    // From now on a signed-out user starts in a separate, empty folder and no longer sees what A
    // has taken over.
    expect(resolveUserDataDir(base, null)).toBe(users('signed-out'));
    expect(readdirSync(users('signed-out'))).toEqual([]);

    expect(adoptAnonymousData(base, 'B', log)).toBe(false);
    // True reports a new adoption, not ownership, so the owner's own second call returns false and
    // logs nothing more.
    expect(adoptAnonymousData(base, 'A', log)).toBe(false);
    expect(resolveUserDataDir(base, 'B')).toBe(users('m-B'));
    expect(readOwners(base)).toEqual({ 'local-anonymous': 'm-A' });
    expect(lines).toHaveLength(1);
  });

  it('leaves the folder alone when the member already has one', () => {
    fillAnonymous();
    // The folder's existence is enough, even with nothing in it: a member has one folder, and
    // adopting would give them a second. The signed-out data stays unclaimed.
    mkdirSync(users('m-A'));
    expect(adoptAnonymousData(base, 'A', log)).toBe(false);
    expect(resolveUserDataDir(base, 'A')).toBe(users('m-A'));
    expect(existsSync(ownersPath())).toBe(false);
  });

  // With no data to hand over, the map stays unwritten and the member gets a folder of their own.
  it.each([
    ['missing', () => {}],
    ['empty', () => mkdirSync(users('local-anonymous'), { recursive: true })],
  ])('does nothing when local-anonymous is %s', (_label, prepare) => {
    prepare();
    expect(adoptAnonymousData(base, 'A', log)).toBe(false);
    expect(resolveUserDataDir(base, 'A')).toBe(users('m-A'));
    expect(existsSync(ownersPath())).toBe(false);
  });

  it('refuses an unsafe membership id before touching anything', () => {
    fillAnonymous();
    expect(() => adoptAnonymousData(base, '../x', log)).toThrow(/cannot name a folder/);
    expect(existsSync(ownersPath())).toBe(false);
  });
});

describe('hardenPermissions', () => {
  it('narrows the folder and its direct entries only', () => {
    const dir = users('m-A');
    mkdirSync(join(dir, 'sub'), { recursive: true, mode: 0o755 });
    writeFileSync(join(dir, 'threads.db'), 'x', { mode: 0o644 });
    writeFileSync(join(dir, 'sub', 'deep.txt'), 'x', { mode: 0o644 });
    mkdirSync(join(dir, 'sub', 'deeper'), { mode: 0o755 });
    // The process umask can cut the mode given at creation, so the modes are set again here to be
    // sure that they start wide.
    chmodSync(dir, 0o755);
    chmodSync(join(dir, 'sub', 'deeper'), 0o755);

    hardenPermissions(dir, log);
    expect(modeOf(dir)).toBe(0o700);
    expect(modeOf(join(dir, 'sub'))).toBe(0o700);
    expect(modeOf(join(dir, 'threads.db'))).toBe(0o600);
    // Nothing below the first level changes; other users are already kept out of it by the 0700 on
    // sub.
    expect(modeOf(join(dir, 'sub', 'deep.txt'))).toBe(0o644);
    expect(modeOf(join(dir, 'sub', 'deeper'))).toBe(0o755);
    expect(lines).toEqual([]);
  });

  // Changing the mode of a link acts on its target: the first link would narrow a file outside the
  // folder, and the dangling one would fail with ENOENT. Both are passed over without a warning,
  // and the ordinary file beside them is still narrowed.
  it('skips links, dangling or not, and leaves what they point at alone', () => {
    const dir = users('m-A');
    mkdirSync(dir, { recursive: true });
    const outside = join(base, 'outside.txt');
    writeFileSync(outside, 'x', { mode: 0o644 });
    chmodSync(outside, 0o644);
    symlinkSync(outside, join(dir, 'link'));
    symlinkSync(join(base, 'gone'), join(dir, 'dangling'));
    writeFileSync(join(dir, 'after'), 'x', { mode: 0o644 });

    hardenPermissions(dir, log);
    expect(modeOf(outside)).toBe(0o644);
    expect(modeOf(join(dir, 'after'))).toBe(0o600);
    expect(lines).toEqual([]);
  });

  // Hardening is best effort: a failure is logged and not thrown, so the caller can go on with the
  // modes as they are.
  it('warns once and does nothing else when the folder cannot be changed', () => {
    expect(() => hardenPermissions(join(base, 'missing'), log)).not.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^warn \[data-dir\] permissions unchanged: ENOENT/);
  });
});

describe('moveLegacyBaseDataToAnonymous', () => {
  // Half an hour before midnight in UTC: one hour further east it is already 10 March, so a folder
  // named by local time there would be stranded-2025-03-10.
  const today = new Date('2025-03-09T23:30:00Z');
  const put = (name: string, text = name) => writeFileSync(join(base, name), text);

  // These three names belong at the base and do not count as an older layout. The null result says
  // that nothing was found, and local-anonymous is not created for nothing.
  it('does nothing and logs nothing when only the kept entries are at the base', () => {
    mkdirSync(join(base, '.session'));
    mkdirSync(join(base, 'users'));
    mkdirSync(join(base, 'workspaces'));
    expect(moveLegacyBaseDataToAnonymous(base, { log })).toBeNull();
    expect(lines).toEqual([]);
    expect(existsSync(users('local-anonymous'))).toBe(false);
  });

  it('first move: takes the whole older layout into local-anonymous', () => {
    put('threads.db');
    put('threads.db-wal');
    put('projects.db');
    mkdirSync(join(base, '.session'));
    const result = moveLegacyBaseDataToAnonymous(base, { log, now: () => today });
    expect(result?.target).toBe(users('local-anonymous'));
    expect(readdirSync(users('local-anonymous')).sort()).toEqual(['projects.db', 'threads.db', 'threads.db-wal']);
    expect(readdirSync(base).sort()).toEqual(['.session', 'users']);
    expect(modeOf(users('local-anonymous'))).toBe(0o700);
    expect(lines).toEqual(['info [data-dir] 3 entries moved into local-anonymous']);
  });

  it('later: parks what it finds in a folder dated in UTC, and never over a parked name', () => {
    // The existence of local-anonymous, even empty, is what makes this a later move: entries then
    // go to a dated subfolder instead of mixing with data already in use.
    mkdirSync(users('local-anonymous'), { recursive: true });
    put('late.db', 'first');
    moveLegacyBaseDataToAnonymous(base, { log, now: () => today });
    const parked = users('local-anonymous', 'stranded-2025-03-09');
    expect(readFileSync(join(parked, 'late.db'), 'utf8')).toBe('first');
    expect(modeOf(parked)).toBe(0o700);
    expect(lines).toEqual([`info [data-dir] 1 entries were written at the base after the split — parked in ${parked}`]);

    lines = [];
    put('late.db', 'second');
    put('other.txt');
    const result = moveLegacyBaseDataToAnonymous(base, { log, now: () => today });
    // The second late.db finds its name taken by the one parked earlier the same day. It stays at
    // the base, so both texts survive, and other.txt is still moved.
    expect(result?.notMoved).toEqual(['late.db']);
    expect(readFileSync(join(parked, 'late.db'), 'utf8')).toBe('first');
    expect(readFileSync(join(base, 'late.db'), 'utf8')).toBe('second');
    expect(existsSync(join(parked, 'other.txt'))).toBe(true);
    expect(lines[0]).toMatch(/^warn \[data-dir\] late\.db not moved: /);
    expect(lines[1]).toBe(`info [data-dir] 2 entries were written at the base after the split — parked in ${parked}`);
  });

  // Only the -wal name is taken, yet all three files stay. SQLite reads the log lying next to a
  // database, so moving threads.db alone would part it from its recent writes and pair it with the
  // old log. Each file of the group gets its own warning.
  it('keeps a database and its companions together when one name is taken in the target', () => {
    const parked = users('local-anonymous', 'stranded-2025-03-09');
    mkdirSync(parked, { recursive: true });
    writeFileSync(join(parked, 'threads.db-wal'), 'old wal');
    for (const name of ['threads.db', 'threads.db-wal', 'threads.db-shm']) put(name);

    const result = moveLegacyBaseDataToAnonymous(base, { log, now: () => today });
    expect(result?.moved).toEqual([]);
    expect(readdirSync(base).sort()).toEqual(['threads.db', 'threads.db-shm', 'threads.db-wal', 'users']);
    expect(readdirSync(parked)).toEqual(['threads.db-wal']);
    expect(lines.filter((l) => l.startsWith('warn'))).toHaveLength(3);
  });

  it('moves the group back when a companion cannot move, and goes on with the next entry', () => {
    for (const name of ['a.txt', 'threads.db', 'threads.db-shm', 'threads.db-wal', 'z.txt']) put(name);
    const renames: string[] = [];
    // Notes each attempt before it may fail, with paths relative to the base, so the refused move
    // is in the list too. Only the -shm file's move into users/ throws; the other renames really
    // happen, including those that undo the group.
    const rename = (from: string, to: string) => {
      renames.push(`${from.slice(base.length + 1)} -> ${to.slice(base.length + 1)}`);
      if (from.endsWith('threads.db-shm') && to.includes('users')) throw new Error('EBUSY: resource busy');
      renameSync(from, to);
    };
    const result = moveLegacyBaseDataToAnonymous(base, { log, rename });

    // z.txt sorts after the database group, and its move shows that a failed group does not end
    // the run.
    expect(result?.moved.sort()).toEqual(['a.txt', 'z.txt']);
    expect(result?.notMoved.sort()).toEqual(['threads.db', 'threads.db-shm', 'threads.db-wal']);
    expect(readdirSync(base).sort()).toEqual(['threads.db', 'threads.db-shm', 'threads.db-wal', 'users']);
    // the main file first, its companions right after it, and the moved ones back in reverse
    expect(renames.filter((r) => r.includes('threads'))).toEqual([
      'threads.db -> users/local-anonymous/threads.db',
      'threads.db-wal -> users/local-anonymous/threads.db-wal',
      'threads.db-shm -> users/local-anonymous/threads.db-shm',
      'users/local-anonymous/threads.db-wal -> threads.db-wal',
      'users/local-anonymous/threads.db -> threads.db',
    ]);
    expect(lines).toContain('warn [data-dir] threads.db-shm not moved: EBUSY: resource busy');
    expect(lines.at(-1)).toBe('info [data-dir] 5 entries moved into local-anonymous');
  });

  // An entry that cannot be moved is reported and left, but a base that cannot be listed throws: a
  // null result would wrongly say that there was nothing to move.
  it('lets a failure to list the base fail the caller', () => {
    expect(() => moveLegacyBaseDataToAnonymous(join(base, 'missing'), { log })).toThrow(/ENOENT/);
  });
});
