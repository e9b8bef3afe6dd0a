import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRunSayRoutes, SAY_MAX_CHARS } from './run-says.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
};

/** A turn's run in a new thread, then set to the state a case needs. */
async function runIn(status: string, claimedBy: string | null = 'dev-1', leaseMs = 60_000) {
  const thread = crypto.randomUUID();
  const message = await call('POST', `/v1/thread/${thread}/messages`, { role: 'user', content: 'Plan' });
  const run = await call('POST', `/v1/thread/${thread}/runs`, {
    messageId: message.body.id,
    name: 'T',
    objective: 'Plan',
  });
  cloud.db
    .prepare('UPDATE runs SET status = ?, claimed_by = ?, lease_expires_at = ? WHERE run_id = ?')
    .run(status, claimedBy, Date.now() + leaseMs, run.body.id);
  const { job_id: jobId } = cloud.db.prepare('SELECT job_id FROM runs WHERE run_id = ?').get(run.body.id) as {
    job_id: string;
  };
  return { thread, runId: run.body.id as string, jobId };
}

const say = (runId: string, message = 'Shorter, please', clientId = crypto.randomUUID()) =>
  call('POST', `/v1/agents/${runId}/messages`, { message, priority: 'inline', clientId });

/** The device's take, called as the api calls it once the device's proof passed. */
async function take(jobId: string, proofDev: string, received?: string[]) {
  const route = createRunSayRoutes(cloud.db).find((r) => r.route.path.endsWith('/says'))!;
  const req = Object.assign(
    Readable.from([Buffer.from(JSON.stringify({ deviceId: proofDev, ...(received ? { received } : {}) }))]),
    { headers: {} },
  );
  let status = 0;
  let text = '';
  const res = {
    writeHead: (s: number) => ((status = s), res),
    end: (t: string) => void (text = t),
  };
  const account = cloud.people.ada!;
  const membership = cloud.db.prepare('SELECT membership_id FROM runs WHERE job_id = ?').get(jobId) as {
    membership_id: string;
  };
  await route.handler(req as unknown as IncomingMessage, res as unknown as ServerResponse, {
    caller: { accountId: account.accountId, membership },
    params: { jobId },
    proofDev,
  });
  return { status, body: JSON.parse(text) as Record<string, any> };
}

describe('saying into a running run', () => {
  it('delivers a say once, hands it to the device that holds the run, and keeps it in the thread', async () => {
    const { thread, runId, jobId } = await runIn('claimed');
    const clientId = crypto.randomUUID();
    const first = await say(runId, 'Shorter, please', clientId);
    expect(first).toMatchObject({
      status: 200,
      body: { delivered: true, message: { runId, content: 'Shorter, please', priority: 'inline' } },
    });
    // The same client id again is the same say.
    expect((await say(runId, 'Shorter, please', clientId)).body.message.id).toBe(first.body.message.id);

    expect(await take(jobId, 'dev-2')).toMatchObject({ status: 409, body: { reason: 'not_owner' } });
    const taken = await take(jobId, 'dev-1');
    expect(taken.body.messages).toEqual([first.body.message]);
    // Handed again until the device names it received: an answer lost on the way loses no message.
    expect((await take(jobId, 'dev-1')).body.messages).toEqual([first.body.message]);
    expect((await take(jobId, 'dev-1', [first.body.message.id])).body.messages).toEqual([]);
    expect((await take(jobId, 'dev-1')).body.messages).toEqual([]);
    const history = await call('GET', `/v1/thread/${thread}/messages`);
    expect(history.body.map((m: { id: string; content: string }) => [m.id, m.content])).toContainEqual([
      first.body.message.id,
      'Shorter, please',
    ]);
    // Read by the run, it can no longer be taken back.
    expect(await call('DELETE', `/v1/agents/${runId}/messages/${first.body.message.id}`)).toMatchObject({
      status: 409,
      body: { reason: 'already_read' },
    });
  });

  it('withdraws a say the run has not read: the device never takes it', async () => {
    const { runId, jobId } = await runIn('claimed');
    const said = await say(runId);
    expect(await call('DELETE', `/v1/agents/${runId}/messages/${said.body.message.id}`)).toEqual({
      status: 200,
      body: { withdrawn: true },
    });
    expect((await take(jobId, 'dev-1')).body.messages).toEqual([]);
  });

  it.each<[string, () => Promise<{ runId: string }>, string, { status: number; body: object }]>([
    ['a run that ended', () => runIn('completed'), 'Hi', { status: 200, body: { delivered: false, reason: 'no_pod' } }],
    [
      'a run its device is stopping',
      () => runIn('stopped'),
      'Hi',
      { status: 200, body: { delivered: false, reason: 'stopping' } },
    ],
    [
      'a stopped run no device holds',
      () => runIn('stopped', null),
      'Hi',
      { status: 200, body: { delivered: false, reason: 'no_pod' } },
    ],
    [
      'words too long',
      () => runIn('claimed'),
      'x'.repeat(SAY_MAX_CHARS + 1),
      { status: 200, body: { delivered: false, reason: 'too_long' } },
    ],
    [
      'another account’s run',
      async () => ({ runId: 'run-of-nobody' }),
      'Hi',
      { status: 404, body: { code: 'not_found' } },
    ],
    ['an empty message', () => runIn('claimed'), '', { status: 400, body: { code: 'validation' } }],
  ])('answers %s', async (_name, made, message, expected) => {
    const { runId } = await made();
    expect(await say(runId, message)).toMatchObject(expected);
  });
});
