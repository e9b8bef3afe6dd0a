import { describe, expect, it } from 'vitest';
import { readPatientsPage } from './care-load.ts';

const url = new URL('https://bundle.vextora-app.localhost/patients');

function invokerAnswering(practice: () => unknown) {
  return {
    invoke: async (channel: string) => {
      if (channel === 'practice:read') return practice();
      if (channel === 'patients:list') return { patients: [], hasMore: false, next: null };
      return null;
    },
  };
}

describe('the patients page names the practice in its own words', () => {
  it.each([
    ['its name as written', () => ({ id: 'p1', name: '  Cabinet Favre & Associés ' }), 'Cabinet Favre & Associés'],
    ['no name while it has none', () => ({ id: 'p1', name: '   ' }), null],
    ['no name when there is no practice', () => ({ ok: false, error: 'no practice' }), null],
    [
      'no name when the read fails',
      () => {
        throw new Error('offline');
      },
      null,
    ],
  ])('%s', async (_case, practice, expected) => {
    const data = await readPatientsPage(invokerAnswering(practice), url, 'Europe/Zurich');
    expect(data.practiceName).toBe(expected);
    expect(data.listFailed).toBe(false);
  });
});
