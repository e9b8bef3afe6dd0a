import { describe, expect, it } from 'vitest';
import { stalledCallPieces, statusInputOf, statusLineOf, type StatusInput } from './status-line.ts';

const NOW = 1_000_000;
const line = (input: Partial<StatusInput>) => statusLineOf({ now: NOW, agent: 'Vex', ...input });
const stall = { stepId: 's1', phase: 'idle', retry: 2, of: 3 };

describe('the status line', () => {
  it('says nothing without a run', () => {
    expect(line({})).toBeNull();
  });

  it('shows a queued run by its waiting time, even while it has steps', () => {
    expect(line({ run: { queuedSince: NOW - 65_000, step: { tool: 'bash' } } })).toMatchObject({
      label: { key: 'chat.statusQueued' },
      detail: { text: '1:05' },
    });
  });

  it.each([
    [119_000, 'chat.statusQueued', '1:59'],
    [120_000, 'chat.statusQueuedLong', '2:00'],
  ])('words a wait of %i ms in the queue as %s', (waited, key, text) => {
    expect(line({ run: { queuedSince: NOW - waited } })).toMatchObject({ label: { key }, detail: { text } });
  });

  it('shows a stall seen after the last tool input, and the tool when its input is newer', () => {
    const toolInput = {
      tool: 'write_file',
      path: 'notes/plan.md',
      lines: 3,
      since: NOW - 4_000,
      seenAt: NOW - 2_000,
      open: true,
    };
    const stalled = line({
      run: { startedAt: 0, step: { tool: 'write_file' } },
      toolInput,
      stalled: { seenAt: NOW - 1_000, payload: stall },
    });
    expect(stalled?.label).toEqual({ key: 'chat.stalledCall.idle' });
    expect(stalled?.detail).toEqual({
      join: ' · ',
      parts: [{ key: 'chat.stalledCall.retry', params: { n: 2, of: 3 } }, { text: '0:01' }],
    });
    const writing = line({ run: { startedAt: 0 }, toolInput, stalled: { seenAt: NOW - 3_000, payload: stall } });
    expect(writing?.label).toEqual({
      join: ' · ',
      parts: [{ key: 'chat.tool.running', params: { tool: 'write_file' } }, { text: 'plan.md' }],
    });
    expect(writing?.detail).toEqual({
      join: ' · ',
      parts: [{ key: 'skill.unit.lines', params: { n: { number: 3 }, count: 3 } }, { text: '0:04' }],
    });
    // With its own running verb in the dictionary, the tool says it in its words.
    const own = statusLineOf({
      run: { startedAt: 0 },
      toolInput,
      now: NOW,
      agent: 'Vex',
      has: (key) => key === 'uxToolVerbs.write_file.running',
    });
    expect(own?.label).toEqual({
      join: ' · ',
      parts: [{ key: 'uxToolVerbs.write_file.running' }, { text: 'plan.md' }],
    });
  });

  it('forgets a closed tool input once it is stale', () => {
    const toolInput = { tool: 'read_file', since: 0, seenAt: NOW - 60_000, open: false };
    expect(line({ run: { startedAt: NOW - 60_000, step: {} }, toolInput })?.label).toEqual({
      key: 'chat.statusAtWork',
    });
  });

  it.each([
    [{ step: { thinking: true } }, ['Pondering', 'Musing'], { text: 'Pondering' }, true],
    [{ step: { thinking: true } }, [], { key: 'chat.statusAtWork' }, true],
    [{ preparing: true }, [], { key: 'chat.preparing' }, false],
    [{}, [], { key: 'chat.agentThinking', params: { agent: 'Vex' } }, false],
  ])('with %j and thinking words %j reads %j', (run, words, label, thinking) => {
    expect(line({ run, thinkingWords: words })).toMatchObject({ label, thinking });
  });
});

describe('stalled model calls', () => {
  it.each([
    [{ ...stall, phase: 'slow' }],
    [{ ...stall, retry: 0 }],
    [{ ...stall, stepId: '' }],
    [{ ...stall, reason: 'other' }],
  ])('reads %j as the generic stall', (payload) => {
    expect(stalledCallPieces(payload)).toEqual({ label: { key: 'chat.stalledCall.generic' } });
  });

  it('names the tool after the phase', () => {
    expect(stalledCallPieces({ ...stall, tool: 'bash' }).label).toEqual({
      join: ' · ',
      parts: [{ key: 'chat.stalledCall.idle' }, { text: 'bash' }],
    });
  });
});

describe('the status line from the feed', () => {
  const at = (kind: string, fields: Record<string, unknown> = {}) => ({
    kind,
    runId: 'r1',
    timestamp: 1_000,
    ...fields,
  });

  it.each([
    [
      'prose that still streams',
      [at('flow', { live: false, toolName: 'read_file' }), at('stream', { streaming: true })],
      'chat.composing',
    ],
    [
      'a tool that runs',
      [at('flow', { live: true, toolName: 'write_file', toolArgs: { path: 'notes/plan.md' } })],
      'chat.tool.running',
    ],
    ['a thinking step', [at('flow', { live: true, titleKind: 'thinking' })], 'chat.statusAtWork'],
    ['nothing of its own', [at('user', { runId: undefined })], 'chat.agentThinking'],
  ])('reads %s', (_name, entries, key) => {
    const label = statusLineOf(statusInputOf(entries, 'r1', 61_000, 'Vex'))!.label as {
      key?: string;
      parts?: { key?: string }[];
    };
    expect(label.key ?? label.parts?.[0]?.key).toBe(key);
  });

  it('names the file a running tool writes and counts from the step', () => {
    const line = statusLineOf(
      statusInputOf(
        [at('flow', { live: true, toolName: 'write_file', toolPath: 'a/b/plan.md', startedAt: 1_000 })],
        'r1',
        61_000,
        'Vex',
      ),
    )!;
    expect(JSON.stringify(line.label)).toContain('plan.md');
    expect(line.detail).toBeDefined();
  });

  it.each([
    ['three lines', 'a\nb\nc\n', { key: 'skill.unit.lines', params: { n: { number: 3 }, count: 3 } }],
    ['no text', undefined, undefined],
  ])('counts the lines a running write carries: %s', (_name, content, counted) => {
    const line = statusLineOf(
      statusInputOf(
        [at('flow', { live: true, toolName: 'write_file', toolArgs: { path: 'p.md', content }, startedAt: 1_000 })],
        'r1',
        61_000,
        'Vex',
      ),
    )!;
    expect(line.detail).toEqual(counted ? { join: ' · ', parts: [counted, { text: '1:00' }] } : { text: '1:00' });
  });
});
