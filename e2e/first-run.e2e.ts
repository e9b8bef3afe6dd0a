// A new person's first run, with no cloud configured: the application starts its own local cloud, the person
// creates an account at its issuer in a browser and lands signed in; a turn without a model fails at once with
// its own failure, and after a restart with a model configured the same account is still signed in and a turn
// runs through the model, tools and all; a program that takes the cloud's port while it is down hears nothing, and
// the application follows the cloud to the port it moved to.

import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startChatModelDouble, type ChatModelDouble } from '@vextora/localcloud';
import { squatOn } from '../desktop/src/cloud/testing/port-squatter.ts';
import {
  finish,
  ISSUER_WORDS,
  interfaceLanguage,
  invoke,
  startApp,
  systemBrowserRecorder,
  tempDir,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let person: Browser | null = null;
let model: ChatModelDouble | null = null;
const MODEL_KEY = 'sk-e2e-0123456789abcdef';

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await person?.close();
  person = null;
  await model?.close();
  model = null;
});

/** Sends a turn as the screens do and waits for its end as the page hears it. */
async function runTurn(page: Page, objective: string): Promise<{ runId: string; done: any }> {
  await page.evaluate(() => {
    (window as any).__done = [];
    window.vextora!.on('agent:done', (payload: unknown) => (window as any).__done.push(payload));
  });
  const threadId = await invoke<string>(page, 'thread:create', {});
  const answer = await invoke<{ ok: boolean; data: string }>(page, 'agent:start', {
    threadId,
    name: 'Lesson',
    objective,
    permissionMode: 'default',
    locale: 'en',
  });
  expect(answer.ok).toBe(true);
  const runId = answer.data;
  const done = () => page.evaluate((id) => (window as any).__done.find((d: any) => d.runId === id) ?? null, runId);
  await expect.poll(done, { timeout: 60_000 }).not.toBeNull();
  return { runId, done: await done() };
}

