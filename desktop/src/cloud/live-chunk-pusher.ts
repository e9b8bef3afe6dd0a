// The live fragments of a run on this machine, mirrored to the run's stream on the api so that a browser or another
// device watching the thread reads the prose as it is written. Fed from the gateway's live lane only (never from a
// replay), so each fragment goes up once. Nothing is retried: a batch posted twice would be appended twice, while a
// lost fragment is only lost (the final message still travels with sync). Mirroring only enqueues; one drain per
// run posts its batches one after the other, so they are appended in the order of the events.

import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { PROSE_DELTA_EVENT } from '@vextora/contracts/run-stream-contracts';
import { proseFragmentMeta, type LiveChunk } from '@vextora/contracts/run-mirror-contracts';
import type { CloudHttpClient, CloudHttpResult } from './cloud-client.ts';
import { runTraceHeaders as defaultTraceHeaders } from './run-traces.ts';

/** The wait that lets a burst of fragments gather into one request. */
export const COALESCE_MS = 120;
/** Chunks per request (the api takes up to 500). */
export const MAX_BATCH = 200;

const PERSISTED_EVENT = 'channel.message_persisted';

export type ChunkPusherClient = Pick<CloudHttpClient, 'post'>;

export interface ChunkPusherOptions {
  coalesceMs?: number;
  traceHeaders?: (runId: string) => Record<string, string>;
  log?: (line: string) => void;
}

interface RunChunks {
  buf: LiveChunk[];
  draining: boolean;
}

/** The chunk a live event becomes, or none for an event that is not mirrored. */
export function chunkOf(event: Record<string, unknown>): LiveChunk | null {
  if (event.eventType === PERSISTED_EVENT) return null;
  if (event.eventType === PROSE_DELTA_EVENT && typeof event.delta === 'string') {
    if (event.delta === '') return null;
    return { kind: 'delta', delta: event.delta, ...proseFragmentMeta(event) };
  }
  return { kind: 'live', delta: JSON.stringify(event) };
}

export class CloudChunkPusher {
  private readonly runs = new Map<string, RunChunks>();
  private readonly coalesceMs: number;
  private readonly traceHeaders: (runId: string) => Record<string, string>;
  private readonly log: (line: string) => void;
  private stopped = false;

  constructor(
    private readonly http: ChunkPusherClient,
    /** Whether the cloud can be talked to now; events that arrive while it cannot are dropped. */
    private readonly ready: () => boolean,
    options: ChunkPusherOptions = {},
  ) {
    this.coalesceMs = options.coalesceMs ?? COALESCE_MS;
    this.traceHeaders = options.traceHeaders ?? defaultTraceHeaders;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Enqueues one live event of a local run and returns at once. */
  mirror(event: Record<string, unknown>): void {
    if (this.stopped || !this.ready()) return;
    const runId = event.runId;
    if (typeof runId !== 'string' || runId === '') return;
    const chunk = chunkOf(event);
    if (!chunk) return;
    let state = this.runs.get(runId);
    if (!state) {
      state = { buf: [], draining: false };
      this.runs.set(runId, state);
    }
    state.buf.push(chunk);
    if (!state.draining) void this.drain(runId, state);
  }

  /** Forgets every run's waiting chunks. */
  stop(): void {
    this.stopped = true;
    for (const state of this.runs.values()) state.buf.length = 0;
    this.runs.clear();
  }

  private async drain(runId: string, state: RunChunks): Promise<void> {
    state.draining = true;
    await new Promise<void>((resolve) => setTimeout(resolve, this.coalesceMs).unref?.());
    while (state.buf.length > 0 && this.runs.get(runId) === state) {
      const batch = state.buf.splice(0, MAX_BATCH);
      const result = await this.http
        .post(
          cloudPath(CLOUD_ROUTES.runChunks, { runId }),
          { chunks: batch },
          { noRetry: true, extraHeaders: this.traceHeaders(runId) },
        )
        .catch((error: unknown): CloudHttpResult<unknown> => ({ err: { kind: 'network', message: String(error) } }));
      if (result.err) {
        this.log(
          `[cloud] live fragments dropped: run=${runId} batch=${batch.length} pending=${state.buf.length} error=${result.err.kind}`,
        );
        state.buf.length = 0;
        break;
      }
    }
    state.draining = false;
    if (this.runs.get(runId) !== state) return;
    // Chunks that arrived after the loop last looked go after a fresh wait; else the run's state goes.
    if (state.buf.length > 0) void this.drain(runId, state);
    else this.runs.delete(runId);
  }
}
