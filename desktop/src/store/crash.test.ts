// A kill -9 in the middle of a burst of writes: every database opens and passes its integrity check, and every
// file is either its old or its new content, never torn.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigStore } from './config-store.ts';
import { generationOf, PLAIN_FILES } from './crash-writer.ts';
import { tempDataDir } from './testing.ts';

const WRITER = fileURLToPath(new URL('./crash-writer.ts', import.meta.url));
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the writer, waits until it is writing, lets it run a moment and kills it without warning. */
function killMidBurst(folder: string, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.stdout.on('data', (c: Buffer) => {
      if (c.toString().includes('writing')) setTimeout(() => child.kill('SIGKILL'), afterMs);
    });
    child.once('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`the writer ended by itself (${code}): ${err}`)),
    );
  });
}

function integrityOf(file: string): string {
  const db = new Database(file);
  try {
    return db.pragma('integrity_check', { simple: true }) as string;
  } finally {
    db.close();
  }
}

describe('a crash in the middle of writes', () => {
  it('leaves every database openable and every file old or new', { timeout: 60_000 }, async () => {
    dir = tempDataDir('vx-crash-');
    let lastMessages = 0;
    for (const afterMs of [150, 40, 300]) {
      await killMidBurst(dir, afterMs);

      for (const file of readdirSync(dir).filter((f) => f.endsWith('.db')))
        expect(integrityOf(join(dir, file)), file).toBe('ok');
      for (const name of PLAIN_FILES) expect(generationOf(readFileSync(join(dir, name))), name).not.toBeNull();

      const store = new ConfigStore(dir, { env: {}, log: { info() {}, warn() {} } });
      try {
        const deck = store.listArtifacts({ kind: 'vxp' })[0]!;
        const root = join(dir, 'artifacts', deck.artifactId);
        expect(generationOf(readFileSync(join(root, 'current', 'presentation.vxo')))).not.toBeNull();
        // Every version folder in place is whole: each is built aside and renamed in.
        for (const name of readdirSync(join(root, '.versions')).filter((n) => /^v\d+$/.test(n))) {
          expect(generationOf(readFileSync(join(root, '.versions', name, 'presentation.vxo'))), name).not.toBeNull();
        }
        // Every recorded version has its folder.
        for (const v of store.listArtifactVersions(deck.artifactId))
          expect(existsSync(v.snapshotPath), `v${v.version}`).toBe(true);
        // Messages land in whole transactions of 50, and committed ones stay.
        const thread = store.listThreads()[0]!;
        expect(thread.messageCount % 50).toBe(0);
        expect(thread.messageCount).toBeGreaterThanOrEqual(lastMessages);
        lastMessages = thread.messageCount;
      } finally {
        store.close();
      }
    }
    expect(lastMessages).toBeGreaterThan(0);
  });
});
