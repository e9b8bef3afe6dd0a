// The web server's roads for the person's Microsoft connection: the consent (started by the connectors section's
// form, answered on the consent page, brought back to the callback), the withdrawal of a linked item, the grant
// that lets agent runs of one organisation use the connection, and the read of the linked connections the page
// shows. Microsoft's consent page is stood in for here, under /provider/, with no account of Microsoft's behind
// it. Every write comes from the application's own page, under the person's session, and lands in the database
// before its outcome is told; a consent returns only to the browser and the person that started it.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  MICROSOFT_RESOURCES,
  MICROSOFT_WEB_PARAMS,
  MICROSOFT_WEB_ROUTES,
} from '@vextora/contracts/microsoft-web-routes';
import { membershipsOf, type Db } from '../db.ts';
import { cookiesOf, escapeHtml, fail, isFormPost, readForm, sendJson, sendText } from '../http-util.ts';
import { MICROSOFT_LINKS_SCHEMA } from '../library/microsoft-lent.ts';
import { FAVICON_SVG, ISSUER_PAGE_POLICY, issuerPage, requestView } from '../identity/issuer-pages.ts';

/** The cookie that binds a consent's return to the browser that started it. */
export const CONSENT_COOKIE = '__Host-vextora_microsoft_consent';
/** The stand-in of Microsoft's consent page, one per consent: its state is the last segment. */
export const CONSENT_PAGE_PREFIX = '/provider/microsoft/consent/';

