// The autosaver keeping a file saved: through the started application's own write of an artifact's file, and,
// when a page crashes while a save is held, by its journal in the page's IndexedDB, which a page opened
// afterwards on the same profile finds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium } from 'playwright-core';
import { ConfigStore } from '../desktop/src/store/config-store.ts';
import { createAutosaver } from '../screens/src/lib/artifacts/live/autosave.ts';
import { bridgeAssetPut, sha256Hex } from '../screens/src/lib/foundation/stores/asset-write.ts';
import { finish, invoke, startApp, type RunningApp } from './harness.ts';
import { MODULE_ORIGIN, bundledScript, serveModule } from './page-module.ts';

/**
 * Two tests drive the same autosaver from different places. The first runs it in the test process
 * and sends its writes over the application page's bridge to a real file; the second runs it
 * inside a browser page whose write request is intercepted and left open. The first restarts the
 * application on the same directories, so `app` has to name the instance now running for the hook
 * to finish the right one. The second leaves `app` null and closes its own browser.
 */
let app: RunningApp | null = null;
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
});

test("edits reach the artifact's file through the application, a stale tag is held, and closing writes the last", async () => {
  test.setTimeout(120_000);
  app = await startApp();
  const userData = /with data in (.+)$/.exec(await app.waitForLine(/^\[boot\] ready/))![1]!;
  const dirs = { dataDir: app.dataDir, configHome: app.configHome };
  // The application is down while the test opens its store directly, and the store is closed
  // before the restart, so the new instance starts with the artifact already there.
  await app.stop();
  const store = new ConfigStore(userData);
  const { artifactId, currentPath } = store.createArtifact({
    kind: 'document',
    title: 'Notes',
    files: { 'notes.md': 'v0' },
  });
  store.close();
  app = await startApp(dirs);
  const page = await app.page();
  const onDisk = () => fs.readFileSync(path.join(currentPath, 'notes.md'), 'utf8');

  let text = 'v0';
  const put = bridgeAssetPut((channel, args) => invoke(page, channel, args), artifactId, 'current/notes.md');
  // The first tag is the hash of the v0 bytes already in the file; a tag of other content would
  // make the first save a conflict, as the stale saver below shows.
  const saver = createAutosaver({
    getBytes: () => new TextEncoder().encode(text),
    put,
    hashBytes: sha256Hex,
    initialEtag: await sha256Hex(new TextEncoder().encode('v0')),
    debounceMs: 200,
  });
  text = 'first edit';
  saver.schedule();
  await expect.poll(onDisk).toBe('first edit');
  expect(await saver.settle()).toBe(true);

  // Another window wrote since this one read: its next save is held, not written over the other's.
  const conflicts: (string | null)[] = [];
  const stale = createAutosaver({
    getBytes: () => new TextEncoder().encode('from a stale window'),
    put,
    initialEtag: await sha256Hex(new TextEncoder().encode('v0')),
    onConflict: (etag) => conflicts.push(etag),
  });
  stale.schedule();
  expect(await stale.settle()).toBe(false);
  expect(conflicts).toEqual([await sha256Hex(new TextEncoder().encode('first edit'))]);
  expect(onDisk()).toBe('first edit');
  await stale.dispose(0);

  text = 'typed just before closing';
  saver.schedule();
  const closed = await saver.dispose();
  // Changed once dispose has resolved and with nothing scheduled, so the file must hold what
  // getBytes gave during closing.
  text = 'changed after closing';
  expect(closed.status).toBe('saved');
  expect(onDisk()).toBe('typed just before closing');
});

test('an edit whose save was held when the page crashed is in the journal of the next page', async () => {
  const script = await bundledScript(
    ['screens/src/lib/artifacts/live/autosave.ts', 'screens/src/lib/artifacts/live/save-journal.ts'],
    'saving',
  );
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-journal-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // The module is served before the asset route is added: when several routes match, Playwright
    // runs the one registered last, so the write is held whatever the earlier pattern covers.
    await serveModule(context, script);
    const held: string[] = [];
    // The write reaches the api and is never answered.
    await context.route(`${MODULE_ORIGIN}/asset`, (route) => void held.push(route.request().postData() ?? ''));
    const page = await context.newPage();
    await page.goto(`${MODULE_ORIGIN}/`);
    await page.evaluate(() => {
      const m = (window as any).saving;
      const w = window as any;
      w.text = 'typed before the crash';
      w.saver = m.createAutosaver({
        getBytes: () => new TextEncoder().encode(w.text),
        put: (bytes: Uint8Array) =>
          fetch('/asset', { method: 'PUT', body: bytes as BufferSource }).then(() => ({
            kind: 'ok',
            etag: 'e',
            changed: true,
          })),
        debounceMs: 300,
        journal: { key: 'art-1', store: m.openSaveJournal() },
      });
      w.saver.schedule();
    });
    await expect.poll(() => held.length).toBe(1);
    expect(held[0]).toBe('typed before the crash');

    // The listener is in place before the crash is ordered, or the event could pass unheard and
    // the wait would hang until the test times out.
    const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
    const cdp = await context.newCDPSession(page);
    // A crashed page may leave this command unanswered, so it is not awaited, and its rejection is
    // swallowed to keep it from failing the test.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    // IndexedDB belongs to the origin within a profile, so a fresh page at the same address in
    // this context can read what the dead one wrote.
    const next = await context.newPage();
    await next.goto(`${MODULE_ORIGIN}/`);
    const found = await next.evaluate(async () => {
      const bytes = await (window as any).saving.openSaveJournal().read('art-1');
      return bytes ? new TextDecoder().decode(bytes) : null;
    });
    expect(found).toBe('typed before the crash');
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
