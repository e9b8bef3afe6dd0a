// This device's side of the api's run queue. A thread homed on this machine runs here, beside its files, even when
// the turn was sent from the web or another device: the claimer asks for such work every 15 s (and at once when
// poked), claims as many runs as the person lets run at once (one when nothing says), starts it in the agent gateway under the api's own run id, keeps the job's lease
// alive while it works, and files its outcome when it ends. A job claimed and never reported is offered again, so
// every path on which the same work could run twice is guarded. At quit every held job is handed back, not failed.

import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { isComposerPermissionMode, STRICT_PERMISSION_MODE } from '@vextora/contracts/permission-mode';
import {
  CLAIM_LIMIT_MAX,
  claimedRunSchema,
  runJobPath,
  runTouchAnswerSchema,
  type ClaimedRun,
} from '@vextora/contracts/turn-contracts';
import { THREAD_WITHDRAWN } from '@vextora/contracts/thread-withdrawn';
import { designationSchema, type Designation } from '@vextora/contracts/site-contracts';
import type { AgentStartConfig } from '../workers/protocol.ts';
import { canTalkToCloud } from './pass-gate.ts';
import type { CallOptions, CloudHttpResult } from './cloud-client.ts';
import { pacingInterval } from './pacing.ts';

export type { ClaimedRun };

export const POLL_MS = 15_000;
export const TOUCH_MS = 120_000;
export const AT_A_TIME = 1;

const OFF_WORDS = new Set(['0', 'false', 'no', 'off']);

/** Remote piloting is on unless VEXTORA_REMOTE_PILOT says "0", "false", "no" or "off" (any case, trimmed). */
export function remotePilotEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  const word = env.VEXTORA_REMOTE_PILOT;
  return word === undefined || !OFF_WORDS.has(word.trim().toLowerCase());
}

const CHAT_CALIBRES = new Set(['nano', 'flash', 'max']);
const EFFORTS = new Set(['none', 'low', 'medium', 'high']);

/** What a claim adds to the run's start configuration. */
export interface RunStartSettings {
  model?: string;
  reasoningEffort?: string;
  locale?: string;
  project?: Record<string, unknown>;
  permissionMode: string;
  workshopAmbient?: string | Record<string, unknown>;
  activeArtifactId?: string;
  designation?: Designation;
  permissionRules?: unknown[];
  memoryUnavailable?: true;
  secretsUnavailable?: true;
  foreignAssistant?: true;
  launchedBy?: string;
}

/**
 * The settings of a claimed run. Only the person's own run (`launchedByYou` true) takes the composer's mode and
 * context; any other run starts strict, with no memory and none of the person's secrets, since a run someone
 * else started must open nothing of theirs on their machine.
 */
export function startSettingsOf(run: ClaimedRun): RunStartSettings {
  const settings: RunStartSettings = { permissionMode: STRICT_PERMISSION_MODE };
  if (run.calibre !== undefined && CHAT_CALIBRES.has(run.calibre)) settings.model = `vextora-${run.calibre}`;
  if (run.reasoningEffort !== undefined && EFFORTS.has(run.reasoningEffort))
    settings.reasoningEffort = run.reasoningEffort;
  if (run.locale !== undefined) settings.locale = run.locale;
  if (run.project !== undefined) settings.project = run.project;
  if (run.launchedByYou === true) {
    settings.permissionMode = isComposerPermissionMode(run.permissionMode) ? run.permissionMode : 'default';
    if (typeof run.workshopAmbient === 'string' && run.workshopAmbient !== '')
      settings.workshopAmbient = run.workshopAmbient;
    else if (typeof run.workshopAmbient === 'object' && run.workshopAmbient !== null)
      settings.workshopAmbient = run.workshopAmbient as Record<string, unknown>;
    if (run.activeArtifactId !== undefined) settings.activeArtifactId = run.activeArtifactId;
    const designation = designationSchema.safeParse(run.designation);
    if (designation.success) settings.designation = designation.data;
    if (run.permissionRules !== undefined) settings.permissionRules = run.permissionRules;
    return settings;
  }
  settings.memoryUnavailable = true;
  settings.secretsUnavailable = true;
  settings.foreignAssistant = true;
  // Named whenever the api says the person did not start it, so an approval card never reads as their own run.
  if (run.launchedByYou !== undefined) settings.launchedBy = run.launchedBy?.displayName?.trim() ?? '';
  return settings;
}

/** One outcome to file with the api, queued before anything is sent. */
export interface RunOutcome {
  membershipId: string;
  jobId: string;
  runId: string;
  deviceId: string;
  outcome: 'completed' | 'failed';
  error?: string;
}

