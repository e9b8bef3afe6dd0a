import { describe, expect, it } from 'vitest';
import { ScenarioWalks, scenarioOf } from './scenario-walk.ts';

const choice = (text: string, nextSceneId: string, points = 0, extra: Record<string, unknown> = {}) => ({
  text,
  feedback: '',
  correct: false,
  points,
  nextSceneId,
  ...extra,
});

/** A call to the manager: where the desk leads to the team or the end, and the team back to the call. */
const record = (scored: boolean) => ({
  id: 'o1',
  kind: 'scenario',
  scored,
  scenes: [
    {
      id: 'call',
      scene: 'A client calls, upset.',
      characterName: 'Ana',
      choices: [
        choice('Listen', 'team', 2, { correct: true, feedback: 'She calms down.' }),
        choice('Hang up', '', 0, { feedback: 'The call is lost.' }),
      ],
    },
    {
      id: 'team',
      scene: 'Your team asks what happened.',
      choices: [choice('Tell them', 'gone'), choice('Call her back', 'call', 1)],
    },
    { id: 'quiet', scene: 'Nothing more to do.', choices: [] },
  ],
});

type Step = ['choose', number] | ['goOn'] | ['restart'];

/** Walks the steps and says where the walk then stands. */
function walked(steps: Step[], scored = true, live = true) {
  const walks = new ScenarioWalks(() => live);
  const s = scenarioOf(record(scored));
  for (const [what, k] of steps) {
    if (what === 'choose') walks.choose('o1', s, k);
    else if (what === 'goOn') walks.goOn('o1', s);
    else walks.restart('o1');
  }
  const now = walks.view('o1', s);
  return { scene: now.scene?.id ?? 'end', picked: now.picked, ended: now.ended, points: now.points };
}

describe('walking a scenario in the preview', () => {
  it.each<[string, Step[], ReturnType<typeof walked>]>([
    ['starts on the first scene', [], { scene: 'call', picked: null, ended: false, points: 0 }],
    ['a choice waits for going on', [['choose', 0]], { scene: 'call', picked: 0, ended: false, points: 2 }],
    [
      'a choice leads to its scene',
      [['choose', 0], ['goOn']],
      { scene: 'team', picked: null, ended: false, points: 2 },
    ],
    [
      'a choice that leads nowhere ends it',
      [['choose', 1], ['goOn']],
      { scene: 'end', picked: null, ended: true, points: 0 },
    ],
    [
      'a choice leading to a scene that is gone ends it',
      [['choose', 0], ['goOn'], ['choose', 0], ['goOn']],
      { scene: 'end', picked: null, ended: true, points: 2 },
    ],
    [
      'a scene walked again counts its latest choice only',
      [['choose', 0], ['goOn'], ['choose', 1], ['goOn'], ['choose', 0], ['goOn'], ['choose', 1]],
      { scene: 'team', picked: 1, ended: false, points: 3 },
    ],
    [
      'a second choice in one visit is refused',
      [
        ['choose', 1],
        ['choose', 0],
      ],
      { scene: 'call', picked: 1, ended: false, points: 0 },
    ],
    ['going on with nothing chosen stays', [['goOn']], { scene: 'call', picked: null, ended: false, points: 0 }],
    [
      'a choice that does not exist is refused',
      [['choose', 5]],
      { scene: 'call', picked: null, ended: false, points: 0 },
    ],
    [
      'starting over clears the way and the points',
      [['choose', 0], ['goOn'], ['restart']],
      { scene: 'call', picked: null, ended: false, points: 0 },
    ],
  ])('%s', (_, steps, expected) => {
    expect(walked(steps)).toEqual(expected);
  });

  it('does not move while the preview is off', () => {
    expect(walked([['choose', 0], ['goOn']], true, false)).toEqual({
      scene: 'call',
      picked: null,
      ended: false,
      points: 0,
    });
  });

  it('ends on a scene that offers no choice, and starts again when the scene shown was taken out', () => {
    const walks = new ScenarioWalks();
    const full = scenarioOf({
      scenes: [
        { id: 'a', choices: [choice('On', 'b')] },
        { id: 'b', scene: 'The last word.', choices: [] },
      ],
    });
    walks.choose('o1', full, 0);
    walks.goOn('o1', full);
    expect(walks.view('o1', full)).toMatchObject({ scene: { id: 'b' }, ended: true, started: true });
    const edited = scenarioOf({ scenes: [{ id: 'a', choices: [choice('On', 'b')] }] });
    expect(walks.view('o1', edited)).toMatchObject({ scene: { id: 'a' }, ended: false, started: false });
  });

  it.each([
    ['marked scored', { scored: true, scenes: [{ id: 'a', choices: [choice('x', '')] }] }, true],
    [
      'points in its second scene',
      {
        scenes: [
          { id: 'a', choices: [] },
          { id: 'b', choices: [choice('x', '', 2)] },
        ],
      },
      true,
    ],
    ['no points and not marked', { scenes: [{ id: 'a', choices: [choice('x', '')] }] }, false],
    // A stored scenario with nothing in it still shows one blank scene to walk.
    ['nothing stored', {}, false],
  ])('counts points when %s', (_, stored, counted) => {
    const s = scenarioOf(stored);
    expect(s.counted).toBe(counted);
    expect(s.scenes.length).toBeGreaterThan(0);
  });
});
