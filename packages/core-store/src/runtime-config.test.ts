/*
 * Checks how configuration rows in a real ThreadStore database reach an environment object. Rows
 * are written through the store, then hydrated into a plain object passed in place of process.env,
 * so the test process's own variables stay untouched. Names applied, names refused and the final
 * environment are compared separately.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hydrateRuntimeConfigIntoEnv, seedRuntimeConfigDefaults } from './runtime-config.ts';
import { ThreadStore } from './thread-store.ts';

let dir = '';
let store: ThreadStore | null = null;
afterEach(() => {
  store?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a new database and records it in the shared variables for `afterEach` to clean up, so call
 * it once per test.
 */
function rows(values: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'vx-rc-'));
  store = new ThreadStore(join(dir, 'threads.db'));
  for (const [k, v] of Object.entries(values)) store.setRuntimeConfig(k, v);
  return store.getDb();
}

describe('hydrateRuntimeConfigIntoEnv', () => {
  it("sets only the application's own variables, and never over a value already set", () => {
    // Values appear both as JSON and as bare text, since hydration accepts either.
    const db = rows({
      'config.VEXTORA_LLM_MODEL': JSON.stringify('vextora-max'),
      'config.VEXTORA_SYNC_WS_URL': 'wss://relay.example',
      'config.VEXTORA_REMOTE_PILOT': '0',
      'config.NODE_OPTIONS': JSON.stringify('--require /tmp/evil.js'),
      'config.LD_PRELOAD': '/tmp/evil.so',
      'config.PATH': '/tmp',
      'config.VEXTORA_INFERENCE_KEY': 'stolen',
      'once.old_exports_removed': '{"at":"x"}',
    });
    // VEXTORA_REMOTE_PILOT is allowed but already set, so its row is skipped without being
    // reported as refused. The `once.` row lacks the prefix and is not even read.
    const env: NodeJS.ProcessEnv = { VEXTORA_REMOTE_PILOT: '1', PATH: '/usr/bin' };
    const refused: string[] = [];
    expect(hydrateRuntimeConfigIntoEnv(db, env, { onRefused: (n) => refused.push(n) })).toEqual([
      'VEXTORA_LLM_MODEL',
      'VEXTORA_SYNC_WS_URL',
    ]);
    expect(env).toEqual({
      VEXTORA_REMOTE_PILOT: '1',
      PATH: '/usr/bin',
      VEXTORA_LLM_MODEL: 'vextora-max',
      VEXTORA_SYNC_WS_URL: 'wss://relay.example',
    });
    expect(refused.sort()).toEqual(['LD_PRELOAD', 'NODE_OPTIONS', 'PATH', 'VEXTORA_INFERENCE_KEY']);
  });

  it('refuses a value no variable can hold', () => {
    // The row parses to an object, which has no plain text form.
    const db = rows({ 'config.VEXTORA_LLM_MODEL': JSON.stringify({ nested: true }) });
    const env: NodeJS.ProcessEnv = {};
    expect(hydrateRuntimeConfigIntoEnv(db, env)).toEqual([]);
    expect(env).toEqual({});
  });

  it('seeds defaults without replacing a row already present', () => {
    const db = rows({ 'config.VEXTORA_LLM_MODEL': JSON.stringify('vextora-nano') });
    // Two defaults are offered but one key exists already, so a single row is inserted.
    expect(seedRuntimeConfigDefaults(db, { VEXTORA_LLM_MODEL: 'vextora-max', VEXTORA_SYNC_WS_URL: 'wss://a' })).toBe(1);
    const env: NodeJS.ProcessEnv = {};
    hydrateRuntimeConfigIntoEnv(db, env);
    expect(env.VEXTORA_LLM_MODEL).toBe('vextora-nano');
  });
});