const CONSENT_TTL_MS = 10 * 60_000;
/** How long an asked organisation choice is offered. */
const CHOICE_TTL_MS = 10 * 60_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS microsoft_consents (
  state TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  purpose TEXT,
  started_at INTEGER NOT NULL,
  code TEXT,
  resources TEXT
);
CREATE TABLE IF NOT EXISTS microsoft_run_grants (
  account_id TEXT NOT NULL,
  membership_id TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, membership_id)
);
CREATE TABLE IF NOT EXISTS microsoft_grant_asks (
  account_id TEXT PRIMARY KEY,
  asked_at INTEGER NOT NULL
);
`;

/** Who is asking: the web session's person and the workspace it is narrowed to. */
export interface WebCaller {
  accountId: string;
  instanceId: string;
}

export interface MicrosoftLinkOptions {
  db: Db;
  /** This server's origin: the one the page's forms must come from. */
  origin: string;
  now?: () => number;
}

interface LinkRow {
  link_id: string;
  status: string;
  resources: string;
  mailbox_id: string | null;
}

const resourcesOf = (text: string): string[] => {
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
};

/** The connectors section with one outcome parameter. */
const backTo = (param: string, code: string, extra: [string, string][] = []): string =>
  `${MICROSOFT_WEB_ROUTES.connectors}?${new URLSearchParams([[param, code], ...extra])}`;

const resultHref = (code: string) =>
  backTo(MICROSOFT_WEB_PARAMS.result, code, [[MICROSOFT_WEB_PARAMS.provider, 'microsoft']]);

export interface MicrosoftLink {
  /** Answers the roads of the Microsoft connection; false for any other request. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, caller: WebCaller | null): Promise<boolean>;
}

export function createMicrosoftLink(options: MicrosoftLinkOptions): MicrosoftLink {
  const { db } = options;
  const now = options.now ?? Date.now;
  db.exec(MICROSOFT_LINKS_SCHEMA);
  db.exec(SCHEMA);

  function redirect(res: ServerResponse, location: string, cookies: string[] = []): void {
    res.writeHead(303, { location, 'cache-control': 'no-store', ...(cookies.length ? { 'set-cookie': cookies } : {}) });
    res.end();
  }

  const bindCookie = (state: string, maxAge: number) =>
    `${CONSENT_COOKIE}=${state}; Path=/; Secure; SameSite=Lax; HttpOnly; Max-Age=${maxAge}`;

  const linkOf = (accountId: string) =>
    db
      .prepare('SELECT link_id, status, resources, mailbox_id FROM microsoft_links WHERE account_id = ?')
      .get(accountId) as LinkRow | undefined;

  function membershipIn(caller: WebCaller) {
    return membershipsOf(db, caller.accountId).find((m) => m.instance_id === caller.instanceId) ?? null;
  }

  function linkedRead(res: ServerResponse, caller: WebCaller | null): void {
    if (!caller) return fail(res, 401, 'unauthorized', 'no session', { reason: 'unavailable' });
    const link = linkOf(caller.accountId);
    const asked = db.prepare('SELECT asked_at FROM microsoft_grant_asks WHERE account_id = ?').get(caller.accountId) as
      { asked_at: number } | undefined;
    const choosing = !!link && !!asked && now() - asked.asked_at < CHOICE_TTL_MS;
    const current = membershipIn(caller);
    const held =
      link && current
        ? db
            .prepare('SELECT 1 FROM microsoft_run_grants WHERE account_id = ? AND membership_id = ?')
            .get(caller.accountId, current.membership_id) !== undefined
        : null;
    sendJson(res, 200, {
      items: link
        ? [
            {
              id: link.link_id,
              provider: 'microsoft',
              status: link.status,
              mailboxId: link.mailbox_id,
              resources: resourcesOf(link.resources),
            },
          ]
        : [],
      catalogue: { microsoft: [...MICROSOFT_RESOURCES] },
      runsGrantHeld: held,
      grantChoices: choosing
        ? membershipsOf(db, caller.accountId).map((m) => ({ id: m.membership_id, name: m.name }))
        : [],
    });
  }

  /** The connect form: a consent is kept for this person and this browser, and the browser goes to its page. */
  async function connect(req: IncomingMessage, res: ServerResponse, caller: WebCaller): Promise<void> {
    const form = await readForm(req).catch(() => new URLSearchParams());
    const purpose = form.get(MICROSOFT_WEB_PARAMS.purpose) === MICROSOFT_WEB_PARAMS.agendaPurpose ? 'agenda' : null;
    const state = crypto.randomBytes(24).toString('base64url');
    db.prepare('DELETE FROM microsoft_consents WHERE started_at < ?').run(now() - CONSENT_TTL_MS);
    db.prepare('INSERT INTO microsoft_consents (state, account_id, purpose, started_at) VALUES (?, ?, ?, ?)').run(
      state,
      caller.accountId,
      purpose,
      now(),
    );
    redirect(res, CONSENT_PAGE_PREFIX + state, [bindCookie(state, CONSENT_TTL_MS / 1000)]);
  }

  const pendingConsent = (state: string) =>
    db.prepare('SELECT account_id, started_at, code, resources FROM microsoft_consents WHERE state = ?').get(state) as
      { account_id: string; started_at: number; code: string | null; resources: string | null } | undefined;

  /** The stand-in consent page: accept everything, accept without mail, or refuse. */
  async function consentPage(req: IncomingMessage, res: ServerResponse, state: string): Promise<void> {
    const row = pendingConsent(state);
    const live = row && now() - row.started_at <= CONSENT_TTL_MS;
    const headers = { 'cache-control': 'no-store', 'content-security-policy': ISSUER_PAGE_POLICY };
    const icon = `data:image/svg+xml,${encodeURIComponent(FAVICON_SVG)}`;
    const view = requestView(req);
    if (req.method === 'POST') {
      if (req.headers.origin !== options.origin)
        return fail(res, 403, 'forbidden', 'this form posts from its own page', { reason: 'cross-origin' });
      const answer = (await readForm(req).catch(() => new URLSearchParams())).get('answer');
      const back = new URL(options.origin + MICROSOFT_WEB_ROUTES.callback);
      back.searchParams.set('state', state);
      if (!live || (answer !== 'all' && answer !== 'without-mail')) {
        back.searchParams.set('error', 'access_denied');
        return redirect(res, back.pathname + back.search);
      }
      const code = crypto.randomBytes(24).toString('base64url');
      const resources = answer === 'all' ? MICROSOFT_RESOURCES : MICROSOFT_RESOURCES.filter((r) => r !== 'mail');
      db.prepare('UPDATE microsoft_consents SET code = ?, resources = ? WHERE state = ?').run(
        code,
        JSON.stringify(resources),
        state,
      );
      back.searchParams.set('code', code);
      return redirect(res, back.pathname + back.search);
    }
    if (req.method !== 'GET') return fail(res, 405, 'method_not_allowed', 'GET or POST');
    if (!live)
      return sendText(
        res,
        404,
        issuerPage(view, 'Microsoft', '<h1>This request has expired</h1>', icon),
        'text/html; charset=utf-8',
        headers,
      );
    const action = escapeHtml(CONSENT_PAGE_PREFIX + state);
    const body =
      '<h1>Microsoft</h1><p class="lead">Vextora asks to read your calendar, your mail and your files.</p>' +
      `<form method="post" action="${action}">` +
      '<p><button name="answer" value="all">Accept</button></p>' +
      '<p><button name="answer" value="without-mail">Accept without mail</button></p>' +
      '<p><button name="answer" value="refuse">Refuse</button></p></form>';
    sendText(res, 200, issuerPage(view, 'Microsoft', body, icon), 'text/html; charset=utf-8', headers);
  }

  /** The consent's return: kept as the person's link only for the browser and person that started it. */
  function callback(req: IncomingMessage, res: ServerResponse, url: URL, caller: WebCaller | null): void {
    const state = url.searchParams.get('state') ?? '';
    const bound = cookiesOf(req).get(CONSENT_COOKIE) ?? null;
    const row = state ? pendingConsent(state) : undefined;
    const clear = [bindCookie('', 0)];
    if (!row || bound !== state || now() - row.started_at > CONSENT_TTL_MS || !caller)
      return redirect(res, resultHref('session_ended'), clear);
    db.prepare('DELETE FROM microsoft_consents WHERE state = ?').run(state);
    if (row.account_id !== caller.accountId) return redirect(res, resultHref('session_ended'), clear);
    if (url.searchParams.get('error')) return redirect(res, resultHref('consent_denied'), clear);
    const code = url.searchParams.get('code');
    if (!code || !row.code || code.length !== row.code.length)
      return redirect(res, resultHref('connection_failed'), clear);
    if (!crypto.timingSafeEqual(Buffer.from(code), Buffer.from(row.code)))
      return redirect(res, resultHref('connection_failed'), clear);
    const resources = resourcesOf(row.resources ?? '[]');
    db.prepare(
      `INSERT INTO microsoft_links (link_id, account_id, status, resources, mailbox_id, linked_at)
       VALUES (?, ?, 'active', ?, NULL, ?)
       ON CONFLICT (account_id) DO UPDATE SET status = 'active', resources = excluded.resources,
         linked_at = excluded.linked_at`,
    ).run(`ms_${crypto.randomBytes(9).toString('base64url')}`, caller.accountId, JSON.stringify(resources), now());
    const declined = MICROSOFT_RESOURCES.some((r) => !resources.includes(r));
    redirect(res, resultHref(declined ? 'scope_declined' : 'connected'), clear);
  }

  async function withdraw(req: IncomingMessage, res: ServerResponse, caller: WebCaller): Promise<void> {
    const id = (await readForm(req).catch(() => new URLSearchParams())).get('id');
    const link = linkOf(caller.accountId);
    // Only the person's own linked item: another's id is no different from an id that is not there.
    if (!id || !link || link.link_id !== id) return redirect(res, resultHref('withdraw_failed'));
    db.transaction(() => {
      db.prepare('DELETE FROM microsoft_links WHERE account_id = ? AND link_id = ?').run(caller.accountId, id);
      db.prepare('DELETE FROM microsoft_run_grants WHERE account_id = ?').run(caller.accountId);
      db.prepare('DELETE FROM microsoft_grant_asks WHERE account_id = ?').run(caller.accountId);
    })();
    redirect(res, resultHref('withdrawn'));
  }

  /** Lets agent runs of one of the person's organisations use the connection; asks which when several. */
  async function grant(req: IncomingMessage, res: ServerResponse, caller: WebCaller): Promise<void> {
    const wanted = (await readForm(req).catch(() => new URLSearchParams())).get('organization');
    const link = linkOf(caller.accountId);
    const back = (code: string) => redirect(res, backTo(MICROSOFT_WEB_PARAMS.grant, code));
    if (!link || link.status !== 'active') return back('expired');
    const memberships = membershipsOf(db, caller.accountId);
    let target = wanted ? memberships.find((m) => m.membership_id === wanted) : undefined;
    if (wanted && !target) return back('failed');
    if (!target && memberships.length === 1) target = memberships[0];
    if (!target) {
      db.prepare(
        'INSERT INTO microsoft_grant_asks (account_id, asked_at) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET asked_at = excluded.asked_at',
      ).run(caller.accountId, now());
      return back('choose_organization');
    }
    db.transaction(() => {
      db.prepare(
        'INSERT OR REPLACE INTO microsoft_run_grants (account_id, membership_id, granted_at) VALUES (?, ?, ?)',
      ).run(caller.accountId, target.membership_id, now());
      db.prepare('DELETE FROM microsoft_grant_asks WHERE account_id = ?').run(caller.accountId);
    })();
    back('granted');
  }

  const writes: Record<string, (req: IncomingMessage, res: ServerResponse, caller: WebCaller) => Promise<void>> = {
    [MICROSOFT_WEB_ROUTES.connect]: connect,
    [MICROSOFT_WEB_ROUTES.withdraw]: withdraw,
    [MICROSOFT_WEB_ROUTES.grant]: grant,
  };

  return {
    async handle(req, res, url, caller) {
      const method = req.method ?? 'GET';
      if (url.pathname === MICROSOFT_WEB_ROUTES.linked) {
        if (method !== 'GET') return false;
        linkedRead(res, caller);
        return true;
      }
      if (url.pathname === MICROSOFT_WEB_ROUTES.callback) {
        if (method !== 'GET') return false;
        callback(req, res, url, caller);
        return true;
      }
      if (url.pathname.startsWith(CONSENT_PAGE_PREFIX)) {
        const state = url.pathname.slice(CONSENT_PAGE_PREFIX.length);
        if (!/^[\w-]{16,64}$/.test(state)) return false;
        await consentPage(req, res, state);
        return true;
      }
      const write = Object.hasOwn(writes, url.pathname) ? writes[url.pathname] : undefined;
      if (!write || method !== 'POST') return false;
      // A write the page's cookie would carry must come from the page itself, as one of its forms.
      if (req.headers.origin !== options.origin) {
        fail(res, 403, 'forbidden', 'a write from another origin', { reason: 'cross-origin' });
        return true;
      }
      if (!isFormPost(req)) {
        fail(res, 415, 'unsupported_media_type', 'a form of the application');
        return true;
      }
      if (!caller) {
        redirect(res, resultHref('session_ended'));
        return true;
      }
      await write(req, res, caller);
      return true;
    },
  };
}
