// The application starts, shows its screens under its policy, answers its bridge, and quits in order.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, ROOT, startApp, tempDir, type RunningApp, finish } from './harness.ts';

/**
 * Drives the started application from outside and checks the ground the screens stand on: boot and
 * quit, the data directory, the bridge, the app scheme with its policy, outside links, permissions
 * and file handles. Tests start their own instance through the harness and keep it in the shared
 * variable, which the hook finishes afterwards. Pushes go from the main process to lists that
 * listen keeps in the page and got reads back, so listen has to come before the push. Log lines
 * and exit codes stand in where the page cannot tell.
 */
let app: RunningApp | null = null;

// This runs after tests that stopped the application themselves as well as after those that left
// it running or failed halfway.
test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

/** Collects what a page receives on an event channel, in the page. */
async function listen(page: Page, channel: string, key = channel): Promise<void> {
  await page.evaluate(
    ([c, k]) => {
      const w = window as unknown as { __got?: Record<string, unknown[]> };
      w.__got ??= {};
      const list: unknown[] = (w.__got[k!] = []);
      window.vextora!.on(c!, (payload: unknown) => list.push(payload === undefined ? '<none>' : payload));
    },
    [channel, key],
  );
}

/**
 * Call listen on the page first: an unknown key gives an empty list, but without any listen there
 * is no __got to look in and the call throws.
 */
async function got(page: Page, key: string): Promise<unknown[]> {
  return page.evaluate((k) => (window as unknown as { __got: Record<string, unknown[]> }).__got[k] ?? [], key);
}

test('a first boot opens the start page in a 1400x900 window titled "Vextora", then quits on a signal', async () => {
  app = await startApp();
  const page = await app.page();
  await expect(page.getByTestId('start-page')).toBeVisible();
  expect(await page.title()).toBe('Vextora');
  expect(await page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([1400, 900]);
  expect(page.url()).toBe(`${APP_ORIGIN}/`);
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'start-page.png') });

  const folder = path.join(app.dataDir, 'users', 'local-anonymous');
  // The mask drops the file type bits of the mode and leaves the permissions: a directory with
  // mode 0o40700 gives 0o700, open to its owner alone.
  expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
  // Nobody has signed in on this first boot, so no owner is recorded for the folder.
  expect(fs.existsSync(path.join(app.dataDir, 'users', 'owners.json'))).toBe(false);

  const { code, ms } = await app.stop('SIGINT');
  expect(code).toBe(0);
  expect(ms).toBeLessThan(11_000);
});

test('entries of the older layout at the base level move into the signed-out folder', async () => {
  // Each file contains its own name, so reading one back after the move shows that the right
  // content arrived under the right name.
  const dataDir = tempDir('vx-data-');
  // Files the store does not open itself: the move is what is checked here, not the store.
  for (const name of ['legacy.db', 'legacy.db-wal', 'notes.txt']) fs.writeFileSync(path.join(dataDir, name), name);
  fs.mkdirSync(path.join(dataDir, '.session'));
  app = await startApp({ dataDir });
  // The three are the files written above. The .session directory is not counted and must still be
  // at the base level afterwards.
  await app.waitForLine(/\[data-dir\] 3 entries moved into local-anonymous/);
  const folder = path.join(dataDir, 'users', 'local-anonymous');
  expect(fs.readFileSync(path.join(folder, 'legacy.db-wal'), 'utf8')).toBe('legacy.db-wal');
  expect(fs.existsSync(path.join(dataDir, '.session'))).toBe(true);
  // Beside them only the local cloud's folder, since no other cloud is configured, and the executors' launch notes
  // once they have started.
  expect(
    fs
      .readdirSync(dataDir)
      .filter((n) => n !== 'sidecars')
      .sort(),
  ).toEqual(['.session', 'localcloud', 'users']);
});

