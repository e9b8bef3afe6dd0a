// A lesson package opened in the started application and exported to each outside format, the save dialogue
// answered by a stand-in zenity; the SCORM package then plays under a SCORM runtime in another browser.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { writeVxp } from '@vextora/package-writers';
import { finish, invoke, startApp, tempDir, type RunningApp } from './harness.ts';
import { handleOf, playScorm2004, resumeSetup } from './lesson-packages.ts';

let app: RunningApp | null = null;
const CORRECT = 'Correct!';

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
  let unbroken: Record<string, unknown> = {};
  await playScorm2004(scorm, async (sco, cmi) => {
    await sco.getByLabel('Wrong one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    await expect(sco.getByRole('status')).toHaveText('Not quite');
    await sco.getByRole('button', { name: 'Try again' }).click();
    await sco.getByLabel('Right one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
    await expect(sco.getByText('Text of end')).toBeVisible();
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
    const data = await cmi();
    expect(data.location).toBe('end');
    const interactions = Object.values(data.interactions.childArray ?? data.interactions) as any[];
    expect(interactions).toMatchObject([
      { id: 'urn:vextora:lesson:lesson-e2e:s0-b0', type: 'other', result: 'correct' },
    ]);
    unbroken = { success: data.success_status, raw: data.score?.raw, max: data.score?.max };
    expect(unbroken).toEqual({ success: 'passed', raw: '1', max: '1' });
  });

  // Another attempt, broken off after the check: the learner leaves at the second section and comes back.
  let left: Record<string, any> = {};
  await playScorm2004(scorm, async (sco, cmi) => {
    await sco.getByLabel('Right one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    await sco.getByRole('button', { name: 'Next' }).click();
    await expect(sco.getByText('Text of two')).toBeVisible();
    await expect.poll(async () => (await cmi()).suspend_data).toContain('s0-b0');
    left = await cmi();
  });
  await playScorm2004(
    scorm,
    async (sco, cmi) => {
      await expect(sco.getByText('Text of two')).toBeVisible();
      await sco.getByRole('button', { name: 'Previous' }).click();
      await expect(sco.getByRole('status')).toHaveText(CORRECT);
      await expect(sco.getByLabel('Right one')).toBeChecked();
      for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
      const resumed = await cmi();
      expect({ success: resumed.success_status, raw: resumed.score?.raw, max: resumed.score?.max }).toEqual(unbroken);
    },
    resumeSetup(left),
  );
});
