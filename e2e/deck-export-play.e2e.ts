// An agent's deck (text, picture, chart, icon, shape and a multiple-choice question) exported through the desktop's
// export channel as the menus export it, each save dialogue answered by a stand-in zenity, then played from the zip
// on disk: SCORM 2004 and SCORM 1.2 under scorm-again, cmi5 against the local cloud's statement store, and the web
// package opened as a file. Each draws every slide with the deck player of Present and scores the question, and
// speaks French, the workshop's language the deck was exported from, in browsers set to English.

import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { chromium, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { cmi5SessionFaults } from '../desktop/src/learning-packages/testing/cmi5-rules.ts';
import { seedDeck } from './deck-seed.ts';
import { finish, invoke, lookInThemes, startApp, tempDir, type RunningApp } from './harness.ts';
import { contentTypeOf, playScorm, standInDialogue } from './lesson-packages.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  cloud?.close();
  cloud = null;
});

/** A PNG of one colour, `size` pixels square. */
function solidPng([r, g, b]: [number, number, number], size = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.from([0, ...Array.from({ length: size }, () => [r, g, b]).flat()]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TITLE = 'Le cycle de l’eau';
const RIGHT = 'Elle s’évapore';
const WRONG = 'Elle gèle';

/** Each kind of the first slide: where the composition places it and the colour it is drawn in (none: any ink). */
const KINDS = {
  title: { box: [120, 80, 1680, 140], colour: [29, 53, 87] },
  text: { box: [120, 260, 900, 200], colour: [34, 34, 34] },
  picture: { box: [1120, 280, 260, 260], colour: [230, 30, 40] },
  icon: { box: [1500, 260, 200, 200], colour: [30, 136, 229] },
  shape: { box: [170, 640, 300, 220], colour: [255, 183, 3] },
  chart: { box: [700, 600, 900, 420] },
} as const;

function composition() {
  const picture = `data:image/png;base64,${solidPng([230, 30, 40]).toString('base64')}`;
  return [
    {
      id: 's1',
      title: TITLE,
      objects: [
        {
          id: 't1',
          type: 'text',
          x: 120,
          y: 80,
          w: 1680,
          h: 140,
          props: { content: TITLE, fontSize: 72, fontWeight: 700, textAlign: 'center', color: '#1d3557' },
        },
        {
          id: 't2',
          type: 'text',
          x: 120,
          y: 260,
          w: 900,
          h: 200,
          props: { content: 'L’eau s’évapore, se condense et retombe en pluie.', fontSize: 40, color: '#222222' },
        },
        { id: 'p1', type: 'image', x: 1100, y: 260, w: 300, h: 300, props: { image: picture } },
        {
          id: 'i1',
          type: 'icon',
          x: 1500,
          y: 260,
          w: 200,
          h: 200,
          props: { icon: 'droplet', size: 200, color: '#1e88e5', strokeWidth: 3 },
        },
        { id: 'sh', type: 'shape', x: 120, y: 600, w: 400, h: 300, props: { shape: 'ellipse', fill: '#ffb703' } },
        {
          id: 'c1',
          type: 'chart',
          x: 700,
          y: 600,
          w: 900,
          h: 420,
          props: { chartType: 'bar', labels: ['Jan', 'Fév', 'Mar'], values: [30, 50, 20] },
        },
      ],
    },
    {
      id: 's2',
      title: 'Question',
      objects: [
        {
          id: 'q1',
          type: 'mcq',
          x: 160,
          y: 160,
          w: 1600,
          h: 760,
          props: {
            question: 'Que devient l’eau chauffée ?',
            options: [{ text: RIGHT, correct: true }, { text: WRONG }],
            points: 1,
          },
        },
      ],
    },
    {
      id: 's3',
      title: 'Fin',
      objects: [
        {
          id: 't3',
          type: 'text',
          x: 120,
          y: 400,
          w: 1680,
          h: 200,
          props: { content: 'Bravo !', fontSize: 96, color: '#2a9d8f' },
        },
      ],
    },
  ];
}

/** The share of each kind's box drawn in its colour (or, for a kind of no colour, in anything but the background). */
async function drawnShares(canvas: Locator): Promise<Record<string, number>> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, kinds) => {
      const ctx = c.getContext('2d')!;
      const k = c.width / 1920;
      const bg = ctx.getImageData(4, 4, 1, 1).data;
      const out: Record<string, number> = {};
      for (const [name, { box, colour }] of Object.entries(kinds) as [string, { box: number[]; colour?: number[] }][]) {
        const [x, y, w, h] = box.map((v) => Math.round(v * k)) as [number, number, number, number];
        const d = ctx.getImageData(x, y, w, h).data;
        let hit = 0;
        let n = 0;
        for (let i = 0; i < d.length; i += 4 * 3) {
          n++;
          const near = colour
            ? Math.abs(d[i]! - colour[0]!) + Math.abs(d[i + 1]! - colour[1]!) + Math.abs(d[i + 2]! - colour[2]!) < 60
            : Math.abs(d[i]! - bg[0]!) + Math.abs(d[i + 1]! - bg[1]!) + Math.abs(d[i + 2]! - bg[2]!) > 60;
          if (near) hit++;
        }
        out[name] = hit / n;
      }
      return out;
    },
    KINDS as unknown as Record<string, { box: number[]; colour?: number[] }>,
  );
}

