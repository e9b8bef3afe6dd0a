// The artifact page in the started application: a PDF, a picture with its credit and a text document seeded in
// the store open at their address; the versions sheet lists newest first and a restore shows its banner.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { sandboxPath } from '@vextora/core-store';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { silentWav } from '../screens/src/lib/foundation/testing/media-fixture.ts';
import { pdfOfLines } from '../screens/src/lib/artifacts/testing/pdf-fixture.ts';
import { unzipSync } from 'fflate';
import {
  axeOn,
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  startApp,
  tempDir,
  useTheme,
  type RunningApp,
} from './harness.ts';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

const TEXTS = {
  fr: {
    versions: 'Versions',
    current: 'version actuelle',
    restore: 'Rétablir',
    pdf: 'PDF',
    image: 'Image',
    shareMenu: 'Partager',
    comments: 'Commentaires',
    files: 'Fichiers',
    resolve: 'Résoudre',
    reopen: 'Rouvrir',
    remove: 'Supprimer',
    cancel: 'Annuler',
    deleteConfirm: 'Supprimer ce commentaire ?',
    outOfWorkspace: 'hors de l’espace de travail',
    tooLarge: 'est trop long pour être affiché ici',
    exportChoice: 'Exporter…',
    viewSource: 'Voir la source',
    chatWithAgent: 'Discuter avec l’agent',
    readTranscript: 'Lire la transcription',
    openRefused: 'Ce lien d’ouverture n’est pas valable.',
    fullPage: 'Ouvrir en pleine page',
    closePanel: 'Fermer le panneau',
    download: 'Télécharger',
    modelCompression:
      'Ce modèle 3D utilise une compression que l’application ne sait pas lire : téléchargez-le pour l’ouvrir ailleurs.',
  },
  en: {
    versions: 'Versions',
    current: 'current version',
    restore: 'Restore',
    pdf: 'PDF',
    image: 'Image',
    shareMenu: 'Share',
    comments: 'Comments',
    files: 'Files',
    resolve: 'Resolve',
    reopen: 'Reopen',
    remove: 'Delete',
    cancel: 'Cancel',
    deleteConfirm: 'Delete this comment?',
    outOfWorkspace: 'outside the conversation’s workspace',
    tooLarge: 'is too long to show here',
    exportChoice: 'Export…',
    viewSource: 'View source',
    chatWithAgent: 'Chat with the agent',
    readTranscript: 'Read the transcript',
    openRefused: 'This opening link is not valid.',
    fullPage: 'Open full page',
    closePanel: 'Close the panel',
    download: 'Download',
    modelCompression: 'This 3D model uses a compression the app can’t read: download it to open it elsewhere.',
  },
};

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMoAAC7pAwF6Vq1SAAAAAElFTkSuQmCC',
  'base64',
);

/** A binary glTF whose meshes need a decoder the application does not ship. */
function compressedGlb(): Buffer {
  const json = Buffer.from(
    JSON.stringify({
      asset: { version: '2.0' },
      extensionsUsed: ['KHR_draco_mesh_compression'],
      extensionsRequired: ['KHR_draco_mesh_compression'],
    }),
  );
  const padded = Buffer.concat([json, Buffer.alloc((4 - (json.length % 4)) % 4, 0x20)]);
  const head = Buffer.alloc(20);
  head.write('glTF', 0, 'latin1');
  head.writeUInt32LE(2, 4);
  head.writeUInt32LE(20 + padded.length, 8);
  head.writeUInt32LE(padded.length, 12);
  head.write('JSON', 16, 'latin1');
  return Buffer.concat([head, padded]);
}

