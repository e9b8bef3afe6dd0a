/*
 * Runs the desktop's account channels against a local cloud and issuer, from argument checks
 * through sign-in, workspace switching, device sessions and sign-out to sign-ins that fail. rig()
 * builds a separate window, vault, session and client for a test and records the URLs opened, the
 * hooks called, the answers and the pushes. Sign-in starts with an invoke, goes through
 * openExternal to a simulated browser, and ends in stored tokens, a status push and hook calls.
 * The cloud and the issuer variable are shared by the whole file, so issuer sessions outlive the
 * test that made them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TestFrame, TestHost, type TestWindow } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { mainWindowOptions, useHostForWindows } from '../windows/windows.ts';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { CloudSession, refreshHookOf } from '../cloud/cloud-session.ts';
import { setDesktopAppVersion } from '../cloud/app-version.ts';
import { CLOSING, MapVault, PEOPLE, browserAs } from '../cloud/testing/signed-in.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerCloudAuthHandlers, type CloudAuthDeps } from './cloud-auth-handler.ts';

let cloud: LocalCloud;
// The issuer address is known only once the local cloud has started, so the variable is set here,
// before a rig signs in.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  setDesktopAppVersion('1.4.0');
});
afterAll(async () => {
  // Deleting matters because assigning undefined to a process.env entry would store the text
  // "undefined".
  delete process.env.VEXTORA_AUTH_ISSUER;
  await cloud?.close();
});
beforeEach(() => {
  // Scripted answers live on the shared cloud, so any that a test left unused would otherwise
  // reach the next test's requests.
  cloud.script.clear();
});

interface Rig {
  vault: MapVault;
  session: CloudSession;
  window: TestWindow;
  opened: string[];
  hooks: string[];
  invoke(channel: string, args?: unknown): Promise<any>;
  pushed(): any[];
  /** Every answer given and event pushed so far, as text. */
  everything(): string;
}

/**
 * Builds one independent desktop. A custom openExternal replaces the recording browser, so opened
 * then stays empty. The email picks who signs in, and hooksThrow makes the first two hooks fail
 * after they have been recorded.
 */
function rig(openExternal?: CloudAuthDeps['openExternal'], email: string = PEOPLE.grace, hooksThrow = false): Rig {
  const host = new TestHost();
  useHostForWindows(host);
  const window = host.createWindow(mainWindowOptions(host, '/preload.js'));
  // Starts minimized so that a test can tell whether a sign-in raised the window.
  window.minimized = true;
  const door = openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {});
  const vault = new MapVault();
  const session = new CloudSession(vault, { machineDeviceId: () => '0a0a0a0a-0b0b-0c0c-0d0d-0e0e0e0e0e0e' });
  session.setBaseUrl(cloud.url);
  const client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
  );
  const opened: string[] = [];
  const hooks: string[] = [];
  const answers: unknown[] = [];
  const browser = browserAs(email);
  registerCloudAuthHandlers(
    door,
    session,
    client,
    () => window,
    () => {
      hooks.push('signedIn');
      // The two hooks fail in different ways: this one throws at once, the next returns a rejected
      // promise. Both forms must leave the sign-in standing.
      if (hooksThrow) throw new Error('hook');
    },
    (instanceId, membershipId) => {
      hooks.push(`activated ${instanceId} ${membershipId}`);
      if (hooksThrow) return Promise.reject(new Error('hook'));
    },
    (membershipId) => hooks.push(`switch ${membershipId}`),
    {
      openExternal:
        openExternal ??
        (async (url) => {
          opened.push(url);
          // Only the authorize page is acted on. Other addresses, such as the end-session page,
          // are just recorded in opened.
          if (url.includes('/authorize?')) await browser(url);
        }),
    },
  );
  return {
    vault,
    session,
    window,
    opened,
    hooks,
    invoke: async (channel, args) => {
      const answer = await host.invoke(channel, args, { frame: new TestFrame('vextora-app://bundle/account') });
      answers.push(answer);
      return answer as any;
    },
    pushed: () => window.webContents.sent.filter((s) => s.channel === 'cloud-session:status').map((s) => s.payload[0]),
    everything: () => JSON.stringify([answers, window.webContents.sent]),
  };
}

/**
 * Extra fields are spread beside the closing texts, for example { workspace: id } to ask for a
 * certain workspace.
 */
