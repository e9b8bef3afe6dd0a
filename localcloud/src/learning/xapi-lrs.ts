// A small learning record store for cmi5 launches, under /xapi/: a launch is made on the control road; the
// assignable unit then fetches its token once, reads its launch data and sends its statements, which are kept per
// registration. It answers what a platform's store answers to the calls a cmi5 unit makes, and refuses the rest.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { matchCloudPath, XAPI_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { fail, readJson, sendJson } from '../http-util.ts';

export const CMI5_SESSION_EXTENSION = 'https://w3id.org/xapi/cmi5/context/extensions/sessionid';
export const LAUNCH_DATA_STATE = 'LMS.LaunchData';
const VERSION_HEADER = 'x-experience-api-version';

export interface LaunchRequest {
  activityId: string;
  actor?: Record<string, unknown>;
  masteryScore?: number;
  launchMode?: 'Normal' | 'Browse' | 'Review';
  moveOn?: 'Passed' | 'Completed' | 'CompletedAndPassed' | 'CompletedOrPassed' | 'NotApplicable';
}

export interface Cmi5Launch {
  launchId: string;
  activityId: string;
  actor: Record<string, unknown>;
  registration: string;
  sessionId: string;
  token: string;
  fetched: boolean;
  launchData: Record<string, unknown>;
}

/** The launch parameters a platform adds to the unit's address. */
export interface LaunchQuery {
  endpoint: string;
  fetch: string;
  actor: string;
  registration: string;
  activityId: string;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, x-experience-api-version',
  'access-control-expose-headers': 'x-experience-api-version',
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sameAgent(a: unknown, b: unknown): boolean {
  if (!isObject(a) || !isObject(b)) return false;
  const key = (x: Record<string, unknown>) => JSON.stringify(x.account ?? x.mbox ?? x.mbox_sha1sum ?? x.openid ?? null);
  return key(a) === key(b);
}

export class TestLrs {
  private readonly launches = new Map<string, Cmi5Launch>();
  private readonly byToken = new Map<string, Cmi5Launch>();
  private readonly kept = new Map<string, Record<string, unknown>>();

  /** Makes a launch and answers it with the query the unit is opened with. */
  createLaunch(base: string, o: LaunchRequest): Cmi5Launch & { query: LaunchQuery } {
    const launchId = crypto.randomUUID();
    const actor = o.actor ?? {
      objectType: 'Agent',
      name: 'Test learner',
      account: { homePage: 'https://lms.vextora.test', name: `learner-${launchId.slice(0, 8)}` },
    };
    const sessionId = crypto.randomUUID();
    const launch: Cmi5Launch = {
      launchId,
      activityId: o.activityId,
      actor,
      registration: crypto.randomUUID(),
      sessionId,
      token: crypto.randomBytes(24).toString('base64'),
      fetched: false,
      launchData: {
        contextTemplate: {
          contextActivities: { grouping: [{ objectType: 'Activity', id: o.activityId }] },
          extensions: { [CMI5_SESSION_EXTENSION]: sessionId },
        },
        launchMode: o.launchMode ?? 'Normal',
        moveOn: o.moveOn ?? 'CompletedAndPassed',
        ...(typeof o.masteryScore === 'number' ? { masteryScore: o.masteryScore } : {}),
      },
    };
    this.launches.set(launchId, launch);
    this.byToken.set(launch.token, launch);
    const query: LaunchQuery = {
      endpoint: `${base}/xapi/`,
      fetch: `${base}/xapi/fetch/${launchId}`,
      actor: JSON.stringify(actor),
      registration: launch.registration,
      activityId: o.activityId,
    };
    return { ...launch, query };
  }

  /** The statements kept for a registration, in the order they came. */
  statementsOf(registration: string): Record<string, unknown>[] {
    return [...this.kept.values()].filter(
      (s) => isObject(s.context) && (s.context as { registration?: unknown }).registration === registration,
    );
  }

