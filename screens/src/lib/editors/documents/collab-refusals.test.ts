import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collabReconnectDelay,
  collabRefusalCooldown,
  isLocalOnlyRefusal,
  isRoomRefusal,
  refusalOfImport,
  reopensOnRefusal,
  type CollabRefusal,
} from './collab-refusals.ts';

afterEach(() => vi.restoreAllMocks());

describe('room refusals', () => {
  it.each([
    [4400, '', true],
    [4403, 'whatever', true],
    [1000, 'doc-forbidden', true],
    [1006, 'doc-invalid', true],
    [1000, '', false],
    [4401, 'doc-busy', false],
  ])('code %i with reason %j refuses the room: %s', (code, reason, refused) => {
    expect(isRoomRefusal(code, reason)).toBe(refused);
  });
});

describe('update refusals', () => {
  it('maps a failed import to its refusal', () => {
    expect(refusalOfImport('used-ids')).toBe('not-applied');
    for (const outcome of ['unreadable', 'another-document', 'pending-budget'] as const) {
      expect(refusalOfImport(outcome)).toBe('import-refused');
    }
    expect(isLocalOnlyRefusal('not-applied')).toBe(true);
    expect(isLocalOnlyRefusal('over-budget')).toBe(false);
    expect(isLocalOnlyRefusal(null)).toBe(false);
  });

  it.each<[CollabRefusal, CollabRefusal | null, boolean]>([
    ['over-budget', null, true],
    ['import-refused', null, true],
    ['not-applied', null, true],
    ['refused-unknown', null, false],
    ['over-budget', 'import-refused', true],
    ['refused-unknown', 'not-applied', false],
    ['import-refused', 'over-budget', true],
    ['not-applied', 'import-refused', false],
    ['import-refused', 'not-applied', false],
  ])('%s after %s reopens: %s', (kind, previous, reopens) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(reopensOnRefusal(kind, previous)).toBe(reopens);
    const stays = isLocalOnlyRefusal(kind) && isLocalOnlyRefusal(previous);
    expect(warn).toHaveBeenCalledTimes(stays ? 1 : 0);
    if (stays) expect(warn.mock.calls[0]![0]).toMatch(/stays local/);
  });
});

describe('pacing', () => {
  it('counts a negative attempt as the first', () => {
    expect(collabReconnectDelay(-3, () => 0)).toBe(500);
    expect(collabReconnectDelay(0, () => 0.999999)).toBe(1000);
    expect(collabReconnectDelay(9, () => 0)).toBe(15_000);
  });

  it('waits until the oldest of a full window leaves it', () => {
    const now = 100_000;
    const six = [now - 50_000, now - 40_000, now - 30_000, now - 20_000, now - 10_000, now - 1];
    expect(collabRefusalCooldown(six, now)).toBe(10_000);
    expect(collabRefusalCooldown(six.slice(1), now)).toBe(0);
    expect(collabRefusalCooldown([now - 60_000, ...six.slice(1)], now)).toBe(0);
  });
});
