/*
 * Exercises the credential session against an in-memory vault, so that a test can seed stored keys
 * before construction and read them back afterwards. Building a second session over the same vault
 * plays the part of a restart: only what was written to the vault carries over. Sign-ins go
 * through one helper that stores tokens and thereby makes the given membership active, so the
 * order of sign-ins in a test decides which membership later calls act on.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudSession, grantDetailsOf, refreshHookOf, type SessionVault } from './cloud-session.ts';

/**
 * The map stays readable from outside so that tests can scan every stored key and value, including
 * ones the session has no reader for.
 */
class MapVault implements SessionVault {
  readonly map = new Map<string, string>();
  getSecret(key: string) {
    // The session compares against null to mean "nothing stored", so a missing key must not come
    // back as undefined. An empty string is still returned as stored.
    return this.map.get(key) ?? null;
  }
  setSecret(key: string, text: string) {
    this.map.set(key, text);
  }
  deleteSecret(key: string) {
    this.map.delete(key);
  }
}

const M1 = '11111111-1111-4111-8111-111111111111';
const M2 = '22222222-2222-4222-8222-222222222222';
/**
 * Only the middle segment is decoded by `grantDetailsOf`, so single letters are enough for the
 * other two.
 */
const jwt = (payload: unknown) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

/**
 * The fixed machine id makes the device id predictable, and the injected environment keeps `purge`
 * from deleting a variable of the test process. Both defaults are created anew on each call, so
 * tests share no state.
 */
