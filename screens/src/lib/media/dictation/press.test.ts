import { describe, expect, it } from 'vitest';
import { HOLD_MS, PressJudge, type PressEvent } from './press.ts';
import type { RecorderState } from './recorder.svelte.ts';

describe('reading presses of the dictation button', () => {
  it.each<[string, [PressEvent, RecorderState, number][], (string | null)[]]>([
    [
      'a click by pointer starts once',
      [
        ['press', 'idle', 0],
        ['release', 'recording', 100],
        ['click', 'recording', 100],
      ],
      ['start', null, null],
    ],
    [
      'a second click stops',
      [
        ['press', 'recording', 0],
        ['release', 'recording', 80],
        ['click', 'recording', 80],
      ],
      [null, null, 'stop'],
    ],
    [
      'holding while speaking stops on the release',
      [
        ['press', 'idle', 0],
        ['release', 'recording', HOLD_MS + 1],
        ['click', 'idle', HOLD_MS + 1],
      ],
      ['start', 'stop', null],
    ],
    [
      'a keyboard click starts and stops',
      [
        ['click', 'idle', 0],
        ['click', 'recording', 900],
      ],
      ['start', 'stop'],
    ],
    [
      'nothing while transcribing',
      [
        ['click', 'transcribing', 0],
        ['press', 'transcribing', 10],
        ['release', 'transcribing', 2000],
      ],
      [null, null, null],
    ],
  ])('%s', (_name, events, actions) => {
    const judge = new PressJudge();
    expect(events.map(([event, state, at]) => judge.judge(event, state, at))).toEqual(actions);
  });
});
