import { describe, expect, it } from 'vitest';
import { directivesEntry, facultiesOf, readCapacity, reviewDue, type DirectivesFields } from './protection.ts';

const fields: DirectivesFields = {
  state: 'exist',
  drawnOn: '2024-11-02',
  seenOn: '2025-01-10',
  signed: true,
  onCard: false,
  refuses: ' Réanimation ',
  wants: '',
  appliesWhen: '  ',
  deposited: '',
  trustedRepresentativeId: '',
  trustedName: ' Lina ',
  trustedReach: '',
};

describe('what the directives form hands over', () => {
  it.each([
    ['the state "none" alone, whatever was typed before', { state: 'none' as const }, { state: 'none' }],
    ['nothing for directives without the day they were drawn up', { drawnOn: '' }, null],
    ['nothing for directives that neither want nor refuse', { refuses: '  ' }, null],
    [
      'directives with their drawn-up fields together and only the texts written, trimmed',
      {},
      {
        state: 'exist',
        drawnOn: '2024-11-02',
        signed: true,
        onCard: false,
        seenOn: '2025-01-10',
        refuses: 'Réanimation',
        trustedName: 'Lina',
      },
    ],
    [
      'the trusted person chosen among the representatives',
      { trustedRepresentativeId: 'r1', trustedName: '' },
      expect.objectContaining({ trustedRepresentativeId: 'r1' }),
    ],
  ])('%s', (_what, change, entry) => {
    expect(directivesEntry({ ...fields, ...change })).toEqual(entry);
  });
});

describe('a capacity assessment', () => {
  it.each([
    ['2025-03-10', '2025-03-10', true],
    ['2025-03-11', '2025-03-10', false],
    ['2025-03-09', '2025-03-10', true],
  ])('with its review on %s is due on %s: %s', (reviewOn, today, due) => {
    expect(reviewDue(reviewOn, today)).toBe(due);
  });

  it('gives only the faculties assessed, in their order, a false one as failed', () => {
    const a = readCapacity({ id: 'c1', expresses: true, formsWill: false, understands: null });
    expect(facultiesOf(a)).toEqual([
      { faculty: 'formsWill', failed: true },
      { faculty: 'expresses', failed: false },
    ]);
    expect(facultiesOf(readCapacity({ id: 'c2' }))).toEqual([]);
  });
});
