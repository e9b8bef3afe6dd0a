import { describe, expect, it } from 'vitest';
import type { InferenceTurn } from '@vextora/contracts/inference';
import { callModelWatched, modelStallMs, MODEL_STALL_MS, type ModelStall } from './model.ts';

const REQUEST = { messages: [{ role: 'user' as const, content: 'hi' }], tools: [] };
const ANSWER: InferenceTurn = { type: 'final', output: 'ok' };

/** A model whose calls each stay silent until cut, or answer at once, in the given order. */
function model(plan: ('silent' | 'answer')[]) {
  let calls = 0;
  const call = (_request: unknown, signal: AbortSignal): Promise<InferenceTurn | null> => {
    const next = plan[calls++] ?? 'answer';
    if (next === 'answer') return Promise.resolve(ANSWER);
    return new Promise((resolve) => signal.addEventListener('abort', () => resolve(null)));
  };
  return { call, calls: () => calls };
}

describe('a model call under the stall watch', () => {
  it.each<[string, ('silent' | 'answer')[], ModelStall[], 'answer' | 'timeout']>([
    ['answers at once', ['answer'], [], 'answer'],
    ['stalls once, then answers', ['silent', 'answer'], [{ waitedMs: 20, retry: 1, of: 2 }], 'answer'],
    [
      'stalls past its retries',
      ['silent', 'silent', 'silent'],
      [
        { waitedMs: 20, retry: 1, of: 2 },
        { waitedMs: 20, retry: 2, of: 2 },
      ],
      'timeout',
    ],
  ])('%s', async (_name, plan, stalls, outcome) => {
    const told: ModelStall[] = [];
    const m = model(plan);
    const run = callModelWatched(REQUEST, new AbortController().signal, (s) => told.push(s), {
      stallMs: 20,
      retries: 2,
      call: m.call,
    });
    if (outcome === 'answer') await expect(run).resolves.toEqual(ANSWER);
    else await expect(run).rejects.toMatchObject({ runErrorKind: 'model_timeout' });
    expect(told).toEqual(stalls);
    expect(m.calls()).toBe(plan.length);
  });

  it('gives way to the run stop without a retry', async () => {
    const stop = new AbortController();
    const told: ModelStall[] = [];
    const run = callModelWatched(REQUEST, stop.signal, (s) => told.push(s), {
      stallMs: 10_000,
      call: model(['silent']).call,
    });
    stop.abort();
    await expect(run).resolves.toBeNull();
    expect(told).toEqual([]);
  });

  it.each([
    [undefined, MODEL_STALL_MS],
    ['1500', 1500],
    ['0', MODEL_STALL_MS],
    ['soon', MODEL_STALL_MS],
  ])('reads a stall window of %j as %i ms', (raw, ms) => {
    expect(modelStallMs(raw === undefined ? {} : { VEXTORA_MODEL_STALL_MS: raw })).toBe(ms);
  });
});
