// The program `npm run cloud` and the desktop's embedded default start: the web build at the cloud's own origin,
// and no test road unless asked for.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMBEDDED_CLOUD_READY_PREFIX } from '@vextora/contracts/cloud-routes';
import { EMBEDDED_CLOUD_SECRET_BYTES } from '@vextora/contracts/embedded-proof';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
let dir: string;
let child: ChildProcess;
let url: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-cloud-main-'));
  fs.mkdirSync(path.join(dir, 'web'));
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><html><body>the web build</body></html>');
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'localcloud', 'src', 'main.ts'),
      '--embedded',
      '--port',
      '0',
      '--db',
      path.join(dir, 'localcloud.db'),
      '--web',
      path.join(dir, 'web'),
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The desktop's first line: the secret its child proves it holds.
  child.stdin!.write(`${Buffer.alloc(EMBEDDED_CLOUD_SECRET_BYTES, 7).toString('base64url')}\n`);
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith(EMBEDDED_CLOUD_READY_PREFIX));
      if (line) resolve((JSON.parse(line.slice(EMBEDDED_CLOUD_READY_PREFIX.length)) as { url: string }).url);
    });
    child.once('exit', (code) => reject(new Error(`the cloud ended (${code})`)));
  });
}, 30_000);
afterAll(() => {
  child?.stdin?.end();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the embedded start', () => {
  it('serves the web build at its own origin', async () => {
    for (const route of ['/', '/settings/account']) {
      const page = await fetch(url + route);
      expect(page.status, route).toBe(200);
      expect(await page.text()).toContain('the web build');
    }
  });

  it('keeps the test road closed and the api answering', async () => {
    expect((await fetch(`${url}/xapi/about`)).status).toBe(404);
    expect((await fetch(`${url}/__control/requests`)).status).toBe(404);
    expect((await fetch(`${url}/v1/auth/me`)).status).toBe(401);
    expect((await fetch(`${url}/idp/.well-known/openid-configuration`)).status).toBe(200);
  });
});

describe('a start by hand', () => {
  it.each([
    [[], 404],
    [['--control'], 200],
  ])(
    'with %j answers the test road with %i',
    async (flags, status) => {
      const by = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(ROOT, 'localcloud', 'src', 'main.ts'),
          '--port',
          '0',
          '--db',
          path.join(dir, `by-hand-${flags.length}.db`),
          ...flags,
        ],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, VEXTORA_MODEL_URL: '' } },
      );
      try {
        const at = await new Promise<string>((resolve, reject) => {
          let out = '';
          by.stdout!.on('data', (c: Buffer) => {
            out += c.toString();
            const hit = /api at (http:\/\/127\.0\.0\.1:\d+)\/v1\//.exec(out);
            if (hit) resolve(hit[1]!);
          });
          by.once('exit', (code) => reject(new Error(`the cloud ended (${code})`)));
        });
        expect((await fetch(`${at}/xapi/about`)).status).toBe(status);
        expect((await fetch(`${at}/__control/requests`)).status).toBe(status);
      } finally {
        by.kill('SIGTERM');
      }
    },
    30_000,
  );
});
