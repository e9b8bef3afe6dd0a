/*
 * Runs the relay end to end against a local cloud: real sessions, a real gateway and a scripted
 * worker that asks one question and reports the answers it gets. askingRun builds that chain and
 * returns once the row is pending on the api; a test then answers through the relay as the window,
 * or through another client as the web, and compares what the worker received with what each side
 * was told. The cloud and the sign-ins are shared, while each run has its own thread, gateway and
 * relay. Many cases hinge on who reaches the row first.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { InterruptPayload, InterruptResponse } from '@vextora/contracts/agent-run';
import { DEVICE_ID_HEADER } from '@vextora/contracts/cloud-routes';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { grantRunAnswers } from '@vextora/localcloud/interrupts';
import { AgentGateway } from '../gateway/agent-gateway.ts';
import { CloudHttpClient } from './cloud-client.ts';
import { refreshHookOf } from './cloud-session.ts';
import { deviceClient, type DeviceClient } from './testing/device-client.ts';
import { signedInSession } from './testing/signed-in.ts';
import { CloudInterruptRelay, askedByTheRun, closedAtOnce, interruptTypeOf } from './interrupt-relay.ts';

/**
 * Resolved from this module's own location, so the suite runs from any working directory.
 */
const SCRIPTED = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'gateway',
  'testing',
  'scripted-worker.mjs',
);
const LINUS = 'linus@vextora.test';
const MARGARET = 'margaret@vextora.test';

let cloud: LocalCloud;
let ada: DeviceClient;
/** Ada answering from the web: her own session, no device. */
let adaWeb: CloudHttpClient;
/** A member of Ada's workspace without the right to answer her runs. */
let linus: CloudHttpClient;
/** A member the workspace lets answer every run. */
let margaret: CloudHttpClient;
/** A person of another workspace. */
let grace: CloudHttpClient;

async function webClient(email: string): Promise<CloudHttpClient> {
  const session = await signedInSession(cloud, email);
  return new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
    { random: () => 0 },
  );
}

// The order matters: the issuer is known only once the cloud is up, and the accounts must exist
// before their owners sign in. The sign-ins run one after another, hence the longer timeout.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  // Linus and Margaret both join this workspace as plain members, so the grant given to Margaret
  // below is the only difference in rights that the tests set up between them.
  const studio = cloud.people.ada!.memberships[0]!.instanceId;
  cloud.addAccount({
    email: LINUS,
    password: SEED_PASSWORD,
    firstName: 'Linus',
    workspaces: [{ name: "Ada's studio", instanceId: studio, role: 'member' }],
  });
  const m = cloud.addAccount({
    email: MARGARET,
    password: SEED_PASSWORD,
    firstName: 'Margaret',
    workspaces: [{ name: "Ada's studio", instanceId: studio, role: 'member' }],
  });
  grantRunAnswers(cloud.db, studio, m.accountId);
  ada = await deviceClient(cloud);
  // One sign-in at a time: each listens on the desktop's loopback address.
  adaWeb = await webClient('ada@vextora.test');
  linus = await webClient(LINUS);
  margaret = await webClient(MARGARET);
  grace = await webClient('grace@vextora.test');
}, 60_000);
// The variable is process-wide and would otherwise outlive the cloud it points to. The cloud is
// still unset when its start failed, hence the optional call.
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});

interface Rig {
  gw: AgentGateway;
  relay: CloudInterruptRelay;
  runId: string;
  agentId: string;
  /** The answers the run received, in order. */
  received: () => InterruptResponse[];
}

let rigs: Rig[] = [];
// Each relay stops before its gateway shuts down, so no poll hands an answer to a gateway that is
// closing. Clearing the script removes forged rows a test put in place, which would otherwise leak
// into the next one.
afterEach(async () => {
  for (const r of rigs) {
    r.relay.stop();
    await r.gw.shutdownAll();
  }
  rigs = [];
  cloud.script.clear();
});

