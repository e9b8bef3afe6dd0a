import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SHUTDOWN_ORDER,
  addShutdownHook,
  runQuitSequence,
  withTimeout,
  type QuitState,
  type ShutdownHook,
  type ShutdownName,
} from './lifecycle.ts';
import { BootStop, BootStopped } from './boot-stop.ts';

const never = () => new Promise<never>(() => {});

type Deferred = ReturnType<typeof deferred<void>>;

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the quit flag', () => {
  it('starts false, is set by markQuitting and stays set', async () => {
    vi.resetModules();
    const fresh = await import('./lifecycle.js');
    expect(fresh.isQuitting()).toBe(false);
    fresh.markQuitting();
    fresh.markQuitting();
    expect(fresh.isQuitting()).toBe(true);
  });

  it('is set before the first wait of the sequence', async () => {
    vi.resetModules();
    const fresh = await import('./lifecycle.js');
    let seenByRelease: boolean | undefined;
    await fresh.runQuitSequence({
      claimerForQuit: {
        stop: () => {},
        releaseAll: async () => {
          seenByRelease = fresh.isQuitting();
        },
      },
    });
    expect(seenByRelease).toBe(true);
  });
});

describe('withTimeout', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('settles at once without work', async () => {
    vi.useFakeTimers();
    let done = false;
    void withTimeout(undefined, 1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    ['fulfils', (d: Deferred) => d.resolve()],
    ['rejects', (d: Deferred) => d.reject(new Error('offline'))],
  ])('settles when the work %s, swallowing a rejection, and clears its timer', async (_label, finish) => {
    vi.useFakeTimers();
    const work = deferred();
    let done = false;
    const waited = withTimeout(work.promise, 1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    finish(work);
    await waited;
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles after the bound when the work never does', async () => {
    vi.useFakeTimers();
    let done = false;
    void withTimeout(never(), 1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does not keep the process alive with its timer', async () => {
    const spy = vi.spyOn(globalThis, 'setTimeout');
    const work = deferred();
    const waited = withTimeout(work.promise, 60_000);
    const timer = spy.mock.results[0]?.value as NodeJS.Timeout;
    expect(timer.hasRef()).toBe(false);
    work.resolve();
    await waited;
  });
});

describe('runQuitSequence', () => {
  let calls: string[];
  let warnings: string[];
  const warn = (line: string) => warnings.push(line);

  beforeEach(() => {
    calls = [];
    warnings = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const hook = (name: string, stop: () => unknown = () => undefined) => ({
    name,
    stop: () => {
      calls.push(`${name}.stop`);
      return stop();
    },
  });

  function fullState(overrides: Partial<QuitState> = {}): QuitState {
    return {
      claimerForQuit: {
        stop: () => calls.push('claimer.stop'),
        releaseAll: async () => calls.push('claimer.releaseAll'),
      },
      shutdownHooks: [
        hook('syncEngine'),
        hook('threadRevoker', () => Promise.resolve().then(() => calls.push('threadRevoker.settled'))),
        hook('cloudAccountStream'),
      ],
      gateway: { shutdownAll: async () => void calls.push('gateway') },
      sidecarManager: { stop: async () => void calls.push('sidecar') },
      localCloud: { stop: async () => void calls.push('localCloud') },
      configStore: { close: () => calls.push('configStore.close') },
      ...overrides,
    };
  }

  it('runs the steps in order and, with nothing held, waits for no bound', async () => {
    await runQuitSequence(fullState({ syncTracking: { close: () => calls.push('syncTracking.close') } }), warn);
    expect(calls).toEqual([
      'claimer.stop',
      'claimer.releaseAll',
      'syncEngine.stop',
      'threadRevoker.stop',
      'cloudAccountStream.stop',
      'threadRevoker.settled',
      'gateway',
      'sidecar',
      'localCloud',
      'configStore.close',
      'syncTracking.close',
    ]);
    expect(warnings).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('handles an empty state, as after a quit right at start', async () => {
    await expect(runQuitSequence({}, warn)).resolves.toBeUndefined();
  });

  it('gives up on the release after 5 s and reaches the agents then, not before', async () => {
    const quit = runQuitSequence(fullState({ claimerForQuit: { stop: () => {}, releaseAll: never } }), warn);
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).not.toContain('gateway');
    await vi.advanceTimersByTimeAsync(1);
    await quit;
    expect(calls.slice(-4)).toEqual(['gateway', 'sidecar', 'localCloud', 'configStore.close']);
  });

  it('gives up on the stops after 6 s', async () => {
    const quit = runQuitSequence(fullState({ shutdownHooks: [hook('threadRevoker', never)] }), warn);
    await vi.advanceTimersByTimeAsync(5999);
    expect(calls).not.toContain('gateway');
    await vi.advanceTimersByTimeAsync(1);
    await quit;
    expect(calls).toContain('configStore.close');
  });

  it('takes smaller bounds from the caller', async () => {
    const quit = runQuitSequence(
      fullState({ claimerForQuit: { stop: () => {}, releaseAll: never }, shutdownHooks: [hook('x', never)] }),
      warn,
      {
        releaseMs: 10,
        stopMs: 20,
      },
    );
    await vi.advanceTimersByTimeAsync(30);
    await quit;
    expect(calls).toContain('configStore.close');
  });

  it('calls every stop before awaiting any of them', async () => {
    const slow = deferred();
    const quit = runQuitSequence(fullState({ shutdownHooks: [hook('a', () => slow.promise), hook('b')] }), warn);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['claimer.stop', 'claimer.releaseAll', 'a.stop', 'b.stop']);
    slow.resolve();
    await quit;
    expect(calls.at(-1)).toBe('configStore.close');
  });

  it.each([
    ['an error', new Error('stream gone'), 'stream gone'],
    ['a plain value', 'nope', 'nope'],
  ])('logs a stop that throws %s and goes on with the rest', async (_label, thrown, text) => {
    const hooks = [
      hook('cloudAccountStream', () => {
        throw thrown;
      }),
      hook('cloudRunStream'),
    ];
    await runQuitSequence(fullState({ shutdownHooks: hooks }), warn);
    expect(warnings).toEqual([`[shutdown] cloudAccountStream.stop() failed: ${text}`]);
    expect(calls).toContain('cloudRunStream.stop');
    expect(calls.at(-1)).toBe('configStore.close');
  });

  it('counts a rejected stop as settled, logging nothing', async () => {
    await runQuitSequence(
      fullState({ shutdownHooks: [hook('threadRevoker', () => Promise.reject(new Error('x')))] }),
      warn,
    );
    expect(warnings).toEqual([]);
    expect(calls.at(-1)).toBe('configStore.close');
  });

  it('warns once for each failing late step and still runs the next', async () => {
    await runQuitSequence(
      fullState({
        claimerForQuit: null,
        gateway: { shutdownAll: () => Promise.reject(new Error('worker stuck')) },
        sidecarManager: { stop: () => Promise.reject(new Error('no such process')) },
        configStore: {
          close: () => {
            throw new Error('database is locked');
          },
        },
        syncTracking: {
          close: () => {
            throw new Error('database is locked');
          },
        },
      }),
      warn,
    );
    expect(warnings).toEqual([
      '[shutdown] gateway: worker stuck',
      '[shutdown] sidecar: no such process',
      '[shutdown] configStore.close: database is locked',
      '[shutdown] syncTracking.close: database is locked',
    ]);
  });

  it('closes the store only after the accepted writes, including one accepted while it waits', async () => {
    const first = deferred();
    const late = deferred();
    const writes: Promise<unknown>[] = [first.promise];
    const quit = runQuitSequence(fullState({ pendingWrites: () => writes }), warn);
    await vi.advanceTimersByTimeAsync(100);
    writes.push(late.promise);
    first.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).not.toContain('configStore.close');
    late.resolve();
    await quit;
    expect(calls.at(-1)).toBe('configStore.close');
  });

  it('waits for the writes within the same 6 s bound as the stops', async () => {
    const quit = runQuitSequence(
      fullState({ shutdownHooks: [hook('a', never)], pendingWrites: () => [never()] }),
      warn,
    );
    await vi.advanceTimersByTimeAsync(5999);
    expect(calls).not.toContain('configStore.close');
    await vi.advanceTimersByTimeAsync(1);
    await quit;
    expect(calls.at(-1)).toBe('configStore.close');
  });
});

describe('addShutdownHook', () => {
  const names = (hooks: ShutdownHook[]) => hooks.map((hook) => hook.name);

  it.each([
    [
      'the boot order',
      [
        'cloudSyncWorker',
        'artifactDownloader',
        'artifactUploader',
        'runEventPusher',
        'cloudRunStream',
        'cloudChunkPusher',
        'cloudInterruptRelay',
        'runEventPuller',
        'threadRevoker',
        'artifactTrashPurge',
        'syncEngine',
        'cloudAccountStream',
        'updates',
      ],
    ],
    ['the reverse of the quit order', [...SHUTDOWN_ORDER].reverse()],
  ] as [string, ShutdownName[]][])('files stops made in %s in the quit order', (_label, filed) => {
    const hooks: ShutdownHook[] = [];
    for (const name of filed) addShutdownHook(hooks, name, () => undefined);
    expect(names(hooks)).toEqual([...SHUTDOWN_ORDER]);
  });

  it('keeps a boot cut short to the stops it filed, in order, and lets a second filing replace the first', () => {
    const hooks: ShutdownHook[] = [];
    const calls: string[] = [];
    addShutdownHook(hooks, 'runEventPusher', () => calls.push('old pusher'));
    addShutdownHook(hooks, 'cloudSyncWorker', () => undefined);
    addShutdownHook(hooks, 'runEventPusher', () => calls.push('pusher'));
    expect(names(hooks)).toEqual(['runEventPusher', 'cloudSyncWorker']);
    hooks[0]!.stop();
    expect(calls).toEqual(['pusher']);
  });
});

describe('runQuitSequence with a failing claimer', () => {
  const throwing = (message: string) => (): never => {
    throw new Error(message);
  };
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'stop',
      { stop: throwing('timer gone'), releaseAll: async () => undefined },
      '[shutdown] runClaimer.stop() failed: timer gone',
    ],
    [
      'releaseAll',
      { stop: () => {}, releaseAll: throwing('no api') },
      '[shutdown] runClaimer.releaseAll() failed: no api',
    ],
  ])('logs a throwing %s and still stops everything, within the bounds', async (_label, claimer, warning) => {
    vi.useFakeTimers();
    const warnings: string[] = [];
    const calls: string[] = [];
    const quit = runQuitSequence(
      {
        claimerForQuit: claimer,
        shutdownHooks: [
          { name: 'syncEngine', stop: throwing('tick gone') },
          { name: 'threadRevoker', stop: never },
          { name: 'cloudRunStream', stop: () => void calls.push('cloudRunStream') },
        ],
        gateway: { shutdownAll: async () => void calls.push('gateway') },
        sidecarManager: { stop: async () => void calls.push('sidecar') },
        configStore: { close: () => calls.push('configStore.close') },
      },
      (line) => warnings.push(line),
    );
    let ended = false;
    void quit.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(6000);
    expect(ended).toBe(true);
    expect(warnings).toEqual([warning, '[shutdown] syncEngine.stop() failed: tick gone']);
    expect(calls).toEqual(['cloudRunStream', 'gateway', 'sidecar', 'configStore.close']);
  });
});

