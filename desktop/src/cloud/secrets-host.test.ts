// The secrets host and the run-memory host against a real local cloud: a run claimed by this device leases the
// person's secrets and writes variables; its memories travel with the device header and proof.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES, DEVICE_ID_HEADER, cloudPath } from '@vextora/contracts/cloud-routes';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { SECRET_ASKS, SECRET_MASK } from '@vextora/agent-kernel/secrets';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { LEASES_PER_RUN, leasesOf, putSecret, putVariable, variableOf } from '@vextora/localcloud/secrets';
import { memoriesOf, putMemory } from '@vextora/localcloud/memories';
import { answerRunSecretAsk, forgetRunSecrets, maskWorkerOutput, rememberRunSecret } from '../gateway/worker-asks.ts';
import { THREAD_NOT_IN_CLOUD_TEXT, NO_DEVICE_ID_TEXT, cloudRunMemoryHost } from '../workers/thread-memory-port.ts';
import type { CloudHttpClient, CloudHttpResult } from './cloud-client.ts';
import { RUN_MISMATCH, cloudSecretsHost, statusAndBody } from './secrets-host.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';
import { PEOPLE } from './testing/signed-in.ts';

/**
 * One cloud and two signed-in devices of different people serve the whole file, and nothing is
 * cleared between tests. Most tests seed the cloud's database directly, act through a host built
 * on a device's client, and compare the host's answer with what the cloud then holds; others use a
 * client that answers from the test or rejects, to fix how failures are read. The first catalogue
 * test counts exactly 250 names and one variable, so it has to run before the tests that add more
 * to the same account.
 */
let cloud: LocalCloud;
let ada: DeviceClient;
let grace: DeviceClient;
let adaId: string;

/** A run of a fresh thread, posted as a turn from `who`'s device and claimed by that device. */
async function claimedRun(who: DeviceClient): Promise<{ threadId: string; runId: string }> {
  // A new thread id each time keeps runs apart, so the leases and memories of one test are not
  // counted against another's run.
  const threadId = crypto.randomUUID();
  const headers = { extraHeaders: { [DEVICE_ID_HEADER]: who.deviceId } };
  // The message comes first because the run is posted with its id.
  const message = await who.client.post<{ id: string }>(
    cloudPath(CLOUD_ROUTES.threadMessages, { threadId }),
    { role: 'user', content: 'hello' },
    headers,
  );
  const run = await who.client.post<{ id: string }>(
    cloudPath(CLOUD_ROUTES.threadRuns, { threadId }),
    { messageId: message.res!.id, name: 'turn', objective: 'hello' },
    headers,
  );
  // The two posts above only name the device in a header; the claim is made with `asDevice`, as
  // the device itself. After it the run is held by this device, which the lease and memory tests
  // rely on.
  const claim = await who.client.post<{ runs: { runId: string }[] }>(
    CLOUD_ROUTES.runsClaim.path,
    { deviceId: who.deviceId, limit: 10 },
    { asDevice: { dev: who.deviceId } },
  );
  // Up to ten runs may come back from one claim, so the check is that this run is among them.
  expect(claim.res!.runs.map((r) => r.runId)).toContain(run.res!.id);
  return { threadId, runId: run.res!.id };
}

/** A client whose reads answer what `get` gives, and which never posts. */
const answering = (get: (path: string) => Promise<CloudHttpResult>): Pick<CloudHttpClient, 'get' | 'post'> => ({
  get: get as CloudHttpClient['get'],
  // A write through this client rejects, so a test built on it cannot pass by posting unnoticed.
  post: () => Promise.reject(new Error('no call expected')),
});

beforeAll(async () => {
  cloud = await startLocalCloud();
  // Set before the two clients are built, and deleted in the teardown so it does not outlast this
  // file's tests.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  ada = await deviceClient(cloud, PEOPLE.ada);
  // The second person exists to own runs that the first must not be able to use.
  grace = await deviceClient(cloud, PEOPLE.grace);
  adaId = cloud.people.ada!.accountId;
}, 30_000);
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});

