// Lesson packages in the started application: a path handle for a file as a person's pick gives one, and the
// exports of a package written to a folder, each save dialogue answered by a stand-in zenity.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect } from '@playwright/test';
import { chromium, type FrameLocator, type Page } from 'playwright-core';
import { writeVxp } from '@vextora/package-writers';
import { sandboxPath } from '@vextora/core-store';
import type { LocalCloud } from '@vextora/localcloud';
import { APP_ORIGIN, invoke, queueTurns, startApp, type RunningApp } from './harness.ts';

/** A path handle for a file, the way a person's pick gives one to the page. */
export async function handleOf(app: RunningApp, page: Page, file: string): Promise<string> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'vx-e2e-pick';
    document.body.append(input);
  });
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('vx-e2e-pick')" });
  await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: result.objectId! });
  const handle = await page.evaluate(() => {
    const input = document.getElementById('vx-e2e-pick') as HTMLInputElement;
    const h = window.vextora!.getPathForFile(input.files![0]!);
    input.remove();
    return h;
  });
  await expect.poll(() => app.resolveHandle(handle)).toBe(file);
  return handle;
}

/**
 * A conversation begun with `words` whose answer links the package `name`, and `file` put under that name in the
 * thread's own folder, as if the assistant had written it there. Answers the link, which opens the package viewer,
 * and the thread's id.
 */
export async function packageInThread(
  page: Page,
  app: RunningApp,
  cloud: LocalCloud,
  file: string,
  name: string,
  words: string,
) {
  await queueTurns(cloud, [{ type: 'final', output: [`Voici [le cours](${name}).`] }]);
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('composer-input').fill(words);
  await page.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  const threadId = new URL(page.url()).pathname.split('/')[2]!;
  const link = page.locator('.vx-msg-agent').getByRole('link', { name: 'le cours' });
  await expect(link).toBeVisible({ timeout: 30_000 });
  const threadDir = () =>
    (fs.readdirSync(app.dataDir, { recursive: true }) as string[])
      .map((entry) => path.join(app.dataDir, entry))
      .find((entry) => entry.endsWith(path.join('threads', threadId)));
  await expect.poll(threadDir, { timeout: 15_000 }).toBeTruthy();
  const workspace = sandboxPath(path.dirname(path.dirname(threadDir()!)), threadId);
  fs.mkdirSync(workspace, { recursive: true });
  fs.copyFileSync(file, path.join(workspace, name));
  return { link, threadId };
}

/** The manifest of a lesson package. */
export function lessonManifest(title: string) {
  return {
    format: 'vextora.package',
    version: 1,
    kind: 'learning_flow',
    entry: 'flow.json',
    renderer: 'vx',
    schemaVersion: '1',
    title,
  };
}

/**
 * A stand-in save dialogue in `dir` that answers the path written in its file "next", staying open while a file
 * "hold" is there; the env that finds it.
 */
