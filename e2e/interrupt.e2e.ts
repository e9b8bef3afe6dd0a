// A question asked by a run of this machine, in the started application against a local cloud: the scripted model
// asks the person, the question is published as a row on the api, the page answers it through "agent:resolve"
// (which settles it through the row), the run takes the answer and completes.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import { finish, invoke, startSignedIn, type RunningApp, queueTurns } from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

test('a question of a run here is published, answered from the page through its row, and the run completes', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // Signed in through the issuer as the person's browser would, with the device registered.
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const accountId = cloud.people.ada!.accountId;

  // The model asks the person which day, then ends.
  await queueTurns(cloud, [
    {
      type: 'turn',
      toolCalls: [
        { id: 'call-1', name: 'ask_user', arguments: { question: 'Which day?', options: ['Monday', 'Tuesday'] } },
      ],
    },
    { type: 'final', output: 'Tuesday it is.' },
  ]);

  await page.evaluate(() => {
    const seen: { channel: string; payload: any }[] = ((window as any).__seen = []);
    for (const channel of ['agent:interrupt', 'agent:done'])
      window.vextora!.on(channel, (payload: unknown) => seen.push({ channel, payload }));
  });
  const threadId = await invoke<string>(page, 'thread:create', {});
  const answer = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
    threadId,
    name: 'Plan',
    objective: 'Pick a day',
    permissionMode: 'default',
    locale: 'en',
  });
  expect(answer.ok).toBe(true);
  const runId = answer.data;

  // The question reaches the page from the run's own worker, and its row is open on the api.
  const asked = () =>
    page.evaluate(
      (id) =>
        (window as any).__seen.find((s: any) => s.channel === 'agent:interrupt' && s.payload.runId === id)?.payload ??
        null,
      runId,
    );
  await expect.poll(asked, { timeout: 60_000 }).not.toBeNull();
  const question = await asked();
  expect(String(question.agentId)).toMatch(/^agt_/);
  const row = () =>
    cloud!.db
      .prepare(
        'SELECT state, answer, answered_by, answered_right FROM run_interrupts WHERE run_id = ? AND interrupt_id = ?',
      )
      .get(runId, question.interruptId) as
      { state: string; answer: string | null; answered_by: string | null; answered_right: string | null } | undefined;
  await expect.poll(() => row()?.state, { timeout: 15_000 }).toBe('pending');

  // The page answers; the row takes it first, then the run.
  const response = { interruptId: question.interruptId, selectedOptionId: 'o1' };
  expect(await invoke(page, 'agent:resolve', { agentId: question.agentId, response, threadId })).toEqual({
    accepted: true,
  });
  expect(row()).toMatchObject({ state: 'answered', answered_by: accountId, answered_right: 'run_person' });
  expect(JSON.parse(row()!.answer!)).toEqual(response);
  // A second answer, from anywhere, finds the question settled.
  const again = await invoke(page, 'agent:resolve', {
    agentId: question.agentId,
    response: { interruptId: question.interruptId, selectedOptionId: 'o0' },
    threadId,
  });
  expect(again).toMatchObject({ accepted: false });

  const localDone = () =>
    page.evaluate(
      (id) =>
        (window as any).__seen.find(
          (s: any) =>
            s.channel === 'agent:done' && s.payload.runId === id && String(s.payload.agentId).startsWith('agt_'),
        )?.payload ?? null,
      runId,
    );
  await expect.poll(localDone, { timeout: 60_000 }).not.toBeNull();
  expect(await localDone()).toMatchObject({
    runId,
    threadId,
    outcome: { status: 'completed', summary: 'Tuesday it is.' },
  });
  await expect.poll(() => readRun(cloud!.db, accountId, runId)?.status, { timeout: 15_000 }).toBe('completed');
  // The model was told the person's choice.
  const sent = JSON.stringify(cloud.inference.received.at(-1)?.request ?? {});
  expect(sent).toContain('Tuesday');

  const { code } = await app.stop();
  expect(code).toBe(0);
});
