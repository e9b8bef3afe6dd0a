/*
 * Checks how set-aside notices are read and followed, with no desktop behind them. A table feeds
 * well-formed and malformed answers to `setAsideFilesOf`; then `followSetAside` runs against a
 * small hand-made bridge. That bridge hands out one queued answer per ask and keeps the registered
 * listeners in an array, so the test can fire the event itself and see the unsubscription.
 */
import { describe, expect, it } from 'vitest';
import { followSetAside, setAsideFilesOf, type SetAsideFile } from './set-aside-notice.ts';

describe('the set-aside notice', () => {
  it.each([
    ['nothing set aside', null, []],
    ['no list', { files: 'threads.db' }, []],
    [
      'entries without their names',
      { files: [null, 3, { name: 'threads.db' }, { aside: '/d/x' }, { name: '', aside: '/d/y' }] },
      [],
    ],
    [
      'two files',
      {
        files: [
          { name: 'threads.db', aside: '/d/threads.db.unreadable-1', at: 'x' },
          { name: 'app-config.db', aside: '/d/a' },
        ],
      },
      [
        { name: 'threads.db', aside: '/d/threads.db.unreadable-1', kind: 'store' },
        { name: 'app-config.db', aside: '/d/a', kind: 'store' },
      ],
    ],
    [
      "the local cloud's database, the vault, and a kind it does not know",
      {
        files: [
          { name: 'localcloud.db', aside: '/d/c', kind: 'cloud' },
          { name: 'vault.bin', aside: '/d/v', kind: 'vault' },
          { name: 'x.db', aside: '/d/x', kind: 'other' },
        ],
      },
      [
        { name: 'localcloud.db', aside: '/d/c', kind: 'cloud' },
        { name: 'vault.bin', aside: '/d/v', kind: 'vault' },
        { name: 'x.db', aside: '/d/x', kind: 'store' },
      ],
    ],
  ])('reads %s', (_name, answer, files) => {
    // Whole objects are compared, so the extra `at` must be gone from the result, and a missing or
    // unknown `kind` must come out as `store`.
    expect(setAsideFilesOf(answer)).toEqual(files);
  });

  it('asks at once and again each time the desktop tells of another, showing only what it answers', async () => {
    // Three asks use these up in order: one at the start and one per event. The `null` in the
    // middle yields no files, so `show` is skipped and only two lists are expected at the end.
    const answers: unknown[] = [
      { files: [{ name: 'threads.db', aside: '/d/t' }] },
      null,
      { files: [{ name: 'late.db', aside: '/d/l' }] },
    ];
    const listeners: ((payload: unknown) => void)[] = [];
    const bridge = {
      invoke: async (channel: string) => (channel === 'store:setAsideNotice' ? answers.shift() : undefined),
      on: (channel: string, listener: (payload: unknown) => void) => {
        if (channel === 'store:set-aside') listeners.push(listener);
        return () => void listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    const shown: SetAsideFile[][] = [];
    const stop = followSetAside(bridge, (files) => shown.push(files));
    // The answer arrives through promise callbacks; a timer turn lets them finish before the next
    // event is fired.
    await new Promise((r) => setTimeout(r, 0));
    // The payload is empty because the event only prompts a new ask; the files come from the
    // answer to that ask.
    for (const l of [...listeners]) l({});
    await new Promise((r) => setTimeout(r, 0));
    for (const l of [...listeners]) l({});
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(shown).toEqual([
      [{ name: 'threads.db', aside: '/d/t', kind: 'store' }],
      [{ name: 'late.db', aside: '/d/l', kind: 'store' }],
    ]);
    // Holds only if `stop` really runs the removal function the bridge returned from `on`.
    expect(listeners).toHaveLength(0);
  });
});