const signIn = (r: Rig, extra: object = {}) => r.invoke('cloud-auth:signInWithIssuer', { closing: CLOSING, ...extra });

describe('argument guards', () => {
  let r: Rig;
  // One rig serves all the rows below and is never signed in. The accepted addresses further down
  // depend on that, since a signed-in session refuses a change of address.
  beforeAll(() => {
    r = rig();
  });
  it.each([
    ['cloud-session:setBaseUrl', { baseUrl: 'ftp://api.example' }],
    ['cloud-session:setBaseUrl', { baseUrl: 'http://api.example' }],
    ['cloud-session:setBaseUrl', { baseUrl: 'https://user:pw@api.example' }],
    ['cloud-session:setBaseUrl', { baseUrl: 'not a url' }],
    ['cloud-session:setBaseUrl', { baseUrl: 42 }],
    ['cloud-session:setBaseUrl', undefined],
    ['cloud-auth:signInWithIssuer', {}],
    ['cloud-auth:signInWithIssuer', { closing: { ...CLOSING, lang: 'xx' } }],
    ['cloud-auth:signInWithIssuer', { closing: { ...CLOSING, extra: 1 } }],
    ['cloud-auth:signInWithIssuer', { closing: { ...CLOSING, done: { title: 'x'.repeat(201), lead: 'y' } } }],
    ['cloud-auth:signInWithIssuer', { closing: { ...CLOSING, failed: { title: '   ', lead: 'y' } } }],
    ['cloud-auth:signInWithIssuer', { closing: CLOSING, signUp: 'yes' }],
    ['cloud-auth:switchWorkspace', { membershipId: '../../etc' }],
    ['cloud-auth:revokeDevice', { deviceId: 'abc' }],
  ])('%s refuses %j with the schema issues', async (channel, args) => {
    const answer = await r.invoke(channel, args);
    expect(answer).toMatchObject({ ok: false, error: { kind: 'validation' } });
    // Schema failures carry a list of issues in details, unlike sync:forgetDevice below, which
    // answers with an object naming the field.
    expect(Array.isArray(answer.error.details)).toBe(true);
  });

  it.each([undefined, {}, { deviceId: '' }, { deviceId: 7 }])(
    'sync:forgetDevice refuses %j naming the field',
    async (args) => {
      expect(await r.invoke('sync:forgetDevice', args)).toEqual({
        ok: false,
        error: { kind: 'validation', details: { field: 'deviceId' } },
      });
    },
  );

  it.each(['http://127.0.0.1:9', 'http://localhost:9/', 'http://[::1]:9', 'https://api.example', null])(
    'takes %j while signed out',
    async (baseUrl) => {
      expect(await r.invoke('cloud-session:setBaseUrl', { baseUrl })).toEqual({ ok: true, data: {} });
    },
  );
});