test('a new person signs up at the local cloud, runs an agent, and keeps the account across a restart', async () => {
  test.setTimeout(180_000);
  const dataDir = tempDir('vx-first-data-');
  const configHome = tempDir('vx-first-config-');
  const browser = systemBrowserRecorder();
  const noCloud = {
    VEXTORA_AUTH_ISSUER: undefined,
    VEXTORA_SYSTEM_OPENER: browser.opener,
    VEXTORA_MODEL_URL: undefined,
    VEXTORA_MODEL: undefined,
    VEXTORA_MODEL_KEY: undefined,
  };
  app = await startApp({ dataDir, configHome, env: noCloud });
  const line = await app.waitForLine(
    /^\[boot\] no cloud is configured: the local cloud at (http:\/\/127\.0\.0\.1:\d+) is the default/,
  );
  const cloudUrl = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line)![1]!;
  expect(fs.existsSync(`${dataDir}/localcloud/localcloud.db`)).toBe(true);

  // From the splash to the sign-in page, and into the system browser.
  let page = await app.page();
  await page.getByTestId('splash-sign-in').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await page.getByTestId('sign-up').click();
  await expect(page.getByTestId('sign-in-waiting')).toBeVisible();
  await expect.poll(() => browser.opened().length, { timeout: 15_000 }).toBe(1);
  const authorize = new URL(browser.opened()[0]!);
  expect(authorize.origin).toBe(cloudUrl);

  // The person's browser: the account is created at the issuer's page, in the application's language.
  const lang = await interfaceLanguage(page);
  expect(authorize.searchParams.get('ui_locales')).toBe(lang);
  const words = ISSUER_WORDS[lang];
  person = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const tab = await person.newPage();
  await tab.goto(authorize.href);
  await expect(tab.getByRole('heading', { name: words.heading })).toBeVisible();
  await tab.getByLabel(words.firstName).fill('Noor');
  await tab.getByLabel(words.email).fill('noor@example.org');
  await tab.getByLabel(words.password).fill('short');
  // The browser itself refuses a password under the shortest length; the issuer says why when it gets one.
  await tab.getByLabel(words.password).evaluate((input: HTMLInputElement) => input.removeAttribute('minlength'));
  await tab.getByRole('button', { name: words.submit }).click();
  await expect(tab.getByRole('alert')).toHaveText(words.tooShort);
  await tab.getByLabel(words.password).fill('a long password');
  await tab.getByRole('button', { name: words.submit }).click();
  // The closing page speaks the application's language.
  await expect(
    tab.getByRole('heading', { name: lang === 'en' ? 'You are signed in to Vextora' : 'Vous êtes connecté à Vextora' }),
  ).toBeVisible({ timeout: 15_000 });

  // The window lands signed in, in the library.
  await expect(page.locator('[data-library-home]')).toBeVisible({ timeout: 15_000 });
  const status = await invoke(page, 'cloud-session:status');
  expect(JSON.stringify(status)).toContain('noor@example.org');
  expect(JSON.stringify(status)).toContain(cloudUrl);
  // The new workspace is named in the person's language.
  expect(await invoke(page, 'cloud-auth:me')).toMatchObject({
    ok: true,
    data: { currentMembership: { instanceName: words.workspace } },
  });
  // The account's name and e-mail are copied into the person's profile.
  await expect.poll(() => invoke(page, 'profile:get')).toMatchObject({ firstName: 'Noor', email: 'noor@example.org' });

  // The local cloud dies: it comes back on its own, on its port, and the application goes on.
  const from = app.lines.length;
  const pid = Number(/\(pid (\d+)\)/.exec(await app.waitForLine(/^\[localcloud\] answering at/))![1]);
  process.kill(pid, 'SIGKILL');
  await app.waitForLine(/^\[localcloud\] ended \(SIGKILL\): started again in 1 s/, 10_000, from);
  await app.waitForLine(
    new RegExp(`^\\[localcloud\\] answering at ${cloudUrl.replace(/[.:/]/g, '\\$&')} \\(pid (?!${pid}\\))`),
    20_000,
    from,
  );
  expect(JSON.stringify(await invoke(page, 'cloud-session:status'))).toContain('noor@example.org');

  // No model is configured: the turn fails at once, with its own failure.
  const unconfigured = await runTurn(page, 'Outline a lesson on fractions');
  expect(unconfigured.done.outcome).toMatchObject({ status: 'failed' });
  expect(JSON.stringify(unconfigured.done)).toContain('no model is configured');

  // A restart with a model: the same account, still signed in, and the run goes through the model.
  expect((await app.stop()).code).toBe(0);
  model = await startChatModelDouble();
  model.queue(
    {
      type: 'stream',
      chunks: [
        { content: 'Writing the outline.' },
        {
          toolCall: {
            name: 'write_file',
            arguments: JSON.stringify({ path: 'outline.md', content: '# Fractions\n\n1. Halves\n2. Quarters\n' }),
          },
        },
      ],
    },
    { type: 'stream', chunks: [{ content: 'The outline is in ' }, { content: 'outline.md.' }] },
  );
  app = await startApp({
    dataDir,
    configHome,
    env: { ...noCloud, VEXTORA_MODEL_URL: model.url, VEXTORA_MODEL: 'tutor-small', VEXTORA_MODEL_KEY: MODEL_KEY },
  });
  await app.waitForLine(
    new RegExp(
      `^\\[boot\\] no cloud is configured: the local cloud at ${cloudUrl.replace(/[.:/]/g, '\\$&')} is the default`,
    ),
  );
  page = await app.page();
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });

  const run = await runTurn(page, 'Outline a lesson on fractions');
  expect(run.done.outcome).toMatchObject({ status: 'completed', summary: 'The outline is in outline.md.' });
  // The model saw the tools offered, then the tool's result; the key went to it and nowhere else.
  expect(model.requests).toHaveLength(2);
  expect(model.requests[0]!.headers.authorization).toBe(`Bearer ${MODEL_KEY}`);
  expect((model.requests[0]!.body as any).model).toBe('tutor-small');
  expect(JSON.stringify((model.requests[0]!.body as any).tools)).toContain('write_file');
  expect((model.requests[1]!.body.messages as any[]).some((m) => m.role === 'tool')).toBe(true);
  expect(app.log).not.toContain(MODEL_KEY);
  for (const file of walk(dataDir)) expect(fs.readFileSync(file).includes(MODEL_KEY)).toBe(false);

  // Another program takes the local cloud's port while it is down: it hears nothing from the signed-in
  // application, and the application follows the cloud to the free port it moved to.
  const before = app.lines.length;
  const answering = [...app.lines].reverse().find((l) => l.startsWith('[localcloud] answering at'))!;
  const [, oldUrl, oldPid] = /answering at (http:\/\/127\.0\.0\.1:\d+) \(pid (\d+)\)/.exec(answering)!;
  process.kill(Number(oldPid), 'SIGKILL');
  await app.waitForLine(/^\[localcloud\] ended \(SIGKILL\)/, 10_000, before);
  const squatter = await squatOn(Number(new URL(oldUrl!).port));
  try {
    const moved = await app.waitForLine(/^\[localcloud\] answering at /, 30_000, before);
    const newUrl = /(http:\/\/127\.0\.0\.1:\d+)/.exec(moved)![1]!;
    expect(newUrl).not.toBe(oldUrl);
    expect(JSON.parse(fs.readFileSync(`${dataDir}/localcloud/port.json`, 'utf8'))).toEqual({
      port: Number(new URL(newUrl).port),
    });
    await expect.poll(async () => JSON.stringify(await invoke(page, 'cloud-session:status'))).toContain(newUrl);
    // The application kept calling meanwhile (sync, account stream): none of it reached the port's new holder.
    await page.waitForTimeout(1_500);
    expect(squatter.heard()).toBe('');
  } finally {
    squatter.end();
  }

  expect((await app.stop()).code).toBe(0);
});

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(`${dir}/${e.name}`) : e.isFile() ? [`${dir}/${e.name}`] : []));
}
