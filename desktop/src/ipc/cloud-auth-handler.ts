// The screens' only road to the cloud session: its status, the cloud address, the browser sign-in, the offline
// workspace switch, the sign-out, who the person is, the models, the device registry and the issuer's sessions.
// Every answer is a serialisable record; no refresh token or access token ever leaves through here.

import { z } from 'zod';
import { CLOUD_ROUTES, cloudPath, WORKSPACE_PLACE_TYPE } from '@vextora/contracts/cloud-routes';
import type { AppWindow } from '../host/types.ts';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { CloudSession, Grant, RenewalTicket } from '../cloud/cloud-session.ts';
import { toErrShape } from '../cloud/http-failure.ts';
import { signInNarrowing, type Place } from '../cloud/bff-auth/places.ts';
import type { IssuerAvailability } from '../cloud/issuer-status.ts';
import {
  browserSignInAddress,
  cancelBrowserSignIn,
  closingWordsZ,
  federation,
  inRenewalTurn,
  listIssuerSessions,
  refreshSession,
  reopenBrowserSignIn,
  revokeIssuerSession,
  revokeOtherIssuerSessions,
  revokeRefreshToken,
  signInThroughBrowser,
  signOutUrl,
  type IssuerSession,
  type IssuerTokens,
  type RenewalResult,
  type SignInOptions,
  type SignInResult,
} from '../cloud/vextora-auth.ts';
import { err, guard, ok, type Envelope, type Ok } from './ipc-envelope.ts';
import type { IpcDoor } from './ipc-door.ts';
import { sendToAll } from '../windows/windows.ts';

export const STATUS_CHANNEL = 'cloud-session:status';

/** The record the screens read and follow; never a token. */
export interface CloudSessionStatus {
  signedIn: boolean;
  baseUrl: string;
  email: string | null;
  lastMembershipId: string | null;
  primaryMembershipId: string | null;
  knownMembershipIds: string[];
  deviceId: string;
  hasRefreshToken: boolean;
  cloudReachable: boolean;
  accessTokenExpiresAt: string | null;
  grants: Grant[];
}

export function cloudSessionStatusOf(session: CloudSession, reachable?: boolean): CloudSessionStatus {
  const s = session.snapshot();
  return {
    signedIn: s.signedIn,
    baseUrl: s.baseUrl,
    email: s.email,
    lastMembershipId: s.lastMembershipId,
    primaryMembershipId: s.primaryMembershipId,
    knownMembershipIds: [...s.knownMembershipIds],
    deviceId: s.deviceId,
    hasRefreshToken: s.hasRefreshToken,
    cloudReachable: reachable ?? true,
    accessTokenExpiresAt: s.accessTokenExpiresAt === null ? null : new Date(s.accessTokenExpiresAt).toISOString(),
    grants: s.grants.map((g) => (g.actions ? { type: g.type, actions: [...g.actions] } : { type: g.type })),
  };
}

/** Pushes the status to every live window, only while a main window exists; a window closing meanwhile is ignored. */
export function pushCloudSessionStatus(
  session: CloudSession,
  getWindow: () => AppWindow | null,
  reachable?: boolean,
): void {
  if (!getWindow()) return;
  try {
    sendToAll(STATUS_CHANNEL, cloudSessionStatusOf(session, reachable));
  } catch {
    /* a window closing while we push */
  }
}

// ---- argument checks ----

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The address also decides the window's `connect-src` at the next start and receives every bearer token, so only
 * https is taken, and plain http only on this machine's loopback interface (a local or development api).
 */
const baseUrlZ = z.string().superRefine((text, ctx) => {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    ctx.addIssue({ code: 'custom', message: 'The cloud address must be an http(s) URL' });
    return;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    ctx.addIssue({ code: 'custom', message: 'The cloud address must be an http(s) URL' });
  } else if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    ctx.addIssue({ code: 'custom', message: 'The cloud address must use https unless it is on this machine' });
  } else if (url.username !== '' || url.password !== '') {
    ctx.addIssue({ code: 'custom', message: 'The cloud address must not carry credentials' });
  }
});

export const setBaseUrlZ = z.object({ baseUrl: baseUrlZ.nullable() });
export const signInZ = z.object({
  signUp: z.boolean().optional(),
  silent: z.boolean().optional(),
  closing: closingWordsZ,
  /** The workspace to narrow the sign-in to, when the grant holds it (the identifier of its place). */
  workspace: z.string().min(1).max(200).optional(),
});
export const switchWorkspaceZ = z.object({ membershipId: z.string().regex(UUID) });
export const revokeDeviceZ = z.object({ deviceId: z.string().regex(UUID) });

