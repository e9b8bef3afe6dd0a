import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => vi.resetModules());

/** Sources that record what happened, in order; the library's initialisation settles when the test says so. */
function sources(fails: 'crdt' | 'init' | null = null) {
  const log: string[] = [];
  let initDone: () => void = () => {};
  const crdt = {
    default: () => {
      log.push('init started');
      if (fails === 'init') return Promise.reject(new Error('no wasm'));
      return new Promise<void>((resolve) => (initDone = resolve)).then(() => void log.push('init done'));
    },
  };
  return {
    log,
    finishInit: () => initDone(),
    given: {
      crdt: async () => {
        log.push('crdt');
        if (fails === 'crdt') throw new Error('offline');
        return crdt as never;
      },
      client: async () => {
        log.push('client');
        return {} as never;
      },
    },
  };
}

describe('loading the live client', () => {
  it('initialises the library before it loads the client, once for every caller', async () => {
    const { loadLiveClient } = await import('./live-client.ts');
    const s = sources();
    const first = loadLiveClient(s.given);
    const second = loadLiveClient(s.given);
    expect(second).toBe(first);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log).toEqual(['crdt', 'init started']);
    s.finishInit();
    await first;
    expect(s.log).toEqual(['crdt', 'init started', 'init done', 'client']);
  });

  it.each(['crdt', 'init'] as const)('does not try again after the %s step failed', async (step) => {
    const { loadLiveClient } = await import('./live-client.ts');
    const s = sources(step);
    await expect(loadLiveClient(s.given)).rejects.toThrow();
    const before = [...s.log];
    await expect(loadLiveClient(s.given)).rejects.toThrow();
    expect(s.log).toEqual(before);
    expect(s.log).not.toContain('client');
  });
});
