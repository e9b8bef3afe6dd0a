// Exports checked by what consumes them: a SCORM runtime in a browser, the cmi5 course structure schema and a
// fake LRS, a browser with no network for the standalone page, and a PDF reader for the PDF.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { chromium, type Browser } from 'playwright-core';
import { validateXML } from 'xmllint-wasm';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { writeVxp } from '@vextora/package-writers';
import { fromComposition, ResolvedMediaBag } from '@vextora/deck-engine';
import { ExportWindows } from '../host/chromium/export-window.ts';
import { findChromium } from '../host/chromium/system.ts';
import type { SaveDialogOptions } from '../host/types.ts';
import { handleFor } from '../user-data/path-handles.ts';
import {
  exportSession,
  isEngineDeck,
  resolveSlideRendererAssets,
  TARGET_SPECS,
  type ExportResult,
  type ExportTarget,
  workshopLanguage,
} from './export.ts';
import { PackageSessions, type PackageSessionRecord } from './vxp-session.ts';
import type { PdfProgress } from './pdf-export.ts';
import { CMI5_CATEGORY, MOVEON_CATEGORY, cmi5SessionFaults } from './testing/cmi5-rules.ts';

const require = createRequire(import.meta.url);
const HERE = path.dirname(fileURLToPath(import.meta.url));
// The runtime's classic-script build, which defines window.Scorm2004API.
const SCORM_RUNTIME = path.join(path.dirname(require.resolve('scorm-again')), 'scorm2004.js');
// Its SCORM 1.2 build, which defines window.Scorm12API.
const SCORM_12_RUNTIME = path.join(path.dirname(require.resolve('scorm-again')), 'scorm12.js');
const CMI5_XSD = fs.readFileSync(path.join(HERE, 'fixtures', 'cmi5-course-structure.xsd'), 'utf8');
// A 1x1 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const LEAF = `m-${'e'.repeat(64)}.png`;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

let browser: Browser;
let windows: ExportWindows;
let tmp: string;
let sessions: PackageSessions;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('these tests need Chromium');
  browser = await chromium.launch({ executablePath, headless: true, args: isRoot ? ['--no-sandbox'] : [] });
  windows = new ExportWindows(() => executablePath);
});
afterAll(async () => {
  await browser?.close();
  await windows?.close();
});
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vxp-export-'));
  sessions = new PackageSessions(path.join(tmp, 'userdata'), { info() {}, warn() {}, error() {} });
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function deckEntry(count: number) {
  return {
    meta: { language: 'en' },
    slides: Array.from({ length: count }, (_, i) => ({
      title: `Slide ${i + 1}`,
      scene: {
        objects: [
          { type: 'text', text: `Body ${i + 1}` },
          { type: 'image', mode: 'asset', value: LEAF },
        ],
      },
    })),
  };
}

async function openDeck(
  name: string,
  entry: unknown,
  kind = 'presentation',
  entryName = 'presentation.json',
): Promise<PackageSessionRecord> {
  const file = path.join(tmp, name);
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind,
    entry: entryName,
    renderer: 'vx',
    schemaVersion: '1',
    title: 'Cours & Co',
  };
  writeVxp(file, manifest, entry, JSON.stringify(entry), [{ path: `assets/${LEAF}`, data: PNG }]);
  const opened = await sessions.open(handleFor(file));
  if (!opened.ok) throw new Error(opened.error);
  return sessions.get(opened.sessionId)!;
}

async function run(
  session: PackageSessionRecord,
  target: ExportTarget,
  progress: PdfProgress[] = [],
  language?: string,
) {
  const asked: SaveDialogOptions[] = [];
  const outPath = path.join(tmp, `out${TARGET_SPECS[target].suffix}`);
  const result = await exportSession(session, target, undefined, {
    host: {
      showSaveDialog: async (_w, options) => {
        asked.push(options);
        return { canceled: false, filePath: outPath };
      },
      openExportWindow: (o) => windows.open(o),
    },
    userDataDir: path.join(tmp, 'userdata'),
    window: null,
    sendProgress: (p) => progress.push(p),
    ...(language ? { language } : {}),
  });
  return { result, asked, outPath };
}

function expectDone(result: ExportResult): asserts result is Extract<ExportResult, { cancelled: false }> {
  expect(result).toMatchObject({ ok: true, cancelled: false });
}

/** Serves a zip's files under https://lms.test/course/ and the given extra routes, refusing everything else. */
async function lmsContext(
  files: Record<string, Uint8Array>,
  extra: (
    url: URL,
    method: string,
    body: string | null,
    headers: Record<string, string>,
  ) => { status?: number; body: string; type?: string } | null,
) {
  const context = await browser.newContext();
  await context.route('**/*', async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    if (url.host !== 'lms.test') return route.abort();
    const answer = extra(url, req.method(), req.postData(), req.headers());
    if (answer)
      return route.fulfill({
        status: answer.status ?? 200,
        body: answer.body,
        contentType: answer.type ?? 'application/json',
      });
    if (url.pathname.startsWith('/course/')) {
      const data = files[decodeURIComponent(url.pathname.slice('/course/'.length))];
      if (data)
        return route.fulfill({
          status: 200,
          body: Buffer.from(data),
          contentType: url.pathname.endsWith('.html')
            ? 'text/html'
            : url.pathname.endsWith('.js')
              ? 'text/javascript'
              : 'application/octet-stream',
        });
    }
    return route.fulfill({ status: 404, body: '' });
  });
  return context;
}

const text = (data: Uint8Array | undefined) => new TextDecoder().decode(data);