/** A run the api minted (a person's turn on a thread homed here), executing here and asking one question. */
async function askingRun(
  payload: InterruptPayload = { type: 'clarification', question: 'Which week?' },
  firstReadMs = 800,
  endsAtOnce = false,
): Promise<Rig> {
  const threadId = crypto.randomUUID();
  const headers = { [DEVICE_ID_HEADER]: ada.deviceId };
  const message = await ada.client.post<{ id: string }>(
    `/v1/thread/${threadId}/messages`,
    { role: 'user', content: 'Plan' },
    { extraHeaders: headers, noRetry: true },
  );
  // The run id has to come from the api: a question published on a run the cloud never minted is
  // refused and stays local, as a later test shows.
  const run = await ada.client.post<{ id: string }>(
    `/v1/thread/${threadId}/runs`,
    { messageId: message.res!.id, name: 'Plan', objective: 'Plan' },
    { noRetry: true },
  );
  const runId = run.res!.id;
  const gw = new AgentGateway('/d', 4, SCRIPTED, undefined, { stdout: () => {}, stderr: () => {}, warn: () => {} });
  // Sets who wins the race. The first wait starts near 0 ms elapsed and lasts firstReadMs; with
  // the default 800 the next one is already past 100 and lasts 40. A long first wait lets a test
  // answer before the poll has read the row, a short one lets the poll deliver.
  const relay = new CloudInterruptRelay(ada.client, gw, { delayMs: (elapsed) => (elapsed < 100 ? firstReadMs : 40) });
  // Must be set before the run starts, or the worker's question could be asked with nobody
  // publishing it.
  gw.setInterruptMirror((r) => relay.publish(r.agentId, r.runId, r.interruptId, r.interruptType, r.payload));
  const answers: InterruptResponse[] = [];
  // Collects what the worker itself reports as received, so the tests check real delivery and not
  // merely what the relay claims.
  gw.on(
    'agent:event',
    (e: { event: { eventType: string; received?: { type: string; response?: InterruptResponse } } }) => {
      if (e.event.eventType === 'test.received' && e.event.received?.type === 'resolve')
        answers.push(e.event.received.response!);
    },
  );
  // After taking a resolve the worker stays for 400 ms, longer than the 150 ms the tests allow for
  // a second delivery to show up. With endsAtOnce it asks and finishes without waiting for any
  // answer.
  const agentId = gw.start({
    name: 'run',
    objective: 'o',
    permissionMode: 'default',
    threadId,
    runId,
    script: endsAtOnce
      ? [{ post: { type: 'interrupt', interruptId: 'q1', payload, runId } }, { done: true }]
      : [
          { post: { type: 'interrupt', interruptId: 'q1', payload, runId } },
          { awaitType: 'resolve' },
          { wait: 400 },
          { done: true },
        ],
  } as never);
  const rig = { gw, relay, runId, agentId, received: () => answers };
  rigs.push(rig);
  // The relay fills its entry before the publishing request has been answered, so the entry alone
  // does not prove that the row exists. The second wait asks the api itself.
  await until(() => relay.open.has(agentId));
  await until(
    async () => (await ada.client.get<{ state: string }>(`/v1/run/${runId}/interrupt/q1`)).res?.state === 'pending',
  );
  return rig;
}

/**
 * The check runs at least once, and the deadline is looked at only after it fails, so a condition
 * met late on its last try still passes. A check that hangs is not cut short.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Writes to the same row the relay does. Without retries, a repeated request cannot meet its own
 * first answer and report the race as lost.
 */
const answerFrom = (who: CloudHttpClient, runId: string, answer: InterruptResponse) =>
  who.post<{ state: string }>(`/v1/run/${runId}/interrupt/${answer.interruptId}`, { answer }, { noRetry: true });

