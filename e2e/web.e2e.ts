// The web flavour in a plain Chromium page, served by the local cloud beside a desktop instance of the same
// account: the person signs in through the issuer's form, types a turn in a thread homed on the desktop, which
// claims and runs it; its words stream into the web feed, its question is answered from the web card, and it ends.
// A cloud thread's run played from scripted status reads gives one hold and one resume, and ends on a refusal.

import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import {
  ROOT,
  finish,
  invoke,
  lookInThemes,
  seriousViolations,
  startSignedIn,
  type RunningApp,
  queueTurns,
} from './harness.ts';
import { signInOnTheWeb, webPage, WEB_DIR } from './web-page.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let browser: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await browser?.close();
  browser = null;
  await cloud?.close();
  cloud = null;
});

const TOKEN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

const seen = (page: Page, channel: string) =>
  page.evaluate(
    (c) => ((window as any).__seen ?? []).filter((s: any) => s.channel === c).map((s: any) => s.payload),
    channel,
  );

async function record(page: Page): Promise<void> {
  await page.waitForFunction(() => window.vextora !== undefined, undefined, { timeout: 15_000 });
  await page.evaluate(() => {
    const seen: { channel: string; payload: unknown }[] = ((window as any).__seen = []);
    for (const channel of ['agent:event', 'agent:interrupt', 'agent:done'])
      window.vextora!.on(channel, (payload: unknown) => seen.push({ channel, payload }));
  });
}

/** A local cloud serving the web build, and a web page signed in to it. */
async function signedInWebPage(): Promise<Page> {
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  let page: Page;
  ({ browser, page } = await webPage());
  await signInOnTheWeb(page, cloud.url);
  return page;
}

/** A thread homed on the desktop, with one turn of its own, and the web page signed in beside the desktop. */
async function desktopThreadOnTheWeb(): Promise<{ threadId: string; page: Page; answers: string[] }> {
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  let desktop: Page;
  ({ app, page: desktop } = await startSignedIn(cloud));
  const accountId = cloud.people.ada!.accountId;

  await queueTurns(cloud, [{ type: 'final', output: 'Ready.' }]);
  const localThread = await invoke<string>(desktop, 'thread:create', {});
  const first = await invoke<{ ok: boolean; data: string }>(desktop, 'agent:start', {
    threadId: localThread,
    name: 'Start',
    objective: 'Get ready',
    locale: 'en',
  });
  await expect.poll(() => readRun(cloud!.db, accountId, first.data)?.status, { timeout: 60_000 }).toBe('completed');
  const threadId = readRun(cloud.db, accountId, first.data)!.threadId;

  let page: Page;
  let answers: string[];
  ({ browser, page, answers } = await webPage());
  await signInOnTheWeb(page, cloud.url);
  expect(await page.evaluate(() => window.vextora?.platform)).toBe('web');
  return { threadId, page, answers };
}

