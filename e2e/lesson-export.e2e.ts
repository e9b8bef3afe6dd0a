// A lesson package opened in the started application and exported to each outside format, the save dialogue
// answered by a stand-in zenity; the SCORM package then plays under a SCORM runtime in another browser.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { chromium } from 'playwright-core';
import { writeVxp } from '@vextora/package-writers';
import { finish, invoke, startApp, tempDir, type RunningApp } from './harness.ts';
import { handleOf } from './lesson-packages.ts';

const require = createRequire(import.meta.url);
const SCORM_RUNTIME = path.join(path.dirname(require.resolve('scorm-again')), 'scorm2004.js');

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

function lesson() {
  return {
    id: 'lesson-e2e',
    title: 'Lesson export',
    sections: [
      {
        id: 'start',
        title: 'Start',
        blocks: [
          {
            type: 'mcq',
            props: {
              question: 'Pick the right one',
              options: [
                { id: 'a', text: 'Wrong one' },
                { id: 'b', text: 'Right one', correct: true },
              ],
            },
          },
        ],
      },
      ...['two', 'three', 'end'].map((id) => ({
        id,
        title: id,
        blocks: [{ type: 'paragraph', props: { text: `Text of ${id}` } }],
      })),
    ],
  };
}

test('a lesson opened in the app exports to SCORM 2004, cmi5, HTML and PDF, and its SCORM package plays', async () => {
  const dir = tempDir('vx-lesson-export-');
  const file = path.join(dir, 'Lesson.vxf');
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind: 'learning_flow',
    entry: 'flow.json',
    renderer: 'vx',
    schemaVersion: '1',
    title: 'Lesson export',
  };
  writeVxp(file, manifest, lesson(), JSON.stringify(lesson()), []);
  // The stand-in dialogue answers the path written in "next".
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  app = await startApp({ env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' } });
  const page = await app.page();
  const opened = await invoke(page, 'vxp:open', { path: await handleOf(app, page, file) });
  expect(opened).toMatchObject({ ok: true, manifest: { kind: 'learning_flow' } });

  const out: Record<string, string> = {};
  for (const target of ['scorm2004', 'cmi5', 'html_standalone', 'pdf']) {
    const dest = path.join(dir, `out-${target}${target === 'pdf' ? '.pdf' : '.zip'}`);
    fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
    const done = await invoke(page, 'vxp:export', { sessionId: opened.sessionId, target });
    expect(done).toMatchObject({ ok: true, cancelled: false, outPath: dest });
    out[target] = dest;
  }
  const scorm = unzipSync(fs.readFileSync(out.scorm2004!));
  expect(Object.keys(scorm)).toEqual(
    expect.arrayContaining(['imsmanifest.xml', 'index.html', 'vx-lesson-player.js', 'vx-course-host.js']),
  );
  expect(Object.keys(unzipSync(fs.readFileSync(out.cmi5!)))).toEqual(
    expect.arrayContaining(['cmi5.xml', 'vx-xapi-runtime.js', 'assets/fonts.css']),
  );
  expect(fs.readFileSync(out.pdf!).subarray(0, 5).toString()).toBe('%PDF-');

  // The SCORM package under the runtime, in a browser of its own.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext();
    const lms = `<!doctype html><script src="/scorm2004.js"></script><script>
      window.API_1484_11 = new Scorm2004API({ logLevel: 5 });
      API_1484_11.cmi.entry = 'ab-initio';
      window.errors = [];
      for (const name of ['Initialize', 'GetValue', 'SetValue', 'Commit']) {
        const real = API_1484_11[name].bind(API_1484_11);
        API_1484_11[name] = (...args) => {
          const answer = real(...args);
          const code = String(API_1484_11.GetLastError());
          if (code !== '0') errors.push(name + ' ' + args[0] + ' ' + code);
          return answer;
        };
      }
    </script><iframe id="sco" src="/course/index.html" width="960" height="700"></iframe>`;
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/') return route.fulfill({ body: lms, contentType: 'text/html' });
      if (url.pathname === '/scorm2004.js')
        return route.fulfill({ body: fs.readFileSync(SCORM_RUNTIME, 'utf8'), contentType: 'text/javascript' });
      const data = scorm[decodeURIComponent(url.pathname.replace(/^\/course\//, ''))];
      if (!data) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        body: Buffer.from(data),
        contentType: url.pathname.endsWith('.html') ? 'text/html' : 'text/javascript',
      });
    });
    const lmsPage = await context.newPage();
    await lmsPage.goto('https://lms.test/');
    const sco = lmsPage.frameLocator('#sco');
    await sco.getByLabel('Wrong one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    await expect(sco.getByRole('status')).toHaveText('Not quite');
    await sco.getByRole('button', { name: 'Try again' }).click();
    await sco.getByLabel('Right one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
    await expect(sco.getByText('Text of end')).toBeVisible();
    const cmi = () => lmsPage.evaluate(() => JSON.parse(JSON.stringify((window as any).API_1484_11.cmi)));
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
    const data = await cmi();
    expect(data.location).toBe('end');
    const interactions = Object.values(data.interactions.childArray ?? data.interactions) as any[];
    expect(interactions).toMatchObject([
      { id: 'urn:vextora:lesson:lesson-e2e:s0-b0', type: 'other', result: 'correct' },
    ]);
    expect(await lmsPage.evaluate(() => (window as any).errors)).toEqual([]);
  } finally {
    await browser.close();
  }
});
