// The once-per-store removal of deck and lesson packs that a desktop wrote before packs named their packer. Such
// a pack may hold bytes a run linked into its artifact from outside, and nothing reads it (every share packs
// afresh), so it goes to the system trash, from which the person can still restore it. Any doubt keeps the file:
// the name, the write time, the single name, the identity of the opened file and the pack's own manifest must
// all say that the old packer made it.
import { fstatSync, lstatSync, readSync, type Stats } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { isAbsolute, join, relative, sep } from 'node:path';
import { z } from 'zod';
import {
  CURRENT_DIR,
  EXPORTS_DIR,
  checkedChild,
  checkedRoot,
  immediate,
  listVerified,
  openVerifiedFile,
  type VerifiedDir,
  type VerifiedEntry,
} from '@vextora/core-store';
import type { ConfigStore } from './config-store.ts';

export const OLD_EXPORTS_REMOVAL_KEY = 'once.old_exports_removed';
/** The longest a pack's writing may take after the packer named it. */
export const NAME_TO_WRITE_MS = 120_000;
export const PACK_NAME_PATTERN = /^v[1-9]\d*-current-(\d{1,16})\.(vxp|vxf)$/;
export const MANIFEST_FILE = 'vextora-manifest.json';
/** A pack larger than this is not opened to read its manifest: it stays. */
const PACK_READ_MAX = 512 * 1024 * 1024;

export const packManifestSchema = z.looseObject({ kind: z.string(), entry: z.string(), packer: z.string().optional() });
export type PackManifest = z.infer<typeof packManifestSchema>;

const removalRecord = z.object({ at: z.string(), removed: z.number().int().min(0), told: z.boolean() });

export type TrashFn = (path: string) => Promise<void> | void;

// ---- reading one file of an artifact without following links ----

export type PackEntry =
  | { kind: 'read'; bytes: Buffer }
  | { kind: 'absent' }
  | { kind: 'omitted'; reason: 'symlink' | 'second_name' | 'not_regular' };

function refusalOf(stat: Stats, last: boolean): PackEntry | null {
  if (stat.isSymbolicLink()) return { kind: 'omitted', reason: 'symlink' };
  if (last ? !stat.isFile() : !stat.isDirectory()) return { kind: 'omitted', reason: 'not_regular' };
  if (last && stat.nlink !== 1) return { kind: 'omitted', reason: 'second_name' };
  return null;
}

/** Reads a file under a root where the root really holds it: a regular file with one name and no link on the way. */
export function readPackEntry(absPath: string, root: string): PackEntry {
  const rel = relative(root, absPath);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return { kind: 'omitted', reason: 'not_regular' };
  const segments = rel.split(sep);
  let dir: VerifiedDir | null = checkedRoot(root);
  if (!dir) return { kind: 'absent' };
  for (let i = 0; i < segments.length; i++) {
    const name = segments[i] as string;
    const last = i === segments.length - 1;
    let stat: Stats;
    try {
      stat = lstatSync(join(dir.real, name));
    } catch {
      return { kind: 'absent' };
    }
    const refusal = refusalOf(stat, last);
    if (refusal) return refusal;
    if (!last) {
      dir = checkedChild(dir, name);
      if (!dir) return { kind: 'omitted', reason: 'symlink' };
      continue;
    }
    const file = openVerifiedFile(dir, name);
    if (!file) return { kind: 'omitted', reason: 'symlink' };
    try {
      if (file.stat.nlink !== 1) return { kind: 'omitted', reason: 'second_name' };
      return { kind: 'read', bytes: readAll(file.fd, file.stat.size) };
    } finally {
      file.close();
    }
  }
  return { kind: 'absent' };
}

function readAll(fd: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let at = 0;
  while (at < size) {
    const n = readSync(fd, bytes, at, size - at, at);
    if (n === 0) break;
    at += n;
  }
  return at === size ? bytes : bytes.subarray(0, at);
}

// ---- the package reader: a pack's manifest from an open descriptor ----

export interface OpenedPackage {
  manifest: PackManifest;
  close(): void;
}

/** The bytes of one entry of a zip archive, stored or deflated; null when the archive has no such entry. */
function zipEntry(zip: Buffer, wanted: string): Buffer | null {
  const min = Math.max(0, zip.length - 22 - 0xffff);
  let end = -1;
  for (let i = zip.length - 22; i >= min; i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw new Error('a broken zip directory');
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (name !== wanted) continue;
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) throw new Error('a broken zip entry');
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + compressed);
    if (data.length !== compressed) throw new Error('a truncated zip entry');
    if (method === 0) return data;
    if (method === 8) return inflateRawSync(data, { maxOutputLength: 16 * 1024 * 1024 });
    throw new Error(`zip method ${method} is not read`);
  }
  return null;
}