export function standInDialogue(dir: string): { bin: string; env: Record<string, string> } {
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  const script = `#!/bin/sh\nwhile [ -e "${path.join(dir, 'hold')}" ]; do sleep 0.1; done\ncat "${path.join(dir, 'next')}"\n`;
  fs.writeFileSync(path.join(bin, 'zenity'), script, { mode: 0o755 });
  return { bin, env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' } };
}

/** Writes a lesson package in `dir`, where the stand-in dialogue reads the answer it gives from the file "next". */
export function lessonPackage(dir: string, lesson: { title: string }): { file: string; bin: string } {
  const file = path.join(dir, 'Lesson.vxf');
  writeVxp(file, lessonManifest(lesson.title), lesson, JSON.stringify(lesson), []);
  return { file, bin: standInDialogue(dir).bin };
}

/** Starts the application with the stand-in dialogue, opens the package and exports it to each target. */
export async function exportFromApp(
  dir: string,
  lesson: { title: string },
  targets: string[],
): Promise<{ app: RunningApp; out: Record<string, string> }> {
  const { file, bin } = lessonPackage(dir, lesson);
  const app = await startApp({ env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' } });
  const page = await app.page();
  const opened = await invoke(page, 'vxp:open', { path: await handleOf(app, page, file) });
  expect(opened).toMatchObject({ ok: true, manifest: { kind: 'learning_flow' } });
  const out: Record<string, string> = {};
  for (const target of targets) {
    const dest = path.join(dir, `out-${target}${target === 'pdf' ? '.pdf' : '.zip'}`);
    fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
    const done = await invoke(page, 'vxp:export', { sessionId: opened.sessionId, target });
    expect(done).toMatchObject({ ok: true, cancelled: false, outPath: dest });
    out[target] = dest;
  }
  return { app, out };
}

const requireHere = createRequire(import.meta.url);
const SCORM_RUNTIMES = {
  '2004': {
    file: 'scorm2004.js',
    api: 'API_1484_11',
    make: 'Scorm2004API',
    calls: ['Initialize', 'GetValue', 'SetValue', 'Commit'],
  },
  '1.2': {
    file: 'scorm12.js',
    api: 'API',
    make: 'Scorm12API',
    calls: ['LMSInitialize', 'LMSGetValue', 'LMSSetValue', 'LMSCommit'],
  },
} as const;
const runtimeFile = (edition: keyof typeof SCORM_RUNTIMES) =>
  path.join(path.dirname(requireHere.resolve('scorm-again')), SCORM_RUNTIMES[edition].file);

/** The SCORM data model of the course as the runtime holds it. */
export type ScormCmi = () => Promise<Record<string, any>>;

const CONTENT_TYPES: Record<string, string> = { html: 'text/html', css: 'text/css', xml: 'application/xml' };

/** The type a platform serves a package's file with, by its extension (a script when none is known). */
export function contentTypeOf(pathname: string): string {
  return CONTENT_TYPES[pathname.split('.').pop() ?? ''] ?? 'text/javascript';
}

/**
 * Plays the entries of a SCORM package in a browser of its own, under scorm-again's API of that edition (SCORM
 * 2004 unless told 1.2) on a page that stands for the LMS: `play` works the course's frame. Every runtime call must
 * succeed. `setup` readies the runtime before the course starts: a first attempt by default, or what an earlier
 * session left (`resumeSetup`).
 */
export async function playScorm(
  entries: Record<string, Uint8Array>,
  play: (sco: FrameLocator, cmi: ScormCmi) => Promise<void>,
  { edition = '2004', setup }: { edition?: keyof typeof SCORM_RUNTIMES; setup?: string } = {},
): Promise<void> {
  const runtime = SCORM_RUNTIMES[edition];
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext();
    const lms = `<!doctype html><script src="/runtime.js"></script><script>
      window.${runtime.api} = new ${runtime.make}({ logLevel: 5 });
      const API_1484_11 = window.${runtime.api};
      ${setup ?? (edition === '2004' ? "API_1484_11.cmi.entry = 'ab-initio';" : '')}
      window.errors = [];
      for (const name of ${JSON.stringify(runtime.calls)}) {
        const real = API_1484_11[name].bind(API_1484_11);
        API_1484_11[name] = (...args) => {
          const answer = real(...args);
          const code = String(API_1484_11.${edition === '2004' ? 'GetLastError' : 'LMSGetLastError'}());
          if (code !== '0') errors.push(name + ' ' + args[0] + ' ' + code);
          return answer;
        };
      }
    </script><iframe id="sco" src="/course/index.html" width="960" height="700"></iframe>`;
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/') return route.fulfill({ body: lms, contentType: 'text/html' });
      if (url.pathname === '/runtime.js')
        return route.fulfill({ body: fs.readFileSync(runtimeFile(edition), 'utf8'), contentType: 'text/javascript' });
      const data = entries[decodeURIComponent(url.pathname.replace(/^\/course\//, ''))];
      if (!data) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ body: Buffer.from(data), contentType: contentTypeOf(url.pathname) });
    });
    const lmsPage = await context.newPage();
    await lmsPage.goto('https://lms.test/');
    const cmi: ScormCmi = () =>
      lmsPage.evaluate((api) => JSON.parse(JSON.stringify((window as any)[api].cmi)), runtime.api);
    await play(lmsPage.frameLocator('#sco'), cmi);
    expect(await lmsPage.evaluate(() => (window as any).errors)).toEqual([]);
  } finally {
    await browser.close();
  }
}

/** A SCORM 2004 package played under scorm-again (`playScorm`). */
export function playScorm2004(
  entries: Record<string, Uint8Array>,
  play: (sco: FrameLocator, cmi: ScormCmi) => Promise<void>,
  setup?: string,
): Promise<void> {
  return playScorm(entries, play, setup ? { setup } : {});
}

/** The runtime's setup for a session that resumes what another left: its place, its state and its interactions. */
export function resumeSetup(left: Record<string, any>): string {
  const interactions = (Object.values(left.interactions?.childArray ?? left.interactions ?? {}) as any[]).map((it) => ({
    id: it.id,
    type: it.type,
    learner_response: it.learner_response,
    result: it.result,
    timestamp: it.timestamp,
  }));
  const kept = {
    location: left.location,
    suspend_data: left.suspend_data,
    progress_measure: left.progress_measure,
    completion_status: left.completion_status,
    interactions: Object.fromEntries(interactions.map((it, n) => [n, it])),
  };
  return `API_1484_11.loadFromJSON(${JSON.stringify(kept)}); API_1484_11.cmi.entry = 'resume';`;
}
