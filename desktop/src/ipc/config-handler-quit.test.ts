// Once the quit has begun the list channels answer empty without touching the store, which is about to close.
// Kept apart: the quit flag is process-wide and never cleared.
import { afterEach, describe, expect, it } from 'vitest';
import { markQuitting } from '../lifecycle/lifecycle.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());

describe('while quitting', () => {
  it('answers the four lists empty, even over a closed store', async () => {
    d = openStoreDoor();
    await d.invoke('project:create', { name: 'P' });
    await d.invoke('thread:create');
    markQuitting();
    d.t.store.close();
    expect(await d.invoke('project:list')).toEqual([]);
    expect(await d.invoke('project:deviceOnly')).toEqual([]);
    expect(await d.invoke('thread:list')).toEqual({
      rows: [],
      hasMore: false,
      next: null,
      etag: null,
      truncated: false,
    });
    expect(await d.invoke('thread:search', { q: 'x' })).toEqual([]);
  });
});
