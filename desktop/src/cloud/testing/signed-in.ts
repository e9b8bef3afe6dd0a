// Test fixtures: a vault in memory, and a session signed in at a local cloud through the real issuer (the login
// form followed without a browser).

import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { SEED_PASSWORD, followSignIn, type LocalCloud } from '@vextora/localcloud';
import { CloudSession, type SessionVault } from '../cloud-session.ts';
import { signInNarrowing } from '../bff-auth/places.ts';
import { refreshSession, signInThroughBrowser, type ClosingWords, type IssuerTokens } from '../vextora-auth.ts';

/**
 * Keeps secrets in a plain map that stays readable from outside, so a test can inspect or seed
 * what a session stored. Nothing outlives the instance.
 */
export class MapVault implements SessionVault {
  readonly map = new Map<string, string>();
  getSecret(key: string) {
    // A key that was never set reads as null rather than undefined; a stored empty string comes
    // back as itself, because `??` replaces only null and undefined.
    return this.map.get(key) ?? null;
  }
  setSecret(key: string, text: string) {
    this.map.set(key, text);
  }
  deleteSecret(key: string) {
    this.map.delete(key);
  }
}

export const CLOSING: ClosingWords = {
  lang: 'en',
  done: { title: 'You are signed in', lead: 'Go back to Vextora.' },
  failed: { title: 'The sign-in did not finish', lead: 'Go back to Vextora and try again.' },
};

export const PEOPLE = { ada: 'ada@vextora.test', grace: 'grace@vextora.test' } as const;

/** Opens an authorization request the way the person's browser would, signing in as `email`. */
export function browserAs(email: string, pages: string[] = []) {
  // The returned opener resolves at once and leaves the sign-in running behind it, so its caller
  // is free to wait for the callback meanwhile. The outcome goes into `pages`: the final page's
  // text, or a `failed: …` entry, so a failed sign-in never becomes an unhandled rejection.
  return async (url: string) => {
    void followSignIn(url, { email, password: SEED_PASSWORD }, { fetchCallback: true })
      .then((r) => pages.push(r.page ?? ''))
      .catch((e: unknown) => pages.push(`failed: ${String(e)}`));
  };
}

/** Tokens of a completed sign-in, narrowed to one workspace as the desktop does. */
export async function issuerTokens(
  cloud: LocalCloud,
  email: string,
): Promise<IssuerTokens & { membershipId: string; instanceId: string }> {
  // The issuer goes into a copy of the environment, so signing in leaves `process.env` as it was.
  const env = { ...process.env, VEXTORA_AUTH_ISSUER: cloud.issuer };
  const granted = await signInThroughBrowser({ closing: CLOSING, open: browserAs(email), env });
  if (!granted.ok) throw new Error(`sign-in failed: ${granted.reason}`);
  let tokens: IssuerTokens = granted;
  const narrowing = signInNarrowing(granted.accessToken, null);
  if (narrowing) {
    const narrowed = await refreshSession(granted.refreshToken!, undefined, 'api', narrowing, undefined, env);
    if (!narrowed.ok) throw new Error('narrowing failed');
    // A refresh may answer without a new refresh token; the one from the first grant is then kept.
    tokens = { ...narrowed, refreshToken: narrowed.refreshToken ?? granted.refreshToken! };
  }
  // Asked with the final access token, after any narrowing, so the membership belongs to the token
  // that is returned.
  const me = (await (
    await fetch(cloud.url + CLOUD_ROUTES.authMe.path, { headers: { authorization: `Bearer ${tokens.accessToken}` } })
  ).json()) as {
    currentMembership: { membershipId: string; instanceId: string };
  };
  // The cast turns off type checking here: `narrowing` is returned although the declared type
  // lacks it, and `signedInSession` casts again to read it. Renaming a field on one side gives no
  // compile error.
  return {
    ...tokens,
    membershipId: me.currentMembership.membershipId,
    instanceId: me.currentMembership.instanceId,
    narrowing,
  } as never;
}

export async function signedInSession(
  cloud: LocalCloud,
  email: string = PEOPLE.ada,
  vault: SessionVault = new MapVault(),
): Promise<CloudSession> {
  const t = (await issuerTokens(cloud, email)) as IssuerTokens & {
    membershipId: string;
    narrowing?: ReturnType<typeof signInNarrowing>;
  };
  // The machine id is fixed, so every session made here reports the same one.
  const session = new CloudSession(vault, { machineDeviceId: () => '0a0a0a0a-0b0b-0c0c-0d0d-0e0e0e0e0e0e' });
  session.setBaseUrl(cloud.url);
  session.storeTokens({
    accessToken: t.accessToken,
    accessTokenExpiresAt: t.accessTokenExpiresAt,
    refreshToken: t.refreshToken!,
    email,
    membershipId: t.membershipId,
    narrowing: t.narrowing ?? null,
  });
  return session;
}