// Each format's file, from a deck and from a lesson: the name offered beside the package, and what the file must
// hold for its reader to play it.
describe.each([
  ['a deck', 'Cours.vxp', () => deckEntry(1), 'presentation', 'presentation.json'],
  ['a lesson', 'Cours.vxf', lessonWithPicture, 'learning_flow', 'flow.json'],
] as const)('exports of %s', (_what, name, entry, kind, entryName) => {
  it.each([
    ['scorm2004', 'Cours-scorm.zip', ['imsmanifest.xml', 'index.html', `assets/${LEAF}`], '2004 4th Edition'],
    [
      'scorm12',
      'Cours-scorm12.zip',
      ['imsmanifest.xml', 'index.html', 'vx-scorm12-adapter.js', `assets/${LEAF}`],
      '1.2',
    ],
    ['cmi5', 'Cours-cmi5.zip', ['cmi5.xml', 'index.html', `assets/${LEAF}`], null],
    ['html_standalone', 'Cours-html.zip', ['index.html', `assets/${LEAF}`], null],
  ] as const)('%s is offered as %s and written with %j', async (target, offered, entries, schemaVersion) => {
    const session = await openDeck(name, entry(), kind, entryName);
    const { result, outPath, asked } = await run(session, target);
    expectDone(result);
    expect(asked[0]!.defaultPath).toBe(path.join(tmp, offered));
    expect(result).toMatchObject({ outPath, bytes: fs.statSync(outPath).size });
    const files = unzipSync(fs.readFileSync(outPath));
    expect(Object.keys(files)).toEqual(expect.arrayContaining([...entries]));
    const manifest = text(files['imsmanifest.xml']);
    if (schemaVersion) {
      expect(manifest).toContain(`<schemaversion>${schemaVersion}</schemaversion>`);
      expect(manifest).toContain(`identifier="vxp-${session.sessionId}"`);
      expect(manifest).toContain('href="index.html"');
    } else expect(files['imsmanifest.xml']).toBeUndefined();
    // The 1.2 adapter speaks to the platform before the player's own platform script looks for it.
    if (target === 'scorm12') {
      const page = text(files['index.html']);
      const glue = Object.keys(files).find((f) => f === 'vx-course-host.js' || f.endsWith('-scorm.js'));
      expect(page.indexOf('vx-scorm12-adapter.js')).toBeGreaterThan(-1);
      if (glue) expect(page.indexOf('vx-scorm12-adapter.js')).toBeLessThan(page.indexOf(glue));
    }
  });

  it('html_single_file is offered as Cours.html and written as one page that holds its pictures', async () => {
    const session = await openDeck(name, entry(), kind, entryName);
    const { result, outPath, asked } = await run(session, 'html_single_file');
    expectDone(result);
    expect(asked[0]!.defaultPath).toBe(path.join(tmp, 'Cours.html'));
    expect(asked[0]!.filters?.[0]?.extensions).toContain('html');
    const page = fs.readFileSync(outPath, 'utf8');
    expect(page.slice(0, 15).toLowerCase()).toBe('<!doctype html>');
    expect(page).toContain(`data:image/png;base64,${PNG.toString('base64')}`);
    // Nothing is left to load from beside the page.
    expect(page).not.toMatch(/<script[^>]+src=|<link[^>]+href="(?!data:)/);
    expect(page).toContain(kind === 'learning_flow' ? 'Text of four' : 'Body 1');
  });
});

describe('SCORM 2004 export', () => {
  it('is a package that a SCORM runtime loads and runs: initialized, completed, committed', async () => {
    const session = await openDeck('Cours.vxp', deckEntry(2));
    const { result, outPath } = await run(session, 'scorm2004');
    expectDone(result);
    const files = unzipSync(fs.readFileSync(outPath));
    const manifest = new TextDecoder().decode(files['imsmanifest.xml']);
    expect(manifest).toContain('<schemaversion>2004 4th Edition</schemaversion>');
    expect(manifest).toContain(`identifier="vxp-${session.sessionId}"`);
    expect(manifest).toContain('adlcp:scormType="sco" href="index.html"');
    expect(files[`assets/${LEAF}`]).toBeDefined();

    const runtime = fs.readFileSync(SCORM_RUNTIME, 'utf8');
    const lmsPage = `<!doctype html><script src="/scorm2004.js"></script><script>
      window.API_1484_11 = new Scorm2004API({ logLevel: 5 });
      window.calls = [];
      for (const name of ['Initialize', 'Commit', 'Terminate']) API_1484_11.on(name, () => calls.push(name));
      API_1484_11.on('SetValue.cmi.completion_status', (el, v) => calls.push('status:' + v));
    </script><iframe id="sco" src="/course/index.html" width="960" height="540"></iframe>`;
    const context = await lmsContext(files, (url) =>
      url.pathname === '/'
        ? { body: lmsPage, type: 'text/html' }
        : url.pathname === '/scorm2004.js'
          ? { body: runtime, type: 'text/javascript' }
          : null,
    );
    try {
      const page = await context.newPage();
      await page.goto('https://lms.test/');
      const sco = page.frameLocator('#sco');
      await expect.poll(() => page.evaluate(() => (window as any).calls as string[])).toContain('Initialize');
      expect(await page.evaluate(() => (window as any).API_1484_11.cmi.completion_status)).toBe('incomplete');
      await sco.locator('.vx-slide-stage').click();
      await expect.poll(() => page.evaluate(() => (window as any).API_1484_11.cmi.completion_status)).toBe('completed');
      const calls = (await page.evaluate(() => (window as any).calls)) as string[];
      expect(calls.slice(0, 3)).toEqual(['Initialize', 'status:incomplete', 'Commit']);
      expect(calls.slice(calls.indexOf('status:completed'))).toContain('Commit');
      expect(await page.evaluate(() => (window as any).API_1484_11.lastErrorCode)).toBe('0');
    } finally {
      await context.close();
    }
  });

  it('builds each session its own package identifier and the name beside the package', async () => {
    const a = await openDeck('Cours.vxp', deckEntry(1));
    const b = await sessions.get(((await sessions.open(handleFor(a.packagePath))) as { sessionId: string }).sessionId)!;
    const ids = [];
    for (const s of [a, b]) {
      const { result, outPath, asked } = await run(s, 'scorm2004');
      expectDone(result);
      expect(asked[0]!.defaultPath).toBe(path.join(tmp, 'Cours-scorm.zip'));
      ids.push(
        /<manifest identifier="([^"]+)"/.exec(
          new TextDecoder().decode(unzipSync(fs.readFileSync(outPath))['imsmanifest.xml']),
        )![1],
      );
    }
    expect(ids[0]).not.toBe(ids[1]);
  });
});

