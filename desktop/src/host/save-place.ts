// Where a save lands. The system's save dialogue chooses the place where it can be shown; where it cannot (no
// dialogue program, no display), the file goes to the person's Downloads folder under the suggested name, never
// over a file already there ("name (2).ext" …), and appears there whole or not at all.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { run } from './chromium/dialogs.ts';
import type { AppWindow, DesktopHost, FileFilter, SaveDialogOptions } from './types.ts';

/** A place the person chose in the dialogue, or a name to land in the Downloads folder. */
export type SaveTarget = { inDownloads: false; path: string } | { inDownloads: true; folder: string; name: string };

/** Where a save landed. */
export interface Saved {
  path: string;
  inDownloads: boolean;
}

/** How long `xdg-user-dir` may take to answer. */
const USER_DIR_WAIT_MS = 5_000;
/** The most free names tried before a save gives up. */
const MAX_FREE_NAMES = 10_000;

function homeOf(env: NodeJS.ProcessEnv): string {
  const home = env.HOME?.trim();
  return home && path.isAbsolute(home) ? home : os.homedir();
}

/** The folder `xdg-user-dir DOWNLOAD` names, when the program is there and names one other than home. */
async function userDirProgram(env: NodeJS.ProcessEnv, home: string): Promise<string | null> {
  const ran = await run('xdg-user-dir', ['DOWNLOAD'], env, USER_DIR_WAIT_MS);
  if (ran.failure !== undefined || ran.code !== 0) return null;
  const named = ran.stdout.trim();
  // The program answers home itself for a folder that is not set.
  if (!path.isAbsolute(named) || path.resolve(named) === path.resolve(home)) return null;
  return path.resolve(named);
}

/** XDG_DOWNLOAD_DIR as user-dirs.dirs writes it: "$HOME/…" or an absolute path, in double quotes. */
export function downloadDirOfUserDirs(text: string, home: string): string | null {
  let found: string | null = null;
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1]!.replace(/\\(.)/g, '$1');
    const expanded = value.startsWith('$HOME') ? home + value.slice('$HOME'.length) : value;
    found = path.isAbsolute(expanded) ? path.resolve(expanded) : null;
  }
  return found !== null && found !== path.resolve(home) ? found : null;
}

/**
 * The person's Downloads folder: what `xdg-user-dir DOWNLOAD` names, else XDG_DOWNLOAD_DIR of user-dirs.dirs, else
 * that of the environment (as the program reads them), else ~/Downloads.
 */
export async function downloadsFolder(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const home = homeOf(env);
  const fromProgram = await userDirProgram(env, home);
  if (fromProgram) return fromProgram;
  const configHome = env.XDG_CONFIG_HOME?.trim();
  const dirsFile = path.join(
    configHome && path.isAbsolute(configHome) ? configHome : path.join(home, '.config'),
    'user-dirs.dirs',
  );
  try {
    const fromFile = downloadDirOfUserDirs(await fs.readFile(dirsFile, 'utf8'), home);
    if (fromFile) return fromFile;
  } catch {
    // no such file: the environment's, else the usual folder
  }
  const fromEnv = env.XDG_DOWNLOAD_DIR?.trim();
  if (fromEnv && path.isAbsolute(fromEnv) && path.resolve(fromEnv) !== path.resolve(home)) return path.resolve(fromEnv);
  return path.join(home, 'Downloads');
}

/** A name's extension with its dot; one too long to be an extension is part of the stem. */
function extensionOf(name: string): string {
  const found = path.extname(name);
  return Buffer.byteLength(found) <= 32 ? found : '';
}

/**
 * A name a caller suggested, made a plain file name: its directories stripped, its leading dots and spaces too (no
 * hidden file); null for a name that is empty, "..", or holds a control character.
 */
export function safeSaveName(suggested: string): string | null {
  if (/[\u0000-\u001f\u007f]/.test(suggested)) return null;
  const last = suggested.split(/[/\\]/).pop() ?? '';
  const name = last.replace(/^[\s.]+/, '').replace(/\s+$/, '');
  if (name === '' || name === '..') return null;
  // A file name holds at most 255 bytes: the stem gives way, the extension stays.
  if (Buffer.byteLength(name) <= 255) return name;
  const ext = extensionOf(name);
  let stem = name.slice(0, name.length - ext.length);
  while (Buffer.byteLength(stem + ext) > 255) stem = stem.slice(0, -1);
  return stem + ext;
}

