import { expect, it } from 'vitest';
import { resyncEvent } from './live-event.ts';

it('makes a resync event stamped with the given time, or the current one', () => {
  expect(resyncEvent(new Date('2025-03-01T12:00:00Z'))).toEqual({ type: 'resync', at: '2025-03-01T12:00:00.000Z' });
  const before = Date.now();
  const at = Date.parse(resyncEvent().at ?? '');
  expect(at).toBeGreaterThanOrEqual(before);
  expect(at).toBeLessThanOrEqual(Date.now());
});
