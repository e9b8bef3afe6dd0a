// How a run's shell commands start: under the launcher that the run's command envelope gives for the place (the
// launcher's words, then the shell, "-c" and the command line), or directly when the envelope confines nothing.
// A run given no envelope runs no command. The shell is "/bin/sh" unless the host names another in
// COMMAND_SHELL_ENV (with the words that stop a command's whole process tree), or refuses every command there.

import { spawn, type ChildProcess } from 'node:child_process';
import { COMMAND_SHELL_ENV, FOREIGN_RUN_ENV, PID_PLACEHOLDER, type RunTaskManager } from './values.ts';

/** A place in which the run's commands start. */
export interface CommandPlace {
  /** The working folder; writable. */
  root: string;
  /** The commands' temporary directory; writable. */
  temp: string;
  /** Folders the commands may read. */
  readable: string[];
  /** The deck judge's folder, only for the judge's own place. */
  judged?: string;
}

/** The program that wraps a command, and its words before the kernel's own. */
export interface CommandLauncher {
  file: string;
  args: string[];
}

/** Gives the launcher of a place, or none when commands are not confined; a refusal throws and ends the run. */
export type CommandEnvelope = (
  place: CommandPlace,
) => CommandLauncher | null | undefined | Promise<CommandLauncher | null | undefined>;

export interface CommandShell {
  file: string;
  args: string[];
  stopTree?: { file: string; args: string[] };
  pathStyle?: string;
}

export const DEFAULT_COMMAND_TIMEOUT_MS = 120_000;
export const MAX_COMMAND_TIMEOUT_MS = 600_000;
export const OUTPUT_CAP_BYTES = 64 * 1024;
const POSIX_SHELL: CommandShell = { file: '/bin/sh', args: ['-c'] };
const KILL_GRACE_MS = 2000;

/**
 * Variables no command receives, confined or not: the foreign-run mark, the session's key to the api and the
 * executors' tokens (a command that held one could drive the browser or run skills outside its place).
 */
const WITHHELD = [
  FOREIGN_RUN_ENV,
  'VEXTORA_INFERENCE_KEY',
  'VEXTORA_ROTATING_CREDENTIAL',
  'SKILL_EXECUTOR_TOKEN',
  'BROWSER_EXECUTOR_TOKEN',
];

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** The shell the host names, the sentence that refuses every command, or the POSIX shell. */
export function commandShellOf(env: NodeJS.ProcessEnv = process.env): CommandShell | { refused: string } {
  const text = env[COMMAND_SHELL_ENV];
  if (text === undefined || text === '') return POSIX_SHELL;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { refused: `${COMMAND_SHELL_ENV} does not name a shell, so no command can run.` };
  }
  const v = (value ?? {}) as Record<string, unknown>;
  if (typeof v.refused === 'string' && v.refused !== '') return { refused: v.refused };
  if (typeof v.file !== 'string' || v.file === '' || !isStringList(v.args)) {
    return { refused: `${COMMAND_SHELL_ENV} does not name a shell, so no command can run.` };
  }
  const shell: CommandShell = { file: v.file, args: v.args };
  const stop = v.stopTree as Record<string, unknown> | undefined;
  if (stop && typeof stop.file === 'string' && isStringList(stop.args))
    shell.stopTree = { file: stop.file, args: stop.args };
  if (typeof v.pathStyle === 'string') shell.pathStyle = v.pathStyle;
  return shell;
}

class LauncherFailed {
  constructor(readonly error: unknown) {}
}

export interface CommandOutcome {
  ok: boolean;
  content: string;
  facts?: { exit: { exitCode: number } };
}

export class CommandRunner {
  private readonly envelope: CommandEnvelope | undefined;
  private readonly place: CommandPlace;
  private launcher: Promise<CommandLauncher | null> | null = null;
  private readonly running = new Map<string, ChildProcess>();
  private shell: CommandShell | null = null;
  private nextTask = 1;

  constructor(options: { envelope: CommandEnvelope | undefined; place: CommandPlace }) {
    this.envelope = options.envelope;
    this.place = options.place;
  }

  /** The sentence every command gets instead of running, or null when commands may run. */
  refusal(): string | null {
    if (!this.envelope) return 'Commands cannot run in this run: no command envelope was given.';
    const shell = commandShellOf();
    if ('refused' in shell) return shell.refused;
    this.shell = shell;
    return null;
  }

  /** The refusal of the place's launcher when the error is one; it ends the run. */
  launcherFailureOf(error: unknown): unknown {
    return error instanceof LauncherFailed ? error.error : undefined;
  }

