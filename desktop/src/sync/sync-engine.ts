// The long-lived service that keeps the local stores and the api's sync routes converged, domain by domain. It
// ticks every 60 s and 800 ms after the first kick of a burst, one tick at a time; every pull and every push goes
// through one chain so that a page pulled before this device's own push commits is never applied after it. It is
// offline-first: a network failure is logged and the work waits for the next tick.

import os from 'node:os';
import type { PulledRow, LostEdit, PlanLimitNotice, RefusedRowsLanded } from '@vextora/contracts/sync-contracts';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { Db } from '@vextora/core-store/sqlite';
import type { CloudHttpResult, CallOptions } from '../cloud/cloud-client.ts';
import type { CloudHttpError } from '../cloud/http-failure.ts';
import { canTalkToCloud } from '../cloud/pass-gate.ts';
import { RateLimitCooldown } from '../cloud/rate-limit-cooldown.ts';
import { listDomainSpecs, type ApplyContext, type DomainSpec, type SyncDbBundle } from './domains.ts';
import { SyncPuller, type ChangeRecord, type LocalChange, type PullRevoker } from './pull.ts';
import { pushDomain } from './push.ts';
import {
  PLAN_LIMIT_PROBLEM,
  PLAN_REFUSED,
  letGoLostEdit,
  lostEdits,
  retryPlanRefused,
  takeBackLostEdit,
  type OutcomeHost,
} from './push-outcomes.ts';

export { PLAN_LIMIT_PROBLEM, PLAN_REFUSED };
export type { LocalChange };

export const TICK_INTERVAL_MS = 60_000;
export const KICK_DELAY_MS = 800;

export class DeviceRemovedError extends Error {
  override name = 'DeviceRemovedError';
  constructor() {
    super('this device was removed from the account: its key is refused, so it neither syncs nor runs work here');
  }
}

/** A failure raised by a handle that teardown already closed: nothing to report. */
export function isClosedDbError(error: unknown): boolean {
  return error instanceof Error && error.message.toLowerCase().includes('database connection is not open');
}

/** The api client, as the engine calls it. */
export interface SyncHttp {
  post<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult<T>>;
  mayRetryNow(): boolean;
}

/** The cloud session, as the engine reads and tells it. */
export interface SyncSession {
  canAuthenticate(): boolean;
  getLastMembershipId(): string | null;
  getRefresh(): string | null;
  getDeviceId(): string;
  isDeviceBound(): boolean;
  legacyDeviceIdToSend(): string | null;
  bindDevice(deviceId: string): void;
  markDeviceRemoved(): void;
  devicePublicKey(): unknown;
}

/** The sync tracking store over `sync.db`, as the engine uses it. */
export interface SyncTracking {
  getCursor(workspaceKey: string, domain: string): number;
  setCursor(workspaceKey: string, domain: string, cursor: number): void;
  listTombstones(domain: string): { clientId: string }[];
  purgeTombstone(domain: string, clientId: string): unknown;
}

export interface SyncEngineDeps {
  bundle: SyncDbBundle;
  http: SyncHttp;
  session: SyncSession;
  tracking: SyncTracking;
  userId: string;
  dataDir: string;
  appVersion?: string;
  revoker?: PullRevoker & { run(): Promise<unknown> };
  onLocalChange?: (change: LocalChange) => void;
  afterWholePull?: () => void;
  onPlanLimit?: (notice: PlanLimitNotice) => void;
  onRefusedRowsLanded?: (landed: RefusedRowsLanded) => void;
  onLostEdit?: (edit: LostEdit) => void;
  /** Where "[sync-engine]" lines go (the standard output by default). */
  writeLine?: (line: string) => void;
  /** The machine's name for the registration (the host name by default). */
  hostName?: () => string;
  /** The machine's system for the registration ("Linux", "macOS", "Windows" by default). */
  systemName?: () => string;
}

const SYSTEM_NAMES: Partial<Record<NodeJS.Platform, string>> = { linux: 'Linux', darwin: 'macOS', win32: 'Windows' };

