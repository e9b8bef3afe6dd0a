// The start of every walk of a canvas's text box: an empty canvas made on a fresh data directory, opened, and a
// text box begun on it with the text tool, its field focused.

import fs from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { APP_ORIGIN, interfaceLanguage, startApp, type RunningApp } from './harness.ts';

export interface CanvasTextStart {
  app: RunningApp;
  page: Page;
  language: 'fr' | 'en';
  stage: Locator;
  surface: Locator;
  /** The drawing surface's box on the page. */
  box: { x: number; y: number; width: number; height: number };
  /** The field of the text box being written. */
  editor: Locator;
  /** Opens the canvas again, as a person coming back to it does. */
  reopen: () => Promise<void>;
  /** The canvas as last saved. */
  saved: () => { shapes: Record<string, unknown>[] };
}

const TEXT_TOOL = { fr: 'Texte', en: 'Text' };

/** A canvas named `title`, opened, with a text box begun where the surface is clicked at (240, 200). */
export async function startCanvasText(title: string, keep: (app: RunningApp) => void): Promise<CanvasTextStart> {
  const started = await startApp();
  keep(started);
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const canvas = store.createArtifact({ kind: 'vxg', title, files: {} });
  store.close();
  const app = await startApp(dirs);
  keep(app);
  const page = await app.page();
  const language = await interfaceLanguage(page);
  const stage = page.locator('[data-graphic-stage]');
  const surface = stage.locator('[data-canvas-surface]');
  const open = async () => {
    await page.goto(`${APP_ORIGIN}/artifact/${canvas.artifactId}`);
    await expect(surface).toBeVisible();
  };
  await open();
  const box = (await surface.boundingBox())!;
  await stage.getByRole('button', { name: TEXT_TOOL[language] ?? TEXT_TOOL.fr, exact: true }).click();
  await page.mouse.click(box.x + 240, box.y + 200);
  const editor = stage.locator('[data-canvas-text]');
  await expect(editor).toBeFocused();
  return {
    app,
    page,
    language,
    stage,
    surface,
    box,
    editor,
    reopen: open,
    saved: () => JSON.parse(fs.readFileSync(path.join(canvas.currentPath, 'canvas.json'), 'utf8')),
  };
}
