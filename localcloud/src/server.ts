// One server on 127.0.0.1: the identity issuer under /idp, the api under /v1, and, for tests, a control road under
// /__control to script answers, read the recorded requests and add accounts.

import type { DomainResolver } from './sites/sites.ts';
import { billingControl } from './billing/billing.ts';
import { createBillingProvider, type BillingProvider } from './billing/billing-provider.ts';
import { teamControl } from './accounts/team.ts';
import { mailboxControl, mailSentControl } from './agenda/mail.ts';
import { ideasControl } from './agenda/planning.ts';
import { planProposalControl } from './learning/goals.ts';
import { programEnrolmentControl } from './learning/goal-programs.ts';
import { groupsControl } from './learning/learning-programs.ts';
import { careProtocolControl } from './care/care-protocols.ts';
import { projectsControl } from './projects/projects.ts';
import { activityItemsControl } from './accounts/activity.ts';
import { activityControl } from './accounts/team-activity.ts';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { API_RESOURCE, DEFAULT_CLIENT_ID, RELAY_PATH } from '@vextora/contracts/cloud-routes';
import { EMBEDDED_CLOUD_PROOF_PATH } from '@vextora/contracts/embedded-proof';
import type { RefusalReason } from '@vextora/contracts/live-doc-codec';
import { createApi } from './api.ts';
import { answerEmbeddedProof } from './identity/embedded-proof.ts';
import { dictationControl } from './library/media.ts';
import { createAccount, openDb, type CreatedAccount, type Db, type NewAccount } from './db.ts';
import { createIssuer, type Issuer } from './identity/issuer.ts';
import { emailKey, type PacingLimits } from './accounts/accounts.ts';
import { refreshTokenKey } from './identity/adapter.ts';
import { sessionTable } from './identity/session-table.ts';
import { fail, readJson, sendJson } from './http-util.ts';
import { API_POLICY, defaultPolicy } from './sync/stored-bytes.ts';
import { Script, play, type ScriptedAnswer } from './script.ts';
import { InferenceScript, inferenceControl } from './runs/inference.ts';
import type { ModelConfig } from './runs/model-road.ts';
import { syncLimitsControl } from './sync/sync-push.ts';
import { liveEventControl } from './live/events.ts';
import { createBrowserTakeover } from './runs/browser-takeover.ts';
import { runFramesControl } from './runs/run-frames-control.ts';
import { libraryDocumentsControl } from './library/artifact-versions.ts';
import { blogAdminControl } from './library/blog.ts';
import { sharedLinkControl } from './library/m365-links.ts';
import { createRelay, createTicketSigner, type Relay, type TicketSigner } from './live/relay.ts';
import { createRelayStore } from './live/relay-store.ts';
import { TestLrs, type LaunchRequest } from './learning/xapi-lrs.ts';
import { CALLBACK_PATH, createWebHost, type WebHost } from './web/web-host.ts';
import { createFrontDoor, DESKTOP_APP_ORIGIN } from './identity/front-door.ts';
import { createAgendaFeed } from './agenda/agenda.ts';
import type { RoutineFirer } from './agenda/routine-firing.ts';
import { impactsControl } from './learning/impacts.ts';
import { careRoutePattern, createCareControl } from './care/care.ts';

export interface LocalCloudOptions {
  /** 0 (the default) lets the system choose a free port. */
  port?: number;
  /** The SQLite file; a fresh temporary folder's when absent. Its folder also holds the object store's bytes. */
  dbFile?: string;
  /**
   * Opens the test road (on by default for the tests that start this server in process): the control routes,
   * the record of requests and the learning record store under /xapi/.
   */
  control?: boolean;
  /** Adds the two seeded people when the database has no account yet (on by default). */
  seed?: boolean;
  /** How a site's custom domains are looked up when a check is asked (the system's resolver when absent). */
  domainResolver?: DomainResolver;
  accessTokenTtlSeconds?: number;
  minimumDesktopVersion?: string | null;
  clientId?: string;
  /**
   * One line per answered request (method, path, status), and one `[model]` line per failure of the model road
   * (those go to console.warn when absent).
   */
  log?: (line: string) => void;
  /** The model endpoint the inference route forwards to; none when absent (the program reads it from its environment). */
  model?: ModelConfig;
  /** Serves the web flavour of the screens from this folder, with its sign-in and cookie session. */
  web?: { dir: string };
  /** Origins besides the desktop's window and this server's own that may read its answers (CORS). */
  appOrigins?: string[];
  /** How failed sign-ins and new accounts are paced at the issuer (its defaults when absent). */
  loginPacing?: PacingLimits;
  /** The secret the desktop handed its child: the proof path answers with it. */
  embeddedSecret?: Uint8Array;
  /**
   * How far ahead of this machine's clock the account stream and the events of the test road are stamped: a server
   * whose clock runs fast.
   */
  streamClockAheadMs?: number;
  /** The clock the routines fire by (this machine's when absent); the test road can also set it forward. */
  routineClock?: () => number;
}

