// The export window's rule on a real Chromium: its page loads only what `mayLoad` lets through, never the
// network, and cannot navigate itself away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExportWindows } from './export-window.ts';
import { findChromium } from './system.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
let tmp: string;
let windows: ExportWindows;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'export-window-'));
  windows = new ExportWindows(() => findChromium());
});
afterAll(async () => {
  await windows.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('export window', () => {
  it('loads the allowed files only, refuses the rest, and stays on its page', async () => {
    const stage = path.join(tmp, 'stage');
    const beside = path.join(tmp, 'beside');
    fs.mkdirSync(stage);
    fs.mkdirSync(beside);
    fs.writeFileSync(path.join(stage, 'ok.png'), PNG);
    fs.writeFileSync(path.join(beside, 'deck.png'), PNG);
    fs.writeFileSync(path.join(beside, 'other.png'), PNG);
    const pics = [
      'ok.png',
      `${pathToFileURL(path.join(beside, 'deck.png')).pathname}`,
      `${pathToFileURL(path.join(beside, 'other.png')).pathname}`,
      'https://example.com/x.png',
      '../beside/other.png',
    ];
    fs.writeFileSync(
      path.join(stage, 'index.html'),
      `<!doctype html><body>${pics.map((p, i) => `<img id="i${i}" src="${p}">`).join('')}</body>`,
    );
    const asked: string[] = [];
    const allowed = new Set([pathToFileURL(path.join(beside, 'deck.png')).href]);
    const win = await windows.open({
      width: 400,
      height: 300,
      mayLoad: (url) => {
        asked.push(url);
        return url.startsWith(pathToFileURL(stage).href + '/') || allowed.has(url);
      },
    });
    try {
      await win.loadFile(path.join(stage, 'index.html'));
      const widths = await win.evaluate<number[]>(
        `Promise.all([...document.images].map((img) => img.complete ? img.naturalWidth : new Promise((r) => { img.onload = img.onerror = () => r(img.naturalWidth); })))`,
      );
      expect(widths).toEqual([1, 1, 0, 0, 0]);
      expect(asked.some((u) => u.includes('example.com'))).toBe(false);
      const before = await win.evaluate<string>('location.pathname');
      await win
        .evaluate(`location.href = ${JSON.stringify(pathToFileURL(path.join(stage, 'ok.png')).pathname)}; true`)
        .catch(() => undefined);
      await new Promise((r) => setTimeout(r, 300));
      expect(await win.evaluate<string>('location.pathname')).toBe(before);
      const png = await win.capturePng({ x: 0, y: 0, width: 400, height: 300 });
      expect([...png.subarray(0, 4)]).toEqual([137, 80, 78, 71]);
    } finally {
      await win.destroy();
    }
    expect(win.isDestroyed()).toBe(true);
  });
});
