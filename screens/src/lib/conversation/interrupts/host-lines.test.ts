/*
 * Runs `hostLinesOf` over a table of payloads, each with or without a launcher, and compares the
 * launcher line, the command warning and the waiting line. Together the rows show that each line
 * has its own condition: a plan of a member's run tells how long it waits but not who launched it.
 */
import { describe, expect, it } from 'vitest';
import { hostLinesOf } from './host-lines.ts';

describe('the lines around a question card', () => {
  it.each<[string, Record<string, unknown>, string | undefined, object]>([
    [
      'an approval of a member’s run',
      { type: 'action_approval', toolName: 'read_file' },
      'Ana',
      { launcher: { key: 'interrupt.launchedByAsks', params: { name: 'Ana' } }, foreignCommand: false },
    ],
    [
      'a command of a run launched by someone unnamed',
      { type: 'action_approval', toolName: 'bash' },
      ' ',
      { launcher: { key: 'interrupt.launchedByAnotherAsks' }, foreignCommand: true },
    ],
    [
      'a command of the person’s own run',
      { type: 'action_approval', toolName: 'bash' },
      undefined,
      { launcher: null, foreignCommand: false },
    ],
    [
      'a plan of a member’s run',
      { type: 'plan_approval' },
      'Ana',
      { launcher: null, until: { key: 'interrupt.until.plan_approval' } },
    ],
    ['a form', { type: 'form' }, 'Ana', { launcher: null, until: null }],
    ['a link still waiting for its title', { type: 'artifact_link' }, undefined, { until: null }],
    [
      'a link to answer',
      { type: 'artifact_link', title: 'Notes' },
      undefined,
      { until: { key: 'interrupt.until.artifact_link' } },
    ],
    ['an unknown type', { type: 'made_up' }, 'Ana', { launcher: null, foreignCommand: false, until: null }],
  ])('%s', (_name, payload, launchedBy, lines) => {
    // `launchedBy` is left out, not set to undefined, for the person's own run. A row checks only
    // the lines it names, since `toMatchObject` ignores the others.
    expect(hostLinesOf({ payload, ...(launchedBy !== undefined ? { launchedBy } : {}) })).toMatchObject(lines);
  });
});