test('a turn typed in the web page runs on the desktop, streams into the web feed and is answered from its card', async () => {
  test.setTimeout(180_000);
  const { threadId, page, answers } = await desktopThreadOnTheWeb();

  // The next model turns: words, a question, then the end.
  await queueTurns(cloud!, [
    {
      type: 'turn',
      text: 'Let me look at the week.',
      toolCalls: [
        { id: 'call-1', name: 'ask_user', arguments: { question: 'Which day?', options: ['Monday', 'Tuesday'] } },
      ],
    },
    { type: 'final', output: 'Tuesday it is.' },
  ]);

  await page.goto(`${cloud!.url}/thread/${encodeURIComponent(threadId)}`);
  await record(page);
  await page.getByTestId('composer-input').fill('Plan my week');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page.getByTestId('user-message-text').last()).toHaveText('Plan my week', { timeout: 20_000 });

  // The question reaches the web card; the desktop's run waits on it.
  const card = page.getByTestId('interrupt-card');
  await expect(card).toContainText('Which day?', { timeout: 90_000 });
  // The words the desktop's run streamed before its question are the web feed's (once the run ends, the answer
  // the desktop kept takes their place).
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Let me look at the week.');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'web-thread-1400.png') });
  await card.getByRole('button', { name: 'Tuesday' }).click();
  await card.getByTestId('clarification-send').click();
  await expect(card).toHaveCount(0, { timeout: 20_000 });

  // One message and one run were posted, from the web page, and the desktop ran it to its end.
  const runs = cloud!.db
    .prepare('SELECT run_id, status FROM runs WHERE thread_id = ? ORDER BY created_at')
    .all(threadId) as { run_id: string; status: string }[];
  expect(runs).toHaveLength(2);
  const webRun = runs[1]!.run_id;
  const done = async () => (await seen(page, 'agent:done')).find((d: any) => d.runId === webRun) ?? null;
  await expect.poll(done, { timeout: 60_000 }).not.toBeNull();
  expect((await done()).outcome.status).toBe('completed');
  // The answer the desktop kept in its thread reaches the web's history of that thread, and its feed.
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Tuesday it is.', { timeout: 60_000 });
  const streamed = (await seen(page, 'agent:event')).filter((e: any) => e.runId === webRun);
  expect(streamed.length).toBeGreaterThan(0);

  // Read again from the thread's history, the answer stands where it was, once.
  await page.reload();
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Tuesday it is.', { timeout: 30_000 });
  await expect(page.getByText('Tuesday it is.')).toHaveCount(1);

  // The page never held a token, in any answer it was given.
  expect(answers.filter((a) => TOKEN.test(a))).toEqual([]);
});

test('words typed in the web page while the desktop runs are said into that run: one is withdrawn, one is read', async () => {
  test.setTimeout(180_000);
  const { threadId, page } = await desktopThreadOnTheWeb();
  // A question holds the run; once answered it writes a checklist, in which step it reads what was said, and ends.
  await queueTurns(cloud!, [
    {
      type: 'turn',
      text: 'Let me look at the week.',
      toolCalls: [
        { id: 'call-1', name: 'ask_user', arguments: { question: 'Which day?', options: ['Monday', 'Tuesday'] } },
      ],
    },
    { type: 'stall', ms: 5_000 },
    {
      type: 'turn',
      text: 'Noted.',
      toolCalls: [
        { id: 'call-2', name: 'update_checklist', arguments: { items: [{ label: 'Week', status: 'done' }] } },
      ],
    },
    { type: 'final', output: 'Tuesday, and Friday kept free.' },
  ]);
  await page.goto(`${cloud!.url}/thread/${encodeURIComponent(threadId)}`);
  const input = page.getByTestId('composer-input');
  await input.fill('Plan my week');
  await input.press('Enter');
  const card = page.getByTestId('interrupt-card');
  await expect(card).toContainText('Which day?', { timeout: 90_000 });

  // Two messages said into the waiting run: each waits beside the feed, unread; one is taken back.
  const waiting = page.getByRole('region', { name: 'Messages waiting for the agent to read them' });
  for (const words of ['!Keep Friday free', '!Drop Monday']) {
    await input.fill(words);
    await input.press('Enter');
    await expect(waiting.getByTestId('pending-say').filter({ hasText: words.slice(1) })).toContainText(
      'Not read by the agent yet',
      { timeout: 20_000 },
    );
  }
  await expect(input).toHaveValue('');
  await lookInThemes(page, 'web-pending-says');
  const dropped = waiting.getByTestId('pending-say').filter({ hasText: 'Drop Monday' });
  await dropped.getByRole('button', { name: 'Withdraw this message' }).click();
  await expect(dropped).toHaveCount(0, { timeout: 20_000 });
  const states = () =>
    cloud!.db.prepare('SELECT content, state FROM run_says ORDER BY sent_at').all() as {
      content: string;
      state: string;
    }[];
  expect(states()).toEqual([
    { content: 'Keep Friday free', state: 'pending' },
    { content: 'Drop Monday', state: 'withdrawn' },
  ]);

  // Answered, the run goes on and reads the message left: it leaves the waiting ones for the feed.
  await card.getByRole('button', { name: 'Tuesday' }).click();
  await card.getByTestId('clarification-send').click();
  await expect(waiting).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('user-message-text').filter({ hasText: 'Keep Friday free' })).toHaveCount(1);
  await expect(page.locator('.vx-msg-agent').last()).toContainText('Tuesday, and Friday kept free.', {
    timeout: 60_000,
  });
  const asked = (await (await fetch(`${cloud!.url}/__control/inference`)).json()) as {
    received: { request: unknown }[];
  };
  const sent = JSON.stringify(asked.received.at(-1)!.request);
  expect(sent).toContain('Keep Friday free');
  expect(sent).not.toContain('Drop Monday');

  // Read again from the thread's history, the said message stands once, as the person's.
  await page.reload();
  await expect(page.getByTestId('user-message-text').filter({ hasText: 'Keep Friday free' })).toHaveCount(1, {
    timeout: 30_000,
  });
});

