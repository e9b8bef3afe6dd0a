import { describe, expect, it } from 'vitest';
import type { InferenceTurn } from '@vextora/contracts/inference';
import type { StreamPiece } from '@vextora/contracts/inference';
import {
  callModelWatched,
  modelStallMs,
  MODEL_STALL_MS,
  RUNAWAY_WINDOW,
  runawayOf,
  writtenLinesOf,
  type ModelStall,
} from './model.ts';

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
    ['stalls once, then answers', ['silent', 'answer'], [{ phase: 'idle', waitedMs: 20, retry: 1, of: 2 }], 'answer'],
    [
      'stalls past its retries',
      ['silent', 'silent', 'silent'],
      [
        { phase: 'idle', waitedMs: 20, retry: 1, of: 2 },
        { phase: 'idle', waitedMs: 20, retry: 2, of: 2 },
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

describe('what a streamed call writes', () => {
  const of = (unit: string) => `{"content":"${unit.repeat(Math.ceil(RUNAWAY_WINDOW / unit.length) + 1)}`;
  it.each([
    ['spaces and line feeds', of(' \\n'), 'blank'],
    ['escaped backslashes', of('\\\\'), 'escape'],
    ['one phrase again and again', of('all work and no play '), 'loop'],
    ['ordinary text', `{"content":"${Array.from({ length: 900 }, (_, i) => `line ${i}`).join('\\n')}`, null],
    ['a short blank', '{"content":"      ', null],
  ])('reads %s as %s', (_name, args, reason) => {
    expect(runawayOf(args)).toBe(reason);
  });

  it.each([
    ['', 0],
    ['{"content":"one', 1],
    ['{"content":"one\\ntwo\\nthr', 3],
    // An escaped backslash before an "n" is no line feed.
    ['{"content":"a\\\\nb', 1],
  ])('counts the lines of %j as %i', (args, lines) => {
    expect(writtenLinesOf(args)).toBe(lines);
  });

  /** A model that writes the given pieces, then answers unless the watch dropped it. */
  const writer = (pieces: StreamPiece[], gapMs = 0) => {
    let calls = 0;
    const call = async (_r: unknown, signal: AbortSignal, onPiece: (p: StreamPiece) => void = () => {}) => {
      calls++;
      for (const piece of calls === 1 ? pieces : []) {
        if (signal.aborted) return null;
        onPiece(piece);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
      return signal.aborted ? null : ANSWER;
    };
    return { call, calls: () => calls };
  };
  const piece = (delta: string): StreamPiece => ({ type: 'tool_arguments', callId: 'c1', name: 'write_file', delta });

  it.each<[string, StreamPiece[], number, Partial<ModelStall>]>([
    [
      'a runaway of blanks',
      Array.from({ length: 8 }, () => piece(' '.repeat(1024))),
      0,
      { phase: 'runaway', reason: 'blank', tool: 'write_file' },
    ],
    ['a call past its ceiling', [piece('x'.repeat(10_001))], 0, { phase: 'ceiling', tool: 'write_file' }],
    [
      'a call that writes past its total',
      Array.from({ length: 20 }, () => piece('a')),
      10,
      { phase: 'total', waitedMs: 60 },
    ],
  ])('drops %s, tells why and asks again', async (_name, pieces, gapMs, stall) => {
    const told: ModelStall[] = [];
    const m = writer(pieces, gapMs);
    const run = callModelWatched(REQUEST, new AbortController().signal, (s) => told.push(s), {
      stallMs: 1000,
      totalMs: 60,
      ceilingChars: 10_000,
      retries: 2,
      call: m.call,
    });
    await expect(run).resolves.toEqual(ANSWER);
    expect(told).toEqual([{ ...stall, retry: 1, of: 2 }]);
    expect(m.calls()).toBe(2);
  });

  it('tells each piece with the lines written so far, and keeps a steady writer going past the stall window', async () => {
    const lines: number[] = [];
    const m = writer([piece('{"content":"a'), piece('\\nb'), piece('\\nc"}')], 15);
    const told: ModelStall[] = [];
    const run = callModelWatched(REQUEST, new AbortController().signal, (s) => told.push(s), {
      stallMs: 30,
      call: m.call,
      onPiece: (_p, n) => lines.push(n),
    });
    await expect(run).resolves.toEqual(ANSWER);
    expect(lines).toEqual([1, 2, 3]);
    expect(told).toEqual([]);
  });
});
