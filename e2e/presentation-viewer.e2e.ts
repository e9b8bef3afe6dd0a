// A deck package packed by the application and left in a thread's workspace, played from the link in the answer:
// the deck plays beside its flow inspector, exports to SCORM 2004 where the save dialogue said, and its
// session goes when the viewer closes; a package picked in the viewer replaces the one shown, session and all,
// and prints to PDF slide by slide with the viewer saying which slide is being drawn.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { writeVxp } from '@vextora/package-writers';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { seedDeck, textSlide } from './deck-seed.ts';
import { packageInThread } from './lesson-packages.ts';
import {
  APP_ORIGIN,
  finish,
  interfaceLanguage,
  invoke,
  lookInThemes,
  startSignedIn,
  tempDir,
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
  fr: {
    inspector: 'Inspecteur de parcours',
    export: 'Exporter',
    scorm: 'Paquet SCORM 2004',
    pdf: 'Document PDF',
    next: 'Diapositive suivante',
    slide2: 'Diapositive 2 sur 3',
    more: 'Plus d’actions',
    another: 'Ouvrir un autre paquet',
    rendering: /^Rendu de la diapositive \d+\/12$/,
    end: 'Fin de la présentation. Score : 1/1.',
  },
  en: {
    inspector: 'Flow inspector',
    export: 'Export',
    scorm: 'SCORM 2004 package',
    pdf: 'PDF document',
    next: 'Next slide',
    slide2: 'Slide 2 of 3',
    more: 'More actions',
    another: 'Open another package',
    rendering: /^Rendering slide \d+\/12$/,
    end: 'End of the deck. Score: 1/1.',
  },
};

const SLIDES = [
  { ...textSlide('s1', 'Les volcans'), chapterAnchor: { id: 'ch-1', label: 'Découvrir' } },
  textSlide('s2', 'Le magma'),
  textSlide('s3', 'Les éruptions'),
];