/** The durable side of the outcomes: what is owed, what ran here already. */
export interface RunOutcomeQueue {
  hasOwedRunOutcome(runId: string): boolean;
  hasRanLocally(runId: string): boolean;
  enqueueRunOutcome(outcome: RunOutcome): void;
  markRunCompletedLocally(runId: string): void;
}

export interface ClaimerHttp {
  post(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult>;
  mayRetryNow(): boolean;
}

export interface ClaimerSession {
  getDeviceId(): string | null | undefined;
  getActiveMembershipId(): string | null;
  canAuthenticate(): boolean;
}

export interface ClaimerGateway {
  on(event: 'agent:done' | 'agent:status', listener: (payload: unknown) => void): unknown;
  stop(agentId: string): unknown;
}

export interface ClaimerLog {
  info(line: string): void;
  warn(line: string): void;
}

export interface RunClaimerDeps {
  http: ClaimerHttp;
  session: ClaimerSession;
  gateway: ClaimerGateway;
  /** Starts the run in the gateway under the thread's agent id; answers that id or throws. */
  start(config: AgentStartConfig): string;
  jobs: RunOutcomeQueue;
  kick(): void;
  /** The local thread of an api thread id, or none while the thread is not on this machine. */
  resolveLocalThreadId(apiThreadId: string): string | null;
  traces: { startRunTrace(runId: string, named?: string | null): void; endRunTrace(runId: string): void };
  log?: ClaimerLog;
  /** How many runs may execute here at once: the person's saved agents cap. */
  atATime?: () => number;
  env?: NodeJS.ProcessEnv;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
  now?: () => number;
}

const cut = (id: string) => id.slice(0, 8);
/** The longest wait before a job handed back for a thread not here yet is asked for again. */
export const HELD_BACK_MAX_MS = 15 * 60_000;
/** At most this many jobs are named as held back in one claim. */
const HELD_BACK_NAMED_MAX = 50;
const WITHDRAWN_ERROR = 'the thread was withdrawn from this computer';
/** Agent states after which a run ends without its done, when its worker failed or was killed. */
const ENDED_WITHOUT_DONE = new Set(['failed', 'killed', 'stopped']);

export class RunClaimer {
  /** agent id → the run it works off; the gateway reports an end by agent id, the api's queue by job id. */
  private readonly inFlight = new Map<string, ClaimedRun>();
  /** Run ids executing here: a job offered back after its lease expired never starts a second agent. */
  private readonly running = new Set<string>();
  private polling = false;
  private pollTimer: unknown = null;
  private touchTimer: unknown = null;
  private readonly enabled: boolean;
  private readonly log: ClaimerLog;
  private offLogged = false;
  /**
   * Jobs handed back because their thread is not on this machine yet, with the wait before they are asked for
   * again: doubling from one poll to fifteen minutes, so a thread that never comes costs no claim every 15 s.
   */
  private readonly heldBack = new Map<string, { until: number; waits: number }>();

  constructor(private readonly deps: RunClaimerDeps) {
    this.enabled = remotePilotEnabled(deps.env ?? process.env);
    this.log = deps.log ?? { info: (l) => console.log(l), warn: (l) => console.warn(l) };
    deps.gateway.on('agent:done', (payload) => {
      const p = (payload ?? {}) as { agentId?: unknown; outcome?: { status?: unknown } };
      if (typeof p.agentId === 'string')
        this.settle(p.agentId, typeof p.outcome?.status === 'string' ? p.outcome.status : undefined);
    });
    // A worker that failed or was killed posts no done; its state says the run is over all the same.
    deps.gateway.on('agent:status', (payload) => {
      const p = (payload ?? {}) as { id?: unknown; status?: unknown };
      if (typeof p.id === 'string' && typeof p.status === 'string' && ENDED_WITHOUT_DONE.has(p.status))
        this.settle(p.id, p.status);
    });
  }

  private slots(): number {
    const wanted = this.deps.atATime?.() ?? AT_A_TIME;
    return Number.isFinite(wanted) && wanted >= 1 ? Math.min(Math.floor(wanted), CLAIM_LIMIT_MAX) : AT_A_TIME;
  }

  /** The runs held now, for the quit and for tests. */
  held(): ClaimedRun[] {
    return [...this.inFlight.values()];
  }

  /** The jobs held now with the agent each runs in: what is said into a run reaches its agent. */
  heldJobs(): { agentId: string; jobId: string }[] {
    return [...this.inFlight].map(([agentId, run]) => ({ agentId, jobId: run.jobId }));
  }