/** What the api says of the person; ids that later name folders must be plain UUIDs. */
const meZ = z.object({
  user: z.looseObject({ email: z.string().min(1) }),
  currentMembership: z
    .looseObject({ membershipId: z.string().regex(UUID), instanceId: z.string().min(1) })
    .nullable()
    .optional(),
  availableMemberships: z.array(z.looseObject({})),
});

const USER_FIELDS = [
  'userId',
  'email',
  'emailVerifiedAt',
  'firstName',
  'lastName',
  'avatarUrl',
  'linkedProviders',
] as const;
const MEMBERSHIP_FIELDS = [
  'membershipId',
  'instanceId',
  'instanceName',
  'instanceIsDefault',
  'role',
  'plan',
  'quotaBytes',
  'trialEndsAt',
  'displayName',
  'avatarUrl',
  'locale',
  'disabledAt',
] as const;

function pick(record: unknown, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (typeof record !== 'object' || record === null) return out;
  for (const f of fields) if (f in record) out[f] = (record as Record<string, unknown>)[f];
  return out;
}

function signInFailed(message: string): Envelope<never> {
  return err({ kind: 'sign_in_failed', message });
}

// ---- the handlers ----

/**
 * The two channels a sign-in page reads before anything else, open from the window's first moment: whether the
 * issuer's browser sign-in can be offered (followed on `cloud-auth:issuer` as it changes), and the waiting
 * sign-in's address, which the person may finish in any browser of this machine.
 */
export function registerIssuerStatusHandlers(
  door: IpcDoor,
  availability: Pick<IssuerAvailability, 'status'>,
  address: () => string | null = browserSignInAddress,
): void {
  door.handle('cloud-auth:federated', () => ok(availability.status()));
  door.handle('cloud-auth:signInAddress', () => ok({ address: address() }));
}

export interface CloudAuthDeps {
  signIn: (options: SignInOptions) => Promise<SignInResult>;
  revoke: (refreshToken: string) => Promise<void>;
  /** Renews a fresh sign-in's refresh token for the api audience under a narrowing. */
  narrow: (refreshToken: string, places: Place[]) => Promise<RenewalResult>;
  /** The system browser. */
  openExternal: (url: string) => Promise<void>;
}

export type IssuerRoads = {
  inRenewalTurn: typeof inRenewalTurn;
  listIssuerSessions: (refreshToken: string) => ReturnType<typeof listIssuerSessions>;
  revokeIssuerSession: (refreshToken: string, sessionId: string) => ReturnType<typeof revokeIssuerSession>;
  revokeOtherIssuerSessions: (refreshToken: string) => ReturnType<typeof revokeOtherIssuerSessions>;
  federation: () => ReturnType<typeof federation>;
  signOutUrl: () => string | null;
  cancel: () => boolean;
  reopen: () => Promise<boolean>;
};

const defaultIssuerRoads: IssuerRoads = {
  inRenewalTurn,
  listIssuerSessions: (token) => listIssuerSessions(token),
  revokeIssuerSession: (token, id) => revokeIssuerSession(token, id),
  revokeOtherIssuerSessions: (token) => revokeOtherIssuerSessions(token),
  federation: () => federation(),
  signOutUrl: () => signOutUrl(),
  cancel: cancelBrowserSignIn,
  reopen: reopenBrowserSignIn,
};

function swallow(hook: (() => unknown) | undefined): void {
  if (!hook) return;
  try {
    const r = hook() as unknown;
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    /* a hook's failure never fails the request */
  }
}

