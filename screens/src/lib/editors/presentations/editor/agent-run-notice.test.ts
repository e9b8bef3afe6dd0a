/*
 * These cases pin which agent run is shown to the person and how its author is labelled. Each one
 * feeds the runs as JSON text, with the ids held at opening, and compares the whole notice or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { agentRunIds, agentRunOnShow, type PeerWords } from './agent-run-notice.ts';

const words: PeerWords = { anonymous: 'Anonyme', agent: 'L’assistant', agentOf: (name) => `L’assistant de ${name}` };
/**
 * The `from` and `to` arrays make a run one that can be taken back; the record written out without
 * them below is passed over for the older `a`. `more` is spread last, so it can replace the name.
 */
const run = (id: string, more: Record<string, unknown> = {}) => ({ id, name: 'agent', from: [], to: [], ...more });

describe('the agent run the deck editor tells of', () => {
  it.each([
    ['no run', [], [], null],
    ['a run made since opening', [run('a')], [], { id: 'a', name: 'L’assistant', restore: false }],
    ['a run the deck held at opening', [run('a')], ['a'], null],
    ['the newest of two', [run('a'), run('b')], [], { id: 'b', name: 'L’assistant', restore: false }],
    [
      'a newer run that cannot be taken back',
      [run('a'), { id: 'b', name: 'agent' }],
      [],
      { id: 'a', name: 'L’assistant', restore: false },
    ],
    ['a run taken back', [run('a', { reverted: true })], [], { id: 'a', name: 'L’assistant', restore: true }],
    [
      'a run for a named person',
      [run('a', { for: 'Ada' })],
      [],
      { id: 'a', name: 'L’assistant de Ada', restore: false },
    ],
    ['a run named otherwise', [run('a', { name: 'Relecteur' })], [], { id: 'a', name: 'Relecteur', restore: false }],
  ])('%s', (_, runs, atOpen, shown) => {
    expect(agentRunOnShow(JSON.stringify(runs), new Set(atOpen), words)).toEqual(shown);
  });

  // The first text fails to parse and the second parses to an object, not an array; both count as
  // no runs. Of the three entries in the last, the null is filtered out and the numeric id
  // dropped.
  it('a list that does not read tells of nothing, and names no run', () => {
    expect(agentRunOnShow('{', new Set(), words)).toBeNull();
    expect(agentRunOnShow('{"id":"a"}', new Set(), words)).toBeNull();
    expect([...agentRunIds('[{"id":"a"},{"id":3},null]')]).toEqual(['a']);
  });
});