  private launcherOf(): Promise<CommandLauncher | null> {
    if (!this.launcher) {
      const envelope = this.envelope!;
      this.launcher = (async () => {
        try {
          return (await envelope({ ...this.place, readable: [...this.place.readable] })) ?? null;
        } catch (error) {
          throw new LauncherFailed(error);
        }
      })();
    }
    return this.launcher;
  }

  readonly tasks: RunTaskManager = {
    has: (taskId) => this.running.has(taskId),
    stop: (taskId) => {
      const child = this.running.get(taskId);
      if (!child) return false;
      this.stopChild(child);
      return true;
    },
  };

  /** Runs one command; `extraEnv` (leased secrets) joins its environment only. */
  async run(
    command: string,
    timeoutMs = DEFAULT_COMMAND_TIMEOUT_MS,
    extraEnv: Record<string, string> = {},
  ): Promise<CommandOutcome> {
    const refusal = this.refusal();
    if (refusal) return { ok: false, content: refusal };
    const shell = this.shell!;
    const launcher = await this.launcherOf();
    const words = [...shell.args, command];
    const [file, args] = launcher ? [launcher.file, [...launcher.args, shell.file, ...words]] : [shell.file, words];
    const env: NodeJS.ProcessEnv = { ...process.env, ...extraEnv };
    for (const name of WITHHELD) delete env[name];
    const limit = Math.min(Math.max(1, timeoutMs), MAX_COMMAND_TIMEOUT_MS);
    const taskId = `cmd-${this.nextTask++}`;

    return new Promise<CommandOutcome>((resolve) => {
      let child: ChildProcess;
      try {
        child = spawn(file, args, {
          cwd: this.place.root,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: process.platform !== 'win32',
        });
      } catch (error) {
        resolve({
          ok: false,
          content: `The command could not start: ${error instanceof Error ? error.message : String(error)}`,
        });
        return;
      }
      this.running.set(taskId, child);
      const out = { stdout: [] as Buffer[], stderr: [] as Buffer[], sizes: { stdout: 0, stderr: 0 }, cut: false };
      const take = (stream: 'stdout' | 'stderr') => (chunk: Buffer) => {
        const room = OUTPUT_CAP_BYTES - out.sizes[stream];
        if (room <= 0) {
          out.cut = true;
          return;
        }
        const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
        if (piece.length < chunk.length) out.cut = true;
        out[stream].push(piece);
        out.sizes[stream] += piece.length;
      };
      child.stdout!.on('data', take('stdout'));
      child.stderr!.on('data', take('stderr'));
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        this.stopChild(child);
      }, limit);
      let settled = false;
      const finish = (code: number | null, signal: NodeJS.Signals | null, failure?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.running.delete(taskId);
        if (failure) {
          resolve({ ok: false, content: `The command could not start: ${failure.message}` });
          return;
        }
        const stdout = Buffer.concat(out.stdout).toString('utf8');
        const stderr = Buffer.concat(out.stderr).toString('utf8');
        const head = timedOut
          ? `The command was stopped after ${Math.round(limit / 1000)} s.`
          : code === null
            ? `The command ended by the signal ${signal ?? 'unknown'}.`
            : `Exit code ${code}.`;
        const body = [
          head,
          stdout !== '' ? `stdout:\n${stdout}` : '',
          stderr !== '' ? `stderr:\n${stderr}` : '',
          out.cut ? '(output cut)' : '',
        ]
          .filter(Boolean)
          .join('\n');
        resolve({
          ok: !timedOut && code === 0,
          content: body,
          ...(code !== null && !timedOut ? { facts: { exit: { exitCode: code } } } : {}),
        });
      };
      child.once('error', (error) => finish(null, null, error));
      child.once('close', (code, signal) => finish(code, signal));
    });
  }

  private stopChild(child: ChildProcess): void {
    const pid = child.pid;
    if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const stopTree = this.shell?.stopTree;
    if (stopTree) {
      try {
        spawn(
          stopTree.file,
          stopTree.args.map((a) => (a === PID_PLACEHOLDER ? String(pid) : a)),
          { stdio: 'ignore' },
        ).on('error', () => {});
      } catch {
        child.kill('SIGKILL');
      }
      return;
    }
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        try {
          child.kill(signal);
        } catch {
          // gone already
        }
      }
    };
    signalGroup('SIGTERM');
    const hard = setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) signalGroup('SIGKILL');
    }, KILL_GRACE_MS);
    hard.unref();
  }

  /** Stops every command still running (the run's stop or end). */
  stopAll(): void {
    for (const child of this.running.values()) this.stopChild(child);
  }
}
