// What the tests of the kernel's run loop share: a local cloud whose model road the runs talk to, a data dir of
// their own for each test, turns queued on the cloud's control road, as a test outside this process would queue
// them, and the environment put back after each test.

import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { InferenceMessage, ScriptedTurn } from '@vextora/contracts/inference';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud/server';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { ArtifactStore, ThreadStore } from '@vextora/core-store';
import { LocalRunChannel, RunEventBus, type RunEvent } from '@vextora/agent-kernel';

export async function queueScriptedTurns(cloudUrl: string, turns: readonly ScriptedTurn[]): Promise<void> {
  const r = await fetch(`${cloudUrl}/__control/inference`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ turns }),
  });
  if (r.status !== 200) throw new Error(`the control road refused the turns: ${r.status}`);
}

/** A turn that calls one tool. */
export const toolCallTurn = (name: string, args: Record<string, unknown>, id = `call-${name}`): ScriptedTurn => ({
  type: 'turn',
  toolCalls: [{ id, name, arguments: args }],
});

/** Puts the process environment back as it was saved: variables added since go, changed ones come back. */
export function restoreEnv(saved: NodeJS.ProcessEnv): void {
  for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
  Object.assign(process.env, saved);
}

export interface KernelThread {
  threadId: string;
  userId: string;
  agentId: string;
}

export interface KernelCloud {
  readonly cloud: LocalCloud;
  readonly accessToken: string;
  /** This test's own data dir, removed after it. */
  readonly dataDir: string;
  /** Queues turns for the model double through the control road. */
  queue(...turns: ScriptedTurn[]): Promise<void>;
}

/**
 * Starts a local cloud for the file and gives each test a fresh data dir (named from `prefix`) whose runs reach the
 * cloud's model road with its api token. With `threads`, the dir's threads.db holds those thread rows and the
 * artifact tables. After each test the environment comes back and the dir goes.
 */
export function useKernelCloud(options: { prefix: string; threads?: readonly KernelThread[] }): KernelCloud {
  let cloud: LocalCloud | undefined;
  let accessToken = '';
  let dataDir = '';
  const savedEnv = { ...process.env };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    accessToken = (await apiTokensFor(cloud)).access_token;
  });
  afterAll(async () => cloud?.close());

  beforeEach(() => {
    dataDir = mkdtempSync(join(os.tmpdir(), options.prefix));
    process.env.VEXTORA_API_BASE_URL = cloud!.url;
    process.env.VEXTORA_INFERENCE_KEY = accessToken;
    cloud!.inference.clear();
    if (options.threads) {
      const threads = new ThreadStore(join(dataDir, 'threads.db'));
      for (const t of options.threads) threads.createThread(t);
      new ArtifactStore(threads.getDb());
      threads.close();
    }
  });
  afterEach(() => {
    restoreEnv(savedEnv);
    rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get cloud() {
      if (!cloud) throw new Error('the local cloud is not started yet');
      return cloud;
    },
    get accessToken() {
      return accessToken;
    },
    get dataDir() {
      return dataDir;
    },
    queue: (...turns) => queueScriptedTurns(cloud!.url, turns),
  };
}

/** The tool results the model double was sent, by call id. */
export function toolResultsOf(cloud: LocalCloud): Map<string, { content: string; isError: boolean }> {
  const out = new Map<string, { content: string; isError: boolean }>();
  for (const r of cloud.inference.received)
    for (const m of r.request.messages as InferenceMessage[])
      if (m.role === 'tool') out.set(m.toolCallId, { content: m.content, isError: m.isError === true });
  return out;
}

/** A fresh run id with its channel and an event bus that keeps every event the run publishes. */
export function recordedRun(): { runId: string; channel: LocalRunChannel; bus: RunEventBus; events: RunEvent[] } {
  const runId = crypto.randomUUID();
  const channel = new LocalRunChannel(runId);
  const bus = new RunEventBus();
  const events: RunEvent[] = [];
  bus.subscribe({ accepts: () => true, handle: (e) => void events.push(e) });
  return { runId, channel, bus, events };
}
