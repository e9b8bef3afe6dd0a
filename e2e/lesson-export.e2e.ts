// A lesson package opened in the started application and exported to each outside format, the save dialogue
// answered by a stand-in zenity; the SCORM package then plays under a SCORM runtime in another browser. A lesson of
// the library exports from its page by clicks, to SCORM 1.2 and to one HTML file.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { writeVxp } from '@vextora/package-writers';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startApp,
  tempDir,
  type RunningApp,
} from './harness.ts';
import { handleOf, lessonManifest, playScorm2004, resumeSetup, standInDialogue } from './lesson-packages.ts';

/**
 * Kept outside the tests so that the hook can close the application after a failure. What finish
 * returns is stored back, and the next test assigns its own run.
 */
let app: RunningApp | null = null;
const CORRECT = 'Correct!';

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

/** An English lesson: it names its language, which its exports speak in a French workshop too. */
function lesson() {
  // The only graded block is the question in the first section, worth one point; the other
  // sections are plain text with their id as title. The walk from start to end therefore takes
  // three clicks on Next. Each call builds a new object.
  return {
    id: 'lesson-e2e',
    title: 'Lesson export',
    locale: 'en',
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
  // The lesson is written as a package file, because this test opens it from disk instead of from
  // the library.
  writeVxp(file, lessonManifest('Lesson export'), lesson(), JSON.stringify(lesson()), []);
  // The stand-in dialogue answers the path written in "next".
  app = await startApp({ env: standInDialogue(dir).env });
  const page = await app.page();
  // The page names the file by what handleOf returns for it, not by its plain path.
  const opened = await invoke(page, 'vxp:open', { path: await handleOf(app, page, file) });
  expect(opened).toMatchObject({ ok: true, manifest: { kind: 'learning_flow' } });

  const out: Record<string, string> = {};
  for (const target of ['scorm2004', 'cmi5', 'html_standalone', 'pdf']) {
    // Only the PDF gets an extension of its own. The standalone HTML export also goes to a .zip
    // name, and is checked through the reply alone.
    const dest = path.join(dir, `out-${target}${target === 'pdf' ? '.pdf' : '.zip'}`);
    // Rewritten for each format, before the export that will ask for a path.
    fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
    const done = await invoke(page, 'vxp:export', { sessionId: opened.sessionId, target });
    // Cancelled has to be false as well: the dialogue must have answered with the path in "next",
    // and the reply must name that same path.
    expect(done).toMatchObject({ ok: true, cancelled: false, outPath: dest });
    out[target] = dest;
  }
  const scorm = unzipSync(fs.readFileSync(out.scorm2004!));
  // Other files in the zip are allowed; these are the ones that must be there.
  expect(Object.keys(scorm)).toEqual(
    expect.arrayContaining(['imsmanifest.xml', 'index.html', 'vx-lesson-player.js', 'vx-course-host.js']),
  );
  expect(Object.keys(unzipSync(fs.readFileSync(out.cmi5!)))).toEqual(
    expect.arrayContaining(['cmi5.xml', 'vx-xapi-runtime.js', 'assets/fonts.css']),
  );
  // PDF files start with these five characters.
  expect(fs.readFileSync(out.pdf!).subarray(0, 5).toString()).toBe('%PDF-');

  // The SCORM package under the runtime, in a browser of its own.
  let unbroken: Record<string, unknown> = {};
  await playScorm2004(scorm, async (sco, cmi) => {
    // A wrong answer first, then another try. It checks that the later answer replaces the earlier
    // one in what the platform is told.
    await sco.getByLabel('Wrong one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    await expect(sco.getByRole('status')).toHaveText('Not quite');
    await sco.getByRole('button', { name: 'Try again' }).click();
    await sco.getByLabel('Right one').check();
    await sco.getByRole('button', { name: 'Check answer' }).click();
    for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
    await expect(sco.getByText('Text of end')).toBeVisible();
    // Polled, because the status can reach the runtime a little after the last section is shown.
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
    const data = await cmi();
    expect(data.location).toBe('end');
    const interactions = Object.values(data.interactions.childArray ?? data.interactions) as any[];
    // Array lengths have to agree here too, so the two tries must have left one single
    // interaction, with the last result.
    expect(interactions).toMatchObject([
      { id: 'urn:vextora:lesson:lesson-e2e:s0-b0', type: 'other', result: 'correct' },
    ]);
    // Kept outside this attempt as the yardstick for the interrupted one further down.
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
    // The snapshot must not be taken before the answer to s0-b0 is in the suspend data; otherwise
    // the attempt would resume without it.
    await expect.poll(async () => (await cmi()).suspend_data).toContain('s0-b0');
    left = await cmi();
  });
  await playScorm2004(
    scorm,
    async (sco, cmi) => {
      // No click comes before this: the lesson has to open by itself at the section where the
      // learner left.
      await expect(sco.getByText('Text of two')).toBeVisible();
      await sco.getByRole('button', { name: 'Previous' }).click();
      // Going back shows the answer restored together with its feedback, without grading it anew.
      await expect(sco.getByRole('status')).toHaveText(CORRECT);
      await expect(sco.getByLabel('Right one')).toBeChecked();
      // Three clicks again, since the learner has gone back to the first section.
      for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
      const resumed = await cmi();
      // An attempt with a break has to end with the same verdict and points as one without, so the
      // resumed answer is neither lost nor counted twice.
      expect({ success: resumed.success_status, raw: resumed.score?.raw, max: resumed.score?.max }).toEqual(unbroken);
    },
    resumeSetup(left),
  );
});

/**
 * Keyed by the interface language, which may be French while the lesson stays English. Labels that
 * read the same in both, such as SCORM 1.2 and PDF, are written out in the test.
 */
const PAGE_TEXTS = {
  fr: {
    exportChoice: 'Exporter…',
    htmlFile: 'Page HTML unique',
    running: 'Export en SCORM 1.2 en cours…',
    failed:
      'Le fichier n’a pas pu être écrit à cet endroit : le dossier manque, est plein ou ne peut pas être modifié.',
  },
  en: {
    exportChoice: 'Export…',
    htmlFile: 'Single HTML page',
    running: 'Exporting as SCORM 1.2…',
    failed: 'The file couldn’t be written there: the folder is missing, full or can’t be changed.',
  },
};

test('a lesson of the library exports from its page to SCORM 1.2 and to one HTML file, and a failed write says so', async () => {
  test.setTimeout(180_000);
  const dir = tempDir('vx-lesson-scorm12-');
  const { env } = standInDialogue(dir);
  // This first run only creates the data folder and tells where it is. It is stopped before the
  // store opens the folder, and the lesson is then added directly.
  const started = await startApp({ env });
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const stored = store.createArtifact({
    kind: 'vxf',
    title: 'Lesson export',
    files: {
      'vextora-manifest.json': JSON.stringify(lessonManifest('Lesson export')),
      'flow.json': JSON.stringify(lesson()),
    },
  });
  store.close();
  // Started on the same folders, so that the stored lesson is in the library. This is the run the
  // hook closes.
  app = await startApp({ ...dirs, env });
  const page = await app.page();
  const t = PAGE_TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${stored.artifactId}`);
  // The dialog is found by the lesson's id, not by its wording, so it is the same in both
  // languages.
  const dialog = page.locator(`[data-export-dialog="${stored.artifactId}"]`);
  await page.getByRole('button', { name: t.exportChoice }).click();

  const scorm12 = path.join(dir, 'chosen', 'Lesson-scorm12.zip');
  // The folder has to exist before the export: a path in a missing folder is refused, as the last
  // part of this test shows.
  fs.mkdirSync(path.dirname(scorm12));
  fs.writeFileSync(path.join(dir, 'next'), `${scorm12}\n`);
  // While the save dialogue is open the export shows as running, and another format waits.
  fs.writeFileSync(path.join(dir, 'hold'), '');
  // The hold file is in place before the click, so the dialogue stays open and the running state
  // lasts long enough to be checked and pictured.
  await dialog.getByRole('button', { name: 'SCORM 1.2' }).click();
  await expect(dialog.getByRole('status')).toHaveText(t.running);
  // The button is looked at through aria-disabled, the state that assistive technology is told.
  await expect(dialog.getByRole('button', { name: 'PDF' })).toHaveAttribute('aria-disabled', 'true');
  await lookInThemes(page, 'lesson-export-running');
  // Removing the file lets the dialogue answer, and the export goes on.
  fs.rmSync(path.join(dir, 'hold'));
  await expect(dialog.locator('[data-export-outcome="good"]')).toContainText(scorm12);
  const zip = unzipSync(fs.readFileSync(scorm12));
  const imsmanifest = new TextDecoder().decode(zip['imsmanifest.xml']);
  // Both strings mark version 1.2: the schema version, and the attribute scormtype in lower case,
  // which SCORM 2004 spells scormType.
  expect(imsmanifest).toContain('<schemaversion>1.2</schemaversion>');
  expect(imsmanifest).toContain('adlcp:scormtype="sco"');
  expect(imsmanifest).toContain('<title>Lesson export</title>');
  expect(Object.keys(zip)).toEqual(
    expect.arrayContaining(['index.html', 'vx-scorm12-adapter.js', 'vx-course-host.js']),
  );

  const single = path.join(dir, 'chosen', 'Lesson.html');
  fs.writeFileSync(path.join(dir, 'next'), `${single}\n`);
  await dialog.getByRole('button', { name: t.htmlFile }).click();
  // The message of the first export matches the same locator, so it is the new path in the text
  // that shows the second one has ended.
  await expect(dialog.locator('[data-export-outcome="good"]')).toContainText(single);
  const html = fs.readFileSync(single, 'utf8');
  // The question's text has to be in the page itself, and no script may be loaded from a separate
  // file, so the page works alone.
  expect(html).toContain('Pick the right one');
  expect(html).not.toMatch(/<script[^>]+src=/);

  // A place that cannot be written: nothing lands, and the dialog says the file could not be written there.
  const nowhere = path.join(dir, 'missing', 'Lesson-scorm12.zip');
  // The folder "missing" is never created, so the dialogue answers with a path that cannot be
  // written.
  fs.writeFileSync(path.join(dir, 'next'), `${nowhere}\n`);
  await dialog.getByRole('button', { name: 'SCORM 1.2' }).click();
  await expect(dialog.locator('[data-export-outcome="bad"]')).toHaveText(t.failed);
  // The failed export must leave no file behind.
  expect(fs.existsSync(nowhere)).toBe(false);
  await lookInThemes(page, 'lesson-export-failed');
});