/** The lesson below with a fifth section that shows the package's picture. */
function lessonWithPicture() {
  const lesson = lessonEntry();
  const picture = { type: 'image', props: { src: { mode: 'asset', value: LEAF }, alt: 'Red dot' } };
  return { ...lesson, sections: [...lesson.sections, { id: 'five', title: 'Picture', blocks: [picture] }] };
}

/** A four-section lesson whose first section asks one question. */
function lessonEntry() {
  return {
    id: 'lesson-1',
    title: 'Cours & Co',
    sections: [
      {
        id: 'intro',
        title: 'Intro',
        blocks: [
          {
            type: 'mcq',
            props: {
              question: 'Which one?',
              options: [
                { id: 'a', text: 'Wrong one' },
                { id: 'b', text: 'Right one', correct: true },
              ],
            },
          },
        ],
      },
      ...['two', 'three', 'four'].map((id) => ({
        id,
        title: `Part ${id}`,
        blocks: [{ type: 'paragraph', props: { text: `Text of ${id}` } }],
      })),
    ],
  };
}

/**
 * The platform's page: the runtime over the given data (a first attempt when none), every call recorded with the
 * error code after it.
 */
function scormLmsPage(saved: unknown) {
  return `<!doctype html><script src="/scorm2004.js"></script><script>
    window.API_1484_11 = new Scorm2004API({ logLevel: 5 });
    ${saved ? `API_1484_11.loadFromJSON(${JSON.stringify(saved)});` : ''}
    API_1484_11.cmi.entry = ${saved ? "'resume'" : "'ab-initio'"};
    window.calls = [];
    for (const name of ['Initialize', 'Terminate', 'GetValue', 'SetValue', 'Commit']) {
      const real = API_1484_11[name].bind(API_1484_11);
      API_1484_11[name] = (...args) => {
        const answer = real(...args);
        calls.push({ name, args, answer: String(answer), error: String(API_1484_11.GetLastError()) });
        return answer;
      };
    }
  </script><iframe id="sco" src="/course/index.html" width="960" height="700"></iframe>`;
}

