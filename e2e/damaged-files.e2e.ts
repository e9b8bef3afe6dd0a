// A damaged file or a crash never leaves a person with a silent, hung application: a damaged database is set
// aside and said once, a boot that fails says so in a window and ends with a failure, and nothing of a killed
// application lives on.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { ROOT, failureOf, finish, lookInThemes, startApp, tempDir, type RunningApp } from './harness.ts';

/**
 * Each test pushes its application right after the start, so the hook below can finish it even
 * when a later expectation throws.
 */
const apps: RunningApp[] = [];

test.afterEach(async ({}, testInfo) => {
  // splice(0) empties the list as it hands over the applications, so the next test starts with
  // none. The second argument is true when the test ended otherwise than expected.
  for (const app of apps.splice(0)) await finish(app, testInfo.status !== testInfo.expectedStatus);
});

/** A fresh data directory whose signed-out folder holds `name` with these bytes (or a folder of that name). */
function dataDirWith(name: string, bytes: Buffer | 'folder'): string {
  const dataDir = tempDir('vx-data-');
  const folder = path.join(dataDir, 'users', 'local-anonymous');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  // A folder under the database's name makes a path that exists but cannot be opened as a file,
  // which is a different failure from unreadable bytes.
  if (bytes === 'folder') fs.mkdirSync(path.join(folder, name));
  else fs.writeFileSync(path.join(folder, name), bytes);
  return dataDir;
}

/** Every process whose parent chain leads to `root`, read from /proc. */
function descendantsOf(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    // Only the entries of /proc named by digits are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may hold spaces or parentheses itself, so the
      // split starts after the last one. "812 (my app) S 640 812" leaves "S 640 812": field 0 is
      // the state, field 1 the parent's pid, 640.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(fields[1]));
    } catch {
      /* gone meanwhile */
    }
  }
  const found: number[] = [];
  let frontier = [root];
  while (frontier.length > 0) {
    // One generation per round. With 101 a child of 100 and 102 a child of 101, the root 100 gives
    // [101], then [102], then an empty round that ends the loop. The root itself is not in the
    // result.
    const next = [...parentOf].filter(([, parent]) => frontier.includes(parent)).map(([pid]) => pid);
    found.push(...next);
    frontier = next;
  }
  return found;
}

/**
 * A zombie counts as ended: a killed process whose parent has not collected it yet still has its
 * /proc entry, with state Z. A missing entry makes the read throw, which also means ended.
 */
function running(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Waits for the window that shows the boot failure, recognised by its data: address. Until a
 * browser is attached the list is empty, so the poll goes on rather than throwing.
 */
async function boundaryPage(app: RunningApp): Promise<Page> {
  await expect
    .poll(
      () =>
        (app.browser?.contexts() ?? []).flatMap((c) => c.pages()).find((p) => p.url().startsWith('data:')) !==
        undefined,
      { timeout: 20_000 },
    )
    .toBe(true);
  // The poll yields only a boolean, so the page is looked up again once it is known to be there.
  return (app.browser?.contexts() ?? []).flatMap((c) => c.pages()).find((p) => p.url().startsWith('data:'))!;
}

test('over a threads.db of random bytes the application comes up, says so once, and keeps the damaged bytes', async () => {
  const damaged = crypto.randomBytes(64 * 1024);
  const app = await startApp({ dataDir: dataDirWith('threads.db', damaged) });
  apps.push(app);
  const page = await app.page();
  await expect(page.locator('[data-set-aside]')).toContainText('threads.db');
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'set-aside-notice.png') });
  expect(app.log).toMatch(/\[store\] threads\.db is not a readable database .*set aside as threads\.db\.unreadable-/);

  const folder = path.join(app.dataDir, 'users', 'local-anonymous');
  // The pattern is anchored at both ends, so a neighbour with a lower-case ending such as "-wal"
  // would not be counted as a kept copy.
  const kept = fs.readdirSync(folder).filter((name) => /^threads\.db\.unreadable-[\dTZ-]+$/.test(name));
  expect(kept).toHaveLength(1);
  expect(fs.readFileSync(path.join(folder, kept[0]!)).equals(damaged)).toBe(true);
  // The fresh store serves.
  expect(await failureOf(page, 'thread:list')).toBe('answered');

  // Once: a reload of the page does not say it again.
  await page.reload();
  // The start page must be visible first: a count of zero would pass at once on a page that has
  // not rendered yet.
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(page.locator('[data-set-aside]')).toHaveCount(0);
});

test('over a local cloud database of random bytes the cloud is set aside and started fresh, and the person is told', async () => {
  const dataDir = tempDir('vx-data-');
  const cloudDir = path.join(dataDir, 'localcloud');
  fs.mkdirSync(cloudDir, { recursive: true, mode: 0o700 });
  const damaged = crypto.randomBytes(32 * 1024);
  fs.writeFileSync(path.join(cloudDir, 'localcloud.db'), damaged);
  const app = await startApp({ dataDir, env: { VEXTORA_AUTH_ISSUER: undefined } });
  apps.push(app);
  // The port and pid vary by start, so only their form is matched.
  await app.waitForLine(/^\[localcloud\] answering at http:\/\/127\.0\.0\.1:\d+ \(pid \d+\)/);
  const page = await app.page();
  await expect(page.locator('[data-set-aside]')).toContainText('localcloud.db');
  // Its own words: the accounts start afresh, not the promise of the next sync.
  await expect(page.locator('[data-set-aside]')).toContainText(/local cloud|cloud local/);
  await lookInThemes(page, 'set-aside-cloud-notice');
  const kept = fs.readdirSync(cloudDir).filter((name) => /^localcloud\.db\.unreadable-[\dTZ-]+$/.test(name));
  expect(kept).toHaveLength(1);
  expect(fs.readFileSync(path.join(cloudDir, kept[0]!)).equals(damaged)).toBe(true);
  // Started once, on a fresh database: no end and no start again.
  expect(app.log).not.toMatch(/\[localcloud\] ended/);
  expect(await failureOf(page, 'cloud-session:status')).toBe('answered');
});

