// A new person on the road of `npm start`: no cloud is configured, so the application's own local cloud is the
// default. The person signs up at its issuer, makes an image artifact from a file chosen in the open dialogue, and
// the sync that follows carries it to that cloud: its library row is there, and the collaboration ticket answers.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startLocalCloud } from '@vextora/localcloud';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  ISSUER_WORDS,
  invoke,
  lookInThemes,
  queueTurns,
  startApp,
  startSignedIn,
  systemBrowserRecorder,
  tempDir,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let person: Browser | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await person?.close();
  person = null;
});

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMoAAC7pAwF6Vq1SAAAAAElFTkSuQmCC',
  'base64',
);

test('an image made by a new person on the default local cloud reaches it, and its ticket answers', async () => {
  test.setTimeout(150_000);
  const dir = tempDir('vx-artifact-sync-');
  // The stand-in open dialogue answers the path written in "next".
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  const picture = path.join(dir, 'harbour.png');
  fs.writeFileSync(picture, PNG);
  fs.writeFileSync(path.join(dir, 'next'), `${picture}\n`);
  const browser = systemBrowserRecorder();
  app = await startApp({
    env: {
      VEXTORA_AUTH_ISSUER: undefined,
      VEXTORA_SYSTEM_OPENER: browser.opener,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      DISPLAY: ':0',
    },
  });
  await app.waitForLine(
    /^\[boot\] no cloud is configured: the local cloud at http:\/\/127\.0\.0\.1:\d+ is the default/,
  );

  // The person creates an account at the issuer, in a browser of their own.
  const page = await app.page();
  await page.getByTestId('splash-sign-in').click();
  await page.getByTestId('sign-up').click();
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  // The issuer's page speaks the application's language.
  const words = ISSUER_WORDS[await interfaceLanguage(page)];
  person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const tab = await person.newPage();
  await tab.goto(browser.opened()[0]!);
  await tab.getByLabel(words.firstName).fill('Iris');
  await tab.getByLabel(words.email).fill('iris@example.org');
  await tab.getByLabel(words.password).fill('a long password');
  await tab.getByRole('button', { name: words.submit }).click();
  // The window lands signed in, in the library.
  await expect(page.locator('[data-library-home]')).toBeVisible({ timeout: 20_000 });

  const made = await invoke<{ ok: boolean; artifactId: string }>(page, 'artifact:createFromAsset', { kind: 'image' });
  expect(made).toMatchObject({ ok: true, artifactId: expect.any(String) });

  // The sync that follows publishes it: the ticket is answered well within half a minute.
  const ticket = () => invoke<{ ticket: string; wsBase: string } | null>(page, 'artifact:syncToken', made);
  await expect.poll(ticket, { timeout: 30_000, intervals: [500] }).not.toBeNull();
  expect(await ticket()).toMatchObject({ ticket: expect.any(String), canWrite: true, canComment: true });
  await app.waitForLine(/^\[artifacts\] 1 queued for upload/);
  expect((await app.stop()).code).toBe(0);
});

test('an artifact made in a thread after its run reaches the cloud, and the thread’s details list it', async () => {
  test.setTimeout(180_000);
  const cloud = await startLocalCloud();
  try {
    let page: Page;
    ({ app, page } = await startSignedIn(cloud));
    const lang = await interfaceLanguage(page);
    await queueTurns(cloud, [{ type: 'turn', text: 'Le carnet est prêt.' }]);
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('composer-input').fill('Prépare le carnet d’escale');
    await page.getByTestId('composer-input').press('Enter');
    await page.waitForURL(/\/thread\//, { timeout: 20_000 });
    await expect(page.getByText('Le carnet est prêt.')).toBeVisible({ timeout: 60_000 });
    const threadId = decodeURIComponent(/\/thread\/([^/?#]+)/.exec(page.url())![1]!);

    // The run's document is written into the store as a run's artifact is: a version of its files, made in the
    // thread. No tool of the agent makes one yet, so the test writes it while the application is closed.
    const { dataDir, configHome } = app!;
    const env = { VEXTORA_AUTH_ISSUER: cloud.issuer, VEXTORA_SYSTEM_OPENER: app!.env.VEXTORA_SYSTEM_OPENER };
    expect((await app!.stop()).code).toBe(0);
    const threadsDb = walk(dataDir).find((f) => f.endsWith(`${path.sep}threads.db`))!;
    const store = new ConfigStore(path.dirname(threadsDb));
    let made: { artifactId: string };
    try {
      made = store.createArtifact({
        kind: 'document',
        title: 'Carnet d’escale',
        files: { 'carnet.md': '# Escale\n\nBergen, le matin.\n' },
        originThreadId: threadId,
      });
    } finally {
      store.close();
    }
    app = await startApp({ dataDir, configHome, env });
    page = await app.page();

    // The upload that follows the start files it in the cloud's library, under the thread that made it.
    const filed = () =>
      cloud.db
        .prepare(
          "SELECT count(*) AS n FROM sync_rows WHERE domain = 'library_artifacts' AND json_extract(fields, '$.originThreadClientId') = ?",
        )
        .get(threadId) as { n: number };
    await expect.poll(() => filed().n, { timeout: 30_000 }).toBe(1);

    await page.goto(`${APP_ORIGIN}/thread/${encodeURIComponent(threadId)}`);
    await page
      .locator('[data-thread-header]')
      .getByRole('link', { name: lang === 'en' ? 'Thread details' : 'Détails de la conversation' })
      .click();
    const panel = page.locator('[data-thread-details]');
    await expect(panel.getByRole('heading', { name: 'Documents' })).toBeVisible({ timeout: 15_000 });
    await expect(panel.getByRole('link', { name: 'Carnet d’escale' })).toBeVisible();
    await lookInThemes(page, 'thread-details-artifacts');
    await panel.getByRole('link', { name: 'Carnet d’escale' }).click();
    // The link opens this computer's own copy of the artifact, inside the thread.
    await expect(page).toHaveURL(new RegExp(`/thread/${threadId}/artifact/${made.artifactId}`));
    expect((await app.stop()).code).toBe(0);
  } finally {
    await cloud.close();
  }
});

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : e.isFile() ? [path.join(dir, e.name)] : []));
}