function make(vault = new MapVault(), env: NodeJS.ProcessEnv = {}) {
  return new CloudSession(vault, { machineDeviceId: () => 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee', env });
}

function signIn(
  s: CloudSession,
  membershipId = M1,
  refreshToken = 'rt-1',
  narrowing: { type: string; identifier?: string }[] | null = null,
) {
  s.storeTokens({
    accessToken: 'at-1',
    accessTokenExpiresAt: Date.now() + 600_000,
    refreshToken,
    email: 'a@x',
    membershipId,
    narrowing,
  });
}

describe('CloudSession', () => {
  it('a start with a stored session is credentialed: can authenticate, not signed in, no expiry', () => {
    const vault = new MapVault();
    signIn(make(vault));
    // The access token lived only in the first session object; this one finds just the refresh
    // token, the index and the active membership in the vault.
    const s = make(vault);
    expect(s.canAuthenticate()).toBe(true);
    expect(s.snapshot()).toMatchObject({
      signedIn: false,
      hasRefreshToken: true,
      accessTokenExpiresAt: null,
      knownMembershipIds: [M1],
    });
  });

  // After the name, the columns are the active membership, its own token, the expected refresh
  // token and the expected index. The second row expects an empty index because its token is
  // seeded directly and the migration indexes a membership only when it copies a token.
  it.each([
    ['an active membership without its own token gets the legacy one', M1, null, 'legacy', [M1]],
    ['an active membership with its own token keeps it', M1, 'own', 'own', []],
    ['no active membership drops it', null, null, null, []],
  ])('legacy refresh token: %s', (_n, active, own, expected, index) => {
    const vault = new MapVault();
    vault.setSecret('cloud:refreshToken', 'legacy');
    if (active) vault.setSecret('cloud:lastMembershipId', active);
    if (active && own) vault.setSecret(`cloud:refreshToken:${active}`, own);
    // The migration runs in the constructor, so the seeding above has to come first.
    const s = make(vault);
    expect(vault.getSecret('cloud:refreshToken')).toBeNull();
    expect(s.getRefresh()).toBe(expected);
    expect(s.readIndex()).toEqual(index);
  });

  it('narrowings: a sign-in with none deletes, a renewal without one keeps, a renewal with null deletes', () => {
    const vault = new MapVault();
    const s = make(vault);
    signIn(s, M1, 'rt', [{ type: 'workspace', identifier: 'w1' }]);
    expect(s.getNarrowing()).toEqual([{ type: 'workspace', identifier: 'w1' }]);
    // No `narrowing` property at all, which differs from the explicit null two steps further on.
    s.applyRefresh({ accessToken: 'a2', accessTokenExpiresAt: 1 });
    expect(s.getNarrowing()).toEqual([{ type: 'workspace', identifier: 'w1' }]);
    s.applyRefresh({ accessToken: 'a3', accessTokenExpiresAt: 1, narrowing: null });
    expect(s.getNarrowing()).toBeNull();
    signIn(s, M1, 'rt', [{ type: 'workspace', identifier: 'w1' }]);
    signIn(s, M1, 'rt', []);
    // Reads the raw key, because `getNarrowing` would also answer null for a stored empty list.
    expect(vault.getSecret(`cloud:narrowing:${M1}`)).toBeNull();
  });

  it('a renewal with no active membership stores the rotated token under the legacy key', () => {
    const vault = new MapVault();
    const s = make(vault);
    // Nobody has signed in, so there is no membership id to build a key from.
    s.applyRefresh({ accessToken: 'a', accessTokenExpiresAt: 1, refreshToken: 'rotated' });
    expect(vault.getSecret('cloud:refreshToken')).toBe('rotated');
  });

  it('renewal fates: active, elsewhere (stored for that membership), signed-out, over', () => {
    const vault = new MapVault();
    const s = make(vault);
    signIn(s, M1, 'rt-1');
    signIn(s, M2, 'rt-2');
    s.activateMembership(M1);
    // The ticket freezes M1 with 'rt-1'; what happens afterwards decides its fate.
    const ticket = s.startRenewal()!;
    expect(s.renewalFate(ticket)).toBe('active');
    s.activateMembership(M2);
    expect(s.keepRenewal(ticket, { accessToken: 'x', accessTokenExpiresAt: 1, refreshToken: 'rt-1b' })).toBe(
      'elsewhere',
    );
    expect(s.getRefreshFor(M1)).toBe('rt-1b');
    expect(s.getAccess()).toBeNull();
    const ticket2 = s.startRenewal()!;
    // The same membership signs in again, so 'rt-2' in the ticket no longer matches the held
    // token, while the index still lists memberships: 'over'.
    signIn(s, M2, 'rt-2-new');
    expect(s.keepRenewal(ticket2, { accessToken: 'x', accessTokenExpiresAt: 1, refreshToken: 'lost' })).toBe('over');
    expect(s.getRefresh()).toBe('rt-2-new');
    const ticket3 = s.startRenewal()!;
    // Leaves neither an active refresh token nor an index, which turns the fate into 'signed-out'
    // instead of 'over'.
    s.purge('user_logout');
    expect(s.keepRenewal(ticket3, { accessToken: 'x', accessTokenExpiresAt: 1, refreshToken: 'late' })).toBe(
      'signed-out',
    );
    // Looks through all values, so a late token stored under any key would be noticed.
    expect([...vault.map.values()]).not.toContain('late');
  });

  it('the refresh hook purges only the sign-in the refused ticket belongs to', async () => {
    const s = make();
    signIn(s, M1, 'rt-1');
    const changed = vi.fn();
    const hook = refreshHookOf(s, changed);
    // Carries 'rt-1', which the next sign-in to the same membership replaces.
    const old = s.startRenewal()!;
    signIn(s, M1, 'rt-new');
    await hook.purge(old, 'refresh_rejected');
    expect(s.canAuthenticate()).toBe(true);
    expect(changed).not.toHaveBeenCalled();
    await hook.purge(s.startRenewal()!, 'refresh_rejected');
    expect(s.canAuthenticate()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('activating: a membership without a token answers false and keeps the access token; one with a token clears it silently', () => {
    const s = make();
    signIn(s, M1);
    signIn(s, M2);
    // Registered after the sign-ins, since each of those notifies token listeners.
    const told = vi.fn();
    s.onTokens(told);
    expect(s.activateMembership('33333333-3333-4333-8333-333333333333')).toBe(false);
    expect(s.getAccess()).not.toBeNull();
    expect(s.activateMembership(M1)).toBe(true);
    expect(s.getAccess()).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });

  it('purge removes every membership token, the inference key and the index, and keeps names, address and device', () => {
    const vault = new MapVault();
    const env: NodeJS.ProcessEnv = { VEXTORA_INFERENCE_KEY: 'at' };
    const s = make(vault, env);
    s.setBaseUrl('http://127.0.0.1:9/');
    signIn(s, M1);
    signIn(s, M2);
    // Binds to M2, the latest sign-in. The binding and the last membership id both outlive the
    // purge, so the snapshot still reports this device id.
    s.bindDevice('minted-2');
    vault.setSecret(`cloud:llmKey:${M1}`, 'old');
    // Drops M2 from the index, so its token can be removed only because M2 is the active
    // membership.
    vault.setSecret('cloud:membershipIndex', JSON.stringify([M1]));
    s.purge('user_logout');
    expect(env.VEXTORA_INFERENCE_KEY).toBeUndefined();
    expect([...vault.map.keys()].filter((k) => /refreshToken|narrowing|llmKey|membershipIndex/.test(k))).toEqual([]);
    expect(s.snapshot()).toMatchObject({
      signedIn: false,
      hasRefreshToken: false,
      knownMembershipIds: [],
      email: 'a@x',
      lastMembershipId: M2,
      deviceId: 'minted-2',
      baseUrl: 'http://127.0.0.1:9',
    });
  });

  it('proofs: a registration is signed even when removed; a device id other than the minted one gets none', () => {
    const s = make();
    signIn(s);
    // A null `dev` names no device, as in a registration, and skips the removed and bound checks.
    const req = { method: 'POST', url: 'https://api.example/v1/sync/devices', accessToken: 'at', dev: null };
    s.markDeviceRemoved();
    expect(s.proofFor(req)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(s.proofFor({ ...req, dev: 'dev-1' })).toBeNull();
    // Binding both sets the minted id and lifts the removed mark.
    s.bindDevice('dev-1');
    expect(s.isDeviceRemoved()).toBe(false);
    expect(s.proofFor({ ...req, dev: 'dev-1' })).not.toBeNull();
    expect(s.proofFor({ ...req, dev: 'dev-2' })).toBeNull();
    expect(s.legacyDeviceIdToSend()).toBeNull();
  });

  it('a stored key that cannot be read is replaced and stored at once; a random pre-key id stays', () => {
    const vault = new MapVault();
    vault.setSecret('cloud:deviceKey', 'garbage');
    // With no machine id to derive from, the session falls back to a random UUID.
    const s = new CloudSession(vault, { machineDeviceId: () => null });
    const id = s.getDeviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    s.devicePublicKey();
    expect(vault.getSecret('cloud:deviceKey')).toContain('BEGIN PRIVATE KEY');
    // A derived id is on offer here, but the stored one wins.
    expect(new CloudSession(vault, { machineDeviceId: () => 'derived-later' }).getDeviceId()).toBe(id);
  });

  it('stores the address trimmed, without trailing slashes; null brings back the default', () => {
    const s = make();
    s.setBaseUrl('  https://api.self.example///  ');
    expect(s.getBaseUrl()).toBe('https://api.self.example');
    s.setBaseUrl(null);
    expect(s.snapshot().baseUrl).toBe('https://api.vextora.app');
  });

  it.each([
    ['no second part', 'abc', []],
    ['details not an array', jwt({ authorization_details: {} }), []],
    ['actions not an array', jwt({ authorization_details: [{ type: 'w', actions: 'x' }] }), [{ type: 'w' }]],
    [
      'non-text actions dropped',
      jwt({ authorization_details: [{ type: 'w', actions: ['a', 1] }, null, { type: 2 }] }),
      [{ type: 'w', actions: ['a'] }],
    ],
  ])('grants: %s', (_n, token, grants) => {
    expect(grantDetailsOf(token)).toEqual(grants);
  });
});