test('a session vault that cannot be read is set aside and says why the person is signed out', async () => {
  const dataDir = tempDir('vx-data-');
  fs.mkdirSync(path.join(dataDir, '.session'), { recursive: true, mode: 0o700 });
  fs.writeFileSync(path.join(dataDir, '.session', 'vault.bin'), crypto.randomBytes(4096));
  const app = await startApp({ dataDir });
  apps.push(app);
  const page = await app.page();
  await expect(page.locator('[data-set-aside]')).toContainText('vault.bin.unreadable-');
  // Either interface language passes, English or French.
  await expect(page.locator('[data-set-aside]')).toContainText(/signed out|déconnecté/);
  expect(fs.readdirSync(path.join(dataDir, '.session')).some((f) => f.startsWith('vault.bin.unreadable-'))).toBe(true);
});

test("a payload nested past the bridge's bound is refused in words before any handler", async () => {
  const app = await startApp();
  apps.push(app);
  const page = await app.page();
  // The value is built inside the page, so only the application's bridge has to carry its 3000
  // levels. The rejection is turned into its message, which gives evaluate a plain string to
  // return.
  const deep = await page.evaluate(() => {
    let value: unknown = 'leaf';
    for (let i = 0; i < 3000; i++) value = { a: value };
    return window.vextora!.invoke('config:set', value).then(
      () => 'answered',
      (e: Error) => e.message,
    );
  });
  expect(deep).toMatch(/nested deeper than 256 levels/);
  // 42 is not nested at all, so it gets past the depth bound and is refused for its type instead.
  // It also shows that the channel still answers after the first refusal.
  expect(await failureOf(page, 'config:set', 42)).toMatch(/the settings must be an object/);
});

test('a boot step that fails shows what failed, lets a second start run, and quits with a failure status', async () => {
  // A folder where the thread database goes: no store can open it.
  const dataDir = dataDirWith('threads.db', 'folder');
  // The start does not attach to a browser here; the failure is first awaited in the log, and
  // attach() follows below.
  const app = await startApp({ dataDir, attach: false });
  apps.push(app);
  const line = await app.waitForLine(/^\[boot\] the start failed: /);
  expect(line).toContain(path.join(dataDir, 'users', 'local-anonymous', 'threads.db'));
  // The printed log must hold no stack frames, while main.log, checked further down, must hold
  // them.
  expect(app.log).not.toMatch(/^\s+at /m);
  await app.attach();
  const page = await boundaryPage(app);
  await expect(page.locator('[data-boot-failure] h1')).toHaveText(
    /could not start|n’a pas pu démarrer|non è riuscito|konnte nicht|no pudo|não conseguiu/,
  );
  await expect(page.locator('[data-boot-failure]')).toContainText(
    path.join(dataDir, 'users', 'local-anonymous', 'threads.db'),
  );
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'boot-failure.png') });
  expect(fs.readFileSync(path.join(app.configHome, 'Vextora', 'logs', 'main.log'), 'utf8')).toMatch(/\n\s+at /);

  // The failed instance holds no lock: a second start runs on its own rather than ending at once in silence.
  const second = await startApp({ dataDir, configHome: tempDir('vx-config-'), attach: false });
  apps.push(second);
  await second.waitForLine(/^\[boot\] the start failed: /, 60_000);
  expect(second.log).not.toMatch(/already running/);

  // With runBeforeUnload, close() does not wait for the page to be gone, so the end is observed
  // through app.exited.
  await page.close({ runBeforeUnload: true });
  expect((await app.exited).code).toBe(1);
});

test('a start after a SIGKILL of the main process finds no process of the last one alive', async () => {
  const app = await startApp();
  apps.push(app);
  await app.page();
  // Without this wait the family could be listed before the helper processes are up.
  await app.waitForLine(/^\[boot\] SidecarManager started/);
  // The list must be taken before the kill: once the parent dies its children get another parent,
  // and the chain to this pid is lost.
  const family = descendantsOf(app.child.pid!);
  // Guards the check below, which an empty list would pass without proving anything.
  expect(family.length).toBeGreaterThan(2);
  app.child.kill('SIGKILL');
  await app.exited;
  // The descendants get up to eight seconds to end, since they need not die at the same moment as
  // the main process.
  await expect.poll(() => family.filter(running), { timeout: 8_000 }).toEqual([]);

  const again = await startApp({ dataDir: app.dataDir, configHome: app.configHome });
  apps.push(again);
  await again.page();
  // The new start uses the same directories and must find nothing to reclaim: the old processes
  // ended without its help.
  expect(again.log).not.toMatch(/Orphan reclaimed/);
});
