// A quit at any moment of the start ends it cleanly: what was starting is stopped, the process exits 0, and no
// failure is said or shown. The boot is held at a moment by the test control seam, so the quit lands there.

import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { finish, isRunning, startApp, type RunningApp } from './harness.ts';

type Quit = 'signal' | 'window closed' | 'browser quits';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

const MOMENTS: { moment: string; hold?: 'policy' | 'sidecars' | 'cloud'; quit: Quit }[] = [
  { moment: 'at once, before the main process has loaded', quit: 'signal' },
  { moment: 'before the window, while the policy is read', hold: 'policy', quit: 'signal' },
  { moment: 'before the window, the splash closed', hold: 'policy', quit: 'window closed' },
  { moment: 'while the sidecars start', hold: 'sidecars', quit: 'signal' },
  { moment: 'while the boot waits for the local cloud', hold: 'cloud', quit: 'window closed' },
  { moment: 'while the boot waits for the local cloud, the browser quitting', hold: 'cloud', quit: 'browser quits' },
  { moment: 'after ready', quit: 'browser quits' },
];

/** The processes still running that name one of the folders in their command line. */
function processesNaming(folders: string[]): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let command: string;
    try {
      command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      continue;
    }
    if (folders.some((folder) => command.includes(folder))) found.push(`${pid}: ${command.slice(0, 160)}`);
  }
  return found;
}

/** The sidecars the start launched, by the pid their launch notes keep. */
function sidecarPids(dataDir: string): number[] {
  const dir = path.join(dataDir, 'sidecars');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => (JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { pid: number }).pid);
}

async function sendQuit(app: RunningApp, quit: Quit): Promise<void> {
  if (quit === 'signal') {
    app.child.kill('SIGTERM');
    return;
  }
  if (!app.browser) await app.attach();
  if (quit === 'browser quits') {
    // What the browser's own quit does (its menu, its shortcut): the whole browser goes.
    const cdp = await app.browser!.newBrowserCDPSession();
    await cdp.send('Browser.close').catch(() => undefined);
    return;
  }
  // The one window there is: the screens' page, or the splash before them.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const page = app.browser!.contexts().flatMap((context) => context.pages())[0];
    if (page) {
      await page.close({ runBeforeUnload: true });
      return;
    }
    if (Date.now() > deadline) throw new Error(`no window to close; log:\n${app.log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

for (const { moment, hold, quit } of MOMENTS) {
  test(`a quit ${moment} (${quit}) stops what was starting and exits 0 with no failure`, async () => {
    const started = await startApp({ attach: false, env: hold ? { VEXTORA_E2E_HOLD_BOOT: hold } : {} });
    app = started;
    if (hold) await started.waitForLine(new RegExp(`^\\[e2e\\] the boot holds at ${hold}$`), 30_000);
    else if (moment === 'after ready') await started.waitForLine(/^\[boot\] ready/, 30_000);
    else await started.waitForLine(/./);
    await sendQuit(started, quit);
    const { code, signal } = await started.exited;

    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(started.lines.filter((line) => /the start failed|the failure could not be shown/.test(line))).toEqual([]);
    // The failure page's detail goes to the log file before the page is shown: there is none.
    expect(fs.existsSync(path.join(started.configHome, 'Vextora', 'logs', 'main.log'))).toBe(false);
    if (hold) expect(started.lines).toContain('[boot] the quit came first: the start stops here');
    // Nothing it started outlives it: the browser, the local cloud and the sidecars are gone.
    await expect
      .poll(
        () => [
          ...processesNaming([started.dataDir, started.configHome]),
          ...sidecarPids(started.dataDir).filter(isRunning),
        ],
        {
          timeout: 5_000,
        },
      )
      .toEqual([]);
    // The stores were closed, not dropped: no write-ahead log is left beside any database of the data directory.
    const left = fs.existsSync(started.dataDir)
      ? (fs.readdirSync(started.dataDir, { recursive: true }) as string[]).filter((name) => name.endsWith('-wal'))
      : [];
    expect(left).toEqual([]);
  });
}
