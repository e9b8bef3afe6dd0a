// The form actions of the web build's pages that answer by a plain form post: the answer to a program invitation
// and a care link's join page. A post must come from the application itself (its Host and its Origin) and carry
// a signed-in session; the action then calls the api as the person, with the session's token, and answers the way
// the screens' form enhancement reads an action's result. A form posted without the enhancement is sent on by a
// redirect: to the goals once answered, back to its page otherwise, where the page reads its state afresh.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES, type ApiRoute } from '@vextora/contracts/api-routes';
import { WEB_FORM_PAGES, type WebFormPageName } from '@vextora/contracts/cloud-routes';
import { joinPayloadSchema } from '@vextora/contracts/program-join-contracts';
import { fail, isFormPost, readForm, sendJson } from '../http-util.ts';

export interface WebFormsOptions {
  /** This server's origin, e.g. "http://127.0.0.1:4000". */
  origin: string;
  /** The signed-in session's token for the api, renewed when near its end; null without a session. */
  accessOf: (req: IncomingMessage) => Promise<string | null>;
}

type Fields = Record<string, string>;
type ActionResult =
  | { type: 'success' | 'failure'; status: number; data: Record<string, unknown> }
  | { type: 'redirect'; status: 303; location: string };
interface ApiAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown> | null;
}
type Action = (call: (route: ApiRoute, params: Fields, body: unknown) => Promise<ApiAnswer>) => Promise<ActionResult>;

const GOALS = '/goals';

/**
 * A value written as the screens' form enhancement reads an action's data: a flat list whose first entry is the
 * value, each object's fields and each list's entries naming their own entries by position.
 */
export function actionDataText(value: unknown): string {
  const entries: unknown[] = [];
  const add = (v: unknown): number => {
    if (v === undefined) return -1;
    const at = entries.push(null) - 1;
    if (Array.isArray(v)) entries[at] = v.map(add);
    else if (v && typeof v === 'object')
      entries[at] = Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, add(x)]));
    else entries[at] = typeof v === 'number' && !Number.isFinite(v) ? null : v;
    return at;
  };
  add(value);
  return JSON.stringify(entries);
}

/** The action a post names: "?/accept" names "accept"; a post that names none names null. */
export function postedAction(url: URL): string | null {
  const key = [...url.searchParams.keys()].find((k) => k.startsWith('/'));
  return key ? key.slice(1) : null;
}

/** The page of the list a path is, with the values of its `{name}` segments; null for any other path. */
export function webFormPageOf(pathname: string): { name: WebFormPageName; params: Fields } | null {
  for (const [name, page] of Object.entries(WEB_FORM_PAGES) as [WebFormPageName, { path: string }][]) {
    const names: string[] = [];
    const pattern = page.path.replace(/\{(\w+)\}/g, (_m, n: string) => (names.push(n), '([^/]+)'));
    const match = new RegExp(`^${pattern}/?$`).exec(pathname);
    if (!match) continue;
    try {
      return { name, params: Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(match[i + 1]!)])) };
    } catch {
      return null;
    }
  }
  return null;
}

const pathOf = (route: ApiRoute, params: Fields) =>
  route.path.replace(/\{(\w+)\}/g, (_m, n: string) => encodeURIComponent(params[n] ?? ''));

/** The api's refusal as the screens read a failure: its kind, and its reason among the details. */
const refusalOf = (answer: ApiAnswer) => ({
  kind: typeof answer.body?.code === 'string' ? answer.body.code : 'failed',
  message: typeof answer.body?.message === 'string' ? answer.body.message : '',
  details: { reason: typeof answer.body?.reason === 'string' ? answer.body.reason : null },
});

const failure = (status: number, data: Record<string, unknown>): ActionResult => ({ type: 'failure', status, data });

