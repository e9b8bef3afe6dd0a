/*
 * Runs the two top-bar helpers over tables of inputs: one picks the connection word from a room
 * state and a road state, the other cleans an identity of unknown shape.
 */
import { describe, expect, it } from 'vitest';
import { stageConnection, stageSelf } from './stage-presence.ts';

describe('the connection the top bar shows of the document room', () => {
  it.each([
    [null, null, undefined],
    [null, 'connecting', 'connecting'],
    ['joined', 'live', 'live'],
    ['alone', 'offline', 'offline'],
    ['alone', 'solo', 'solo'],
    // A refused room goes on alone whatever its road last said.
    ['refused', 'live', 'solo'],
    ['refused', null, 'solo'],
  ] as const)('room %s over a %s road shows %s', (room, road, shown) => {
    expect(stageConnection(room, road)).toBe(shown);
  });
});

describe("the person's own presence entry", () => {
  // Name and colour are checked apart: a colour of 7 is dropped and the name kept, while a name
  // that trims to nothing loses the whole entry, colour included.
  it.each([
    [
      { name: 'Ada', color: '#1b6ac9' },
      { name: 'Ada', color: '#1b6ac9' },
    ],
    [{ name: '  Ada  ' }, { name: 'Ada' }],
    [{ name: 'Ada', color: 7 }, { name: 'Ada' }],
    [{ name: '   ', color: '#1b6ac9' }, undefined],
    [{ name: 42 }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (identity, self) => {
    expect(stageSelf(identity)).toEqual(self);
  });
});
