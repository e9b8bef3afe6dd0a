// Starts the application once to learn its data folder, fills its store while it is stopped, then starts it again
// signed in to a local cloud (the first member signed in keeps the folder the artifacts were made in) and waits
// for the start page. The cloud and the application are handed back as soon as they exist, so that a test's
// clean-up closes them even when a later step fails.

import { expect, type Page } from '@playwright/test';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { interfaceLanguage, startApp, startSignedIn, type RunningApp } from './harness.ts';

export async function seededSignedIn<T>(
  fill: (store: ConfigStore) => T,
  held: { cloud: (cloud: LocalCloud) => void; app: (app: RunningApp) => void },
): Promise<{ page: Page; made: T; lang: 'fr' | 'en' }> {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  const made = fill(store);
  store.close();
  const cloud = await startLocalCloud();
  held.cloud(cloud);
  const { app } = await startSignedIn(cloud, dirs);
  held.app(app);
  const page = await app.page();
  const lang = await interfaceLanguage(page);
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  return { page, made, lang };
}
