/*
 * Tests how a screen's requests are split between runs on this machine and runs in the cloud. A
 * local cloud and one device client are started once and shared, while `rig` opens a new door per
 * test around a small fake gateway and records where each request went. `cloudTurn` creates real
 * runs in that cloud, and hand-made clients stand in where a broken answer is needed. Tests use
 * fresh random thread ids against the shared cloud, so their runs do not mix.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { deviceClient, type DeviceClient } from '../cloud/testing/device-client.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';
import { registerRunStreamHandlers, type RunListClient, type RunStreamGateway } from './run-stream-handler.ts';

let cloud: LocalCloud;
let ada: DeviceClient;

// The issuer address is known only once the cloud is up, so the variable is set after the start
// and before the device client is made. The start gets up to 60 seconds.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ada = await deviceClient(cloud);
}, 60_000);
// The variable is removed so it does not outlive these tests in the process; `?.` covers a cloud
// that failed to start.
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});

let door: StoreDoor | null = null;
// Resetting to null keeps a later test that opens no door from cleaning up the same one twice.
afterEach(() => {
  door?.cleanup();
  door = null;
});

/** The gateway of a machine that runs one agent, `agt_1`, under the api's run id `local`, in thread `thread`. */
function rig(
  local: { thread: string; runId: string } | null,
  http: RunListClient | null = ada.client,
  cloudIds: Record<string, string | null> = {},
) {
  // `replayed` collects gateway keys, `attached` collects run ids handed to the cloud stream, and
  // `focused` collects thread ids.
  const replayed: string[] = [];
  const attached: string[] = [];
  const focused: string[] = [];
  const gateway: RunStreamGateway = {
    // The key and the api's run id both lead to 'agt_1'. Undefined for anything else is what sends
    // the handler to the cloud stream.
    localAgentOf: (id) => (local && (id === 'agt_1' || id === local.runId) ? 'agt_1' : undefined),
    replayEvents: (agentId) => void replayed.push(agentId),
    listForThread: (threadId) =>
      local && threadId === local.thread ? [{ id: local.runId, status: 'in_progress' }] : [],
  };
  // `in` is used because a null entry has a meaning, a thread the cloud does not know, and must
  // reach the handler as null. Ids outside the map pass unchanged: 'thr_local' is translated, 't1'
  // stays 't1'.
  const cloudThreadId = (id: string) => (id in cloudIds ? cloudIds[id]! : id);
  door = openStoreDoor((d) =>
    registerRunStreamHandlers(
      d,
      gateway,
      { attach: (runId) => void attached.push(runId) },
      http,
      (id) => focused.push(id),
      cloudThreadId,
    ),
  );
  return { invoke: door.invoke, replayed, attached, focused };
}

/**
 * The message goes first because the run request names its id. A failed call leaves `res` empty
 * and throws here, before the test's own expectations.
 */
async function cloudTurn(threadId: string): Promise<string> {
  const message = await ada.client.post<{ id: string }>(
    `/v1/thread/${threadId}/messages`,
    { role: 'user', content: 'Go' },
    { extraHeaders: { [DEVICE_ID_HEADER]: ada.deviceId }, noRetry: true },
  );
  const run = await ada.client.post<{ id: string }>(
    `/v1/thread/${threadId}/runs`,
    { messageId: message.res!.id, name: 'Go', objective: 'Go' },
    { noRetry: true },
  );
  return run.res!.id;
}