test('a first text typed on the web start page makes its thread, its message and its run in one request', async () => {
  test.setTimeout(90_000);
  const page = await signedInWebPage();
  await page.goto(`${cloud!.url}/`);
  const starts: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/thread/start') starts.push(r.postDataJSON());
  });
  const input = page.getByTestId('composer-input');
  await input.fill('Plan the launch');
  await input.press('Enter');
  await page.waitForURL(/\/thread\//, { timeout: 20_000 });
  await expect(page.getByTestId('user-message-text').first()).toHaveText('Plan the launch', { timeout: 20_000 });
  expect(starts).toEqual([
    {
      id: expect.any(String),
      message: { content: 'Plan the launch' },
      run: { locale: expect.any(String), reasoning_effort: 'medium', permissionMode: 'default' },
      draftEtag: expect.any(String),
    },
  ]);
  const threadId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  expect(cloud!.db.prepare('SELECT status FROM runs WHERE thread_id = ?').all(threadId)).toEqual([
    { status: 'queued' },
  ]);
});

test('a cloud run held for ten reads is announced once, resumed once, and a refused read ends it', async () => {
  test.setTimeout(90_000);
  const page = await signedInWebPage();
  await record(page);

  const runId = 'run-played';
  const read = (extra: Record<string, unknown>) => ({ json: { id: runId, status: 'running', ...extra } });
  const hold = { hold: { reason: 'budget', window: 'day' } };
  const answers = [
    ...Array.from({ length: 10 }, () => read(hold)),
    read({}),
    { status: 403, json: { kind: 'forbidden', message: 'gone for you' } },
  ];
  await fetch(`${cloud!.url}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: `/v1/run/${runId}`, answers }),
  });
  await invoke(page, 'agent:attach', { runId });
  await invoke(page, 'agent:attach', { runId });

  const done = async () => (await seen(page, 'agent:done')).find((d: any) => d.runId === runId) ?? null;
  await expect.poll(done, { timeout: 60_000 }).not.toBeNull();
  expect((await done()).outcome).toMatchObject({ status: 'canceled', producedEffects: [] });
  const events = (await seen(page, 'agent:event')).map((e: any) => e.event);
  const types = events.map((e: any) => e.eventType);
  expect(events.filter((e: any) => e.eventType === 'channel.run_suspended')).toMatchObject([{ reason: 'budget' }]);
  expect(types.filter((t: string) => t === 'channel.run_resumed')).toHaveLength(1);
  // Ended for this page: a later attach follows it no more.
  await invoke(page, 'agent:attach', { runId });
  const reads = () =>
    fetch(`${cloud!.url}/__control/requests`)
      .then((r) => r.json())
      .then((b: any) => b.requests.filter((r: any) => r.path === `/v1/run/${runId}`).length);
  const count = await reads();
  await page.waitForTimeout(2_500);
  expect(await reads()).toBe(count);
});
