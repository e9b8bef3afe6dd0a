// Nothing typed is lost to a crash: the autosaver's journal holds the unsaved bytes in the page's IndexedDB from
// an edit until its save is answered, and a page opened afterwards on the same profile finds them there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium } from 'playwright-core';
import { MODULE_ORIGIN, bundledScript, serveModule } from './page-module.ts';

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

    const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
    const cdp = await context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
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
