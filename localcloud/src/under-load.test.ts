// 20,000 requests of every kind, with a 4 kB header each, in rounds: what the cloud keeps per request stays within
// its bounds, and its heap after the last round is within 10 MB of the first.

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_RECORDED_CHARS, MAX_RECORDED_REQUESTS } from './script.ts';
import { MAX_RECEIVED_TURNS } from './runs/inference.ts';
import { startLocalCloud } from './server.ts';
import { PENDING_SIGN_INS_MAX } from './web/web-host.ts';

interface Sizes {
  record: { requests: number; chars: number };
  received: number;
  heapUsed: number;
}

let child: ChildProcess;
let url = '';
let token = '';

const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
const sizes = () => {
  const answer = next<Sizes>();
  child.send('sizes');
  return answer;
};

beforeAll(async () => {
  child = fork(path.join(import.meta.dirname, 'testing', 'under-load.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  ({ url, token } = await next<{ url: string; token: string }>());
}, 30_000);
afterAll(() => {
  child?.send('close');
});

const BIG = 'v'.repeat(4096);
/** One request of each kind: reads, a write refused, a bad token, an unknown path, the issuer, a bad body. */
const KINDS: ((n: number) => [string, RequestInit])[] = [
  () => ['/v1/auth/me', {}],
  () => ['/v1/memories', {}],
  (n) => ['/v1/patients', { method: 'POST', body: `[${n}]` }],
  (n) => ['/v1/auth/me', { headers: { authorization: `Bearer not.a.token${n}` } }],
  (n) => [`/nowhere/${n}`, {}],
  () => ['/idp/.well-known/openid-configuration', {}],
  (n) => ['/v1/llm/turn', { method: 'POST', body: `{"runId":${n}` }],
];

async function round(size: number, from: number): Promise<void> {
  for (let i = 0; i < size; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, async (_, j) => {
        const n = from + i + j;
        const [where, init] = KINDS[n % KINDS.length]!(n);
        const answer = await fetch(`${url}${where}${where.includes('?') ? '&' : '?'}n=${n}`, {
          ...init,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'x-padding': `${BIG}${n}`,
            ...(init.headers as Record<string, string> | undefined),
          },
        });
        await answer.arrayBuffer();
        expect(answer.status).toBeLessThan(500);
      }),
    );
  }
}

describe('the cloud under load', () => {
  it('keeps what it records per request within bounds, and its heap where the first round left it', async () => {
    const before = await sizes();
    const seen: Sizes[] = [];
    for (let r = 0; r < 4; r++) {
      await round(5_000, r * 5_000);
      seen.push(await sizes());
    }
    for (const s of seen) {
      expect(s.record.requests).toBeLessThanOrEqual(MAX_RECORDED_REQUESTS);
      expect(s.record.chars).toBeLessThanOrEqual(MAX_RECORDED_CHARS);
      expect(s.received).toBeLessThanOrEqual(MAX_RECEIVED_TURNS);
    }
    // The record is full after the first round: from there on it turns over and holds no more.
    expect(seen.at(-1)!.record.chars).toBeGreaterThan(MAX_RECORDED_CHARS * 0.9);
    expect(seen.at(-1)!.heapUsed - before.heapUsed).toBeLessThan(10 * 1024 * 1024);
    expect(seen.at(-1)!.heapUsed - seen[0]!.heapUsed).toBeLessThan(5 * 1024 * 1024);
  }, 240_000);
});

describe('sign-ins begun on the web build and never returned', () => {
  it('are held up to their bound: the oldest is forgotten, the latest still completes its check', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-web-load-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>web</title>');
    const cloud = await startLocalCloud({ web: { dir }, log: () => undefined });
    try {
      const begin = async () => {
        const answer = await fetch(`${cloud.url}/auth/start`, { redirect: 'manual' });
        const state = new URL(answer.headers.get('location')!).searchParams.get('state')!;
        return { state, cookie: answer.headers.get('set-cookie')!.split(';')[0]! };
      };
      const back = async (flow: { state: string; cookie: string }) =>
        (
          await fetch(`${cloud.url}/auth/callback?state=${flow.state}&code=c`, {
            redirect: 'manual',
            headers: { cookie: flow.cookie },
          })
        ).headers.get('location');
      const first = await begin();
      for (let i = 0; i < PENDING_SIGN_INS_MAX; i++) await begin();
      const last = await begin();
      expect(await back(first)).toBe('/login?failed=state');
      // Known: it passes the state check and fails only at the issuer's name, which this return lacks.
      expect(await back(last)).toBe('/login?failed=issuer');
    } finally {
      await cloud.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
