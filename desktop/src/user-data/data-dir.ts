// Where the application keeps its files on this machine, and which per-user folder belongs to whom.
// Everything a person owns lives in one folder under `<base>/users/`; nothing but the session vault, the users
// folder and an old workspaces folder stays at the base level. All calls are synchronous: they run at boot and at a
// workspace activation, before any store opens, under the single-instance lock.
import {
  chmodSync,
  closeSync,
  existsSync,
  fchmodSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { isSafeId } from '@vextora/contracts/ids';

export const USERS_SUBDIR = 'users';
export const ANONYMOUS_DIR = 'local-anonymous';
export const SIGNED_OUT_DIR = 'signed-out';
export const OWNERS_FILE = 'owners.json';
export const SESSION_VAULT_SUBDIR = '.session';
/** The database and port of the local cloud this machine starts when no other cloud is configured. */
export const EMBEDDED_CLOUD_SUBDIR = 'localcloud';
/** The launch notes of this instance's executor sidecars: which listener it may reclaim. */
export const SIDECARS_SUBDIR = 'sidecars';
/** Entries of the base level that belong there; anything else is data of the older single-folder layout. */
export const SHARED_AT_BASE: ReadonlySet<string> = new Set([
  USERS_SUBDIR,
  SESSION_VAULT_SUBDIR,
  'workspaces',
  EMBEDDED_CLOUD_SUBDIR,
  SIDECARS_SUBDIR,
]);

const MEMBER_PREFIX = 'm-';
const PRIVATE_DIR_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;
/** Files SQLite keeps beside a database; they must stay next to it or committed data is lost or misapplied. */
const DATABASE_COMPANIONS = ['-wal', '-shm', '-journal'] as const;

export interface DataDirLog {
  info(line: string): void;
  warn(line: string): void;
}

export const consoleLog: DataDirLog = {
  info: (line) => console.info(line),
  warn: (line) => console.warn(line),
};

/** Folder name under `users/` mapped to the owner key ("m-<membershipId>", or "local-anonymous" for nobody). */
export type OwnersMap = Record<string, string>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ownerKeyOf(membershipId: string | null | undefined): string {
  if (membershipId === null || membershipId === undefined) return ANONYMOUS_DIR;
  const key = MEMBER_PREFIX + membershipId;
  // The owner key names a folder, so the id must be one plain path segment.
  if (!isSafeId(membershipId) || !isSafeId(key)) {
    throw new Error(`membership id ${JSON.stringify(String(membershipId)).slice(0, 80)} cannot name a folder`);
  }
  return key;
}

function usersDir(baseDataDir: string): string {
  return join(resolve(baseDataDir), USERS_SUBDIR);
}

function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/** `VEXTORA_DATA_DIR` when set and not empty, else `~/.vextora`; created with its parents when missing. */
export function resolveDataDir(env: NodeJS.ProcessEnv = process.env, homeDir: () => string = homedir): string {
  const fromEnv = env.VEXTORA_DATA_DIR;
  const base = resolve(fromEnv !== undefined && fromEnv !== '' ? fromEnv : join(homeDir(), '.vextora'));
  mkdirSync(base, { recursive: true });
  return base;
}

/** What an adopted folder records of its owner, so that a lost or damaged map can be rebuilt from the folders. */
export const OWNER_RECORD_FILE = '.owner.json';

function isOwnerKey(value: unknown): value is string {
  return (
    value === ANONYMOUS_DIR ||
    (typeof value === 'string' &&
      value.startsWith(MEMBER_PREFIX) &&
      isSafeId(value) &&
      isSafeId(value.slice(MEMBER_PREFIX.length)))
  );
}

/** The owner a folder records, or null when it records none (or nothing readable). */
export function readOwnerRecord(folder: string): string | null {
  try {
    const owner = (JSON.parse(readFileSync(join(folder, OWNER_RECORD_FILE), 'utf8')) as { owner?: unknown } | null)
      ?.owner;
    return isOwnerKey(owner) ? owner : null;
  } catch {
    return null;
  }
}

/** Writes the folder's owner record unless it already says so. */
function recordOwner(folder: string, ownerKey: string): void {
  if (readOwnerRecord(folder) === ownerKey) return;
  writePrivateFile(join(folder, OWNER_RECORD_FILE), `${JSON.stringify({ owner: ownerKey })}\n`);
}

/** The map as the folders record it: an entry for each folder owned by someone other than its name says. */
function ownersFromFolders(baseDataDir: string): OwnersMap {
  const users = usersDir(baseDataDir);
  let names: string[];
  try {
    names = readdirSync(users);
  } catch {
    return {};
  }
  const owners: OwnersMap = {};
  for (const name of names.sort()) {
    if (!isSafeId(name) || !isDirectory(join(users, name))) continue;
    const owner = readOwnerRecord(join(users, name));
    if (owner !== null && owner !== name) owners[name] = owner;
  }
  return owners;
}

function isDirectory(path: string): boolean {
  try {
    return lstatSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The map when it reads as one; null when the file is damaged; an empty map when there is none. */
function parseOwners(text: string): OwnersMap | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed);
  if (!entries.every((entry): entry is [string, string] => typeof entry[1] === 'string')) return null;
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(entries);
}

/**
 * The ownership map; empty when there is none. A damaged map (not JSON, not an object, a value that is not a
 * string) is kept as a dated copy and rebuilt from what the folders record of their owners, so that a member
 * whose folder was adopted opens it again rather than a new empty one.
 */
export function readOwners(
  baseDataDir: string,
  log: DataDirLog = consoleLog,
  now: () => Date = () => new Date(),
): OwnersMap {
  const file = join(usersDir(baseDataDir), OWNERS_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    // Unreadable rather than damaged (a folder in its place, no permission): nothing to keep, the records answer.
    log.warn(`[data-dir] ${OWNERS_FILE} could not be read (${messageOf(error)}): the folders' owner records are used`);
    return ownersFromFolders(baseDataDir);
  }
  const owners = parseOwners(text);
  if (owners !== null) return owners;
  const aside = `${file}.unreadable-${now().toISOString().replace(/[:.]/g, '-')}`;
  const rebuilt = ownersFromFolders(baseDataDir);
  try {
    renameSync(file, aside);
    writeOwners(baseDataDir, rebuilt);
    log.warn(
      `[data-dir] ${OWNERS_FILE} could not be read: kept as ${aside}, rebuilt from the folders' owner records (${Object.keys(rebuilt).length} entries)`,
    );
  } catch (error) {
    log.warn(
      `[data-dir] ${OWNERS_FILE} could not be read, and could not be rebuilt (${messageOf(error)}): the folders' owner records are used`,
    );
  }
  return rebuilt;
}

/** Writes the map whole: a temporary file beside it, flushed, then renamed over it, so a crash leaves old or new. */
export function writeOwners(baseDataDir: string, owners: OwnersMap): void {
  const dir = usersDir(baseDataDir);
  makePrivateDir(dir);
  writePrivateFile(join(dir, OWNERS_FILE), `${JSON.stringify(owners, null, 2)}\n`);
}

function writePrivateFile(target: string, text: string): void {
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temp, 'wx', PRIVATE_FILE_MODE);
  try {
    try {
      fchmodSync(fd, PRIVATE_FILE_MODE); // the umask may have narrowed it further
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } catch (error) {
    try {
      unlinkSync(temp);
    } catch {
      // already gone
    }
    throw error;
  }
}

/**
 * The absolute path of the per-user folder of that membership, or of nobody signed in when it is absent. Created
 * (mode 0700) when missing. Throws when the membership id cannot be one path segment.
 */
export function resolveUserDataDir(
  baseDataDir: string,
  activeMembershipId?: string | null,
  log: DataDirLog = consoleLog,
): string {
  const ownerKey = ownerKeyOf(activeMembershipId);
  const owners = readOwners(baseDataDir, log);
  // A key is a folder name read from disk: only a plain segment may name the folder.
  let folder = Object.entries(owners).find(([name, owner]) => owner === ownerKey && isSafeId(name))?.[0];
  if (folder === undefined) {
    folder = ownerKey === ANONYMOUS_DIR && owners[ANONYMOUS_DIR] !== undefined ? SIGNED_OUT_DIR : ownerKey;
  }
  const path = join(usersDir(baseDataDir), folder);
  makePrivateDir(path); // also fails when a file sits where the folder should be
  // A folder adopted before folders recorded their owner records it now.
  if (owners[folder] === ownerKey && folder !== ownerKey) recordOwner(path, ownerKey);
  return path;
}

function isNonEmptyDir(path: string): boolean {
  try {
    return statSync(path).isDirectory() && readdirSync(path).length > 0;
  } catch {
    return false;
  }
}

/**
 * Gives the signed-out folder to the first member who signs in on this machine, when it holds something and the
 * member has no folder of their own. Nothing moves; only the map changes. Answers whether the map changed.
 */
export function adoptAnonymousData(baseDataDir: string, membershipId: string, log: DataDirLog = consoleLog): boolean {
  const ownerKey = ownerKeyOf(membershipId);
  const owners = readOwners(baseDataDir, log);
  if (Object.values(owners).includes(ownerKey)) return false;
  if (owners[ANONYMOUS_DIR] !== undefined) return false;
  const users = usersDir(baseDataDir);
  if (existsSync(join(users, ownerKey))) return false;
  if (!isNonEmptyDir(join(users, ANONYMOUS_DIR))) return false;
  recordOwner(join(users, ANONYMOUS_DIR), ownerKey);
  writeOwners(baseDataDir, { ...owners, [ANONYMOUS_DIR]: ownerKey });
  log.info(`[data-dir] ${ANONYMOUS_DIR} now belongs to ${ownerKey}`);
  return true;
}

/**
 * The folder a boot opens for the membership the session holds. A sign-in is stored before its activation records
 * the adoption, so a process that ended in between (a crash, a failed write) left the adoption undone: it is done
 * here, before the member's own folder is created and would stand in its way for good. The same rules decide, so a
 * boot never adopts what the activation would not have.
 */
export function resolveUserDataDirAtBoot(
  baseDataDir: string,
  activeMembershipId: string | null,
  log: DataDirLog = consoleLog,
): string {
  if (activeMembershipId !== null) adoptAnonymousData(baseDataDir, activeMembershipId, log);
  return resolveUserDataDir(baseDataDir, activeMembershipId, log);
}

/** Narrows a per-user folder to its owner: the folder and its direct entries, never deeper. Never throws. */
export function hardenPermissions(dir: string, log: DataDirLog = consoleLog): void {
  let names: string[];
  try {
    chmodSync(dir, PRIVATE_DIR_MODE);
    names = readdirSync(dir);
  } catch (error) {
    log.warn(`[data-dir] permissions unchanged: ${messageOf(error)}`);
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    try {
      const stats = lstatSync(path);
      // chmod follows a link: changing it would change whatever file the link points at.
      if (stats.isSymbolicLink()) continue;
      chmodSync(path, stats.isDirectory() ? PRIVATE_DIR_MODE : PRIVATE_FILE_MODE);
    } catch {
      // skipped; the other entries are still narrowed
    }
  }
}

function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

function occupied(path: string): boolean {
  try {
    lstatSync(path); // lstat: a dangling link still occupies the name
    return true;
  } catch {
    return false;
  }
}

/** Entries grouped so that a database file travels with its write-ahead log, shared memory and journal. */
function groupEntries(names: readonly string[]): string[][] {
  const present = new Set(names);
  const isCompanion = (name: string) =>
    DATABASE_COMPANIONS.some((suffix) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)));
  const grouped = new Set<string>();
  const groups: string[][] = [];
  for (const name of names) {
    if (grouped.has(name) || isCompanion(name)) continue;
    const group = [name, ...DATABASE_COMPANIONS.map((suffix) => name + suffix).filter((c) => present.has(c))];
    for (const member of group) grouped.add(member);
    groups.push(group);
  }
  // A companion whose main file is itself a companion ("a-wal-shm") is left over; it still moves, on its own.
  for (const name of names) if (!grouped.has(name)) groups.push([name]);
  return groups;
}

