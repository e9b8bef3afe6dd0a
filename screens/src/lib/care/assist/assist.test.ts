/*
 * Checks the logic behind an assist run without rendering anything: when the watch looks, how
 * effects are read and totalled, when an answer counts as a raw tool call, and what repeated looks
 * report. The watch runs on fake timers with hand-made listeners, so its looks can be compared to
 * the millisecond. The readers are given plain objects and texts, and the looks a queue of
 * prepared answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assistLooks, effectSummary, effectTotals, readRunOutcome, toolCallsOfText } from './assist-outcome.ts';
import { watchAgentForThread } from './assist-watch.ts';

describe('the watch of a run', () => {
  // Fake timers replace `Date.now` along with `setTimeout`. The watch gets neither from its hooks
  // here and falls back on these globals, so its throttle and the recorded looks share one clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watched(interval = 1000) {
    const listeners: Record<string, ((p: unknown) => void)[]> = { 'agent:event': [], 'agent:done': [] };
    const looks: number[] = [];
    const attached: string[] = [];
    const stop = watchAgentForThread(
      'r1',
      {
        attach: (id) => attached.push(id),
        on: (channel, listener) => {
          listeners[channel]!.push(listener);
          // Stopping replaces the list with one that lacks the listener, so a test can prove the
          // release by finding it empty.
          return () => (listeners[channel] = listeners[channel]!.filter((l) => l !== listener));
        },
        look: () => looks.push(Date.now()),
      },
      interval,
    );
    // The payload carries an `agentId` too, but `ofRun` compares the `runId` alone.
    const emit = (channel: string, runId: string) => listeners[channel]!.forEach((l) => l({ agentId: 'a', runId }));
    return { looks, attached, stop, emit, listeners };
  }

  it('looks at once and attaches; after a quiet time a burst of ten events looks at its first and once more', () => {
    const w = watched();
    expect(w.looks).toHaveLength(1);
    expect(w.attached).toEqual(['r1']);
    vi.advanceTimersByTime(5000);
    const start = Date.now();
    // The first event comes 5000 ms after the opening look and is looked at immediately. The
    // second, 50 ms later, sets a timer for the 950 ms left, and the other eight find it pending.
    // It fires at start + 1000.
    for (let i = 0; i < 10; i += 1) {
      w.emit('agent:event', 'r1');
      vi.advanceTimersByTime(50);
    }
    expect(w.looks.slice(1)).toEqual([start]);
    vi.advanceTimersByTime(1000);
    expect(w.looks.slice(1)).toEqual([start, start + 1000]);
    vi.advanceTimersByTime(5000);
    expect(w.looks).toHaveLength(3);
  });

  it('looks at once at the end of the run and cancels the pending look', () => {
    const w = watched();
    w.emit('agent:event', 'r1');
    vi.advanceTimersByTime(100);
    // The event just after the opening look has left a timer of 1000 ms. The end of the run looks
    // at 100 ms and must clear it, or a third look would follow.
    w.emit('agent:done', 'r1');
    expect(w.looks).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(w.looks).toHaveLength(2);
  });

  it('ignores other runs, and once stopped looks no more and listens no more', () => {
    const w = watched();
    vi.advanceTimersByTime(5000);
    w.emit('agent:event', 'r2');
    w.emit('agent:done', 'r2');
    vi.advanceTimersByTime(5000);
    expect(w.looks).toHaveLength(1);
    w.emit('agent:event', 'r1');
    // This second event leaves a look pending, so the stop below has a timer to cancel as well as
    // listeners to remove.
    w.emit('agent:event', 'r1');
    expect(w.looks).toHaveLength(2);
    w.stop();
    vi.advanceTimersByTime(5000);
    expect(w.looks).toHaveLength(2);
    expect(w.listeners['agent:event']).toEqual([]);
    expect(w.listeners['agent:done']).toEqual([]);
  });
});

describe('the effects of a run', () => {
  // An amendment gives a count of its fields and leaves `fields` empty, while a word such as
  // "structure" keeps their names.
  it.each([
    ['three amended fields', { did: 'amend', written: ['anamnesis', 'statusText', 'diagnosisCode'] }, { amended: 3 }],
    ['fields written', { did: 'structure', written: ['anamnesis'] }, { fields: ['anamnesis'] }],
    ['a position', { did: 'position', written: [] }, { positions: 1 }],
    [
      'a fact noted',
      { did: 'fact', written: [], fact: { label: 'Allergie' } },
      { facts: 1, fact: { label: 'Allergie' } },
    ],
  ])('counts %s', (_case, raw, expected) => {
    expect(effectSummary(raw)).toMatchObject(expected);
  });

  it('drops an effect of an unknown word that wrote nothing', () => {
    expect(effectSummary({ did: 'pondered', written: [] })).toBeNull();
    expect(readRunOutcome({ ended: true, effects: [{ did: 'pondered' }], said: null })).toEqual({
      ended: true,
      effects: [],
      said: null,
    });
  });

  it('totals two positions and the noted facts', () => {
    // The fact with an empty label still counts as a fact, but gives no entry in `factLabels`.
    const { effects } = readRunOutcome({
      effects: [{ did: 'position' }, { did: 'position' }, { did: 'fact', fact: { label: '' } }],
    });
    expect(effectTotals(effects)).toMatchObject({ positions: 2, facts: 1, factLabels: [], any: true });
    expect(effectTotals([]).any).toBe(false);
  });
});

describe('an answer that is a raw tool call', () => {
  // Arguments may come as a JSON string or as an object. Broken JSON is repaired only if it holds
  // "type" and "name" in double quotes: the unquoted case is turned away before any repair, while
  // the one missing its closing bracket is repaired and read.
  it.each([
    ['prose', 'Voici la structure proposée.', null],
    ['a JSON object that is no call', '{"answer": 1}', null],
    [
      'one call',
      '{"type":"function","function":{"name":"add_position","arguments":"{\\"code\\":\\"AA.00.0010\\"}"}}',
      [{ tool: 'add_position', about: 'code: AA.00.0010' }],
    ],
    [
      'broken JSON with the look of a call',
      "[{type: 'function', function: {name: 'note_fact', arguments: {label: 'Allergie'}}},]",
      null,
    ],
    [
      'broken JSON with the look of a call, quoted',
      '[{"type": "function", "function": {"name": "note_fact", "arguments": {"label": "Allergie"}}},',
      [{ tool: 'note_fact', about: 'label: Allergie' }],
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(toolCallsOfText(text)).toEqual(expected);
  });
});

describe('the looks at an assist run', () => {
  it('reports the effects once per run, keeps waiting while nothing is said, and ignores a failing look', async () => {
    const answers: unknown[] = [
      { ended: false, effects: [{ did: 'amend', written: ['anamnesis', 'statusText', 'diagnosisCode'] }], said: null },
      new Error('offline'),
      {
        ended: true,
        effects: [{ did: 'amend', written: ['anamnesis', 'statusText', 'diagnosisCode'] }],
        said: 'Fait.',
      },
      { ended: true, effects: [{ did: 'position' }, { did: 'position' }], said: 'Deux positions.' },
    ];
    const applied: [string, string | null][] = [];
    const reported: { positions: number }[] = [];
    const look = assistLooks({
      outcomeOf: async () => {
        const next = answers.shift();
        // The rejected look is swallowed by `assistLooks`, so `apply` runs twice for the three
        // looks at r1.
        if (next instanceof Error) throw next;
        return next;
      },
      apply: (runId, o) => applied.push([runId, o.said]),
      onEffect: (e) => reported.push(e),
    });
    await look('r1');
    await look('r1');
    await look('r1');
    expect(applied).toEqual([
      ['r1', null],
      ['r1', 'Fait.'],
    ]);
    // Amended fields count as effects, so the first look reports, with 0 positions. The third
    // finds effects again but r1 is already reported; r2, a new run, reports its own 2.
    expect(reported).toEqual([{ positions: 0 }]);
    await look('r2');
    expect(reported).toEqual([{ positions: 0 }, { positions: 2 }]);
  });
});
