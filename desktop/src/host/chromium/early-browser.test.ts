// The browser started before the driver loads: the driver's own launch takes that very process when it asks for
// the command line the early start gave, and a start never keeps two browsers on one profile.

import childProcess, { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isInvokeChannel } from '@vextora/contracts/channels';
import { ChromiumHost } from './index.ts';
import { earlyStart, endEarlyStart, launchWithEarlyBrowser, startEarly, type EarlyBrowser } from './early-browser.ts';

const PRELOAD = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'preload.ts');
const dirs: string[] = [];
const tmp = (prefix: string) => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(d);
  return d;
};
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

afterEach(() => {
  endEarlyStart();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the host over an early browser', () => {
  it('takes the process spawned on the splash, and its window answers', async () => {
    const options = { instanceKey: tmp('vx-early-key-'), headless: true, userDataDir: tmp('vx-early-data-') };
    const early = await startEarly(options, ['node', 'main'], process.env);
    expect(early.lock.held).toBe(true);
    const spawned = early.browser!.child;
    const host = new ChromiumHost({
      ...options,
      resourcesDir: '.',
      requestAllowed: isInvokeChannel,
      messageAllowed: () => false,
      bridgeScript: PRELOAD,
    });
    try {
      expect(await host.requestSingleInstanceLock()).toBe(true);
      await host.whenReady();
      // The early browser was handed over, not replaced: it still runs, and the start says when it was spawned.
      expect(spawned.exitCode).toBeNull();
      expect(host.timings.browserSpawned).toBeTypeOf('number');
      expect(earlyStart()?.browser).toBeNull();
      const win = host.createWindow({ width: 800, height: 600, show: true });
      expect(await win.webContents.executeJavaScript('document.title')).toBe('Vextora');
    } finally {
      await host.closeBrowser();
    }
    await exited(spawned);
  });
});

describe('a quit signal before the host exists', () => {
  it('ends the browser started on the splash, lets go of the lock and exits 0', async () => {
    const options = { instanceKey: tmp('vx-early-key-'), headless: true, userDataDir: tmp('vx-early-data-') };
    const entry = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'early-browser.ts')).href;
    // As the entry does: the signals are answered first, then the early start, then the main process would load.
    const script =
      `import { answerQuitSignalsEarly, startEarly } from ${JSON.stringify(entry)};\n` +
      `answerQuitSignalsEarly();\n` +
      `const early = await startEarly(${JSON.stringify(options)}, ['node', 'main']);\n` +
      `console.log('browser ' + early.browser.child.pid);\n` +
      `setInterval(() => {}, 1000);\n`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const browserPid = await new Promise<number>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        const said = /browser (\d+)/.exec(chunk.toString());
        if (said) resolve(Number(said[1]));
      });
      child.once('exit', (code) => reject(new Error(`ended first (${code})`)));
    });
    const ended = new Promise<[number | null, string | null]>((resolve) =>
      child.once('exit', (code, signal) => resolve([code, signal])),
    );
    child.kill('SIGTERM');
    expect(await ended).toEqual([0, null]);
    const until = Date.now() + 5000;
    while (fs.existsSync(`/proc/${browserPid}`) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(fs.existsSync(`/proc/${browserPid}`)).toBe(false);
    // The lock went with it: this process takes it at once.
    const next = await startEarly({ ...options, executablePath: '/nonexistent' }, ['node', 'main'], process.env);
    expect(next.lock.held).toBe(true);
  }, 30_000);
});

describe('the driver launch with an early browser', () => {
  const SLEEP = fs.existsSync('/usr/bin/sleep') ? '/usr/bin/sleep' : '/bin/sleep';
  const earlySleeper = (args: string[]): EarlyBrowser => ({
    executablePath: SLEEP,
    profileDir: '/nowhere',
    args,
    child: spawn(SLEEP, args, { stdio: 'ignore' }),
  });
  /** A driver that spawns the executable with `args`, as the real one does, through the module's own object. */
  const driver = (args: string[]) => async () => childProcess.spawn(SLEEP, args, { stdio: 'ignore' });

  it.each([
    { case: 'the same command line', asked: ['30'], takesEarly: true },
    { case: 'another command line', asked: ['31'], takesEarly: false },
  ])('with $case', async ({ asked, takesEarly }) => {
    const early = earlySleeper(['30']);
    const lines: string[] = [];
    const { value: child, tookEarly } = await launchWithEarlyBrowser(early, driver(asked), (l) => lines.push(l));
    try {
      expect(tookEarly).toBe(takesEarly);
      expect(child === early.child).toBe(takesEarly);
      if (!takesEarly) {
        // The early process is gone before the driver's own starts, and the log says what differed.
        expect(early.child.signalCode).toBe('SIGKILL');
        expect(lines.join('\n')).toMatch(/more: 31; fewer: 30/);
      }
      // Outside the launch the module spawns as always.
      const after = childProcess.spawn(SLEEP, ['30'], { stdio: 'ignore' });
      expect(after).not.toBe(early.child);
      after.kill('SIGKILL');
    } finally {
      child.kill('SIGKILL');
      early.child.kill('SIGKILL');
    }
  });

  it('launches afresh when the early browser has quit meanwhile', async () => {
    const early = earlySleeper(['30']);
    early.child.kill('SIGKILL');
    await exited(early.child);
    const { value: child, tookEarly } = await launchWithEarlyBrowser(early, driver(['30']), () => undefined);
    expect(tookEarly).toBe(false);
    expect(child).not.toBe(early.child);
    child.kill('SIGKILL');
  });
});
