/*
 * Pins how a run's events, asks and machine statuses fold into one pulse, and what the status line
 * and progress row make of it. The first groups pass a pulse from step to step and compare the
 * result, including the cases where it must stay as it was. The later ones hand a pulse to
 * statusInputOf, its result to statusLineOf, and that line with the phase to progressRowOf. Times
 * are small millisecond numbers passed in by hand, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { RunEventRead } from '../run/run-events.ts';
import {
  pulseAfterAsk,
  pulseAfterCloudPhase,
  pulseAfterEvent,
  pulseAfterStatus,
  statusPhaseOf,
  waitingSince,
  type RunPulse,
} from './run-pulse.ts';
import { progressRowOf, statusInputOf, statusLineOf, type ProgressRow } from './status-line.ts';

/**
 * Events are stamped 5 000 unless a case says otherwise, which keeps them apart from the 9 999
 * that fold passes as the current time.
 */
const ev = (eventType: string, payload: Record<string, unknown> = {}, at = 5_000): RunEventRead => ({
  runId: 'r1',
  eventType,
  category: 'action',
  text: '',
  at,
  payload,
});
const STALL = { stepId: 'step-2', phase: 'idle', waitedMs: 1500, retry: 1, of: 2 };
/**
 * Folds events in order from an optional starting pulse. An expected time of 5 000 rather than 9
 * 999 shows that the event's own stamp was used.
 */
const fold = (events: RunEventRead[], from?: RunPulse) =>
  events.reduce<RunPulse | undefined>((p, e) => pulseAfterEvent(p, e, 9_999), from);