describe('cloudSecretsHost', () => {
  it('reads every page of the names and the variables into one catalogue', async () => {
    // 250 names need three pages of 100, the last one half full. The padding gives names of equal
    // length, and the numbered values let one search for `value-1` match 111 of them, from
    // `value-1` through `value-199`.
    for (let i = 0; i < 250; i++) putSecret(cloud.db, adaId, `KEY_${String(i).padStart(3, '0')}`, `value-${i}`);
    putVariable(cloud.db, adaId, 'REGION', 'eu-west');
    const asked: string[] = [];
    // Notes each path read and passes the call on to the real client, so the paging can be checked
    // against real answers.
    const spy: Pick<CloudHttpClient, 'get' | 'post'> = {
      get: (path, options) => (asked.push(path), ada.client.get(path, options)),
      post: (path, body, options) => ada.client.post(path, body, options),
    };
    const answer = await cloudSecretsHost(spy).names();
    expect(answer.status).toBe(200);
    const body = answer.body as { names: string[]; gitHosts: unknown[]; variables: { name: string; value: string }[] };
    expect(body.names).toHaveLength(250);
    // The length alone would still be 250 if one name came twice and another were lost; the set
    // rules that out.
    expect(new Set(body.names).size).toBe(250);
    expect(body.gitHosts).toEqual([]);
    expect(body.variables).toEqual([{ name: 'REGION', value: 'eu-west' }]);
    // The paths are relative and `URL` needs a base to parse them; only the `start` parameter is
    // read.
    expect(
      asked.filter((p) => p.startsWith('/v1/me/secrets')).map((p) => new URL(p, 'http://x').searchParams.get('start')),
    ).toEqual(['0', '100', '200']);
    // The catalogue never carries a secret's value.
    expect(JSON.stringify(body)).not.toContain('value-1');
  });

  it('leases a value to a live run of the person, counts it against that run, and the gateway masks it', async () => {
    putSecret(cloud.db, adaId, 'API_TOKEN', 'tok-9f8e7d6c5b4a');
    const { runId } = await claimedRun(ada);
    const host = cloudSecretsHost(ada.client);
    const replies: Record<string, unknown>[] = [];
    const agentId = `agent-${runId}`;
    // The return value only says that the ask was recognised. The reply comes later through the
    // last callback, and the value to be masked goes to the one before it.
    const taken = answerRunSecretAsk(
      { type: SECRET_ASKS.lease.ask, askId: 'r1', body: { name: 'API_TOKEN', runId } },
      host,
      (value) => rememberRunSecret(agentId, value),
      (m) => replies.push(m),
    );
    expect(taken).toBe(true);
    // The lease is a request to the cloud, so the reply is waited for instead of read at once.
    await expect.poll(() => replies.length).toBe(1);
    // The run itself gets the value in clear; masking applies to the worker's output, not to this
    // reply.
    expect(JSON.stringify(replies[0])).toContain('tok-9f8e7d6c5b4a');
    expect(leasesOf(cloud.db, adaId, runId)).toEqual(['API_TOKEN']);
    expect(maskWorkerOutput('curl -H "Bearer tok-9f8e7d6c5b4a" ok')).toBe(`curl -H "Bearer ${SECRET_MASK}" ok`);
    // Once the agent's secrets are forgotten the same text passes through unchanged, which shows
    // that the masking came from the remembered value and not from the look of the text.
    forgetRunSecrets(agentId);
    expect(maskWorkerOutput('tok-9f8e7d6c5b4a')).toBe('tok-9f8e7d6c5b4a');
  });

  it('refuses the lease of a secret revoked since the run began as not found', async () => {
    putSecret(cloud.db, adaId, 'GONE_TOKEN', 'tok-revoked-31c7');
    const { runId } = await claimedRun(ada);
    const host = cloudSecretsHost(ada.client);
    // A first lease that succeeds shows that secret and run are both good, so the later 404 can
    // come only from the revocation.
    expect((await host.lease('GONE_TOKEN', runId)).status).toBe(200);
    expect((await ada.client.del(cloudPath(API_ROUTES['secrets:revoke'], { name: 'GONE_TOKEN' }))).err).toBeUndefined();
    // The same host and run are asked again, so an answer kept from the first lease would show up
    // here as a 200.
    const answer = await host.lease('GONE_TOKEN', runId);
    expect(answer).toEqual({ status: 404, body: expect.objectContaining({ reason: 'secret_not_found' }) });
    expect(JSON.stringify(answer)).not.toContain('tok-revoked');
  });

  it('keeps the body of a 429, so a spent allowance reads apart from a rate limit', async () => {
    putSecret(cloud.db, adaId, 'ONE', '1');
    const { runId } = await claimedRun(ada);
    const host = cloudSecretsHost(ada.client);
    // The same name is leased over and over, so the allowance counts leases and not distinct
    // secrets. The run is new, so the count starts at zero.
    for (let i = 0; i < LEASES_PER_RUN; i++) expect((await host.lease('ONE', runId)).status).toBe(200);
    // This is lease number `LEASES_PER_RUN + 1`. The status alone could mean any rate limit; the
    // `reason` in the body is what tells the two apart.
    expect(await host.lease('ONE', runId)).toEqual({
      status: 429,
      body: expect.objectContaining({ reason: 'secret_lease_limit' }),
    });
  });

  // The run ids are given as functions because the table is built before `beforeAll` has started
  // the cloud; a run can be claimed only inside the test.
  it.each<[string, () => Promise<string>, string]>([
    ["another member's run", async () => (await claimedRun(grace)).runId, RUN_MISMATCH],
    ['a run that does not exist', async () => crypto.randomUUID(), RUN_MISMATCH],
  ])('refuses a lease for %s', async (_name, runOf, reason) => {
    // The secret does exist, so the refusal can only be about the run.
    putSecret(cloud.db, adaId, 'ONE', '1');
    const answer = await cloudSecretsHost(ada.client).lease('ONE', await runOf());
    // A run of someone else and a run that does not exist get the same answer, so the caller
    // cannot tell which ids are in use.
    expect(answer).toEqual({ status: 403, body: expect.objectContaining({ reason }) });
  });

  it.each([
    ['a path', '../runs/x'],
    ['a dot-dot', '..'],
    ['an overlong id', 'r'.repeat(129)],
    ['an empty id', ''],
  ])('answers a run id with %s 403 without a call', async (_name, runId) => {
    // Both methods reject, so the exact 403 body expected below has to come from the host itself
    // and not from a request.
    const nothing: Pick<CloudHttpClient, 'get' | 'post'> = {
      get: () => Promise.reject(new Error('no call expected')),
      post: () => Promise.reject(new Error('no call expected')),
    };
    const host = cloudSecretsHost(nothing);
    expect(await host.lease('ONE', runId)).toEqual({ status: 403, body: { reason: RUN_MISMATCH } });
    // The check on the run id guards writing a variable as well as leasing.
    expect(await host.writeVariable('ONE', 'v', runId)).toEqual({ status: 403, body: { reason: RUN_MISMATCH } });
  });

  it('writes a variable for a live run, and the next catalogue shows it', async () => {
    const { runId } = await claimedRun(ada);
    const host = cloudSecretsHost(ada.client);
    expect((await host.writeVariable('BUILD_ID', '42', runId)).status).toBe(200);
    // Read from the cloud's own table, to show that the variable was stored along with the run
    // that wrote it.
    expect(variableOf(cloud.db, adaId, 'BUILD_ID')).toEqual({ value: '42', writtenByRun: runId });
    const body = (await host.names()).body as { variables: { name: string; value: string }[] };
    // Asks only that the entry is present, since `REGION` from the first test is still in the same
    // account.
    expect(body.variables).toContainEqual({ name: 'BUILD_ID', value: '42' });
  });

  // A 404 on the variables counts as having none, so the names are still answered with 200. A 500
  // fails the whole catalogue, as an empty list would then hide variables that may exist.
  it.each<[string, number, unknown]>([
    ['variables not served yet', 404, 200],
    ['variables failing', 500, 500],
  ])('names with %s', async (_name, variablesStatus, expected) => {
    const client = answering(async (path) =>
      path.startsWith('/v1/me/variables')
        ? {
            err:
              variablesStatus === 404
                ? { kind: 'not_found', message: 'no' }
                : { kind: 'server', status: 500, message: 'down' },
          }
        : {
            res: {
              items: [{ name: 'A', createdAt: '2026-01-01T00:00:00Z', updatedAt: null, lastUsedAt: null, etag: 'e1' }],
              total: 1,
            },
            status: 200,
          },
    );
    const answer = await cloudSecretsHost(client).names();
    expect(answer.status).toBe(expected);
    if (expected === 200) expect(answer.body).toEqual({ names: ['A'], gitHosts: [], variables: [] });
  });

  // The run sees fewer kinds of failure than the client reports. Being offline and having no
  // address both read as an unavailable vault with 503, a 422 becomes 400 but keeps its reason,
  // and a server error keeps its status with no body.
  it.each<[string, Parameters<typeof statusAndBody>[0], unknown]>([
    [
      'offline',
      { err: { kind: 'network', message: 'ECONNREFUSED' } },
      { status: 503, body: { reason: 'secret_vault_unavailable' } },
    ],
    ['no address', { err: { kind: 'not_configured' } }, { status: 503, body: { reason: 'secret_vault_unavailable' } }],
    ['signed out', { err: { kind: 'unauthorized' } }, { status: 401, body: null }],
    [
      'a 422',
      { err: { kind: 'validation', message: 'bad', details: { reason: 'secret_name_invalid' }, status: 422 } },
      { status: 400, body: { reason: 'secret_name_invalid' } },
    ],
    ['a server error', { err: { kind: 'server', status: 502, message: 'bad gateway' } }, { status: 502, body: null }],
  ])('answers %s as the run reads it', (_name, result, expected) => {
    expect(statusAndBody(result)).toEqual(expected);
  });

  // The page arrives with status 200, but its item has no `name`. It is answered as a bad upstream
  // reply and not as a shorter list.
  it('answers a list page the schema refuses with 502 and no body', async () => {
    const client = answering(async () => ({ res: { items: [{ title: 'no name' }], total: 1 }, status: 200 }));
    expect(await cloudSecretsHost(client).names()).toEqual({ status: 502, body: null });
  });
});