  /** Answers a request under /xapi/; false when the path is not the store's. */
  async handle(req: IncomingMessage, res: ServerResponse, u: URL): Promise<boolean> {
    if (!u.pathname.startsWith('/xapi/')) return false;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return true;
    }
    const is = (route: CloudRoute) => route.method === method && matchCloudPath(route, u.pathname) !== null;
    const json = (status: number, body: unknown) => {
      sendJson(res, status, body, CORS);
      return true;
    };
    const refuse = (status: number, code: string, message: string) => {
      fail(res, status, code, message, {}, CORS);
      return true;
    };

    const fetchParams = matchCloudPath(XAPI_ROUTES.fetchToken, u.pathname);
    if (fetchParams && method === 'POST') {
      const launch = this.launches.get(fetchParams.launchId ?? '');
      if (!launch) return refuse(404, 'not_found', 'no such launch');
      // The fetch address gives its token once; a second call is answered with the cmi5 error body.
      if (launch.fetched) return json(200, { 'error-code': '1', 'error-text': 'already fetched' });
      launch.fetched = true;
      return json(200, { 'auth-token': launch.token });
    }
    if (is(XAPI_ROUTES.about)) return json(200, { version: ['1.0.3'] });

    if (!req.headers[VERSION_HEADER]) return refuse(400, 'validation', 'X-Experience-API-Version is required');
    const auth = /^Basic (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const launch = auth ? this.byToken.get(auth) : undefined;
    if (!launch) return refuse(401, 'unauthorized', 'no session with this token');

    if (is(XAPI_ROUTES.activityState) || is(XAPI_ROUTES.activityStateWrite)) {
      const q = u.searchParams;
      let agent: unknown = null;
      try {
        agent = JSON.parse(q.get('agent') ?? 'null');
      } catch {
        agent = null;
      }
      if (
        q.get('activityId') !== launch.activityId ||
        q.get('registration') !== launch.registration ||
        !sameAgent(agent, launch.actor)
      )
        return refuse(403, 'forbidden', "not this session's state");
      if (q.get('stateId') !== LAUNCH_DATA_STATE) return refuse(404, 'not_found', 'no such state');
      // The launch data is the platform's to write.
      if (method === 'PUT') return refuse(403, 'forbidden', 'the launch data is read-only');
      return json(200, launch.launchData);
    }
    if (is(XAPI_ROUTES.agentProfile)) return refuse(404, 'not_found', 'no profile');

    if (is(XAPI_ROUTES.statementPut) || is(XAPI_ROUTES.statementPost)) {
      let body: unknown;
      try {
        body = await readJson(req, { anyValue: true });
      } catch {
        return refuse(400, 'validation', 'the body is not JSON');
      }
      const list = method === 'PUT' ? [body] : Array.isArray(body) ? body : [body];
      const ids: string[] = [];
      for (const raw of list) {
        if (!isObject(raw)) return refuse(400, 'validation', 'a statement is an object');
        const id =
          method === 'PUT'
            ? u.searchParams.get('statementId')
            : typeof raw.id === 'string'
              ? raw.id
              : crypto.randomUUID();
        if (!id || (typeof raw.id === 'string' && raw.id !== id))
          return refuse(400, 'validation', 'statementId and the statement id differ');
        const statement = { ...raw, id, stored: new Date().toISOString() };
        const had = this.kept.get(id);
        if (had && JSON.stringify({ ...had, stored: '' }) !== JSON.stringify({ ...statement, stored: '' }))
          return refuse(409, 'conflict', 'another statement has this id');
        this.kept.set(id, statement);
        ids.push(id);
      }
      if (method !== 'PUT') return json(200, ids);
      res.writeHead(204, CORS).end();
      return true;
    }
    if (is(XAPI_ROUTES.statements)) return json(200, { statements: this.statementsOf(launch.registration), more: '' });
    return refuse(404, 'not_found', 'no such route');
  }
}