  start(): void {
    if (!this.enabled) {
      if (!this.offLogged) this.log.info('[runs] remote piloting is OFF (VEXTORA_REMOTE_PILOT=0)');
      this.offLogged = true;
      return;
    }
    this.log.info("[runs] answering this machine's own threads, every 15s");
    if (this.pollTimer !== null) return;
    const every = this.deps.setInterval ?? pacingInterval;
    this.pollTimer = every(() => void this.poll(), POLL_MS);
    this.touchTimer = every(() => void this.renew(), TOUCH_MS);
    void this.poll();
  }

  stop(): void {
    const clear = this.deps.clearInterval ?? ((t: unknown) => clearInterval(t as NodeJS.Timeout));
    if (this.pollTimer !== null) clear(this.pollTimer);
    if (this.touchTimer !== null) clear(this.touchTimer);
    this.pollTimer = null;
    this.touchTimer = null;
  }

  /** Asks for work now, out of band. */
  poke(): void {
    if (this.enabled) void this.poll();
  }

  async poll(): Promise<void> {
    const slots = this.slots();
    if (this.polling || this.running.size >= slots) return;
    if (!canTalkToCloud(this.deps.session, this.deps.http)) return;
    const deviceId = this.deps.session.getDeviceId();
    if (!deviceId) return;
    this.polling = true;
    try {
      const now = (this.deps.now ?? Date.now)();
      for (const [jobId, held] of this.heldBack) if (held.until + HELD_BACK_MAX_MS < now) this.heldBack.delete(jobId);
      const exclude = [...this.heldBack]
        .filter(([, held]) => held.until > now)
        .map(([jobId]) => jobId)
        .slice(0, HELD_BACK_NAMED_MAX);
      const answer = await this.deps.http.post(
        CLOUD_ROUTES.runsClaim.path,
        { deviceId, limit: slots - this.running.size, ...(exclude.length > 0 ? { exclude } : {}) },
        { asDevice: { dev: deviceId } },
      );
      // Silent: an offline machine would otherwise say so every 15 seconds.
      if (answer.err) return;
      const runs = (answer.res as { runs?: unknown } | undefined)?.runs;
      if (!Array.isArray(runs)) return;
      for (const raw of runs) {
        const run = claimedRunSchema.safeParse(raw);
        if (run.success) this.begin(run.data);
        else if (typeof (raw as { jobId?: unknown })?.jobId === 'string')
          this.releaseClaim(raw as ClaimedRun, 'the claim does not read');
      }
    } catch {
      // The next poll asks again.
    } finally {
      this.polling = false;
    }
  }

  begin(run: ClaimedRun): void {
    // Offered back after its lease expired while this machine was busy: the touch keeps it.
    if (this.running.has(run.runId)) return;
    const jobs = this.deps.jobs;
    if (jobs.hasOwedRunOutcome(run.runId) || jobs.hasRanLocally(run.runId)) {
      // Running it again would spend the model twice and answer one question twice.
      this.log.info(`[runs] ${cut(run.runId)} already ran here — not repeating`);
      this.deps.kick();
      return;
    }
    const deviceId = this.deps.session.getDeviceId() ?? '';
    if (run.kind === 'site_live') {
      const membershipId = this.deps.session.getActiveMembershipId();
      if (!membershipId) {
        this.releaseClaim(run, "a preview's restart, and no workspace to refuse it to");
        return;
      }
      // Reported failed rather than released: a released preview would be offered again at every poll.
      jobs.enqueueRunOutcome({
        membershipId,
        jobId: run.jobId,
        runId: run.runId,
        deviceId,
        outcome: 'failed',
        error: 'a computer restarts no live preview',
      });
      this.deps.kick();
      return;
    }
    const threadId = this.deps.resolveLocalThreadId(run.threadId);
    if (!threadId) {
      // Starting under the api's id would make a second, empty thread; the job comes back once the thread synced.
      this.holdBack(run, `thread ${cut(run.threadId)} not local yet`);
      return;
    }
    this.heldBack.delete(run.jobId);
    this.deps.traces.startRunTrace(run.runId, run.traceparent ?? null);
    const config: AgentStartConfig = {
      name: 'run',
      objective: run.objective,
      threadId,
      runId: run.runId,
      triggerMessageId: run.triggerMessageId,
      ...startSettingsOf(run),
    };
    let agentId: string;
    try {
      agentId = this.deps.start(config);
    } catch (error) {
      this.deps.traces.endRunTrace(run.runId);
      const message = error instanceof Error ? error.message : String(error);
      if (message === THREAD_WITHDRAWN) {
        // A withdrawn thread never runs here again: handed back, the job would be offered at every poll.
        const membershipId = this.deps.session.getActiveMembershipId();
        if (membershipId) {
          this.log.warn(`[runs] ${cut(run.runId)}: ${WITHDRAWN_ERROR} — reported failed`);
          jobs.enqueueRunOutcome({
            membershipId,
            jobId: run.jobId,
            runId: run.runId,
            deviceId,
            outcome: 'failed',
            error: WITHDRAWN_ERROR,
          });
          this.deps.kick();
          return;
        }
      }
      // Nothing is wrong with the work: it goes back with its attempts.
      this.releaseClaim(run, `could not start: ${message}`);
      return;
    }
    this.inFlight.set(agentId, run);
    this.running.add(run.runId);
    this.log.info(`[runs] claimed ${cut(run.runId)} for thread ${cut(run.threadId)}`);
  }

