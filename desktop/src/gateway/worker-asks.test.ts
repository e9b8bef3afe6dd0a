import { afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { maskForwardedSecrets } from '@vextora/agent-kernel/secrets';
import type { CloudFilesMessage } from '../workers/protocol.ts';
import { AgentGateway } from './agent-gateway.ts';
import { browserDoorAnswer } from './browser-door.ts';
import { boundedFamilies, fontsDoorAnswer, type FontsEnsureAnswer } from './fonts-door.ts';
import { cloudFilesAnswer, type CloudFilesProvider, type SecretsHost } from './worker-asks.ts';
import { forwardMaskedLines, LINE_BOUND } from './worker-output.ts';

describe('the fonts door', () => {
  const long = 'x'.repeat(81);
  it.each<[string, unknown, boolean]>([
    ['16 names of 80 characters', Array.from({ length: 16 }, (_, i) => `${i}`.padEnd(80, 'f')), true],
    ['no names', [], true],
    ['17 names', Array.from({ length: 17 }, () => 'Inter'), false],
    ['a name of 81 characters', ['Inter', long], false],
    ['a line feed', ['Inter\nBold'], false],
    ['a slash', ['../Inter'], false],
    ['a backslash', ['Inter\\x'], false],
    ['a C1 control', ['Inter\u0085'], false],
    ['an empty name', [''], false],
    ['a name that is not text', [42], false],
    ['no list at all', 'Inter', false],
  ])('%s: passes = %s', async (_label, families, passes) => {
    expect(boundedFamilies(families) !== null).toBe(passes);
    const asked: string[][] = [];
    const answer = await fontsDoorAnswer(
      'r1',
      families,
      async (names) => (asked.push(names), { present: names, fetched: [], missing: [] }),
      () => {},
    );
    expect(answer.ok).toBe(passes);
    if (!passes)
      expect([answer, asked]).toEqual([
        { type: 'fontsEnsureResponse', requestId: 'r1', ok: false, code: 'fonts_request_refused' },
        [],
      ]);
  });

  it('logs the missing codes with their counts, never a family name, and passes the answer on whole', async () => {
    const lines: string[] = [];
    const store: FontsEnsureAnswer = {
      present: ['A'],
      fetched: ['B'],
      missing: [
        { family: 'Secret Doc Font', code: 'fonts_unknown_family' },
        { family: 'C', code: 'fonts_download_offline' },
        { family: 'D', code: 'fonts_unknown_family' },
      ],
    };
    const answer = await fontsDoorAnswer(
      'r',
      ['A', 'B', 'Secret Doc Font', 'C', 'D'],
      async () => store,
      (l) => lines.push(l),
    );
    expect(answer).toEqual({ type: 'fontsEnsureResponse', requestId: 'r', ok: true, ...store });
    expect(lines).toEqual(['[fonts] door: fonts_unknown_family 2, fonts_download_offline 1']);
  });

  it.each<[string, (() => Promise<FontsEnsureAnswer>) | null, unknown, string[]]>([
    ['no store', null, { ok: true, present: [], fetched: [], missing: [] }, []],
    [
      'a store that fails',
      async () => Promise.reject(new Error('disk')),
      { ok: false, code: 'fonts_download_failed' },
      ['[fonts] door: fonts_download_failed 1'],
    ],
  ])('with %s', async (_label, provider, expected, logged) => {
    const lines: string[] = [];
    expect(await fontsDoorAnswer('r', ['Inter'], provider, (l) => lines.push(l))).toMatchObject(expected as object);
    expect(lines).toEqual(logged);
  });
});

describe('the browser door', () => {
  it.each<[string, (() => Promise<any>) | null, unknown]>([
    ['no provider', null, { ok: true }],
    ['a download', async () => ({ ok: true, fetched: 1234 }), { ok: true, fetched: 1234 }],
    ['nothing fetched', async () => ({ ok: true, fetched: 0 }), { ok: true }],
    [
      'a refusal',
      async () => ({ ok: false, code: 'browser_download_mismatch' }),
      { ok: false, code: 'browser_download_mismatch' },
    ],
    [
      'a provider that throws',
      async () => Promise.reject(new Error('x')),
      { ok: false, code: 'browser_download_failed' },
    ],
  ])('with %s', async (_label, provider, expected) => {
    expect(await browserDoorAnswer('b1', provider)).toEqual({
      type: 'browserEnsureResponse',
      requestId: 'b1',
      ...(expected as object),
    });
  });
});

describe('cloud files', () => {
  const files: Record<string, Uint8Array> = { 'empty.txt': new Uint8Array(), 'a.txt': new TextEncoder().encode('hi') };
  const calls: string[] = [];
  const provider: CloudFilesProvider = {
    list: async (t) => (calls.push(`list ${t}`), [{ relPath: 'a.txt', sha256: 'h', sizeBytes: 2, mimeType: null }]),
    fetchBytes: async (t, rel) => (calls.push(`fetch ${t} ${rel}`), files[rel] ?? null),
  };
  const ask = (threadId: string, op: 'list' | 'fetch', relPath?: string): CloudFilesMessage => ({
    type: 'cloudFiles',
    requestId: 'c',
    threadId,
    op,
    ...(relPath ? { relPath } : {}),
  });

  it.each<[string, CloudFilesMessage, string | undefined, CloudFilesProvider | null, Record<string, unknown>, number]>([
    [
      'a list of the own thread',
      ask('t', 'list'),
      't',
      provider,
      { list: [{ relPath: 'a.txt', sha256: 'h', sizeBytes: 2, mimeType: null }] },
      1,
    ],
    ['a fetch', ask('t', 'fetch', 'a.txt'), 't', provider, { bytesB64: 'aGk=' }, 1],
    ['an empty file', ask('t', 'fetch', 'empty.txt'), 't', provider, { bytesB64: '' }, 1],
    ['a miss', ask('t', 'fetch', 'none.txt'), 't', provider, { bytesB64: null }, 1],
    ['another thread', ask('other', 'list'), 't', provider, { list: [], bytesB64: null }, 0],
    ['a run without a thread', ask('t', 'list'), undefined, provider, { list: [], bytesB64: null }, 0],
    ['no provider', ask('t', 'fetch', 'a.txt'), 't', null, { list: [], bytesB64: null }, 0],
  ])('%s', async (_label, message, threadId, p, expected, callCount) => {
    calls.length = 0;
    const answer = await cloudFilesAnswer(message, threadId ? { threadId } : {}, p);
    expect(answer).toEqual({ type: 'cloudFilesResponse', requestId: 'c', ...expected });
    expect(calls).toHaveLength(callCount);
  });

  it('a failing provider answers a miss', async () => {
    const failing: CloudFilesProvider = {
      list: () => Promise.reject(new Error('x')),
      fetchBytes: () => Promise.reject(new Error('x')),
    };
    expect(await cloudFilesAnswer(ask('t', 'list'), { threadId: 't' }, failing)).toMatchObject({ list: [] });
    expect(await cloudFilesAnswer(ask('t', 'fetch', 'a'), { threadId: 't' }, failing)).toMatchObject({
      bytesB64: null,
    });
  });
});

describe('forwarding output in whole lines', () => {
  function forward(): { stream: PassThrough; pieces: string[]; ended: () => boolean } {
    const stream = new PassThrough();
    const pieces: string[] = [];
    let ended = false;
    forwardMaskedLines(
      stream,
      (p) => pieces.push(p),
      () => (ended = true),
      (t) => t.replaceAll('hunter2', '***'),
    );
    return { stream, pieces, ended: () => ended };
  }
  const tick = () => new Promise((r) => setImmediate(r));

  it('writes up to the last line end of what it holds, masked, and the rest at the end', async () => {
    const f = forward();
    f.stream.write('pass=hun');
    await tick();
    expect(f.pieces).toEqual([]);
    f.stream.write('ter2\nnext li');
    await tick();
    f.stream.end('ne');
    await tick();
    expect([f.pieces, f.ended()]).toEqual([['pass=***\n', 'next line'], true]);
  });

  it('writes a line past the bound without waiting for its end', async () => {
    const f = forward();
    const half = 'y'.repeat(LINE_BOUND / 2 + 1);
    f.stream.write(half);
    await tick();
    expect(f.pieces).toEqual([]);
    f.stream.write(half);
    await tick();
    expect(f.pieces.map((p) => p.length)).toEqual([LINE_BOUND + 2]);
  });
});

describe('secrets', () => {
  const SCRIPTED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'scripted-worker.mjs');
  let gw: AgentGateway | null = null;
  afterEach(async () => void (await gw?.shutdownAll()));

  it('answers a lease from the host and masks the value in the worker output until its streams end', async () => {
    const out: string[] = [];
    gw = new AgentGateway('/d', 4, SCRIPTED, undefined, {
      stdout: (t) => out.push(t),
      stderr: (t) => out.push(t),
      warn: () => {},
    });
    const leases: string[] = [];
    const host: SecretsHost = {
      names: async () => ({ status: 200, body: { names: [] } }),
      lease: async (name, runId) => (leases.push(`${name}@${runId}`), { status: 200, body: { value: 'tok-9f8e7d' } }),
      writeVariable: async () => ({ status: 200, body: {} }),
    };
    gw.setSecretsHost(host);
    const id = gw.start({
      name: 'run',
      objective: 'o',
      permissionMode: 'default',
      script: [
        { post: { type: 'runSecretLease', askId: 'run-secret-lease-1', body: { name: 'TOKEN', runId: 'api-run' } } },
        { awaitType: 'runSecretLeaseAnswer' },
        { print: 'using tok-9f' },
        { wait: 20 },
        { print: '8e7d now\n' },
        { wait: 20 },
        { done: true },
      ],
    });
    await (async () => {
      const end = Date.now() + 4000;
      while (!gw!.agents.get(id)!.exited && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    })();
    await new Promise((r) => setTimeout(r, 30));
    expect(leases).toEqual(['TOKEN@api-run']);
    const text = out.join('');
    expect(text).toContain('using ');
    expect(text).not.toContain('tok-9f8e7d');
    expect(maskForwardedSecrets('tok-9f8e7d')).toBe('tok-9f8e7d');
  });
});
