// A lesson holding one knowledge check of each kind, a quiz, a tracking event and a certificate, exported from the
// started application and then played on a platform: the SCORM package under a SCORM 2004 runtime, the cmi5 package
// against the local cloud's learning record store.

import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { cmi5SessionFaults } from '../desktop/src/learning-packages/testing/cmi5-rules.ts';
import { finish, tempDir, type RunningApp } from './harness.ts';
import { contentTypeOf, exportFromApp } from './lesson-packages.ts';

/**
 * An ES module has no require of its own; this one is used only to locate an installed package.
 */
const require = createRequire(import.meta.url);
/**
 * The browser build of the runtime lies in the same folder as the package's main entry, so it is
 * found from there.
 */
const SCORM_RUNTIME = path.join(path.dirname(require.resolve('scorm-again')), 'scorm2004.js');
/**
 * The option chosen for each question, by index: q1 to q7 map to [0], the right option, and q8 to
 * q10 to [1], the wrong one. It mirrors what playLesson clicks, and holds only because the quiz
 * shuffles nothing. It is later compared as JSON text, so the order of the keys counts too.
 */
const QUIZ_ANSWERS = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`q${i + 1}`, [i < 7 ? 0 : 1]]));

/**
 * All three live outside the test so that the hook can close them after a failure. The browser
 * goes first, so no page is still talking to the record store when that closes.
 */
