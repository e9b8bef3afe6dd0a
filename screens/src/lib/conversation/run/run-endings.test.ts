/*
 * Feeds hand-made records to the readers of run endings, step pages and notices, in tables that
 * pair each input with the outcome it must give. The three signal a refusal differently:
 * readStrict turns a schema failure into null, a step page is judged by the parse result itself,
 * and readRunNotice answers undefined. No state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import { isRunEventType } from './run-events.ts';
import { isStopCause, readRunNotice, readStrict, runEndingSchema, runStepPageSchema } from './run-endings.ts';

describe('the words of a run', () => {
  // Matching is exact and minds the case: 'stop.requested' is a listed type but
  // 'run.stop_requested' is not, and the capital in 'Step.update' is enough to refuse it.
  it.each([
    ['memory.recalled', true],
    ['media_job.ended', true],
    ['run.stop_requested', false],
    ['Step.update', false],
    ['channel.stream_delta', false],
  ])('%s is a run event type: %s', (type, expected) => {
    expect(isRunEventType(type)).toBe(expected);
  });

  it.each([
    ['person', true],
    ['deadline', true],
    ['parent', false],
    [null, false],
  ])('%s is a stop cause: %s', (value, expected) => {
    expect(isStopCause(value)).toBe(expected);
  });
});

describe('how a run ended', () => {
  const offloaded = { $offloaded: { ref: 'blob/1', bytes: 2048, sha256: 'ab', preview: 'The plan' } };
  // The overrides are spread last and replace whole top-level fields without merging into them.
  // Passing `{ kind: 'silent' }` as the ending therefore also drops the default cause, which is
  // how the case without a cause comes about.
  const ending = (over: Record<string, unknown>) => ({
    ending: { kind: 'stopped', cause: 'person_stopped' },
    via: 'prose',
    result: 'Stopped here.',
    ...over,
  });

  // The extra fields sit inside the ending and inside the offloaded record because those are the
  // strict objects. At the top level the schema is a plain z.object, which strips an unknown key
  // and still succeeds.
  it.each([
    ['a text result', ending({}), true],
    ['an offloaded result', ending({ result: offloaded, ownWords: 'Done.' }), true],
    ['a kind with no cause', ending({ ending: { kind: 'silent' } }), true],
    ['an extra field in the ending', ending({ ending: { kind: 'stopped', why: 'x' } }), false],
    [
      'an extra field in the offloaded record',
      ending({ result: { $offloaded: { ...offloaded.$offloaded, x: 1 } } }),
      false,
    ],
    ['an empty offloaded ref', ending({ result: { $offloaded: { ...offloaded.$offloaded, ref: '' } } }), false],
    ['an unknown kind', ending({ ending: { kind: 'vanished' } }), false],
    ['an unknown source', ending({ via: 'guess' }), false],
  ])('%s: read %s', (_, record, read) => {
    expect(readStrict(runEndingSchema, record) !== null).toBe(read);
  });
});

describe('a page of a run’s steps', () => {
  const step = {
    stepId: 's1',
    tool: 'read_file',
    status: 'done',
    startedAtMs: 1,
    completedAtMs: 5,
    args: { path: 'a' },
  };

  // nextAfter may be null but not absent, so the last page has to say null outright. A null in
  // place of the page is valid as well.
  it.each([
    ['a page with more to come', { steps: [step], nextAfter: 1 }, true],
    ['the last page', { steps: [], nextAfter: null }, true],
    ['no page', null, true],
    ['a step of unknown status', { steps: [{ ...step, status: 'queued' }], nextAfter: null }, false],
    ['a step without a start', { steps: [{ stepId: 's1', tool: 't', status: 'done' }], nextAfter: null }, false],
    ['a fractional cursor', { steps: [step], nextAfter: 1.5 }, false],
  ])('%s: read %s', (_, page, read) => {
    // readStrict would not do here: it returns null both for a valid null page and for a refused
    // one, so only the success flag tells them apart.
    const parsed = runStepPageSchema.safeParse(page);
    expect(parsed.success).toBe(read);
  });
});

describe('notices in an event', () => {
  it.each([
    [{ notice: { kind: 'run_event', eventType: 'stop.completed', payload: { a: 1 } } }, { kind: 'run_event' }],
    [{ notice: { kind: 'side_answer', question: 'Why?', answer: 'Because.' } }, { answer: 'Because.' }],
    [{ notice: { kind: 'tool_denied_repeatedly', toolName: 'shell', count: 3 } }, { count: 3 }],
    [{ notice: { kind: 'run_event', eventType: 'made.up', payload: {} } }, undefined],
    [{ notice: { kind: 'run_event', eventType: 'stop.completed', payload: null } }, undefined],
    [{ notice: { kind: 'run_event', eventType: 'stop.completed', payload: [] } }, undefined],
    [{ notice: { kind: 'tool_denied_repeatedly', toolName: 'shell', count: '3' } }, undefined],
    [{ notice: 'stop' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%j reads as %j', (payload, expected) => {
    const notice = readRunNotice(payload);
    // toMatchObject needs an object to compare with, so refused payloads take their own branch. It
    // checks just the fields listed, which lets the table name one telling field per notice.
    if (expected === undefined) expect(notice).toBeUndefined();
    else expect(notice).toMatchObject(expected);
  });
});