describe('thread:runs', () => {
  it('lists the local runs, then the api first page of cloud runs, a run claimed here only once, and tells the thread on screen', async () => {
    const thread = crypto.randomUUID();
    const claimedHere = await cloudTurn(thread);
    const elsewhere = await cloudTurn(thread);
    // The gateway reports the first cloud run under the same id, so that run arrives from both
    // sides. Its local entry is the one kept, which is why 'in_progress' is expected for it and
    // 'queued' for the other.
    const r = rig({ thread, runId: claimedHere });
    expect(await r.invoke('thread:runs', { threadId: thread })).toEqual([
      { id: claimedHere, status: 'in_progress' },
      { id: elsewhere, status: 'queued' },
    ]);
    expect(r.focused).toEqual([thread]);
    expect(cloud.script.requestsTo('GET', `/v1/thread/${thread}/runs`).map((q) => q.query)).toEqual([
      '?start=0&limit=50',
    ]);
  });

  it.each<[string, RunListClient | null]>([
    ['no api client', null],
    ['a failed call', { get: async () => ({ err: { kind: 'network', message: 'down' } }) }],
    [
      'an answer that is no list',
      { get: async () => ({ res: { items: [{ id: 'x', status: 'queued' }] }, status: 200 }) as never },
    ],
  ])('with %s lists the local runs alone', async (_what, http) => {
    const r = rig({ thread: 't1', runId: 'local' }, http);
    expect(await r.invoke('thread:runs', { threadId: 't1' })).toEqual([{ id: 'local', status: 'in_progress' }]);
  });

  // Comparing the request count before and after shows that no call is made for the unsynced
  // thread; an empty list alone could also come from an ignored answer.
  it("asks the api under the thread's cloud id, and not at all for a thread the cloud does not know yet", async () => {
    const cloudThread = crypto.randomUUID();
    const elsewhere = await cloudTurn(cloudThread);
    const r = rig(null, ada.client, { thr_local: cloudThread, thr_unsynced: null });
    expect(await r.invoke('thread:runs', { threadId: 'thr_local' })).toEqual([{ id: elsewhere, status: 'queued' }]);
    const before = cloud.script.requests.length;
    expect(await r.invoke('thread:runs', { threadId: 'thr_unsynced' })).toEqual([]);
    expect(cloud.script.requests.length).toBe(before);
  });

  // Id 7, the null element and the element without an id are dropped. The status goes through
  // String, so 3 becomes '3' and a missing one becomes the text 'undefined'.
  it('keeps only cloud elements with a text id, their status as text', async () => {
    const http: RunListClient = {
      get: async () =>
        ({ res: [{ id: 'a', status: 3 }, { id: 7 }, null, { status: 'x' }, { id: 'b' }], status: 200 }) as never,
    };
    const r = rig(null, http);
    expect(await r.invoke('thread:runs', { threadId: 't1' })).toEqual([
      { id: 'a', status: '3' },
      { id: 'b', status: 'undefined' },
    ]);
  });

  // The last id has 201 characters, one over the limit. `focused` stays empty because arguments
  // are checked before the focus listener is called.
  it.each([[undefined], [{}], [{ threadId: '' }], [{ threadId: 42 }], [{ threadId: 'x'.repeat(201) }]])(
    'answers an empty list for %j, with no focus',
    async (args) => {
      const r = rig({ thread: 't1', runId: 'local' });
      expect(await r.invoke('thread:runs', args)).toEqual([]);
      expect(r.focused).toEqual([]);
    },
  );
});

describe('agent:attach', () => {
  // The last two columns are the expected replays and the expected cloud attaches. 'api-run' is
  // replayed as 'agt_1' because the gateway's key, not the requested id, is passed on.
  it.each([
    ['a gateway key', 'agt_1', ['agt_1'], []],
    ['the api id of a run claimed here', 'api-run', ['agt_1'], []],
    ['a run that executes elsewhere', 'cloud-run', [], ['cloud-run']],
  ])('with %s replays or reopens the stream, answering nothing', async (_what, runId, replayed, attached) => {
    const r = rig({ thread: 't1', runId: 'api-run' });
    expect(await r.invoke('agent:attach', { runId })).toBeUndefined();
    expect(r.replayed).toEqual(replayed);
    expect(r.attached).toEqual(attached);
  });

  // The final case is a known id sent bare; without the object around it, it is ignored like the
  // others.
  it.each([[undefined], [{}], [{ runId: '' }], [{ runId: 5 }], [{ runId: 'x'.repeat(201) }], ['agt_1']])(
    'does nothing for %j',
    async (args) => {
      const r = rig({ thread: 't1', runId: 'api-run' });
      expect(await r.invoke('agent:attach', args)).toBeUndefined();
      expect([...r.replayed, ...r.attached]).toEqual([]);
    },
  );
});