let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;
let browser: Browser | null = null;
test.afterEach(async ({}, testInfo) => {
  await browser?.close();
  cloud?.close();
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

/**
 * The lesson carries two thresholds: 0.6 for the certificate and 0.8 for the quiz alone. With 7 of
 * 10 the quiz fails, while the whole lesson reaches 9 of 14, about 0.64, and passes. Results are
 * later found by position, such as s0-b2 for the third block of the first section, so moving a
 * block changes the expected ids.
 */
function lesson() {
  return {
    id: 'lesson-checks',
    title: 'Every check',
    // An English lesson, which its exports speak in a French workshop too.
    locale: 'en',
    meta: { certificate: { issuer: 'Acme Academy', passingScore: 0.6 } },
    sections: [
      {
        id: 'checks',
        title: 'Checks',
        blocks: [
          {
            type: 'fill_blank',
            variant: 'text_input',
            props: { text: 'Water boils at {{ t }} degrees.', blanks: [{ id: 't', correct: ['100'] }] },
          },
          {
            type: 'matching',
            variant: 'dropdown',
            props: {
              pairs: [
                { id: 'a', left: 'Chien', right: 'Dog' },
                { id: 'b', left: 'Chat', right: 'Cat' },
              ],
            },
          },
          {
            type: 'sorting',
            variant: 'category_sort',
            props: {
              categories: ['Odd', 'Even'],
              items: [
                { id: 'i1', text: 'One', correctGroup: 'Odd' },
                { id: 'i2', text: 'Two', correctGroup: 'Even' },
              ],
            },
          },
          {
            type: 'labeled_graphic',
            props: {
              mode: 'find_all',
              image: { mode: 'url', value: '', alt: 'A map' },
              markers: [
                { x: 20, y: 30, label: 'North' },
                { x: 70, y: 70, label: 'South' },
              ],
            },
          },
        ],
      },
      {
        id: 'quiz',
        title: 'Quiz',
        blocks: [
          {
            type: 'quiz',
            props: {
              title: 'Ten questions',
              shuffleQuestions: false,
              shuffleOptions: false,
              passingScore: 0.8,
              questions: Array.from({ length: 10 }, (_, i) => ({
                id: `q${i + 1}`,
                question: `Question ${i + 1}`,
                options: [{ text: `Right ${i + 1}`, correct: true }, { text: `Wrong ${i + 1}` }],
              })),
            },
          },
        ],
      },
      {
        id: 'end',
        title: 'End',
        blocks: [
          { type: 'paragraph', props: { text: 'The end' } },
          { type: 'xapi_event', props: { verb: 'https://acme.test/verbs/reached', label: 'The end' } },
        ],
      },
    ],
  };
}

/** Answers every check as a learner: fill-in and sorting wrong, matching and find-all right, the quiz 7 of 10. */
async function playLesson(sco: FrameLocator | import('playwright-core').Page) {
  // Frame locators and pages both offer locator and getByRole, so one play serves the SCORM lesson
  // inside its frame and the cmi5 lesson in a page of its own.
  const block = (cls: string): Locator => sco.locator(cls);
  // Looked up inside the given block, since the section shows several buttons with this name.
  const check = (cls: string) => block(cls).getByRole('button', { name: 'Check answer' }).click();
  // The accepted answer is 100, so 90 is graded wrong.
  await block('.vx-fill').getByRole('textbox', { name: 'Blank to fill in' }).fill('90');
  await check('.vx-fill');
  await block('.vx-match').getByRole('combobox', { name: 'Chien' }).selectOption('Dog');
  await block('.vx-match').getByRole('combobox', { name: 'Chat' }).selectOption('Cat');
  await check('.vx-match');
  // The two categories are swapped, so both items are wrong; the recorded answer is expected to
  // show exactly this swap.
  await block('.vx-sort').getByRole('combobox', { name: 'Category: One' }).selectOption('Even');
  await block('.vx-sort').getByRole('combobox', { name: 'Category: Two' }).selectOption('Odd');
  await check('.vx-sort');
  await block('.vx-hotspot').getByRole('button', { name: 'North' }).click();
  await block('.vx-hotspot').getByRole('button', { name: 'South' }).click();
  // Finding all markers needs no Check answer click: the second find completes the block.
  await expect(block('.vx-hotspot-status')).toContainText('2 / 2 found');
  // Limited to the lesson's navigation because the quiz has a Next button too.
  await sco.getByRole('navigation', { name: 'Lesson navigation' }).getByRole('button', { name: 'Next' }).click();
  const quiz = block('.vx-quiz');
  await quiz.getByRole('button', { name: 'Start' }).click();
  for (let i = 1; i <= 10; i++) {
    // Names match by substring unless exact is set: "Right 1" would also fit "Right 10".
    await quiz.getByRole('button', { name: `${i <= 7 ? 'Right' : 'Wrong'} ${i}`, exact: true }).click();
    await quiz.getByRole('button', { name: 'Check answer' }).click();
    // The tenth question offers Finish in place of Next.
    await quiz.getByRole('button', { name: i < 10 ? 'Next' : 'Finish', exact: true }).click();
  }
  await expect(quiz.locator('.vx-quiz-percent')).toHaveText('70%');
  // Reaching the last section completes the lesson, opens the certificate and sends the tracking
  // event, so the callers check those afterwards.
  await sco.getByRole('navigation', { name: 'Lesson navigation' }).getByRole('button', { name: 'Next' }).click();
}

/** Serves a package's files under https://lms.test/course/ and the given page at https://lms.test/. */
async function lmsContext(files: Record<string, Uint8Array>, home = ''): Promise<BrowserContext> {
  // The browser is started on first use and shared by the later calls. Each call gets a context of
  // its own, so stored progress from one attempt cannot leak into the next.
  browser ??= await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const context = await browser.newContext();
  // No server stands behind lms.test: this handler answers for it and aborts requests to other
  // hosts. The empty page, the runtime and the course share one origin, which lets the lesson's
  // frame reach objects of the page around it.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host !== 'lms.test') return route.abort();
    if (url.pathname === '/') return route.fulfill({ body: home, contentType: 'text/html' });
    if (url.pathname === '/scorm2004.js')
      return route.fulfill({ body: fs.readFileSync(SCORM_RUNTIME, 'utf8'), contentType: 'text/javascript' });
    // Keys of the unzipped package are plain names, so the prefix is cut off and percent-encoding
    // undone. The query is not part of the pathname, so launch parameters do not disturb the
    // lookup.
    const data = files[decodeURIComponent(url.pathname.replace(/^\/course\//, ''))];
    // Only a missing entry gives 404; an empty file is still an object and is served.
    if (!data) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ body: Buffer.from(data), contentType: contentTypeOf(url.pathname) });
  });
  return context;
}

test('every check of an exported lesson is graded on a SCORM 2004 and a cmi5 platform, and the certificate opens', async () => {
  test.setTimeout(240_000);
  const dir = tempDir('vx-lesson-checks-');
  const exported = await exportFromApp(dir, lesson(), ['scorm2004', 'cmi5']);
  // Handed to the hook, which closes the application after the lesson has been played.
  app = exported.app;
  const scorm = unzipSync(fs.readFileSync(exported.out.scorm2004!));
  const cmi5 = unzipSync(fs.readFileSync(exported.out.cmi5!));

  // SCORM 2004: every call answered without error, one interaction per check, the score at the end.
  const lms = `<!doctype html><script src="/scorm2004.js"></script><script>
    window.API_1484_11 = new Scorm2004API({ logLevel: 5 });
    API_1484_11.cmi.entry = 'ab-initio';
    API_1484_11.cmi.learner_name = 'Ada Lovelace';
    window.errors = [];
    for (const name of ['Initialize', 'GetValue', 'SetValue', 'Commit', 'Terminate']) {
      const real = API_1484_11[name].bind(API_1484_11);
      API_1484_11[name] = (...args) => {
        const answer = real(...args);
        const code = String(API_1484_11.GetLastError());
        if (code !== '0') errors.push(name + ' ' + args[0] + ' ' + code);
        return answer;
      };
    }
  </script><iframe id="sco" src="/course/index.html" width="1024" height="760"></iframe>`;
  // The page defines the API before its frame loads, because SCORM content looks for API_1484_11
  // in the windows above it as it starts. Each wrapped method asks for the last error straight
  // after the real call, before another call can replace the code.
  const scormPage = await (await lmsContext(scorm, lms)).newPage();
  await scormPage.goto('https://lms.test/');
  const sco = scormPage.frameLocator('#sco');
  await playLesson(sco);
  const certificate = sco.getByRole('dialog');
  await expect(certificate.locator('.vx-cert-name')).toHaveText('Ada Lovelace');
  await expect(certificate.locator('.vx-cert-score')).toHaveText('Final score : 64%');
  await expect(certificate).toContainText('Acme Academy');
  // The round trip through JSON turns the runtime's live object into plain data that can leave the
  // page. Each call takes a new snapshot.
  const cmi = () => scormPage.evaluate(() => JSON.parse(JSON.stringify((window as any).API_1484_11.cmi)));
  await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
  const data = await cmi();
  // The entries sit either in a childArray or directly in the object, and both shapes are
  // accepted.
  const interactions = Object.values(data.interactions.childArray ?? data.interactions) as any[];
  // The last part of the id after a colon names the block. The quiz comes fifth and counts as
  // incorrect because 0.7 is below its own threshold of 0.8.
  expect(interactions.map((i) => [i.id.split(':').pop(), i.result])).toEqual([
    ['s0-b0', 'incorrect'],
    ['s0-b1', 'correct'],
    ['s0-b2', 'incorrect'],
    ['s0-b3', 'correct'],
    ['s1-b0', 'incorrect'],
  ]);
  expect(interactions[4].learner_response).toBe(JSON.stringify(QUIZ_ANSWERS));
  expect(interactions[2].learner_response).toBe('{"One":"Even","Two":"Odd"}');
  // Matching and find-all bring 1 point each and the quiz 7, so 9 of 4 + 10 = 14. The quotient
  // 0.642857… is reported to seven decimals, and the values are strings, as SCORM's data model
  // holds them.
  expect(data.score).toMatchObject({ raw: '9', min: '0', max: '14', scaled: '0.6428571' });
  // One threshold: the certificate's 0.6 is also the platform's verdict.
  expect(data.success_status).toBe('passed');
  // Filled by the wrappers in the page: an entry names the method, its first argument and the
  // error code.
  expect(await scormPage.evaluate(() => (window as any).errors)).toEqual([]);

  // cmi5: the quiz's verdict, each answer and the lesson's verdict by the mastery score, every statement valid.
  cloud = await startLocalCloud({ seed: false });
  // The same answers are played twice. Without a mastery score 9/14, about 0.643, passes the
  // lesson's own 0.6; a mastery score of 0.7 from the platform takes precedence and turns the
  // verdict into failed.
  for (const { masteryScore, verdict } of [
    { masteryScore: undefined, verdict: 'passed' },
    { masteryScore: 0.7, verdict: 'failed' },
  ]) {
    // JSON.stringify leaves out undefined members, so the first round's launch carries no mastery
    // score at all.
    const res = await fetch(`${cloud.url}/__control/xapi/launches`, {
      method: 'POST',
      body: JSON.stringify({ activityId: 'https://lms.test/au/checks', masteryScore }),
    });
    const launch = (await res.json()) as { registration: string; sessionId: string; activityId: string; query: any };
    const context = await lmsContext(cmi5);
    const cloudUrl = cloud.url;
    // Playwright tries the route added last first, so this one takes /xapi/ before the general
    // handler would answer 404. It passes the request on to the local cloud, while the page sees
    // only its own origin and needs no cross-origin permission.
    await context.route('https://lms.test/xapi/**', async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${cloudUrl}${url.pathname}${url.search}` }) });
    });
    // The endpoint and the fetch address are moved to lms.test, so that the lesson's calls go
    // through the route above. The other launch parameters stay as the cloud issued them.
    const query = {
      ...launch.query,
      endpoint: 'https://lms.test/xapi/',
      fetch: launch.query.fetch.replace(cloud.url, 'https://lms.test'),
    };
    const page = await context.newPage();
    await page.goto(`https://lms.test/course/index.html?${new URLSearchParams(query)}`);
    await playLesson(page);
    // Read afresh from the record store on each call and limited to this launch's registration, so
    // the second round does not see the first one's statements.
    const statements = () => cloud!.lrs.statementsOf(launch.registration) as any[];
    const verbs = () => statements().map((s) => s.verb.id.split('/').pop());
    await expect.poll(verbs).toContain('completed');
    // The session is ended only after "completed" has arrived, and the rules are checked only
    // after "terminated", when the statements cover the whole session.
    await page.evaluate(() => (window as any).xapiRuntime.terminate());
    await expect.poll(verbs).toContain('terminated');
    expect(cmi5SessionFaults(statements(), launch)).toEqual([]);
    // The quiz is judged by its own 0.8, so it reads failed with 7 of 10 in both rounds, whatever
    // the mastery score.
    const quizStatement = statements().find((s) => s.object.id.endsWith('/s1-b0'));
    expect(quizStatement).toMatchObject({
      verb: { id: 'http://adlnet.gov/expapi/verbs/failed' },
      object: {
        id: 'https://lms.test/au/checks/lesson/lesson-checks/s1-b0',
        definition: { type: 'http://adlnet.gov/expapi/activities/cmi.interaction' },
      },
      result: {
        success: false,
        score: { scaled: 0.7, raw: 7, min: 0, max: 10 },
        response: JSON.stringify(QUIZ_ANSWERS),
      },
    });
    // The four checks of the first section. The quiz is not among them, because it reports passed
    // or failed instead of answered.
    expect(statements().filter((s) => s.verb.id.endsWith('/answered'))).toHaveLength(4);
    // the tracking block of the last section, told once when the learner reached it
    expect(statements().filter((s) => s.verb.id === 'https://acme.test/verbs/reached')).toMatchObject([
      {
        object: {
          id: 'https://lms.test/au/checks/lesson/lesson-checks/s2-b1',
          definition: { name: { 'en-US': 'The end' } },
        },
      },
    ]);
    // The lesson's verdict is the one whose object is the launched activity itself; the quiz uses
    // the same verbs on a longer id.
    const end = statements().find((s) => s.object.id === launch.activityId && /\/(passed|failed)$/.test(s.verb.id));
    expect(end).toMatchObject({
      verb: { id: `http://adlnet.gov/expapi/verbs/${verdict}` },
      result: { score: { raw: 9, min: 0, max: 14 } },
    });
    // Compared to five decimals, so that rounding of 9/14 does not matter.
    expect(end.result.score.scaled).toBeCloseTo(9 / 14, 5);
    await context.close();
  }
});