describe('what a run says of itself', () => {
  // The expected pulse leaves out the heard flag, which is added in the assertion. An empty object
  // therefore means that the run was heard from and nothing else is kept. In the counting cases
  // the start stays at the first event, 1 000, while the lines or pages come from the latest one.
  // A phase that carries a stepId ends when that step completes; one without a stepId outlives the
  // steps that settle under it.
  it.each<[string, RunEventRead[], RunPulse | undefined]>([
    ['a stalled call', [ev('llm.stream_stalled', STALL)], { stalled: { seenAt: 5_000, payload: STALL } }],
    [
      'a tool call written line by line, counted from its first line',
      [
        ev('tool.writing', { stepId: 'step-1', tool: 'write_file', lines: 1 }, 1_000),
        ev('tool.writing', { stepId: 'step-1', tool: 'write_file', lines: 40 }),
      ],
      { writing: { tool: 'write_file', lines: 40, since: 1_000, seenAt: 5_000 } },
    ],
    [
      'a written call that began to run',
      [ev('tool.writing', { tool: 'write_file', lines: 4 }), ev('tool.call_started', { stepId: 'tool-c1' })],
      {},
    ],
    ['a written count that does not read', [ev('tool.writing', { tool: 'write_file', lines: 0 })], {}],
    [
      'a stall the call answered',
      [ev('llm.stream_stalled', STALL), ev('channel.stream_delta', { stepId: 'step-2' })],
      {},
    ],
    [
      'a phase counting on from its start',
      [
        ev('skill.phase', { phase: 'reading', done: 1, unit: 'pages' }, 1_000),
        ev('skill.phase', { phase: 'reading', done: 2, unit: 'pages' }),
      ],
      {
        phase: {
          key: 'skill.phase.reading',
          since: 1_000,
          name: 'reading',
          done: 2,
          advance: { key: 'skill.unit.pages', params: { n: { number: 2 }, count: 2 } },
        },
      },
    ],
    [
      'a phase whose step settled',
      [ev('skill.phase', { phase: 'searching', stepId: 's1' }), ev('tool.call_completed', { stepId: 's1' })],
      {},
    ],
    [
      'a phase another step leaves alone',
      [ev('skill.phase', { phase: 'searching', stepId: 's1' }), ev('tool.call_completed', { stepId: 's2' })],
      { phase: { key: 'skill.phase.searching', since: 5_000, name: 'searching', stepId: 's1' } },
    ],
    [
      'a phase of no step, while the tools it uses settle',
      [ev('skill.phase', { phase: 'searching' }), ev('tool.call_completed', { stepId: 's2' })],
      { phase: { key: 'skill.phase.searching', since: 5_000, name: 'searching' } },
    ],
    ['a phase that does not read', [ev('skill.phase', { phase: 'declared' })], {}],
    ['nothing but steps', [ev('step.update', { stepId: 's1' })], {}],
  ])('%s', (_name, events, pulse) => {
    // toEqual treats a key set to undefined like a missing one, so a cleared field passes in
    // either form.
    expect(fold(events)).toEqual({ heard: true, ...pulse });
  });

  // An ask only counts as waiting after a grace time: at 10 000 an ask from 8 000 is still silent,
  // and one from 6 000 is reported. Any sign of the run cancels it, even one that came before the
  // ask was answered. A queued status has no such grace, so 9 500 is reported after half a second.
  it.each<[string, RunPulse | undefined, number, number | undefined]>([
    ['asked a moment ago', pulseAfterAsk(undefined, 8_000), 10_000, undefined],
    ['asked and not taken up', pulseAfterAsk(undefined, 6_000), 10_000, 6_000],
    ['asked, then heard', pulseAfterEvent(pulseAfterAsk(undefined, 1_000), ev('run.started'), 0), 10_000, undefined],
    ['heard before its ask was answered', pulseAfterAsk(fold([ev('run.started')]), 1_000), 10_000, undefined],
    [
      'asked, then started by the machine',
      pulseAfterStatus(pulseAfterAsk(undefined, 1_000), 'running', 0, 0),
      10_000,
      undefined,
    ],
    ['queued by the machine', pulseAfterStatus(undefined, 'queued', 9_500, 0), 10_000, 9_500],
  ])('a run %s waits since %j', (_name, pulse, now, since) => {
    expect(waitingSince(pulse ?? {}, now)).toBe(since);
  });

  it('keeps the same pulse while nothing changes, so the line is not drawn again', () => {
    const phase = fold([ev('skill.phase', { phase: 'drafting' })]);
    // toBe compares the reference, so an equal copy would fail here. Returning the same object is
    // what lets a reader skip the redraw.
    expect(pulseAfterEvent(phase, ev('channel.stream_delta'), 0)).toBe(phase);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'done of total',
      { phase: 'reading', done: 3, total: 12, unit: 'sources', host: 'www.example.org' },
      {
        key: 'skill.phase.reading',
        advance: {
          join: ' / ',
          parts: [
            { key: 'skill.unit.count', params: { n: { number: 3 } } },
            { key: 'skill.unit.sources', params: { n: { number: 12 }, count: 12 } },
          ],
        },
        host: 'example.org',
      },
    ],
    [
      'tokens',
      { phase: 'drafting', tokens: 900 },
      { key: 'skill.phase.drafting', advance: { key: 'skill.unit.tokens' } },
    ],
    [
      'a declared phase',
      { phase: 'declared', phaseKey: 'skill.phase.deck.layout' },
      { key: 'skill.phase.deck.layout' },
    ],
    ['a count past its total', { phase: 'reading', done: 4, total: 3, unit: 'pages' }, undefined],
    ['a host that is no host', { phase: 'reading', host: 'a b' }, undefined],
  ])('reads the phase of %s', (_name, payload, phase) => {
    const read = statusPhaseOf(payload, 0);
    // toMatchObject needs an object to match against, so refused payloads take their own branch.
    // It also ignores extra fields, which is why the cases leave out since and name.
    if (phase === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(phase as object);
  });

  // The first queue time wins: a second queued status at 4 000 keeps 1 000. A start that is no
  // number falls back to the current time passed in, 7 000.
  it.each<[string, string, unknown, RunPulse | undefined, number | undefined]>([
    ['queued', 'queued', 1_000, undefined, 1_000],
    ['still queued', 'queued', 4_000, { queuedSince: 1_000 }, 1_000],
    ['queued without a time', 'queued', 'x', undefined, 7_000],
    ['out of the queue', 'running', 4_000, { queuedSince: 1_000 }, undefined],
  ])('%s', (_name, status, startedAt, before, since) => {
    expect(pulseAfterStatus(before, status, startedAt, 7_000).queuedSince).toBe(since);
  });
});