export interface LegacyMoveResult {
  target: string;
  /** Every entry tried, moved or not. */
  tried: number;
  moved: string[];
  notMoved: string[];
}

export interface LegacyMoveOptions {
  log?: DataDirLog;
  now?: () => Date;
  /** The file system's rename; replaceable so that a failing move can be shown. */
  rename?: (from: string, to: string) => void;
}

/**
 * Moves what the older layout left at the base level into the signed-out folder (the first time) or into a dated
 * `stranded-*` folder inside it (afterwards), never over an existing name. A database and its companion files move
 * as one group: when one of them cannot move, the ones already moved go back and the whole group stays.
 * Answers null when there was nothing to move. Failing to list the base or to create the target throws.
 */
export function moveLegacyBaseDataToAnonymous(
  baseDataDir: string,
  { log = consoleLog, now = () => new Date(), rename = renameSync }: LegacyMoveOptions = {},
): LegacyMoveResult | null {
  const base = resolve(baseDataDir);
  const names = readdirSync(base).filter((name) => !SHARED_AT_BASE.has(name));
  if (names.length === 0) return null;

  const anonymous = join(usersDir(base), ANONYMOUS_DIR);
  const firstMove = !existsSync(anonymous);
  const target = firstMove ? anonymous : join(anonymous, `stranded-${utcDate(now())}`);
  makePrivateDir(target);

  const moved: string[] = [];
  const notMoved: string[] = [];
  for (const group of groupEntries(names)) {
    const taken = group.find((name) => occupied(join(target, name)));
    if (taken !== undefined) {
      for (const name of group) {
        log.warn(
          `[data-dir] ${name} not moved: ${name === taken ? 'an entry of that name is already in' : `${taken} is already in`} ${target}`,
        );
      }
      notMoved.push(...group);
      continue;
    }
    const done: string[] = [];
    let failure: { name: string; message: string } | null = null;
    for (const name of group) {
      try {
        rename(join(base, name), join(target, name));
        done.push(name);
      } catch (error) {
        failure = { name, message: messageOf(error) };
        break;
      }
    }
    if (failure === null) {
      moved.push(...done);
      continue;
    }
    const stranded: string[] = [];
    for (const name of done.reverse()) {
      try {
        rename(join(target, name), join(base, name));
      } catch (error) {
        stranded.push(name);
        log.warn(`[data-dir] ${name} could not be moved back beside ${failure.name}: ${messageOf(error)}`);
      }
    }
    moved.push(...stranded);
    for (const name of group) {
      if (stranded.includes(name)) continue;
      notMoved.push(name);
      log.warn(
        `[data-dir] ${name} not moved: ${name === failure.name ? failure.message : `kept beside ${failure.name}, which could not move (${failure.message})`}`,
      );
    }
  }

  if (firstMove) log.info(`[data-dir] ${names.length} entries moved into ${ANONYMOUS_DIR}`);
  else log.info(`[data-dir] ${names.length} entries were written at the base after the split — parked in ${target}`);
  return { target, tried: names.length, moved, notMoved };
}
