import { describe, expect, it } from 'vitest';
import { railNotifications } from './rail-notifications.ts';

describe('railNotifications', () => {
  it.each([
    [
      'open and resolved comments, one change',
      '{"comments":[{"id":"a"},{"id":"b","resolved":true},{"id":"c","resolved":false}]}',
      '{"revisions":[{"id":"r","kind":"insert","text":"x"}]}',
      { comments: 2, revisions: 1 },
    ],
    ['empty records', '{"comments":[]}', '{"revisions":[]}', { comments: 0, revisions: 0 }],
    ['unreadable records count nothing', 'not json', '{', { comments: 0, revisions: 0 }],
    ['a record without its list', '{}', '{"revisions":null}', { comments: 0, revisions: 0 }],
  ])('%s', (_what, comments, revisions, expected) => {
    expect(railNotifications(comments, revisions)).toEqual(expected);
  });
});
