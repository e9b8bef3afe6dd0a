import { describe, expect, it } from 'vitest';
import type { FeedEntry, FlowEntry } from '../feed/feed-model.ts';
import { foldStepEvent, mapAccess } from '../feed/run-feed.ts';
import type { RunEventRead } from '../run/run-events.ts';
import { stepWritingOf } from './step-writing.ts';

const ev = (eventType: string, payload: Record<string, unknown>): RunEventRead => ({
  runId: 'r1',
  eventType,
  category: 'result',
  text: '',
  at: 1_000,
  // A live event carries the run's own fields beside the writing's.
  payload: { level: 'L2', context: { runId: 'r1' }, traceId: 'x', ...payload },
});
const page = (index: number, more: Record<string, unknown> = {}) =>
  ev('artifact.writing.page', {
    stepId: 's1',
    artifactId: 'a1',
    index,
    preview: { kind: 'image', width: 800, height: 600, path: `pages/${index}.png` },
    pageCount: 4,
    ...more,
  });

function fold(events: RunEventRead[]): FlowEntry | undefined {
  const map = new Map<string, FeedEntry>();
  for (const e of events) foldStepEvent(mapAccess(map), e);
  return map.get('step:s1') as FlowEntry | undefined;
}

const begun = ev('step.update', { stepId: 's1', toolName: 'doc_write', status: 'running', writtenBytes: 2048 });

describe('the artifact a step writes', () => {
  it.each<[string, RunEventRead[], unknown]>([
    [
      'its second page',
      [begun, page(0), page(1)],
      { note: { key: 'artifactWriting.pageOf', params: { n: 2, count: 4 } } },
    ],
    [
      'its end, with the written artifact to open',
      [begun, page(0), ev('artifact.writing.ended', { stepId: 's1', artifactId: 'a1', pageCount: 4, version: 2 })],
      { note: { key: 'artifactWriting.donePages', params: { n: 4 } }, open: 'a1' },
    ],
    [
      'its failure',
      [begun, page(0), ev('artifact.writing.failed', { stepId: 's1', artifactId: 'a1', reason: 'disk full' })],
      { note: { key: 'artifactWriting.failed', params: {} } },
    ],
    ['a page that does not read', [begun, page(0, { preview: { kind: 'image', width: 0, height: 1 } })], {}],
  ])('tells %s', (_name, events, said) => {
    const entry = fold(events)!;
    expect(stepWritingOf(entry.writing, 'sheet_look')).toEqual(said);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a lesson, with its sections',
      { pageCount: 3, summary: { sections: 3 } },
      { note: { key: 'artifactWriting.doneSections', params: { n: 3 } }, open: 'a1' },
    ],
    ['a canvas', { pageCount: 1 }, { open: 'a1' }],
  ])('offers to open %s the agent made whole', (_name, end, said) => {
    const made = ev('step.update', { stepId: 's1', toolName: 'emit_artifact', status: 'done' });
    const entry = fold([made, ev('artifact.writing.ended', { stepId: 's1', artifactId: 'a1', version: 1, ...end })])!;
    expect(stepWritingOf(entry.writing, 'emit_artifact')).toEqual(said);
  });

  it('keeps the bytes the step has written, and draws nothing for a writing event of no step it holds', () => {
    expect(fold([begun])?.writtenBytes).toBe(2048);
    expect(fold([page(0)])).toBeUndefined();
  });

  it('starts over for another artifact of the same step', () => {
    const entry = fold([begun, page(0), page(1), page(0, { artifactId: 'a2', pageCount: 2 })])!;
    expect(entry.writing).toMatchObject({ artifactId: 'a2', pages: [{ index: 0 }] });
  });
});
