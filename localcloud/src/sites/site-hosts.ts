// The outside hosts a site's code reaches, declared by the site's owner per environment with their kind and the
// purpose of the traffic. Each declaration is analysed before it opens: a new one, or one whose purpose changed,
// stands as being analysed until the analysis gives it a state and the reason for it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  HOST_ENVS,
  HOST_KINDS,
  HOST_STATES,
  HOSTS_LISTED,
  SITE_ERRORS,
  hostPurposeSchema,
  outboundHostNameSchema,
  type HostState,
  type OutboundHost,
} from '@vextora/contracts/site-contracts';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';
import { bodyOf, siteOf } from './sites.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface HostRow {
  kind: OutboundHost['kind'];
  host: string;
  purpose: string;
  state: HostState;
  reason_code: string | null;
  reason: string | null;
  not_after: string | null;
  attempts: number | null;
}

function ensureHostTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_hosts (
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      env TEXT NOT NULL,
      kind TEXT NOT NULL,
      host TEXT NOT NULL,
      purpose TEXT NOT NULL,
      state TEXT NOT NULL,
      reason_code TEXT,
      reason TEXT,
      not_after TEXT,
      attempts INTEGER,
      created_at TEXT NOT NULL,
      PRIMARY KEY (site_id, env, kind, host)
    );
  `);
}

/** Gives a declaration the state its analysis reached, with the reason, as the analysis reports it. */
export function setHostState(
  db: Db,
  siteId: string,
  id: { env: string; kind: string; host: string },
  outcome: {
    state: HostState;
    reasonCode?: string | null;
    reason?: string | null;
    notAfter?: string | null;
    attempts?: number | null;
  },
): void {
  ensureHostTable(db);
  db.prepare(
    `UPDATE site_hosts SET state = ?, reason_code = ?, reason = ?, not_after = ?, attempts = ?
     WHERE site_id = ? AND env = ? AND kind = ? AND host = ?`,
  ).run(
    outcome.state,
    outcome.reasonCode ?? null,
    outcome.reason ?? null,
    outcome.notAfter ?? null,
    outcome.attempts ?? null,
    siteId,
    id.env,
    id.kind,
    id.host,
  );
}

const hostOf = (row: HostRow): OutboundHost => ({
  kind: row.kind,
  host: row.host,
  purpose: row.purpose,
  state: row.state,
  reasonCode: row.reason_code,
  reason: row.reason,
  reasonArgs: { notAfter: row.not_after, attempts: row.attempts },
});

export function createSiteHostRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  ensureHostTable(db);
  const siteFor = (res: ServerResponse, caller: Ctx['caller'], params: Ctx['params']) => {
    const site = siteOf(db, caller.accountId, params.siteId);
    if (!site) fail(res, 404, 'not_found', 'no such site');
    return site;
  };
  /** The identity of a declaration in the address; undefined once the refusal is answered. */
  const idOf = (res: ServerResponse, params: Ctx['params']) => {
    const env = params.env ?? '';
    const kind = params.kind ?? '';
    if (!(HOST_ENVS as readonly string[]).includes(env) || !(HOST_KINDS as readonly string[]).includes(kind)) {
      fail(res, 400, 'validation', 'no such environment or kind of host');
      return undefined;
    }
    const host = outboundHostNameSchema.safeParse(params.host);
    if (!host.success) {
      fail(res, 422, 'validation', 'not a host name', { reason: SITE_ERRORS.hostInvalid, subjects: ['host'] });
      return undefined;
    }
    return { env, kind, host: host.data };
  };

  return [
    {
      route: API_ROUTES['site:hosts'],
      handler: (_req, res, { caller, params, url }) => {
        const site = siteFor(res, caller, params);
        if (!site) return;
        const env = url.searchParams.get('env') ?? 'production';
        if (!(HOST_ENVS as readonly string[]).includes(env)) return fail(res, 400, 'validation', 'no such environment');
        const state = url.searchParams.get('state');
        const filter = state && (HOST_STATES as readonly string[]).includes(state) ? state : null;
        const where = `site_id = ? AND env = ?${filter ? ' AND state = ?' : ''}`;
        const args = filter ? [site.site_id, env, filter] : [site.site_id, env];
        const rows = db
          .prepare(`SELECT * FROM site_hosts WHERE ${where} ORDER BY host, kind LIMIT ?`)
          .all(...args, HOSTS_LISTED) as HostRow[];
        const { n } = db.prepare(`SELECT COUNT(*) AS n FROM site_hosts WHERE ${where}`).get(...args) as { n: number };
        sendJson(res, 200, { items: rows.map(hostOf), total: n });
      },
    },
    {
      route: API_ROUTES['site:host-put'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteFor(res, caller, params);
        if (!site) return;
        const id = idOf(res, params);
        if (!id) return;
        const purpose = hostPurposeSchema.safeParse(body?.purpose);
        if (!purpose.success)
          return fail(res, 422, 'validation', 'the purpose says too little or too much', {
            reason: SITE_ERRORS.hostPurposeInvalid,
            subjects: ['purpose'],
          });
        // A new purpose is analysed again; the same purpose leaves the decision as it stands.
        db.prepare(
          `INSERT INTO site_hosts (site_id, env, kind, host, purpose, state, created_at)
           VALUES (?, ?, ?, ?, ?, 'analysing', ?)
           ON CONFLICT (site_id, env, kind, host) DO UPDATE SET purpose = excluded.purpose,
             state = CASE WHEN site_hosts.purpose = excluded.purpose THEN site_hosts.state ELSE 'analysing' END,
             reason_code = CASE WHEN site_hosts.purpose = excluded.purpose THEN site_hosts.reason_code END,
             reason = CASE WHEN site_hosts.purpose = excluded.purpose THEN site_hosts.reason END`,
        ).run(site.site_id, id.env, id.kind, id.host, purpose.data, new Date(now()).toISOString());
        const row = db
          .prepare('SELECT * FROM site_hosts WHERE site_id = ? AND env = ? AND kind = ? AND host = ?')
          .get(site.site_id, id.env, id.kind, id.host) as HostRow;
        sendJson(res, 200, hostOf(row));
      },
    },
    {
      route: API_ROUTES['site:host-remove'],
      handler: (_req, res, { caller, params }) => {
        const site = siteFor(res, caller, params);
        if (!site) return;
        const id = idOf(res, params);
        if (!id) return;
        const gone = db
          .prepare('DELETE FROM site_hosts WHERE site_id = ? AND env = ? AND kind = ? AND host = ?')
          .run(site.site_id, id.env, id.kind, id.host).changes;
        if (gone === 0)
          return fail(res, 404, 'not_found', 'no such declaration on this site', { reason: SITE_ERRORS.hostNotFound });
        res.writeHead(204).end();
      },
    },
  ];
}