test('the bridge: six members, the whitelists, and the platform', async () => {
  app = await startApp();
  const page = await app.page();
  const warnings: string[] = [];
  // The listener is attached before the page subscribes to a refused channel below, as the warning
  // about it is expected on the console.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const facts = await page.evaluate(async () => {
    const v = window.vextora!;
    // Two refusals that must stay distinct: a channel outside the whitelist is rejected by name,
    // while billing:status passes the whitelist and fails only because nothing handles it.
    const rejected = await v.invoke('secrets:dump', {}).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    const noHandler = await v.invoke('billing:status').then(
      () => 'answered',
      (e: Error) => e.message,
    );
    // Subscribing to a refused channel does not throw. It warns and still returns a function, so a
    // caller can unsubscribe without checking first.
    const off = v.on('update:ready', () => undefined);
    // A function cannot be structured-cloned, so an allowed channel must still reject this
    // argument rather than drop it silently.
    const uncloneable = await v.invoke('preview:frame-words', { f: () => 1 } as unknown as object).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    return {
      members: Object.keys(v).sort(),
      platform: v.platform,
      rejected,
      noHandler,
      offIsFunction: typeof off === 'function',
      rawBindingVisible: Object.keys(window).some((k) => k.startsWith('__vx_ipc_')),
      uncloneable,
      frameWords: await v.invoke('preview:frame-words', { lang: 'fr', theme: null, say: {} }),
    };
  });
  expect(facts.members).toEqual(['flushContent', 'getPathForFile', 'invoke', 'on', 'once', 'platform']);
  expect(facts.platform).toBe('linux');
  expect(facts.rejected).toBe('IPC channel "secrets:dump" is not allowed');
  expect(facts.noHandler).toContain("No handler registered for 'billing:status'");
  expect(facts.offIsFunction).toBe(true);
  expect(facts.rawBindingVisible).toBe(false);
  expect(facts.uncloneable).toContain('could not be cloned');
  expect(facts.frameWords).toBeUndefined();
  expect(warnings).toContain('IPC event channel "update:ready" is not allowed');
  // The refused channel's name must not turn up in the application's log either.
  expect(app.log).not.toContain('secrets:dump');
});

test('a push reaches every window, a null payload arrives as null and a bare one alone', async () => {
  app = await startApp();
  const page = await app.page();
  // The wait is set up before window.open runs, otherwise the new page could appear before anyone
  // listens for it.
  const second = page.context().waitForEvent('page');
  await page.evaluate(() => window.open('/thread/42'));
  const other = await second;
  await other.waitForLoadState('load');
  expect(other.url()).toBe(`${APP_ORIGIN}/thread/42`);
  await expect(other.getByTestId('thread-page')).toHaveAttribute('data-thread-id', '42');
  for (const p of [page, other]) await listen(p, 'thread:changed');
  app.push('thread:changed', { id: 't1' });
  app.push('thread:changed', null);
  app.push('thread:changed', undefined, { bare: true });
  for (const p of [page, other]) {
    // The exact list checks order as well as content: the object, then null, then the push sent
    // without a payload.
    await expect.poll(() => got(p, 'thread:changed')).toEqual([{ id: 't1' }, null, '<none>']);
  }
});

test('live events before the first subscription: the last 500, with a resync first after an overflow', async () => {
  app = await startApp();
  const page = await app.page();
  // The screens' root layout subscribes as soon as it mounts; a document of the app's origin without the screens
  // shows what the bridge holds for a page that has not subscribed yet.
  await page.goto(`${APP_ORIGIN}/no-server-data.json`);
  // One more than the 500 the bridge holds, so exactly one event has to be dropped.
  app.push('live:event', { type: 'thread.changed' }, { repeat: 501 });
  await app.waitForLine(/\[e2e\] pushed live:event x501/);
  // The pushes have left the main process; let them land in the page before it subscribes.
  await page.waitForTimeout(300);
  const result = await page.evaluate(async () => {
    const first: { type: string; seq?: number }[] = [];
    const second: unknown[] = [];
    window.vextora!.on('live:event', (e) => first.push(e as { type: string; seq?: number }));
    window.vextora!.on('live:event', (e) => second.push(e));
    // The short pause lets events that arrive after the subscribing call returns be counted too.
    await new Promise((r) => setTimeout(r, 50));
    return {
      count: first.length,
      head: first[0],
      firstSeq: first[1]?.seq,
      lastSeq: first.at(-1)?.seq,
      second: second.length,
    };
  });
  // 501 is one resync plus 500 kept events. The pushes are numbered 0 to 500, so number 0 was
  // dropped and the kept ones run from 1 to 500.
  expect(result.count).toBe(501);
  expect(result.head?.type).toBe('resync');
  expect(result.firstSeq).toBe(1);
  expect(result.lastSeq).toBe(500);
  // What was held goes to the first subscriber alone; one that joins right after it gets no
  // replay.
  expect(result.second).toBe(0);
});