function programAnswer(url: URL, action: string, fields: Fields): Action {
  const enrolmentId = url.searchParams.get('enrolment') ?? '';
  const { payload: posted, ...values } = fields;
  return async (call) => {
    if (enrolmentId === '') return failure(404, { failure: { kind: 'not_found', details: {} }, values });
    if (action === 'decline') {
      const answer = await call(API_ROUTES['programEnrolments:decline'], { enrolmentId }, {});
      return answer.ok
        ? { type: 'redirect', status: 303, location: GOALS }
        : failure(answer.status, { failure: refusalOf(answer), values });
    }
    let payload: unknown;
    try {
      payload = JSON.parse(posted ?? '{}');
    } catch {
      payload = null;
    }
    const parsed = joinPayloadSchema.safeParse(payload);
    if (!parsed.success) return failure(400, { failure: { kind: 'validation', details: {} }, values });
    const answer = await call(API_ROUTES['programEnrolments:accept'], { enrolmentId }, parsed.data);
    return answer.ok
      ? { type: 'redirect', status: 303, location: GOALS }
      : failure(answer.status, { failure: refusalOf(answer), values });
  };
}

function careJoin(token: string, action: string, fields: Fields): Action {
  return async (call) => {
    const answer =
      action === 'accept'
        ? await call(API_ROUTES['careLinks:accept'], {}, { token, consent: fields.consent ?? '' })
        : await call(API_ROUTES['careLinks:decline'], {}, { token });
    return answer.ok
      ? { type: 'success', status: 200, data: { answered: action === 'accept' ? 'accepted' : 'declined' } }
      : failure(answer.status, { failure: refusalOf(answer) });
  };
}

export function createWebForms(options: WebFormsOptions): {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
} {
  const { origin } = options;
  const host = new URL(origin).host;

  function send(req: IncomingMessage, res: ServerResponse, url: URL, result: ActionResult): void {
    if (req.headers['x-sveltekit-action'] === 'true') {
      sendJson(
        res,
        200,
        result.type === 'redirect'
          ? result
          : { type: result.type, status: result.status, data: actionDataText(result.data) },
      );
      return;
    }
    // Without the enhancement the browser follows a redirect: once answered to where the answer leads, otherwise
    // back to the page, which reads where things stand.
    const back = `${url.pathname}${url.searchParams.has('enrolment') ? `?enrolment=${encodeURIComponent(url.searchParams.get('enrolment')!)}` : ''}`;
    const location = result.type === 'redirect' ? result.location : result.type === 'success' ? GOALS : back;
    res.writeHead(303, { location, 'cache-control': 'no-store' }).end();
  }

  return {
    async handle(req, res, url) {
      if (req.method !== 'POST') return false;
      const page = webFormPageOf(url.pathname);
      if (!page) return false;
      const action = postedAction(url);
      if (!action || !(WEB_FORM_PAGES[page.name].actions as readonly string[]).includes(action)) {
        fail(res, 404, 'not_found', 'no such action of this page');
        return true;
      }
      // A form of this application, on this server's own name, from one of its own pages.
      if (req.headers.host !== host) {
        fail(res, 403, 'forbidden', 'a form posted to another host name', { reason: 'wrong-host' });
        return true;
      }
      if (req.headers.origin !== origin) {
        fail(res, 403, 'forbidden', 'a form posted from another origin', { reason: 'cross-origin' });
        return true;
      }
      const access = await options.accessOf(req);
      if (!access) {
        const next = `${url.pathname}${url.search.replace(/[?&]\/\w+$/, '')}`;
        send(req, res, url, { type: 'redirect', status: 303, location: `/login?next=${encodeURIComponent(next)}` });
        return true;
      }
      if (!isFormPost(req)) {
        fail(res, 415, 'unsupported_media_type', 'a form is posted as application/x-www-form-urlencoded');
        return true;
      }
      const form = await readForm(req).catch(() => null);
      if (!form) {
        fail(res, 413, 'too_large', 'the form is too large', { field: 'body' });
        return true;
      }
      const fields: Fields = {};
      for (const [name, value] of form) fields[name] = value;
      const call = async (route: ApiRoute, params: Fields, body: unknown): Promise<ApiAnswer> => {
        try {
          const answer = await fetch(`${origin}${pathOf(route, params)}`, {
            method: route.method,
            headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          const read = (await answer.json().catch(() => null)) as unknown;
          const answered =
            read && typeof read === 'object' && !Array.isArray(read) ? (read as Record<string, unknown>) : null;
          return { ok: answer.ok, status: answer.status, body: answered };
        } catch {
          return { ok: false, status: 502, body: null };
        }
      };
      const run =
        page.name === 'careJoin'
          ? careJoin(page.params.token ?? '', action, fields)
          : programAnswer(url, action, fields);
      send(req, res, url, await run(call));
      return true;
    },
  };
}