/** A package of a deck saved as the player draws it, which the main process can print slide by slide. */
function playerDeckPackage(file: string, count: number): void {
  const box = { geom: 'rect', x: 0, y: 0, w: 2438400, h: 2438400, fill: 'C2410C' };
  const slides = Array.from({ length: count }, (_, i) => ({
    uid: `p${i + 1}`,
    notes: '',
    anims: [],
    blocks: [],
    scene: {
      shapes: [
        { ...box, id: `b${i + 1}` },
        { id: `t${i + 1}`, x: 0, y: 3048000, w: 12192000, h: 2438400, paras: [[{ t: `Page ${i + 1}`, sz: 6000 }]] },
      ],
    },
  }));
  const entry = {
    meta: { title: 'Autre' },
    cx: 12192000,
    cy: 6858000,
    aspect: 0.5625,
    slides,
    fonts: [],
    chapters: [],
    vars: [],
    events: [],
    design: null,
  };
  const manifest = { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json' };
  writeVxp(file, { ...manifest, title: 'Autre' }, entry, JSON.stringify(entry), []);
}

/** A package of a composition deck whose objects play: a button shows a hint, a right answer moves on to the end. */
function gameDeckPackage(file: string): void {
  const slides = [
    {
      id: 'ask',
      objects: [
        {
          id: 'reveal',
          type: 'button',
          x: 80,
          y: 60,
          w: 640,
          h: 120,
          props: { label: 'Voir l’indice' },
          gameEvents: [{ trigger: 'click', actions: [{ kind: 'show', target: 'hint' }] }],
        },
        { id: 'hint', type: 'text', x: 800, y: 60, w: 1040, h: 120, visible: false, props: { content: 'Le magma' } },
        {
          id: 'quiz',
          type: 'mcq',
          x: 80,
          y: 240,
          w: 1760,
          h: 780,
          props: {
            question: 'Que rejette un volcan ?',
            options: [{ text: 'De la lave', correct: true }, { text: 'De la neige' }],
            points: 1,
            visualStyle: { submitLabel: 'Répondre' },
          },
          gameEvents: [{ trigger: 'correct', actions: [{ kind: 'nextSlide' }] }],
        },
      ],
    },
    textSlide('bye', 'Fin du cours'),
  ];
  const entry = { meta: { title: 'Jeu' }, slides };
  const manifest = { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json' };
  writeVxp(file, { ...manifest, title: 'Jeu' }, entry, JSON.stringify(entry), []);
}

/** The unpacked folders of the packages open now. */
function sessionFolders(configHome: string): string[] {
  return (fs.readdirSync(configHome, { recursive: true }) as string[]).filter(
    (entry) => path.basename(path.dirname(entry)) === 'vxp-sessions',
  );
}

/** Puts a file in a file field as a person's pick does, so that the desktop gives the page a handle for it. */
async function pickFile(page: Page, selector: string, file: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(selector)})`,
  });
  await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: result.objectId! });
  await cdp.detach();
}

test('a packed deck in a thread plays with its inspector, exports, and leaves no session behind', async () => {
  test.setTimeout(300_000);
  const dir = tempDir('vx-deck-viewer-');
  // The stand-in dialogue answers the path written in "next".
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  const { dirs, deck } = await seedDeck('Les volcans', SLIDES);
  cloud = await startLocalCloud();
  const started = await startSignedIn(cloud, {
    ...dirs,
    env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' },
  });
  app = started.app;
  const page = started.page;
  const t = T[await interfaceLanguage(page)];

  const packed = await invoke<{ ok: boolean; path: string }>(page, 'artifact:packCurrent', {
    artifactId: deck.artifactId,
  });
  expect(packed).toMatchObject({ ok: true });

  const { link, threadId } = await packageInThread(
    page,
    app,
    cloud,
    packed.path,
    'Cours.vxp',
    'Fais un cours sur les volcans',
  );
  const configHome = app.configHome;

  await link.click();
  const viewer = page.getByRole('dialog', { name: 'Cours.vxp' });
  await expect(viewer.locator('[data-deck-stage] canvas')).toBeVisible({ timeout: 30_000 });
  const inspector = viewer.getByRole('region', { name: t.inspector });
  await expect(inspector).toBeVisible();
  await expect(inspector.locator('[data-inspector-log]')).toContainText('slide s1 (×1 · first)');
  await expect.poll(() => sessionFolders(configHome)).toHaveLength(1);
  const opened = async (from = 0) =>
    /session (\S+) ready/.exec(await app!.waitForLine(/\[vxp:open\] session \S+ ready/, 20_000, from))![1]!;
  const closed = (sessionId: string) => app!.waitForLine(new RegExp(`^\\[vxp:close\\] session ${sessionId} closed$`));
  const firstSession = await opened();

  // The next slide completes the first one, and the inspector follows.
  await viewer.getByRole('button', { name: t.next }).click();
  await expect(viewer.locator('[data-slide-position]')).toHaveText(t.slide2);
  await expect(inspector.locator('[data-inspector-log]')).toContainText('slide s1 (first complete)');
  await expect(inspector.locator('[data-inspector-log]')).toContainText('slide s2 (×1 · first)');
  await lookInThemes(page, 'presentation-viewer-inspector');

  // SCORM 2004 lands where the dialogue said, carrying the deck.
  const scorm = path.join(dir, 'out-scorm.zip');
  fs.writeFileSync(path.join(dir, 'next'), `${scorm}\n`);
  await viewer.getByRole('button', { name: t.export }).click();
  await page.getByRole('menuitem', { name: t.scorm }).click();
  await expect.poll(() => fs.existsSync(scorm), { timeout: 60_000 }).toBe(true);
  await expect(viewer.getByRole('button', { name: t.export })).toBeEnabled({ timeout: 30_000 });
  expect(Object.keys(unzipSync(fs.readFileSync(scorm)))).toEqual(
    expect.arrayContaining(['imsmanifest.xml', 'index.html']),
  );

  // This deck is a composition: the main process prints it as the deck player draws it, its session still open.
  const printed = path.join(dir, 'out.pdf');
  fs.writeFileSync(path.join(dir, 'next'), `${printed}\n`);
  await viewer.getByRole('button', { name: t.export }).click();
  await page.getByRole('menuitem', { name: t.pdf }).click();
  await expect.poll(() => fs.existsSync(printed), { timeout: 60_000 }).toBe(true);
  await expect(viewer.getByRole('button', { name: t.export })).toBeEnabled({ timeout: 30_000 });
  expect(fs.readFileSync(printed).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(viewer.getByRole('alert')).toHaveCount(0);
  await expect.poll(() => sessionFolders(configHome)).toHaveLength(1);

  // Closing closes the session.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}$`));
  await closed(firstSession);
  await expect.poll(() => sessionFolders(configHome)).toEqual([]);

  // A package picked in the viewer takes the place of the one shown, and of its session.
  const reopenedFrom = app.lines.length;
  await link.click();
  await expect(viewer.locator('[data-deck-stage] canvas')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => sessionFolders(configHome)).toHaveLength(1);
  const first = sessionFolders(configHome);
  const shownSession = await opened(reopenedFrom);
  const other = path.join(dir, 'Autre.vxp');
  playerDeckPackage(other, 12);
  await pickFile(page, '[data-package-picker]', other);
  const picked = page.getByRole('dialog', { name: 'Autre.vxp' });
  await expect(picked.locator('[data-deck-stage] canvas')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => sessionFolders(configHome)).toHaveLength(1);
  expect(sessionFolders(configHome)).not.toEqual(first);
  // The shown session is closed before the picked package is opened.
  const closedAt = app.lines.indexOf(await closed(shownSession));
  const pickedAt = app.lines.findIndex((line) => /^\[vxp:open\] stat ok .*, Autre\.vxp\)$/.test(line));
  expect(closedAt).toBeGreaterThan(-1);
  expect(pickedAt).toBeGreaterThan(closedAt);
  const pickedSession = await opened(pickedAt);

  // This deck is saved as the player draws it: the main process prints it, and the viewer follows slide by slide.
  const pdf = path.join(dir, 'Autre.pdf');
  fs.writeFileSync(path.join(dir, 'next'), `${pdf}\n`);
  await picked.getByRole('button', { name: t.export }).click();
  await page.getByRole('menuitem', { name: t.pdf }).click();
  await expect(picked.getByRole('status').filter({ hasText: t.rendering })).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => fs.existsSync(pdf), { timeout: 60_000 }).toBe(true);
  await expect(picked.getByRole('button', { name: t.export })).toBeEnabled({ timeout: 30_000 });
  expect(fs.readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(picked.getByRole('alert')).toHaveCount(0);

  // A composition deck with events plays as slides of the page: its button shows the hint, the right answer
  // moves on, and the viewer says the end with the score.
  const game = path.join(dir, 'Jeu.vxp');
  gameDeckPackage(game);
  await pickFile(page, '[data-package-picker]', game);
  const played = page.getByRole('dialog', { name: 'Jeu.vxp' });
  const reveal = played.getByRole('button', { name: 'Voir l’indice' });
  await expect(reveal).toBeVisible({ timeout: 30_000 });
  await closed(pickedSession);
  await expect(played.getByText('Le magma')).toHaveCount(0);
  await reveal.click();
  await expect(played.getByText('Le magma')).toBeVisible();
  await lookInThemes(page, 'presentation-viewer-dom-slide');
  await played.getByRole('button', { name: /De la lave/ }).click();
  await played.getByRole('button', { name: 'Répondre' }).click();
  await expect(played.getByText('Fin du cours')).toBeVisible();
  await expect(played.locator('[data-deck-end]')).toHaveText(t.end);
  await page.keyboard.press('Escape');
  await expect(played).toHaveCount(0);
  await expect.poll(() => sessionFolders(configHome)).toEqual([]);

  // The deck's card in the library shows its first slide.
  await page.goto(`${APP_ORIGIN}/library/mine?view=grid`);
  const cardSlide = page.locator(`[data-library-item="${deck.artifactId}"] [data-slide-id="s1"]`);
  await expect(cardSlide).toContainText('Les volcans', { timeout: 20_000 });
  await lookInThemes(page, 'presentation-card');
});
