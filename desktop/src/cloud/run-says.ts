// What a person says from another device into a run that executes here: while this machine holds a job, it takes
// the messages said into that job's run every few seconds and hands each to its agent, under the message's own
// id, so the run's "user message" event names the message the other device is waiting on. Once taken a message can
// no longer be withdrawn. Each take names the messages received so far: the api hands a message again until it is
// named, so an answer lost on the way loses nothing, and a message handed twice reaches its agent once.

import {
  runJobPath,
  runSaysAnswerSchema,
  saidMessageSchema,
  type SaidMessage,
} from '@vextora/contracts/turn-contracts';
import type { CallOptions, CloudHttpResult } from './cloud-client.ts';
import { canTalkToCloud } from './pass-gate.ts';
import { pacingInterval } from './pacing.ts';

export const SAY_POLL_MS = 2_000;
/** The most ids of received messages remembered for one job. */
const RECEIVED_MAX = 200;

export interface SayPullerDeps {
  http: {
    post(path: string, body?: unknown, options?: CallOptions): Promise<CloudHttpResult>;
    mayRetryNow(): boolean;
  };
  session: { getDeviceId(): string | null | undefined; canAuthenticate(): boolean };
  /** The jobs held here now, with the agent each runs in. */
  held(): { agentId: string; jobId: string }[];
  /** Whether the agent reads messages now: one waiting on a question reads none until it is answered. */
  reading?(agentId: string): boolean;
  inject(agentId: string, message: SaidMessage): void;
  log?(line: string): void;
  warn?(line: string): void;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

export class RunSayPuller {
  private timer: unknown = null;
  private pulling = false;
  /** Job id → the ids of the messages its agent was given, oldest first. */
  private readonly received = new Map<string, string[]>();

  constructor(private readonly deps: SayPullerDeps) {}

  start(): void {
    if (this.timer !== null) return;
    const every = this.deps.setInterval ?? pacingInterval;
    this.timer = every(() => void this.pull(), SAY_POLL_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    (this.deps.clearInterval ?? ((t: unknown) => clearInterval(t as NodeJS.Timeout)))(this.timer);
    this.timer = null;
  }

  /** One pass over the held jobs; a pass still under way makes the next one wait. */
  async pull(): Promise<void> {
    const held = this.deps.held();
    // A job no longer held here names nothing more.
    for (const jobId of this.received.keys()) if (!held.some((job) => job.jobId === jobId)) this.received.delete(jobId);
    if (this.pulling || held.length === 0 || !canTalkToCloud(this.deps.session, this.deps.http)) return;
    const deviceId = this.deps.session.getDeviceId();
    if (!deviceId) return;
    this.pulling = true;
    try {
      for (const { agentId, jobId } of held) {
        if (this.deps.reading && !this.deps.reading(agentId)) continue;
        const received = this.received.get(jobId) ?? [];
        const answer = await this.deps.http.post(
          runJobPath(jobId, 'says'),
          { deviceId, ...(received.length > 0 ? { received } : {}) },
          { asDevice: { dev: deviceId }, noRetry: true },
        );
        // Silent: the next pass asks again.
        if (answer.err) continue;
        const read = runSaysAnswerSchema.safeParse(answer.res);
        if (!read.success) continue;
        for (const raw of read.data.messages) {
          const message = saidMessageSchema.safeParse(raw);
          if (message.success) {
            if (received.includes(message.data.id)) continue;
            received.push(message.data.id);
            this.received.set(jobId, received.slice(-RECEIVED_MAX));
            this.deps.inject(agentId, message.data);
            this.deps.log?.(`[runs] ${jobId.slice(0, 8)}: a said message handed to its run`);
          } else this.deps.warn?.(`[runs] ${jobId.slice(0, 8)}: a said message does not read — skipped`);
        }
      }
    } catch {
      // The next pass asks again.
    } finally {
      this.pulling = false;
    }
  }
}