export const SEED_PASSWORD = 'correct-horse';

export interface LocalCloud {
  /** The api's base address (its routes are under /v1/). */
  readonly url: string;
  readonly issuer: string;
  readonly apiResource: string;
  readonly clientId: string;
  readonly port: number;
  readonly db: Db;
  /** The payment provider's stand-in (its signature, for the webhook's tests). */
  readonly billing: BillingProvider;
  readonly script: Script;
  /** The learning record store under /xapi/, with the cmi5 launches made on the control road. */
  readonly lrs: TestLrs;
  /** The model turns the inference route answers next, and what it was sent. */
  readonly inference: InferenceScript;
  readonly settings: { accessTokenTtlSeconds: number; minimumDesktopVersion: string | null };
  /** The seeded people: one with one workspace, one with two. */
  readonly people: { ada?: CreatedAccount; grace?: CreatedAccount };
  addAccount(input: NewAccount): CreatedAccount;
  /** Whether the issuer holds this refresh token (spent or live); it keeps only digests. */
  holdsRefreshToken(token: string): boolean;
  /** The collaboration relay on this server's port, and the signer of its tickets. */
  readonly relay: Relay;
  readonly tickets: TicketSigner;
  /** The web flavour's host, when it is served. */
  readonly web: WebHost | null;
  /** Live grants (refresh-token families) of an account. */
  liveGrants(accountId: string): string[];
  /** The routines' firer: `fireDue` fires what the routines' clock makes due now. */
  readonly routines: Pick<RoutineFirer, 'fireDue' | 'clock'>;
  close(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const dbFile =
    options.dbFile ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-localcloud-')), 'localcloud.db');
  const db = openDb(dbFile);
  const settings = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 600,
    minimumDesktopVersion: options.minimumDesktopVersion ?? null,
  };
  const control = options.control !== false;
  const script = new Script();
  // Only the test road reads the record of requests: without it nothing is kept.
  script.recording = control;
  const lrs = new TestLrs();
  const inference = new InferenceScript();
  let dispatch: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> = async (_req, res) => {
    res.writeHead(503).end();
  };
  // A request without a Host reaches the front door, which refuses it like any other foreign one.
  const server = http.createServer({ requireHostHeader: false }, (req, res) => {
    dispatch(req, res).catch(() => {
      if (!res.headersSent) fail(res, 500, 'server_error', 'the local cloud failed on this request');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => {
      db.close();
      reject(error);
    });
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const door = createFrontDoor(port, options.appOrigins);
  // Page artifacts run on an origin of their own, a port beside the api's, so no page can read the api's answers
  // or the screens' documents.
  let answerPreview: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> = async (_req, res) => {
    res.writeHead(503).end();
  };
  const previewServer = http.createServer({ requireHostHeader: false }, (req, res) => {
    answerPreview(req, res).catch(() => {
      if (!res.headersSent) fail(res, 500, 'server_error', 'the preview failed on this request');
      else res.destroy();
    });
  });
  previewServer.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    previewServer.once('error', (error) => {
      server.close();
      db.close();
      reject(error);
    });
    previewServer.listen(0, '127.0.0.1', () => resolve());
  });
  const previewDoor = createFrontDoor((previewServer.address() as AddressInfo).port);
  const url = door.origin;
  const issuerUrl = `${url}/idp`;
  const clientId = options.clientId ?? DEFAULT_CLIENT_ID;

  // The web server's client secret lives in memory only: a restarted cloud has a new one.
  const webClient = options.web
    ? { clientId: `${clientId}-web`, clientSecret: crypto.randomBytes(32).toString('base64url') }
    : null;
  const issuer: Issuer = createIssuer({
    db,
    issuer: issuerUrl,
    apiResource: API_RESOURCE,
    clientId,
    accessTokenTtlSeconds: () => settings.accessTokenTtlSeconds,
    originIsOurs: door.originIsOurs,
    ...(webClient ? { webClient: { ...webClient, redirectUri: url + CALLBACK_PATH } } : {}),
    ...(options.loginPacing ? { pacing: options.loginPacing } : {}),
  });
  const web =
    options.web && webClient
      ? createWebHost({ db, dir: options.web.dir, origin: url, issuer: issuerUrl, client: webClient })
      : null;
  const model = options.model ?? { kind: 'none' };
  const warn = options.log ?? ((line: string) => console.warn(line));
  // The ticket key lives in memory only: a restarted cloud refuses the tickets of the one before.
  const tickets = createTicketSigner();
  const relay = createRelay({ signer: tickets, log: warn, sessions: sessionTable(db), store: createRelayStore(db) });
  server.on('upgrade', (req, socket, head) => {
    if (!door.admitUpgrade(req, socket)) return;
    if (!relay.handleUpgrade(req, socket, head)) socket.destroy();
  });
  if (model.kind === 'invalid')
    warn(`[model] the model configuration does not read, steps are refused: ${model.reason}`);
  if (model.kind === 'ok') warn(`[model] steps go to ${new URL(model.url).host} (${model.model})`);
  const browsers = createBrowserTakeover(db);
  const agendaFeed = createAgendaFeed(db);
  const careClock = { shift: 0 };
  const careControl = createCareControl(db, careClock);
  const streamClock = { aheadMs: options.streamClockAheadMs ?? 0 };
  // How far the test road has set the routines' clock forward.
  const routineShift = { ms: 0 };
  const routineBase = options.routineClock ?? Date.now;
  const api = createApi({
    db,
    objectsDir: path.join(path.dirname(dbFile), 'objects'),
    key: issuer.key,
    issuer: issuerUrl,
    apiResource: API_RESOURCE,
    minimumDesktopVersion: () => settings.minimumDesktopVersion,
    inference,
    model,
    control,
    log: warn,
    relay: { signer: tickets, wsBase: `ws://127.0.0.1:${port}${RELAY_PATH}` },
    ...(options.domainResolver ? { domainResolver: options.domainResolver } : {}),
    webDevice: (req) => web?.deviceOf(req) ?? null,
    browsers,
    careClock,
    streamClock,
    routineClock: () => routineBase() + routineShift.ms,
    previews: {
      origin: () => previewDoor.origin,
      appOrigins: () => [DESKTOP_APP_ORIGIN, url, ...(options.appOrigins ?? [])],
    },
  });
  answerPreview = async (req, res) => {
    if (!previewDoor.admit(req, res)) return;
    await api.handlePreview(req, res);
  };

  api.start();
  const provider = createBillingProvider(db, url);

  const people: LocalCloud['people'] = {};
  if (options.seed !== false && (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0) {
    people.ada = createAccount(db, {
      email: 'ada@vextora.test',
      password: SEED_PASSWORD,
      firstName: 'Ada',
      lastName: 'Lovelace',
      workspaces: [{ name: "Ada's studio" }],
    });
    people.grace = createAccount(db, {
      email: 'grace@vextora.test',
      password: SEED_PASSWORD,
      firstName: 'Grace',
      lastName: 'Hopper',
      workspaces: [{ name: 'Hopper Lab' }, { name: 'Navy School', role: 'member' }],
    });
  }

  /** The relay's test road: `{ drop: doc }` cuts a room's sockets, `{ refuse: doc, reasons }` scripts refusals. */
  async function relayControl(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = (await readJson(req)) as {
      drop?: unknown;
      refuse?: unknown;
      reasons?: unknown;
      close?: unknown;
      code?: unknown;
      reason?: unknown;
    } | null;
    if (typeof body?.drop === 'string') return sendJson(res, 200, { dropped: relay.drop(body.drop) });
    if (typeof body?.close === 'string') {
      // An application close code (4000–4999) and a reason short enough for a close frame.
      const code = body.code;
      const reason = typeof body.reason === 'string' ? body.reason : '';
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 4000 || code > 4999)
        return fail(res, 400, 'validation', 'code must be a whole number from 4000 to 4999');
      if (Buffer.byteLength(reason) > 123) return fail(res, 400, 'validation', 'reason is too long');
      return sendJson(res, 200, { closed: relay.closeRoom(body.close, code, reason) });
    }
    if (typeof body?.refuse === 'string' && Array.isArray(body.reasons)) {
      const reasons = body.reasons.filter(
        (r): r is RefusalReason =>
          typeof r === 'object' &&
          r !== null &&
          ['too-large', 'not-applied', 'unknown'].includes((r as RefusalReason).kind),
      );
      relay.script(body.refuse, reasons);
      return sendJson(res, 200, {});
    }
    fail(res, 400, 'validation', 'drop, close with a code, or refuse with reasons, is required');
  }

  async function controlRoute(req: http.IncomingMessage, res: http.ServerResponse, u: URL): Promise<void> {
    const method = req.method ?? 'GET';
    if (u.pathname === '/__control/script' && method === 'POST') {
      const body = (await readJson(req)) as { method?: string; path?: string; answers?: ScriptedAnswer[] } | null;
      if (!body?.method || !body.path || !Array.isArray(body.answers))
        return fail(res, 400, 'validation', 'method, path and answers are required');
      script.add(body.method, body.path, body.answers);
      return sendJson(res, 200, { queued: script.pending(body.method, body.path) });
    }
    if (u.pathname === '/__control/requests' && method === 'GET')
      return sendJson(res, 200, { requests: script.requests });
    if (u.pathname === '/__control/inference') return inferenceControl(inference, req, res);
    if (u.pathname === '/__control/sync-limits') return syncLimitsControl(db, req, res);
    if (u.pathname === '/__control/object-drip' && method === 'POST') {
      const body = (await readJson(req)) as { bytesPerSecond?: unknown } | null;
      const pace = typeof body?.bytesPerSecond === 'number' ? body.bytesPerSecond : null;
      api.dripObjects(pace);
      return sendJson(res, 200, { bytesPerSecond: pace });
    }
    if (u.pathname === '/__control/billing') return billingControl(db, req, res);
    if (u.pathname === '/__control/team' && method === 'POST') return teamControl(db, req, res);
    if (u.pathname === '/__control/activity') return activityControl(db, req, res);
    if (u.pathname === '/__control/events' && method === 'POST')
      return liveEventControl(db, req, res, () => Date.now() + streamClock.aheadMs);
    if (u.pathname === '/__control/stream-clock' && method === 'POST') {
      // Moves the stream's clock as if that much time had passed on the server: its next stamps read that far on.
      const body = (await readJson(req)) as { aheadMs?: unknown } | null;
      if (typeof body?.aheadMs !== 'number' || !Number.isFinite(body.aheadMs))
        return fail(res, 400, 'validation', 'aheadMs is a number of milliseconds');
      streamClock.aheadMs = body.aheadMs;
      return sendJson(res, 200, { aheadMs: streamClock.aheadMs });
    }
    if (u.pathname === '/__control/relay' && method === 'POST') return relayControl(req, res);
    if (u.pathname === '/__control/browser') return browsers.control(req, res, u);
    if (u.pathname === '/__control/care' && method === 'POST') return careControl(req, res);
    if (u.pathname === '/__control/routine-clock' && method === 'POST') {
      // Sets the routines' clock to the instant given (never back), then fires what that makes due.
      const body = (await readJson(req)) as { now?: unknown } | null;
      if (typeof body?.now !== 'number' || !Number.isFinite(body.now))
        return fail(res, 400, 'validation', 'now is an instant in milliseconds');
      routineShift.ms = Math.max(routineShift.ms, body.now - routineBase());
      return sendJson(res, 200, { now: api.routines.clock(), ...api.routines.fireDue() });
    }
    if (u.pathname === '/__control/dictation') return dictationControl(api.dictation, req, res);
    if (u.pathname === '/__control/xapi/launches' && method === 'POST') {
      const body = (await readJson(req)) as LaunchRequest | null;
      if (typeof body?.activityId !== 'string' || body.activityId === '')
        return fail(res, 400, 'validation', 'activityId is required');
      return sendJson(res, 201, lrs.createLaunch(url, body));
    }
    if (u.pathname === '/__control/mailboxes' && method === 'POST') return mailboxControl(db, req, res);
    if (u.pathname === '/__control/ideas' && method === 'POST') return ideasControl(db, req, res);
    if (u.pathname === '/__control/plan-proposals' && method === 'POST') return planProposalControl(db, req, res);
    if (u.pathname === '/__control/program-enrolments' && method === 'POST')
      return programEnrolmentControl(db, req, res);
    if (u.pathname === '/__control/groups' && method === 'POST') return groupsControl(db, req, res);
    if (u.pathname === '/__control/care-protocols' && method === 'POST') return careProtocolControl(db, req, res);
    if (u.pathname === '/__control/mail-sent' && method === 'GET') return mailSentControl(db, res);
    if (u.pathname === '/__control/projects' && method === 'POST') return projectsControl(db, req, res);
    if (u.pathname === '/__control/activity-items' && method === 'POST') return activityItemsControl(db, req, res);
    if (u.pathname === '/__control/impacts' && method === 'POST') return impactsControl(db, req, res);
    if (u.pathname === '/__control/run-frames' && method === 'POST') return runFramesControl(db, req, res);
    if (u.pathname === '/__control/m365-links' && method === 'POST') return sharedLinkControl(db, req, res);
    if (u.pathname === '/__control/blog-admins' && method === 'POST') return blogAdminControl(db, req, res);
    if (u.pathname === '/__control/library-documents' && method === 'POST')
      return libraryDocumentsControl(db, api.keepLibraryFile, req, res);
    if (u.pathname === '/__control/reset' && method === 'POST') {
      script.clear();
      inference.clear();
      api.dictation.clear();
      script.requests.length = 0;
      return sendJson(res, 200, {});
    }
    if (u.pathname === '/__control/accounts' && method === 'POST') {
      const body = (await readJson(req)) as NewAccount | null;
      if (!body?.email || !body.password) return fail(res, 400, 'validation', 'email and password are required');
      if (emailKey(body.email) === null) return fail(res, 400, 'validation', 'email is not a valid e-mail address');
      return sendJson(res, 201, createAccount(db, body));
    }
    if (u.pathname === '/__control/settings' && method === 'POST') {
      const body = (await readJson(req)) as Partial<typeof settings> | null;
      if (typeof body?.accessTokenTtlSeconds === 'number') settings.accessTokenTtlSeconds = body.accessTokenTtlSeconds;
      if (body && 'minimumDesktopVersion' in body) settings.minimumDesktopVersion = body.minimumDesktopVersion ?? null;
      return sendJson(res, 200, settings);
    }
    fail(res, 404, 'not_found', 'no such control route');
  }

  dispatch = async (req, res) => {
    if (!door.admit(req, res)) return;
    const u = new URL(req.url ?? '/', url);
    if (control && u.pathname.startsWith('/__control/')) return controlRoute(req, res, u);
    // The api's and the issuer's answers frame nowhere and load nothing, unless a page of theirs names its own policy.
    if (/^\/(v1|idp|auth|xapi)(\/|$)/.test(u.pathname)) defaultPolicy(res, API_POLICY);
    const entry = script.record(req, u);
    res.once('finish', () => {
      if (entry) entry.status = res.statusCode;
      // The provider's pages carry their session in the path: it stays out of the log.
      const shown =
        careRoutePattern(u.pathname) ??
        (u.pathname.startsWith('/provider/') ? u.pathname.replace(/[^/]+$/, '…') : u.pathname);
      options.log?.(`[localcloud] ${req.method} ${shown} ${res.statusCode}`);
    });
    const scripted = script.take(req.method ?? 'GET', u.pathname);
    if (scripted && (await play(scripted, res))) return;
    if (control && (await lrs.handle(req, res, u))) return;
    if (options.embeddedSecret && u.pathname === EMBEDDED_CLOUD_PROOF_PATH)
      return answerEmbeddedProof(options.embeddedSecret, req, res);
    if (await issuer.handle(req, res, u)) return;
    if (await agendaFeed(req, res, u)) return;
    if (await provider.handle(req, res, u)) return;
    if (u.pathname.startsWith('/v1/') && door.apiCors(req, res)) return;
    if (web && u.pathname.startsWith('/v1/') && !(await web.authorize(req, res))) return;
    if (await api.handle(req, res, u)) return;
    if (web && (await web.handle(req, res, u))) return;
    fail(res, 404, 'not_found', 'no such route');
  };

  return {
    url,
    issuer: issuerUrl,
    apiResource: API_RESOURCE,
    clientId,
    port,
    db,
    script,
    lrs,
    inference,
    settings,
    people,
    relay,
    tickets,
    web,
    billing: provider,
    routines: api.routines,
    addAccount: (input) => createAccount(db, input),
    holdsRefreshToken: (token) =>
      db.prepare("SELECT 1 FROM oidc WHERE model = 'RefreshToken' AND id = ?").get(refreshTokenKey(token)) !==
      undefined,
    liveGrants: (accountId) =>
      (
        db.prepare("SELECT id, payload, expires_at FROM oidc WHERE model = 'Grant'").all() as {
          id: string;
          payload: string;
          expires_at: number | null;
        }[]
      )
        .filter(
          (g) =>
            (JSON.parse(g.payload) as { accountId?: string }).accountId === accountId &&
            (g.expires_at === null || g.expires_at > Date.now()),
        )
        .map((g) => g.id),
    close: async () => {
      api.stop();
      provider.stop();
      relay.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await new Promise<void>((resolve) => {
        previewServer.close(() => resolve());
        previewServer.closeAllConnections();
      });
      db.close();
    },
  };
}
