// One trace per run held on this computer, so that the calls the main process makes on a run's behalf (its live
// fragments, its questions) join the run's own trace at the api instead of each starting a trace of its own. A
// claimed run keeps the trace of the request that queued it; a run started here without one gets a fresh trace.

import {
  TRACEPARENT_HEADER,
  formatTraceparent,
  mintTraceparent,
  type TraceContext,
} from '@vextora/contracts/trace-context';

const HEAD = /^([0-9a-f]{2})-([0-9a-f]{32})-([0-9a-f]{16})-([0-9a-f]{2})$/;
const ALL_ZERO = /^0+$/;

/**
 * Reads a `traceparent` header value by the W3C rules: a version other than "ff", lowercase hexadecimal ids that
 * are not all zero; a version "00" value is exactly 55 characters, a later version may continue after a hyphen.
 */
export function readTraceparent(value: unknown): TraceContext | null {
  if (typeof value !== 'string' || value.length < 55) return null;
  const m = HEAD.exec(value.slice(0, 55));
  if (!m) return null;
  const [, version, traceId, parentId, flags] = m as unknown as [string, string, string, string, string];
  if (version === 'ff') return null;
  if (version === '00' ? value.length !== 55 : value.length > 55 && value[55] !== '-') return null;
  if (ALL_ZERO.test(traceId) || ALL_ZERO.test(parentId)) return null;
  return { traceId, parentId, flags };
}

/** The run traces of the whole main process: the desktop serves one person, so one table serves every run. */
export class RunTraces {
  private readonly traces = new Map<string, TraceContext>();

  /** Sets the run's trace to the named one when it reads, else to a fresh trace; an earlier trace is replaced. */
  startRunTrace(runId: string, named?: string | null): void {
    this.traces.set(runId, readTraceparent(named) ?? mintTraceparent());
  }

  /** Starts a fresh trace only for a run that has none: a claimed run keeps its claim's trace through its launch. */
  ensureRunTrace(runId: string): void {
    if (!this.traces.has(runId)) this.traces.set(runId, mintTraceparent());
  }

  endRunTrace(runId: string): void {
    this.traces.delete(runId);
  }

  /**
   * The extra headers of one call for the run: a child of the run's trace (same trace id and flags, a new parent
   * id). None for a run without a trace, so the client's own fresh trace goes out.
   */
  runTraceHeaders(runId: string): Record<string, string> {
    const trace = this.traces.get(runId);
    if (!trace) return {};
    const child: TraceContext = { traceId: trace.traceId, parentId: mintTraceparent().parentId, flags: trace.flags };
    return { [TRACEPARENT_HEADER]: formatTraceparent(child) };
  }
}

/** The process's one table, and its operations as the callers name them. */
export const runTraces = new RunTraces();
export const startRunTrace = (runId: string, named?: string | null) => runTraces.startRunTrace(runId, named);
export const ensureRunTrace = (runId: string) => runTraces.ensureRunTrace(runId);
export const endRunTrace = (runId: string) => runTraces.endRunTrace(runId);
export const runTraceHeaders = (runId: string) => runTraces.runTraceHeaders(runId);