/**
 * Checks that the first slide draws every kind of the composition, answers the question with `choice` and goes to
 * the last slide, the player speaking French on a page whose lang says so. `frame` is the course's page.
 */
async function playDeck(frame: FrameLocator | Page, choice: string): Promise<void> {
  const player = frame.locator('[data-deck-player]');
  await expect(player).toHaveAttribute('data-slide', '0', { timeout: 30_000 });
  await expect(frame.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(frame.locator('.ib-count')).toHaveText('Diapositive 1 sur 3');
  const canvas = frame.locator('.ib-stage canvas');
  // Drawn once the fonts and pictures are in: each kind covers its place in its own colour.
  await expect
    .poll(
      async () => {
        const shares = await drawnShares(canvas);
        return Object.entries(shares)
          .filter(([name, share]) => share < ({ title: 0.03, text: 0.02, icon: 0.03, chart: 0.1 }[name] ?? 0.5))
          .map(([name]) => name);
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
  await frame.getByRole('button', { name: 'Diapositive suivante' }).click();
  await expect(player).toHaveAttribute('data-slide', '1');
  const card = frame.locator('.ib-card');
  await expect(card.getByText('Que devient l’eau chauffée ?')).toBeVisible();
  await card.getByRole('button', { name: choice }).click();
  await card.getByRole('button', { name: 'Valider' }).click();
  await expect(card.locator('.ib-opt').first()).toBeDisabled();
  await expect(card.locator('.ib-result')).toContainText(choice === RIGHT ? 'Bonne réponse' : 'Mauvaise réponse');
  await frame.getByRole('button', { name: 'Diapositive suivante' }).click();
  await expect(player).toHaveAttribute('data-slide', '2');
}

test('an agent’s deck exports to SCORM 2004, SCORM 1.2, cmi5 and a web package, each drawn by the deck player and scored', async () => {
  test.setTimeout(300_000);
  const dir = tempDir('vx-deck-export-');
  const { env } = standInDialogue(dir);
  const { dirs, deck } = await seedDeck(TITLE, composition(), { visual_style: 'training' });
  app = await startApp({ ...dirs, env });
  const page = await app.page();

  /** Packs the deck, opens the pack and exports it as the menus do, to `dest`; answers the export's answer. */
  const exportTo = async (target: string, dest: string) => {
    const packed = await invoke(page, 'artifact:packCurrent', { artifactId: deck.artifactId });
    expect(packed).toMatchObject({ ok: true });
    const opened = await invoke(page, 'vxp:open', { path: packed.handle });
    expect(opened).toMatchObject({ ok: true, manifest: { kind: 'presentation' } });
    fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
    try {
      // The screens name the language the person works in; the deck names none of its own.
      return await invoke(page, 'vxp:export', { sessionId: opened.sessionId, target, locale: 'fr' });
    } finally {
      await invoke(page, 'vxp:close', { sessionId: opened.sessionId });
    }
  };
  const zips: Record<string, Record<string, Uint8Array>> = {};
  for (const target of ['scorm2004', 'scorm12', 'cmi5', 'html_standalone']) {
    const dest = path.join(dir, `Cycle-${target}.zip`);
    expect(await exportTo(target, dest)).toMatchObject({ ok: true, cancelled: false, outPath: dest });
    zips[target] = unzipSync(fs.readFileSync(dest));
    // The deck player and the platform scripts of Present's player build, the icons and the files it carries.
    expect(Object.keys(zips[target]!)).toEqual(
      expect.arrayContaining(['index.html', 'vx-deck-player.js', 'vx-deck-icons.js', 'vx-deck-files.js']),
    );
  }
  expect(Object.keys(zips.cmi5!)).toEqual(expect.arrayContaining(['cmi5.xml', 'vx-xapi-runtime.js']));

  // A place that cannot be written: the export says why, and nothing lands.
  const nowhere = path.join(dir, 'missing', 'Cycle-scorm.zip');
  const refused = await exportTo('scorm2004', nowhere);
  expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/\S/) });
  expect(fs.existsSync(nowhere)).toBe(false);

  // SCORM 2004, answered right: completed and passed, with the score.
  await playScorm(zips.scorm2004!, async (sco, cmi) => {
    await playDeck(sco, RIGHT);
    await expect.poll(async () => (await cmi()).completion_status).toBe('completed');
    const data = await cmi();
    expect({ success: data.success_status, score: data.score }).toMatchObject({
      success: 'passed',
      score: { raw: '1', max: '1', scaled: '1' },
    });
  });

  // SCORM 1.2, answered wrong: failed, with the score.
  await playScorm(
    zips.scorm12!,
    async (sco, cmi) => {
      await playDeck(sco, WRONG);
      await expect.poll(async () => (await cmi()).core.lesson_status).toBe('failed');
      expect((await cmi()).core.score).toMatchObject({ raw: '0', max: '1' });
    },
    { edition: '1.2' },
  );

  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    // cmi5, launched against the local cloud's statement store: every statement keeps the cmi5 rules.
    cloud = await startLocalCloud({ seed: false });
    const made = await fetch(`${cloud.url}/__control/xapi/launches`, {
      method: 'POST',
      body: JSON.stringify({ activityId: 'https://lms.test/au/deck-1' }),
    });
    const launch = (await made.json()) as { registration: string; sessionId: string; activityId: string; query: any };
    const lms = await browser.newContext();
    await lms.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.host !== 'lms.test') return route.abort();
      if (url.pathname.startsWith('/xapi/'))
        return route.fulfill({ response: await route.fetch({ url: `${cloud!.url}${url.pathname}${url.search}` }) });
      const data = zips.cmi5![decodeURIComponent(url.pathname.replace(/^\/course\//, ''))];
      if (!data) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ body: Buffer.from(data), contentType: contentTypeOf(url.pathname) });
    });
    const unit = await lms.newPage();
    const query = {
      ...launch.query,
      endpoint: 'https://lms.test/xapi/',
      fetch: String(launch.query.fetch).replace(cloud.url, 'https://lms.test'),
    };
    await unit.goto(`https://lms.test/course/index.html?${new URLSearchParams(query)}`);
    await playDeck(unit, RIGHT);
    const verbs = () => cloud!.lrs.statementsOf(launch.registration).map((s: any) => s.verb.id.split('/').pop());
    await expect.poll(verbs).toContain('completed');
    await unit.evaluate(() => (window as any).xapiRuntime.terminate());
    await expect.poll(verbs).toContain('terminated');
    const statements = cloud.lrs.statementsOf(launch.registration) as any[];
    expect(cmi5SessionFaults(statements, launch)).toEqual([]);
    expect(verbs()).toEqual(['initialized', 'answered', 'passed', 'completed', 'terminated']);
    expect(statements.find((s) => s.verb.id.endsWith('/answered'))).toMatchObject({
      object: { id: expect.stringMatching(/^https:\/\/lms\.test\/au\/deck-1\/deck\/\S+$/) },
      result: { success: true, response: 'correct' },
    });
    expect(statements.find((s) => s.verb.id.endsWith('/passed')).result.score).toEqual({
      scaled: 1,
      raw: 1,
      min: 0,
      max: 1,
    });

    // The web package, unzipped to a folder and opened as a file, with every address of the network refused.
    const site = path.join(dir, 'site');
    for (const [name, data] of Object.entries(zips.html_standalone!)) {
      fs.mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
      fs.writeFileSync(path.join(site, name), data);
    }
    const offline = await browser.newContext();
    const asked: string[] = [];
    await offline.route(/^https?:/, (route) => (asked.push(route.request().url()), route.abort()));
    const opened = await offline.newPage();
    await opened.goto(`file://${path.join(site, 'index.html')}`);
    await playDeck(opened, RIGHT);
    expect(asked).toEqual([]);
    // The answered question and the first slide, as a person sees them in a plain browser page.
    await opened.getByRole('button', { name: 'Diapositive précédente' }).click();
    await lookInThemes(opened, 'deck-export-question');
    await opened.getByRole('button', { name: 'Diapositive précédente' }).click();
    await lookInThemes(opened, 'deck-export-first-slide');
  } finally {
    await browser.close();
  }
});
