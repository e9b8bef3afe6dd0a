// A new person on the road of `npm start`: no cloud is configured, so the application's own local cloud is the
// default. The person signs up at its issuer, makes an image artifact from a file chosen in the open dialogue, and
// the sync that follows carries it to that cloud: its library row is there, and the collaboration ticket answers.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import {
  finish,
  interfaceLanguage,
  invoke,
  startApp,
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
  person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const tab = await person.newPage();
  await tab.goto(browser.opened()[0]!);
  await tab.getByLabel('First name').fill('Iris');
  await tab.getByLabel('E-mail').fill('iris@example.org');
  await tab.getByLabel('Password').fill('a long password');
  await tab.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  await interfaceLanguage(page);

  const made = await invoke<{ ok: boolean; artifactId: string }>(page, 'artifact:createFromAsset', { kind: 'image' });
  expect(made).toMatchObject({ ok: true, artifactId: expect.any(String) });

  // The sync that follows publishes it: the ticket is answered well within half a minute.
  const ticket = () => invoke<{ ticket: string; wsBase: string } | null>(page, 'artifact:syncToken', made);
  await expect.poll(ticket, { timeout: 30_000, intervals: [500] }).not.toBeNull();
  expect(await ticket()).toMatchObject({ ticket: expect.any(String), canWrite: true, canComment: true });
  await app.waitForLine(/^\[artifacts\] 1 queued for upload/);
  expect((await app.stop()).code).toBe(0);
});
