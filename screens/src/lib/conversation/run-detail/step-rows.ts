// The rows of a run's step list: each step with its glyph and verb, what it acted on, how long it took, its
// note and, for a tool with an operation card, the record that card draws.

import { toolGlyphOf, type LinePiece, type RowState } from '../run/tool-row-line.ts';
import { buildRecord, mergeResult, objectOfCall, type OpRecord, type PendingHint } from './op-records.ts';
import { tookText } from './op-cards/op-cards.ts';
import { verbFor } from './tool-rows/tool-rows.ts';

export interface RunStep {
  stepId: string;
  tool: string;
  reason?: string;
  status: 'running' | 'done' | 'failed';
  startedAtMs: number;
  completedAtMs?: number;
  error?: string;
  args?: Record<string, unknown>;
  output?: string;
  toolPath?: string;
  gitDiff?: string;
}

export interface StepRow {
  id: string;
  card: OpRecord | null;
  glyph: string;
  verb: LinePiece;
  state: RowState;
  object?: string;
  meta?: string;
  note?: string;
}

/** A step list as rows, a running step's time counted up to now. */
export function stepRows(
  steps: readonly RunStep[],
  now: number,
  locale: string,
  has: (key: string) => boolean,
  pending?: PendingHint,
): StepRow[] {
  return steps.map((step) => {
    const running = step.status === 'running';
    const end = running ? now : (step.completedAtMs ?? now);
    const note = step.status === 'failed' ? (step.error ?? step.reason) : step.reason;
    let card: OpRecord | null = null;
    if (step.args) {
      const built = buildRecord(step.tool, JSON.stringify(step.args), step.stepId, step.startedAtMs);
      card =
        built && !running
          ? mergeResult(
              built,
              step.output ?? step.error ?? '',
              {
                status: step.status === 'failed' ? 'failed' : 'done',
                ...(step.toolPath ? { toolPath: step.toolPath } : {}),
                ...(step.gitDiff ? { gitDiff: step.gitDiff } : {}),
              },
              pending,
            )
          : built;
    }
    const state: RowState = step.status === 'failed' ? 'error' : step.status === 'running' ? 'running' : 'done';
    const object = step.args ? objectOfCall(step.args) : undefined;
    return {
      id: step.stepId,
      card,
      glyph: toolGlyphOf(step.tool)?.glyph ?? 'tool',
      verb: verbFor(step.tool, state, has),
      state,
      ...(object ? { object } : {}),
      meta: tookText(Math.max(0, end - step.startedAtMs), locale),
      ...(note ? { note } : {}),
    };
  });
}