describe('the run-memory host on the cloud thread ids', () => {
  // The map plays the part of the local store's link from a local thread to its cloud id; a thread
  // not in it answers null, meaning it is not in the cloud.
  const hostFor = (who: DeviceClient, cloudIds: Map<string, string>) =>
    cloudRunMemoryHost(
      who.client,
      () => who.session.getDeviceId(),
      (local) => cloudIds.get(local) ?? null,
    );

  it('reads, writes, marks and asks states as the device that holds the run', async () => {
    const { threadId, runId } = await claimedRun(ada);
    putMemory(cloud.db, adaId, threadId, { id: 'm-old', content: 'likes tea' });
    // An archived memory is seeded as well, because the read returns it with its state and does
    // not leave it out.
    putMemory(cloud.db, adaId, threadId, { id: 'm-gone', content: 'old', state: 'archived' });
    const host = hostFor(ada, new Map([['local-1', threadId]]));
    expect(await host.read('local-1', runId)).toEqual({
      status: 200,
      body: {
        memories: [
          { id: 'm-old', content: 'likes tea', state: 'active' },
          { id: 'm-gone', content: 'old', state: 'archived' },
        ],
      },
    });
    expect(await host.write('local-1', runId, { id: 'm-new', content: 'works in Lyon' })).toEqual({
      status: 200,
      body: { id: 'm-new' },
    });
    // The same `write` method serves both uses: a body with `id` and `content` stores a memory,
    // and one with `recalled` marks existing ones and answers how many.
    expect(await host.write('local-1', runId, { recalled: ['m-old'] })).toEqual({ status: 200, body: { marked: 1 } });
    // `m-missing` was never stored and is reported as `deleted`, so an id the cloud does not know
    // still gets a state. The answer follows the order of the ids asked.
    expect(await host.states('local-1', runId, ['m-new', 'm-gone', 'm-missing'])).toEqual({
      status: 200,
      body: {
        states: [
          { id: 'm-new', state: 'active' },
          { id: 'm-gone', state: 'archived' },
          { id: 'm-missing', state: 'deleted' },
        ],
      },
    });
    // The cloud's own records confirm what the answers above cannot show: which run wrote the new
    // memory, and that the old one was marked.
    const kept = memoriesOf(cloud.db, adaId, threadId);
    expect(kept.find((m) => m.id === 'm-new')?.writtenByRun).toBe(runId);
    expect(kept.find((m) => m.id === 'm-old')?.recalledAt).not.toBeNull();
  });

  // Header and proof are both needed. Leaving out the header is a malformed request, 400; a
  // missing proof, or a header that disagrees with the proof, is a refusal, 403.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['without the device header', { asDevice: 'proof' }, 400, 'device-id-missing'],
    ['without the proof', { header: true }, 403, 'device-proof-refused'],
    ['with a header naming another device', { asDevice: 'proof', header: 'other' }, 403, 'device-mismatch'],
  ])('refuses a memory read %s', async (_name, how, status, reason) => {
    const { threadId, runId } = await claimedRun(ada);
    // The request is built by hand on the plain client, so that header and proof can be left out
    // one at a time.
    const path = cloudPath(CLOUD_ROUTES.runMemories, { threadId, runId });
    const headerValue = how.header === 'other' ? crypto.randomUUID() : ada.deviceId;
    const result = await ada.client.get(path, {
      ...(how.asDevice ? { asDevice: { dev: ada.deviceId } } : {}),
      ...(how.header ? { extraHeaders: { [DEVICE_ID_HEADER]: headerValue } } : {}),
      noRetry: true,
    });
    expect(statusAndBody(result)).toEqual({ status, body: expect.objectContaining({ reason }) });
  });

  it('answers unavailable for a run this person and device do not hold', async () => {
    const { threadId, runId } = await claimedRun(grace);
    // The local thread maps to the right cloud thread, so the host does send the request and the
    // refusal is the cloud's, about who holds the run.
    const host = hostFor(ada, new Map([['local-1', threadId]]));
    expect(await host.read('local-1', runId)).toEqual({ unavailable: 'run-memory-run-not-found' });
  });

  it.each<[string, () => string | null, string]>([
    ['no device id yet', () => null, NO_DEVICE_ID_TEXT],
    ['a thread not in the cloud yet', () => ada.deviceId, THREAD_NOT_IN_CLOUD_TEXT],
  ])('fails without a request on %s', async (_name, deviceId, text) => {
    const nothing: Pick<CloudHttpClient, 'get' | 'post'> = {
      get: () => Promise.reject(new Error('no call expected')),
      post: () => Promise.reject(new Error('no call expected')),
    };
    // The thread lookup answers null in both cases. In the first the device id is missing too, and
    // its text is the one returned, so the device id is checked before the thread.
    const host = cloudRunMemoryHost(nothing, deviceId, () => null);
    expect(await host.read('legacy-thread', crypto.randomUUID())).toEqual({ failed: text });
  });
});
