// A lesson package that a run left in a thread's workspace, played inside the application from the link in the
// answer: the cover, the sections one after the other, a question answered, the certificate; a reload opens it
// anew, Escape closes it and its unpacked folder goes. A deck package under the lesson's extension is refused, and a
// lesson still opening when another is asked for never shows.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { sandboxPath } from '@vextora/core-store';
import { writeVxp } from '@vextora/package-writers';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  lookInThemes,
  queueTurns,
  startSignedIn,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const T = {
  fr: { opening: 'Ouverture de la leçon…', reload: 'Recharger', notAFlow: 'Ce fichier n’est pas une leçon' },
  en: { opening: 'Opening the lesson…', reload: 'Reload', notAFlow: 'This file is not a lesson' },
};

// A one-pixel picture the package carries, under its content-addressed name.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const PIXEL_LEAF = `m-${createHash('sha256').update(PIXEL).digest('hex')}.png`;

const LESSON = {
  id: 'lesson-in-app',
  title: 'Les volcans',
  locale: 'fr',
  theme: 'corporate',
  meta: { certificate: { issuer: 'Vextora Académie', requirePassing: false } },
  sections: [
    {
      id: 'intro',
      title: 'Ce qu’est un volcan',
      blocks: [
        { type: 'paragraph', props: { text: 'Une montagne.' } },
        { type: 'image', props: { image: { mode: 'asset', value: PIXEL_LEAF, alt: 'Un volcan en éruption' } } },
      ],
    },
    {
      id: 'quiz',
      title: 'Une question',
      blocks: [
        {
          type: 'mcq',
          props: {
            question: 'Quelle roche sort d’un volcan ?',
            options: [
              { id: 'a', text: 'Le magma', correct: true },
              { id: 'b', text: 'Le marbre' },
            ],
          },
        },
      ],
    },
    { id: 'end', title: 'Pour finir', blocks: [{ type: 'paragraph', props: { text: 'Fin de la leçon.' } }] },
  ],
};

function writePackage(file: string, kind: string, entry: object, assets: Record<string, Uint8Array> = {}): void {
  const manifest = {
    format: 'vextora.package',
    version: 1,
    kind,
    entry: kind === 'learning_flow' ? 'flow.json' : 'presentation.json',
    renderer: 'vx',
    schemaVersion: '1',
    title: path.basename(file),
  };
  const files = Object.entries(assets).map(([leaf, data]) => ({ path: `assets/${leaf}`, data }));
  writeVxp(file, manifest, entry, JSON.stringify(entry), files);
}

/** The unpacked folders of the packages open now. */
function sessionFolders(dataDir: string): string[] {
  return (fs.readdirSync(dataDir, { recursive: true }) as string[]).filter(
    (entry) => path.basename(path.dirname(entry)) === 'vxp-sessions',
  );
}

async function openLink(page: Page, name: string): Promise<void> {
  await page.locator('.vx-msg-agent').getByRole('link', { name }).click();
}

