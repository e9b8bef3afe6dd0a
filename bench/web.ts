// The web flavour's bridge beside bare fetches on the same signed-in page, in one run:
// - a routed GET (a thread's memory switch) through `window.vextora.invoke` against a bare `fetch` of the same
//   route, the same number of times;
// - a 10 MB `attachment:upload` against the same calls made by hand: the digest, the check, the upload address,
//   the PUT and the confirm. Each round uploads new bytes, so no round finds them already held.
// Run with `node --import tsx bench/web.ts` after `npm run build`.

import { printRatio } from './ratio-line.ts';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startLocalCloud } from '@vextora/localcloud';

const GETS = Number(process.env.BENCH_WEB_GETS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const UPLOAD_BYTES = 10 * 1024 * 1024;

const here = path.dirname(fileURLToPath(import.meta.url));
const WEB_DIR = path.join(here, '..', 'screens', 'build-web');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
const browser = await chromium.launch({
  executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await (await browser.newContext()).newPage();
  // The functions handed to the page are compiled with their names kept, through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  // Signed in as a person is: the issuer's form, then back to the application.
  await page.goto(`${cloud.url}/auth/start?next=/`);
  await page.locator('#email').fill('ada@vextora.test');
  await page.locator('#password').fill('correct-horse');
  await page.locator('button[type="submit"]').first().click();
  await page.waitForURL((url) => url.origin === cloud.url && !url.pathname.startsWith('/idp'));
  await page.waitForFunction(() => window.vextora !== undefined, undefined, { timeout: 15_000 });
  const threadId = crypto.randomUUID();

  const gets = { bridge: [] as number[], bare: [] as number[] };
  const uploads = { bridge: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    gets.bridge.push(
      await page.evaluate(
        async ({ n, threadId }) => {
          const t0 = performance.now();
          for (let i = 0; i < n; i++) await window.vextora!.invoke('thread:memory', { threadId });
          return performance.now() - t0;
        },
        { n: GETS, threadId },
      ),
    );
    gets.bare.push(
      await page.evaluate(
        async ({ n, threadId }) => {
          const t0 = performance.now();
          for (let i = 0; i < n; i++)
            await fetch(`/v1/thread/${threadId}/memory`, { headers: { accept: 'application/json' } }).then((r) =>
              r.json(),
            );
          return performance.now() - t0;
        },
        { n: GETS, threadId },
      ),
    );
    uploads.bridge.push(
      await page.evaluate(async (size) => {
        const all = new Uint8Array(size);
        for (let i = 0; i < size; i += 65_536) crypto.getRandomValues(all.subarray(i, Math.min(size, i + 65_536)));
        const t0 = performance.now();
        const answer = (await window.vextora!.invoke('attachment:upload', { bytes: all, name: 'big.bin' })) as {
          ok: boolean;
        };
        if (!answer.ok) throw new Error(`the upload failed: ${JSON.stringify(answer)}`);
        return performance.now() - t0;
      }, UPLOAD_BYTES),
    );
    uploads.bare.push(
      await page.evaluate(async (size) => {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i += 65_536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65_536)));
        const post = (url: string, body: unknown) =>
          fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify(body),
          }).then((r) => r.json());
        const t0 = performance.now();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
        await post('/v1/sync/blobs/check', { shas: [sha256] });
        const target = await post('/v1/sync/blobs/upload-url', {
          sha256,
          sizeBytes: size,
          mimeType: 'application/octet-stream',
        });
        const put = await fetch(target.uploadUrl, {
          method: 'PUT',
          headers: target.uploadHeaders,
          body: bytes,
          credentials: 'omit',
        });
        if (!put.ok) throw new Error(`the PUT answered ${put.status}`);
        await post(`/v1/sync/blobs/confirm/${sha256}`, {});
        return performance.now() - t0;
      }, UPLOAD_BYTES),
    );
  }
  const line = (name: string, bridge: number[], bare: number[], unit: string, per = 1) => {
    console.log(
      `[bench:web] ${name}: bridge ${(median(bridge) / per).toFixed(2)} ${unit}, bare fetch ${(median(bare) / per).toFixed(2)} ${unit}`,
    );
    printRatio(`web bridge, ${name}, against bare fetch`, median(bridge), median(bare), 1.3);
  };
  line(`routed GET (x${GETS})`, gets.bridge, gets.bare, 'ms per call', GETS);
  line('10 MB attachment:upload', uploads.bridge, uploads.bare, 'ms');
} finally {
  await browser.close();
  await cloud.close();
}