/** Opens a package from an open descriptor (which stays the caller's); fails for a file that is no package. */
export function openPackageFromFd(fd: number): OpenedPackage {
  const size = fstatSync(fd).size;
  if (size > PACK_READ_MAX) throw new Error('package too large to read');
  const manifestBytes = zipEntry(readAll(fd, size), MANIFEST_FILE);
  if (!manifestBytes) throw new Error(`no ${MANIFEST_FILE} at the archive root`);
  const manifest = packManifestSchema.parse(JSON.parse(manifestBytes.toString('utf8')));
  return { manifest, close: () => {} };
}

// ---- judging and removing ----

function ownManifest(workspace: string): PackManifest | null {
  const read = readPackEntry(join(workspace, CURRENT_DIR, MANIFEST_FILE), workspace);
  if (read.kind !== 'read') return null;
  try {
    const parsed = packManifestSchema.safeParse(JSON.parse(read.bytes.toString('utf8')));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Whether a listed entry of an exports folder is a pack that the old packer wrote; any doubt answers false. */
export function isOldExport(exportsDir: VerifiedDir, entry: VerifiedEntry, own: PackManifest, start: number): boolean {
  const match = PACK_NAME_PATTERN.exec(entry.name);
  if (!match) return false;
  if (match[2] !== (own.kind === 'learning_flow' ? 'vxf' : 'vxp')) return false;
  if (!entry.stat.isFile() || entry.stat.nlink !== 1) return false;
  let written: number;
  try {
    written = Number(lstatSync(join(exportsDir.real, entry.name), { bigint: true }).mtimeNs / 1_000_000n);
  } catch {
    return false;
  }
  const named = Number(match[1]);
  if (!(named <= written && written - named <= NAME_TO_WRITE_MS && written < start)) return false;
  const file = openVerifiedFile(exportsDir, entry.name);
  if (!file) return false;
  let pack: OpenedPackage | null = null;
  try {
    if (file.stat.dev !== entry.stat.dev || file.stat.ino !== entry.stat.ino) return false;
    pack = openPackageFromFd(file.fd);
    const m = pack.manifest;
    return m.packer === undefined && m.kind === own.kind && m.entry === own.entry;
  } catch {
    return false;
  } finally {
    pack?.close();
    file.close();
  }
}

async function removeIfOld(
  exportsDir: VerifiedDir,
  entry: VerifiedEntry,
  own: PackManifest,
  start: number,
  trash: TrashFn,
): Promise<boolean> {
  if (!isOldExport(exportsDir, entry, own, start)) return false;
  const path = join(exportsDir.real, entry.name);
  const now = lstatSync(path);
  if (now.dev !== entry.stat.dev || now.ino !== entry.stat.ino) return false;
  // The trash only: the person may still want the pack back, so a refusal keeps the file.
  await trash(path);
  return true;
}

/** How many of one artifact's exports went to the trash. */
async function removeFrom(workspacePath: string, start: number, trash: TrashFn): Promise<number> {
  const root = checkedRoot(workspacePath);
  const exportsDir = root ? checkedChild(root, EXPORTS_DIR) : null;
  if (!root || !exportsDir) return 0;
  const own = ownManifest(root.real);
  if (!own) return 0;
  let removed = 0;
  for (const entry of listVerified(exportsDir)) {
    try {
      if (await removeIfOld(exportsDir, entry, own, start, trash)) removed++;
    } catch {
      // this one stays; the others are still judged
    }
  }
  return removed;
}

/** Moves the old packs of every artifact to the trash, once per store; null when it already ran. */
export async function removeOldExportsOnce(store: ConfigStore, now: number, trash: TrashFn): Promise<number | null> {
  const db = store.getThreadDb();
  if (db.prepare('SELECT 1 FROM runtime_config WHERE key = ?').get(OLD_EXPORTS_REMOVAL_KEY)) return null;
  const start = now;
  const rows = db.prepare('SELECT workspace_path FROM artifacts').all() as { workspace_path: string | null }[];
  let total = 0;
  for (const row of rows)
    if (typeof row.workspace_path === 'string' && row.workspace_path !== '')
      total += await removeFrom(row.workspace_path, start, trash);
  // Written only once every artifact was judged: a start that ends sooner runs it again next time.
  db.prepare('INSERT OR IGNORE INTO runtime_config (key, value) VALUES (?, ?)').run(
    OLD_EXPORTS_REMOVAL_KEY,
    JSON.stringify({ at: new Date(now).toISOString(), removed: total, told: total === 0 }),
  );
  return total;
}

/** The count to tell the person, the first time only; null when there is nothing (more) to tell. */
export function takeOldExportsNotice(store: ConfigStore): number | null {
  const db = store.getThreadDb();
  return immediate(db, () => {
    const row = db.prepare('SELECT value FROM runtime_config WHERE key = ?').get(OLD_EXPORTS_REMOVAL_KEY) as
      { value: string } | undefined;
    if (!row) return null;
    const record = removalRecord.safeParse(JSON.parse(row.value));
    if (!record.success || record.data.told) return null;
    db.prepare('UPDATE runtime_config SET value = ? WHERE key = ?').run(
      JSON.stringify({ ...record.data, told: true }),
      OLD_EXPORTS_REMOVAL_KEY,
    );
    return record.data.removed;
  });
}
