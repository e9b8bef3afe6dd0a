// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the provider ships no types of its own
/// <reference path="./oidc-provider.d.ts" />
// The identity issuer: a real OAuth 2 / OpenID Connect server (authorization code with PKCE S256 for the desktop's
// public client, a loopback redirect on any port, resource indicators for the api and the issuer itself, rich
// authorization details naming the person's workspaces, refresh-token rotation, revocation, end of session), plus
// the issuer's own routes: the login page, the person's issuer sessions, personal api keys.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { errors, interactionPolicy, type InteractionDetails } from 'oidc-provider';
import {
  DEFAULT_CLIENT_ID,
  ISSUER_ROUTES,
  SCOPE_AT_API,
  SCOPE_AT_ISSUER,
  WORKSPACE_PLACE_TYPE,
  matchCloudPath,
} from '@vextora/contracts/cloud-routes';
import { grantAlive, refreshTokenKey, revokeGrant, revokeSession, sqliteAdapter } from './adapter.ts';
import { MIN_PASSWORD_LENGTH, type PacingLimits } from '../accounts/accounts.ts';
import { accountById, membershipsOf, setting, type Db } from '../db.ts';
import { clientOf, createLoginDesk } from './login-desk.ts';
import { createRefreshTurns, readIssuerForm } from './refresh-turns.ts';
import { sessionTable } from './session-table.ts';
import { escapeHtml, readForm, readJson, sendJson, sendText } from '../http-util.ts';
import {
  FAVICON_SVG,
  ISSUER_PAGE_POLICY,
  chosenTheme,
  fill,
  issuerPage,
  pageLocale,
  requestView,
  sayIn,
  wordsOf,
  type PageView,
} from './issuer-pages.ts';
import { bearerOf, signingKey, verifyAccessToken, type AccessClaims, type SigningKey } from './tokens.ts';

export interface IssuerOptions {
  db: Db;
  /** The issuer's address, e.g. "http://127.0.0.1:4000/idp". */
  issuer: string;
  /** The api's resource indicator. */
  apiResource: string;
  clientId?: string;
  accessTokenTtlSeconds?: () => number;
  now?: () => number;
  /** The web server's confidential client, with its one callback address. */
  webClient?: { clientId: string; clientSecret: string; redirectUri: string };
  /** Whether a browser page of this origin may read the issuer's answers (CORS); none may when absent. */
  originIsOurs?: (origin: string) => boolean;
  /** How failed sign-ins and new accounts are paced (the defaults when absent). */
  pacing?: PacingLimits;
}

