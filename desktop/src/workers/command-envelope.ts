// The confinement in which every shell command of an agent run starts: bubblewrap with a seccomp socket filter
// on Linux, sandbox-exec with a generated profile on macOS, none on Windows or where no working tool is found.
// One guard holds everywhere, confined or not: a place whose writable folders equal or contain the data
// directory is refused before any of its commands starts, so the local databases never sit under a writable
// bind.

import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { EnvelopeRefusal } from '@vextora/contracts/agent-run';
import { shellQuote } from '@vextora/contracts/shell-quote';
import { probeShell, shellMissing } from './command-shell.ts';
import {
  bwrapArgs,
  COMMAND_ENV_ALLOW,
  identityEnvOf,
  sandboxProfile,
  socketFilter,
  thisHost,
  type ConfinedPlace,
} from './confinement-rules.ts';

export type EnvelopeTool = 'bwrap' | 'sandbox-exec';
export type UnconfinedReason =
  'windows' | 'no-sandbox-exec' | 'unsupported-arch' | 'no-bwrap' | 'bwrap-refused' | 'other-os';

export type EnvelopeState =
  { confined: true; by: EnvelopeTool; file: string } | { confined: false; reason: UnconfinedReason };

/** The settings screen's answer on "agent:commandEnvelope"; never the tool's path. */
export type MachineEnvelope =
  | { confined: true; by: EnvelopeTool; shellMissing: boolean }
  | { confined: false; reason: UnconfinedReason; shellMissing: boolean };

/** One place in which the kernel runs commands. */
export interface EnvelopePlace {
  /** The working folder; writable. */
  root: string;
  /** The run's command temp folder; writable. */
  temp: string;
  /** Read-only folders the kernel names for the place. */
  readable: string[];
  /** True for the person's own run: their git settings are readable. */
  gitSettings: boolean;
  /** The run's guard folder, where the socket filter file is written; never bound into an envelope. */
  guard: string;
  /** The deck judge's folder, only in the judge's place; writable. */
  judged?: string;
  /** The packaged application's resources; readable. */
  appFiles?: string;
  /** The main process's data directory, which no writable folder may equal or contain. */
  dataDir: string;
  /** Whether the place's commands may open internet sockets; absent means they may (downloads, a live preview). */
  network?: boolean;
}

/** The kernel starts `file` with `args` followed by its own command words. */
export interface CommandLauncher {
  file: string;
  args: string[];
}

export type PlaceOverlap = EnvelopeRefusal;

export const PLACE_HOLDS_DATA_DIR_CODE = 'ROW_589_PLACE_HOLDS_DATA_DIR';

export class EnvelopeRefusedPlaceHoldsDataDir extends Error {
  readonly code = PLACE_HOLDS_DATA_DIR_CODE;
  readonly where: PlaceOverlap['where'];
  readonly path: string;
  constructor(overlap: PlaceOverlap) {
    super(
      `row 589: the envelope's ${overlap.where} (${overlap.path}) equals or contains the data directory; refusing to launch`,
    );
    this.name = 'EnvelopeRefusedPlaceHoldsDataDir';
    this.where = overlap.where;
    this.path = overlap.path;
  }
}

export const TOOLCHAIN_LIBS = ['lib', 'lib64', 'libexec'] as const;
export const SOCKET_FILTER_FILE = 'unix-sockets.bpf';
export const TRIAL_TIMEOUT_MS = 5_000;

type Env = Record<string, string | undefined>;

/** Runs a trial command; its exit status, or null when it could not start, timed out or ended by a signal. */
export type TrialRunner = (file: string, args: string[]) => number | null;

export function probeRun(file: string, args: string[]): number | null {
  const result = spawnSync(file, args, { stdio: 'ignore', timeout: TRIAL_TIMEOUT_MS, killSignal: 'SIGKILL' });
  if (result.error !== undefined || result.signal !== null) return null;
  return result.status;
}