describe('SCORM 2004 export of a lesson', () => {
  it('reports one interaction per question, the place, the saved state and the score, and resumes there', async () => {
    const session = await openDeck('Lesson.vxf', lessonEntry(), 'learning_flow', 'flow.json');
    const { result, outPath } = await run(session, 'scorm2004');
    expectDone(result);
    const files = unzipSync(fs.readFileSync(outPath));
    expect(new TextDecoder().decode(files['index.html'])).toContain('vx-lesson-player.js');
    const runtime = fs.readFileSync(SCORM_RUNTIME, 'utf8');
    let saved: unknown = null;
    const context = await lmsContext(files, (url) =>
      url.pathname === '/'
        ? { body: scormLmsPage(saved), type: 'text/html' }
        : url.pathname === '/scorm2004.js'
          ? { body: runtime, type: 'text/javascript' }
          : null,
    );
    type Call = { name: string; args: string[]; answer: string; error: string };
    const cmi = (page: import('playwright-core').Page) =>
      page.evaluate(() => JSON.parse(JSON.stringify((window as any).API_1484_11.cmi)));
    try {
      const page = await context.newPage();
      await page.goto('https://lms.test/');
      const sco = page.frameLocator('#sco');
      await expect.poll(() => sco.locator('.vx-cover').count()).toBe(1);
      await sco.getByLabel('Wrong one').check();
      await sco.getByRole('button', { name: 'Check answer' }).click();
      await sco.getByRole('button', { name: 'Try again' }).click();
      await sco.getByLabel('Right one').check();
      await sco.getByRole('button', { name: 'Check answer' }).click();
      for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => (await cmi(page)).completion_status).toBe('completed');
      // The saved state is written a moment after the last move.
      await expect.poll(async () => (await cmi(page)).suspend_data).toContain('"currentSection":3');
      const data = await cmi(page);
      const interactions = Object.values(data.interactions.childArray ?? data.interactions) as any[];
      expect(interactions).toHaveLength(1);
      expect(interactions[0]).toMatchObject({ type: 'other', result: 'correct', learner_response: '["b"]' });
      expect(interactions[0].id).toMatch(/^urn:vextora:lesson:lesson-1:s0-b0$/);
      expect(data.location).toBe('four');
      expect(JSON.parse(data.suspend_data)).toMatchObject({ v: 1, visitedSections: [0, 1, 2, 3], currentSection: 3 });
      expect(data.score).toMatchObject({ raw: '1', min: '0', max: '1', scaled: '1' });
      const calls = (await page.evaluate(() => (window as any).calls)) as Call[];
      // The interaction's id comes first, then its type, before any response.
      const sets = calls.filter((c) => c.name === 'SetValue').map((c) => c.args[0] ?? '');
      expect(sets.filter((e) => e.startsWith('cmi.interactions.0.')).slice(0, 3)).toEqual([
        'cmi.interactions.0.id',
        'cmi.interactions.0.type',
        'cmi.interactions.0.learner_response',
      ]);
      expect(calls.filter((c) => c.error !== '0')).toEqual([]);
      saved = await page.evaluate(() => {
        const api = (window as any).API_1484_11;
        const c = JSON.parse(JSON.stringify(api.cmi));
        const { location, suspend_data, completion_status, progress_measure } = c;
        return { location, suspend_data, completion_status, progress_measure };
      });

      // A second launch on the first one's data opens where the learner was, without the cover.
      const again = await context.newPage();
      await again.goto('https://lms.test/');
      const sco2 = again.frameLocator('#sco');
      await expect.poll(() => sco2.locator('.vx-header-position').innerText()).toBe('4 / 4');
      expect(await sco2.locator('.vx-cover').count()).toBe(0);
      const calls2 = (await again.evaluate(() => (window as any).calls)) as Call[];
      expect(calls2.filter((c) => c.error !== '0')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('SCORM 1.2 export of a lesson', () => {
  it('plays under a SCORM 1.2 platform: the answer, the place, the saved state, the score and the verdict', async () => {
    const session = await openDeck('Lesson.vxf', lessonEntry(), 'learning_flow', 'flow.json');
    const { result, outPath } = await run(session, 'scorm12');
    expectDone(result);
    const files = unzipSync(fs.readFileSync(outPath));
    const lmsPage = `<!doctype html><script src="/scorm12.js"></script><script>
      window.API = new Scorm12API({ logLevel: 5 });
      window.calls = [];
      for (const name of ['LMSInitialize', 'LMSFinish', 'LMSGetValue', 'LMSSetValue', 'LMSCommit']) {
        const real = API[name].bind(API);
        API[name] = (...args) => {
          const answer = real(...args);
          calls.push({ name, args, error: String(API.LMSGetLastError()) });
          return answer;
        };
      }
    </script><iframe id="sco" src="/course/index.html" width="960" height="700"></iframe>`;
    const runtime = fs.readFileSync(SCORM_12_RUNTIME, 'utf8');
    const context = await lmsContext(files, (url) =>
      url.pathname === '/'
        ? { body: lmsPage, type: 'text/html' }
        : url.pathname === '/scorm12.js'
          ? { body: runtime, type: 'text/javascript' }
          : null,
    );
    const core = (page: import('playwright-core').Page) =>
      page.evaluate(() => JSON.parse(JSON.stringify((window as any).API.cmi)));
    try {
      const page = await context.newPage();
      await page.goto('https://lms.test/');
      const sco = page.frameLocator('#sco');
      await expect.poll(() => sco.locator('.vx-cover').count()).toBe(1);
      await sco.getByLabel('Right one').check();
      await sco.getByRole('button', { name: 'Check answer' }).click();
      for (let i = 0; i < 3; i++) await sco.getByRole('button', { name: 'Next' }).click();
      await expect.poll(async () => (await core(page)).core.lesson_status).toBe('passed');
      await expect.poll(async () => (await core(page)).suspend_data).toContain('"currentSection":3');
      const data = await core(page);
      expect(data.core.lesson_location).toBe('four');
      expect(data.core.score).toMatchObject({ raw: '1', min: '0', max: '1' });
      const interactions = Object.values(data.interactions.childArray ?? data.interactions) as any[];
      expect(interactions).toHaveLength(1);
      expect(interactions[0]).toMatchObject({ id: 'urn:vextora:lesson:lesson-1:s0-b0', result: 'correct' });
      const calls = (await page.evaluate(() => (window as any).calls)) as { name: string; error: string }[];
      expect(calls[0]!.name).toBe('LMSInitialize');
      expect(calls.filter((c) => c.error !== '0')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('cmi5 export', () => {
  it('writes a cmi5.xml that validates against the course structure schema', async () => {
    const session = await openDeck('Cours.vxp', deckEntry(1));
    const { result, outPath, asked } = await run(session, 'cmi5');
    expectDone(result);
    expect(asked[0]!.defaultPath).toBe(path.join(tmp, 'Cours-cmi5.zip'));
    const xml = new TextDecoder().decode(unzipSync(fs.readFileSync(outPath))['cmi5.xml']);
    const valid = await validateXML({
      xml: [{ fileName: 'cmi5.xml', contents: xml }],
      schema: [{ fileName: 'cmi5.xsd', contents: CMI5_XSD }],
    });
    expect(valid.errors).toEqual([]);
    expect(valid.valid).toBe(true);
    expect(xml).toContain(`<au id="urn:vextora:vxp:${session.sessionId}"`);
    // The schema does refuse a broken structure: an assignable unit without its launch address.
    const broken = await validateXML({
      xml: [{ fileName: 'b.xml', contents: xml.replace(/<url>[^<]*<\/url>/, '') }],
      schema: [{ fileName: 'cmi5.xsd', contents: CMI5_XSD }],
    });
    expect(broken.valid).toBe(false);
  });

  it('launches as an assignable unit and sends statements that follow the cmi5 rules', async () => {
    const session = await openDeck('Cours.vxp', deckEntry(1));
    const { result, outPath } = await run(session, 'cmi5');
    expectDone(result);
    const files = unzipSync(fs.readFileSync(outPath));
    const activityId = `urn:vextora:vxp:${session.sessionId}`;
    const registration = '7b8f2c1e-3f5d-4c2a-9e1b-2d4c6a8e0f13';
    const sessionId = 'c7c5f8a0-1111-4d2e-8f3a-abcdefabcdef';
    const actor = { objectType: 'Agent', account: { homePage: 'https://lms.test', name: 'learner-1' } };
    const statements: unknown[] = [];
    const headers: Record<string, string>[] = [];
    const context = await lmsContext(files, (url, method, body, h) => {
      if (url.pathname === '/fetch' && method === 'POST') return { body: JSON.stringify({ 'auth-token': 'dG9rZW4=' }) };
      if (url.pathname === '/xapi/activities/state') {
        expect(url.searchParams.get('stateId')).toBe('LMS.LaunchData');
        return {
          body: JSON.stringify({
            launchMode: 'Normal',
            moveOn: 'Completed',
            contextTemplate: { extensions: { 'https://w3id.org/xapi/cmi5/context/extensions/sessionid': sessionId } },
          }),
        };
      }
      if (url.pathname === '/xapi/statements' && method === 'PUT') {
        statements.push(JSON.parse(body ?? 'null'));
        headers.push(h);
        return { status: 204, body: '' };
      }
      return null;
    });
    try {
      const page = await context.newPage();
      const q = new URLSearchParams({
        endpoint: 'https://lms.test/xapi/',
        fetch: 'https://lms.test/fetch',
        actor: JSON.stringify(actor),
        registration,
        activityId,
      });
      await page.goto(`https://lms.test/course/index.html?${q}`);
      await expect.poll(() => statements.length).toBe(2);
      await page.evaluate(() => (window as any).vxCmi5Terminate());
      await expect.poll(() => statements.length).toBe(3);
    } finally {
      await context.close();
    }
    expect(cmi5SessionFaults(statements, { activityId, registration, sessionId })).toEqual([]);
    const parsed = statements as any[];
    expect(parsed.map((s) => s.verb.id.split('/').pop())).toEqual(['initialized', 'completed', 'terminated']);
    const categories = parsed.map((s) => s.context.contextActivities.category.map((c: any) => c.id));
    for (const c of categories) expect(c).toContain(CMI5_CATEGORY);
    expect(categories[1]).toContain(MOVEON_CATEGORY);
    expect(parsed[1]!.result).toMatchObject({ completion: true, duration: expect.stringMatching(/^PT\d+(\.\d+)?S$/) });
    for (const h of headers)
      expect(h).toMatchObject({ authorization: 'Basic dG9rZW4=', 'x-experience-api-version': '1.0.3' });
  });
});

describe('cmi5 export of a lesson', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startLocalCloud({ seed: false });
  });
  afterAll(() => cloud?.close());

  /** The exported unit under https://lms.test/course/, its store reached at https://lms.test/xapi/ (the local cloud's). */
  async function launchUnit(files: Record<string, Uint8Array>, masteryScore?: number, actor?: Record<string, unknown>) {
    const res = await fetch(`${cloud.url}/__control/xapi/launches`, {
      method: 'POST',
      body: JSON.stringify({ activityId: 'https://lms.test/au/lesson-1', masteryScore }),
    });
    const launch = (await res.json()) as { registration: string; sessionId: string; activityId: string; query: any };
    const context = await lmsContext(files, () => null);
    await context.route('https://lms.test/xapi/**', async (route) => {
      const url = new URL(route.request().url());
      route.fulfill({ response: await route.fetch({ url: `${cloud.url}${url.pathname}${url.search}` }) });
    });
    const query = {
      ...launch.query,
      endpoint: 'https://lms.test/xapi/',
      fetch: launch.query.fetch.replace(cloud.url, 'https://lms.test'),
      ...(actor ? { actor: JSON.stringify(actor) } : {}),
    };
    const page = await context.newPage();
    await page.goto(`https://lms.test/course/index.html?${new URLSearchParams(query)}`);
    return { launch, context, page };
  }

  /** Answers the question with each of the choices in turn, then goes to the end. */
  async function answerAndFinish(page: import('playwright-core').Page, choices: string[]) {
    for (const [i, choice] of choices.entries()) {
      if (i > 0) await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByLabel(choice).check();
      await page.getByRole('button', { name: 'Check answer' }).click();
    }
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click();
  }

  it('sends answered, the verdict by the mastery score, completed and terminated, each keeping the cmi5 rules', async () => {
    const session = await openDeck('Lesson.vxf', lessonEntry(), 'learning_flow', 'flow.json');
    const { result, outPath } = await run(session, 'cmi5');
    expectDone(result);
    const files = unzipSync(fs.readFileSync(outPath));
    // The launch's mastery score, when there is one, decides the verdict over the lesson's own threshold.
    const cases = [
      { masteryScore: undefined, choices: ['Wrong one', 'Right one'], verdict: 'passed', success: true },
      { masteryScore: undefined, choices: ['Wrong one'], verdict: 'failed', success: false },
      { masteryScore: 0, choices: ['Wrong one'], verdict: 'passed', success: false },
    ];
    for (const { masteryScore, choices, verdict, success } of cases) {
      const { launch, context, page } = await launchUnit(files, masteryScore);
      try {
        await answerAndFinish(page, choices);
        const verbs = () => cloud.lrs.statementsOf(launch.registration).map((s: any) => s.verb.id.split('/').pop());
        await expect.poll(verbs).toContain('completed');
        await page.evaluate(() => (window as any).xapiRuntime.terminate());
        await expect.poll(verbs).toContain('terminated');
        const statements = cloud.lrs.statementsOf(launch.registration) as any[];
        expect(cmi5SessionFaults(statements, launch)).toEqual([]);
        const answered = statements.filter((s) => s.verb.id.endsWith('/answered'));
        expect(answered).toHaveLength(choices.length);
        expect(answered.at(-1)).toMatchObject({
          object: {
            id: 'https://lms.test/au/lesson-1/lesson/lesson-1/s0-b0',
            definition: { type: 'http://adlnet.gov/expapi/activities/cmi.interaction' },
          },
          result: {
            success,
            score: { scaled: success ? 1 : 0, raw: success ? 1 : 0, min: 0, max: 1 },
            response: success ? '["b"]' : '["a"]',
          },
        });
        expect(verbs().filter((v) => v !== 'answered')).toEqual(['initialized', verdict, 'completed', 'terminated']);
      } finally {
        await context.close();
      }
    }
  });

  it('sends nothing when the actor is not a JSON object, and the lesson still plays', async () => {
    const session = await openDeck('Lesson.vxf', lessonEntry(), 'learning_flow', 'flow.json');
    const { outPath } = await run(session, 'cmi5');
    const files = unzipSync(fs.readFileSync(outPath));
    const { launch, context, page } = await launchUnit(files, undefined, ['not', 'an', 'agent'] as never);
    try {
      await answerAndFinish(page, ['Right one']);
      expect(await page.locator('.vx-header-position').innerText()).toBe('4 / 4');
      expect(await page.evaluate(() => 'xapiRuntime' in window)).toBe(false);
      expect(cloud.lrs.statementsOf(launch.registration)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('standalone HTML export', () => {
  it('opens from disk with the network refused, pictures included', async () => {
    const session = await openDeck('Cours.vxp', deckEntry(2));
    const { result, outPath } = await run(session, 'html_standalone');
    expectDone(result);
    const dir = path.join(tmp, 'unzipped');
    for (const [name, data] of Object.entries(unzipSync(fs.readFileSync(outPath)))) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), data);
    }
    const context = await browser.newContext({ offline: true });
    const refused: string[] = [];
    // Files load from disk; anything else the page asked for would be refused here and recorded.
    await context.route(/^(?!file:)/, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    try {
      const page = await context.newPage();
      await page.goto(pathToFileURL(path.join(dir, 'index.html')).href);
      await expect.poll(() => page.locator('.vx-slide-stage').innerText()).toContain('Body 1');
      expect(await page.locator('.vx-slide-stage img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => page.locator('.vx-slide-stage').innerText()).toContain('Body 2');
      expect(await page.title()).toBe('Cours & Co');
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('standalone HTML export of a lesson', () => {
  it('plays from disk with the network refused, in its own fonts', async () => {
    const session = await openDeck('Lesson.vxf', lessonEntry(), 'learning_flow', 'flow.json');
    const { result, outPath } = await run(session, 'html_standalone');
    expectDone(result);
    const dir = path.join(tmp, 'unzipped');
    for (const [name, data] of Object.entries(unzipSync(fs.readFileSync(outPath)))) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), data);
    }
    const context = await browser.newContext({ offline: true });
    const refused: string[] = [];
    await context.route(/^(?!file:)/, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    try {
      const page = await context.newPage();
      await page.goto(pathToFileURL(path.join(dir, 'index.html')).href);
      await expect.poll(() => page.locator('.vx-cover').count()).toBe(1);
      expect(await page.getByText('Which one?').count()).toBe(1);
      // The question holds the way on until it is answered.
      await page.getByText('Right one').click();
      await page.getByRole('button', { name: 'Check Answer' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => page.getByText('Text of two').count()).toBe(1);
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);
      // The face is the package's own file, loaded from beside the page.
      const loaded = await page.evaluate(() => {
        const out: string[] = [];
        (document.fonts as unknown as { forEach(fn: (f: FontFace) => void): void }).forEach((f) => {
          if (f.status === 'loaded') out.push(f.family.replace(/"/g, ''));
        });
        return out;
      });
      expect(loaded).toContain('Inter');
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('single HTML file export of a lesson', () => {
  it('plays from the one file alone, with the network refused and no file beside it', async () => {
    const session = await openDeck('Lesson.vxf', lessonWithPicture(), 'learning_flow', 'flow.json');
    const { result, outPath } = await run(session, 'html_single_file');
    expectDone(result);
    // Alone in a folder of its own: anything it still named beside itself would fail to load.
    const alone = path.join(tmp, 'alone', 'Lesson.html');
    fs.mkdirSync(path.dirname(alone));
    fs.copyFileSync(outPath, alone);
    const context = await browser.newContext({ offline: true });
    const asked: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url !== pathToFileURL(alone).href) asked.push(url);
      return url.startsWith('file:') ? route.continue() : route.abort();
    });
    try {
      const page = await context.newPage();
      const failures: string[] = [];
      page.on('requestfailed', (r) => failures.push(r.url()));
      await page.goto(pathToFileURL(alone).href);
      await expect.poll(() => page.locator('.vx-cover').count()).toBe(1);
      await page.getByText('Right one').click();
      await page.getByRole('button', { name: 'Check Answer' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => page.getByText('Text of two').count()).toBe(1);
      expect(asked.filter((u) => u.startsWith('file:'))).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('PDF export', () => {
  it('prints a deck as one 1920x1080 page per slide, reports its stages and keeps nothing staged', async () => {
    const session = await openDeck('Cours.vxp', deckEntry(3));
    const progress: PdfProgress[] = [];
    const { result, outPath, asked } = await run(session, 'pdf', progress);
    expectDone(result);
    expect(result.formatLabel).toBe('PDF (printable)');
    expect(asked[0]!.defaultPath).toBe(path.join(tmp, 'Cours.pdf'));
    expect(progress).toEqual([
      { stage: 'staging' },
      { stage: 'loading' },
      { stage: 'rendering', slideIndex: 0, slideCount: 3 },
      { stage: 'rendering', slideIndex: 1, slideCount: 3 },
      { stage: 'rendering', slideIndex: 2, slideCount: 3 },
      { stage: 'writing' },
    ]);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(outPath)), useSystemFonts: false })
      .promise;
    expect(doc.numPages).toBe(3);
    for (let i = 1; i <= 3; i++) expect((await doc.getPage(i)).view).toEqual([0, 0, 1920, 1080]);
    const meta = await doc.getMetadata();
    expect(meta.info).toMatchObject({ Title: 'Cours & Co', Producer: '@vextora/app', Creator: 'Vextora' });
    await doc.destroy();
    const staging = path.join(tmp, 'userdata', 'vxp-pdf-staging');
    expect(fs.statSync(staging).mode & 0o777).toBe(0o700);
    expect(fs.readdirSync(staging)).toEqual([]);
    expect(fs.existsSync(path.join(tmp, 'out-pdf.__debug_slide0.png'))).toBe(false);
  });

  it('prints a lesson onto A4 pages with its sections', async () => {
    const flow = {
      title: 'Lesson',
      sections: [
        { title: 'One', blocks: [{ type: 'paragraph', props: { text: 'First part' } }] },
        { title: 'Two', blocks: [{ type: 'paragraph', props: { text: 'Second part' } }] },
      ],
    };
    const session = await openDeck('Lesson.vxf', flow, 'learning_flow', 'flow.json');
    const progress: PdfProgress[] = [];
    const { result, outPath } = await run(session, 'pdf', progress);
    expectDone(result);
    expect(progress.map((p) => p.stage)).toEqual(['staging', 'loading', 'writing']);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(outPath)) }).promise;
    // A4 is 595.3 x 841.9 units; the print pipeline rounds to its own device units.
    const [x0, y0, w, h] = (await doc.getPage(1)).view as number[];
    expect([x0, y0]).toEqual([0, 0]);
    expect(Math.abs(w! - 595.3)).toBeLessThan(1.5);
    expect(Math.abs(h! - 841.9)).toBeLessThan(1.5);
    let text = '';
    for (let i = 1; i <= doc.numPages; i++)
      text += (await (await doc.getPage(i)).getTextContent()).items.map((it: any) => it.str).join(' ') + ' ';
    expect(text).toContain('First part');
    expect(text).toContain('Second part');
    expect(text).toContain('1 / ');
    expect((await doc.getMetadata()).info).toMatchObject({ Creator: 'Vextora flow_builder' });
    await doc.destroy();
  });

  it('prints a deck the engine opens as the deck player draws it, one page per slide, its words in the pages', async () => {
    const picture = `data:image/png;base64,${PNG.toString('base64')}`;
    const text = (id: string, content: string, y = 80) => ({
      id,
      type: 'text',
      x: 120,
      y,
      w: 1680,
      h: 160,
      props: { content, fontSize: 60, color: '#1d3557' },
    });
    const composition = {
      slides: [
        {
          id: 's1',
          objects: [
            text('t1', 'Le cycle de l’eau'),
            { id: 'p1', type: 'image', x: 1100, y: 300, w: 300, h: 300, props: { image: picture } },
          ],
        },
        {
          id: 's2',
          objects: [
            text('t2', 'Les pluies de l’année'),
            {
              id: 'c1',
              type: 'chart',
              x: 200,
              y: 300,
              w: 1200,
              h: 600,
              props: { chartType: 'bar', labels: ['Jan', 'Fév', 'Mar'], values: [30, 50, 20] },
            },
          ],
        },
        { id: 's3', objects: [text('t3', 'Bravo pour ce parcours', 400)] },
      ],
    };
    const session = await openDeck('Cycle.vxp', composition);
    const progress: PdfProgress[] = [];
    const { result, outPath } = await run(session, 'pdf', progress);
    expectDone(result);
    expect(progress.filter((p) => p.stage === 'rendering')).toHaveLength(3);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(outPath)), useSystemFonts: false })
      .promise;
    expect(doc.numPages).toBe(3);
    const pages: string[] = [];
    for (let i = 1; i <= 3; i++) {
      const page = await doc.getPage(i);
      expect(page.view).toEqual([0, 0, 1920, 1080]);
      pages.push((await page.getTextContent()).items.map((it: any) => it.str).join(' '));
    }
    expect(pages[0]).toContain('Le cycle de l’eau');
    expect(pages[1]).toContain('Les pluies de l’année');
    expect(pages[2]).toContain('Bravo pour ce parcours');
    // Each page is the player's drawing: the slide's picture, not a blank page.
    const ops = await (await doc.getPage(1)).getOperatorList();
    expect(ops.fnArray).toContain(pdfjs.OPS.paintImageXObject);
    await doc.destroy();
    expect(fs.readdirSync(path.join(tmp, 'userdata', 'vxp-pdf-staging'))).toEqual([]);
  });

  it('refuses a deck neither player draws with its code, before staging anything', async () => {
    const session = await openDeck('Old.vxp', { slides: [{ title: 'Plan' }, { scene: {} }] });
    const { result } = await run(session, 'pdf');
    expect(result).toEqual({
      ok: false,
      error: 'This deck is in an older format and cannot be exported to PDF.',
      code: 'deck-not-exportable-old-format',
    });
    expect(fs.existsSync(path.join(tmp, 'userdata', 'vxp-pdf-staging'))).toBe(false);
  });
});

describe('the player a deck export carries', () => {
  const composition = { slides: [{ id: 's1', objects: [{ id: 't', type: 'text', props: { content: 'x' } }] }] };
  it.each([
    ['a composition', composition, [], true],
    ['a deck kept as the engine record', deckEntry(1), ['presentation.vxo'], true],
    ['a deck in the older authoring format', deckEntry(1), [`assets/${LEAF}`], false],
    ['no deck at all', null, [], false],
  ])('%s is opened by the deck engine: %s', (_what, entry, assets, engine) => {
    expect(isEngineDeck(entry, assets)).toBe(engine);
  });

  it('is the deck player of Present for a composition, and the small player for the older format', () => {
    const built = path.join(tmp, 'player');
    fs.mkdirSync(path.join(built, 'slides', 'fonts'), { recursive: true });
    for (const name of ['vx-deck-player.js', 'vx-deck-player.css', 'vx-course-host.js', 'vx-xapi-runtime.js'])
      fs.writeFileSync(path.join(built, name), '');
    expect(resolveSlideRendererAssets(composition, built).bundle.name).toBe('vx-deck-player.js');
    expect(resolveSlideRendererAssets(deckEntry(1), built).bundle.name).toBe('vx-player.js');
  });
});

describe('the workshop’s language an export speaks', () => {
  it.each<[unknown, string | undefined, string]>([
    ['de', 'it_IT.UTF-8', 'de'],
    ['pt-BR', undefined, 'pt'],
    ['system', 'it_IT.UTF-8', 'it'],
    ['system', 'C', 'fr'],
    ['xx', 'es_ES.UTF-8', 'es'],
    [undefined, 'en_GB', 'en'],
  ])('settings naming %j on a system in %j: %s', (choice, system, lang) => {
    expect(workshopLanguage(choice, system)).toBe(lang);
  });
});

describe('the language of an exported lesson', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'it'],
    ['de', 'de'],
  ])('a lesson naming %j, exported from an Italian workshop, speaks %s', async (own, lang) => {
    const entry = { ...lessonEntry(), ...(own ? { locale: own } : {}) };
    const session = await openDeck('Lesson.vxf', entry, 'learning_flow', 'flow.json');
    const { result, outPath } = await run(session, 'scorm2004', [], 'it');
    expectDone(result);
    const page = new TextDecoder().decode(unzipSync(fs.readFileSync(outPath))['index.html']);
    expect(page).toContain(`<html lang="${lang}"`);
  });
});

describe('the PDF of a deck with builds', () => {
  it('prints each slide as it shows once its builds played: a shape that enters on a click is on its page', async () => {
    const composition = {
      slides: [
        {
          id: 's1',
          objects: [
            { id: 't1', type: 'text', x: 120, y: 80, w: 1680, h: 160, props: { content: 'Le cycle', fontSize: 60 } },
            { id: 'r1', type: 'shape', x: 120, y: 540, w: 600, h: 400, props: { shape: 'rect', fill: '#2563eb' } },
            { id: 'r2', type: 'shape', x: 960, y: 540, w: 600, h: 400, props: { shape: 'rect', fill: '#e11d48' } },
          ],
        },
      ],
    };
    const deck = fromComposition(JSON.stringify(composition), new ResolvedMediaBag(), '{}');
    // The blue rectangle enters as the slide opens, the red one on the click after.
    expect(deck.addAnimation(0, 1, 0, 1)).toBe(0);
    expect(deck.addAnimation(0, 2, 0, 1)).toBe(1);
    const file = path.join(tmp, 'Builds.vxp');
    const manifest = {
      format: 'vextora.package',
      version: 1,
      kind: 'presentation',
      entry: 'presentation.json',
      renderer: 'vx',
      schemaVersion: '1',
      title: 'Builds',
    };
    writeVxp(file, manifest, composition, JSON.stringify(composition), [
      { path: 'presentation.vxo', data: Buffer.from(deck.toVxo()) },
    ]);
    const opened = await sessions.open(handleFor(file));
    if (!opened.ok) throw new Error(opened.error);
    process.env.VXR_VXP_PDF_DEBUG = '1';
    try {
      expectDone((await run(sessions.get(opened.sessionId)!, 'pdf')).result);
    } finally {
      delete process.env.VXR_VXP_PDF_DEBUG;
    }
    const staging = path.join(tmp, 'userdata', 'vxp-pdf-staging');
    const [kept] = fs.readdirSync(staging);
    const png = fs.readFileSync(path.join(staging, kept!, 'pages', 'slide-0.png'));
    const page = await browser.newPage();
    try {
      // The red rectangle's middle, on the 1920 x 1080 capture.
      const pixel = await page.evaluate(
        async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return [...g.getImageData(1260, 740, 1, 1).data.slice(0, 3)];
        },
        `data:image/png;base64,${png.toString('base64')}`,
      );
      expect(pixel).toEqual([0xe1, 0x1d, 0x48]);
    } finally {
      await page.close();
    }
  });
});
