// One executor sidecar as a process: how it is launched, with which environment and token, the handle the manager
// drives whichever road made it, and the port work before a launch (probe, listener lookup, the reclaim of an
// orphan that an earlier run of ours left behind). The manager's state machine lives in sidecar-manager.ts.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Readable } from 'node:stream';

export type SidecarName = 'browser-executor' | 'skill-executor';
export type SidecarFamily = 'BROWSER_EXECUTOR' | 'SKILL_EXECUTOR';

export interface SidecarKind {
  name: SidecarName;
  family: SidecarFamily;
  port: number;
  serviceName: string;
}

/**
 * The sidecars in the order start, the health check and stop visit them. Each instance takes ports of its own and
 * hands them to its workers; these are used only when the system has no free port to give.
 */
export const SIDECARS: readonly SidecarKind[] = [
  { name: 'browser-executor', family: 'BROWSER_EXECUTOR', port: 8767, serviceName: 'vextora-browser-executor' },
  { name: 'skill-executor', family: 'SKILL_EXECUTOR', port: 8766, serviceName: 'vextora-skill-executor' },
];

export function familyOf(name: SidecarName): SidecarFamily {
  return name === 'browser-executor' ? 'BROWSER_EXECUTOR' : 'SKILL_EXECUTOR';
}

// ---- environment ----

/** The desktop's screen and bus: only a visible browser needs them. */
export const SESSION_DESKTOP = ['DISPLAY', 'WAYLAND_DISPLAY', 'DBUS_SESSION_BUS_ADDRESS'] as const;
/** The container engine's names: only the skill executor talks to one. */
export const CONTAINER_DAEMON = [
  'DOCKER_HOST',
  'DOCKER_CONFIG',
  'DOCKER_CERT_PATH',
  'DOCKER_TLS_VERIFY',
  'DOCKER_CONTEXT',
] as const;

/** The only names of the main process's environment an executor may inherit (upper-cased; compared case-blind). */
export const INHERITED: ReadonlySet<string> = new Set([
  'PATH',
  'HOME',
  'USER',
  'LOGNAME',
  'LANG',
  'LANGUAGE',
  'LC_ALL',
  'LC_CTYPE',
  'LC_MESSAGES',
  'TZ',
  'TMPDIR',
  'TEMP',
  'TMP',
  ...SESSION_DESKTOP,
  'XDG_RUNTIME_DIR',
  'XDG_CACHE_HOME',
  'XDG_CONFIG_HOME',
  'XDG_DATA_HOME',
  'FONTCONFIG_PATH',
  'FONTCONFIG_FILE',
  'SYSTEMROOT',
  'WINDIR',
  'COMSPEC',
  'PATHEXT',
  'USERPROFILE',
  'APPDATA',
  'LOCALAPPDATA',
  'PROGRAMDATA',
  'PROGRAMFILES',
  'PROGRAMFILES(X86)',
  'COMMONPROGRAMFILES',
  'HOMEDRIVE',
  'HOMEPATH',
  'NUMBER_OF_PROCESSORS',
  'PROCESSOR_ARCHITECTURE',
  'OS',
  ...CONTAINER_DAEMON,
  'PLAYWRIGHT_BROWSERS_PATH',
  'BROWSER_HEADLESS',
  'BROWSER_MAX_CONTEXTS',
  'BROWSER_CONTEXT_IDLE_TIMEOUT',
  'BROWSER_DEFAULT_TIMEOUT',
  'BROWSER_MAX_CONTEXT_AGE',
  'MAX_CONCURRENT_SKILLS',
]);

/** Names of `INHERITED` this sidecar still does not receive. */
export function notInheritedBy(name: SidecarName, mainEnv: NodeJS.ProcessEnv): ReadonlySet<string> {
  if (name === 'skill-executor') return new Set(SESSION_DESKTOP);
  // A developer who runs the browser visible gives it the screen; nothing else counts as "false".
  return new Set<string>([...CONTAINER_DAEMON, ...(mainEnv.BROWSER_HEADLESS === 'false' ? [] : SESSION_DESKTOP)]);
}

/**
 * The whole environment of one launch, from the main process's environment at this moment: the inherited names
 * that have a value (keeping their letter case), then the launch's own variables, then what the manager fixes.
 * Nothing else reaches the executor: no product variable, no inference key, not the other executor's token.
 */
