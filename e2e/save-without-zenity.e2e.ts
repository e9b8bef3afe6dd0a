// Exports on a system with no save dialogue program: the file lands in the person's Downloads folder (the one their
// user-dirs names) under the suggested name, a second export under a free name beside it, and the notice names the
// file and opens the folder through the system's opener (a stand-in xdg-open that writes down what it was handed).

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, finish, interfaceLanguage, lookInThemes, startApp, tempDir, type RunningApp } from './harness.ts';

const TEXTS = {
  fr: {
    exportChoice: 'Exporter…',
    saved: (name: string) => `« ${name} » est enregistré dans vos Téléchargements.`,
    openFolder: 'Ouvrir le dossier',
  },
  en: {
    exportChoice: 'Export…',
    saved: (name: string) => `“${name}” is saved in your Downloads.`,
    openFolder: 'Open folder',
  },
};

const TITLE = 'Parcours exporté';

let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

/**
 * A system with no zenity: its own home and Downloads folder (named in user-dirs, not there yet), a stand-in
 * xdg-open writing down what it is handed, and no display.
 */
function systemWithoutZenity() {
  const dir = tempDir('vx-save-without-zenity-');
  const home = path.join(dir, 'home');
  const configHome = path.join(dir, 'config');
  fs.mkdirSync(home);
  fs.mkdirSync(configHome);
  fs.writeFileSync(path.join(configHome, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n');
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  const opened = path.join(dir, 'opened.txt');
  fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`, { mode: 0o755 });
  // A PATH with no zenity on it, whatever this machine has.
  const systemPath = (process.env.PATH ?? '')
    .split(':')
    .filter((d) => d !== '' && !fs.existsSync(path.join(d, 'zenity')));
  const env = {
    PATH: [bin, ...systemPath].join(':'),
    HOME: home,
    DISPLAY: undefined,
    WAYLAND_DISPLAY: undefined,
    XDG_DOWNLOAD_DIR: undefined,
  };
  return {
    env,
    configHome,
    downloads: path.join(home, 'Téléchargements'),
    opened: () => (fs.existsSync(opened) ? fs.readFileSync(opened, 'utf8') : ''),
  };
}

/** Starts the application once for a data directory, stops it, and stores the artifact there. */
async function seeded(
  system: ReturnType<typeof systemWithoutZenity>,
  artifact: Parameters<ConfigStore['createArtifact']>[0],
) {
  const first = await startApp({ env: system.env, configHome: system.configHome });
  const userData = /with data in (.+)$/.exec(await first.waitForLine(/^\[boot\] ready/))![1]!;
  await first.stop();
  const store = new ConfigStore(userData);
  const made = store.createArtifact(artifact);
  store.close();
  return { dirs: { dataDir: first.dataDir, configHome: system.configHome }, artifact: made };
}

test('without zenity an export lands in Downloads under a free name, and its notice opens the folder', async () => {
  test.setTimeout(180_000);
  const system = systemWithoutZenity();
  const { env, downloads } = system;
  const flow = {
    id: 'lesson-export',
    title: TITLE,
    sections: [{ id: 'start', title: 'Début', blocks: [{ type: 'paragraph', props: { text: 'Bonjour' } }] }],
  };
  const manifest = { format: 'vextora.package', version: 1, kind: 'learning_flow', entry: 'flow.json' };
  const { dirs, artifact: lesson } = await seeded(system, {
    kind: 'vxf',
    title: TITLE,
    files: {
      'vextora-manifest.json': JSON.stringify({ ...manifest, renderer: 'vx', schemaVersion: '1', title: TITLE }),
      'flow.json': JSON.stringify(flow),
    },
  });
  app = await startApp({ ...dirs, env });
  const page = await app.page();
  const t = TEXTS[await interfaceLanguage(page)];
  await page.goto(`${APP_ORIGIN}/artifact/${lesson.artifactId}`);
  const dialog = page.locator(`[data-export-dialog="${lesson.artifactId}"]`);
  await page.getByRole('button', { name: t.exportChoice }).click();
  await dialog.getByRole('button', { name: 'SCORM 2004' }).click();

  const name = `${TITLE}-scorm2004.zip`;
  const notices = page.locator('[data-toast="good"]');
  await expect(notices.filter({ hasText: t.saved(name) })).toContainText(downloads);
  expect(Object.keys(unzipSync(fs.readFileSync(path.join(downloads, name))))).toContain('imsmanifest.xml');

  // The same export again never replaces the first: it takes the next free name.
  await expect(dialog.getByRole('button', { name: 'SCORM 2004' })).not.toHaveAttribute('aria-busy', 'true');
  await dialog.getByRole('button', { name: 'SCORM 2004' }).click();
  const second = `${TITLE}-scorm2004 (2).zip`;
  const notice = notices.filter({ hasText: t.saved(second) });
  await expect(notice).toContainText(downloads);
  // The newer notice takes the place of the older one.
  await expect(notices.filter({ hasText: t.saved(name) })).toHaveCount(0);
  expect(fs.readdirSync(downloads).sort()).toEqual([second, name].sort());
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await lookInThemes(page, 'save-without-zenity');

  await notice.getByRole('button', { name: t.openFolder }).click();
  await expect.poll(system.opened).toBe(`${pathToFileURL(downloads).href}\n`);
  await expect(notice).toHaveCount(0);
});