describe('the phase a cloud run tells on the account stream', () => {
  const READING = { key: 'skill.phase.reading', since: 1_000, name: 'reading' };
  const queued: RunPulse = { queuedSince: 500, phase: READING };
  // Null and undefined differ here: null ends the phase shown and keeps the queue time, while
  // undefined changes nothing. A payload that does not read is also ignored, and so is one from
  // 900, older than the phase that began at 1 000. The same phase name keeps its start and takes
  // the new count; a new name starts from its own time.
  it.each<[string, RunPulse | undefined, unknown, number, RunPulse | undefined]>([
    [
      'a first phase',
      undefined,
      { phase: 'searching', host: 'tides.example.org' },
      2_000,
      {
        phase: { key: 'skill.phase.searching', since: 2_000, name: 'searching', host: 'tides.example.org' },
      },
    ],
    [
      'the same phase going on, counting from its start',
      { phase: READING },
      { phase: 'reading', done: 3, unit: 'pages' },
      4_000,
      {
        phase: { ...READING, done: 3, advance: { key: 'skill.unit.pages', params: { n: { number: 3 }, count: 3 } } },
      },
    ],
    [
      'a new phase, from its word',
      { phase: READING },
      { phase: 'drafting' },
      4_000,
      {
        phase: { key: 'skill.phase.drafting', since: 4_000, name: 'drafting' },
      },
    ],
    ['an empty phase ends the one shown, and keeps the rest', queued, null, 4_000, { queuedSince: 500 }],
    ['a word without a phase', queued, undefined, 4_000, queued],
    ['a phase that does not read', queued, { phase: 'declared' }, 4_000, queued],
    ['a phase that is no record', queued, 'reading', 4_000, queued],
    ['a word older than the phase shown', { phase: READING }, { phase: 'drafting' }, 900, { phase: READING }],
    ['no phase to end', undefined, null, 4_000, undefined],
  ])('%s', (_name, before, phase, at, after) => {
    expect(pulseAfterCloudPhase(before, phase, at)).toEqual(after);
  });

  it('gives the status line its phase', () => {
    const pulse = pulseAfterCloudPhase(undefined, { phase: 'reading', done: 2, unit: 'pages' }, 1_000)!;
    const line = statusLineOf(statusInputOf([], 'r1', 10_000, 'Vex', pulse))!;
    expect([line.label, line.phase]).toEqual([{ key: 'skill.phase.reading' }, 'skill.phase.reading']);
  });
});

