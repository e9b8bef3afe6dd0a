// A local store over a fresh temporary data directory, for the tests of the store and of its request handlers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigStore, type ConfigStoreOptions } from './config-store.ts';

export interface TempStore {
  store: ConfigStore;
  dir: string;
  infos: string[];
  warnings: string[];
  env: NodeJS.ProcessEnv;
  /** Closes the store and opens it again on the same folder, as the next start does. */
  reopen(): ConfigStore;
  cleanup(): void;
}

export function tempDataDir(prefix = 'vx-store-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function openTempStore(options: ConfigStoreOptions & { dir?: string } = {}): TempStore {
  const dir = options.dir ?? tempDataDir();
  const infos: string[] = [];
  const warnings: string[] = [];
  const env: NodeJS.ProcessEnv = options.env ?? {};
  const make = () =>
    new ConfigStore(dir, { env, log: { info: (l) => infos.push(l), warn: (l) => warnings.push(l) }, ...options });
  const handle: TempStore = {
    store: make(),
    dir,
    infos,
    warnings,
    env,
    reopen() {
      handle.store.close();
      handle.store = make();
      return handle.store;
    },
    cleanup() {
      handle.store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return handle;
}