async function seeded() {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const projectId = store.createProject({ name: 'Rentrée 2027' });
  const pdf = store.createArtifact({
    kind: 'document',
    title: 'Rapport annuel',
    projectId,
    metadata: JSON.stringify({ primaryFile: 'rapport.pdf' }),
    files: { 'rapport.pdf': pdfOfLines(['Bonjour PDF'], 'https://example.test/') },
  });
  const image = store.createArtifact({
    kind: 'image',
    title: 'Affiche',
    files: {
      'affiche.png': PNG,
      'media-manifest.json': JSON.stringify({
        schema: 'media@1',
        kind: 'image',
        mediaType: 'image/png',
        primaryFile: 'affiche.png',
        attribution: { license: 'CC BY 4.0', creator: 'Ada Lovelace', licenseUrl: 'javascript:alert(1)' },
      }),
    },
  });
  const text = store.createArtifact({
    kind: 'document',
    title: 'Notes',
    metadata: JSON.stringify({ primaryFile: 'notes.ts' }),
    files: { 'notes.ts': 'const first = 1;\n' },
  });
  const guide = store.createArtifact({
    kind: 'document',
    title: 'Guide',
    metadata: JSON.stringify({ primaryFile: 'guide.md' }),
    files: { 'guide.md': '# Guide de départ\n\n1. **Lire** le plan\n2. Écrire\n\n<script>window.__ran = 1</script>\n' },
  });
  const recording = store.createArtifact({
    kind: 'audio',
    title: 'Leçon enregistrée',
    files: {
      'lecon.wav': silentWav(8),
      'media-manifest.json': JSON.stringify({
        schema: 'media@1',
        kind: 'audio',
        mediaType: 'audio/wav',
        primaryFile: 'lecon.wav',
        text: '0:00 Bienvenue\n0:03 Le premier point\n0:06 Pour finir',
        attribution: { license: null, creator: 'Grace Hopper' },
      }),
    },
  });
  const film = store.createArtifact({
    kind: 'video',
    title: 'Film de la leçon',
    files: {
      'film.wav': silentWav(4),
      'captions/fr.vtt': 'WEBVTT\n\n00:00.000 --> 00:02.000\nBonjour à tous\n',
      'media-manifest.json': JSON.stringify({
        schema: 'media@1',
        kind: 'video',
        mediaType: 'video/webm',
        primaryFile: 'film.wav',
        captions: './captions/fr.vtt',
      }),
    },
  });
  const model = store.createArtifact({
    kind: 'model3d',
    title: 'Moteur',
    metadata: JSON.stringify({ primaryFile: 'moteur.glb' }),
    files: { 'moteur.glb': compressedGlb() },
  });
  // A second version of the text, so that the first can be restored.
  fs.writeFileSync(path.join(text.currentPath, 'notes.ts'), 'const second = 2;\n');
  await store.snapshotArtifactAs(text.artifactId, 2, 'Second');
  store.createComment({
    targetKind: 'artifact',
    targetId: text.artifactId,
    authorUserId: store.getUserId(),
    body: 'Relire la seconde ligne',
  });
  const threadId = store.createThread(null);
  // Files a run wrote in the thread's workspace, named by relative links: one just small enough to be read, one
  // a byte too large.
  const workspace = sandboxPath(userData, threadId);
  fs.mkdirSync(workspace, { recursive: true });
  fs.writeFileSync(path.join(workspace, 'short.md'), `# Court\n${'x'.repeat(16_384 - 9)}\n`);
  fs.writeFileSync(path.join(workspace, 'notes.md'), `# Notes\n${'y'.repeat(16_385 - 9)}\n`);
  store.close();
  app = await startApp(dirs);
  return { app, page: await app.page(), pdf, image, text, guide, recording, film, model, threadId };
}

async function axeClean(page: Page) {
  const { violations } = await axeOn(page).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
}

