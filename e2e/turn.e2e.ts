// The main road of a turn in the started application, against a local cloud: signed in, a turn sent from the page
// is recorded at the api, claimed back by this device (its thread is homed here), run by the agent worker over the
// scripted model, its events and its end reach the page, its outcome is filed with the api, and its run events
// are pushed up.

import fs from 'node:fs';
import path from 'node:path';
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

test('a turn sent from the page is claimed back, runs here, reaches the page and is filed completed', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  // Signed in through the issuer as the person's browser would, with the device registered.
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  const accountId = cloud.people.ada!.accountId;
  // A cloud named in the environment is the one used: the application starts none of its own.
  expect(app.log).not.toContain('no cloud is configured');
  expect(fs.existsSync(path.join(app.dataDir, 'localcloud'))).toBe(false);

  // The model's turns: some prose, then the end.
  await queueTurns(cloud, [
    { type: 'turn', text: 'Looking at the week.' },
    { type: 'final', output: 'Monday: plan. Tuesday: write.' },
  ]);

  await page.evaluate(() => {
    const seen: { channel: string; payload: any }[] = ((window as any).__seen = []);
    for (const channel of ['agent:event', 'agent:done'])
      window.vextora!.on(channel, (payload: unknown) => seen.push({ channel, payload }));
  });
  const threadId = await invoke<string>(page, 'thread:create', {});
  const answer = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
    threadId,
    name: 'Plan',
    objective: 'Plan my week',
    permissionMode: 'default',
    locale: 'en',
  });
  expect(answer.ok).toBe(true);
  const runId = answer.data;
  expect(readRun(cloud.db, accountId, runId)).toMatchObject({ threadId, settings: { objective: 'Plan my week' } });

  // Claimed back by this device, under the api's run id.
  await app.waitForLine(
    new RegExp(`^\\[runs\\] claimed ${runId.slice(0, 8)} for thread ${threadId.slice(0, 8)}`),
    30_000,
  );

  // The worker's events and its end reach the page under the api's run id; the run ends completed.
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
  const done = await localDone();
  expect(done).toMatchObject({
    runId,
    threadId,
    outcome: { status: 'completed', summary: 'Monday: plan. Tuesday: write.' },
  });
  const events = await page.evaluate(
    (id) =>
      (window as any).__seen
        .filter((s: any) => s.channel === 'agent:event' && s.payload.runId === id)
        .map((s: any) => s.payload),
    runId,
  );
  const ofThread = (e: any) => e.event.threadId ?? e.event.context?.threadId;
  const local = events.filter((e: any) => e.agentId === done.agentId);
  expect(local.every((e: any) => ofThread(e) === threadId)).toBe(true);
  expect(local.map((e: any) => e.event.eventType)).toEqual(expect.arrayContaining(['run.started', 'run.completed']));

  // The api's record of the run is completed, by this device.
  await expect.poll(() => readRun(cloud!.db, accountId, runId)?.status, { timeout: 15_000 }).toBe('completed');
  const deviceId = (cloud.db.prepare('SELECT device_id FROM devices').get() as { device_id: string }).device_id;
  expect(readRun(cloud.db, accountId, runId)!.claimedBy).toBe(deviceId);

  // The run's events were pushed up to the api.
  await expect
    .poll(
      () =>
        (cloud!.db.prepare('SELECT count(*) AS n FROM account_run_events WHERE run_id = ?').get(runId) as { n: number })
          .n,
      { timeout: 45_000 },
    )
    .toBeGreaterThan(0);

  // A run claimed here reaches the page from its own worker only: the run stream that the turn opened let it go.
  const seenOfRun = await page.evaluate(
    (id) =>
      (window as any).__seen.filter((s: any) => s.payload.runId === id).map((s: any) => [s.channel, s.payload.agentId]),
    runId,
  );
  expect(seenOfRun.filter(([channel]: string[]) => channel === 'agent:done')).toHaveLength(1);
  expect(seenOfRun.every(([, agentId]: string[]) => agentId === done.agentId)).toBe(true);

  const { code } = await app.stop();
  expect(code).toBe(0);
});