export function executorEnv(
  name: SidecarName,
  mainEnv: NodeJS.ProcessEnv,
  launchEnv: Readonly<Record<string, string>>,
  port: number,
  token: string,
): Record<string, string> {
  const family = familyOf(name);
  const dropped = notInheritedBy(name, mainEnv);
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(mainEnv)) {
    const upper = key.toUpperCase();
    if (value === undefined || value === '' || dropped.has(upper) || !INHERITED.has(upper)) continue;
    env[key] = value;
  }
  Object.assign(env, launchEnv);
  env[`${family}_PORT`] = String(port);
  env.BIND_HOST = '127.0.0.1';
  env.BROWSER_BIND_HOST = '127.0.0.1';
  env[`${family}_TOKEN`] = token;
  env[`${family}_REQUIRE_TOKEN`] = '1';
  return env;
}

/**
 * The family's token for this run of the application: a value of at least 32 characters already in the
 * environment, else 32 random bytes as 64 lowercase hexadecimal characters, stored there for the workers to copy.
 */
export function mintSidecarToken(family: SidecarFamily, mainEnv: NodeJS.ProcessEnv = process.env): string {
  const key = `${family}_TOKEN`;
  const held = mainEnv[key];
  if (typeof held === 'string' && held.length >= 32) return held;
  const token = randomBytes(32).toString('hex');
  mainEnv[key] = token;
  return token;
}

// ---- the child handle ----

/** What the manager drives of a launched executor, whichever road made it. */
export interface SidecarChild {
  readonly pid: number | undefined;
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  /** Whether the manager has asked it to end. */
  readonly killed: boolean;
  /** Whether it has ended. */
  readonly exited: boolean;
  kill(): void;
  /** Calls `listener` once, with the exit code (null when a signal ended it or it never started). */
  onExit(listener: (code: number | null) => void): void;
}

/** Wraps a plain child process. A command that cannot start at all counts as an exit with no code. */
export function plainChild(child: ChildProcess): SidecarChild {
  let exited = false;
  let code: number | null = null;
  const listeners: ((code: number | null) => void)[] = [];
  const finish = (exitCode: number | null) => {
    if (exited) return;
    exited = true;
    code = exitCode;
    for (const listener of listeners.splice(0)) listener(code);
  };
  child.once('exit', (exitCode) => finish(exitCode));
  child.once('error', () => {
    if (child.pid === undefined) finish(null);
  });
  return {
    get pid() {
      return child.pid;
    },
    stdout: child.stdout,
    stderr: child.stderr,
    get killed() {
      return child.killed;
    },
    get exited() {
      return exited || child.exitCode !== null || child.signalCode !== null;
    },
    kill() {
      child.kill('SIGTERM');
    },
    onExit(listener) {
      if (exited) queueMicrotask(() => listener(code));
      else listeners.push(listener);
    },
  };
}

/** The utility-process facility of a packaged shell. */
export interface UtilitySpawner {
  /** Completes once the shell can fork utility processes. */
  ready: Promise<void>;
  /** Called whenever a utility process that carries a service name went, with the shell's word for why. */
  onGone(listener: (serviceName: string, reason: string) => void): void;
  /** Forks `entryPoint` with no arguments and exactly `env`; standard input ignored, output and error piped. */
  fork(entryPoint: string, serviceName: string, env: Record<string, string>): SidecarChild;
}

// ---- the launch description ----

export interface SidecarHost {
  packaged: boolean;
  resourcesPath?: string;
  userDataPath?: string;
}

export interface SidecarLaunch {
  entryPoint: string;
  runner: 'utility' | 'plain';
  /** The script runtime (plain road). */
  command: string;
  /** Runtime arguments before the entry point (the TypeScript loader when running from sources). */
  args: string[];
  serviceName: string;
  /** The launch's own variables, laid over the inherited ones. */
  env: Record<string, string>;
}

const MODULE_FILE = fileURLToPath(import.meta.url);
const MODULE_DIR = path.dirname(MODULE_FILE);
/** Bundled, this module is part of desktop/build/main.mjs and every executor is built beside it. */
const BUNDLED = MODULE_FILE.endsWith('.mjs');