/**
 * The first "bwrap" in the PATH's entries, by existence alone. Empty and relative entries are skipped: a
 * relative one would be read again from each command's working folder, which the command itself can write.
 */
export function bwrapOnPath(env: Env, exists: (path: string) => boolean = existsSync): string | undefined {
  for (const entry of (env.PATH ?? '').split(':')) {
    if (entry === '' || !isAbsolute(entry)) continue;
    const candidate = join(entry, 'bwrap');
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

export const SANDBOX_EXEC = '/usr/bin/sandbox-exec';

/** Never fails: every obstacle becomes a not-confined answer with its reason. */
export function probeEnvelope(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
  run: TrialRunner = probeRun,
  arch: string = process.arch,
  exists: (path: string) => boolean = existsSync,
): EnvelopeState {
  if (platform === 'win32') return { confined: false, reason: 'windows' };
  if (platform === 'darwin') {
    if (!exists(SANDBOX_EXEC)) return { confined: false, reason: 'no-sandbox-exec' };
    const status = run(SANDBOX_EXEC, ['-p', '(version 1)(allow default)', '/usr/bin/true']);
    return status === 0
      ? { confined: true, by: 'sandbox-exec', file: SANDBOX_EXEC }
      : { confined: false, reason: 'no-sandbox-exec' };
  }
  if (platform === 'linux') {
    // The socket filter exists for these two system-call tables only.
    if (arch !== 'x64' && arch !== 'arm64') return { confined: false, reason: 'unsupported-arch' };
    const bwrap = bwrapOnPath(env, exists);
    if (bwrap === undefined) return { confined: false, reason: 'no-bwrap' };
    const trial = ['--ro-bind', '/', '/', '--dev', '/dev', '--proc', '/proc', '--unshare-pid', '/bin/true'];
    const status = run(bwrap, trial);
    return status === 0 ? { confined: true, by: 'bwrap', file: bwrap } : { confined: false, reason: 'bwrap-refused' };
  }
  return { confined: false, reason: 'other-os' };
}

let machine: MachineEnvelope | undefined;

/** The settings screen's answer, probed once and kept for the life of the process. */
export function machineEnvelope(): MachineEnvelope {
  if (machine === undefined) {
    const state = probeEnvelope();
    const missing = shellMissing(probeShell());
    machine = state.confined
      ? { confined: true, by: state.by, shellMissing: missing }
      : { confined: false, reason: state.reason, shellMissing: missing };
  }
  return machine;
}

/** The output line a worker writes before its run. */
export function envelopeStatusLine(state: EnvelopeState): string {
  return state.confined ? `run commands confined by ${state.by}` : `run commands not confined (${state.reason})`;
}

function realOr(path: string): string {
  try {
    return realpathSync.native(path);
  } catch {
    return path;
  }
}

// Each allowed variable passes only when it is set, read when the command starts rather than when the
// launcher is built, so what the kernel sets for one command still reaches it.
function bwrapEnvWords(): string {
  return COMMAND_ENV_ALLOW.map((name) => `\${${name}+--setenv} \${${name}+${name}} \${${name}+"$${name}"}`).join(' ');
}

function envAssignments(): string {
  return COMMAND_ENV_ALLOW.map((name) => `\${${name}+${name}="$${name}"}`).join(' ');
}

/**
 * The launcher for one place: refuses a place that would hold the data directory on every system, gives none
 * when commands are not confined, and on Linux writes the place's socket filter into the guard folder.
 */
export function envelopeLauncher(
  state: EnvelopeState,
  place: EnvelopePlace,
  env: Env = process.env,
): CommandLauncher | undefined {
  const root = realOr(place.root);
  const temp = realOr(place.temp);
  const judged = place.judged !== undefined ? realOr(place.judged) : undefined;
  const overlap = placeOverlapsDataDir(root, temp, judged, realOr(place.dataDir));
  if (overlap !== undefined) throw new EnvelopeRefusedPlaceHoldsDataDir(overlap);
  if (!state.confined) return undefined;

  const host = thisHost();
  const toolchains = homeToolchains(env, host.home);
  const resolved: ConfinedPlace = {
    root,
    temp,
    ...(judged !== undefined ? { judged } : {}),
    readable: place.readable.map(realOr),
    ...(place.appFiles !== undefined ? { appFiles: realOr(place.appFiles) } : {}),
    gitSettings: place.gitSettings,
    network: place.network !== false,
  };

  if (state.by === 'sandbox-exec') {
    const identity = (identityEnvOf(resolved) ?? []).map(([name, value]) => `${name}=${shellQuote(value)}`).join(' ');
    // The kernel's words follow: its shell becomes $0 of this script, "-c" and the line its arguments.
    const script = `exec /usr/bin/env -i ${envAssignments()}${identity !== '' ? ` ${identity}` : ''} "$0" "$@"`;
    return { file: state.file, args: ['-p', sandboxProfile(resolved, toolchains, host.home), '/bin/sh', '-c', script] };
  }

  // A filter written earlier for this run is read-only, so it is replaced rather than overwritten.
  const filterFile = join(place.guard, SOCKET_FILTER_FILE);
  rmSync(filterFile, { force: true });
  writeFileSync(filterFile, socketFilter(process.arch, resolved.network), { mode: 0o444 });
  chmodSync(filterFile, 0o444);
  // The kernel's way of starting a command passes no extra descriptor, so a shell opens the filter on 9 and
  // becomes bubblewrap; the environment is emptied to the allow-list before the rules' own words apply.
  const script = `exec "$0" --seccomp 9 --clearenv ${bwrapEnvWords()} "$@" 9< ${shellQuote(filterFile)}`;
  return { file: '/bin/sh', args: ['-c', script, state.file, ...bwrapArgs(resolved, toolchains, host)] };
}

/** The first of root, temp and judged whose real path equals or contains the data directory's. */
export function placeOverlapsDataDir(
  root: string,
  temp: string,
  judged: string | undefined,
  dataDir: string,
): PlaceOverlap | undefined {
  const folders: Array<[PlaceOverlap['where'], string]> = [
    ['root', root],
    ['temp', temp],
  ];
  if (judged !== undefined) folders.push(['judged', judged]);
  for (const [where, path] of folders) {
    if (path === dataDir || dataDir.startsWith(path.endsWith(sep) ? path : path + sep)) return { where, path };
  }
  return undefined;
}

/**
 * The person's toolchain folders under the home folder, from the PATH, with the libraries beside each bin.
 * The folder above a bin is never added: ~/.local holds other programs' data and ~/.cargo a registry credential.
 */
export function homeToolchains(env: Env, home: string = homedir()): string[] {
  const homeDir = resolve(home);
  const found: string[] = [];
  const add = (path: string): void => {
    if (!found.includes(path)) found.push(path);
  };
  for (const entry of (env.PATH ?? '').split(':')) {
    if (entry === '' || !isAbsolute(entry)) continue;
    const rel = relative(homeDir, entry);
    if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) continue;
    add(entry);
    if (!entry.endsWith('/bin') && !entry.endsWith('/sbin')) continue;
    const above = dirname(entry);
    if (resolve(above) === homeDir) continue;
    for (const lib of TOOLCHAIN_LIBS) add(join(above, lib));
    if (resolve(above) === join(homeDir, '.cargo')) add(join(homeDir, '.rustup'));
  }
  return found;
}

/** Caches pointed into the command temp folder, since the home folder is read-only inside the envelope. */
export function envelopeCacheEnv(temp: string): Record<string, string> {
  const cache = join(temp, '.cache');
  return {
    XDG_CACHE_HOME: cache,
    npm_config_cache: join(temp, '.npm'),
    PIP_CACHE_DIR: join(cache, 'pip'),
    GOCACHE: join(cache, 'go-build'),
    GOMODCACHE: join(cache, 'go-mod'),
  };
}
