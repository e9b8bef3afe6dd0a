/*
 * Runs the share channels through a test door over a store and checks both the answers and what is
 * left stored. `setup` opens the door into the shared `d` and must come first in a test; the
 * afterEach hook cleans up. The cases separate three outcomes: failures answered as values,
 * refusals by the store, and arguments stopped before the store is reached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerShareHandlers } from './share-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());
const setup = () => (d = openStoreDoor((door, t) => registerShareHandlers(door, t.store)));

describe('share channels', () => {
  it('create, list, resolve, revoke and publish answer their shapes through the door', async () => {
    setup();
    // The artifact is made directly in the store because creating a share for an unknown target is
    // refused, as the next test shows.
    const art = d.t.store.createArtifact({ kind: 'doc', title: 'D' }).artifactId;
    const share = (await d.invoke('share:create', {
      targetType: 'artifact',
      targetId: art,
      permission: 'viewer',
      password: 'pw',
    })) as Record<string, unknown>;
    expect(share).toMatchObject({ hasPassword: true, targetId: art });
    // The whole record is searched as text, so a leak in any field is caught.
    expect(JSON.stringify(share)).not.toMatch(/pw|scrypt/);
    expect(await d.invoke('share:list', { targetType: 'artifact', targetId: art, includeRevoked: true })).toEqual([
      share,
    ]);
    // A missing password is an answer, not an error: the share is found but not authorized.
    expect(await d.invoke('share:resolve', { shareCode: share.shareCode })).toMatchObject({
      found: true,
      authorized: false,
    });
    expect(await d.invoke('share:publish', { shareId: share.shareId })).toEqual({
      ok: false,
      error: expect.stringMatching(/^publishShare: cloud sharing not configured/),
    });
    expect(await d.invoke('share:revoke', { shareId: share.shareId })).toEqual({ revoked: true });
    expect(await d.invoke('share:update', { shareId: 'nope', patch: {} })).toBeNull();
  });

  it('a store refusal rejects the request with its message', async () => {
    setup();
    await expect(
      d.invoke('share:create', { targetType: 'artifact', targetId: 'art_missing', permission: 'viewer' }),
    ).rejects.toThrow('createShare: unknown artifact target');
  });

  it.each([
    ['share:create', { targetType: 'project', targetId: 'x', permission: 'viewer' }],
    ['share:create', { targetType: 'artifact', targetId: '../x', permission: 'viewer' }],
    ['share:create', { targetType: 'artifact', targetId: 'x', permission: 'Viewer; DROP' }],
    ['share:create', { targetType: 'artifact', targetId: 'x', permission: 'viewer', expiresAt: 'soon' }],
    ['share:create', { targetType: 'artifact', targetId: 'x', permission: 'viewer', password: 'p'.repeat(257) }],
    ['share:list', { includeRevoked: 'yes' }],
    ['share:update', { shareId: 'x', patch: { downloadAllowed: 1 } }],
    ['share:revoke', {}],
    ['share:resolve', { shareCode: '' }],
    ['share:publish', { shareId: 'a/b' }],
  ])('%s refuses %j and writes nothing', async (channel, args) => {
    setup();
    // The `^` matters: the message must begin with the channel name, which tells an argument
    // refusal from a store refusal such as 'createShare: ...'.
    await expect(d.invoke(channel, args)).rejects.toThrow(new RegExp(`^${channel}: `));
    // Revoked shares are included so that none can hide from the check.
    expect(d.t.store.listShares({ includeRevoked: true })).toEqual([]);
  });
});
