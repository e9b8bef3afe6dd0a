// With no cloud configured, the application brings its own: the local cloud runs as a child process on a loopback
// port, its database in the data directory, so a new person can create an account, sign in and run agents on this
// machine alone. The port is kept beside the database and asked for again at every start, since the issuer's
// address (and so every token it signed) names it. A child that dies is started again after doubling waits; until
// it answers, the cloud client meets a refused connection and the screens show the session offline.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { EMBEDDED_CLOUD_READY_PREFIX } from '@vextora/contracts/cloud-routes';
import { INHERITED } from '../sidecars/utility-sidecar.ts';

const DB_FILE = 'localcloud.db';
const PORT_FILE = 'port.json';
/** The model road's configuration: the only product variables the child receives. */
export const MODEL_ENV = ['VEXTORA_MODEL_URL', 'VEXTORA_MODEL_KEY', 'VEXTORA_MODEL'] as const;

export interface EmbeddedCloudLimits {
  readyMs: number;
  restartFirstMs: number;
  restartMaxMs: number;
  stableMs: number;
  stopMs: number;
}

export const EMBEDDED_CLOUD_LIMITS: Readonly<EmbeddedCloudLimits> = {
  /** How long a start may take before it counts as failed. */
  readyMs: 20_000,
  /** The first wait before a restart, doubled at each failure in a row up to `restartMaxMs`. */
  restartFirstMs: 1_000,
  restartMaxMs: 30_000,
  /** A child that stayed up this long starts the waits over. */
  stableMs: 60_000,
  /** How long the quit waits after SIGTERM before it kills the child. */
  stopMs: 3_000,
};

export interface CloudConfigSources {
  env: NodeJS.ProcessEnv;
  /** The api base address the person stored, if any. */
  storedBaseUrl: string | null;
}

/** A cloud counts as configured when an issuer is named in the environment or an api address was stored. */
export function cloudIsConfigured({ env, storedBaseUrl }: CloudConfigSources): boolean {
  return (env.VEXTORA_AUTH_ISSUER ?? '').trim() !== '' || (storedBaseUrl ?? '').trim() !== '';
}

export interface EmbeddedCloudProgram {
  command: string;
  args: string[];
  cwd: string;
}

/** The built module beside the main process's own when there is one, else the source through tsx. */
export function embeddedCloudProgram(mainDir: string, root: string): EmbeddedCloudProgram {
  const built = path.join(mainDir, 'localcloud.mjs');
  if (fs.existsSync(built)) return { command: process.execPath, args: ['--enable-source-maps', built], cwd: root };
  return {
    command: process.execPath,
    args: ['--import', 'tsx', path.join(root, 'localcloud', 'src', 'main.ts')],
    cwd: root,
  };
}

/**
 * Takes the model road's variables out of this process's environment, so that no worker, command or sidecar ever
 * inherits the model key, and answers them for the local cloud alone.
 */
export function takeModelEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const taken: Record<string, string> = {};
  for (const name of MODEL_ENV) {
    const value = env[name];
    if (value !== undefined && value !== '') taken[name] = value;
    delete env[name];
  }
  return taken;
}

/** The child's whole environment: the system names the executors inherit, and the model road's three. */
export function embeddedCloudEnv(
  mainEnv: NodeJS.ProcessEnv,
  modelEnv: Readonly<Record<string, string>>,
): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(mainEnv)) {
    if (value === undefined || value === '') continue;
    if (INHERITED.has(key.toUpperCase())) env[key] = value;
  }
  return { ...env, ...modelEnv };
}

export interface CloudAddress {
  url: string;
  issuer: string;
  port: number;
}