describe('a question asked by a run here', () => {
  it('is published on the run, and an answer from the web reaches the run once; the window is then told it was answered by another', async () => {
    const r = await askingRun();
    const open = await adaWeb.get<{ interrupts: { interruptId: string; payload: unknown }[] }>(
      `/v1/run/${r.runId}/interrupts`,
    );
    expect(open.res!.interrupts).toEqual([
      { interruptId: 'q1', payload: { type: 'clarification', question: 'Which week?' } },
    ]);

    const web = await answerFrom(adaWeb, r.runId, { interruptId: 'q1', selectedOptionId: 'next' });
    expect(web.res).toEqual({ state: 'answered' });
    // The window answers before the poll has read the row: the row already has its winner.
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', selectedOptionId: 'this' })).toEqual({
      accepted: false,
      reason: 'answered_by_another',
    });
    // Losing the race leaves the relay's entry open, and it is the next poll that brings the web's
    // answer to the run. The pause after it gives a second delivery time to appear.
    await until(() => r.received().length > 0);
    await new Promise((res) => setTimeout(res, 150));
    expect(r.received()).toEqual([{ interruptId: 'q1', selectedOptionId: 'next' }]);
    expect(r.relay.open.has(r.agentId)).toBe(false);
  });

  it('answered from the window first is taken by the run, and a later web answer is told it was answered by another', async () => {
    const r = await askingRun();
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', inputValue: 'the 12th' })).toEqual({
      accepted: true,
    });
    // Margaret may answer this run, so her answer fails here only because the row already has its
    // winner.
    expect((await answerFrom(margaret, r.runId, { interruptId: 'q1', inputValue: 'the 19th' })).res).toEqual({
      state: 'answered_by_another',
    });
    await new Promise((res) => setTimeout(res, 150));
    expect(r.received()).toEqual([{ interruptId: 'q1', inputValue: 'the 12th' }]);
  });

  it('answered from two devices at once, takes exactly one answer, and the run receives that one once', async () => {
    const r = await askingRun(undefined, 40);
    const [a, b] = await Promise.all([
      answerFrom(adaWeb, r.runId, { interruptId: 'q1', inputValue: 'from the web' }),
      answerFrom(margaret, r.runId, { interruptId: 'q1', inputValue: 'from the phone' }),
    ]);
    // Either request may win, so the states are compared sorted, and the expected text is then
    // taken from whichever side was told answered.
    expect([a.res!.state, b.res!.state].sort()).toEqual(['answered', 'answered_by_another']);
    const winner = a.res!.state === 'answered' ? 'from the web' : 'from the phone';
    await until(() => r.received().length > 0);
    await new Promise((res) => setTimeout(res, 150));
    expect(r.received()).toEqual([{ interruptId: 'q1', inputValue: winner }]);
  });

  it('tells the window the run moved on when the row takes its answer but the run no longer waits', async () => {
    const r = await askingRun(undefined, 500, true);
    // The worker has to be finished first. The row still accepts the window's answer, but the
    // gateway finds no run waiting for it, and that refusal is what becomes run_moved_on.
    await until(() => r.gw.list().every((a) => a.status !== 'running'));
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', approved: true })).toEqual({
      accepted: false,
      reason: 'run_moved_on',
    });
  });

  it('is answered by a member the workspace grants, whose answer names that right', async () => {
    const r = await askingRun(undefined, 40);
    expect((await answerFrom(margaret, r.runId, { interruptId: 'q1', approved: true })).res).toEqual({
      state: 'answered',
    });
    // The delivery comes through the poll, which takes an answer only when its author's right is a
    // known one, so this also shows that the relay accepts workspace_grant.
    await until(() => r.received().length === 1);
    expect(r.received()).toEqual([{ interruptId: 'q1', approved: true }]);
    const row = await ada.client.get(`/v1/run/${r.runId}/interrupt/q1`);
    expect(row.res).toMatchObject({
      state: 'answered',
      answeredBy: { id: expect.any(String), right: 'workspace_grant' },
    });
  });

  // The clients are wrapped in functions because the table is built before beforeAll has assigned
  // them. A fellow member learns that answering is forbidden, while an outsider gets not_found, as
  // if the run did not exist.
  it.each([
    ['a member without the grant', () => linus, 'forbidden', 'not_allowed_to_answer'],
    ['a person of another workspace', () => grace, 'not_found', undefined],
  ])('refuses %s, and the question stays open for the window', async (_who, who, kind, reason) => {
    const r = await askingRun(undefined, 40);
    const refused = await answerFrom(who(), r.runId, { interruptId: 'q1', approved: true });
    expect(refused.err).toMatchObject({ kind });
    if (reason) expect(JSON.stringify(refused.err)).toContain(reason);
    // At 40 ms between reads this spans several polls, so a refused answer that had slipped into
    // the row would have reached the run by now.
    await new Promise((res) => setTimeout(res, 200));
    expect(r.received()).toEqual([]);
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', approved: false })).toEqual({ accepted: true });
    await until(() => r.received().length === 1);
  });

  it.each([
    ['names no author', { state: 'answered', answer: { interruptId: 'q1', approved: true } }],
    [
      'names an author without a right',
      { state: 'answered', answer: { interruptId: 'q1', approved: true }, answeredBy: { id: 'x', right: 'guest' } },
    ],
    [
      'answers another question',
      {
        state: 'answered',
        answer: { interruptId: 'q0', approved: true },
        answeredBy: { id: 'x', right: 'run_person' },
      },
    ],
  ])('ignores a row whose answer %s, leaving the question to the window', async (_what, forged) => {
    const r = await askingRun(undefined, 150);
    // Added only after askingRun has seen the real row pending, since its own reads use the same
    // path. The relay's first read waits 150 ms, which leaves time to put the forged row in place.
    cloud.script.add('GET', `/v1/run/${r.runId}/interrupt/q1`, [{ json: forged }]);
    // The entry goes away without a delivery: the row reads as answered, but its answer fails
    // either the question id or the author check, so the relay stops polling it.
    await until(() => !r.relay.open.has(r.agentId));
    expect(r.received()).toEqual([]);
    // No row settles it any more: the window's answer goes to the run (the handler then answers it directly).
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', approved: false })).toBeNull();
  });

  it('answers none for an answer to another question, and closes the row when the run asks again', async () => {
    const r = await askingRun();
    // The id is compared before anything is sent, so a mismatch leaves the open question and its
    // row as they were.
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q0', approved: true })).toBeNull();
    // Publishing again for the same agent closes the earlier question first, which deletes its row
    // on the api; the row then reads as expired.
    r.relay.publish(r.agentId, r.runId, 'q2', 'clarification', { question: 'And the month?' });
    await until(
      async () => (await ada.client.get<{ state: string }>(`/v1/run/${r.runId}/interrupt/q1`)).res?.state === 'expired',
    );
    expect(r.relay.open.get(r.agentId)?.interruptId).toBe('q2');
    // A late answer to the replaced question neither reaches the run nor the new row.
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', approved: true })).toBeNull();
  });

  it('keeps a question local when the cloud never minted its run, and answers a row that expired straight to the run', async () => {
    const gw = new AgentGateway('/d', 4, SCRIPTED, undefined, { stdout: () => {}, stderr: () => {}, warn: () => {} });
    const relay = new CloudInterruptRelay(ada.client, gw, { delayMs: () => 40 });
    // Registered by hand so that afterEach stops this relay and gateway too, even when the test
    // fails halfway.
    rigs.push({ gw, relay, runId: '', agentId: '', received: () => [] });
    relay.publish('agt_local', crypto.randomUUID(), 'q1', 'clarification', {});
    // The api refuses the unknown run, and the relay drops its entry without answering the run,
    // because the window can still settle an ordinary question by itself.
    await until(() => !relay.open.has('agt_local'));

    const r = await askingRun(undefined, 500);
    await r.relay.answerLocally(r.agentId, { interruptId: 'nope', approved: true });
    // The first read is 500 ms away for this reason: a poll that saw the expired row would drop
    // the entry, and the window's answer would then yield null. Here the entry is still open, the
    // row can no longer be won by anybody, and the answer goes straight to the run.
    await ada.client.del(`/v1/run/${r.runId}/interrupt/q1`);
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', inputValue: 'late' })).toEqual({
      accepted: true,
    });
    await until(() => r.received().length === 1);
  });
});

