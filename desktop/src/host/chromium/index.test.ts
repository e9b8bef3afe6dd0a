// The Chromium host against a real headless Chromium: the bridge's road to the main process and back, with the
// checks the host makes itself.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInvokeChannel } from '@vextora/contracts/channels';
import { ChromiumHost } from './index.ts';
import type { AppWindow, IpcEvent } from '../types.ts';

const PRELOAD = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'preload.ts');
const dirs: string[] = [];
let host: ChromiumHost;
let win: AppWindow;
const seen: IpcEvent[] = [];

function tmp(prefix: string): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(d);
  return d;
}

beforeAll(async () => {
  host = new ChromiumHost({
    instanceKey: tmp('vx-host-key-'),
    headless: true,
    userDataDir: tmp('vx-host-data-'),
    resourcesDir: '.',
    requestAllowed: isInvokeChannel,
    messageAllowed: (c) => c === 'file:flushContent',
    bridgeScript: PRELOAD,
  });
  host.declareSchemes([
    {
      scheme: 'vextora-app',
      privileges: {
        standard: true,
        secure: true,
        supportFetchAPI: true,
        stream: true,
        bypassCSP: false,
        corsEnabled: true,
      },
    },
  ]);
  await host.whenReady();
  host.defaultSession().handleScheme('vextora-app', () => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!doctype html><title>host test</title><p>hello</p>',
  }));
  host.ipc.handle('config:get', (event, args) => {
    seen.push(event);
    return { echo: args };
  });
  host.ipc.handle('config:set', () => {
    throw new Error('the key is not known');
  });
  host.ipc.handle('profile:get', () => ({ f: () => 1 }));
  host.ipc.handle('secret:channel', () => 'should never be reached');
  win = host.createWindow({ width: 800, height: 600 });
  await win.loadURL('vextora-app://bundle/start');
}, 30_000);

afterAll(async () => {
  await host.closeBrowser();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

const page = () => win.webContents.executeJavaScript.bind(win.webContents);

describe('the bridge road through the Chromium host', () => {
  it('answers a request with the sender frame in the scheme form', async () => {
    const answer = await page()(`window.vextora.invoke('config:get', { a: [1, null, 'x'] })`);
    expect(answer).toEqual({ echo: { a: [1, null, 'x'] } });
    const event = seen.at(-1)!;
    expect(event.senderFrame?.url).toBe('vextora-app://bundle/start');
    expect(event.senderFrame?.parent).toBeNull();
    expect(win.webContents.getURL()).toBe('vextora-app://bundle/start');
  });

  it('rejects the one call whose handler throws, with its message, and goes on serving', async () => {
    const failed = await page()(`window.vextora.invoke('config:set', {}).then(() => 'answered', (e) => e.message)`);
    expect(failed).toBe("Error invoking remote method 'config:set': Error: the key is not known");
    expect(await page()(`window.vextora.invoke('config:get', 1)`)).toEqual({ echo: 1 });
  });

  it('refuses an answer that cannot cross, rather than failing the page', async () => {
    const failed = await page()(`window.vextora.invoke('profile:get').then(() => 'answered', (e) => e.message)`);
    expect(failed).toContain('could not be cloned');
  });

  it('checks the channel again when a page script reaches the raw binding', async () => {
    const answer = await page()(`(async () => {
      const key = Object.getOwnPropertyNames(window).find((k) => k.startsWith('__vx_ipc_'));
      return key ? 'binding visible' : 'hidden';
    })()`);
    expect(answer).toBe('hidden');
    // A frame keeps the raw binding (the door refuses frames); through it an unlisted channel is refused here.
    const fromFrame = await page()(`new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.src = '/frame';
      f.onload = async () => {
        const w = f.contentWindow;
        const key = Object.getOwnPropertyNames(w).find((k) => k.startsWith('__vx_ipc_'));
        resolve(await w[key]({ k: 'invoke', c: 'secret:channel', a: null }));
      };
      document.body.append(f);
    })`);
    expect(fromFrame).toEqual({ ok: false, m: 'IPC channel "secret:channel" is not allowed' });
  });

  it('delivers pushed events in order, null as null and a bare channel alone', async () => {
    await page()(
      `(() => { window.__got = []; window.vextora.on('thread:changed', (p) => window.__got.push(p === undefined ? '<none>' : p)); })()`,
    );
    win.webContents.send('thread:changed', { n: 1 });
    win.webContents.send('thread:changed', null);
    win.webContents.send('thread:changed');
    win.webContents.send('thread:changed', { n: 2 });
    await new Promise((r) => setTimeout(r, 200));
    expect(await page()(`window.__got`)).toEqual([{ n: 1 }, null, '<none>', { n: 2 }]);
  });

  it('stops a navigation of the page that a listener prevents, leaving the page where it was', async () => {
    const urls: string[] = [];
    win.webContents.on('will-navigate', (event) => {
      urls.push(event.url);
      if (!event.url.startsWith('vextora-app://')) event.preventDefault();
    });
    await page()(`location.href = 'https://example.org/elsewhere'`);
    await new Promise((r) => setTimeout(r, 300));
    expect(urls).toContain('https://example.org/elsewhere');
    expect(win.webContents.getURL()).toBe('vextora-app://bundle/start');
  });

  it('saves a file the page downloads in the Downloads folder when no dialogue can be shown, and tells the page', async () => {
    const downloads = path.join(tmp('vx-host-home-'), 'Downloads');
    const saved = { ...process.env };
    // No zenity and no display: no save dialogue can be shown; the Downloads folder is the environment's.
    process.env.PATH = (process.env.PATH ?? '')
      .split(':')
      .filter((d) => d !== '' && !fs.existsSync(path.join(d, 'zenity')))
      .join(':');
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    process.env.XDG_CONFIG_HOME = tmp('vx-host-config-');
    process.env.XDG_DOWNLOAD_DIR = downloads;
    try {
      fs.mkdirSync(downloads);
      fs.writeFileSync(path.join(downloads, 'notes.txt'), 'kept');
      await page()(`(() => {
        window.__saved = [];
        window.vextora.on('file:saved', (p) => window.__saved.push(p));
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['bonjour'], { type: 'text/plain' }));
        a.download = 'notes.txt';
        document.body.append(a);
        a.click();
      })()`);
      const landed = path.join(downloads, 'notes (2).txt');
      await expect
        .poll(() => page()(`window.__saved`), { timeout: 10_000 })
        .toEqual([{ ok: true, destPath: landed, inDownloads: true }]);
      expect(fs.readFileSync(landed, 'utf8')).toBe('bonjour');
      expect(fs.readFileSync(path.join(downloads, 'notes.txt'), 'utf8')).toBe('kept');
      expect(fs.readdirSync(downloads).sort()).toEqual(['notes (2).txt', 'notes.txt']);
    } finally {
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  });
});
