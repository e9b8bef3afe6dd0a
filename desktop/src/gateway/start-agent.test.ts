import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openTempStore, type TempStore } from '../store/testing.ts';
import type { AgentStartConfig } from '../workers/protocol.ts';
import { AgentGateway } from './agent-gateway.ts';
import { readPermissionMode, readStartMode, startAgentRun, type StartGateway } from './start-agent.ts';

const SCRIPTED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'scripted-worker.mjs');

let t: TempStore | null = null;
let gw: AgentGateway | null = null;
afterEach(async () => {
  await gw?.shutdownAll();
  gw = null;
  t?.cleanup();
  t = null;
});

function recording(locked: string[] = []): StartGateway & { started: [AgentStartConfig, string | undefined][] } {
  const started: [AgentStartConfig, string | undefined][] = [];
  return {
    started,
    isThreadLocked: (id) => locked.includes(id),
    start: (config, id) => (started.push([config, id]), id ?? 'random'),
  };
}

const claim = (more: Partial<AgentStartConfig> = {}): AgentStartConfig => ({
  name: 'run',
  objective: 'o',
  permissionMode: undefined as unknown as string,
  ...more,
});

describe('the permission mode gates', () => {
  it.each<[unknown, string | undefined, string]>([
    ['default', 'default', 'default'],
    ['askEdits', 'askEdits', 'askEdits'],
    ['askAll', undefined, 'askAll'],
    ['bypass', undefined, 'askAll'],
    [undefined, undefined, 'askAll'],
    [7, undefined, 'askAll'],
  ])('%s: mid-run %s, at start %s', (raw, midRun, atStart) => {
    expect([readPermissionMode(raw), readStartMode(raw)]).toEqual([midRun, atStart]);
  });
});

describe('startAgentRun', () => {
  it('starts under the thread stable agent id with the user and the live project filled in', () => {
    t = openTempStore();
    const projectId = t.store.createProject({ name: 'P' });
    const threadId = t.store.createThread(projectId);
    const g = recording();
    const id = startAgentRun(g, t.store, claim({ threadId, permissionMode: 'default' }));
    expect(id).toBe(t.store.getOrMintThreadAgentId(threadId));
    expect(id).toMatch(/^agt_[0-9a-f]{12}$/);
    expect(g.started[0]![0]).toMatchObject({
      threadId,
      permissionMode: 'default',
      userId: t.store.getUserId(),
      projectId,
    });
  });

  it('keeps the claim own user and project, and a thread filed nowhere starts without one', () => {
    t = openTempStore();
    const threadId = t.store.createThread();
    const g = recording();
    startAgentRun(g, t.store, claim({ threadId, userId: 'u-claim', projectId: 'p-claim' }));
    startAgentRun(g, t.store, claim({ threadId }));
    expect(g.started[0]![0]).toMatchObject({ userId: 'u-claim', projectId: 'p-claim', permissionMode: 'askAll' });
    expect('projectId' in g.started[1]![0]).toBe(false);
  });

  it('refuses a withdrawn thread before the store is touched', () => {
    t = openTempStore();
    const touched: string[] = [];
    const store = {
      getOrMintThreadAgentId: (id: string) => (touched.push(id), 'agt_000000000000'),
      getUserId: () => 'u',
      projectIdOfThread: () => null,
    };
    expect(() => startAgentRun(recording(['t1']), store, claim({ threadId: 't1' }))).toThrow('THREAD_WITHDRAWN');
    expect(touched).toEqual([]);
  });

  it('passes on the store refusal of an unsafe thread id', () => {
    t = openTempStore();
    expect(() => startAgentRun(recording(), t!.store, claim({ threadId: '../x' }))).toThrow(
      'getOrMintThreadAgentId: threadId is not a valid id',
    );
  });

  it('a second turn of a thread while the first runs gets the same agent id and follows it', () => {
    t = openTempStore();
    gw = new AgentGateway(t.dir, 4, SCRIPTED, undefined, { stdout: () => {}, stderr: () => {} });
    const threadId = t.store.createThread();
    const first = startAgentRun(gw, t.store, claim({ threadId }));
    const second = startAgentRun(gw, t.store, claim({ threadId }));
    expect(second).toBe(first);
    expect(gw.agents.get(first)!.pendingNext).toHaveLength(1);
  });
});
