// Stores that older versions kept on this computer and that nothing reads any more: the memory store, the
// routines file and the secrets store with its key. Their data lives in the cloud now; nothing is imported, and
// each start removes what is still there, so a file that could not go this time goes the next.
import { existsSync, lstatSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SESSION_VAULT_SUBDIR } from '../user-data/data-dir.ts';

export interface RetiredLog {
  info(line: string): void;
  warn(line: string): void;
}

const consoleLog: RetiredLog = { info: (l) => console.info(l), warn: (l) => console.warn(l) };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Removes a file; an absent one is no failure. Refuses to follow a folder's name into a recursive removal. */
function removeFile(path: string): void {
  rmSync(path, { force: true });
}

export function retiredMemoryStoreFiles(userDataDir: string): string[] {
  const base = join(userDataDir, '.vextora', 'memory_stream.db');
  return [base, `${base}-wal`, `${base}-shm`];
}

export function removeRetiredMemoryStore(userDataDir: string, log: RetiredLog = consoleLog): void {
  for (const file of retiredMemoryStoreFiles(userDataDir)) {
    try {
      removeFile(file);
    } catch (error) {
      log.warn(`[memory] the retired store stays until the next boot: ${messageOf(error)}`);
    }
  }
}

export function retiredRoutinesFile(userDataDir: string): string {
  return join(userDataDir, 'app', 'scheduled-tasks.json');
}

export function removeRetiredRoutinesFile(userDataDir: string, log: RetiredLog = consoleLog): void {
  try {
    removeFile(retiredRoutinesFile(userDataDir));
  } catch (error) {
    log.warn(`[routines] the retired file stays until the next boot: ${messageOf(error)}`);
  }
}

const SECRET_STORE_FILES = ['secrets.db', 'secrets.db-wal', 'secrets.db-shm', 'vault.key'] as const;

/** Real sub-folders of a folder (links are not followed into another place). */
function subFolders(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((name) => {
    try {
      return lstatSync(join(dir, name)).isDirectory();
    } catch {
      return false;
    }
  });
}

/** The folders that may hold a retired secrets store; never the session vault, which is a live store. */
function secretStoreHolders(baseDir: string): string[] {
  const holders = [baseDir];
  const users = join(baseDir, 'users');
  for (const user of subFolders(users)) {
    const folder = join(users, user);
    holders.push(folder);
    for (const parked of subFolders(folder)) if (parked.startsWith('stranded-')) holders.push(join(folder, parked));
  }
  const workspaces = join(baseDir, 'workspaces');
  for (const workspace of subFolders(workspaces)) holders.push(join(workspaces, workspace));
  const vault = join(baseDir, SESSION_VAULT_SUBDIR);
  return holders.filter((h) => h !== vault);
}

export function retiredSecretStoreFiles(baseDir: string): string[] {
  const found: string[] = [];
  for (const holder of secretStoreHolders(baseDir)) {
    for (const name of SECRET_STORE_FILES) {
      const path = join(holder, name);
      try {
        lstatSync(path);
        found.push(path);
      } catch {
        // not there
      }
    }
  }
  return found;
}

export function removeRetiredSecretStores(baseDir: string, log: RetiredLog = consoleLog): void {
  if (!existsSync(baseDir)) return;
  let removed = 0;
  for (const file of retiredSecretStoreFiles(baseDir)) {
    try {
      removeFile(file);
      removed++;
    } catch (error) {
      log.warn(`[secrets] a retired store file stays until the next boot: ${messageOf(error)}`);
    }
  }
  if (removed > 0) log.info(`[secrets] ${removed} retired local secret store files removed`);
}
