import { describe, expect, it } from 'vitest';
import { emptyStateKey } from './activity-inbox.ts';

describe('the empty state of the activity list', () => {
  it.each([
    ['active', 0, 0, 'activity.empty'],
    ['archive', 0, 0, 'activity.emptyArchive'],
    ['trash', 0, 0, 'activity.emptyTrash'],
    // Rows held, none of them in the tab shown: the tab's own words, not the tier's.
    ['active', 3, 0, 'activity.emptyTab'],
    ['trash', 2, 0, 'activity.emptyTab'],
    ['active', 3, 1, null],
  ] as const)('%s tier, %i held, %i shown', (tier, held, shown, key) => {
    expect(emptyStateKey(tier, held, shown)).toBe(key);
  });
});
