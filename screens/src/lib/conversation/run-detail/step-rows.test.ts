import { describe, expect, it } from 'vitest';
import { stepRows, type RunStep } from './step-rows.ts';

const has = () => true;
const step = (fields: Partial<RunStep>): RunStep => ({
  stepId: 's1',
  tool: 'write_file',
  status: 'done',
  startedAtMs: 1_000,
  completedAtMs: 3_000,
  ...fields,
});

describe('the rows of a step list', () => {
  it.each([
    ['a settled write', step({ args: { path: 'a.md', text: 'x' } }), { state: 'done', object: 'a.md', meta: '2s' }],
    [
      'a running step counts to now',
      step({ status: 'running', completedAtMs: undefined }),
      { state: 'running', meta: '4s' },
    ],
    [
      'a failed step notes its error over its reason',
      step({ status: 'failed', error: 'denied', reason: 'to save' }),
      { state: 'error', note: 'denied' },
    ],
    ['a settled step notes its reason', step({ reason: 'to save' }), { note: 'to save' }],
  ])('%s', (_, input, expected) => {
    expect(stepRows([input], 5_000, 'en', has)[0]).toMatchObject(expected);
  });

  it('builds the card of a tool with one, settled by its output unless it still runs', () => {
    const [settled, running, none] = stepRows(
      [
        step({ stepId: 'a', status: 'failed', args: { path: 'a.md', text: 'x' }, output: 'disk full' }),
        step({ stepId: 'b', status: 'running', args: { path: 'b.md', text: 'x' } }),
        step({ stepId: 'c', tool: 'web_search', args: { query: 'tides' } }),
      ],
      5_000,
      'en',
      has,
      (_, output) => (output.includes('quota') ? 'waits' : undefined),
    );
    expect(settled!.card).toMatchObject({ kind: 'fileop', status: 'error', errorMessage: 'disk full' });
    expect(running!.card).toMatchObject({ kind: 'fileop', status: 'action' });
    expect(none).toMatchObject({ card: null, object: 'tides', glyph: 'web' });
  });
});
