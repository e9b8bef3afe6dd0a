import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LlmKeyService } from './llm-key.service.ts';

function setup(access: { token: string; expiresAt: number } | null, renew?: () => Promise<boolean>) {
  const vault = new Map<string, string>();
  const env: NodeJS.ProcessEnv = {};
  const keys: string[] = [];
  const lines: string[] = [];
  const state = { access };
  const writes: string[] = [];
  const service = new LlmKeyService(
    {
      getSecret: (k) => vault.get(k) ?? null,
      setSecret: (k, v) => {
        writes.push(k);
        vault.set(k, v);
      },
    },
    { getAccess: () => state.access, getBaseUrl: () => 'https://api.test' },
    renew,
    (k) => keys.push(k),
    env,
    { info: (l) => lines.push(l), warn: (l) => lines.push(`warn ${l}`) },
  );
  return { service, vault, env, keys, lines, state, writes };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('LlmKeyService', () => {
  it('without a session warns and leaves the environment alone', () => {
    const { service, env, lines } = setup(null);
    expect(service.ensure('m1')).toBe(false);
    expect(env).toEqual({});
    expect(lines).toEqual(['warn [llm-key] no session — inference keeps its local configuration']);
  });

  it('with an empty membership sets the key, its api and the flag, relays it, arms the timer and leaves the vault alone', () => {
    const renew = vi.fn(async () => true);
    const { service, env, keys, writes, lines } = setup({ token: 'at', expiresAt: Date.now() + 600_000 }, renew);
    expect(service.ensure('')).toBe(true);
    expect(env).toEqual({
      VEXTORA_API_BASE_URL: 'https://api.test',
      VEXTORA_INFERENCE_KEY: 'at',
      VEXTORA_ROTATING_CREDENTIAL: '1',
    });
    expect(keys).toEqual(['at']);
    expect(writes).toEqual([]);
    expect(lines).toEqual(['[llm-key] inference now uses the session']);
    vi.advanceTimersByTime(540_000 - 1);
    expect(renew).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it.each([
    [30_000, 5_000],
    [600_000, 540_000],
  ])('an expiry %i ms away arms the renewal after %i ms', (left, delay) => {
    const renew = vi.fn(async () => true);
    const { service } = setup({ token: 'at', expiresAt: Date.now() + left }, renew);
    service.ensure('');
    vi.advanceTimersByTime(delay - 1);
    expect(renew).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(renew).toHaveBeenCalled();
  });

  it('blanks a stale stored key of the membership once, never an empty one', () => {
    const { service, vault, writes } = setup({ token: 'at', expiresAt: Date.now() + 600_000 });
    vault.set('cloud:llmKey:m1', 'old-personal-key');
    service.ensure('m1');
    service.ensure('m1');
    expect(vault.get('cloud:llmKey:m1')).toBe('');
    expect(writes).toEqual(['cloud:llmKey:m1']);
  });

  it('a failed renewal warns once and arms nothing; after a sign-out a timer does nothing', async () => {
    const renew = vi.fn(async () => false);
    const { service, lines, state } = setup({ token: 'at', expiresAt: Date.now() + 10_000 }, renew);
    service.ensure('');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lines.filter((l) => l.includes('renewal failed'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(renew).toHaveBeenCalledTimes(1);
    service.ensure('');
    state.access = null;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it('a token without an expiry arms no timer', () => {
    const renew = vi.fn(async () => true);
    const { service } = setup({ token: 'at', expiresAt: Number.NaN }, renew);
    service.ensure('');
    vi.advanceTimersByTime(10 * 60_000);
    expect(renew).not.toHaveBeenCalled();
  });
});
