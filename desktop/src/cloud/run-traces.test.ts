/*
 * Checks how a trace header is read and how a run's trace is kept and passed on. The table cases
 * go through the reader alone; the others start, keep or end a trace by run id and parse the
 * headers it yields. Each test builds its own RunTraces, so none touches the table shared by the
 * process.
 */
import { describe, expect, it } from 'vitest';
import { parseTraceparent } from '@vextora/contracts/trace-context';
import { RunTraces, readTraceparent } from './run-traces.ts';

const TRACE = '4bf92f3577b34da6a3ce929d0e0e4736';
const PARENT = '00f067aa0ba902b7';
/**
 * Exactly 55 characters: 2 + 32 + 16 + 2 hexadecimal digits and three hyphens. The cases below
 * bend this one value.
 */
const GOOD = `00-${TRACE}-${PARENT}-01`;

const traceOf = (headers: Record<string, string>) => parseTraceparent(headers.traceparent);

describe('readTraceparent', () => {
  it.each<[string, unknown, boolean]>([
    ['a version 00 value', GOOD, true],
    ['a later version with more after a hyphen', `cc-${TRACE}-${PARENT}-01-whatever`, true],
    ['a later version of exactly the head', `cc-${TRACE}-${PARENT}-01`, true],
    ['version ff', `ff-${TRACE}-${PARENT}-01`, false],
    ['version 00 with trailing characters', `${GOOD}-x`, false],
    ['a later version continued without a hyphen', `cc-${TRACE}-${PARENT}-01x`, false],
    ['an all-zero trace id', `00-${'0'.repeat(32)}-${PARENT}-01`, false],
    ['an all-zero parent id', `00-${TRACE}-${'0'.repeat(16)}-01`, false],
    ['upper case', GOOD.toUpperCase(), false],
    ['a short value', GOOD.slice(0, 54), false],
    ['no text', 42, false],
  ])('%s', (_name, value, valid) => {
    expect(readTraceparent(value) !== null).toBe(valid);
  });
});

describe('RunTraces', () => {
  it("gives each call of a run a child of the claim's trace: one trace id, a new parent id each time", () => {
    const traces = new RunTraces();
    traces.startRunTrace('run-1', GOOD);
    const a = traceOf(traces.runTraceHeaders('run-1'))!;
    const b = traceOf(traces.runTraceHeaders('run-1'))!;
    expect([a.traceId, b.traceId, a.flags]).toEqual([TRACE, TRACE, '01']);
    // Three distinct ids: the two children differ from each other and from the claim's own parent
    // id.
    expect(new Set([a.parentId, b.parentId, PARENT]).size).toBe(3);
  });

  // An unreadable value is not an error: the run gets a newly minted trace, so its calls still
  // carry a header.
  it.each([['malformed'], [`ff-${TRACE}-${PARENT}-01`], [`00-${'0'.repeat(32)}-${PARENT}-01`], [`${GOOD}-x`]])(
    'a claim trace %s starts a fresh trace instead',
    (named) => {
      const traces = new RunTraces();
      traces.startRunTrace('run-1', named);
      const child = traceOf(traces.runTraceHeaders('run-1'));
      expect(child).not.toBeNull();
      expect(child!.traceId).not.toBe(TRACE);
    },
  );

  it("keeps a claimed run's trace through its launch, and sends no header once the run ended", () => {
    const traces = new RunTraces();
    traces.startRunTrace('run-1', GOOD);
    // Changes nothing for run-1, which already has a trace; run-2 below has none and gets a new
    // one.
    traces.ensureRunTrace('run-1');
    expect(traceOf(traces.runTraceHeaders('run-1'))!.traceId).toBe(TRACE);
    traces.ensureRunTrace('run-2');
    expect(traceOf(traces.runTraceHeaders('run-2'))!.traceId).not.toBe(TRACE);
    traces.endRunTrace('run-1');
    expect(traces.runTraceHeaders('run-1')).toEqual({});
  });
});