function addressOf(port: number): CloudAddress {
  const url = `http://127.0.0.1:${port}`;
  return { url, issuer: `${url}/idp`, port };
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface EmbeddedCloudLog {
  info(line: string): void;
  warn(line: string): void;
}

export interface EmbeddedCloudOptions {
  /** The folder of its database and port, created private. */
  dir: string;
  program: EmbeddedCloudProgram;
  env: Record<string, string>;
  log?: EmbeddedCloudLog;
  limits?: Partial<EmbeddedCloudLimits>;
}

export class EmbeddedCloud {
  private readonly limits: EmbeddedCloudLimits;
  private readonly log: EmbeddedCloudLog;
  private address: CloudAddress | null = null;
  private child: ChildProcess | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private failuresInRow = 0;
  private stopping = false;
  private readyAt = 0;
  /** Every wait before a restart, in order (read by tests). */
  readonly restartWaits: number[] = [];

  constructor(private readonly options: EmbeddedCloudOptions) {
    this.limits = { ...EMBEDDED_CLOUD_LIMITS, ...options.limits };
    this.log = options.log ?? { info: (l) => console.log(l), warn: (l) => console.warn(l) };
  }

  /**
   * Chooses the port: the one kept from the last start while it is free, else a free one, kept for next time.
   * The addresses are known from here on, before the child answers.
   */
  async prepare(): Promise<CloudAddress> {
    if (this.address) return this.address;
    fs.mkdirSync(this.options.dir, { recursive: true, mode: 0o700 });
    const portFile = path.join(this.options.dir, PORT_FILE);
    let kept: number | null = null;
    try {
      const parsed = JSON.parse(fs.readFileSync(portFile, 'utf8')) as { port?: unknown };
      if (typeof parsed.port === 'number' && Number.isInteger(parsed.port) && parsed.port > 1024 && parsed.port < 65536)
        kept = parsed.port;
    } catch {
      kept = null;
    }
    let port = kept !== null && (await portIsFree(kept)) ? kept : null;
    if (port === null) {
      port = await anyFreePort();
      if (kept !== null)
        this.log.warn(
          `[localcloud] port ${kept} is taken: the local cloud moves to ${port}, and a session signed in before must sign in again`,
        );
      const temp = `${portFile}.${process.pid}.tmp`;
      fs.writeFileSync(temp, JSON.stringify({ port }), { mode: 0o600 });
      fs.renameSync(temp, portFile);
    }
    this.address = addressOf(port);
    return this.address;
  }

  /** Starts the child and answers once it listens; a child that fails is started again after doubling waits. */
  async start(): Promise<CloudAddress> {
    const address = await this.prepare();
    this.stopping = false;
    await this.launch(address);
    return address;
  }

  isRunning(): boolean {
    return this.child !== null;
  }

  pid(): number | undefined {
    return this.child?.pid;
  }

  private launch(address: CloudAddress): Promise<void> {
    const { program, env, dir } = this.options;
    const child = spawn(
      program.command,
      [...program.args, '--embedded', '--port', String(address.port), '--db', path.join(dir, DB_FILE)],
      {
        cwd: program.cwd,
        env,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    return new Promise<void>((resolve, reject) => {
      let ready = false;
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => {
        settle(new Error(`the local cloud did not answer within ${this.limits.readyMs / 1000} s`));
        child.kill('SIGKILL');
      }, this.limits.readyMs);
      timer.unref?.();
      let pending = '';
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        pending += chunk;
        let nl: number;
        while ((nl = pending.indexOf('\n')) >= 0) {
          const line = pending.slice(0, nl).trimEnd();
          pending = pending.slice(nl + 1);
          if (line.startsWith(EMBEDDED_CLOUD_READY_PREFIX)) {
            if (!ready) {
              ready = true;
              this.readyAt = Date.now();
              this.log.info(`[localcloud] answering at ${address.url} (pid ${child.pid})`);
              settle(null);
            }
          } else if (line !== '') this.log.info(line);
        }
      });
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        for (const line of chunk.split('\n')) if (line.trim() !== '') this.log.warn(`[localcloud] ${line}`);
      });
      // The pipe to its stdin is its tie to us; a write error there only means it went first.
      child.stdin?.on('error', () => undefined);
      child.once('error', (error) => {
        this.log.warn(`[localcloud] could not start: ${error.message}`);
      });
      child.once('exit', (code, signal) => {
        if (this.child === child) this.child = null;
        settle(new Error(`the local cloud ended before it answered (${signal ?? `code ${code}`})`));
        if (this.stopping) return;
        this.scheduleRestart(address, ready, code, signal);
      });
    });
  }

  private scheduleRestart(
    address: CloudAddress,
    wasReady: boolean,
    code: number | null,
    signal: NodeJS.Signals | null,
  ): void {
    if (wasReady && Date.now() - this.readyAt >= this.limits.stableMs) this.failuresInRow = 0;
    const wait = Math.min(this.limits.restartFirstMs * 2 ** this.failuresInRow, this.limits.restartMaxMs);
    this.failuresInRow += 1;
    this.restartWaits.push(wait);
    this.log.warn(
      `[localcloud] ended (${signal ?? `code ${code}`}): started again in ${Math.round(wait / 100) / 10} s`,
    );
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (this.stopping) return;
      this.launch(address).catch((error: unknown) => this.log.warn(`[localcloud] ${(error as Error).message}`));
    }, wait);
    this.restartTimer.unref?.();
  }

  /** Ends the child (SIGTERM, then SIGKILL after the bound) and starts it no more. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const hard = setTimeout(() => child.kill('SIGKILL'), this.limits.stopMs);
    hard.unref?.();
    await exited;
    clearTimeout(hard);
  }
}
