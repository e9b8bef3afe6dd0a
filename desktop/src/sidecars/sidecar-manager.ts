// Starts, watches, restarts and stops the two executor sidecars that every agent run on this machine shares. The
// manager never talks to an executor itself: it decides how one is launched and with what environment, frees its
// port when an orphan of an earlier run of ours holds it, marks it ready by its first announcement on standard
// output, relaunches it after a crash with a growing delay and a limit, and ends it at quit. A sidecar that is
// down is never fatal: agents run without it.
//
// A listener on an executor's port that is not our own orphan is never signalled and never handed our token: the
// executor moves to a free port instead, and the port it took is written into this process's environment
// (`<FAMILY>_PORT`) beside its token, where the workers' clients read both.

import path from 'node:path';
import type { BrowserRefusalCode, BrowserStore } from './browser-store.ts';
import {
  SIDECARS,
  executorEnv,
  familyOf,
  freeLoopbackPort,
  lastMarkedPort,
  isOwnOrphan,
  mintSidecarToken,
  probePort,
  readSidecarMarker,
  reclaimPort,
  sidecarLaunch,
  spawnPlain,
  writeSidecarMarker,
  type SidecarChild,
  type SidecarHost,
  type SidecarLaunch,
  type SidecarName,
  type UtilitySpawner,
} from './utility-sidecar.ts';

export type { SidecarHost, SidecarName, UtilitySpawner, SidecarChild } from './utility-sidecar.ts';

export const MAX_RESTART_ATTEMPTS = 3;
export const INITIAL_RESTART_BACKOFF_MS = 5000;
export const MAX_RESTART_BACKOFF_MS = 60000;
export const REFUSED_LAUNCHES: ReadonlySet<string> = new Set(['launch-failed', 'integrity-failure']);

/** The answer of an ensure of the browser, without its folder. */
export type SidecarBrowserAnswer = { ok: true; fetched?: number } | { ok: false; code: BrowserRefusalCode };

/** What the manager uses of the browser store. */
export type SidecarBrowserStore = Pick<BrowserStore, 'dir' | 'ensure' | 'verifyTree' | 'removeOld'>;

export interface SidecarRoads {
  utility?: UtilitySpawner;
  browser?: SidecarBrowserStore;
}

export interface SidecarTiming {
  initialBackoffMs: number;
  maxBackoffMs: number;
  healthCheckMs: number;
  readyWaitMs: number;
  readyPollMs: number;
  probeTimeoutMs: number;
  reclaimPauseMs: number;
}

export const SIDECAR_TIMING: SidecarTiming = {
  initialBackoffMs: INITIAL_RESTART_BACKOFF_MS,
  maxBackoffMs: MAX_RESTART_BACKOFF_MS,
  healthCheckMs: 30_000,
  readyWaitMs: 10_000,
  readyPollMs: 200,
  probeTimeoutMs: 750,
  reclaimPauseMs: 300,
};

export interface SidecarLog {
  info(line: string): void;
  warn(line: string, ...rest: unknown[]): void;
  error(line: string): void;
}

export interface SidecarManagerOptions {
  /** The main process's environment: the tokens and ports are written here (`process.env` by default). */
  env?: NodeJS.ProcessEnv;
  log?: SidecarLog;
  timing?: Partial<SidecarTiming>;
  /** Another first port per sidecar (tests). */
  ports?: Partial<Record<SidecarName, number>>;
  /** Changes to a launch description (tests: another program). */
  launches?: Partial<Record<SidecarName, Partial<SidecarLaunch>>>;
  /** Where the launch markers go; by default "sidecars" in the user-data folder, none without one. */
  stateDir?: string | null;
  /** Where a free loopback port comes from (tests: a system that answers a port twice). */
  freePort?: () => Promise<number>;
}

interface SidecarEntry {
  config: { name: SidecarName; port: number; entryPoint: string };
  process: SidecarChild | null;
  healthy: boolean;
  restartAttempts: number;
  restartTimer: NodeJS.Timeout | null;
  onDemand: boolean;
  requested: boolean;
  /** The launch under way, shared by whoever asks for another meanwhile. */
  launching: Promise<void> | null;
  launchedAt: number;
}

const announcesReady = (text: string) => /listening|ready/i.test(text);