describe('the status line of a run that speaks of itself', () => {
  const step = { kind: 'flow', runId: 'r1', timestamp: 1_000, live: false, toolName: 'read_file' };

  // The queue time of 0 is deliberate in effect: it must still count as queued, so a truthiness
  // check on it would fail this case. The stall at 2 000 is later than the settled step at 1 000
  // and takes the line.
  it.each<[string, RunPulse, string]>([
    ['a run waiting in the queue', { queuedSince: 0 }, 'chat.statusQueued'],
    ['a stalled call after a settled step', { stalled: { seenAt: 2_000, payload: STALL } }, 'chat.stalledCall.idle'],
    ['a skill phase', { phase: { key: 'skill.phase.reading', since: 2_000 } }, 'skill.phase.reading'],
  ])('shows %s', (_name, pulse, key) => {
    const line = statusLineOf(statusInputOf([step], 'r1', 10_000, 'Vex', pulse))!;
    expect(line.label).toEqual({ key });
  });

  it('tells the tool the model writes and its lines so far, until a step runs it', () => {
    const writing = { tool: 'write_file', lines: 12, since: 2_000, seenAt: 3_000 };
    expect(statusInputOf([], 'r1', 10_000, 'Vex', { writing }).toolInput).toEqual({ ...writing, open: true });
    // A live step takes precedence over the written call, so the tool told changes from write_file
    // to bash.
    const live = { ...step, live: true, toolName: 'bash' };
    expect(statusInputOf([live], 'r1', 10_000, 'Vex', { writing }).toolInput?.tool).toBe('bash');
  });

  it('tells the retry and the wait of a stalled call', () => {
    const line = statusLineOf(statusInputOf([], 'r1', 10_000, 'Vex', { stalled: { seenAt: 4_000, payload: STALL } }))!;
    // The wait runs from seenAt: 10 000 - 4 000 = 6 s. The 1 500 ms in the payload's waitedMs is
    // not added to it.
    expect(line.detail).toEqual({
      join: ' · ',
      parts: [{ key: 'chat.stalledCall.retry', params: { n: 1, of: 2 } }, { text: '0:06' }],
    });
  });
});

describe('the progress row', () => {
  const lineOf = (pulse: RunPulse) => statusLineOf(statusInputOf([], 'r1', 10_000, 'Vex', pulse));
  // Phases here begin at 2 000 and are read at 10 000, which makes them 8 seconds old.
  const phaseOf = (payload: Record<string, unknown>) => statusPhaseOf(payload, 2_000)!;

  // Only a count with a total gives a measurable bar, 3 of 12. A count without one, such as 40
  // words, keeps value 0 and max 1 and is marked indeterminate. The hue follows the phase, and a
  // declared phase gets the neutral one.
  it.each<[string, Record<string, unknown>, Partial<ProgressRow>]>([
    [
      'counted against a total',
      { phase: 'reading', done: 3, total: 12, unit: 'sources' },
      { value: 3, max: 12, indeterminate: false, hue: 'sarcelle', phase: 'reading' },
    ],
    [
      'counted without a total',
      { phase: 'drafting', done: 40, unit: 'words' },
      { value: 0, max: 1, indeterminate: true, hue: 'doc' },
    ],
    ['not counted', { phase: 'searching', host: 'example.org' }, { max: 1, indeterminate: true, hue: 'bleu' }],
    [
      'declared by a skill',
      { phase: 'declared', phaseKey: 'skill.phase.deck.layout' },
      { indeterminate: true, hue: 'neutre' },
    ],
  ])('of a phase %s', (_name, payload, row) => {
    const phase = phaseOf(payload);
    const line = lineOf({ phase });
    expect(progressRowOf(line, phase, 10_000)).toMatchObject({ ...row, label: line!.label, fromTool: false });
  });

  it('tells the time and host of the phase beside it, and leaves the count to the bar', () => {
    const phase = phaseOf({ phase: 'reading', done: 3, total: 12, unit: 'sources', host: 'example.org' });
    const row = progressRowOf(lineOf({ phase }), phase, 10_000)!;
    // The count is absent from the detail because it stands in measure; showing it in both would
    // tell it twice.
    expect(row.detail).toEqual({ join: ' · ', parts: [{ text: '0:08' }, { text: 'example.org' }] });
    expect(row.measure).toMatchObject({ join: ' / ' });
  });

  it('is not drawn while the line tells something else than the phase', () => {
    const phase = phaseOf({ phase: 'reading' });
    // The phase is still passed in, but the queue time makes the line speak of the queue, so the
    // row must compare the line with the phase and not rely on the phase being there.
    expect(progressRowOf(lineOf({ phase, queuedSince: 0 }), phase, 10_000)).toBeNull();
    expect(progressRowOf(lineOf({}), undefined, 10_000)).toBeNull();
  });
});