test('a PDF, a picture and a text open at their address, and a restore shows its banner', async () => {
  test.setTimeout(180_000);
  const { page, pdf, image, text, guide, recording, film, model } = await seeded();
  const t = TEXTS[await interfaceLanguage(page)];

  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await page.goto(`${APP_ORIGIN}/artifact/${pdf.artifactId}`);
    const viewer = page.locator('[data-pdf-viewer="ready"]');
    await expect(viewer).toBeVisible();
    await expect(page.locator('[data-first-page="painted"]')).toBeAttached();
    await expect(page.locator('.textLayer')).toContainText('Bonjour PDF');
    await expect(page.locator('.pdf-links a')).toHaveAttribute('href', 'https://example.test/');
    await expect(page.locator('[data-kind-chip]')).toHaveText(t.pdf);
    // Its project, one the person knows, filters the list back to its documents.
    await expect(page.locator(`[data-project-crumb="${pdf.projectId}"]`)).toHaveText('Rentrée 2027');
    await expect(page.locator('[data-project-crumb]')).toHaveAttribute('href', `/library?project=${pdf.projectId}`);
    // The share menu of a PDF offers Word alone among its conversions.
    await page.getByRole('button', { name: t.shareMenu }).click();
    await expect(page.getByRole('menuitem', { name: 'Word' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'PDF' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.locator('[data-pdf-viewer] button').last().click();
    await expect(viewer).toHaveAttribute('data-zoom', '1.15');
    await axeClean(page);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-pdf-${theme}-${width}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.goto(`${APP_ORIGIN}/artifact/art_${image.artifactId}`);
    await expect(page.locator('[data-image-viewer] img')).toBeVisible();
    const credit = page.locator('[data-media-credit]');
    await expect(credit).toContainText('Ada Lovelace');
    // A licence address that is not of the web stays plain text.
    await expect(credit.locator('[data-license]')).toHaveText('CC BY 4.0');
    await expect(credit.locator('a')).toHaveCount(0);
    await axeClean(page);
    await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-image-${theme}.png`) });

    // Markdown reads rendered, through the conversation's sanitizer; its source is one click away.
    await page.goto(`${APP_ORIGIN}/artifact/${guide.artifactId}`);
    const markdown = page.locator('[data-markdown-viewer="rich"]');
    await expect(markdown.locator('h1')).toHaveText('Guide de départ');
    await expect(markdown.locator('ol li strong')).toHaveText('Lire');
    await expect(markdown.locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await axeClean(page);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-markdown-${theme}-${width}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: t.viewSource }).click();
    await expect(page.locator('[data-markdown-viewer="source"] [data-text-viewer="ready"]')).toContainText(
      '# Guide de départ',
    );

    // A recording with its transcript: a timed line plays from its start and is marked while heard.
    await page.goto(`${APP_ORIGIN}/artifact/${recording.artifactId}`);
    const player = page.locator('[data-media-player="audio"]');
    await expect(player.locator('[data-segment]')).toHaveCount(3);
    await expect(page.locator('[data-media-credit]')).toContainText('Grace Hopper');
    await player.locator('[data-segment="1"] button').click();
    await expect(player.locator('[data-segment="1"]')).toHaveAttribute('data-state', 'active');
    await player.locator('audio').evaluate((a: HTMLAudioElement) => a.pause());
    // The transcript reads as running text from the panel's bar.
    await page.getByRole('button', { name: t.readTranscript }).click();
    await expect(player).toHaveAttribute('data-face', 'read');
    await axeClean(page);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-audio-${theme}-${width}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  }

  // A video carries the captions its manifest names beside it.
  await page.goto(`${APP_ORIGIN}/artifact/${film.artifactId}`);
  const track = page.locator('[data-media-player="video"] video track');
  await expect(track).toHaveAttribute('src', /^blob:/);
  // The track loads its cues: the captions file came through whole.
  await expect
    .poll(() =>
      track.evaluate((el: HTMLTrackElement) => {
        el.track.mode = 'hidden';
        return el.track.cues?.[0] ? (el.track.cues[0] as VTTCue).text : null;
      }),
    )
    .toBe('Bonjour à tous');
  await axeClean(page);

  // A 3D model whose compression the application cannot decode says so, and offers the file instead.
  await page.goto(`${APP_ORIGIN}/artifact/${model.artifactId}`);
  const stage3d = page.locator('[data-model-stage]');
  await expect(stage3d).toHaveAttribute('data-state', 'refused_compression');
  await expect(stage3d.locator('[data-model-refusal]')).toHaveText(t.modelCompression);
  await expect(stage3d.getByRole('link', { name: t.download })).toBeVisible();
  await axeClean(page);
  for (const width of [1280, 420]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-model3d-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.goto(`${APP_ORIGIN}/artifact/${text.artifactId}`);
  await expect(page.locator('[data-text-viewer="ready"]')).toContainText('const');
  await expect(page.locator('[data-text-viewer] .tok-keyword').first()).toBeVisible();
  await page.getByRole('button', { name: t.versions }).click();
  const rows = page.locator('[data-versions-list] li');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(`v2 · ${t.current}`);
  await expect(rows.first().getByRole('button', { name: t.restore })).toHaveCount(0);
  await expect(rows.last()).toContainText('v1');
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'artifact-versions.png') });
  await rows.last().getByRole('button', { name: t.restore }).click();
  await expect(page.locator('[data-version-banner="1"]')).toBeVisible();
  await expect(page.locator('[data-text-viewer="ready"]')).toContainText('first');
  await axeClean(page);
  for (const width of [1280, 420]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-text-${width}.png`) });
  }
});