/** The operating system as a person names it. */
export const systemName = (): string => SYSTEM_NAMES[process.platform] ?? os.type();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SyncEngine implements OutcomeHost {
  readonly bundle: SyncDbBundle;
  readonly http: SyncHttp;
  readonly session: SyncSession;
  readonly tracking: SyncTracking;
  readonly ctx: ApplyContext;
  readonly appVersion: string | undefined;
  readonly revoker: SyncEngineDeps['revoker'];
  readonly onLocalChange: SyncEngineDeps['onLocalChange'];
  readonly afterWholePull: SyncEngineDeps['afterWholePull'];
  readonly onPlanLimit: SyncEngineDeps['onPlanLimit'];
  readonly onRefusedRowsLanded: SyncEngineDeps['onRefusedRowsLanded'];
  readonly onLostEdit: SyncEngineDeps['onLostEdit'];

  workspaceKey: string | null = null;
  running = false;
  ticking = false;
  tickPending = false;
  activating = false;
  deviceRemoved = false;
  readonly planLimitShown = new Set<string>();
  readonly cooldown = new RateLimitCooldown();
  private exclusiveTail: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private kickTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly puller: SyncPuller;
  private readonly writeLine: (line: string) => void;
  private readonly hostName: () => string;
  private readonly systemName: () => string;

  constructor(deps: SyncEngineDeps) {
    this.bundle = deps.bundle;
    this.http = deps.http;
    this.session = deps.session;
    this.tracking = deps.tracking;
    this.ctx = { userId: deps.userId, dataDir: deps.dataDir };
    this.appVersion = deps.appVersion;
    this.revoker = deps.revoker;
    this.onLocalChange = deps.onLocalChange;
    this.afterWholePull = deps.afterWholePull;
    this.onPlanLimit = deps.onPlanLimit;
    this.onRefusedRowsLanded = deps.onRefusedRowsLanded;
    this.onLostEdit = deps.onLostEdit;
    this.writeLine = deps.writeLine ?? ((line) => console.log(line));
    this.hostName = deps.hostName ?? (() => os.hostname());
    this.systemName = deps.systemName ?? systemName;
    this.puller = new SyncPuller({
      bundle: this.bundle,
      http: this.http,
      session: this.session,
      tracking: this.tracking,
      ctx: this.ctx,
      ...(this.revoker ? { revoker: this.revoker } : {}),
      canSync: () => this.canSync(),
      workspaceKey: () => this.workspaceKey,
      cooldown: this.cooldown,
      log: (message) => this.log(message),
      ...(this.onLocalChange ? { onLocalChange: this.onLocalChange } : {}),
      ...(this.afterWholePull ? { afterWholePull: this.afterWholePull } : {}),
    });
  }

  log(message: string): void {
    this.writeLine(`[sync-engine] ${message}`);
  }

  // ---- lifecycle ----

  start(): void {
    if (this.running) return;
    this.running = true;
    // A plan may have been lifted while the application was closed.
    this.retryPlanRefused();
    const membership = this.session.getLastMembershipId();
    if (membership && this.session.getRefresh()) void this.onWorkspaceActivated(membership);
    this.timer = setInterval(() => void this.tick(), TICK_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.kickTimer) clearTimeout(this.kickTimer);
    this.kickTimer = null;
  }

  kick(): void {
    if (!this.running || this.kickTimer) return;
    this.kickTimer = setTimeout(() => {
      this.kickTimer = null;
      void this.tick();
    }, KICK_DELAY_MS);
    this.kickTimer.unref?.();
  }

  notifySignedIn(): void {
    if (this.running) void this.tick();
  }

  private quiet(error: unknown): boolean {
    return !this.running || isClosedDbError(error);
  }

  async tick(): Promise<void> {
    if (this.ticking) {
      this.tickPending = true;
      return;
    }
    if (!this.canSync()) return;
    this.ticking = true;
    try {
      // A registration that failed at activation (an offline start) is retried first: no device route before it.
      if (!this.session.isDeviceBound()) await this.registerDevice();
      await this.pushDirty();
      await this.pull();
    } catch (error) {
      if (!this.quiet(error)) this.log(`tick failed: ${messageOf(error)}`);
    } finally {
      this.ticking = false;
      if (this.tickPending) {
        this.tickPending = false;
        void this.tick();
      }
    }
  }

  async onWorkspaceActivated(workspaceKey: string): Promise<void> {
    if (!workspaceKey) return;
    this.workspaceKey = workspaceKey;
    if (this.activating || !this.running) return;
    this.activating = true;
    try {
      await this.registerDevice();
      // A revocation journalled before a restart is worked before anything is pulled.
      await this.revoker?.run();
      await this.pull();
      await this.pushDirty();
    } catch (error) {
      if (!this.quiet(error)) this.log(`activation failed: ${messageOf(error)}`);
    } finally {
      this.activating = false;
    }
  }

  // ---- the chain ----

  exclusive<T>(fn: () => Promise<T> | T): Promise<T> {
    const run = this.exclusiveTail.then(() => fn());
    this.exclusiveTail = run.catch(() => undefined);
    return run;
  }

  pull(): Promise<void> {
    return this.exclusive(() => this.puller.pullNow());
  }

  pushDirty(): Promise<void> {
    return this.exclusive(() => this.pushDirtyNow());
  }

  async pushDirtyNow(): Promise<void> {
    if (!this.canSync()) return;
    for (const spec of listDomainSpecs()) {
      if (!this.canSync()) return;
      await pushDomain(this, spec);
    }
  }

  canSync(): boolean {
    if (!this.running) return false;
    if (this.deviceRemoved) return false;
    if (!canTalkToCloud(this.session, this.http)) return false;
    if (this.cooldown.active) return false;
    return this.workspaceKey !== null;
  }

  // ---- device ----

  async registerDevice(): Promise<void> {
    const legacyDeviceId = this.session.legacyDeviceIdToSend();
    let label = 'desktop';
    try {
      const name = this.hostName();
      if (typeof name === 'string' && name.trim() !== '') label = name;
    } catch {
      // an unreadable host name registers as "desktop"
    }
    const body: Record<string, unknown> = { publicKey: this.session.devicePublicKey(), platform: 'desktop', label };
    try {
      const system = this.systemName();
      if (system.trim() !== '') body.system = system.trim();
    } catch {
      // an unreadable system registers without one
    }
    if (legacyDeviceId) body.legacyDeviceId = legacyDeviceId;
    if (this.appVersion) body.appVersion = this.appVersion;
    const answer = await this.http.post<{ device?: { deviceId?: unknown } }>(CLOUD_ROUTES.registerDevice.path, body, {
      asDevice: { dev: null },
    });
    if (answer.err) {
      const err = answer.err as CloudHttpError & { details?: { reason?: unknown }; status?: number; message?: string };
      if (err.kind === 'forbidden' && err.details?.reason === 'device-revoked') {
        this.deviceRemoved = true;
        this.session.markDeviceRemoved();
        const removed = new DeviceRemovedError();
        this.log(`registerDevice refused: ${removed.message}`);
        throw removed;
      }
      this.log(
        `registerDevice failed: ${err.kind}${typeof err.status === 'number' ? ` ${err.status}` : ''}${err.message ? ` — ${err.message}` : ''}`,
      );
      return;
    }
    this.deviceRemoved = false;
    const deviceId = answer.res?.device?.deviceId;
    if (typeof deviceId === 'string' && deviceId !== '') this.session.bindDevice(deviceId);
    else this.log('registerDevice answered no device id');
  }

  // ---- what the pull and push sides share ----

  tableCols(db: Db, table: string): Set<string> {
    return this.puller.tableCols(db, table);
  }

  applyRows(db: Db, spec: DomainSpec, rows: PulledRow[]): { applied: PulledRow[]; holdFromRev: number | null } {
    const result = this.puller.applyRows(db, spec, rows);
    return { applied: result.applied as PulledRow[], holdFromRev: result.holdFromRev };
  }

  collectChange(spec: DomainSpec, applied: readonly Record<string, unknown>[], changed: ChangeRecord): void {
    this.puller.collectChange(spec, applied, changed);
  }

  /** The pull side, for what only it answers (holds, caches). */
  get pullSide(): SyncPuller {
    return this.puller;
  }

  // ---- plan refusals and lost edits ----

  retryPlanRefused(): number {
    return retryPlanRefused(this);
  }

  lostEdits(): LostEdit[] {
    return lostEdits(this);
  }

  takeBackLostEdit(domain: string, localId: string): boolean {
    return takeBackLostEdit(this, domain, localId);
  }

  letGoLostEdit(domain: string, localId: string): boolean {
    return letGoLostEdit(this, domain, localId);
  }
}
