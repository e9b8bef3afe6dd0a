// The per-user folders and the run-derived pushes in the started application, against a local cloud.
// A thread made signed out becomes the first member's at the sign-in, in place; another person's sign-in
// relaunches the application into their own folder, where it is not, and a switch back relaunches into the first
// member's folder, where it is found again. A run that executes on another device of the person files an artifact
// and shows a browser step: this desktop follows it, the page receives `artifact:event` and `preview:browser`, and
// the thumbnail address the preview names answers with the screenshot.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { pageUrlOf } from '../desktop/src/host/scheme-urls.ts';
import { runOnOtherDevice } from './other-device.ts';
import {
  finish,
  invoke,
  signInAgain,
  startApp,
  startSignedIn,
  systemBrowserRecorder,
  tempDir,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let scratch: string | null = null;

test.afterEach(async ({}, testInfo) => {
  await app?.stopRelaunched();
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

const threadIds = async (page: Page) =>
  (await invoke<{ rows: { id: string; title: string | null }[] }>(page, 'thread:list', {})).rows;
const readyIn = (app: RunningApp, from: number) => app.lines.slice(from).find((l) => l.startsWith('[boot] ready'));

test('a thread made signed out is the first member’s, in place, and is found again after the relaunches', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  const ada = cloud.people.ada!.memberships[0]!.membershipId;
  const lin = cloud.addAccount({
    email: 'lin@vextora.test',
    password: SEED_PASSWORD,
    firstName: 'Lin',
    workspaces: [{ name: "Lin's room" }],
  }).memberships[0]!.membershipId;
  const dataDir = tempDir('vx-data-');
  const configHome = tempDir('vx-config-');
  const users = (...parts: string[]) => path.join(dataDir, 'users', ...parts);

  // Signed out: a thread of the person's own, in the signed-out folder.
  app = await startApp({ dataDir, configHome, env: { VEXTORA_AUTH_ISSUER: cloud.issuer } });
  let page = await app.page();
  const threadId = await invoke<string>(page, 'thread:create', {});
  await invoke(page, 'thread:update-title', { threadId, title: 'Notes from before' });
  expect(app.log).toContain(`with data in ${users('local-anonymous')}`);
  expect((await app.stop()).code).toBe(0);

  // The first member on this machine: the signed-out folder becomes theirs and stays open; no relaunch.
  ({ app, page } = await startSignedIn(cloud, { dataDir, configHome }));
  await app.waitForLine(new RegExp(`^\\[data-dir\\] local-anonymous now belongs to m-${ada}$`));
  expect(JSON.parse(fs.readFileSync(users('owners.json'), 'utf8'))).toEqual({ 'local-anonymous': `m-${ada}` });
  expect(app.log).not.toContain('relaunching');
  expect(fs.existsSync(users(`m-${ada}`))).toBe(false);
  expect(await threadIds(page)).toContainEqual(expect.objectContaining({ id: threadId, title: 'Notes from before' }));

  // Another person signs in here: the sign-in answers, then the application starts again in their folder.
  let from = app.lines.length;
  expect(await signInAgain(app, page, 'lin@vextora.test')).toEqual({ ok: true, data: { email: 'lin@vextora.test' } });
  await app.waitForLine(/^\[data-dir\] workspace moved to /, 10_000, from);
  expect(app.lines.slice(from).find((l) => l.includes('workspace moved to'))).toContain(
    `workspace moved to ${users(`m-${lin}`)} (was ${users('local-anonymous')}) — relaunching.`,
  );
  const first = await app.followRelaunch(from);
  expect((await app.exited).code).toBe(0);
  expect(readyIn(app, from)).toContain(`with data in ${users(`m-${lin}`)}`);
  // The process that quit let its browser and its lock go through its quit sequence.
  expect(app.lines.slice(from).some((l) => /^\[shutdown\]/.test(l) && /failed/.test(l))).toBe(false);
  page = await app.page();
  expect((await threadIds(page)).map((t) => t.id)).not.toContain(threadId);
  expect(JSON.parse(fs.readFileSync(users('owners.json'), 'utf8'))).toEqual({ 'local-anonymous': `m-${ada}` });

  // A switch back to the first member: the switch answers, and the next process opens their folder.
  from = app.lines.length;
  expect(await invoke(page, 'cloud-auth:switchWorkspace', { membershipId: ada })).toEqual({
    ok: true,
    data: { kind: 'switching', membershipId: ada },
  });
  const second = await app.followRelaunch(from);
  expect(second).not.toBe(first);
  expect(readyIn(app, from)).toContain(`with data in ${users('local-anonymous')}`);
  page = await app.page();
  expect(await threadIds(page)).toContainEqual(expect.objectContaining({ id: threadId, title: 'Notes from before' }));
});

test('with the local cloud of this machine as the default, a relaunch brings it up again on its port, still signed in', async () => {
  test.setTimeout(180_000);
  const dataDir = tempDir('vx-data-');
  // The local cloud's own database, under the data directory, already holding the person's account.
  fs.mkdirSync(path.join(dataDir, 'localcloud'), { recursive: true, mode: 0o700 });
  const seeded = await startLocalCloud({ dbFile: path.join(dataDir, 'localcloud', 'localcloud.db') });
  const ada = seeded.people.ada!.memberships[0]!.membershipId;
  await seeded.close();
  // The member has a folder of their own from an earlier sign-in here.
  const own = path.join(dataDir, 'users', `m-${ada}`);
  fs.mkdirSync(own, { recursive: true, mode: 0o700 });
  const browser = systemBrowserRecorder();
  app = await startApp({ dataDir, env: { VEXTORA_AUTH_ISSUER: undefined, VEXTORA_SYSTEM_OPENER: browser.opener } });
  const defaultLine = /^\[boot\] no cloud is configured: the local cloud at (\S+) is the default/;
  const at = defaultLine.exec(await app.waitForLine(defaultLine))![1]!;
  let page = await app.page();

  // The signed-out folder is not theirs to adopt: the sign-in relaunches into their own.
  const from = app.lines.length;
  expect(await signInAgain(app, page, 'ada@vextora.test')).toEqual({ ok: true, data: { email: 'ada@vextora.test' } });
  await app.followRelaunch(from);
  expect(fs.existsSync(path.join(dataDir, 'users', 'owners.json'))).toBe(false);
  expect(readyIn(app, from)).toContain(`with data in ${own}`);
  // The local cloud quit with the process that relaunched, so the new one has it again at the same address and
  // the stored session renews against it.
  expect(
    app.lines
      .slice(from)
      .filter((l) => defaultLine.test(l))
      .map((l) => defaultLine.exec(l)![1]),
  ).toEqual([at]);
  expect(app.lines.slice(from).some((l) => l.includes('is taken: the local cloud moves'))).toBe(false);
  page = await app.page();
  const status = () =>
    invoke<{ signedIn: boolean; email: string | null; baseUrl: string | null }>(page, 'cloud-session:status');
  await expect.poll(async () => (await status()).signedIn, { timeout: 30_000 }).toBe(true);
  expect(await status()).toMatchObject({ email: 'ada@vextora.test', baseUrl: at });
});

test('a followed run files an artifact and shows a browser step: the page hears both, and the thumbnail answers', async () => {
  test.setTimeout(120_000);
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud));
  scratch = tempDir('vx-shots-');
  // The screenshot the browser step took (a 1x1 PNG).
  const shot = path.join(scratch, 'step-1.png');
  fs.writeFileSync(
    shot,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  );

  // The person's other device: a turn posted there, on a thread homed there, claimed and run there.
  const threadId = crypto.randomUUID();
  const { laptop, runId } = await runOnOtherDevice(cloud, threadId, 'Read the course page');

  // This desktop follows the run, as a screen that shows its thread does.
  await page.evaluate(() => {
    const seen: { channel: string; payload: any }[] = ((window as any).__seen = []);
    for (const channel of ['agent:event', 'preview:browser', 'artifact:event'])
      window.vextora!.on(channel, (payload: unknown) => seen.push({ channel, payload }));
  });
  await invoke(page, 'agent:attach', { runId });

  // The run's events, as the other device pushes them up.
  const at = () => new Date().toISOString();
  const pushed = await laptop.client.post<{ accepted: number }>(
    CLOUD_ROUTES.runEvents.path,
    {
      threadId,
      deviceId: laptop.deviceId,
      events: [
        {
          eventId: crypto.randomUUID(),
          runId,
          occurredAt: at(),
          level: 'L2',
          category: 'result',
          eventType: 'artifact.created',
          text: 'Handout filed',
          payload: { artifactId: 'art-handout-1', title: 'Handout', kind: 'document' },
        },
        {
          eventId: crypto.randomUUID(),
          runId,
          occurredAt: at(),
          level: 'L2',
          category: 'tool',
          eventType: 'skill.preview.browser',
          text: 'Course page opened',
          payload: {
            sequenceId: 'seq-course',
            step: 1,
            stepId: 'step-open',
            phase: 'loaded',
            url: 'https://example.org/course',
            title: 'The course',
            screenshotPath: shot,
          },
        },
      ],
    },
    { asDevice: { dev: laptop.deviceId } },
  );
  expect(pushed.res?.accepted).toBe(2);

  const seen = () => page.evaluate(() => (window as any).__seen as { channel: string; payload: any }[]);
  await expect
    .poll(async () => (await seen()).map((s) => s.channel).filter((c) => c !== 'agent:event'), { timeout: 30_000 })
    .toEqual(['artifact:event', 'preview:browser']);
  const all = await seen();
  // Each derived push comes right after the run event it was made from.
  const order = all.map((s) => (s.channel === 'agent:event' ? `event ${s.payload.event.eventType}` : s.channel));
  expect(order.indexOf('artifact:event')).toBe(order.indexOf('event artifact.created') + 1);
  expect(order.indexOf('preview:browser')).toBe(order.indexOf('event skill.preview.browser') + 1);

  const artifact = all.find((s) => s.channel === 'artifact:event')!.payload;
  expect(artifact).toMatchObject({
    agentId: runId,
    runId,
    eventType: 'artifact.created',
    payload: { artifactId: 'art-handout-1', title: 'Handout', originThreadId: null, workshopThreadId: null },
  });
  const preview = all.find((s) => s.channel === 'preview:browser')!.payload;
  expect(preview).toEqual({
    stepId: 'step-open',
    threadId,
    artifactId: null,
    sequenceId: 'seq-course',
    step: 1,
    phase: 'loaded',
    url: 'https://example.org/course',
    title: 'The course',
    screenshotUrl: `vextora-preview-thumb://thumb/${Buffer.from(shot).toString('base64url')}`,
  });

  // The page loads the thumbnail through the scheme; an address nobody authorized is refused.
  const schemes = new Set(['vextora-preview-thumb']);
  const loaded = await page.evaluate(
    async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const answer = await fetch(url);
      return { width: image.naturalWidth, status: answer.status, type: answer.headers.get('content-type') };
    },
    pageUrlOf(preview.screenshotUrl, schemes),
  );
  expect(loaded).toEqual({ width: 1, status: 200, type: 'image/png' });
  const other = pageUrlOf(
    `vextora-preview-thumb://thumb/${Buffer.from(path.join(scratch, 'other.png')).toString('base64url')}`,
    schemes,
  );
  expect(await page.evaluate(async (url) => (await fetch(url)).status, other)).toBe(403);
});
