import { describe, expect, it } from 'vitest';
import { launchedAgentOf, withLaunchesInPlace } from './launches.ts';

type E = { id: string; kind: string; stepId?: string; parentStepId?: string; toolName?: string };
const flow = (id: string, toolName?: string): E => ({
  id,
  kind: 'flow',
  stepId: id,
  ...(toolName ? { toolName } : {}),
});
const of = (id: string, kind: string, stepId: string): E => ({ id, kind, stepId });
const ids = (list: E[]) => withLaunchesInPlace(list).map((e) => e.id);

describe('a step that launches agents', () => {
  it.each<[string, E[], string[]]>([
    [
      'is drawn by its first launched entry, at its own place',
      [
        flow('s1', 'agent_launch'),
        { id: 'u', kind: 'user' },
        of('d1', 'delegation', 's1'),
        of('d2', 'subagents', 's1'),
      ],
      ['d1', 'u', 'd2'],
    ],
    ['without a launched entry stays as it is', [flow('s1', 'Agent_Launch'), { id: 'u', kind: 'user' }], ['s1', 'u']],
    [
      'only takes the entries of its own step',
      [flow('s1', 'agent_launch'), of('x', 'delegation', 's2'), of('y', 'agentlaunch', 's1')],
      ['y', 'x'],
    ],
    [
      'leaves the entries of a step that launched nothing where they are',
      [flow('s1', 'read_file'), of('d', 'delegation', 's1')],
      ['s1', 'd'],
    ],
    [
      'takes sub-agents by the step they belong to',
      [flow('s1', 'agent'), { id: 'u', kind: 'user' }, { id: 'subs', kind: 'subagents', parentStepId: 's1' }],
      ['subs', 'u'],
    ],
    ['a launch tool without a step is kept', [{ id: 'f', kind: 'flow', toolName: 'agent_launch' }], ['f']],
  ])('%s', (_, list, expected) => {
    expect(ids(list)).toEqual(expected);
  });
});

describe('the agent a launch stands for', () => {
  const agents = [
    { jobId: 'j1', runId: 'r1', status: 'running' },
    { jobId: 'j2', runId: 'r2', status: 'completed' },
  ];
  it.each<[string, { jobId?: string; agentRunId?: string }, string | undefined]>([
    ['by its job', { jobId: 'j2', agentRunId: 'r1' }, 'j2'],
    ['by its run when its job is not listed', { jobId: 'jx', agentRunId: 'r1' }, 'j1'],
    ['none when neither is listed', { jobId: 'jx' }, undefined],
    ['none when it names nothing', {}, undefined],
  ])('%s', (_, launch, expected) => {
    expect(launchedAgentOf(launch, agents)?.jobId).toBe(expected);
  });
});