/** Where an executor's program is: the built module beside the bundled main one, else its TypeScript source. */
export function executorEntryPoint(name: SidecarName): string {
  return BUNDLED ? path.join(MODULE_DIR, `${name}.mjs`) : path.join(MODULE_DIR, 'executors', `${name}.ts`);
}

/** The runtime arguments that let node run a TypeScript source; none for a built module. */
export function runtimeArgsFor(entryPoint: string): string[] {
  if (!entryPoint.endsWith('.ts')) return [];
  // Resolved here so the child's working folder does not matter.
  const loader = createRequire(import.meta.url).resolve('tsx');
  return ['--import', pathToFileURL(loader).href];
}

/** Built once per sidecar at construction. */
export function sidecarLaunch(
  kind: SidecarKind,
  host: SidecarHost | undefined,
  mainEnv: NodeJS.ProcessEnv,
  browserStoreDir: string | null,
): SidecarLaunch {
  const entryPoint = executorEntryPoint(kind.name);
  const env: Record<string, string> = {};
  if (kind.name === 'browser-executor') {
    env.BROWSER_INTERNAL_GUARD = '1';
    env.BROWSER_CHROMIUM = 'headless-shell';
    if (browserStoreDir) env.PLAYWRIGHT_BROWSERS_PATH = browserStoreDir;
    // Without a store the executor drives the machine's Chromium (the same one the window uses).
    else env.BROWSER_EXECUTABLE = mainEnv.VEXTORA_CHROMIUM?.trim() || '/usr/bin/chromium';
  } else if (host?.userDataPath) {
    env.SKILL_EXECUTOR_BUNDLE_ROOT = path.join(host.userDataPath, 'skill-bundles');
  }
  return {
    entryPoint,
    runner: host?.packaged ? 'utility' : 'plain',
    command: process.execPath,
    args: runtimeArgsFor(entryPoint),
    serviceName: kind.serviceName,
    env,
  };
}

/**
 * Starts a plain child: the entry point as the only script argument, exactly `env`, attached to us. Its stdin is a
 * pipe we never write to nor close: when this process ends, however it ends, the pipe closes and the child goes.
 */
export function spawnPlain(launch: SidecarLaunch, env: Record<string, string>): SidecarChild {
  const child = spawn(launch.command, [...launch.args, launch.entryPoint], { env, stdio: ['pipe', 'pipe', 'pipe'] });
  // A write error there only means the child went first.
  child.stdin?.on('error', () => undefined);
  return plainChild(child);
}

// ---- ports ----

export function probePort(port: number, host = '127.0.0.1', timeoutMs = 750): Promise<'open' | 'closed'> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    let settled = false;
    const settle = (answer: 'open' | 'closed') => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => settle('closed'));
    socket.once('connect', () => settle('open'));
    socket.once('error', () => settle('closed'));
  });
}

/** A port the system has free on the loopback address right now. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function run(command: string, args: string[]): string | null {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 3000 });
  } catch (error) {
    // lsof answers failure when nothing listens, with the output still worth reading.
    const out = (error as { stdout?: unknown }).stdout;
    return typeof out === 'string' && out !== '' ? out : null;
  }
}

/** Process ids listening on a TCP port, by the system's tools; none when the tools are missing or see nothing. */
export function findListenerPids(port: number, platform: NodeJS.Platform = process.platform): number[] {
  const ids = new Set<number>();
  if (platform === 'win32') {
    for (const line of (run('netstat', ['-ano', '-p', 'TCP']) ?? '').split(/\r?\n/)) {
      const m = /:(\d+)\s+\S+\s+LISTENING\s+(\d+)\s*$/i.exec(line.trim());
      if (m && Number(m[1]) === port) ids.add(Number(m[2]));
    }
    return [...ids];
  }
  const ss = platform === 'linux' ? run('ss', ['-Hltnp', `sport = :${port}`]) : null;
  for (const m of (ss ?? '').matchAll(/pid=(\d+)/g)) ids.add(Number(m[1]));
  if (ids.size === 0) {
    for (const word of (run('lsof', [`-iTCP:${port}`, '-sTCP:LISTEN', '-t']) ?? '').split(/\s+/)) {
      const pid = Number(word);
      if (word !== '' && Number.isInteger(pid) && pid > 0) ids.add(pid);
    }
  }
  return [...ids];
}