test("a text's comments change only once the store agreed, and its files pane lists its folder", async () => {
  test.setTimeout(180_000);
  const { page, text } = await seeded();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${text.artifactId}`);
  await expect(page.locator('[data-text-viewer="ready"]')).toBeVisible();

  await page.getByRole('button', { name: t.comments, exact: true }).click();
  const comment = page.locator('[data-comment]');
  await expect(comment).toContainText('Relire la seconde ligne');
  await expect(comment).toHaveAttribute('data-status', 'open');
  await comment.getByRole('button', { name: t.resolve }).click();
  await expect(comment).toHaveAttribute('data-status', 'resolved');
  await expect(comment.getByRole('button', { name: t.reopen })).toBeVisible();
  // Declining the confirmation deletes nothing.
  await comment.getByRole('button', { name: t.remove }).click();
  const confirm = page.getByRole('dialog', { name: t.deleteConfirm });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: t.cancel }).last().click();
  await expect(comment).toHaveCount(1);
  await comment.getByRole('button', { name: t.remove }).click();
  await page.getByRole('dialog', { name: t.deleteConfirm }).getByRole('button', { name: t.remove }).click();
  await expect(comment).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-comments-list]')).toHaveCount(0);

  await page.getByRole('button', { name: t.files, exact: true }).click();
  const files = page.locator(`[data-files-pane="${text.artifactId}"]`);
  await expect(files.getByRole('button', { name: /notes\.ts/ })).toBeVisible();
  await expect(files).toContainText(text.workspacePath);
  await axeClean(page);

  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    for (const pane of [t.comments, t.files]) {
      await page.getByRole('button', { name: pane, exact: true }).click();
      await expect(page.getByRole('dialog', { name: pane === t.files ? t.files : undefined }).last()).toBeVisible();
      await axeClean(page);
      for (const width of [1280, 420]) {
        await page.setViewportSize({ width, height: 800 });
        await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-${pane}-${theme}-${width}.png`) });
      }
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.keyboard.press('Escape');
    }
  }
});