describe('a question to link an artifact', () => {
  it('takes the no the api kept for a yes without the editor right', async () => {
    const r = await askingRun({ type: 'artifact_link', artifactId: 'a1', title: 'the run wrote this' }, 40);
    // The card takes the api's words, never the run's.
    await until(async () => {
      // Waits for the title to be there on the api's side, without pinning its wording.
      const open = await ada.client.get<{ interrupts: { payload: { title?: string } }[] }>(
        `/v1/run/${r.runId}/interrupts`,
      );
      return open.res?.interrupts[0]?.payload.title !== undefined;
    });
    expect((await answerFrom(margaret, r.runId, { interruptId: 'q1', approved: true })).res).toEqual({
      state: 'answered',
    });
    await until(() => r.received().length === 1);
    // The yes was accepted as an answer but stored as a no, and the run gets the stored one.
    // Passing on the clicked value would approve a link the api had declined.
    expect(r.received()).toEqual([{ interruptId: 'q1', approved: false }]);
  });

  it('from the window, delivers the answer the row kept', async () => {
    const r = await askingRun({ type: 'artifact_link', artifactId: 'a1' });
    // For a link the relay posts the answer, reads the row back and delivers what it finds there.
    // Ada's yes is kept as a yes, so both agree.
    expect(await r.relay.answerLocally(r.agentId, { interruptId: 'q1', approved: true })).toEqual({ accepted: true });
    await until(() => r.received().length === 1);
    expect(r.received()).toEqual([{ interruptId: 'q1', approved: true }]);
  });
});

describe('the question helpers', () => {
  // Only an unpublished link is declined at once, as nobody but the api can settle it. A published
  // link waits for its row, and an unpublished ordinary question stays open for the window.
  it.each<[InterruptPayload, boolean, unknown]>([
    [{ type: 'artifact_link', title: 't' }, false, { interruptId: 'i', approved: false }],
    [{ type: 'artifact_link' }, true, undefined],
    [{ question: 'q' }, false, undefined],
  ])('closedAtOnce(%j, published %s) is %j', (payload, published, want) => {
    expect(closedAtOnce(payload, published, 'i')).toEqual(want);
  });

  it('reads a missing type as a clarification and drops only a link title', () => {
    expect(interruptTypeOf({})).toBe('clarification');
    expect(askedByTheRun({ type: 'artifact_link', title: 't', artifactId: 'a' })).toEqual({
      type: 'artifact_link',
      artifactId: 'a',
    });
    // The title of any other question is the run's own and has to survive.
    expect(askedByTheRun({ type: 'choice', title: 't' })).toEqual({ type: 'choice', title: 't' });
  });
});
