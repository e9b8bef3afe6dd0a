// The application started on data written beforehand: a first start makes the person's data folder, the store
// is filled while the application is stopped, and a second start opens that data.

import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { startApp, type RunningApp } from './harness.ts';

export async function startSeeded<T>(seed: (store: ConfigStore) => T): Promise<{ app: RunningApp; seeded: T }> {
  const started = await startApp();
  const userData = /with data in (.+)$/.exec(await started.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: started.dataDir, configHome: started.configHome };
  await started.stop();
  const store = new ConfigStore(userData);
  let seeded: T;
  try {
    seeded = seed(store);
  } finally {
    store.close();
  }
  return { app: await startApp(dirs), seeded };
}