test("a thread's links: a path out of its workspace is refused, and its artifact leads to the artifact's page", async () => {
  test.setTimeout(180_000);
  const { page, pdf, threadId } = await seeded();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/file?path=${encodeURIComponent('a/../../x')}`);
  await expect(page.locator('[data-file-viewer="refused"]')).toContainText(t.outOfWorkspace);
  await axeClean(page);

  // Relative links name files of the thread's workspace, read whole, a long one as a short one.
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/file?path=short.md`);
  await expect(page.locator('[data-file-viewer="read"] [data-markdown-viewer="rich"] h1')).toHaveText('Court');
  await page.goto(`${APP_ORIGIN}/thread/${threadId}/file?path=notes.md`);
  const large = page.locator('[data-file-viewer="read"]');
  await expect(large.locator('[data-markdown-viewer="rich"] h1')).toHaveText('Notes');
  await expect(large).not.toContainText(t.tooLarge);
  await axeClean(page);

  await page.goto(`${APP_ORIGIN}/thread/${threadId}/artifact/${pdf.artifactId}`);
  const pane = page.locator(`[data-thread-artifact="${threadId}"]`);
  await expect(pane.locator('[data-pdf-viewer="ready"]')).toBeVisible();
  await axeClean(page);
  for (const width of [1280, 420]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: path.join(ROOT, 'test-results', `thread-artifact-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await pane.getByRole('link', { name: t.closePanel }).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${threadId}$`));
  await page.goBack();
  await pane.getByRole('link', { name: t.fullPage }).click();
  await expect(page).toHaveURL(new RegExp(`/artifact/${pdf.artifactId}$`));
  await expect(page.locator('[data-pdf-viewer="ready"]')).toBeVisible();

  // The artifact's agent is reached in its workshop thread.
  await page.getByRole('link', { name: t.chatWithAgent }).click();
  await expect(page).toHaveURL(new RegExp(`/thread/${pdf.workshopThreadId}/artifact/${pdf.artifactId}$`));
  await expect(
    page.locator(`[data-thread-artifact="${pdf.workshopThreadId}"] [data-pdf-viewer="ready"]`),
  ).toBeVisible();

  // An editor's old address moves to the artifact page with its query.
  await page.goto(`${APP_ORIGIN}/documents/${pdf.artifactId}?pane=versions`);
  await expect(page).toHaveURL(new RegExp(`/artifact/${pdf.artifactId}\\?pane=versions$`));
  await expect(page.locator('[data-pdf-viewer="ready"]')).toBeVisible();

  // The opening page posts its ticket only within the app: another origin is refused and nothing is sent.
  await page.goto(`${APP_ORIGIN}/artifact-open?action=${encodeURIComponent('https://evil.test/take')}#jwt=aa.bb.cc`);
  await expect(page.getByRole('alert')).toHaveText(t.openRefused);
  await expect(page.locator('[data-artifact-open]')).toHaveCount(0);
  await expect(page).toHaveURL(/artifact-open\?action=[^#]*$/);
  await axeClean(page);
});

test('a flow exports from its page to SCORM 2004, and the file lands where the person chose', async () => {
  test.setTimeout(180_000);
  const dir = tempDir('vx-artifact-export-');
  // The stand-in save dialogue answers the path written in "next".
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${path.join(dir, 'next')}"\n`, { mode: 0o755 });
  const env = { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: ':0' };
  const started = await startApp({ env });
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const flow = {
    id: 'lesson-export',
    title: 'Parcours exporté',
    sections: [{ id: 'start', title: 'Start', blocks: [{ type: 'paragraph', props: { text: 'Bonjour' } }] }],
  };
  const lesson = store.createArtifact({
    kind: 'vxf',
    title: 'Parcours exporté',
    files: {
      'vextora-manifest.json': JSON.stringify({
        format: 'vextora.package',
        version: 1,
        kind: 'learning_flow',
        entry: 'flow.json',
        renderer: 'vx',
        schemaVersion: '1',
        title: 'Parcours exporté',
      }),
      'flow.json': JSON.stringify(flow),
    },
  });
  store.close();
  app = await startApp({ ...dirs, env });
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);

  const dest = path.join(dir, 'chosen', 'Parcours.zip');
  fs.mkdirSync(path.dirname(dest));
  fs.writeFileSync(path.join(dir, 'next'), `${dest}\n`);
  const dialog = page.locator(`[data-export-dialog="${lesson.artifactId}"]`);
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await page.getByRole('button', { name: t.exportChoice }).click();
    await expect(dialog).toBeVisible();
    await axeClean(page);
    for (const width of [1280, 420]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: path.join(ROOT, 'test-results', `artifact-export-${theme}-${width}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
  await page.getByRole('button', { name: t.exportChoice }).click();
  await dialog.getByRole('button', { name: 'SCORM 2004' }).click();
  await expect(dialog.locator('[data-export-outcome="good"]')).toContainText(dest);
  const zip = unzipSync(fs.readFileSync(dest));
  expect(Object.keys(zip)).toContain('imsmanifest.xml');
  await axeClean(page);

  // A dialogue closed without a choice writes nothing and says nothing.
  fs.writeFileSync(path.join(dir, 'next'), '');
  fs.rmSync(dest);
  await dialog.getByRole('button', { name: 'cmi5' }).click();
  await expect(dialog.getByRole('button', { name: 'cmi5' })).not.toHaveAttribute('aria-busy', 'true');
  await expect(dialog.locator('[data-export-outcome]')).toHaveCount(0);
  expect(fs.existsSync(dest)).toBe(false);
});
