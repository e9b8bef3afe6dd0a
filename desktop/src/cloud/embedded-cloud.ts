// With no cloud configured, the application brings its own: the local cloud runs as a child process on a loopback
// port, its database in the data directory, so a new person can create an account, sign in and run agents on this
// machine alone. The port is kept beside the database and asked for again at every start, since the issuer's
// address (and so every token it signed) names it; a child that finds it taken by another program takes a free one
// and this side follows it. Each start hands the child a fresh secret through its stdin pipe, and nothing carrying
// a token goes to the port before the listener there proved it holds that secret. A child that dies is started
// again after doubling waits; until it answers and proves itself, the cloud client meets a refused connection and
// the screens show the session offline.

import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { EMBEDDED_CLOUD_READY_PREFIX } from '@vextora/contracts/cloud-routes';
import {
  EMBEDDED_CLOUD_PROOF_PATH,
  EMBEDDED_CLOUD_SECRET_BYTES,
  embeddedCloudProof,
} from '@vextora/contracts/embedded-proof';
import { setAsideIfDamaged } from '@vextora/core-store/sqlite';
import { INHERITED } from '../sidecars/utility-sidecar.ts';
import { cloudListeners, type ListenerGuard } from './listener-proof.ts';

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
  proofMs: number;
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
  proofMs: 5_000,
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

/**
 * The built module beside the main process's own when there is one, else the source through tsx. Under the test
 * control switch, `VEXTORA_E2E_LOCALCLOUD_PROGRAM` names a stand-in script run in its place (a cloud that answers
 * late, for instance).
 */
export function embeddedCloudProgram(
  mainDir: string,
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): EmbeddedCloudProgram {
  const standIn = env.VEXTORA_E2E_CONTROL === '1' ? (env.VEXTORA_E2E_LOCALCLOUD_PROGRAM ?? '').trim() : '';
  if (standIn !== '' && path.isAbsolute(standIn)) return { command: process.execPath, args: [standIn], cwd: root };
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
  /** Told when a start moved the cloud to another port: the session and the issuer's address follow it. */
  onMove?: (address: CloudAddress) => void;
  /** Told when the child proved itself (true) and when a proven or starting child ended (false). */
  onAnswering?: (answering: boolean) => void;
  /** The guard the token-carrying wires ask (the process's own unless a test gives one). */
  guard?: ListenerGuard;
}

/** Asks the listener at `url` for the proof of `secret` over a fresh nonce; true only for the right answer. */
export async function listenerHoldsSecret(url: string, secret: Uint8Array, timeoutMs: number): Promise<boolean> {
  const nonce = crypto.randomBytes(EMBEDDED_CLOUD_SECRET_BYTES).toString('base64url');
  try {
    const answer = await fetch(url + EMBEDDED_CLOUD_PROOF_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nonce }),
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (answer.status !== 200) {
      await answer.body?.cancel().catch(() => undefined);
      return false;
    }
    const { proof } = (await answer.json()) as { proof?: unknown };
    if (typeof proof !== 'string') return false;
    const expected = Buffer.from(await embeddedCloudProof(secret, nonce));
    const given = Buffer.from(proof);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  } catch {
    return false;
  }
}

/** The port a ready line names, when it is a loopback address of the local cloud's shape. */
function readyPort(line: string): number | null {
  try {
    const said = JSON.parse(line.slice(EMBEDDED_CLOUD_READY_PREFIX.length)) as { url?: unknown };
    const match = typeof said.url === 'string' ? /^http:\/\/127\.0\.0\.1:(\d{1,5})$/.exec(said.url) : null;
    const port = match ? Number(match[1]) : NaN;
    return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
  } catch {
    return null;
  }
}

