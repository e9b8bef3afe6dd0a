import { describe, expect, it } from 'vitest';
import { openStageSession } from './stage-session.ts';

function moduleOf(session: unknown) {
  return { open: async () => session };
}

describe('a stage session opened for a page', () => {
  it('is handed over while the page is still there, and closed at once when the page was left', async () => {
    const closed: string[] = [];
    const session = (name: string) => ({ close: async () => void closed.push(name) });

    const kept = await openStageSession(moduleOf(session('kept')), {}, [], () => false);
    expect(kept).not.toBeNull();
    const dropped = await openStageSession(moduleOf(session('dropped')), {}, [], () => true);
    expect(dropped).toBeNull();
    expect(closed).toEqual(['dropped']);
  });

  it.each([
    ['no session', null],
    ['a session without close', { title: 'x' }],
    [
      'a session whose close fails',
      {
        close: async () => {
          throw new Error('gone');
        },
      },
    ],
  ])('a left page with %s answers null and throws nothing', async (_case, session) => {
    await expect(openStageSession(moduleOf(session), {}, [], () => true)).resolves.toBeNull();
  });
});
