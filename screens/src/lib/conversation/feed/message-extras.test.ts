import { describe, expect, it } from 'vitest';
import { answerVariantsOf, commentedZoneOf } from './message-extras.ts';
import { messageEntryOf } from './run-feed.ts';

const own = { id: 'a2', content: 'Mardi', timestamp: 20 };
const member = (id: string, content: string, createdAt = '1970-01-01T00:00:00.010Z') => ({ id, content, createdAt });

describe('the answers given to one question', () => {
  it.each([
    ['no list', undefined, undefined],
    ['a list of the answer alone', [member('a2', 'Mardi')], undefined],
    [
      'two answers, the row among them in its place',
      [member('a2', 'stale copy'), member('a3', 'Jeudi')],
      [own, { id: 'a3', content: 'Jeudi', timestamp: 10 }],
    ],
    [
      'a list that leaves the row out, the row last',
      [{ messageId: 'a1', content: 'Lundi', createdAt: 'not a date' }],
      [{ id: 'a1', content: 'Lundi', timestamp: 0 }, own],
    ],
    [
      'unreadable and repeated members skipped',
      [null, { id: 'x' }, member('a1', 'Lundi'), member('a1', 'again'), 'a4'],
      [{ id: 'a1', content: 'Lundi', timestamp: 10 }, own],
    ],
  ])('%s', (_name, variants, expected) => {
    expect(answerVariantsOf(variants, own)).toEqual(expected);
  });

  it('reach the answer read from the history, and only an answer', () => {
    const row = (role: string) => ({
      id: 'a2',
      role,
      content: 'Mardi',
      runId: 'r',
      createdAt: '1970-01-01T00:00:00.020Z',
      variants: [member('a1', 'Lundi'), member('a2', 'Mardi', '1970-01-01T00:00:00.020Z')],
    });
    expect(messageEntryOf(row('assistant'))).toMatchObject({
      kind: 'assistant',
      variants: [
        { id: 'a1', content: 'Lundi' },
        { id: 'a2', content: 'Mardi' },
      ],
    });
    expect(messageEntryOf(row('user'))).not.toHaveProperty('variants');
  });
});

describe('the zone a message comments on', () => {
  it.each([
    ['slide 3', 'slide 3'],
    ['  ', null],
    [{ label: 'Diapositive 3' }, 'Diapositive 3'],
    [{ title: '', name: 'Intro' }, 'Intro'],
    [{ x: 1 }, null],
    [undefined, null],
  ])('%j reads as %j', (zone, expected) => {
    expect(commentedZoneOf(zone)).toBe(expected);
  });
});