export class EmbeddedCloud {
  private readonly limits: EmbeddedCloudLimits;
  private readonly log: EmbeddedCloudLog;
  private readonly guard: ListenerGuard;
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
    this.guard = options.guard ?? cloudListeners;
  }

  /** Where the cloud answers now (it may have moved since `prepare`). */
  current(): CloudAddress | null {
    return this.address;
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
      this.keepPort(port);
    }
    this.address = addressOf(port);
    this.guard.guard(port);
    return this.address;
  }

  private keepPort(port: number): void {
    const portFile = path.join(this.options.dir, PORT_FILE);
    const temp = `${portFile}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify({ port }), { mode: 0o600 });
    fs.renameSync(temp, portFile);
  }

  /** The child answered on another port than the kept one: it is kept, and the callers follow. */
  private follow(port: number): CloudAddress {
    const from = this.address?.port;
    const address = addressOf(port);
    this.address = address;
    this.guard.guard(port);
    try {
      this.keepPort(port);
    } catch (error) {
      this.log.warn(`[localcloud] the new port could not be kept: ${(error as Error).message}`);
    }
    this.log.warn(
      `[localcloud] port ${from} was taken: the local cloud moved to ${port}, and a session signed in before must sign in again`,
    );
    this.options.onMove?.(address);
    return address;
  }

  /** Starts the child and answers once it listens; a child that fails is started again after doubling waits. */
  async start(): Promise<CloudAddress> {
    // A stop that comes while the port is chosen wins: no child is spawned after it.
    this.stopping = false;
    await this.prepare();
    if (this.stopping) throw new Error('the local cloud was stopped before it started');
    await this.launch();
    return this.address!;
  }

  isRunning(): boolean {
    return this.child !== null;
  }

  pid(): number | undefined {
    return this.child?.pid;
  }

  private launch(): Promise<void> {
    const { program, env, dir } = this.options;
    const address = this.address!;
    // A database that does not read is set aside, said to the person, and the child starts on a fresh one,
    // rather than ending on it at every start.
    try {
      setAsideIfDamaged(path.join(dir, DB_FILE), 'cloud');
    } catch (error) {
      this.log.warn(`[localcloud] its database could not be checked: ${(error as Error).message}`);
    }
    const secret = crypto.randomBytes(EMBEDDED_CLOUD_SECRET_BYTES);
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
    // The secret goes through the pipe alone: never in the arguments or the environment, which others can read.
    child.stdin?.write(`${secret.toString('base64url')}\n`);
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
              void this.proveReady(child, line, secret).then(settle);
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
        // Whatever listens on the port from now on has proven nothing.
        if (this.child === child) {
          this.child = null;
          this.guard.forget();
          if (!this.stopping) this.options.onAnswering?.(false);
        }
        settle(new Error(`the local cloud ended before it answered (${signal ?? `code ${code}`})`));
        if (this.stopping) return;
        this.scheduleRestart(ready, code, signal);
      });
    });
  }

  /**
   * The child said it listens: the port it names is followed when it moved, and its listener must prove the
   * secret before it is trusted. A listener that does not is no cloud of ours: the child is ended.
   */
  private async proveReady(child: ChildProcess, line: string, secret: Uint8Array): Promise<Error | null> {
    const port = readyPort(line);
    if (port === null) {
      child.kill('SIGKILL');
      return new Error('the local cloud named no loopback address');
    }
    const address = port === this.address?.port ? this.address : this.follow(port);
    if (!(await listenerHoldsSecret(address.url, secret, this.limits.proofMs))) {
      child.kill('SIGKILL');
      return new Error(`the listener at ${address.url} did not prove it is the local cloud started here`);
    }
    if (this.child !== child) return new Error('the local cloud ended before it proved itself');
    this.guard.prove(port);
    this.readyAt = Date.now();
    this.log.info(`[localcloud] answering at ${address.url} (pid ${child.pid})`);
    this.options.onAnswering?.(true);
    return null;
  }

  private scheduleRestart(wasReady: boolean, code: number | null, signal: NodeJS.Signals | null): void {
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
      this.launch().catch((error: unknown) => this.log.warn(`[localcloud] ${(error as Error).message}`));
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