describe('the session through its channels', () => {
  it('signed out: the status says so, with no expiry and no grants', async () => {
    const r = rig();
    expect(await r.invoke('cloud-session:status')).toEqual({
      signedIn: false,
      baseUrl: cloud.url,
      email: null,
      lastMembershipId: null,
      primaryMembershipId: null,
      knownMembershipIds: [],
      deviceId: '0a0a0a0a-0b0b-0c0c-0d0d-0e0e0e0e0e0e',
      hasRefreshToken: false,
      cloudReachable: true,
      accessTokenExpiresAt: null,
      grants: [],
    });
  });

  // Follows one session through the channels in order. The later steps need the sign-in at the
  // top, and the workspace id read from its status push is used to build the expected hook text,
  // vault keys and switch answer.
  it('signs in through the browser, narrows to one workspace, stores the session, pushes, calls the hooks and raises the window', async () => {
    const r = rig();
    const answer = await signIn(r);
    expect(answer).toEqual({ ok: true, data: { email: PEOPLE.grace } });
    const status = r.pushed().at(-1);
    expect(status).toMatchObject({ signedIn: true, email: PEOPLE.grace, hasRefreshToken: true });
    expect(status.grants).toEqual([{ type: 'workspace', actions: ['owner'] }]);
    const m = status.lastMembershipId as string;
    // The order is part of the check: signedIn comes first, then the activation with its instance
    // id and the membership from the status.
    expect(r.hooks).toEqual(['signedIn', expect.stringMatching(new RegExp(`^activated [0-9a-f-]{36} ${m}$`))]);
    // arrayContaining lets other keys be present in any order, so this proves that these five were
    // stored, not that nothing else was.
    expect([...r.vault.map.keys()].filter((k) => !k.startsWith('cloud:device'))).toEqual(
      expect.arrayContaining([
        `cloud:refreshToken:${m}`,
        `cloud:narrowing:${m}`,
        'cloud:lastEmail',
        'cloud:lastMembershipId',
        'cloud:membershipIndex',
      ]),
    );
    expect(r.window.minimized).toBe(false);
    expect(r.window.focused).toBe(true);
    // The page must never receive the tokens. everything() covers the answers and all messages
    // sent to the window, not just the status pushes.
    const secrets = [r.session.getAccess()!.token, r.session.getRefresh()!];
    for (const secret of secrets) expect(r.everything()).not.toContain(secret);

    // Signed in, the address cannot move.
    expect(await r.invoke('cloud-session:setBaseUrl', { baseUrl: 'https://other.example' })).toEqual({
      ok: false,
      error: { kind: 'forbidden', message: 'Sign out before changing the cloud address' },
    });

    const me = await r.invoke('cloud-auth:me');
    expect(me.data.user).toMatchObject({ email: PEOPLE.grace, firstName: 'Grace' });
    // Comparing the full sorted key list means that a field added to or dropped from the
    // membership fails the test, even if its value is harmless.
    expect(Object.keys(me.data.currentMembership).sort()).toEqual(
      [
        'avatarUrl',
        'disabledAt',
        'displayName',
        'instanceId',
        'instanceIsDefault',
        'instanceName',
        'locale',
        'membershipId',
        'plan',
        'quotaBytes',
        'role',
        'trialEndsAt',
      ].sort(),
    );
    expect(me.data.availableMemberships).toHaveLength(2);
    expect((await r.invoke('llm:slots')).data).toContainEqual({ id: 'vextora-flash', default: true });
    expect(await r.invoke('sync:listDevices')).toEqual({ ok: true, data: { devices: [] } });
    // Switching to the workspace already in use answers "activated" with no change of session.
    // Moving to another signed-in one answers "switching", as the next test shows.
    expect(await r.invoke('cloud-auth:switchWorkspace', { membershipId: m })).toEqual({
      ok: true,
      data: { kind: 'activated', membershipId: m },
    });
    // The id is a well-formed UUID, so it passes the argument check and is refused for want of a
    // local session.
    expect(
      await r.invoke('cloud-auth:switchWorkspace', { membershipId: '33333333-3333-4333-8333-333333333333' }),
    ).toEqual({
      ok: false,
      error: {
        kind: 'membership_not_authenticated',
        message: 'No local session for this workspace — sign in / select it first.',
      },
    });
    // Repeated because the calls since the first check have added answers, and the tokens are read
    // afresh in case a renewal replaced them.
    for (const secret of [r.session.getAccess()!.token, r.session.getRefresh()!])
      expect(r.everything()).not.toContain(secret);
  });

  it('signs in to the workspace it is asked for, after which a switch between the two signed-in ones activates', async () => {
    const [lab, school] = cloud.people.grace!.memberships;
    const r = rig();
    // Asks for the second membership in the list. The first is what a sign-in falls back to, so
    // getting the second proves that the request was followed.
    expect(await signIn(r, { workspace: school!.instanceId })).toEqual({ ok: true, data: { email: PEOPLE.grace } });
    expect(r.pushed().at(-1).lastMembershipId).toBe(school!.membershipId);
    expect(r.hooks.at(-1)).toBe(`activated ${school!.instanceId} ${school!.membershipId}`);
    // The desktop holds no session for the other one yet: the switch is refused and changes nothing.
    expect(await r.invoke('cloud-auth:switchWorkspace', { membershipId: lab!.membershipId })).toMatchObject({
      ok: false,
      error: { kind: 'membership_not_authenticated' },
    });
    // A workspace the grant does not hold narrows to the first one the issuer listed.
    expect(await signIn(r, { workspace: 'no-such-workspace' })).toEqual({ ok: true, data: { email: PEOPLE.grace } });
    expect(r.pushed().at(-1).lastMembershipId).toBe(lab!.membershipId);
    // The second sign-in made lab current but kept the school session from the first, so this
    // switch needs no browser. It is reported through the switch hook, not the activated one.
    expect(await r.invoke('cloud-auth:switchWorkspace', { membershipId: school!.membershipId })).toEqual({
      ok: true,
      data: { kind: 'switching', membershipId: school!.membershipId },
    });
    expect(r.pushed().at(-1).lastMembershipId).toBe(school!.membershipId);
    expect(r.hooks.at(-1)).toBe(`switch ${school!.membershipId}`);
    // An empty workspace is an invalid argument, whereas an unknown one falls back to the first
    // listed.
    expect(await signIn(r, { workspace: '' })).toMatchObject({ ok: false, error: { kind: 'validation' } });
  });

  it('lists and ends issuer sessions in the renewals turn, keeping each rotated token', async () => {
    // Two rigs for the same person have separate vaults and so hold two issuer sessions, like two
    // desktops. The counts below are lower bounds because the shared cloud may hold further
    // sessions for this person.
    const other = rig(undefined, PEOPLE.ada);
    await signIn(other);
    const r = rig(undefined, PEOPLE.ada);
    await signIn(r);
    const before = r.session.getRefresh();
    const listed = await r.invoke('cloud-auth:listDevices');
    expect(listed.ok).toBe(true);
    expect(listed.data.devices.length).toBeGreaterThanOrEqual(2);
    expect(listed.data.devices[0]).toMatchObject({
      deviceId: null,
      deviceLabel: null,
      membershipId: null,
      tokenId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // Listing spends the refresh token and gets a new one. The revokeOthers call that follows can
    // succeed only if the new token was kept.
    expect(r.session.getRefresh()).not.toBe(before);
    const revoked = await r.invoke('cloud-auth:revokeOthers');
    expect(revoked.ok).toBe(true);
    expect(revoked.data.revoked).toBeGreaterThanOrEqual(1);
    // The other device's session is gone at the issuer: its next renewal is refused.
    expect((await other.invoke('cloud-auth:listDevices')).ok).toBe(false);
    // A valid id that the issuer does not accept gives "forbidden", while a malformed one such as
    // "abc" stops at the argument check.
    expect(await r.invoke('cloud-auth:revokeDevice', { deviceId: '33333333-3333-4333-8333-333333333333' })).toEqual({
      ok: false,
      error: { kind: 'forbidden', message: 'the issuer refused the revocation' },
    });
  });

  it('signs out: revokes at the issuer, purges every token and the inference key, pushes, opens the end-session page', async () => {
    const r = rig(undefined, PEOPLE.ada);
    await signIn(r);
    const account = cloud.people.ada!.accountId;
    // Counted before and after, since the shared cloud may already hold grants from other sign-ins
    // by this account. Sign-out must end exactly one.
    const grantsBefore = cloud.liveGrants(account).length;
    // Put in place by hand so that sign-out has a key to remove.
    process.env.VEXTORA_INFERENCE_KEY = r.session.getAccess()!.token;
    expect(await r.invoke('cloud-auth:logout')).toEqual({ ok: true, data: {} });
    expect(cloud.liveGrants(account).length).toBe(grantsBefore - 1);
    expect(process.env.VEXTORA_INFERENCE_KEY).toBeUndefined();
    expect([...r.vault.map.keys()].filter((k) => /refreshToken|narrowing|membershipIndex/.test(k))).toEqual([]);
    // The email outlives the sign-out, although the tokens and the membership index are gone from
    // the vault.
    expect(r.pushed().at(-1)).toMatchObject({ signedIn: false, hasRefreshToken: false, email: PEOPLE.ada });
    expect(r.opened.at(-1)).toBe(`${cloud.issuer}/v1/auth/session/end?client_id=${cloud.clientId}`);
    expect(await r.invoke('cloud-auth:listDevices')).toEqual({ ok: false, error: { kind: 'unauthorized' } });
  });

  it('opens the end-session page once per session ended: not again on a second sign-out, once for two at a time', async () => {
    const r = rig(undefined, PEOPLE.ada);
    await signIn(r);
    const before = r.opened.length;
    // Both calls start before either has finished. Each must answer ok, yet the page count rises
    // by one for the pair, and the later third call leaves it unchanged.
    const [first, second] = await Promise.all([r.invoke('cloud-auth:logout'), r.invoke('cloud-auth:logout')]);
    expect([first, second]).toEqual([
      { ok: true, data: {} },
      { ok: true, data: {} },
    ]);
    expect(r.opened.length).toBe(before + 1);
    expect(await r.invoke('cloud-auth:logout')).toEqual({ ok: true, data: {} });
    expect(r.opened.length).toBe(before + 1);
  });
});

describe('a sign-in that fails stores nothing', () => {
  // Takes the browser's place: it reads redirect_uri and state from the authorize URL and calls
  // the redirect with a query the test composes. The fetch is not awaited, so opening the page
  // returns at once, and a connection error is swallowed.
  const hostile = (query: (state: string, iss: string) => string) => async (url: string) => {
    const u = new URL(url);
    void fetch(`${u.searchParams.get('redirect_uri')}?${query(u.searchParams.get('state')!, cloud.issuer)}`).catch(
      () => undefined,
    );
  };

  it.each([
    ['a wrong state', hostile((_s, iss) => `code=c&state=forged&iss=${iss}`), 'state_mismatch'],
    ['a wrong issuer', hostile((s) => `code=c&state=${s}&iss=http://127.0.0.1:1/idp`), 'issuer_mismatch'],
    ['a missing code', hostile((s, iss) => `state=${s}&iss=${iss}`), 'no_code'],
    ['a forged code', hostile((s, iss) => `code=forged&state=${s}&iss=${iss}`), 'token_endpoint_refused'],
  ])('%s', async (_n, open, reason) => {
    const r = rig(open);
    // Compared with a copy taken after rig() and not with an empty vault, because building the rig
    // sets the base address and may already have stored something.
    const before = JSON.stringify([...r.vault.map]);
    expect(await signIn(r)).toEqual({ ok: false, error: { kind: 'sign_in_failed', message: reason } });
    expect(JSON.stringify([...r.vault.map])).toBe(before);
    expect(r.hooks).toEqual([]);
  });

  it('an oversized token answer', async () => {
    // The answer is a 200 with well-formed JSON, so its size of over a million characters is what
    // sinks it. The failure is reported as an unreachable token endpoint.
    cloud.script.add('POST', '/idp/token', [
      { status: 200, text: JSON.stringify({ access_token: 'x'.repeat(1_000_000) }), contentType: 'application/json' },
    ]);
    const r = rig();
    expect(await signIn(r)).toEqual({
      ok: false,
      error: { kind: 'sign_in_failed', message: 'token_endpoint_unreachable' },
    });
    expect(r.session.canAuthenticate()).toBe(false);
  });

  it.each([
    [
      'a failing api',
      { status: 503, json: { message: 'down' } },
      { kind: 'server', message: '503: down', details: { message: 'down' } },
    ],
    [
      'no workspace',
      { status: 200, json: { user: { email: 'a@x' }, currentMembership: null, availableMemberships: [] } },
      { kind: 'sign_in_failed', message: 'This account belongs to no workspace here' },
    ],
    [
      'a membership id that is not an id',
      {
        status: 200,
        json: {
          user: { email: 'a@x' },
          currentMembership: { membershipId: '../../x', instanceId: 'i' },
          availableMemberships: [],
        },
      },
      { kind: 'validation' },
    ],
  ])('%s at /v1/auth/me', async (_n, answer, error) => {
    // The browser step and the token exchange succeed here, and the failure comes afterwards, when
    // the account is looked up. The tokens already obtained must therefore be dropped, which the
    // last two checks confirm. Three copies leave room for the request to be repeated.
    cloud.script.add('GET', '/v1/auth/me', [answer, answer, answer]);
    const r = rig();
    const got = await signIn(r);
    expect(got.ok).toBe(false);
    expect(got.error).toMatchObject(error);
    expect(r.session.canAuthenticate()).toBe(false);
    expect([...r.vault.map.keys()].filter((k) => !k.startsWith('cloud:device') && k !== 'cloud:baseUrl')).toEqual([]);
  });

  it('a hook that throws does not fail the sign-in', async () => {
    const r = rig(undefined, PEOPLE.ada, true);
    expect((await signIn(r)).ok).toBe(true);
    // Two entries show that the first hook's throw did not keep the second from being called.
    expect(r.hooks).toHaveLength(2);
  });
});
