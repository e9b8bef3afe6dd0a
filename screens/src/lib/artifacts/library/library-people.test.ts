import { describe, expect, it } from 'vitest';
import { addPeople, grantRow, mailDeliveryMessage, readPeople } from './library-people.ts';

const target = { targetType: 'artifact' as const, targetId: 'art_1' };

/**
 * The reply function sees only the channel, which lets one recorder fail a single read while the
 * others succeed. The call is noted before the reply is worked out, so calls also holds requests
 * that were refused.
 */
function recorder(reply: (channel: string) => unknown) {
  const calls: { channel: string; args: unknown }[] = [];
  return {
    calls,
    invoker: {
      async invoke(channel: string, args?: unknown) {
        calls.push({ channel, args });
        return reply(channel);
      },
    },
  };
}

describe('adding people to an item', () => {
  // The leading "@" decides the channel. The domain keeps its "@" in the request, while the
  // address loses the spaces around it; only the invitation carries the document title.
  it.each([
    [
      '@example.org',
      'access:grant',
      { ...target, grantee: { type: 'domain', domain: '@example.org' }, permission: 'editor' },
    ],
    [
      '  ana@example.org ',
      'access:invite',
      { ...target, email: 'ana@example.org', permission: 'editor', docTitle: 'Plan' },
    ],
  ])('%j goes to %s', async (typed, channel, args) => {
    const { calls, invoker } = recorder(() => ({ delivery: 'sent' }));
    const added = await addPeople(invoker, target, typed, 'editor', 'Plan');
    expect(calls).toEqual([{ channel, args }]);
    expect(added).toEqual({ error: null, clear: true, reload: true });
  });

  // Null differs from an Added result with no error: nothing was sent, so the dialog has nothing
  // to clear or reload.
  it('does nothing for a blank field', async () => {
    const { calls, invoker } = recorder(() => ({}));
    expect(await addPeople(invoker, target, '   ', 'viewer', 'Plan')).toBeNull();
    expect(calls).toEqual([]);
  });

  // The first two reasons have an entry in REFUSAL_KEYS and give a text key. The third has none,
  // so the answer's own message is shown with key false. Nothing was granted in any of these
  // cases, hence no clear and no reload.
  it.each([
    ['domain_is_public_mailbox', { text: 'artifacts.shareDomainPublicMailbox', key: true }],
    ['domain_outside_workspace', { text: 'artifacts.shareDomainOutsideWorkspace', key: true }],
    ['something_else', { text: 'refused here', key: false }],
  ])('keeps the field and says why on %s', async (reason, error) => {
    const { invoker } = recorder(() => ({ err: { kind: 'validation', message: 'refused here', details: { reason } } }));
    expect(await addPeople(invoker, target, '@gmail.com', 'viewer', 'Plan')).toEqual({
      error,
      clear: false,
      reload: false,
    });
  });

  // Here a refusal arrives as ok false with error, and a success as ok true with data. Both must
  // end up as the err and res that addPeople and readPeople branch on.
  it('reads the envelope the access channels answer in', async () => {
    const refused = recorder(() => ({
      ok: false,
      error: { kind: 'validation', message: 'no', details: { reason: 'domain_outside_workspace' } },
    }));
    expect((await addPeople(refused.invoker, target, '@example.org', 'viewer', 'Plan'))?.error).toEqual({
      text: 'artifacts.shareDomainOutsideWorkspace',
      key: true,
    });
    const members = recorder((channel) =>
      channel === 'access:members' ? { ok: true, data: { members: [{ membershipId: 'm1', role: 'owner' }] } } : [],
    );
    // The answer's membershipId and role come out as id and permission, and a member without a
    // name gets an empty string rather than undefined.
    expect((await readPeople(members.invoker, target)).members).toEqual([{ id: 'm1', name: '', permission: 'owner' }]);
  });

  // The invitation itself succeeded, so the lists are read again, but the mail was not delivered:
  // the field stays filled so the address can be corrected. A delivery of "sent" gives no notice.
  it('reports a suppressed address yet reads the lists again, keeping the field', async () => {
    const { invoker } = recorder(() => ({ delivery: 'address_suppressed' }));
    expect(await addPeople(invoker, target, 'ana@example.org', 'viewer', 'Plan')).toEqual({
      error: { text: 'common.mailAddressSuppressed', key: true },
      clear: false,
      reload: true,
    });
    expect(mailDeliveryMessage('sent')).toBeNull();
  });
});

describe('reading who holds an item', () => {
  // A failed member read discards the grants and invitations too, even when those succeeded. A
  // failed grant read only empties its own list and leaves error null, as the second half shows.
  it('shows a failed member read as the section’s error, and empties failed grant or invitation reads', async () => {
    const failing = recorder((channel) => (channel === 'access:members' ? { err: { message: 'no access' } } : []));
    expect(await readPeople(failing.invoker, target)).toEqual({
      members: [],
      grants: [],
      invites: [],
      error: 'no access',
    });
    const half = recorder((channel) =>
      channel === 'access:members'
        ? { members: [{ membershipId: 'm1', role: 'owner' }] }
        : channel === 'access:listGrants'
          ? { err: { message: 'down' } }
          : { invites: [{ id: 'i1', email: 'ana@example.org', permission: 'viewer' }] },
    );
    expect(await readPeople(half.invoker, target)).toEqual({
      members: [{ id: 'm1', name: '', permission: 'owner' }],
      grants: [],
      invites: [{ id: 'i1', email: 'ana@example.org', permission: 'viewer', expiresAt: null }],
      error: null,
    });
  });

  // A person grant with every identifying field null; each row below overrides only what its label
  // depends on.
  const grant = (over: Record<string, unknown>) => ({
    id: 'g1',
    granteeType: 'person',
    granteeDomain: null,
    granteeTeamName: null,
    granteeUserId: null,
    granteeMembershipId: null,
    permission: 'viewer',
    ...over,
  });
  // The label falls back step by step. For a person, u1 matches the member passed in and gives
  // "Ana"; u2 matches nobody, so the membership id m9 is shown; with neither, a generic text key
  // is used. A domain grant without its domain also ends in a key.
  it.each([
    [
      { granteeType: 'domain', granteeDomain: 'example.org' },
      { label: 'example.org', key: false, icon: 'domain' },
    ],
    [{ granteeType: 'domain' }, { label: 'artifacts.shareDomainLabel', key: true, icon: 'domain' }],
    [
      { granteeType: 'team', granteeTeamName: 'Profs' },
      { label: 'Profs', key: false, icon: 'team' },
    ],
    [
      { granteeUserId: 'u1', granteeMembershipId: 'm9' },
      { label: 'Ana', key: false, icon: 'person' },
    ],
    [
      { granteeUserId: 'u2', granteeMembershipId: 'm9' },
      { label: 'm9', key: false, icon: 'person' },
    ],
    [{}, { label: 'artifacts.sharePersonLabel', key: true, icon: 'person' }],
  ])('labels the grant %j', (over, row) => {
    expect(grantRow(grant(over), [{ id: 'u1', name: 'Ana', permission: 'viewer' }])).toEqual(row);
  });
});
