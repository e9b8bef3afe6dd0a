// The shell under which the agent kernel runs a run's commands. Linux and macOS use "/bin/sh" and need no word
// here; Windows has none, so the commands go to Git for Windows' bash and a command's process tree is stopped
// with the system's taskkill. Without that bash every command is refused with a sentence that says how to get
// one, rather than failing silently. The worker writes the answer as JSON into the kernel's shell variable.

import { existsSync } from 'node:fs';
import { win32 } from 'node:path';
import { PID_PLACEHOLDER } from '@vextora/agent-kernel';

/** Where a person names their bash.exe when it lives where the search does not look. */
export const GIT_BASH_PATH_ENV = 'VEXTORA_GIT_BASH_PATH';

/** Git for Windows' download page, named in the refusal when no bash is found. */
export const GIT_FOR_WINDOWS_URL = 'https://gitforwindows.org/';

export const NO_BASH_ON_WINDOWS =
  'bash is not available on this Windows computer, so no command can run: install Git for Windows ' +
  `(${GIT_FOR_WINDOWS_URL}), then restart Vextora. If it is installed elsewhere, set ${GIT_BASH_PATH_ENV} to its bash.exe.`;

/** A found bash, with the words that stop a command and all its children. */
export interface ShellFound {
  file: string;
  args: ['-c'];
  /** Run with the placeholder replaced by the command's process id. */
  stopTree: { file: string; args: string[] };
  /** The paths this bash reads are in its own (msys) form. */
  pathStyle: 'msys';
}

/** Every command of the run gets this sentence in place of running. */
export interface ShellRefused {
  refused: string;
}

export type CommandShell = ShellFound | ShellRefused;

type Env = Record<string, string | undefined>;
type Exists = (path: string) => boolean;

export function namedBashMissing(value: string): string {
  return `${GIT_BASH_PATH_ENV} names ${value}, which does not exist, so no command can run.`;
}

export function taskkillMissing(path: string): string {
  return `${path} is missing, so a command could not be stopped: none runs.`;
}

function valueOf(env: Env, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value !== '' ? value : undefined;
}

/** The Windows folder: the first of SystemRoot, SYSTEMROOT and windir that holds a value. */
export function windowsFolder(env: Env): string {
  return valueOf(env, 'SystemRoot') ?? valueOf(env, 'SYSTEMROOT') ?? valueOf(env, 'windir') ?? 'C:\\Windows';
}

/** Whether a path is the folder or below it, as Windows resolves paths and without regard to case. */
export function insideWindowsFolder(path: string, folder: string): boolean {
  const p = win32.resolve(path).toLowerCase();
  const f = win32.resolve(folder).toLowerCase();
  if (p === f) return true;
  return p.startsWith(f.endsWith('\\') ? f : `${f}\\`);
}

/**
 * The first bash of Git for Windows that exists: the 64-bit and 32-bit programs folders, then beside each
 * git.exe that the Path names, then the per-user installation. A Path entry inside the working directory may
 * hold a planted git, and one inside the Windows folder leads to the Linux subsystem's bash: both are skipped.
 */
export function gitBash(env: Env, exists: Exists, cwd: string): string | undefined {
  const candidates: string[] = [
    win32.join(valueOf(env, 'ProgramFiles') ?? 'C:\\Program Files', 'Git', 'bin', 'bash.exe'),
    win32.join(valueOf(env, 'ProgramFiles(x86)') ?? 'C:\\Program Files (x86)', 'Git', 'bin', 'bash.exe'),
  ];
  const system = windowsFolder(env);
  const pathValue = valueOf(env, 'Path') ?? valueOf(env, 'PATH') ?? '';
  for (const entry of pathValue.split(';')) {
    if (entry === '' || !win32.isAbsolute(entry)) continue;
    if (insideWindowsFolder(entry, cwd) || insideWindowsFolder(entry, system)) continue;
    if (!exists(win32.join(entry, 'git.exe'))) continue;
    candidates.push(win32.normalize(win32.join(entry, '..', 'bin', 'bash.exe')));
  }
  const local = valueOf(env, 'LOCALAPPDATA');
  if (local !== undefined) candidates.push(win32.join(local, 'Programs', 'Git', 'bin', 'bash.exe'));
  return candidates.find((candidate) => exists(candidate));
}

/** The shell of this system's commands: none but on Windows, where it is Git for Windows' bash or a refusal. */
export function probeShell(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  exists: Exists = existsSync,
  cwd: string = process.cwd(),
): CommandShell | undefined {
  if (platform !== 'win32') return undefined;
  const named = valueOf(env, GIT_BASH_PATH_ENV);
  if (named !== undefined && !exists(named)) return { refused: namedBashMissing(named) };
  const bash = named ?? gitBash(env, exists, cwd);
  if (bash === undefined) return { refused: NO_BASH_ON_WINDOWS };
  const taskkill = win32.join(windowsFolder(env), 'System32', 'taskkill.exe');
  if (!exists(taskkill)) return { refused: taskkillMissing(taskkill) };
  return {
    file: bash,
    args: ['-c'],
    stopTree: { file: taskkill, args: ['/pid', PID_PLACEHOLDER, '/T', '/F'] },
    pathStyle: 'msys',
  };
}

/** True when every command would be refused. */
export function shellMissing(shell: CommandShell | undefined): boolean {
  return shell !== undefined && 'refused' in shell;
}