test('a lesson package linked in an answer plays in the application and leaves nothing behind once closed', async () => {
  test.setTimeout(240_000);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud);
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];
  await queueTurns(cloud, [
    { type: 'final', output: ['Voici [la leçon](Lesson.vxf), [le diaporama](Deck.vxf) et [la suite](Suite.vxf).'] },
  ]);
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('composer-input').fill('Fais une leçon sur les volcans');
  await page.getByTestId('composer-input').press('Enter');
  await expect(page).toHaveURL(/\/thread\//, { timeout: 20_000 });
  const threadId = new URL(page.url()).pathname.split('/')[2]!;
  await expect(page.locator('.vx-msg-agent').getByRole('link', { name: 'la leçon' })).toBeVisible({
    timeout: 30_000,
  });
  const userData = () =>
    (fs.readdirSync(app!.dataDir, { recursive: true }) as string[])
      .map((entry) => path.join(app!.dataDir, entry))
      .find((entry) => entry.endsWith(path.join('threads', threadId)));
  await expect.poll(userData, { timeout: 15_000 }).toBeTruthy();
  const workspace = sandboxPath(path.dirname(path.dirname(userData()!)), threadId);
  fs.mkdirSync(workspace, { recursive: true });
  writePackage(path.join(workspace, 'Lesson.vxf'), 'learning_flow', LESSON, { [PIXEL_LEAF]: PIXEL });
  writePackage(path.join(workspace, 'Deck.vxf'), 'presentation', { slides: [{ scene: {} }] });
  const sequel = { ...LESSON, id: 'lesson-sequel', title: 'La suite', meta: {}, sections: [LESSON.sections[2]!] };
  writePackage(path.join(workspace, 'Suite.vxf'), 'learning_flow', sequel);
  // Unpacked packages live in the application's own folder, beside the browser profile.
  const dataDir = app.configHome;

  // Fonts and icons come with the application: no request leaves for a font or icon service.
  const outside: string[] = [];
  page.on('request', (request) => {
    if (/fonts\.googleapis|fonts\.gstatic|api\.iconify|unpkg\.com|jsdelivr/.test(request.url()))
      outside.push(request.url());
  });
  const bodyMargin = await page.evaluate(() => getComputedStyle(document.body).marginTop);
  await openLink(page, 'la leçon');
  const viewer = page.getByRole('dialog', { name: 'Lesson.vxf' });
  const lesson = viewer.locator('[data-lesson-renderer]');
  await expect(lesson.getByRole('heading', { name: 'Les volcans', level: 1 })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sessionFolders(dataDir)).toHaveLength(1);
  await lookInThemes(page, 'flow-viewer-playing');

  // The package's own picture draws, from its unpacked folder.
  const picture = lesson.getByRole('img', { name: 'Un volcan en éruption' });
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).hostname)).toMatch(
    /\.vextora-package\.localhost$/,
  );

  // The lesson's theme draws in the lesson's box only.
  const primary = await lesson
    .locator('.vx-lesson')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--vx-old-primary').trim());
  expect(primary).toBe('#1d4ed8');
  // …and the application's own page keeps its look.
  expect(await page.evaluate(() => getComputedStyle(document.body).marginTop)).toBe(bodyMargin);

  // All the sections in one page: the way on to the next shows below the first, which ends within sight.
  await lesson.getByRole('button', { name: 'Mode scroll' }).click();
  await expect(lesson.getByRole('button', { name: 'Continuer vers : Une question' })).toBeVisible();
  await lookInThemes(page, 'flow-viewer-scroll');
  await lesson.getByRole('button', { name: 'Mode boutons' }).click();

  const next = lesson.getByRole('button', { name: 'Suivant', exact: true });
  await next.click();
  await expect(lesson.getByText('Quelle roche sort d’un volcan ?')).toBeVisible();
  // The question holds the way on until it is answered.
  await expect(next).toBeDisabled();
  await lesson.getByText('Le magma').click();
  await lesson.getByRole('button', { name: 'Vérifier la réponse' }).click();
  await next.click();
  await expect(lesson.getByText('Fin de la leçon.')).toBeVisible();
  await expect(lesson.getByRole('dialog', { name: 'Certificat de réussite' })).toBeVisible();
  await lesson.getByRole('dialog', { name: 'Certificat de réussite' }).getByRole('button').last().click();

  // A reload opens the package anew, in a session of its own, closes the one before, and the lesson keeps its place.
  const before = sessionFolders(dataDir);
  await viewer.getByRole('button', { name: t.reload }).click();
  await expect(lesson.getByText('Fin de la leçon.')).toBeVisible({ timeout: 15_000 });
  await expect(lesson.getByText('3 / 3')).toBeVisible();
  await expect.poll(() => sessionFolders(dataDir)).toHaveLength(1);
  expect(sessionFolders(dataDir)).not.toEqual(before);

  expect(outside).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}$`));
  await expect.poll(() => sessionFolders(dataDir)).toEqual([]);

  // A deck under the lesson's extension is named for what it is, and its session is closed at once.
  await openLink(page, 'le diaporama');
  const refused = page.getByRole('dialog', { name: 'Deck.vxf' });
  await expect(refused.getByRole('alert')).toContainText(t.notAFlow);
  await expect(refused.getByRole('alert')).toContainText('presentation');
  await expect.poll(() => sessionFolders(dataDir)).toEqual([]);
  await lookInThemes(page, 'flow-viewer-failed');
  await page.keyboard.press('Escape');
  await expect(refused).toHaveCount(0);

  // A lesson closed while still opening, and another opened before the first answers: only the second shows, and
  // the first one's session, unpacked meanwhile, is closed once its answer comes.
  await app.hold('vxp:open');
  const from = app.lines.length;
  await openLink(page, 'la leçon');
  const overtaken = page.getByRole('dialog', { name: 'Lesson.vxf' });
  await expect(overtaken.getByRole('status')).toHaveText(t.opening);
  await app.waitForLine(/^\[e2e\] held an answer of vxp:open$/, 15_000, from);
  const overtakenFolders = sessionFolders(dataDir);
  expect(overtakenFolders).toHaveLength(1);
  await page.keyboard.press('Escape');
  await expect(overtaken).toHaveCount(0);
  await openLink(page, 'la suite');
  const sequelViewer = page.getByRole('dialog', { name: 'Suite.vxf' });
  await expect(sequelViewer.getByRole('heading', { name: 'La suite', level: 1 })).toBeVisible({ timeout: 15_000 });
  const sequelFolders = sessionFolders(dataDir).filter((folder) => !overtakenFolders.includes(folder));
  expect(sequelFolders).toHaveLength(1);
  app.release('vxp:open');
  await expect.poll(() => sessionFolders(dataDir)).toEqual(sequelFolders);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(sequelViewer.getByRole('heading', { name: 'La suite', level: 1 })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => sessionFolders(dataDir)).toEqual([]);
});