export function registerCloudAuthHandlers(
  door: IpcDoor,
  session: CloudSession,
  client: CloudHttpClient,
  getWindow: () => AppWindow | null,
  onSignedIn?: () => unknown,
  onWorkspaceActivated?: (instanceId: string, membershipId: string) => unknown,
  onSwitchWorkspace?: (membershipId: string) => unknown,
  deps: Partial<CloudAuthDeps> = {},
  roads: Partial<IssuerRoads> = {},
): void {
  const d: CloudAuthDeps = {
    signIn: deps.signIn ?? signInThroughBrowser,
    revoke: deps.revoke ?? ((token) => revokeRefreshToken(token)),
    narrow: deps.narrow ?? ((token, places) => refreshSession(token, undefined, 'api', places)),
    openExternal: deps.openExternal ?? (async () => undefined),
  };
  const r: IssuerRoads = { ...defaultIssuerRoads, ...roads };
  const push = () => pushCloudSessionStatus(session, getWindow, client.cloudReachable());

  const raiseWindow = () => {
    const win = getWindow();
    if (!win || win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  };

  /** The application's steps once the issuer granted tokens, up to the stored session. */
  async function accept(tokens: IssuerTokens, workspace?: string): Promise<Envelope<{ email: string }>> {
    if (!tokens.refreshToken) return signInFailed('The issuer granted no refresh token');
    let accessToken = tokens.accessToken;
    let accessTokenExpiresAt = tokens.accessTokenExpiresAt;
    let refreshToken = tokens.refreshToken;
    const preferred = workspace === undefined ? null : { type: WORKSPACE_PLACE_TYPE, identifier: workspace };
    const narrowing = signInNarrowing(tokens.accessToken, preferred);
    if (narrowing) {
      const renewed = await d.narrow(refreshToken, narrowing);
      if (!renewed.ok) return signInFailed('The issuer did not narrow the sign-in to one workspace');
      accessToken = renewed.accessToken;
      accessTokenExpiresAt = renewed.accessTokenExpiresAt;
      refreshToken = renewed.refreshToken ?? refreshToken;
    }
    // Nothing is stored before the api names the membership: a session pointing at nothing would be worse.
    const me = await client.get(CLOUD_ROUTES.authMe.path, {
      anonymous: true,
      extraHeaders: { Authorization: `Bearer ${accessToken}` },
    });
    if (me.err) return err(toErrShape(me.err));
    const parsed = meZ.safeParse(me.res);
    if (!parsed.success)
      return err({ kind: 'validation', message: 'the api did not say who this is', details: parsed.error.issues });
    const membership = parsed.data.currentMembership;
    if (!membership) return signInFailed('This account belongs to no workspace here');
    session.storeTokens({
      accessToken,
      accessTokenExpiresAt,
      refreshToken,
      email: parsed.data.user.email,
      membershipId: membership.membershipId,
      narrowing,
    });
    push();
    swallow(onSignedIn);
    swallow(onWorkspaceActivated && (() => onWorkspaceActivated(membership.instanceId, membership.membershipId)));
    raiseWindow();
    return ok({ email: parsed.data.user.email });
  }

  /** Stores a token an issuer ask rotated before the turn is let go; where it lands is the ticket's fate. */
  async function keepRotated(ticket: RenewalTicket, rotated: string | null | undefined): Promise<void> {
    if (!rotated) return;
    const fate = session.renewalFate(ticket);
    if ((fate === 'active' || fate === 'elsewhere') && ticket.membershipId)
      session.replaceRefreshFor(ticket.membershipId, rotated);
    else if (fate === 'signed-out') await d.revoke(rotated).catch(() => undefined);
  }

  async function issuerAsk<T extends { refreshToken: string | null } | null>(
    ask: (refreshToken: string) => Promise<T>,
  ): Promise<{ signedOut: true } | { signedOut: false; outcome: T }> {
    return r.inRenewalTurn(async () => {
      const ticket = session.startRenewal();
      if (!ticket) return { signedOut: true as const };
      const outcome = await ask(ticket.refreshToken);
      await keepRotated(ticket, outcome?.refreshToken);
      return { signedOut: false as const, outcome };
    });
  }

  const unauthorized = (): Envelope<never> => err({ kind: 'unauthorized' });
  const unreachable = (): Envelope<never> => err({ kind: 'network', message: 'the issuer could not be reached' });

  door.handle(STATUS_CHANNEL, () => cloudSessionStatusOf(session, client.cloudReachable()));

  door.handle('cloud-session:setBaseUrl', (_event, raw) => {
    const g = guard(setBaseUrlZ, raw);
    if (!g.ok) return g;
    if (session.readIndex().length > 0)
      return err({ kind: 'forbidden', message: 'Sign out before changing the cloud address' });
    session.setBaseUrl(g.data.baseUrl);
    push();
    return ok({});
  });

  door.handle('cloud-auth:cancelIssuerSignIn', () => ok({ cancelled: r.cancel() }));

  door.handle('cloud-auth:reopenIssuerSignIn', async () => ok({ reopened: await r.reopen() }));

  door.handle('cloud-auth:signInWithIssuer', async (_event, raw) => {
    const g = guard(signInZ, raw);
    if (!g.ok) return g;
    let kept: Envelope<{ email: string }> | null = null;
    const result = await d.signIn({
      closing: g.data.closing,
      signUp: g.data.signUp === true,
      silent: g.data.silent === true,
      open: d.openExternal,
      complete: async (tokens) => {
        kept = await accept(tokens, g.data.workspace);
        return kept.ok;
      },
    });
    if (!result.ok) return signInFailed(result.reason);
    return kept ?? signInFailed('The sign-in was not completed');
  });

  door.handle('cloud-auth:switchWorkspace', (_event, raw) => {
    const g = guard(switchWorkspaceZ, raw);
    if (!g.ok) return g;
    const { membershipId } = g.data;
    if (membershipId === session.getActiveMembershipId()) return ok({ kind: 'activated', membershipId });
    if (!session.activateMembership(membershipId)) {
      return {
        ok: false,
        error: {
          kind: 'membership_not_authenticated',
          message: 'No local session for this workspace — sign in / select it first.',
        },
      };
    }
    push();
    swallow(onSwitchWorkspace && (() => onSwitchWorkspace(membershipId)));
    return ok({ kind: 'switching', membershipId });
  });

  // The issuer's end-session page opens once per session ended: a sign-out while one runs joins it, and one
  // with nobody signed in opens nothing.
  let signingOut: Promise<Ok<Record<string, never>>> | null = null;
  const signOut = async () => {
    const token = session.getRefresh();
    const hadSession = token !== null || session.getAccess() !== null || session.readIndex().length > 0;
    if (token) await d.revoke(token).catch(() => undefined);
    session.purge('user_logout');
    push();
    if (hadSession && r.federation()) {
      const url = r.signOutUrl();
      if (url) await d.openExternal(url).catch(() => undefined);
    }
    return ok({} as Record<string, never>);
  };
  door.handle(
    'cloud-auth:logout',
    () =>
      (signingOut ??= signOut().finally(() => {
        signingOut = null;
      })),
  );

  door.handle('cloud-auth:me', async () => {
    const me = await client.get(CLOUD_ROUTES.authMe.path);
    if (me.err) return err(toErrShape(me.err));
    const body = (me.res ?? {}) as { user?: unknown; currentMembership?: unknown; availableMemberships?: unknown };
    if (!Array.isArray(body.availableMemberships)) {
      return err({ kind: 'validation', message: 'the api answered no list of memberships' });
    }
    return ok({
      user: pick(body.user, USER_FIELDS),
      currentMembership: body.currentMembership ? pick(body.currentMembership, MEMBERSHIP_FIELDS) : null,
      availableMemberships: body.availableMemberships.map((m) => pick(m, MEMBERSHIP_FIELDS)),
    });
  });

  door.handle('llm:slots', async () => {
    const answer = await client.get(CLOUD_ROUTES.llmModels.path);
    return answer.err ? err(toErrShape(answer.err)) : ok(answer.res ?? null);
  });

  door.handle('sync:listDevices', async () => {
    const answer = await client.get(CLOUD_ROUTES.syncDevices.path);
    if (answer.err) return err(toErrShape(answer.err));
    const devices = (answer.res as { devices?: unknown } | null)?.devices;
    return ok({ devices: Array.isArray(devices) ? devices : [] });
  });

  door.handle('sync:forgetDevice', async (_event, raw) => {
    const deviceId = (raw as { deviceId?: unknown } | null)?.deviceId;
    if (typeof deviceId !== 'string' || deviceId === '')
      return err({ kind: 'validation', details: { field: 'deviceId' } });
    const answer = await client.del(cloudPath(CLOUD_ROUTES.forgetDevice, { deviceId }));
    return answer.err ? err(toErrShape(answer.err)) : ok(answer.res ?? null);
  });

  door.handle('cloud-auth:listDevices', async () => {
    const asked = await issuerAsk((token) => r.listIssuerSessions(token));
    if (asked.signedOut) return unauthorized();
    const sessions = asked.outcome?.sessions;
    if (!sessions) return unreachable();
    return ok({ devices: sessions.map(issuerSessionRecord) });
  });

  door.handle('cloud-auth:revokeDevice', async (_event, raw) => {
    const g = guard(revokeDeviceZ, raw);
    if (!g.ok) return g;
    const asked = await issuerAsk((token) => r.revokeIssuerSession(token, g.data.deviceId));
    if (asked.signedOut) return unauthorized();
    if (!asked.outcome.ok) return err({ kind: 'forbidden', message: 'the issuer refused the revocation' });
    return ok({});
  });

  door.handle('cloud-auth:revokeOthers', async () => {
    const asked = await issuerAsk((token) => r.revokeOtherIssuerSessions(token));
    if (asked.signedOut) return unauthorized();
    if (asked.outcome.stale) return err({ kind: 'conflict', message: 'this session is no longer known to the issuer' });
    if (asked.outcome.revoked === null) return unreachable();
    return ok({ revoked: asked.outcome.revoked });
  });
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

function issuerSessionRecord(s: IssuerSession) {
  return {
    tokenId: s.id,
    deviceId: textOrNull(s.deviceId),
    deviceLabel: textOrNull(s.deviceLabel),
    membershipId: null,
    userAgent: s.userAgent ?? null,
    ipLast: s.ip ?? null,
    createdAt: s.createdAt,
    lastUsedAt: s.lastUsedAt ?? null,
    expiresAt: typeof s.expiresAt === 'string' ? s.expiresAt : '',
    current: s.current === true,
  };
}