  /** Hands the job back and asks for it again only once its wait is over. */
  private holdBack(run: Pick<ClaimedRun, 'jobId' | 'runId'>, reason: string): void {
    const waits = (this.heldBack.get(run.jobId)?.waits ?? 0) + 1;
    const wait = Math.min(HELD_BACK_MAX_MS, POLL_MS * 2 ** (waits - 1));
    this.heldBack.set(run.jobId, { until: (this.deps.now ?? Date.now)() + wait, waits });
    this.releaseClaim(run, `${reason}; asked again in ${Math.round(wait / 1000)} s`);
  }

  releaseClaim(run: Pick<ClaimedRun, 'jobId' | 'runId'>, reason: string): void {
    this.log.warn(`[runs] ${cut(run.runId)}: ${reason} — releasing`);
    void this.postRelease(run.jobId).catch(() => undefined);
  }

  settle(agentId: string, status: string | undefined): void {
    const run = this.inFlight.get(agentId);
    if (!run) return;
    this.inFlight.delete(agentId);
    this.running.delete(run.runId);
    const membershipId = this.deps.session.getActiveMembershipId();
    if (!membershipId) {
      this.log.warn(`[runs] ${cut(run.runId)} finished with no workspace to report to — marked, not repeated`);
      this.deps.jobs.markRunCompletedLocally(run.runId);
      return;
    }
    const outcome: RunOutcome = {
      membershipId,
      jobId: run.jobId,
      runId: run.runId,
      deviceId: this.deps.session.getDeviceId() ?? '',
      outcome: status === 'completed' ? 'completed' : 'failed',
    };
    if (outcome.outcome === 'failed') outcome.error = `the run ended as ${status ?? 'unknown'}`;
    this.deps.jobs.enqueueRunOutcome(outcome);
    this.deps.kick();
  }

  async renew(): Promise<void> {
    if (this.inFlight.size === 0 || !canTalkToCloud(this.deps.session, this.deps.http)) return;
    const deviceId = this.deps.session.getDeviceId() ?? '';
    await Promise.all(
      [...this.inFlight].map(async ([agentId, run]) => {
        try {
          const answer = await this.deps.http.post(
            runJobPath(run.jobId, 'touch'),
            { deviceId },
            { asDevice: { dev: deviceId } },
          );
          // A blip is not a lost lease.
          if (answer.err) return;
          const touch = runTouchAnswerSchema.safeParse(answer.res);
          if (!touch.success || touch.data.ok) return;
          // Another worker reclaimed the job after a gap longer than the lease, and runs it; it reports it too.
          if (this.inFlight.get(agentId) !== run) return;
          this.log.warn(
            `[run-claimer] ${run.jobId}: lease lost (${touch.data.status ?? 'not owner'}) — aborting the local run`,
          );
          this.inFlight.delete(agentId);
          this.running.delete(run.runId);
          void Promise.resolve(this.deps.gateway.stop(agentId)).catch(() => undefined);
        } catch {
          // Kept: only an explicit refusal stops the run.
        }
      }),
    );
  }

  /** Hands back every held job; resolves when every release settled. Closing a laptop is no failed run. */
  async releaseAll(): Promise<void> {
    const held = [...this.inFlight.values()];
    this.inFlight.clear();
    this.running.clear();
    await Promise.allSettled(held.map((run) => this.postRelease(run.jobId)));
  }

  private postRelease(jobId: string): Promise<unknown> {
    const deviceId = this.deps.session.getDeviceId() ?? '';
    return this.deps.http.post(
      runJobPath(jobId, 'release'),
      { deviceId },
      { asDevice: { dev: deviceId }, noRetry: true },
    );
  }
}