export class SidecarManager {
  private readonly sidecars: SidecarEntry[];
  private healthCheckInterval: NodeJS.Timeout | null = null;
  private shuttingDown = false;
  private readonly launches = new Map<SidecarName, SidecarLaunch>();
  private readonly utility: UtilitySpawner | null;
  private readonly browserStore: SidecarBrowserStore | null;
  private browserInFlight: Promise<SidecarBrowserAnswer> | null = null;
  private readonly env: NodeJS.ProcessEnv;
  private readonly log: SidecarLog;
  private readonly timing: SidecarTiming;
  private readonly stateDir: string | null;
  private readonly freePort: () => Promise<number>;

  constructor(host?: SidecarHost, roads: SidecarRoads = {}, options: SidecarManagerOptions = {}) {
    this.env = options.env ?? process.env;
    this.log = options.log ?? { info: console.log, warn: console.warn, error: console.error };
    this.timing = { ...SIDECAR_TIMING, ...options.timing };
    this.utility = roads.utility ?? null;
    this.browserStore = roads.browser ?? null;
    this.freePort = options.freePort ?? freeLoopbackPort;
    this.stateDir =
      options.stateDir !== undefined
        ? options.stateDir
        : host?.userDataPath
          ? path.join(host.userDataPath, 'sidecars')
          : null;
    this.sidecars = SIDECARS.map((kind) => {
      const launch = {
        ...sidecarLaunch(
          kind,
          host,
          this.env,
          kind.name === 'browser-executor' ? (this.browserStore?.dir ?? null) : null,
        ),
        ...options.launches?.[kind.name],
      };
      this.launches.set(kind.name, launch);
      return {
        // No port yet: the first launch takes the one this data directory's last launch used, or a free one.
        config: { name: kind.name, port: options.ports?.[kind.name] ?? 0, entryPoint: launch.entryPoint },
        process: null,
        healthy: false,
        restartAttempts: 0,
        restartTimer: null,
        onDemand: kind.name === 'browser-executor' && this.browserStore !== null,
        requested: false,
        launching: null,
        launchedAt: 0,
      };
    });
    this.utility?.onGone((serviceName, reason) => this.gone(serviceName, reason));
  }

  /** Launches every sidecar due at start, one after the other; never fails. */
  async start(): Promise<void> {
    this.shuttingDown = false;
    // Launched in their order, each waited for at once: the boot waits for the slowest, not for their sum.
    await Promise.all(
      this.sidecars
        .filter((entry) => !(entry.onDemand && !entry.requested))
        .map(async (entry) => {
          try {
            await this.spawnSidecar(entry);
          } catch (error) {
            this.log.warn(`[SidecarManager] Failed to start ${entry.config.name}:`, error);
          }
        }),
    );
    // A quit during boot leaves no timer behind.
    if (this.shuttingDown || this.healthCheckInterval) return;
    this.healthCheckInterval = setInterval(() => void this.healthCheckAll(), this.timing.healthCheckMs);
    this.healthCheckInterval.unref();
  }

  /** Asks every owned child to end; waits for no exit. */
  async stop(): Promise<void> {
    this.shuttingDown = true;
    if (this.healthCheckInterval) clearInterval(this.healthCheckInterval);
    this.healthCheckInterval = null;
    for (const entry of this.sidecars) {
      if (entry.restartTimer) clearTimeout(entry.restartTimer);
      entry.restartTimer = null;
      if (entry.process) {
        try {
          entry.process.kill();
        } catch (error) {
          this.log.warn(`[${entry.config.name}] could not be ended: ${(error as Error).message}`);
        }
        entry.process = null;
      }
      entry.healthy = false;
    }
  }

  isHealthy(name: string): boolean {
    return this.sidecars.find((entry) => entry.config.name === name)?.healthy ?? false;
  }

  /** The port the sidecar uses now (its fixed port, or the one it moved to). */
  portOf(name: SidecarName): number {
    return this.entry(name).config.port;
  }

  /** The shell's notice that a utility process went. */
  gone(serviceName: string, reason: string): void {
    const entry = this.sidecars.find((e) => this.launches.get(e.config.name)?.serviceName === serviceName);
    if (!entry) return;
    this.log.warn(`[${entry.config.name}] Its utility process went: ${reason}.`);
    if (!REFUSED_LAUNCHES.has(reason)) return;
    // The platform would refuse every retry the same way.
    entry.restartAttempts = MAX_RESTART_ATTEMPTS;
    if (entry.restartTimer) clearTimeout(entry.restartTimer);
    entry.restartTimer = null;
  }