describe('BootStop.wait', () => {
  it('answers what the work answers while no quit comes', async () => {
    const stop = new BootStop();
    await expect(stop.wait(Promise.resolve(7))).resolves.toBe(7);
    await expect(stop.wait('plain')).resolves.toBe('plain');
    await expect(stop.wait(Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
  });

  it('gives up at once when the quit comes during the wait, though the work never ends', async () => {
    const stop = new BootStop();
    const waiting = stop.wait(new Promise(() => {}));
    stop.stop();
    await expect(waiting).rejects.toBeInstanceOf(BootStopped);
  });

  it('gives up when the work ends after the quit, whether it answered or failed', async () => {
    for (const end of ['answers', 'fails'] as const) {
      const stop = new BootStop();
      const work = deferred<number>();
      const waiting = stop.wait(work.promise);
      // The quit's giving-up and the work's end come in the same turn: the quit wins.
      stop.stop();
      if (end === 'answers') work.resolve(1);
      else work.reject(new Error('The database connection is not open'));
      await expect(waiting).rejects.toBeInstanceOf(BootStopped);
    }
  });

  it('refuses to begin a wait once the quit has begun', async () => {
    const stop = new BootStop();
    stop.stop();
    stop.stop();
    await expect(stop.wait(Promise.resolve('late'))).rejects.toBeInstanceOf(BootStopped);
    expect(() => stop.check()).toThrow(BootStopped);
  });

  it('tells the quit’s end of a boot from a failure', () => {
    const stop = new BootStop();
    const failure = new Error('The database connection is not open');
    expect(stop.endedByQuit(new BootStopped())).toBe(true);
    expect(stop.endedByQuit(failure)).toBe(false);
    stop.stop();
    // After the quit began, a step that met a store the quit closed is the quit's doing too.
    expect(stop.endedByQuit(failure)).toBe(true);
  });
});

/**
 * A boot in miniature, shaped as the real one: a child that starts in the background, the store, the sidecars, a
 * wait for the child, then services that write to the store. Each made thing says so in `said`.
 */
function miniatureBoot(stop: BootStop, quitState: QuitState, cloudUp: Promise<void>, said: string[]) {
  const hooks: { name: string; stop: () => unknown }[] = [];
  quitState.shutdownHooks = hooks;
  return (async () => {
    quitState.localCloud = { stop: async () => void said.push('cloud stopped') };
    said.push('cloud starting');
    await stop.wait(Promise.resolve());
    let open = true;
    quitState.configStore = {
      close: () => {
        open = false;
        said.push('store closed');
      },
    };
    said.push('store open');
    quitState.sidecarManager = { stop: async () => void said.push('sidecars stopped') };
    said.push('sidecars starting');
    await stop.wait(new Promise((resolve) => setTimeout(resolve, 5)));
    said.push('window');
    await stop.wait(cloudUp);
    if (!open) throw new Error('The database connection is not open');
    hooks.push({ name: 'syncEngine', stop: () => void said.push('sync stopped') });
    said.push('ready');
  })();
}

describe('a quit at each moment of the boot', () => {
  const moments = [
    { moment: 'before the store opens', quitAfter: 'cloud starting' },
    { moment: 'while the sidecars start, before the window', quitAfter: 'sidecars starting' },
    { moment: 'while the boot waits for the local cloud', quitAfter: 'window' },
    { moment: 'after the boot is ready', quitAfter: 'ready' },
  ] as const;

  it.each(moments)(
    '$moment: nothing starts after the quit, the store closes last, no failure',
    async ({ quitAfter }) => {
      const stop = new BootStop();
      const quitState: QuitState = {};
      const said: string[] = [];
      const cloud = deferred();
      const boot = miniatureBoot(stop, quitState, cloud.promise, said);
      let ended: 'ready' | 'stopped' | 'failed' = 'failed';
      const booting = boot.then(
        () => (ended = 'ready'),
        (error: unknown) => (ended = stop.endedByQuit(error) ? 'stopped' : 'failed'),
      );
      // The local cloud answers a little after the window, as it does on a real start.
      const answered = new Promise<void>((resolve) =>
        setTimeout(() => {
          cloud.resolve();
          resolve();
        }, 20),
      );
      while (!said.includes(quitAfter)) await new Promise((resolve) => setTimeout(resolve, 1));
      const quitAt = said.length;
      // As the quit listener does: the boot hears of it before the sequence lets go of anything.
      stop.stop();
      await runQuitSequence(quitState, () => undefined, { releaseMs: 50, stopMs: 50 });
      await answered;
      await booting;

      expect(ended).toBe(quitAfter === 'ready' ? 'ready' : 'stopped');
      const afterQuit = said.slice(quitAt);
      expect(afterQuit.filter((line) => !line.endsWith('stopped') && line !== 'store closed')).toEqual([]);
      expect(afterQuit.at(-1)).toBe(said.includes('store open') ? 'store closed' : 'cloud stopped');
      if (quitAfter === 'ready') expect(afterQuit[0]).toBe('sync stopped');
    },
  );
});