export interface Issuer {
  provider: Provider;
  key: SigningKey;
  /** The mount path of the issuer ("/idp"). */
  mount: string;
  /** Answers a request under the mount; false when it is not the issuer's. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}

const OIDC_SCOPES = ['openid', 'profile', 'email', 'offline_access'];

function scopeList(text: string): string[] {
  return text.split(' ').filter(Boolean);
}

function apiScopes(): string {
  return scopeList(SCOPE_AT_API)
    .filter((s) => !OIDC_SCOPES.includes(s))
    .join(' ');
}

function issuerScopes(): string {
  return scopeList(SCOPE_AT_ISSUER)
    .filter((s) => !OIDC_SCOPES.includes(s))
    .join(' ');
}

function workspacePlaces(db: Db, accountId: string): { type: string; identifier: string; actions: string[] }[] {
  return membershipsOf(db, accountId).map((m) => ({
    type: WORKSPACE_PLACE_TYPE,
    identifier: m.instance_id,
    actions: [m.role],
  }));
}

/** The headers of every page of the issuer. */
const PAGE_HEADERS = { 'cache-control': 'no-store', 'content-security-policy': ISSUER_PAGE_POLICY };

/** A page with a heading and a lead, and a detail line when given (an error's code). */
function noticePage(view: PageView, mount: string, title: string, lead: string, detail = ''): string {
  return issuerPage(
    view,
    title,
    `<h1>${escapeHtml(title)}</h1><p class="lead">${escapeHtml(lead)}</p>` +
      (detail ? `<p><code>${escapeHtml(detail)}</code></p>` : ''),
    `${mount}/favicon.svg`,
  );
}

/** The koa context the provider hands its page hooks, as far as they read it. */
interface PageContext {
  body: string;
  type?: string;
  set(name: string, value: string): void;
  get(name: string): string;
  oidc?: { params?: { ui_locales?: unknown } };
}

function contextView(ctx: PageContext): PageView {
  return {
    locale: pageLocale(ctx.oidc?.params?.ui_locales, ctx.get('accept-language')),
    theme: chosenTheme(ctx.get('cookie')),
  };
}

function loginPage(
  view: PageView,
  uid: string,
  mount: string,
  create: boolean,
  error?: string,
  email = '',
  firstName = '',
): string {
  const w = wordsOf(view.locale);
  const base = `${mount}/interaction/${encodeURIComponent(uid)}`;
  const names = create
    ? `<label for="firstName">${escapeHtml(w.firstName)}</label><input id="firstName" name="firstName" autocomplete="given-name" value="${escapeHtml(firstName)}">`
    : '';
  const other = create
    ? `<p class="other">${escapeHtml(w.alreadyHave)} <a href="${escapeHtml(base)}">${escapeHtml(w.signInLink)}</a></p>`
    : `<p class="other">${escapeHtml(w.newHere)} <a href="${escapeHtml(`${base}?create=1`)}">${escapeHtml(w.createLink)}</a></p>`;
  return issuerPage(
    view,
    create ? w.createTitle : w.signInTitle,
    `<h1>${escapeHtml(create ? w.createHeading : w.signInHeading)}</h1>` +
      `<p class="lead">${escapeHtml(create ? w.createLead : w.signInLead)}</p>` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="${escapeHtml(`${base}/login`)}">` +
      `<input type="hidden" name="mode" value="${create ? 'create' : 'login'}">` +
      names +
      `<label for="email">${escapeHtml(w.email)}</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">` +
      `<label for="password">${escapeHtml(w.password)}</label><input id="password" name="password" type="password" autocomplete="${create ? 'new-password' : 'current-password'}"` +
      (create ? ` minlength="${MIN_PASSWORD_LENGTH}" aria-describedby="password-rule"` : '') +
      ` required>` +
      (create
        ? `<p id="password-rule" class="hint">${escapeHtml(fill(w.passwordRule, { n: MIN_PASSWORD_LENGTH }))}</p>`
        : '') +
      `<button class="primary" type="submit">${escapeHtml(create ? w.createSubmit : w.signInSubmit)}</button></form>` +
      other,
    `${mount}/favicon.svg`,
  );
}

/**
 * Whether a form post may be taken: a browser says where the form came from (`Sec-Fetch-Site`, else `Origin`),
 * and only a form of this origin counts. A request that says neither came from no browser page.
 */
export function formPostIsOurs(req: IncomingMessage, ownOrigin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = req.headers.origin;
  return origin === undefined || origin === ownOrigin;
}

export function createIssuer(options: IssuerOptions): Issuer {
  const { db } = options;
  const now = options.now ?? Date.now;
  const issuer = options.issuer.replace(/\/+$/, '');
  const mount = new URL(issuer).pathname.replace(/\/+$/, '');
  const key = signingKey(db);
  const cookieKey = setting(db, 'issuer.cookie-key', () => crypto.randomBytes(32).toString('base64url'));
  const accessTtl = options.accessTokenTtlSeconds ?? (() => 600);
  const ownOrigin = new URL(issuer).origin;
  const icon = `${mount}/favicon.svg`;
  const desk = createLoginDesk({ db, now, ...(options.pacing ? { limits: options.pacing } : {}) });
  const turns = createRefreshTurns();
  const sessions = sessionTable(db, now);

  const policy = interactionPolicy.base();
  // Sign-up is asked for with prompt=create (OpenID Connect Prompt Create).
  policy.add(new interactionPolicy.Prompt({ name: 'create', requestable: true }), 0);

  const resourceServer = (indicator: string) => {
    if (indicator === options.apiResource) {
      return {
        scope: apiScopes(),
        audience: options.apiResource,
        accessTokenFormat: 'jwt',
        accessTokenTTL: accessTtl(),
        jwt: { sign: { alg: 'ES256' } },
      };
    }
    if (indicator === issuer) {
      return {
        scope: issuerScopes(),
        audience: issuer,
        accessTokenFormat: 'jwt',
        accessTokenTTL: accessTtl(),
        jwt: { sign: { alg: 'ES256' } },
      };
    }
    throw new errors.InvalidTarget();
  };

  const provider = new Provider(issuer, {
    adapter: sqliteAdapter(db, now),
    clients: [
      {
        client_id: options.clientId ?? DEFAULT_CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        redirect_uris: ['http://127.0.0.1/callback'],
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        id_token_signed_response_alg: 'ES256',
        authorization_details_types: [WORKSPACE_PLACE_TYPE],
      },
      ...(options.webClient
        ? [
            {
              client_id: options.webClient.clientId,
              client_secret: options.webClient.clientSecret,
              application_type: 'web',
              token_endpoint_auth_method: 'client_secret_basic',
              redirect_uris: [options.webClient.redirectUri],
              grant_types: ['authorization_code', 'refresh_token'],
              response_types: ['code'],
              id_token_signed_response_alg: 'ES256',
              authorization_details_types: [WORKSPACE_PLACE_TYPE],
            },
          ]
        : []),
    ],
    jwks: { keys: [key.privateJwk] },
    cookies: { keys: [cookieKey] },
    routes: {
      authorization: ISSUER_ROUTES.authorize.path,
      token: ISSUER_ROUTES.token.path,
      revocation: ISSUER_ROUTES.revoke.path,
      end_session: ISSUER_ROUTES.endSession.path,
      userinfo: '/me',
      jwks: '/jwks',
    },
    scopes: OIDC_SCOPES,
    // An access token names its grant and its session: the issuer tells which of the person's sessions asks, and
    // every check refuses a token whose session has ended.
    extraTokenClaims: (_ctx: unknown, token: { kind?: string; grantId?: unknown }) => {
      if (token.kind !== 'AccessToken' || typeof token.grantId !== 'string') return undefined;
      const sid = sessions.ofGrant(token.grantId);
      return sid === null ? { gid: token.grantId } : { gid: token.grantId, sid };
    },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'given_name', 'family_name'] },
    pkce: { required: () => true },
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => `${mount}/interaction/${interaction.uid}`,
      policy,
    },
    features: {
      devInteractions: { enabled: false },
      // A public client may hand back only its own tokens.
      revocation: {
        enabled: true,
        allowedPolicy: async (_ctx: unknown, client: { clientId: string }, token: { clientId?: string }) =>
          token.clientId === client.clientId,
      },
      introspection: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: async (ctx: PageContext, form: string) => {
          const view = contextView(ctx);
          const w = wordsOf(view.locale);
          ctx.set('content-security-policy', ISSUER_PAGE_POLICY);
          ctx.body = issuerPage(
            view,
            w.logoutTitle,
            `<h1>${escapeHtml(w.logoutTitle)}</h1>${form}` +
              `<button class="primary" autofocus type="submit" form="op.logoutForm" value="yes" name="logout">${escapeHtml(w.logoutConfirm)}</button>` +
              `<button class="secondary" type="submit" form="op.logoutForm">${escapeHtml(w.logoutStay)}</button>`,
            icon,
          );
        },
        postLogoutSuccessSource: async (ctx: PageContext) => {
          const view = contextView(ctx);
          const w = wordsOf(view.locale);
          ctx.set('content-security-policy', ISSUER_PAGE_POLICY);
          ctx.body = noticePage(view, mount, w.signedOutTitle, w.signedOutLead);
        },
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: async () => options.apiResource,
        useGrantedResource: async () => true,
        getResourceServerInfo: async (_ctx: unknown, indicator: string) => resourceServer(indicator),
      },
      richAuthorizationRequests: {
        enabled: true,
        types: {
          [WORKSPACE_PLACE_TYPE]: {
            validate: async (_ctx: unknown, detail: Record<string, unknown>) => {
              const extra = Object.keys(detail).filter((k) => !['type', 'identifier', 'actions'].includes(k));
              if (typeof detail.identifier !== 'string' || detail.identifier.length > 200 || extra.length > 0) {
                throw new errors.InvalidAuthorizationDetails('a workspace is named by its identifier alone');
              }
            },
          },
        },
        authorizationDetailsForGrantSource: async (ctx: { oidc: { grant?: { rar?: unknown[] } } }) =>
          ctx.oidc.grant?.rar,
        // The api's tokens name the person's workspaces as they are now; a narrowing must name one of them.
        authorizationDetailsForAccessToken: async (
          ctx: { oidc: { params: { authorization_details?: string } } },
          token: { accountId: string; resourceServer?: { audience?: string } },
        ) => {
          if (token.resourceServer?.audience !== options.apiResource) return undefined;
          const current = workspacePlaces(db, token.accountId);
          const asked = ctx.oidc.params.authorization_details;
          if (asked === undefined) return current;
          const wanted = JSON.parse(asked) as { type: string; identifier?: string }[];
          return wanted.map((w) => {
            const held = current.find((c) => c.type === w.type && c.identifier === w.identifier);
            if (!held) throw new errors.InvalidAuthorizationDetails('the grant holds no such workspace');
            return held;
          });
        },
        authorizationDetailsForIntrospection: async () => undefined,
      },
    },
    findAccount: async (_ctx: unknown, sub: string) => {
      const account = accountById(db, sub);
      if (!account) return undefined;
      return {
        accountId: sub,
        claims: async () => ({
          sub,
          email: account.email,
          email_verified: account.email_verified_at !== null,
          name: [account.first_name, account.last_name].filter(Boolean).join(' ') || undefined,
          given_name: account.first_name ?? undefined,
          family_name: account.last_name ?? undefined,
        }),
      };
    },
    // The desktop is a public client that cannot keep a secret: every refresh token is rotated, and tokens do not
    // end with the browser's session at the issuer.
    issueRefreshToken: async (_ctx: unknown, client: { grantTypeAllowed(t: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    expiresWithSession: async () => false,
    rotateRefreshToken: true,
    conformIdTokenClaims: false,
    ttl: {
      AccessToken: () => accessTtl(),
      AuthorizationCode: 60,
      IdToken: 3600,
      RefreshToken: 30 * 24 * 3600,
      Grant: 30 * 24 * 3600,
      Session: 24 * 3600,
      Interaction: 3600,
      ClientCredentials: 600,
      DeviceCode: 600,
      BackchannelAuthenticationRequest: 600,
    },
    // The provider's own CORS reflects whoever asks; only the application's pages may read its answers.
    clientBasedCORS: (_ctx: unknown, origin: string) => options.originIsOurs?.(origin) ?? false,
    renderError: async (ctx: PageContext, out: Record<string, string>) => {
      const view = contextView(ctx);
      const w = wordsOf(view.locale);
      ctx.type = 'html';
      ctx.set('content-security-policy', ISSUER_PAGE_POLICY);
      ctx.body = noticePage(view, mount, w.errorTitle, w.errorLead, out.error ?? '');
    },
  });

  provider.on('grant.success', (ctx: { oidc: { entities: { Grant?: { jti?: string } } } }) => {
    const grantId = ctx.oidc.entities.Grant?.jti;
    if (grantId)
      db.prepare('UPDATE issuer_sessions SET last_used_at = ? WHERE grant_id = ?').run(
        new Date(now()).toISOString(),
        grantId,
      );
  });

  const callback = provider.callback();

  /** The person a token addressed to the issuer names, with the scope for session management. */
  function issuerCaller(req: IncomingMessage): string | null {
    return issuerClaims(req)?.sub ?? null;
  }

  function issuerClaims(req: IncomingMessage): AccessClaims | null {
    const token = bearerOf(req.headers.authorization);
    if (!token) return null;
    const check = verifyAccessToken(token, key, { issuer, audience: issuer }, now());
    if (!check.ok || !scopeList(check.claims.scope ?? '').includes('sessions:manage')) return null;
    return sessions.live(check.claims.sid) ? check.claims : null;
  }

  async function interaction(req: IncomingMessage, res: ServerResponse, uid: string, submit: boolean): Promise<void> {
    let details: InteractionDetails;
    try {
      details = await provider.interactionDetails(req, res);
    } catch {
      const view = requestView(req);
      const w = wordsOf(view.locale);
      sendText(
        res,
        400,
        noticePage(view, mount, w.expiredTitle, w.expiredLead),
        'text/html; charset=utf-8',
        PAGE_HEADERS,
      );
      return;
    }
    if (details.uid !== uid) {
      sendText(res, 400, 'interaction mismatch');
      return;
    }
    const asked = new URL(req.url ?? '/', 'http://issuer.invalid').searchParams.get('create') === '1';
    const accountId = details.session?.accountId;
    if (!submit && details.prompt.name === 'consent' && accountId) {
      await finish(req, res, details, accountId, false);
      return;
    }
    const view = requestView(req, (details.params as { ui_locales?: unknown }).ui_locales);
    const words = wordsOf(view.locale);
    const html = (create: boolean, error?: string, email?: string, firstName?: string, status = 200) =>
      sendText(
        res,
        status,
        loginPage(view, uid, mount, create, error, email, firstName),
        'text/html; charset=utf-8',
        PAGE_HEADERS,
      );
    if (!submit) return html(details.prompt.name === 'create' || asked);
    // A form posted from another site's page never signs anyone in nor makes an account.
    if (!formPostIsOurs(req, ownOrigin)) return html(asked, words.foreignForm, '', '', 403);
    const form = await readForm(req);
    const email = (form.get('email') ?? '').trim();
    const password = form.get('password') ?? '';
    const create = form.get('mode') === 'create';
    const firstName = (form.get('firstName') ?? '').trim().slice(0, 100) || undefined;
    // A refused form shows again with what the person typed, the password apart.
    const say = sayIn(words);
    const verdict = create
      ? await desk.signUp(email, password, firstName, clientOf(req), say, (name) => fill(words.workspaceName, { name }))
      : await desk.signIn(email, password, clientOf(req), say);
    if ('refusal' in verdict) return html(create, verdict.refusal, email, firstName);
    await finish(req, res, details, verdict.accountId, create);
  }

  /** Login and consent at once: the grant covers the asked audiences and every workspace of the person. */
  async function finish(
    req: IncomingMessage,
    res: ServerResponse,
    details: InteractionDetails,
    accountId: string,
    create: boolean,
  ): Promise<void> {
    const params = details.params as { client_id: string; scope?: string; resource?: string | string[] };
    const grant = new provider.Grant({ accountId, clientId: params.client_id });
    const asked = new Set(scopeList(params.scope ?? ''));
    grant.addOIDCScope(
      [...OIDC_SCOPES.filter((s) => asked.has(s) && s !== 'offline_access'), 'offline_access'].join(' '),
    );
    grant.addOIDCClaims(['email', 'email_verified', 'name', 'given_name', 'family_name']);
    const resources =
      params.resource === undefined
        ? [options.apiResource]
        : Array.isArray(params.resource)
          ? params.resource
          : [params.resource];
    for (const resource of resources) {
      const scopes = resource === issuer ? issuerScopes() : resource === options.apiResource ? apiScopes() : '';
      if (scopes) grant.addResourceScope(resource, scopes);
    }
    for (const place of workspacePlaces(db, accountId)) grant.addRar(place);
    const grantId = (await grant.save()) as string;
    const at = new Date(now()).toISOString();
    db.prepare(
      `INSERT OR REPLACE INTO issuer_sessions (session_id, grant_id, account_id, user_agent, ip, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      crypto.randomUUID(),
      grantId,
      accountId,
      req.headers['user-agent'] ?? null,
      req.socket.remoteAddress ?? null,
      at,
      at,
      new Date(now() + 30 * 24 * 3600 * 1000).toISOString(),
    );
    const result: Record<string, unknown> = { login: { accountId }, consent: { grantId } };
    if (create || details.prompt.name === 'create') result.create = {};
    await provider.interactionFinished(req, res, result, { mergeWithLastSubmission: false });
  }

  function liveSessionsOf(accountId: string) {
    const rows = db
      .prepare('SELECT * FROM issuer_sessions WHERE account_id = ? ORDER BY created_at, session_id')
      .all(accountId) as {
      session_id: string;
      grant_id: string;
      user_agent: string | null;
      ip: string | null;
      created_at: string;
      last_used_at: string | null;
      expires_at: string | null;
    }[];
    return rows.filter((r) => sessions.live(r.session_id) && grantAlive(db, r.grant_id, now()));
  }

  /** Whether the request is made by this client: the desktop names itself, the web server proves its secret. */
  function clientAsks(req: IncomingMessage, form: URLSearchParams, clientId: unknown): boolean {
    if (typeof clientId !== 'string') return false;
    const web = options.webClient;
    if (web && clientId === web.clientId) {
      const basic = /^Basic\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
      const [id, secret] = Buffer.from(basic ?? '', 'base64')
        .toString('utf8')
        .split(':');
      let given: Buffer;
      try {
        if (decodeURIComponent(id ?? '') !== clientId) return false;
        given = Buffer.from(decodeURIComponent(secret ?? ''));
      } catch {
        return false;
      }
      const held = Buffer.from(web.clientSecret);
      return given.length === held.length && crypto.timingSafeEqual(given, held);
    }
    return clientId === (options.clientId ?? DEFAULT_CLIENT_ID) && form.get('client_id') === clientId;
  }

  /**
   * The revocation endpoint (RFC 7009). An access token of this issuer, handed back by the client it was issued to,
   * ends the sign-in session it names, as its refresh token would: the library itself revokes no signed token.
   * Everything else is the library's.
   */
  async function revocation(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const read = await readIssuerForm(req, res);
    if (read === null) return;
    const token = read.form.get('token') ?? '';
    const claims = [options.apiResource, issuer]
      .map((audience) => verifyAccessToken(token, key, { issuer, audience }, now()))
      .find((check) => check.ok);
    if (claims?.ok && typeof claims.claims.sid === 'string' && clientAsks(req, read.form, claims.claims.client_id)) {
      revokeSession(db, claims.claims.sid);
      res.writeHead(200, { 'cache-control': 'no-store' }).end();
      return;
    }
    callback(read.copy, res);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname !== mount && !url.pathname.startsWith(`${mount}/`)) return false;
    const sub = url.pathname.slice(mount.length) || '/';
    const method = req.method ?? 'GET';

    if (sub === '/favicon.svg' && (method === 'GET' || method === 'HEAD')) {
      sendText(res, 200, FAVICON_SVG, 'image/svg+xml', { 'cache-control': 'public, max-age=86400' });
      return true;
    }

    const inter = /^\/interaction\/([^/]+)(\/login)?$/.exec(sub);
    if (inter) {
      await interaction(req, res, decodeURIComponent(inter[1]!), inter[2] === '/login' && method === 'POST');
      return true;
    }

    if (sub === ISSUER_ROUTES.sessions.path && method === 'GET') {
      const claims = issuerClaims(req);
      const accountId = claims?.sub;
      if (!accountId) return (sendJson(res, 401, { error: 'invalid_token' }), true);
      const start = Math.max(0, Number(url.searchParams.get('start') ?? 0) || 0);
      const limit = Math.min(100, Math.max(1, Number(url.searchParams.get('limit') ?? 50) || 50));
      const all = liveSessionsOf(accountId);
      // The installation registered in a session names it: its machine's name rather than a bare browser line.
      const deviceOf = db.prepare(
        'SELECT device_id, label FROM devices WHERE session_id = ? AND revoked_at IS NULL ORDER BY last_seen_at DESC LIMIT 1',
      );
      const items = all.slice(start, start + limit).map((r) => {
        const device = deviceOf.get(r.session_id) as { device_id: string; label: string } | undefined;
        const item: Record<string, unknown> = {
          id: r.session_id,
          ...(device ? { deviceId: device.device_id, deviceLabel: device.label } : {}),
          userAgent: r.user_agent,
          ip: r.ip,
          createdAt: r.created_at,
          lastUsedAt: r.last_used_at,
          current: typeof claims.gid === 'string' && claims.gid === r.grant_id,
        };
        if (r.expires_at) item.expiresAt = r.expires_at;
        return item;
      });
      sendJson(res, 200, { items, start, limit, total: all.length });
      return true;
    }

    if (sub === ISSUER_ROUTES.revokeOthers.path && method === 'POST') {
      const accountId = issuerCaller(req);
      if (!accountId) return (sendJson(res, 401, { error: 'invalid_token' }), true);
      const body = (await readJson(req).catch(() => null)) as { refreshToken?: unknown } | null;
      const live = typeof body?.refreshToken === 'string' ? body.refreshToken : '';
      const row = db
        .prepare("SELECT grant_id, payload FROM oidc WHERE model = 'RefreshToken' AND id = ?")
        .get(refreshTokenKey(live)) as { grant_id: string; payload: string } | undefined;
      const payload = row ? (JSON.parse(row.payload) as { accountId?: string; consumed?: unknown }) : null;
      if (!row || payload?.accountId !== accountId) return (sendJson(res, 404, { error: 'session_not_found' }), true);
      let revoked = 0;
      for (const s of liveSessionsOf(accountId)) {
        if (s.grant_id === row.grant_id) continue;
        revokeGrant(db, s.grant_id);
        revoked++;
      }
      sendJson(res, 200, { revoked });
      return true;
    }

    const one = matchCloudPath(ISSUER_ROUTES.revokeSession, sub);
    if (one && method === 'DELETE') {
      const accountId = issuerCaller(req);
      if (!accountId) return (sendJson(res, 401, { error: 'invalid_token' }), true);
      const row = db
        .prepare('SELECT grant_id FROM issuer_sessions WHERE session_id = ? AND account_id = ?')
        .get(one.sessionId, accountId) as { grant_id: string } | undefined;
      if (!row) return (sendJson(res, 404, { error: 'session_not_found' }), true);
      revokeGrant(db, row.grant_id);
      sendJson(res, 204, null);
      return true;
    }

    if (sub === ISSUER_ROUTES.listApiKeys.path && (method === 'GET' || method === 'POST')) {
      const accountId = issuerCaller(req);
      if (!accountId) return (sendJson(res, 401, { error: 'invalid_token' }), true);
      if (method === 'GET') {
        const items = (
          db.prepare('SELECT * FROM api_keys WHERE account_id = ? ORDER BY created_at').all(accountId) as Record<
            string,
            string | null
          >[]
        ).map((k) => ({
          id: k.key_id,
          name: k.name,
          type: k.type,
          instanceId: k.instance_id,
          scopes: JSON.parse(k.scopes ?? '[]') as string[],
          createdAt: k.created_at,
          revokedAt: k.revoked_at,
        }));
        sendJson(res, 200, { items });
        return true;
      }
      const body = (await readJson(req).catch(() => null)) as {
        name?: unknown;
        type?: unknown;
        instanceId?: unknown;
        scopes?: unknown;
      } | null;
      if (typeof body?.name !== 'string' || body.name === '' || !Array.isArray(body.scopes))
        return (sendJson(res, 400, { error: 'invalid_request' }), true);
      const keyId = crypto.randomUUID();
      const secret = `vxk_${crypto.randomBytes(24).toString('base64url')}`;
      db.prepare(
        'INSERT INTO api_keys (key_id, account_id, name, type, instance_id, scopes, secret_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        keyId,
        accountId,
        body.name,
        typeof body.type === 'string' ? body.type : 'personal',
        typeof body.instanceId === 'string' ? body.instanceId : null,
        JSON.stringify(body.scopes.filter((s) => typeof s === 'string')),
        crypto.createHash('sha256').update(secret).digest('hex'),
        new Date(now()).toISOString(),
      );
      sendJson(res, 201, { id: keyId, name: body.name, secret });
      return true;
    }

    const gone = matchCloudPath(ISSUER_ROUTES.deleteApiKey, sub);
    if (gone && method === 'DELETE') {
      const accountId = issuerCaller(req);
      if (!accountId) return (sendJson(res, 401, { error: 'invalid_token' }), true);
      const changed = db
        .prepare('UPDATE api_keys SET revoked_at = ? WHERE key_id = ? AND account_id = ? AND revoked_at IS NULL')
        .run(new Date(now()).toISOString(), gone.keyId, accountId).changes;
      sendJson(res, changed ? 204 : 404, changed ? null : { error: 'not_found' });
      return true;
    }

    // Everything else is the OAuth / OpenID Connect server itself, mounted under the issuer's path.
    const original = req.url ?? '/';
    (req as IncomingMessage & { originalUrl?: string }).originalUrl = original;
    req.url = original.slice(mount.length) || '/';
    if (sub === ISSUER_ROUTES.token.path && method === 'POST') await turns.serve(req, res, (r) => callback(r, res));
    else if (sub === ISSUER_ROUTES.revoke.path && method === 'POST') await revocation(req, res);
    else callback(req, res);
    return true;
  }

  return { provider, key, mount, handle };
}
