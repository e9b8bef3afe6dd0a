/*
 * Exercises the memory switch from its parsed state to the choices it offers and the outcome of
 * changing it. A stubbed invoke stands in for the api, while a show callback collects the states
 * displayed, so the order of the immediate change and the later answer can be checked.
 */
import { describe, expect, it } from 'vitest';
import { memoryChoices, readMemoryState, setThreadMemory, type ThreadMemoryState } from './thread-memory.ts';

const on: ThreadMemoryState = { memoryEnabled: true, offBy: null, mayEnable: true };

describe('the memory switch of a thread', () => {
  // The held case needs both flags false: memory that is off but may be enabled leaves both
  // choices open. Turning it off is never disabled, so the second reason stays null throughout.
  it.each<[string, ThreadMemoryState, boolean[], (string | null)[]]>([
    ['on', on, [true, false], [null, null]],
    [
      'off, and anyone may turn it on',
      { memoryEnabled: false, offBy: 'person', mayEnable: true },
      [false, true],
      [null, null],
    ],
    [
      'held off by someone else',
      { memoryEnabled: false, offBy: 'another', mayEnable: false },
      [false, true],
      ['chat.memory.heldByAnother', null],
    ],
  ])('offers its choices when %s', (_name, state, checked, reasons) => {
    const choices = memoryChoices(state);
    expect(choices.map((c) => c.checked)).toEqual(checked);
    expect(choices.map((c) => c.reason)).toEqual(reasons);
    expect(choices.map((c) => c.disabled)).toEqual(reasons.map((r) => r !== null));
  });

  // Only memoryEnabled decides whether a state reads: it must be a real boolean, so 'yes' fails.
  // The other two fields fall back to null and true when missing or malformed.
  it.each([[null], [{}], [{ memoryEnabled: 'yes' }], ['on']])('reads no state from %j', (raw) => {
    expect(readMemoryState(raw)).toBeNull();
  });

  it.each<[string, () => unknown, string, ThreadMemoryState[]]>([
    [
      'taken',
      () => ({ memoryEnabled: false, offBy: 'person', mayEnable: true }),
      'done',
      [
        { memoryEnabled: false, offBy: 'person', mayEnable: true },
        { memoryEnabled: false, offBy: 'person', mayEnable: true },
      ],
    ],
    [
      'refused',
      () => {
        // The error carries no details.reason, so it counts as a plain failure and the previous
        // state is shown again.
        throw new Error('server');
      },
      'failed',
      [{ memoryEnabled: false, offBy: 'person', mayEnable: true }, on],
    ],
    ['answered with nonsense', () => 'ok', 'failed', [{ memoryEnabled: false, offBy: 'person', mayEnable: true }, on]],
  ])('shows the change at once and follows the answer when %s', async (_name, answer, outcome, shown) => {
    const seen: ThreadMemoryState[] = [];
    const invoke = async () => answer();
    expect(await setThreadMemory(invoke, 't1', false, on, (s) => void seen.push(s))).toBe(outcome);
    // The first entry is shown before the api answers. An answer that does not parse throws inside
    // the same try, so 'ok' ends exactly like a refusal.
    expect(seen).toEqual(shown);
  });

  it.each<[string, unknown, ThreadMemoryState]>([
    [
      'reads the thread again',
      { memoryEnabled: false, offBy: 'owner@vextora.test', mayEnable: false },
      { memoryEnabled: false, offBy: 'owner@vextora.test', mayEnable: false },
    ],
    ['reads nothing back', new Error('offline'), { memoryEnabled: false, offBy: 'another', mayEnable: false }],
  ])('shows the memory held when someone else turned it off and it %s', async (_case, reread, held) => {
    const seen: ThreadMemoryState[] = [];
    const asked: unknown[] = [];
    const invoke = async (channel: string, args?: unknown) => {
      asked.push([channel, args]);
      if (channel === 'thread:memory') {
        if (reread instanceof Error) throw reread;
        return reread;
      }
      // The held branch is chosen by details.reason alone; neither the message nor kind is looked
      // at.
      throw Object.assign(new Error('forbidden'), {
        kind: 'forbidden',
        details: { reason: 'memory-off-held-by-another' },
      });
    };
    expect(
      await setThreadMemory(
        invoke,
        't1',
        true,
        { memoryEnabled: false, offBy: 'another', mayEnable: true },
        (s) => void seen.push(s),
      ),
    ).toBe('held');
    // The reread follows the refusal and takes only the thread id; a plain failure makes no such
    // second call.
    expect(asked).toEqual([
      ['thread:setMemory', { threadId: 't1', enabled: true }],
      ['thread:memory', { threadId: 't1' }],
    ]);
    // Only the last state counts here, since the first one shown is the immediate change to on.
    // When the reread rejects, the fallback names 'another' and sets mayEnable false, which
    // disables the on choice.
    expect(seen.at(-1)).toEqual(held);
  });

  it('fails without a bridge', async () => {
    // A null invoke returns before anything is shown, so there is no change to take back.
    expect(await setThreadMemory(null, 't1', true, on, () => {})).toBe('failed');
  });
});