test('a second launch hands its link to the running instance and stops', async () => {
  app = await startApp();
  const page = await app.page();
  await listen(page, 'deeplink:received');
  // Sharing the data directory and config home is what makes this a second launch of the same
  // instance. It is not attached to, because it is expected to exit without opening a page.
  const second = await startApp({
    dataDir: app.dataDir,
    configHome: app.configHome,
    args: ['--flag', 'vextora://billing/return', 'vextora://second'],
    attach: false,
  });
  const { code } = await second.exited;
  expect(code).toBe(0);
  expect(second.log).not.toContain('[boot] ready');
  // Of the arguments, --flag is passed over and only the first link is handed on; the exact list
  // would fail if the second arrived as well.
  await expect.poll(() => got(page, 'deeplink:received')).toEqual(['vextora://billing/return']);
});

test('the door admits the top frame only and logs each refusal once per channel and origin', async () => {
  // Port 0 lets the system pick a free port, which gives the page a real foreign origin to embed.
  const server = http.createServer((_req, res) => res.end('<!doctype html><title>other</title>'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const otherOrigin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  try {
    app = await startApp();
    const page = await app.page();
    // A frame of another site only gets in when the policy is set aside for this test.
    const cdp = await page.context().newCDPSession(page);
    // The bypass applies to documents loaded after it is set, hence the reload before the frames
    // are added.
    await cdp.send('Page.setBypassCSP', { enabled: true });
    await page.reload();
    await page.evaluate((other) => {
      for (const [id, src] of [
        ['same', '/frame-of-ours'],
        ['other', other + '/'],
      ]) {
        const f = document.createElement('iframe');
        f.id = id!;
        f.src = src!;
        document.body.append(f);
      }
    }, otherOrigin);
    // Three frames: the top one and the two just added.
    await expect.poll(() => page.frames().length).toBe(3);
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    for (const f of frames) await f.waitForLoadState('load');
    // Calls the raw binding itself, found by its key prefix, and so goes round the bridge object.
    // This puts the check in the main process to the test, not the one in the page.
    const callRaw = (_times: number) => async (n: number) => {
      const key = Object.keys(window).find((k) => k.startsWith('__vx_ipc_'))!;
      const raw = (window as unknown as Record<string, (m: unknown) => Promise<{ ok: boolean; m?: string }>>)[key]!;
      const out = [];
      for (let i = 0; i < n; i++) out.push(await raw({ k: 'invoke', c: 'preview:frame-words', a: null }));
      return out;
    };
    for (const f of frames) {
      const answers = await f.evaluate(callRaw(3), 3);
      // The frame on the app's own address is refused too, and the log is expected to name its
      // origin as 'null'. Being served by the app is not enough; the sender must be the top frame.
      const origin = f.url().startsWith(otherOrigin) ? otherOrigin : 'null';
      const line = `[ipc] refused « preview:frame-words »: sent by ${origin}, not the app's own page`;
      for (const a of answers) expect(a).toEqual({ ok: false, m: line });
      // The line contains brackets and dots, which are escaped so the pattern matches them
      // literally.
      await app.waitForLine(new RegExp(line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      // Three calls were made from this frame and each got the full message as its answer, yet the
      // log holds it once.
      expect(app.lines.filter((l) => l === line)).toHaveLength(1);
    }
    // The top frame is still served.
    expect(await page.evaluate(() => window.vextora!.invoke('preview:frame-words', null))).toBeUndefined();
  } finally {
    // Closed even when a check fails, so the listening server does not outlive the test.
    server.close();
  }
});

test('the app scheme serves the bundle under the production policy', async () => {
  app = await startApp();
  const page = await app.page();
  const answers = await page.evaluate(async () => {
    // The body is cut to 40 characters, enough to recognise the short refusals without bringing
    // whole documents back.
    const get = async (p: string) => {
      const r = await fetch(p);
      return { status: r.status, type: r.headers.get('content-type'), body: (await r.text()).slice(0, 40) };
    };
    return {
      route: await get('/projects/42'),
      missing: await get('/_app/immutable/missing.js'),
      climb: await get('/..%2f..%2fetc%2fpasswd'),
      climbEncoded: await get('/_app/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd'),
      dotsResolved: await get('/%2e%2e/%2e%2e/etc/passwd'),
      data: await get('/threads/1/__data.json'),
      mount: await get('/mount-check'),
    };
  });
  expect(answers.route).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
  expect(answers.missing).toMatchObject({ status: 404, body: 'not found' });
  expect(answers.climb).toMatchObject({ status: 403, body: 'forbidden' });
  expect(answers.climbEncoded).toMatchObject({ status: 403, body: 'forbidden' });
  // Plain dot segments are resolved by the address itself: what is left is a route of the screens.
  expect(answers.dotsResolved).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
  expect(answers.data).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
  expect(JSON.parse(fs.readFileSync(path.join(ROOT, 'desktop', 'dist', 'no-server-data.json'), 'utf8'))).toBeTruthy();
  // The diagnostic route is absent on a normal start; the next test starts with its flag and gets
  // 200.
  expect(answers.mount.status).toBe(404);

  // A reload returns the response for the document, which is where the policy header can be read.
  const response = await page.reload();
  const policy = response?.headers()['content-security-policy'] ?? '';
  // The inline script the page needs is admitted by its hash, so a script with any other text does
  // not match.
  expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/=]+'/);
  expect(policy).not.toContain("'unsafe-inline' 'unsafe-eval'");
  // An inline script added without a rebuild is refused by the browser.
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.head.append(s);
    await new Promise((r) => setTimeout(r, 50));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
});

test('the diagnostic route answers only under its start flag', async () => {
  app = await startApp({ env: { VEXTORA_E2E_MOUNT_CHECK: '1' } });
  const page = await app.page();
  const status = await page.evaluate(async () => (await fetch('/mount-check')).status);
  expect(status).toBe(200);
});

test('the window stays on the app; outside links go to the system browser only when they may', async () => {
  const opened = path.join(tempDir('vx-opener-'), 'opened.txt');
  const opener = path.join(path.dirname(opened), 'opener.sh');
  fs.writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`, { mode: 0o755 });
  app = await startApp({ env: { VEXTORA_SYSTEM_OPENER: opener } });
  const page = await app.page();
  await page.evaluate(() => {
    const add = (href: string, id: string) => {
      const a = document.createElement('a');
      a.href = href;
      a.id = id;
      a.textContent = id;
      document.body.append(a);
    };
    add('https://example.com/a%20b?q=1', 'web');
    // The subject hides an encoded line break followed by a Bcc header, and attach names a local
    // file. Neither may reach the mail program in that form.
    add('mailto:a@b.example?subject=Hi%0D%0ABcc:x@y.example&attach=/etc/passwd&body=one%0Atwo', 'mail');
  });
  await page.click('#web');
  await page.click('#mail');
  await page.evaluate(() => {
    location.href = 'https://example.org/away';
  });
  // A navigation that must not happen cannot be polled for, so the page gets half a second in
  // which it could have left.
  await page.waitForTimeout(500);
  expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
  // The opener runs as a separate process, so the file may lag behind or not exist yet; a missing
  // file counts as no addresses.
  await expect
    .poll(() => (fs.existsSync(opened) ? fs.readFileSync(opened, 'utf8').trim().split('\n') : []))
    .toEqual([
      'https://example.com/a%20b?q=1',
      'mailto:a@b.example?subject=HiBcc%3Ax%40y.example&body=one%0Atwo',
      'https://example.org/away',
    ]);
});

test('closing the window runs the quit sequence and the process exits 0', async () => {
  app = await startApp();
  const page = await app.page();
  const t0 = Date.now();
  // With runBeforeUnload the page closes as it does for a person, and Playwright does not wait for
  // it to finish. The process's exit is therefore awaited separately.
  await page.close({ runBeforeUnload: true });
  const { code } = await app.exited;
  expect(code).toBe(0);
  expect(Date.now() - t0).toBeLessThan(11_000);
});

test('without a display and without the headless flag it stops with one line saying what to do', async () => {
  // With the headless flag and both display variables unset there is no page to attach to, so only
  // the exit code and the output are checked.
  app = await startApp({
    env: { VEXTORA_HEADLESS: undefined, DISPLAY: undefined, WAYLAND_DISPLAY: undefined },
    attach: false,
  });
  const { code } = await app.exited;
  expect(code).toBe(1);
  // Lines from the environment and update checks are set aside; what remains must be that one
  // sentence and nothing more.
  const said = app.lines.filter((l) => !l.startsWith('[env]') && !l.startsWith('[updates]'));
  expect(said).toEqual([
    'No display to open the window on: run under a desktop session, or set VEXTORA_HEADLESS=1 to run without a window.',
  ]);
});

test('device permissions: the screens get their features, reading the clipboard is refused', async () => {
  app = await startApp();
  const page = await app.page();
  const states = await page.evaluate(async () => {
    // The cast is there because TypeScript's list of permission names does not cover all the names
    // asked for here.
    const ask = async (name: string) => (await navigator.permissions.query({ name } as PermissionDescriptor)).state;
    return {
      microphone: await ask('microphone'),
      camera: await ask('camera'),
      geolocation: await ask('geolocation'),
      notifications: await ask('notifications'),
      clipboardRead: await ask('clipboard-read'),
      clipboardWrite: await ask('clipboard-write'),
    };
  });
  expect(states).toEqual({
    microphone: 'granted',
    camera: 'granted',
    geolocation: 'granted',
    notifications: 'granted',
    clipboardRead: 'denied',
    clipboardWrite: 'granted',
  });
  // The query only reports a state, so an actual read is tried as well and must fail with the
  // browser's own error.
  const read = await page.evaluate(() =>
    navigator.clipboard.readText().then(
      () => 'read',
      (e: Error) => e.name,
    ),
  );
  expect(read).toBe('NotAllowedError');
});

test('a file from disk becomes a path handle the main process knows; a file made in memory does not', async () => {
  const file = path.join(tempDir('vx-drop-'), 'notes.txt');
  fs.writeFileSync(file, 'dropped');
  app = await startApp();
  const page = await app.page();
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'pick';
    document.body.append(input);
  });
  // As a person's pick does: the browser itself holds the file by its path (a remote client's own upload would
  // hand the page a copy made in memory).
  const cdp = await page.context().newCDPSession(page);
  // The file is set through a remote object id, so the input is first evaluated to obtain one.
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('pick')" });
  await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: result.objectId! });
  const [fromDisk, inMemory] = await page.evaluate(() => {
    const input = document.getElementById('pick') as HTMLInputElement;
    return [window.vextora!.getPathForFile(input.files![0]!), window.vextora!.getPathForFile(new File(['x'], 'x.txt'))];
  });
  expect(fromDisk).toMatch(/^vextora-path:[0-9a-f-]{36}$/);
  // The page's registration and this test's question travel different roads: ask until the registration is in.
  await expect.poll(() => app!.resolveHandle(fromDisk)).toBe(file);
  // A file made in the page has no path on disk, so the main process has nothing to resolve its
  // handle to.
  expect(await app.resolveHandle(inMemory)).toBe('(unknown)');
  expect(await page.evaluate(() => window.vextora!.getPathForFile('not a file'))).toBe('');
});

test('with a display it opens a real 1400x900 window titled "Vextora"', async () => {
  test.skip(!fs.existsSync('/usr/bin/Xvfb'), 'no Xvfb on this machine');
  // A number from 100 to 899, well above the low ones that desktop sessions usually take.
  const display = `:${100 + Math.floor(Math.random() * 800)}`;
  const { spawn } = await import('node:child_process');
  const xvfb = spawn('/usr/bin/Xvfb', [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  try {
    // The display server is given half a second to come up before the application tries to connect
    // to it.
    await new Promise((r) => setTimeout(r, 500));
    app = await startApp({ env: { VEXTORA_HEADLESS: undefined, DISPLAY: display } });
    const page = await app.page();
    await expect(page.getByTestId('start-page')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The size is asked of the browser, not of the page. The virtual screen is 1600x1000, so a
    // 1400x900 window fits without being shrunk.
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as { bounds: { width: number; height: number } };
    expect([bounds.width, bounds.height]).toEqual([1400, 900]);
    expect(await page.title()).toBe('Vextora');
    const { code } = await app.stop('SIGTERM');
    expect(code).toBe(0);
  } finally {
    // The application was stopped above while its display still existed; the display server goes
    // last, and also when a check failed.
    xvfb.kill('SIGTERM');
  }
});
