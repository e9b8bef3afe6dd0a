// The two channels a screen uses to catch up with the runs of the thread it shows, wherever they execute:
// "agent:attach" rebuilds a run's live view from its start (a local run from the gateway's buffer, a cloud run by
// reopening its stream), and "thread:runs" lists the thread's runs under the ids "agent:attach" takes. Both answer
// plain values and never throw: a screen that asks wrongly gets nothing, or an empty list.

import { z } from 'zod';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import type { AgentGateway } from '../gateway/agent-gateway.ts';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { CloudRunStream } from '../cloud/run-stream.ts';
import type { IpcDoor } from './ipc-door.ts';

/** The api's first page of a thread's runs: the most a list shows of the runs that execute elsewhere. */
export const CLOUD_RUNS_LIMIT = 50;

export type RunStreamGateway = Pick<AgentGateway, 'localAgentOf' | 'replayEvents' | 'listForThread'>;
export type RunStreamAttacher = Pick<CloudRunStream, 'attach'>;
export type RunListClient = Pick<CloudHttpClient, 'get'>;

export interface ThreadRun {
  id: string;
  status: string;
}

const ID = z.string().min(1).max(200);
const attachSchema = z.object({ runId: ID });
const runsSchema = z.object({ threadId: ID });

/** The api's cloud runs of a thread, minus those already listed here; none on any failure or odd answer. */
async function cloudRunsOf(
  http: RunListClient | null,
  threadId: string,
  localIds: ReadonlySet<string>,
): Promise<ThreadRun[]> {
  if (!http) return [];
  try {
    const got = await http.get(
      `${cloudPath(CLOUD_ROUTES.threadRunsList, { threadId })}?start=0&limit=${CLOUD_RUNS_LIMIT}`,
    );
    if (got.err || !Array.isArray(got.res)) return [];
    const runs: ThreadRun[] = [];
    for (const item of got.res.slice(0, CLOUD_RUNS_LIMIT) as unknown[]) {
      const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
      if (typeof id !== 'string' || id === '' || localIds.has(id)) continue;
      runs.push({ id, status: String((item as { status?: unknown }).status) });
    }
    return runs;
  } catch {
    return [];
  }
}

export function registerRunStreamHandlers(
  door: IpcDoor,
  gateway: RunStreamGateway,
  runStream: RunStreamAttacher,
  http: RunListClient | null,
  onThreadFocus?: (threadId: string) => void,
  /** The api's id of a local thread (its cloud id once synced), or none while the cloud does not know it. */
  cloudThreadId: (threadId: string) => string | null = (threadId) => threadId,
): void {
  door.handle('agent:attach', (_event, raw) => {
    const args = attachSchema.safeParse(raw);
    if (!args.success) return undefined;
    const local = gateway.localAgentOf(args.data.runId);
    if (local !== undefined) gateway.replayEvents(local);
    else runStream.attach(args.data.runId);
    return undefined;
  });

  door.handle('thread:runs', async (_event, raw): Promise<ThreadRun[]> => {
    const args = runsSchema.safeParse(raw);
    if (!args.success) return [];
    const { threadId } = args.data;
    try {
      onThreadFocus?.(threadId);
    } catch {
      // The focus is a hint to the account stream; a failing listener never costs the screen its list.
    }
    const local = gateway.listForThread(threadId).map((r) => ({ id: r.id, status: r.status }));
    const cloudId = cloudThreadId(threadId);
    const cloud = cloudId === null ? [] : await cloudRunsOf(http, cloudId, new Set(local.map((r) => r.id)));
    return [...local, ...cloud];
  });
}
