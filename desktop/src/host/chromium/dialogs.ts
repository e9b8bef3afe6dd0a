// The system's file dialogues, file manager and default programs, for a desktop without a shell of its own:
// zenity draws the open and save dialogues where it is installed, the freedesktop file manager interface (over
// dbus-send) shows an item in its folder, and gio or xdg-open hands a file to its default program. Every call
// fails soft, with one log line, where the system lacks the program; an open dialogue that cannot be shown answers
// as cancelled, a save dialogue as unavailable (the save then lands in the Downloads folder). Paths and titles always travel as single arguments of an exec, never through a shell line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileFilter, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from '../types.ts';
import { onPath } from './system.ts';

export interface Ran {
  code: number | null;
  stdout: string;
  /** Set when the program could not be started, or was stopped by the time limit. */
  failure?: string;
}

export interface SystemCalls {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

/** How long a handed-over file may take before its opener counts as launched. */
const OPENER_WAIT_MS = 15_000;

export function run(program: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number | null): Promise<Ran> {
  return new Promise((resolve) => {
    let stdout = '';
    let timer: NodeJS.Timeout | null = null;
    let child;
    try {
      child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch (error) {
      resolve({ code: null, stdout: '', failure: (error as Error).message });
      return;
    }
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (stdout.length < 1_000_000) stdout += chunk;
    });
    child.once('error', (error) => {
      if (timer) clearTimeout(timer);
      resolve({ code: null, stdout, failure: error.message });
    });
    child.once('close', (code) => {
      if (timer) clearTimeout(timer);
      resolve({ code, stdout });
    });
    if (timeoutMs !== null) {
      timer = setTimeout(() => {
        child.unref();
        child.stdout.destroy();
        resolve({ code: null, stdout, failure: 'still running' });
      }, timeoutMs);
    }
  });
}

function programOn(env: NodeJS.ProcessEnv, name: string): string | null {
  const saved = process.env.PATH;
  try {
    process.env.PATH = env.PATH ?? saved;
    return onPath(name);
  } finally {
    process.env.PATH = saved;
  }
}

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

/** zenity's filter form: "Name | *.a *.b"; extensions other than plain words are left out. */
function filterArgs(filters: readonly FileFilter[] | undefined): string[] {
  const args: string[] = [];
  for (const filter of filters ?? []) {
    const patterns = filter.extensions
      .map((e) => (e === '*' ? '*' : /^[A-Za-z0-9]{1,16}$/.test(e) ? `*.${e}` : null))
      .filter((p): p is string => p !== null);
    if (patterns.length === 0) continue;
    args.push(`--file-filter=${filter.name.replace(/\|/g, '/')} | ${patterns.join(' ')}`);
  }
  return args;
}

/** The paths zenity printed, 'cancelled' for the person's cancel, 'unavailable' when no dialogue could be shown. */
async function zenity(
  args: string[],
  calls: SystemCalls,
  what: string,
): Promise<string[] | 'cancelled' | 'unavailable'> {
  const env = calls.env ?? process.env;
  const log = calls.log ?? ((line: string) => console.warn(line));
  const program = programOn(env, 'zenity');
  if (!program) {
    log(`[shell] no zenity on this system, so the ${what} dialogue was not shown`);
    return 'unavailable';
  }
  if (!hasDisplay(env)) {
    log(`[shell] no display, so the ${what} dialogue was not shown`);
    return 'unavailable';
  }
  const ran = await run(program, args, env, null);
  if (ran.failure !== undefined) {
    log(`[shell] the ${what} dialogue failed: ${ran.failure}`);
    return 'unavailable';
  }
  // 1 is the person's cancel; anything else but 0 is zenity's own failure.
  if (ran.code === 1) return 'cancelled';
  if (ran.code !== 0) {
    log(`[shell] the ${what} dialogue failed: zenity exited ${String(ran.code)}`);
    return 'unavailable';
  }
  return ran.stdout
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line !== '' && path.isAbsolute(line));
}

export async function openDialog(options: OpenDialogOptions, calls: SystemCalls = {}): Promise<OpenDialogResult> {
  const properties = options.properties ?? ['openFile'];
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (properties.includes('openDirectory')) args.push('--directory');
  if (properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  const picked = await zenity(args, calls, 'open');
  if (typeof picked === 'string' || picked.length === 0) return { canceled: true, filePaths: [] };
  return { canceled: false, filePaths: properties.includes('multiSelections') ? picked : picked.slice(0, 1) };
}

export async function saveDialog(options: SaveDialogOptions, calls: SystemCalls = {}): Promise<SaveDialogResult> {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  const picked = await zenity(args, calls, 'save');
  if (picked === 'unavailable') return { canceled: true, unavailable: true };
  const chosen = picked === 'cancelled' ? undefined : picked[0];
  return chosen ? { canceled: false, filePath: chosen } : { canceled: true };
}

/** A file address for a D-Bus string list, where a comma would split the entry. */
function listedFileUrl(target: string): string {
  return pathToFileURL(target).href.replace(/,/g, '%2C');
}

/** Shows the item selected in its folder; falls back to opening the folder itself. */
export async function showItemInFolder(target: string, calls: SystemCalls = {}): Promise<void> {
  const env = calls.env ?? process.env;
  const log = calls.log ?? ((line: string) => console.warn(line));
  if (!path.isAbsolute(target)) {
    log('[shell] only an absolute path is shown in its folder');
    return;
  }
  const dbus = programOn(env, 'dbus-send');
  if (dbus) {
    const ran = await run(
      dbus,
      [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${listedFileUrl(target)}`,
        'string:',
      ],
      env,
      OPENER_WAIT_MS,
    );
    if (ran.failure === undefined && ran.code === 0) return;
  }
  const error = await openPath(path.dirname(target), { env, log: () => {} });
  if (error) log(`[shell] the folder could not be shown: ${error}`);
}

/** Moves a file to the system's trash through gio; rejects, with the reason, when it could not. */
export async function trashItem(target: string, calls: SystemCalls = {}): Promise<void> {
  const env = calls.env ?? process.env;
  if (!path.isAbsolute(target)) throw new Error('only an absolute path goes to the trash');
  const gio = programOn(env, 'gio');
  if (!gio) throw new Error('no gio on this system, so nothing goes to the trash');
  const ran = await run(gio, ['trash', '--', target], env, OPENER_WAIT_MS);
  if (ran.failure !== undefined) throw new Error(`the trash could not be reached: ${ran.failure}`);
  if (ran.code !== 0) throw new Error(`gio trash exited ${String(ran.code)}`);
}

/** Hands a file to its default program; answers an error text, or "" once it was handed over. */
export async function openPath(target: string, calls: SystemCalls = {}): Promise<string> {
  const env = calls.env ?? process.env;
  const log = calls.log ?? ((line: string) => console.warn(line));
  // An absolute path can never be read as an option of the opener.
  if (!path.isAbsolute(target)) return 'only an absolute path can be opened';
  const gio = programOn(env, 'gio');
  const xdg = programOn(env, 'xdg-open');
  const [program, args] = gio ? [gio, ['open', target]] : xdg ? [xdg, [target]] : [null, []];
  if (!program) {
    log('[shell] no gio or xdg-open on this system, so the file was not opened');
    return 'no program on this system opens files';
  }
  const ran = await run(program, args, env, OPENER_WAIT_MS);
  if (ran.failure === 'still running') return '';
  if (ran.failure !== undefined) return `the file could not be opened: ${ran.failure}`;
  if (ran.code !== 0)
    return `the system found no program to open the file (${path.basename(program)} exited ${String(ran.code)})`;
  return '';
}
