import { describe, expect, it } from 'vitest';
import {
  chainRowOfLiveEvent,
  expandedText,
  eventPhaseOf,
  mergedRows,
  panelLine,
  readStepFields,
  rowIndent,
  type PanelRow,
} from './run-panel.ts';

const t = (key: string, p?: Record<string, unknown>) => (p ? `${key}${JSON.stringify(p)}` : key);
const RUN = 'run-1';
const row = (eventId: string, eventType = 'tool.call_started', payload: unknown = {}): PanelRow => ({
  eventId,
  runId: RUN,
  eventType,
  payload,
});

describe('the rows of a run', () => {
  const stored = [row('e1'), row('e2')];
  const live = { runId: RUN, rows: [row('e2'), row('e3')] };

  it.each<[string, boolean, { runId: string | null; rows: PanelRow[] }, string[]]>([
    ['adds the live rows the stored page lacks', true, live, ['e1', 'e2', 'e3']],
    ['shows the stored rows alone while the page is not whole', false, live, ['e1', 'e2']],
    ['leaves out live rows of another run', true, { runId: 'run-2', rows: [row('e9')] }, ['e1', 'e2']],
  ])('%s', (_case, whole, incoming, ids) => {
    expect(mergedRows(stored, whole, incoming, RUN).map((r) => r.eventId)).toEqual(ids);
  });

  it('turns a live event into a row, and keeps none for talk or for a channel event', () => {
    const at = () => '2026-01-01T00:00:00.000Z';
    expect(chainRowOfLiveEvent({ eventType: 'tool.call_started', runId: RUN, toolName: 'read' }, 'x', at)).toEqual({
      eventId: 'x',
      runId: RUN,
      eventType: 'tool.call_started',
      level: 'L2',
      category: 'trace',
      createdAt: at(),
      payload: { eventType: 'tool.call_started', runId: RUN, toolName: 'read' },
    });
    expect(chainRowOfLiveEvent({ eventType: 'message.delta' }, 'x')).toBeNull();
    expect(chainRowOfLiveEvent({ eventType: 'channel.typing' }, 'x')).toBeNull();
    expect(chainRowOfLiveEvent({ runId: RUN }, 'x')).toBeNull();
    const carried = chainRowOfLiveEvent(
      { eventType: 'notice', notice: { kind: 'run_event', eventType: 'plan.created', payload: { n: 2 } } },
      'y',
    );
    expect([carried?.eventType, carried?.payload]).toEqual(['plan.created', { n: 2 }]);
    expect(chainRowOfLiveEvent({ eventType: 'run.stop_requested' }, 'z')?.eventType).toBe('stop.requested');
  });

  it.each([
    ['intent.parsed', 'understanding'],
    ['clarification.asked', 'understanding'],
    ['replan.triggered', 'plan'],
    ['channel.plan_preview', 'plan'],
    ['effect.applied', 'delivery'],
    ['run.completed', 'lifecycle'],
    ['stop.requested', 'lifecycle'],
    ['tool.call_completed', 'action'],
  ])('%s belongs to the %s phase', (type, phase) => {
    expect(eventPhaseOf(type)).toBe(phase);
  });
});

describe('the line and the indent of a row', () => {
  it.each([
    ['a thought of 110 characters whole', 'a'.repeat(110), `runChain.thought · ${'a'.repeat(110)}`],
    ['a thought of 111 characters cut', 'b'.repeat(111), `runChain.thought · ${'b'.repeat(107)}…`],
  ])('shows %s', (_case, content, line) => {
    const r = row('t', 'thought.delta', { content });
    expect(panelLine(r, readStepFields(r), t)).toBe(line);
  });

  it('words a completed tool and a run that finished', () => {
    const tool = row('c', 'tool.call_completed', { toolName: 'read_file', status: 'failed' });
    expect(panelLine(tool, readStepFields(tool), t)).toBe('runChain.event.toolCompleted · read_file · failed');
    const done = row('d', 'run.completed');
    expect(panelLine(done, {}, t)).toBe('runChain.event.runFinished');
  });

  it('indents a row by its ancestors, at most three deep', () => {
    const chain = [
      row('1', 'step.update', { stepId: 's1' }),
      row('2', 'step.update', { stepId: 's2', parentStepId: 's1' }),
      row('3', 'step.update', { stepId: 's3', parentStepId: 's2' }),
      row('4', 'step.update', { stepId: 's4', parentStepId: 's3' }),
      row('5', 'step.update', { stepId: 's5', parentStepId: 's4' }),
      row('6', 'step.update', { stepId: 's6', parentStepId: 'gone' }),
    ];
    expect(chain.map((_, i) => rowIndent(chain, i))).toEqual([0, 1, 2, 3, 3, 1]);
  });
});

describe('a row that opens', () => {
  it.each<[string, PanelRow, string | undefined]>([
    ['a thought over 60 characters', row('a', 'thought.delta', { content: 'c'.repeat(61) }), 'c'.repeat(61)],
    ['a short thought', row('b', 'thought.delta', { content: 'short' }), undefined],
    ['a long reason of a step', row('c', 'step.update', { reason: 'r'.repeat(61) }), 'r'.repeat(61)],
    ['a long text of its own', { ...row('d'), text: 't'.repeat(81) }, 't'.repeat(81)],
    ['a text of 80 characters', { ...row('e'), text: 't'.repeat(80) }, undefined],
  ])('%s', (_case, r, more) => {
    expect(expandedText(r, readStepFields(r))).toBe(more);
  });
});
