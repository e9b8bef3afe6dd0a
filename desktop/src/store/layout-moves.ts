// Moves of an older data directory's folders into the present layout, run while the local store opens: every
// thread's folder from the per-agent tree to its own thread root, every artifact workspace to the global artifacts
// folder, and the retired knowledge index removed. Each is a no-op once done, so every start may run it again.
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import { ARTIFACTS_DIR, immediate, tableExists, threadRootPath, type Db } from '@vextora/core-store';
import { messageOf } from './store-context.ts';

export interface MoveLog {
  warn(line: string): void;
}

export interface MoveFs {
  rename: (from: string, to: string) => void;
}

const realFs: MoveFs = { rename: renameSync };

/**
 * Moves a folder; nothing when the source is gone or the destination exists, so a second run does nothing. Across
 * volumes the copy goes to a side name first and takes the destination's name only when whole, so a crash halfway
 * never leaves a destination that a later run would take for finished. Throws when that copy fails.
 */
export function moveDir(source: string, destination: string, fs: MoveFs = realFs): void {
  if (!existsSync(source) || existsSync(destination)) return;
  mkdirSync(dirname(destination), { recursive: true });
  try {
    fs.rename(source, destination);
    return;
  } catch {
    // another volume: copy, then swap in
  }
  const side = `${destination}.migrating-${process.pid}`;
  rmSync(side, { recursive: true, force: true });
  try {
    cpSync(source, side, { recursive: true, preserveTimestamps: true, verbatimSymlinks: true, errorOnExist: true });
    renameSync(side, destination);
  } catch (error) {
    rmSync(side, { recursive: true, force: true });
    throw error;
  }
  rmSync(source, { recursive: true, force: true });
}

/** Moves each chosen thread folder to its thread root, one after the other; true when every one moved. */
export function moveLegacyThreadDirs(
  chosen: ReadonlyMap<string, string>,
  placeOf: (threadId: string) => string,
  move: (source: string, destination: string) => void,
  warn: (line: string) => void = (line) => console.warn(line),
): boolean {
  let all = true;
  for (const [threadId, source] of chosen) {
    if (!isSafeId(threadId)) {
      warn(`[migrate] ${JSON.stringify(threadId)} is not a thread id: left in place`);
      all = false;
      continue;
    }
    try {
      move(source, placeOf(threadId));
    } catch (error) {
      warn(`[migrate] thread ${threadId} not moved: ${messageOf(error)}`);
      all = false;
    }
  }
  return all;
}

function inside(dir: string, path: string): boolean {
  const rel = relative(dir, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/**
 * Where an artifact's workspace really lies. A row may still name the base level of an older layout whose folders
 * have since moved into the per-user folder (its paths are re-anchored only later in the start): then the
 * workspace is looked for in this folder's per-agent tree, so a row is never rewritten away from its files.
 */
function workspaceSource(dataDir: string, recorded: string, artifactId: string): string | null {
  if (existsSync(recorded)) return recorded;
  const agentsDir = join(dataDir, 'agents');
  let agents: string[] = [];
  try {
    agents = readdirSync(agentsDir);
  } catch {
    return null;
  }
  for (const agent of agents) {
    const candidate = join(agentsDir, agent, 'artifacts', artifactId);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every artifact workspace to `<dataDir>/artifacts/<id>`, its row rewritten; true when every move succeeded. */
export function migrateArtifactsToGlobalStore(
  db: Db,
  dataDir: string,
  log: MoveLog,
  move: (s: string, d: string) => void = moveDir,
): boolean {
  let rows: { artifact_id: string; workspace_path: string | null }[];
  try {
    if (!tableExists(db, 'artifacts')) return true;
    rows = db.prepare('SELECT artifact_id, workspace_path FROM artifacts').all() as typeof rows;
  } catch {
    // a schema too old to read has nothing a move could lose
    return true;
  }
  const rewrite = db.prepare('UPDATE artifacts SET workspace_path = ? WHERE artifact_id = ?');
  let all = true;
  for (const row of rows) {
    if (typeof row.workspace_path !== 'string' || row.workspace_path === '') continue;
    try {
      // The id becomes a folder name only once it is one plain segment.
      if (!isSafeId(row.artifact_id)) throw new Error('the id cannot name a folder');
      const target = join(dataDir, ARTIFACTS_DIR, row.artifact_id);
      if (resolve(row.workspace_path) === target) continue;
      const source = workspaceSource(dataDir, resolve(row.workspace_path), row.artifact_id);
      // A row names a folder; only a workspace folder of this data directory, named by the artifact's id, is
      // ever moved on a row's word, never another folder of the data directory or one outside it.
      if (source !== null && (!inside(dataDir, source) || basename(source) !== row.artifact_id)) {
        throw new Error('its recorded workspace is no artifact folder of this data directory: left in place');
      }
      if (source !== null) move(source, target);
      immediate(db, () => rewrite.run(target, row.artifact_id));
    } catch (error) {
      log.warn(`[migrate] artifact ${row.artifact_id} move failed: ${messageOf(error)}`);
      all = false;
    }
  }
  return all;
}

/** Per thread id, the copy with the latest modification time (the first found on a tie). */
function chooseThreadCopies(agentsDir: string): Map<string, string> {
  const chosen = new Map<string, { path: string; mtimeMs: number }>();
  for (const agent of readdirSync(agentsDir)) {
    const threadsDir = join(agentsDir, agent, 'threads');
    let names: string[];
    try {
      if (!statSync(threadsDir).isDirectory()) continue;
      names = readdirSync(threadsDir);
    } catch {
      continue;
    }
    for (const name of names) {
      const path = join(threadsDir, name);
      let mtimeMs: number;
      try {
        mtimeMs = statSync(path).mtimeMs;
      } catch {
        continue;
      }
      const held = chosen.get(name);
      if (!held || mtimeMs > held.mtimeMs) chosen.set(name, { path, mtimeMs });
    }
  }
  return new Map([...chosen].map(([id, c]) => [id, c.path]));
}

/** The per-agent tree into the per-thread layout; `agents/` goes only once everything in it moved. */
export function migrateAgentTreeToThreadLayout(
  db: Db,
  dataDir: string,
  log: MoveLog,
  move: (s: string, d: string) => void = moveDir,
): void {
  const artifactsMoved = migrateArtifactsToGlobalStore(db, dataDir, log, move);
  const agentsDir = join(dataDir, 'agents');
  if (!existsSync(agentsDir)) return;
  try {
    mkdirSync(join(dataDir, 'threads'), { recursive: true });
    const chosen = chooseThreadCopies(agentsDir);
    const threadsMoved = moveLegacyThreadDirs(
      chosen,
      (id) => threadRootPath(dataDir, id),
      move,
      (line) => log.warn(line),
    );
    if (artifactsMoved && threadsMoved) rmSync(agentsDir, { recursive: true, force: true });
  } catch (error) {
    log.warn(`[migrate] agent->thread layout partial: ${messageOf(error)}`);
  }
}

export const KNOWLEDGE_DB_SUFFIXES = ['', '-wal', '-shm'] as const;

/** The retired knowledge index; nothing opens it, and it may still hold thread text. */
export function purgeLocalKnowledgeDb(dataDir: string, log: MoveLog): void {
  const base = join(dataDir, '.vextora', 'knowledge.db');
  for (const suffix of KNOWLEDGE_DB_SUFFIXES) {
    try {
      rmSync(base + suffix, { force: true });
    } catch (error) {
      log.warn(`[purge] knowledge.db${suffix} kept: ${messageOf(error)}`);
    }
  }
}