  /** Makes sure the agents' browser is in place and its executor runs; one ensure is shared by all callers. */
  ensureBrowser(): Promise<SidecarBrowserAnswer> {
    const entry = this.sidecars.find((e) => e.config.name === 'browser-executor');
    const store = this.browserStore;
    if (!store || !entry) return Promise.resolve({ ok: true });
    if (this.browserInFlight) return this.browserInFlight;
    const ensure = (async (): Promise<SidecarBrowserAnswer> => {
      const answer = await store.ensure();
      if (!answer.ok) return { ok: false, code: answer.code };
      entry.requested = true;
      if (!entry.process || entry.process.exited) await this.spawnSidecar(entry);
      if (!entry.healthy) return { ok: false, code: 'browser_download_failed' };
      await store.removeOld([]);
      return answer.fetched !== undefined ? { ok: true, fetched: answer.fetched } : { ok: true };
    })();
    const settled = ensure.finally(() => {
      if (this.browserInFlight === settled) this.browserInFlight = null;
    });
    this.browserInFlight = settled;
    return settled;
  }

  /** Relaunches what is down and may be relaunched; asks nothing of a running executor. */
  async healthCheckAll(): Promise<void> {
    if (this.shuttingDown) return;
    for (const entry of this.sidecars) {
      if (entry.onDemand && !entry.requested) continue;
      if (entry.process && !entry.process.killed) continue;
      entry.healthy = false;
      if (entry.restartTimer || entry.restartAttempts >= MAX_RESTART_ATTEMPTS) continue;
      try {
        await this.spawnSidecar(entry);
      } catch {
        /* the next check tries again */
      }
    }
  }

  private entry(name: SidecarName): SidecarEntry {
    const entry = this.sidecars.find((e) => e.config.name === name);
    if (!entry) throw new Error(`no sidecar ${name}`);
    return entry;
  }

  /** One launch per sidecar at a time: a second caller shares the one under way. */
  private spawnSidecar(entry: SidecarEntry): Promise<void> {
    if (entry.launching) return entry.launching;
    const launching = this.launch(entry).finally(() => {
      entry.launching = null;
    });
    entry.launching = launching;
    return launching;
  }

  private async launch(entry: SidecarEntry): Promise<void> {
    const name = entry.config.name;
    const launch = this.launches.get(name)!;
    if (this.shuttingDown) return;
    if (entry.onDemand && this.browserStore && !(await this.browserStore.verifyTree())) {
      entry.healthy = false;
      this.log.warn(`[${name}] its files no longer match the manifest; not launched`);
      return;
    }
    const family = familyOf(name);
    if (entry.config.port === 0) entry.config.port = await this.firstPort(name);
    if (!(await this.takePort(entry))) return;
    if (this.shuttingDown) return;
    const port = entry.config.port;
    const token = mintSidecarToken(family, this.env);
    this.env[`${family}_PORT`] = String(port);
    const env = executorEnv(name, this.env, launch.env, port, token);

    let child: SidecarChild;
    if (launch.runner === 'utility') {
      if (!this.utility) {
        this.log.warn(`[${name}] No utility process road was lent to the manager; it stays down.`);
        entry.restartAttempts = MAX_RESTART_ATTEMPTS;
        return;
      }
      await this.utility.ready;
      if (this.shuttingDown) return;
      child = this.utility.fork(launch.entryPoint, launch.serviceName, env);
    } else {
      child = spawnPlain(launch, env);
    }
    entry.process = child;
    entry.launchedAt = Date.now();
    this.mark(entry, child, launch);
    this.attach(entry, child);
    await this.waitHealthy(entry, child);
  }

  /**
   * Where a sidecar first listens: the port its last launch from this data directory noted (so an orphan of that
   * launch is found and reclaimed), else a port the system has free. Each instance of the application thus has its
   * own ports, and one never meets another's executors.
   */
  private async firstPort(name: SidecarName): Promise<number> {
    const noted = this.stateDir ? lastMarkedPort(this.stateDir, name) : null;
    if (noted !== null) return noted;
    try {
      return await this.freePortFor(name);
    } catch {
      return SIDECARS.find((kind) => kind.name === name)!.port;
    }
  }

