// The person's notifications: their preferences (which channels carry each topic, the quiet hours, instant mail or
// a daily digest), the notices kept for them with their read marks, a test notice on one channel, and the
// browsers that receive their web pushes. Everything acknowledged is kept in the database.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, generateKeyPairSync, randomUUID } from 'node:crypto';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  NOTIFICATION_CHANNELS,
  NOTIFICATION_TOPICS,
  QUIET_HOURS_DEFAULT,
  type NotificationChannel,
} from '@vextora/contracts/notifications';
import type { Db, MembershipRow } from '../db.ts';
import { publishAccountEvent } from './events.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string; membership: MembershipRow }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS notification_prefs (
  account_id TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  topic TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  url TEXT,
  channel TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  endpoint_hash TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  service TEXT NOT NULL,
  since INTEGER NOT NULL,
  failing INTEGER NOT NULL DEFAULT 0,
  UNIQUE (account_id, endpoint_hash)
);
CREATE TABLE IF NOT EXISTS push_server_key (
  singleton INTEGER PRIMARY KEY CHECK (singleton = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL
);
`;

/** Channels the local cloud can deliver on; text messages need a phone number no account here holds. */
const AVAILABLE: NotificationChannel[] = ['in_app', 'web_push', 'email'];

type Channels = Record<NotificationChannel, boolean>;
interface Prefs {
  topics: { topic: string; channels: Channels }[];
  quietHours: { start: number; end: number };
  emailDigest: boolean;
}

const channelsOf = (on: readonly NotificationChannel[]): Channels =>
  Object.fromEntries(NOTIFICATION_CHANNELS.map((c) => [c, on.includes(c)])) as Channels;

const DEFAULT_PREFS: Prefs = {
  topics: NOTIFICATION_TOPICS.map(({ topic }) => ({ topic, channels: channelsOf(['in_app']) })),
  quietHours: { ...QUIET_HOURS_DEFAULT },
  emailDigest: false,
};

const hour = z.number().int().min(0).max(23);
const KNOWN_TOPICS = new Set<string>(NOTIFICATION_TOPICS.map((t) => t.topic));
const prefsSchema = z.strictObject({
  topics: z
    .array(
      z.strictObject({
        topic: z.string().refine((t) => KNOWN_TOPICS.has(t)),
        channels: z.strictObject(Object.fromEntries(NOTIFICATION_CHANNELS.map((c) => [c, z.boolean()]))),
      }),
    )
    .max(NOTIFICATION_TOPICS.length),
  quietHours: z.strictObject({ start: hour, end: hour }),
  emailDigest: z.boolean(),
  // What the read answered beside the record comes back with it and is not kept.
  available: z.array(z.string()).optional(),
});

/** The first 16 hexadecimal digits of the endpoint's SHA-256, as the browser computes it for itself. */
export const endpointHashOf = (endpoint: string) => createHash('sha256').update(endpoint).digest('hex').slice(0, 16);

function serviceOf(endpoint: string): string {
  const host = new URL(endpoint).hostname;
  const under = (suffix: string) => host === suffix || host.endsWith(`.${suffix}`);
  if (under('fcm.googleapis.com') || under('android.googleapis.com')) return 'google';
  if (under('push.services.mozilla.com')) return 'mozilla';
  if (under('push.apple.com')) return 'apple';
  if (under('notify.windows.com')) return 'microsoft';
  return 'other';
}

const base64Url = /^[A-Za-z0-9_-]+$/;
const subscriptionSchema = z.strictObject({
  endpoint: z
    .string()
    .max(2048)
    .refine((text) => URL.canParse(text) && new URL(text).protocol === 'https:'),
  p256dh: z.string().min(1).max(200).regex(base64Url),
  auth: z.string().min(1).max(100).regex(base64Url),
});

const made = new WeakSet<Db>();
const ensureTables = (db: Db) => {
  if (made.has(db)) return;
  db.exec(SCHEMA);
  made.add(db);
};

function notificationPrefsOf(db: Db, accountId: string): Prefs {
  ensureTables(db);
  const row = db.prepare('SELECT value FROM notification_prefs WHERE account_id = ?').get(accountId) as
    { value: string } | undefined;
  if (!row) return DEFAULT_PREFS;
  const kept = JSON.parse(row.value) as Prefs;
  // A topic added since the person saved starts with the default channels.
  const topics = NOTIFICATION_TOPICS.map(
    ({ topic }) => kept.topics.find((t) => t.topic === topic) ?? { topic, channels: channelsOf(['in_app']) },
  );
  return { ...kept, topics };
}

/** A notice for the person, as the notices list keeps it. */
export interface NoticeInput {
  topic: string;
  title: string;
  body: string | null;
  url: string | null;
}

/**
 * Keeps a notice for the person and tells it on the workspace's live stream, unless they turned the in-app channel
 * of its topic off (a topic of no tunable kind is always told). Called inside the caller's transaction, the notice
 * and whatever it reports on are kept together. Answers the notice's id, or null when it was not told.
 */
export function keepNotice(db: Db, accountId: string, membershipId: string, notice: NoticeInput, at: number) {
  const tuned = notificationPrefsOf(db, accountId).topics.find((t) => t.topic === notice.topic);
  if (tuned && !tuned.channels.in_app) return null;
  const id = `ntf_${randomUUID()}`;
  db.prepare(
    `INSERT INTO notifications (id, account_id, topic, title, body, url, channel, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'in_app', ?)`,
  ).run(id, accountId, notice.topic, notice.title, notice.body, notice.url, at);
  publishAccountEvent(db, membershipId, { type: 'notification.created', id, ...notice }, at);
  return id;
}

export function createNotificationRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  ensureTables(db);

  const prefsOf = (accountId: string) => notificationPrefsOf(db, accountId);
  const prefsAnswer = (prefs: Prefs) => ({ ...prefs, available: AVAILABLE });

  // The server's own key pair for web push, made once and kept.
  const serverKey = (): string => {
    const row = db.prepare('SELECT public_key FROM push_server_key WHERE singleton = 1').get() as
      { public_key: string } | undefined;
    if (row) return row.public_key;
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const jwk = pair.publicKey.export({ format: 'jwk' });
    const raw = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(jwk.x!, 'base64url'),
      Buffer.from(jwk.y!, 'base64url'),
    ]).toString('base64url');
    const secret = pair.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
    db.prepare('INSERT OR IGNORE INTO push_server_key (singleton, public_key, private_key) VALUES (1, ?, ?)').run(
      raw,
      secret,
    );
    return (db.prepare('SELECT public_key FROM push_server_key WHERE singleton = 1').get() as { public_key: string })
      .public_key;
  };

  const devicesOf = (accountId: string) =>
    (
      db
        .prepare(
          'SELECT id, endpoint_hash, service, since, failing FROM push_devices WHERE account_id = ? ORDER BY since, id',
        )
        .all(accountId) as { id: string; endpoint_hash: string; service: string; since: number; failing: number }[]
    ).map((d) => ({
      id: d.id,
      endpointHash: d.endpoint_hash,
      service: d.service,
      since: d.since,
      failing: d.failing === 1,
    }));

  const emailOf = (accountId: string): string | null => {
    const row = db.prepare('SELECT email FROM accounts WHERE account_id = ?').get(accountId) as
      { email: string | null } | undefined;
    return row?.email ?? null;
  };

  /** What a test on a channel comes to; the test notice is kept as any other would be. */
  function testOn(channel: NotificationChannel, caller: Ctx['caller']): string {
    if (!AVAILABLE.includes(channel)) return 'unavailable';
    if (channel === 'web_push' && devicesOf(caller.accountId).length === 0) return 'no_device';
    if (channel === 'email' && !emailOf(caller.accountId)) return 'no_address';
    const title = 'Vextora';
    if (channel === 'in_app') {
      keepNotice(
        db,
        caller.accountId,
        caller.membership.membership_id,
        { topic: '', title, body: null, url: null },
        now(),
      );
      return 'sent';
    }
    db.prepare(
      `INSERT INTO notifications (id, account_id, topic, title, body, url, channel, created_at)
       VALUES (?, ?, '', ?, NULL, NULL, ?, ?)`,
    ).run(`ntf_${randomUUID()}`, caller.accountId, title, channel, now());
    return 'sent';
  }

  return [
    {
      route: API_ROUTES['notificationPrefs:get'],
      handler: (_req, res, { caller }) => sendJson(res, 200, prefsAnswer(prefsOf(caller.accountId))),
    },
    {
      route: API_ROUTES['notificationPrefs:set'],
      handler: async (req, res, { caller }) => {
        const parsed = prefsSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the preferences are not of the expected shape');
        const { available: _answered, ...given } = parsed.data;
        const merged: Prefs = {
          ...given,
          topics: NOTIFICATION_TOPICS.map(
            ({ topic }) =>
              (given.topics.find((t) => t.topic === topic) as Prefs['topics'][number] | undefined) ??
              prefsOf(caller.accountId).topics.find((t) => t.topic === topic)!,
          ),
        };
        db.prepare(
          `INSERT INTO notification_prefs (account_id, value) VALUES (?, ?)
           ON CONFLICT (account_id) DO UPDATE SET value = excluded.value`,
        ).run(caller.accountId, JSON.stringify(merged));
        sendJson(res, 200, prefsAnswer(merged));
      },
    },
    {
      route: API_ROUTES['notifications:list'],
      handler: (_req, res, { caller, url }) => {
        const asked = Number(url.searchParams.get('limit') ?? 30);
        const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100) : 30;
        const rows = db
          .prepare(
            `SELECT id, topic, title, body, url, created_at, read_at FROM notifications
             WHERE account_id = ? AND channel = 'in_app' ORDER BY created_at DESC, id LIMIT ?`,
          )
          .all(caller.accountId, limit) as {
          id: string;
          topic: string;
          title: string;
          body: string | null;
          url: string | null;
          created_at: number;
          read_at: number | null;
        }[];
        sendJson(res, 200, {
          notifications: rows.map((r) => ({
            id: r.id,
            topic: r.topic,
            title: r.title,
            body: r.body,
            url: r.url,
            at: new Date(r.created_at).toISOString(),
            read: r.read_at !== null,
          })),
        });
      },
    },
    {
      route: API_ROUTES['notifications:read'],
      handler: async (req, res, { caller }) => {
        const parsed = z.strictObject({ ids: z.array(z.string()).max(500) }).safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'ids are required');
        const mark = db.prepare(
          'UPDATE notifications SET read_at = ? WHERE account_id = ? AND id = ? AND read_at IS NULL',
        );
        const read = db.transaction(() =>
          parsed.data.ids.reduce((n, id) => n + mark.run(now(), caller.accountId, id).changes, 0),
        )();
        sendJson(res, 200, { read });
      },
    },
    {
      route: API_ROUTES['notifications:test'],
      handler: async (req, res, { caller }) => {
        const parsed = z.strictObject({ channel: z.enum(NOTIFICATION_CHANNELS) }).safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a known channel is required');
        sendJson(res, 200, { channel: parsed.data.channel, outcome: testOn(parsed.data.channel, caller) });
      },
    },
    {
      route: API_ROUTES['push:key'],
      handler: (_req, res) => sendJson(res, 200, { publicKey: serverKey() }),
    },
    {
      route: API_ROUTES['push:devices'],
      handler: (_req, res, { caller }) => sendJson(res, 200, { devices: devicesOf(caller.accountId) }),
    },
    {
      route: API_ROUTES['push:subscribe'],
      handler: async (req, res, { caller }) => {
        const parsed = subscriptionSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an https endpoint and its keys are required');
        const { endpoint, p256dh, auth } = parsed.data;
        db.prepare(
          `INSERT INTO push_devices (id, account_id, endpoint_hash, endpoint, p256dh, auth, service, since)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (account_id, endpoint_hash) DO UPDATE
             SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, failing = 0`,
        ).run(
          `pd_${randomUUID()}`,
          caller.accountId,
          endpointHashOf(endpoint),
          endpoint,
          p256dh,
          auth,
          serviceOf(endpoint),
          now(),
        );
        sendJson(res, 201, { ok: true });
      },
    },
    {
      route: API_ROUTES['push:unsubscribe'],
      handler: async (req, res, { caller }) => {
        const parsed = z.strictObject({ endpoint: z.string().max(2048) }).safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an endpoint is required');
        db.prepare('DELETE FROM push_devices WHERE account_id = ? AND endpoint_hash = ?').run(
          caller.accountId,
          endpointHashOf(parsed.data.endpoint),
        );
        sendJson(res, 200, { ok: true });
      },
    },
    {
      route: API_ROUTES['push:removeDevice'],
      handler: (_req, res, { caller, params }) => {
        const removed = db
          .prepare('DELETE FROM push_devices WHERE account_id = ? AND id = ?')
          .run(caller.accountId, params.id ?? '').changes;
        if (removed === 0) return fail(res, 404, 'not_found', 'no such device');
        sendJson(res, 200, { ok: true });
      },
    },
  ];
}