/** The name for a suggestion the save refuses: "export" with the extension of the first plain filter. */
function fallbackName(filters: readonly FileFilter[] | undefined): string {
  const ext = filters?.flatMap((f) => f.extensions).find((e) => /^[A-Za-z0-9]{1,16}$/.test(e));
  return ext ? `export.${ext}` : 'export';
}

/** The n-th name tried for `name`: the name itself, then "stem (2).ext", "stem (3).ext" …, within 255 bytes. */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name;
  const ext = extensionOf(name);
  let stem = name.slice(0, name.length - ext.length);
  const mark = ` (${n})`;
  while (stem !== '' && Buffer.byteLength(stem + mark + ext) > 255) stem = stem.slice(0, -1);
  return `${stem}${mark}${ext}`;
}

/**
 * Asks where to save. Answers the place chosen, the Downloads folder and the suggested name when no dialogue
 * could be shown, or null when the person closed the dialogue without a choice.
 */
export async function askWhereToSave(
  host: Pick<DesktopHost, 'showSaveDialog'>,
  window: AppWindow | null,
  options: SaveDialogOptions,
  env: NodeJS.ProcessEnv = process.env,
): Promise<SaveTarget | null> {
  const chosen = await host.showSaveDialog(window, options);
  if (!chosen.canceled && chosen.filePath) return { inDownloads: false, path: chosen.filePath };
  if (chosen.unavailable !== true) return null;
  const name = safeSaveName(options.defaultPath ?? '') ?? fallbackName(options.filters);
  return { inDownloads: true, folder: await downloadsFolder(env), name };
}

/** The system's refusals to write a file where it was to land: no space, no right, no folder. */
const WRITE_FAILURES = new Set([
  'EACCES',
  'EPERM',
  'EROFS',
  'ENOSPC',
  'EDQUOT',
  'ENOTDIR',
  'EEXIST',
  'EISDIR',
  'ENOENT',
]);

/** Whether an error is the system refusing to write the saved file in the target's folder (not to read a source). */
export function isWriteFailure(error: unknown, target: SaveTarget): boolean {
  const { code, path: at } = (error ?? {}) as NodeJS.ErrnoException;
  if (typeof code !== 'string' || !WRITE_FAILURES.has(code) || typeof at !== 'string') return false;
  const folder = target.inDownloads ? target.folder : path.dirname(target.path);
  return at === folder || at.startsWith(folder + path.sep);
}

/** The largest file written in one call on the spot rather than through the thread pool. */
export const WRITE_AT_ONCE_BYTES = 256 * 1024;

/**
 * Writes `bytes` as the whole of `file`; answers once they are all written, and fails as a rejection. A small file
 * (a bill, a letter) is written in one call on the spot: its open, write and close through the thread pool would
 * take longer than the write itself. A larger one goes through the thread pool, so that it never holds the process.
 */
export async function writeBytes(file: string, bytes: Uint8Array): Promise<void> {
  if (bytes.byteLength <= WRITE_AT_ONCE_BYTES) writeFileSync(file, bytes);
  else await fs.writeFile(file, bytes);
}

async function removeQuietly(file: string): Promise<void> {
  await fs.rm(file, { force: true }).catch(() => undefined);
}

/**
 * Writes through `write` at the target. A place the person chose is written as it is; in the Downloads folder
 * (made when missing) `write` fills a hidden file beside, which then takes the first free name: a file already
 * there is never replaced, and no half-written file ever shows under the name.
 */
export async function writeAtTarget<T>(
  target: SaveTarget,
  write: (file: string) => Promise<T>,
): Promise<Saved & { written: T }> {
  if (!target.inDownloads) return { path: target.path, inDownloads: false, written: await write(target.path) };
  await fs.mkdir(target.folder, { recursive: true });
  const temp = path.join(target.folder, `.vx-${randomBytes(6).toString('hex')}-${target.name}`);
  try {
    const written = await write(temp);
    for (let n = 1; n <= MAX_FREE_NAMES; n += 1) {
      const candidate = path.join(target.folder, numberedName(target.name, n));
      try {
        // A hard link fails on a name taken, even one taken a moment ago.
        await fs.link(temp, candidate);
        return { path: candidate, inDownloads: true, written };
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EEXIST') continue;
        if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP' && code !== 'ENOSYS') throw error;
        // A file system without hard links: a rename over a name found free.
        if (
          await fs.lstat(candidate).then(
            () => true,
            () => false,
          )
        )
          continue;
        await fs.rename(temp, candidate);
        return { path: candidate, inDownloads: true, written };
      }
    }
    throw new Error(`no free name for ${target.name} in ${target.folder}`);
  } finally {
    await removeQuietly(temp);
  }
}