  /**
   * A port the system has free that none of this manager's other sidecars was given: the sidecars start side by
   * side, and a port the system just answered for one, not yet listened on, may be answered again for the next.
   */
  private async freePortFor(name: SidecarName): Promise<number> {
    const others = new Set(
      this.sidecars.filter((entry) => entry.config.name !== name).map((entry) => entry.config.port),
    );
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const port = await this.freePort();
      if (!others.has(port)) return port;
    }
    throw new Error('the system answers only ports other sidecars were given');
  }

  /**
   * Makes sure the sidecar's port is free for it. Answers false when the sidecar must stay down for now.
   */
  private async takePort(entry: SidecarEntry): Promise<boolean> {
    const name = entry.config.name;
    const port = entry.config.port;
    if ((await probePort(port, '127.0.0.1', this.timing.probeTimeoutMs)) === 'closed') return true;
    this.log.info(
      `[${name}] Port ${port} is taken — looking for an orphan of an earlier run before spawning a fresh sidecar.`,
    );
    const marker = this.stateDir ? readSidecarMarker(this.stateDir, name, port) : null;
    const reclaimed = await reclaimPort(port, (pid) => isOwnOrphan(pid, port, marker), {
      pauseMs: this.timing.reclaimPauseMs,
      probeTimeoutMs: this.timing.probeTimeoutMs,
    });
    if (reclaimed) {
      this.log.info(`[${name}] Orphan reclaimed.`);
      return true;
    }
    if (this.shuttingDown) return false;
    let moved: number;
    try {
      moved = await this.freePortFor(name);
    } catch (error) {
      this.log.warn(
        `[${name}] Port ${port} is held by another program, which is left alone, and no other port is free (${(error as Error).message}); the sidecar stays down.`,
      );
      return false;
    }
    this.log.warn(
      `[${name}] Port ${port} is held by another program, which is left alone; the sidecar takes port ${moved} instead.`,
    );
    entry.config.port = moved;
    return true;
  }

  private mark(entry: SidecarEntry, child: SidecarChild, launch: SidecarLaunch): void {
    if (!this.stateDir || child.pid === undefined || launch.runner !== 'plain') return;
    try {
      writeSidecarMarker(this.stateDir, entry.config.name, {
        pid: child.pid,
        port: entry.config.port,
        ownerPid: process.pid,
        entryPoint: launch.entryPoint,
      });
    } catch (error) {
      this.log.warn(`[${entry.config.name}] its launch could not be noted: ${(error as Error).message}`);
    }
  }

  private attach(entry: SidecarEntry, child: SidecarChild): void {
    const name = entry.config.name;
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text === '') return;
      this.log.info(`[${name}] ${text}`);
      if (announcesReady(text) && entry.process === child) {
        entry.healthy = true;
        entry.restartAttempts = 0;
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8').trim();
      if (text === '') return;
      this.log.error(`[${name}] ${text}`);
      if (text.includes('EADDRINUSE')) {
        const port = entry.config.port;
        this.log.warn(
          `[${name}] Port ${port} is taken by a process the manager can't control. Likely an orphan from a previous app crash — find it with \`lsof -iTCP:${port} -sTCP:LISTEN -P -n\` and \`kill\` it, or just wait — the OS will release the port shortly.`,
        );
      }
    });
    child.onExit((code) => this.onExit(entry, child, code));
  }

  private onExit(entry: SidecarEntry, child: SidecarChild, code: number | null): void {
    const name = entry.config.name;
    this.log.warn(`[${name}] Exited with code ${code === null ? 'null' : code}`);
    // An exit of a child the manager already let go (stopped, or replaced) changes nothing.
    if (entry.process !== child) return;
    entry.healthy = false;
    entry.process = null;
    if (this.shuttingDown) return;
    if (entry.restartAttempts >= MAX_RESTART_ATTEMPTS) {
      this.log.warn(
        `[${name}] Restart loop circuit-broken after ${entry.restartAttempts} attempts. The sidecar stays down — agents will run in degraded mode.`,
      );
      return;
    }
    const delay = Math.min(this.timing.initialBackoffMs * 2 ** entry.restartAttempts, this.timing.maxBackoffMs);
    entry.restartAttempts += 1;
    const lasted = ((Date.now() - entry.launchedAt) / 1000).toFixed(1);
    this.log.info(
      `[${name}] Auto-restarting in ${delay / 1000}s (attempt ${entry.restartAttempts}/${MAX_RESTART_ATTEMPTS}, previous run lasted ${lasted}s).`,
    );
    if (entry.restartTimer) clearTimeout(entry.restartTimer);
    entry.restartTimer = setTimeout(() => {
      entry.restartTimer = null;
      if (!entry.process) this.spawnSidecar(entry).catch(() => {});
    }, delay);
    entry.restartTimer.unref();
  }

  /** Waits until the sidecar announced readiness, its child ended, or the wait ran out. */
  private async waitHealthy(entry: SidecarEntry, child: SidecarChild): Promise<void> {
    const deadline = Date.now() + this.timing.readyWaitMs;
    while (!entry.healthy && !child.exited && entry.process === child && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, this.timing.readyPollMs));
    }
  }
}
