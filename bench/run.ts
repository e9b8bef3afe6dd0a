// Measures the application beside its baseline in one run and prints the ratios:
// - boot to the first painted window (the splash), against a bare Chromium painting a static page, with the start
//   broken down: the process up, the browser spawned, the driver loaded, the driver attached, the splash painted,
//   and the screens' own first paint after it;
// - a bridge round trip (invoke -> handler -> answer), against a bare binding round trip on a page,
//   for a small and a 1 MB payload.

import { printRatio } from './ratio-line.ts';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../desktop/src/host/chromium/system.ts';
import { startApp, tempDir } from '../e2e/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 200);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(() =>
    performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
  );
  return page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')!;
    return performance.timeOrigin + paint.startTime;
  });
}

/** The steps of one start, in milliseconds after the benchmark spawned the process. */
interface Boot {
  processStart: number;
  browserSpawned: number | null;
  driverLoaded: number;
  attached: number;
  splashPainted: number;
  appPainted: number;
}

async function appBoot(): Promise<Boot> {
  const t0 = Date.now();
  const app = await startApp();
  try {
    const page = await app.page();
    const appPainted = (await firstPaintAt(page)) - t0;
    const line = await app.waitForLine(/^\[boot\] timing /);
    const at = JSON.parse(line.slice(line.indexOf('{'))) as Record<string, number | undefined>;
    const since = (v: number | undefined) => (v === undefined ? null : v - t0);
    if (at.splashPainted === undefined) throw new Error(`the splash paint was not reported: ${line}`);
    return {
      processStart: since(at.processStart)!,
      browserSpawned: since(at.browserSpawned),
      driverLoaded: since(at.driverLoaded)!,
      attached: since(at.attached)!,
      splashPainted: since(at.splashPainted)!,
      appPainted,
    };
  } finally {
    await app.stop();
    app.cleanup();
  }
}

async function bareBoot(): Promise<number> {
  const dir = tempDir('vx-bench-');
  const file = path.join(dir, 'page.html');
  fs.writeFileSync(file, '<!doctype html><title>bare</title><h1>Vextora</h1>');
  const t0 = Date.now();
  const context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    executablePath: findChromium()!,
    headless: true,
    args: [`--app=file://${file}`, '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = context.pages()[0]!;
    return (await firstPaintAt(page)) - t0;
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function appTrips(payload: string): Promise<number> {
  const app = await startApp();
  try {
    const page = await app.page();
    return await page.evaluate(
      async ([p, n]) => {
        const v = window.vextora!;
        for (let i = 0; i < 10; i++) await v.invoke('preview:frame-words', p);
        const t = performance.now();
        for (let i = 0; i < (n as number); i++) await v.invoke('preview:frame-words', p);
        return (performance.now() - t) / (n as number);
      },
      [payload, TRIPS] as const,
    );
  } finally {
    await app.stop();
    app.cleanup();
  }
}

async function bareTrips(payload: string): Promise<number> {
  const dir = tempDir('vx-bench-');
  const context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    executablePath: findChromium()!,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await context.exposeBinding('bare', () => undefined);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('about:blank');
    return await page.evaluate(
      async ([p, n]) => {
        const bare = (window as unknown as { bare: (x: unknown) => Promise<unknown> }).bare;
        for (let i = 0; i < 10; i++) await bare(p);
        const t = performance.now();
        for (let i = 0; i < (n as number); i++) await bare(p);
        return (performance.now() - t) / (n as number);
      },
      [payload, TRIPS] as const,
    );
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function line(label: string, ours: number, base: number, aim: number): void {
  console.log(
    `${label.padEnd(34)} ours ${ours.toFixed(2).padStart(8)} ms   baseline ${base.toFixed(2).padStart(8)} ms`,
  );
  printRatio(label, ours, base, aim);
}

const ours: Boot[] = [];
const bare: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareBoot());
  ours.push(await appBoot());
}
line('boot to first painted window', median(ours.map((b) => b.splashPainted)), median(bare), 1.5);
const step = (label: string, pick: (b: Boot) => number | null) => {
  const values = ours.map(pick).filter((v): v is number => v !== null);
  const text = values.length === 0 ? '       -' : `${median(values).toFixed(0).padStart(8)} ms`;
  console.log(`  ${label.padEnd(32)} ${text}${values.length < ours.length && values.length > 0 ? ' (some runs)' : ''}`);
};
console.log('  the start, medians after the spawn of the process:');
step('process started', (b) => b.processStart);
step('browser spawned on the splash', (b) => b.browserSpawned);
step('driver loaded', (b) => b.driverLoaded);
step('driver attached to the browser', (b) => b.attached);
step('splash painted', (b) => b.splashPainted);
step('screens painted', (b) => b.appPainted);

for (const [label, payload] of [
  ['bridge round trip, small', JSON.stringify({ lang: 'fr', n: 1 })],
  ['bridge round trip, 1 MB', 'x'.repeat(1024 * 1024)],
] as const) {
  line(label, await appTrips(payload), await bareTrips(payload), 2);
}