// ---- markers: which listener is an executor of ours ----

/** What the manager notes of each child it launched, so a later run can tell its orphan from anyone else's. */
export interface SidecarMarker {
  pid: number;
  port: number;
  ownerPid: number;
  entryPoint: string;
}

/** One marker per sidecar and port, so two instances side by side (on two ports) never overwrite each other's. */
function markerPath(stateDir: string, name: SidecarName, port: number): string {
  return path.join(stateDir, `${name}-${port}.json`);
}

export function writeSidecarMarker(stateDir: string, name: SidecarName, marker: SidecarMarker): void {
  fs.mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const file = markerPath(stateDir, name, marker.port);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(marker), { mode: 0o600 });
  fs.renameSync(temp, file);
}

/** The port of this sidecar's newest marker in `stateDir`, or null when it has none. */
export function lastMarkedPort(stateDir: string, name: SidecarName): number | null {
  let newest: { port: number; at: number } | null = null;
  let names: string[];
  try {
    names = fs.readdirSync(stateDir);
  } catch {
    return null;
  }
  for (const file of names) {
    const m = new RegExp(`^${name}-([0-9]{1,5})\\.json$`).exec(file);
    const port = m ? Number(m[1]) : 0;
    if (port < 1 || port > 65535) continue;
    try {
      const at = fs.statSync(path.join(stateDir, file)).mtimeMs;
      if (!newest || at > newest.at) newest = { port, at };
    } catch {
      /* gone meanwhile */
    }
  }
  return newest?.port ?? null;
}

export function readSidecarMarker(stateDir: string, name: SidecarName, port: number): SidecarMarker | null {
  try {
    const value = JSON.parse(fs.readFileSync(markerPath(stateDir, name, port), 'utf8')) as Partial<SidecarMarker>;
    if (![value.pid, value.port, value.ownerPid].every((n) => Number.isInteger(n) && (n as number) > 0)) return null;
    if (typeof value.entryPoint !== 'string' || value.entryPoint === '') return null;
    return value as SidecarMarker;
  } catch {
    return null;
  }
}

/** Whether `pid` still runs; a zombie that nobody has reaped yet has ended. */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** A process's command line, or null when it cannot be read. */
export function commandLineOf(pid: number): string | null {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim() || null;
  } catch {
    return run('ps', ['-o', 'command=', '-p', String(pid)])?.trim() || null;
  }
}

/**
 * Whether `pid` is an executor that an earlier run of this application launched and left behind: the marker of
 * that launch names this pid and port, the run that launched it is gone (or is this one), and the process still
 * runs that executor's program. Anything else is someone else's and is never signalled.
 */
export function isOwnOrphan(pid: number, port: number, marker: SidecarMarker | null): boolean {
  if (!marker || marker.pid !== pid || marker.port !== port) return false;
  if (marker.ownerPid !== process.pid && isAlive(marker.ownerPid)) return false;
  const commandLine = commandLineOf(pid);
  return commandLine !== null && commandLine.includes(marker.entryPoint);
}

export interface ReclaimTiming {
  pauseMs: number;
  probeTimeoutMs: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Frees `port` when only an orphan of ours holds it: the terminate signal, up to five probes, then the kill
 * signal. Answers whether the port is closed afterwards. A listener that `isOurs` does not vouch for is left
 * alone, and the port then counts as held.
 */
export async function reclaimPort(
  port: number,
  isOurs: (pid: number) => boolean,
  timing: ReclaimTiming,
  listeners: (port: number) => number[] = findListenerPids,
): Promise<boolean> {
  const closed = async () => (await probePort(port, '127.0.0.1', timing.probeTimeoutMs)) === 'closed';
  const pids = listeners(port);
  const ours = pids.filter((pid) => isOurs(pid));
  if (pids.length === 0) {
    await pause(timing.pauseMs);
    return closed();
  }
  if (ours.length === 0) return false;
  const signal = (name: NodeJS.Signals) => {
    for (const pid of ours) {
      try {
        process.kill(pid, name);
      } catch {
        /* already gone */
      }
    }
  };
  signal('SIGTERM');
  for (let i = 0; i < 5; i++) {
    await pause(timing.pauseMs);
    if (await closed()) return true;
  }
  signal('SIGKILL');
  await pause(timing.pauseMs);
  return closed();
}
