// Care protocols entrusted to a patient: a small goal the patient follows on their own side once they accepted
// its invitation, the practitioner's templates, the readings filed from a protocol's follow-up, and the care
// links. A link's token is a secret: only its hash is kept, it travels in a request's body, it is used once and
// expires, and what it previews is the protocol and who invites, nothing of the record. What the practice sees
// of the follow-up depends on the patient's consent: "progress" (standing and meters) or "log" (entries too).

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { createCareStore } from './care-store.ts';
import { accountByEmail, type Db } from '../db.ts';
import { insertGoalWithTracks, careGoalFollow } from '../learning/goals.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string; display_name?: string | null } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type Rec = Record<string, unknown>;

const SCHEMA = `CREATE TABLE IF NOT EXISTS care_protocols (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  title TEXT NOT NULL,
  spec TEXT NOT NULL,
  duration_days INTEGER NOT NULL,
  status TEXT NOT NULL,
  consent TEXT,
  patient_account_id TEXT,
  invited_by TEXT NOT NULL,
  sent_to TEXT,
  template_version_id TEXT,
  safety TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_links (
  token_hash TEXT PRIMARY KEY,
  protocol_id TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS care_entries (
  id TEXT PRIMARY KEY,
  protocol_id TEXT NOT NULL,
  track_key TEXT NOT NULL,
  item_id TEXT,
  occurred_at TEXT NOT NULL,
  measures TEXT NOT NULL DEFAULT '{}',
  effort INTEGER,
  note TEXT
);
CREATE TABLE IF NOT EXISTS care_readings (
  id TEXT PRIMARY KEY,
  protocol_id TEXT NOT NULL,
  patient_id TEXT NOT NULL,
  protocol_title TEXT NOT NULL,
  filed_at TEXT NOT NULL,
  filed_by TEXT,
  content TEXT NOT NULL,
  covers_to TEXT NOT NULL,
  ends_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_templates (
  id TEXT PRIMARY KEY,
  practice_id TEXT NOT NULL,
  name TEXT NOT NULL,
  spec TEXT NOT NULL,
  duration_days INTEGER NOT NULL,
  safety TEXT NOT NULL,
  version_id TEXT NOT NULL,
  archived_at TEXT
)`;

export const CONSENT_LEVELS = ['progress', 'log'] as const;
/** How long an invitation link may be opened. */
export const CARE_LINK_DAYS = 14;
const DAY_MS = 86_400_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SAFETY_MAX = 12;
const SAFETY_ENTRY_MAX = 200;

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const trimmed = (v: unknown, max: number): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t.slice(0, max);
};
const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

interface ProtocolRow {
  id: string;
  patient_id: string;
  title: string;
  spec: string;
  duration_days: number;
  status: string;
  consent: string | null;
  patient_account_id: string | null;
  invited_by: string;
  sent_to: string | null;
  template_version_id: string | null;
  safety: string;
  created_at: string;
  starts_on: string;
  ends_on: string;
}

/** A goal spec as far as the care practice relies on it: a goal with a title, and tracks each with a key. */
export function readCareSpec(raw: unknown): { ok: true; spec: Rec; title: string } | { ok: false; why: string } {
  const spec = rec(raw);
  const goal = rec(spec.goal);
  const title = trimmed(goal.title, 200);
  if (!title) return { ok: false, why: 'the goal has no title' };
  if (!Array.isArray(spec.tracks) || spec.tracks.length === 0 || spec.tracks.length > 12)
    return { ok: false, why: 'a protocol has from 1 to 12 tracks' };
  const keys = new Set<string>();
  for (const t of spec.tracks) {
    const key = trimmed(rec(t).key, 60);
    if (!key || keys.has(key)) return { ok: false, why: 'each track has a key of its own' };
    keys.add(key);
  }
  const json = JSON.stringify(spec);
  if (json.length > 100_000) return { ok: false, why: 'the protocol is too large' };
  return { ok: true, spec: JSON.parse(json) as Rec, title };
}

/** The rule-outs of a protocol: trimmed, empty ones dropped, at most 12 of at most 200 characters; none when not a list. */
export function readSafety(raw: unknown): string[] | null {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) return null;
  const list = raw.map((s) => (typeof s === 'string' ? s.trim() : '')).filter((s) => s !== '');
  if (list.length > SAFETY_MAX || list.some((s) => s.length > SAFETY_ENTRY_MAX)) return null;
  return list;
}

export function createCareProtocolRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const store = createCareStore(db, now);
  const absent = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such patient');
  const absentProtocol = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such protocol', { reason: 'stale' });
  const today = () => new Date(now()).toISOString().slice(0, 10);

  const practitionerPractice = (caller: Caller) => {
    const practice = store.practiceOf(caller);
    return practice && store.isPractitioner(practice.id, caller.accountId) ? practice : null;
  };

  function protocolRecord(p: ProtocolRow): Rec {
    return {
      id: p.id,
      patientId: p.patient_id,
      title: p.title,
      status: p.status,
      consent: p.consent,
      durationDays: p.duration_days,
      startsOn: p.starts_on,
      endsOn: p.ends_on,
      createdAt: p.created_at,
      invitation: { sentTo: p.sent_to },
      safety: JSON.parse(p.safety) as unknown[],
    };
  }

  const protocolOf = (patientId: string, id: string) =>
    db.prepare('SELECT * FROM care_protocols WHERE id = ? AND patient_id = ?').get(id, patientId) as
      ProtocolRow | undefined;

  /**
   * The follow-up as the practice may see it: the tracks always, with the patient's progress on them, and the
   * entries only with the consent "log". What the patient logs on the goal they took with the protocol is what the
   * practice follows; entries kept on the protocol itself are read beside them.
   */
  function followOf(p: ProtocolRow): Rec {
    const spec = rec(JSON.parse(p.spec));
    const specTracks = (Array.isArray(spec.tracks) ? spec.tracks : []).map(rec);
    const kept = (
      db
        .prepare('SELECT * FROM care_entries WHERE protocol_id = ? ORDER BY occurred_at DESC, rowid DESC')
        .all(p.id) as Rec[]
    ).map((e) => ({
      trackKey: String(e.track_key),
      itemId: (e.item_id as string | null) ?? null,
      occurredAt: String(e.occurred_at),
      measures: JSON.parse(String(e.measures)) as unknown,
      effort: (e.effort as number | null) ?? null,
      note: (e.note as string | null) ?? null,
    }));
    const goal = careGoalFollow(
      db,
      p.id,
      specTracks.map((t) => String(t.key)),
      today,
    );
    const logged = [...(goal?.entries ?? []), ...kept].sort((a, b) =>
      a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0,
    );
    const tracks = specTracks.map((t, i) => {
      const count = logged.filter((e) => e.trackKey === t.key).length;
      return {
        id: `${p.id}:${String(t.key)}`,
        key: t.key,
        name: t.name ?? '',
        method: t.method ?? 'measure',
        settings: t.settings ?? {},
        target: t.target ?? null,
        items: t.items ?? [],
        order: i,
        // The goal's own figures for the track, under the state that says whether the patient has begun.
        progress: {
          state: count > 0 ? 'on_track' : 'not_started',
          method: t.method ?? 'measure',
          meter: null,
          logged: count,
          ...rec(goal?.progress.get(String(t.key))),
        },
      };
    });
    return { tracks, entries: p.consent === 'log' ? logged : null };
  }

  function newLink(protocolId: string): { url: string; expiresAt: string; token: string } {
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = new Date(now() + CARE_LINK_DAYS * DAY_MS).toISOString();
    db.prepare('UPDATE care_links SET used_at = ? WHERE protocol_id = ? AND used_at IS NULL').run(
      store.iso(),
      protocolId,
    );
    db.prepare('INSERT INTO care_links (token_hash, protocol_id, expires_at) VALUES (?, ?, ?)').run(
      hashOf(token),
      protocolId,
      expiresAt,
    );
    return { token, expiresAt, url: `/care/join/${token}` };
  }

  /** The link of a token while it may still be answered; else why not. */
  function linkOf(token: unknown): { ok: true; protocol: ProtocolRow; hash: string } | { ok: false; reason: string } {
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(token))
      return { ok: false, reason: 'link_unknown' };
    const hash = hashOf(token);
    const link = db.prepare('SELECT * FROM care_links WHERE token_hash = ?').get(hash) as
      { protocol_id: string; expires_at: string; used_at: string | null } | undefined;
    if (!link) return { ok: false, reason: 'link_unknown' };
    if (link.used_at) return { ok: false, reason: 'link_used' };
    if (Date.parse(link.expires_at) <= now()) return { ok: false, reason: 'link_expired' };
    const protocol = db.prepare('SELECT * FROM care_protocols WHERE id = ?').get(link.protocol_id) as
      ProtocolRow | undefined;
    if (!protocol || protocol.status !== 'sent') return { ok: false, reason: 'link_used' };
    return { ok: true, protocol, hash };
  }
  const refuseLink = (res: ServerResponse, reason: string) =>
    fail(res, 400, 'validation', 'this care link cannot be used', { reason });

  /** Marks a link used, once: a second answer with the same token finds it used. */
  const useLink = (hash: string): boolean =>
    db
      .prepare('UPDATE care_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .run(store.iso(), hash, new Date(now()).toISOString()).changes === 1;

  const onPatient =
    (
      action: string,
      work: (req: IncomingMessage, res: ServerResponse, ctx: Ctx & { patient: { id: string } }) => Promise<void> | void,
    ): Handler =>
    async (req, res, ctx) => {
      const reached = store.access(ctx.caller, ctx.params.patientId ?? '');
      if (!reached) return absent(res);
      store.audit(ctx.caller, reached.patient.id, action, ctx.params.protocolId ?? ctx.params.readingId ?? null);
      await work(req, res, { ...ctx, patient: reached.patient });
    };

  function templateRecord(t: Rec): Rec {
    return {
      id: t.id,
      name: t.name,
      spec: JSON.parse(String(t.spec)) as unknown,
      durationDays: t.duration_days,
      safety: JSON.parse(String(t.safety)) as unknown,
      versionId: t.version_id,
    };
  }
  const templateOf = (practiceId: string, id: string) =>
    db
      .prepare('SELECT * FROM care_templates WHERE id = ? AND practice_id = ? AND archived_at IS NULL')
      .get(id, practiceId) as Rec | undefined;

  return [
    {
      route: API_ROUTES['care:list'],
      handler: onPatient('care.list', (_req, res, { patient }) => {
        const rows = db
          .prepare('SELECT * FROM care_protocols WHERE patient_id = ? ORDER BY created_at DESC, rowid DESC')
          .all(patient.id) as ProtocolRow[];
        sendJson(res, 200, { protocols: rows.map(protocolRecord) });
      }),
    },
    {
      route: API_ROUTES['care:entrust'],
      handler: onPatient('care.entrusted', async (req, res, { patient, caller }) => {
        const body = rec(await readJson(req));
        const read = readCareSpec(body.spec);
        if (!read.ok) return fail(res, 400, 'validation', read.why);
        const days = body.durationDays;
        if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
          return fail(res, 400, 'validation', 'durationDays is a whole number from 1 to 365');
        const channel = body.channel === 'email' ? 'email' : body.channel === 'link' ? 'link' : null;
        if (!channel) return fail(res, 400, 'validation', 'channel is "email" or "link"');
        const email = channel === 'email' ? trimmed(body.email, 320) : null;
        if (channel === 'email' && (!email || !EMAIL.test(email)))
          return fail(res, 400, 'validation', 'the e-mail address is not valid', { reason: 'email_bad' });
        const safety = readSafety(body.safety);
        const cleared = readSafety(body.cleared);
        if (!safety || !cleared) return fail(res, 400, 'validation', 'safety and cleared are short lists of texts');
        if (safety.some((s) => !cleared.includes(s)))
          return fail(res, 400, 'validation', 'every rule-out is confirmed before sending', {
            reason: 'rule_outs_open',
          });
        const versionId = typeof body.templateVersionId === 'string' ? body.templateVersionId : null;
        if (
          versionId &&
          !db.prepare('SELECT 1 FROM care_templates WHERE version_id = ? AND archived_at IS NULL').get(versionId)
        )
          return fail(res, 409, 'conflict', 'the template version is gone', { reason: 'template_gone' });
        const id = crypto.randomUUID();
        const startsOn = today();
        const endsOn = new Date(Date.parse(`${startsOn}T00:00:00Z`) + (days - 1) * DAY_MS).toISOString().slice(0, 10);
        let link: ReturnType<typeof newLink> | null = null;
        db.transaction(() => {
          db.prepare(
            `INSERT INTO care_protocols (id, patient_id, title, spec, duration_days, status, invited_by, sent_to,
               template_version_id, safety, created_at, starts_on, ends_on)
             VALUES (?, ?, ?, ?, ?, 'sent', ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            id,
            patient.id,
            read.title,
            JSON.stringify(read.spec),
            days,
            caller.accountId,
            email,
            versionId,
            JSON.stringify(safety),
            store.iso(),
            startsOn,
            endsOn,
          );
          link = newLink(id);
        }).immediate();
        const made = db.prepare('SELECT * FROM care_protocols WHERE id = ?').get(id) as ProtocolRow;
        const { url, expiresAt } = link!;
        // The local cloud mails nothing: an e-mail asked for is answered with the link to hand over instead.
        sendJson(res, 201, {
          protocol: protocolRecord(made),
          mailed: false,
          link: { url, expiresAt },
          delivery: channel === 'email' ? { state: 'not_sent' } : null,
        });
      }),
    },
    {
      route: API_ROUTES['care:detail'],
      handler: onPatient('care.read', (_req, res, { patient, params }) => {
        const p = protocolOf(patient.id, params.protocolId ?? '');
        if (!p) return absentProtocol(res);
        sendJson(res, 200, { protocol: protocolRecord(p), follow: p.status === 'active' ? followOf(p) : null });
      }),
    },
    {
      route: API_ROUTES['care:resend'],
      handler: onPatient('care.resent', async (req, res, { patient, params }) => {
        const body = rec(await readJson(req));
        const p = protocolOf(patient.id, params.protocolId ?? '');
        if (!p || p.status !== 'sent') return absentProtocol(res);
        const email = body.channel === 'email' ? trimmed(body.email, 320) : null;
        if (body.channel === 'email' && (!email || !EMAIL.test(email)))
          return fail(res, 400, 'validation', 'the e-mail address is not valid', { reason: 'email_bad' });
        const { url, expiresAt } = newLink(p.id);
        if (email) db.prepare('UPDATE care_protocols SET sent_to = ? WHERE id = ?').run(email, p.id);
        sendJson(res, 200, {
          protocol: protocolRecord(protocolOf(patient.id, p.id)!),
          mailed: false,
          link: { url, expiresAt },
          delivery: email ? { state: 'not_sent' } : null,
        });
      }),
    },
    {
      route: API_ROUTES['care:stop'],
      handler: onPatient('care.stopped', (_req, res, { patient, params }) => {
        const p = protocolOf(patient.id, params.protocolId ?? '');
        if (!p || (p.status !== 'sent' && p.status !== 'active')) return absentProtocol(res);
        const next = p.status === 'sent' ? 'cancelled' : 'stopped';
        db.prepare('UPDATE care_protocols SET status = ? WHERE id = ?').run(next, p.id);
        db.prepare('UPDATE care_links SET used_at = ? WHERE protocol_id = ? AND used_at IS NULL').run(
          store.iso(),
          p.id,
        );
        sendJson(res, 200, protocolRecord(protocolOf(patient.id, p.id)!));
      }),
    },
    {
      route: API_ROUTES['care:file'],
      handler: onPatient('care.filed', (_req, res, { patient, params, caller }) => {
        const p = protocolOf(patient.id, params.protocolId ?? '');
        if (!p || p.status !== 'active') return absentProtocol(res);
        const id = crypto.randomUUID();
        const filedAt = store.iso();
        db.prepare(
          `INSERT INTO care_readings (id, protocol_id, patient_id, protocol_title, filed_at, filed_by, content, covers_to, ends_on)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          p.id,
          patient.id,
          p.title,
          filedAt,
          store.accountLabel(caller.accountId) || null,
          JSON.stringify(followOf(p)),
          today(),
          p.ends_on,
        );
        sendJson(res, 201, {
          id,
          protocolId: p.id,
          protocolTitle: p.title,
          filedAt,
          filedBy: store.accountLabel(caller.accountId) || null,
        });
      }),
    },
    {
      route: API_ROUTES['care:readings'],
      handler: onPatient('care.readings', (_req, res, { patient }) => {
        const rows = db
          .prepare('SELECT * FROM care_readings WHERE patient_id = ? ORDER BY filed_at DESC, rowid DESC')
          .all(patient.id) as Rec[];
        sendJson(res, 200, {
          readings: rows.map((r) => ({
            id: r.id,
            protocolId: r.protocol_id,
            protocolTitle: r.protocol_title,
            filedAt: r.filed_at,
            filedBy: r.filed_by,
          })),
        });
      }),
    },
    {
      route: API_ROUTES['care:reading'],
      handler: onPatient('care.reading', (_req, res, { patient, params }) => {
        const r = db
          .prepare('SELECT * FROM care_readings WHERE id = ? AND patient_id = ?')
          .get(params.readingId ?? '', patient.id) as Rec | undefined;
        if (!r) return fail(res, 404, 'not_found', 'no such reading');
        const consent = (
          db.prepare('SELECT consent FROM care_protocols WHERE id = ?').get(r.protocol_id) as
            { consent: string | null } | undefined
        )?.consent;
        const content = rec(JSON.parse(String(r.content)));
        // A consent lowered since the filing hides the entries it held.
        sendJson(res, 200, {
          content: { ...content, entries: consent === 'log' ? (content.entries ?? null) : null },
          endsOn: r.ends_on,
          coversTo: r.covers_to,
        });
      }),
    },
    {
      route: API_ROUTES['care:templates'],
      handler: (_req, res, { caller }) => {
        const practice = practitionerPractice(caller);
        if (!practice) return fail(res, 404, 'not_found', 'no practice');
        const rows = db
          .prepare('SELECT * FROM care_templates WHERE practice_id = ? AND archived_at IS NULL')
          .all(practice.id) as Rec[];
        sendJson(res, 200, { templates: rows.map(templateRecord) });
      },
    },
    {
      route: API_ROUTES['care:createTemplate'],
      handler: async (req, res, { caller }) => {
        const practice = practitionerPractice(caller);
        if (!practice) return fail(res, 404, 'not_found', 'no practice');
        const body = rec(await readJson(req));
        const name = trimmed(body.name, 120);
        const read = readCareSpec(body.spec);
        const safety = readSafety(body.safety);
        const days = body.durationDays;
        if (
          !name ||
          !read.ok ||
          !safety ||
          typeof days !== 'number' ||
          !Number.isInteger(days) ||
          days < 1 ||
          days > 365
        )
          return fail(res, 400, 'validation', 'a template has a name, a spec, a duration and short rule-outs');
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO care_templates (id, practice_id, name, spec, duration_days, safety, version_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(id, practice.id, name, JSON.stringify(read.spec), days, JSON.stringify(safety), crypto.randomUUID());
        sendJson(res, 201, templateRecord(templateOf(practice.id, id)!));
      },
    },
    {
      route: API_ROUTES['care:renameTemplate'],
      handler: async (req, res, { caller, params }) => {
        const practice = practitionerPractice(caller);
        const t = practice ? templateOf(practice.id, params.templateId ?? '') : undefined;
        if (!practice || !t) return fail(res, 404, 'not_found', 'no such template');
        const name = trimmed(rec(await readJson(req)).name, 120);
        if (!name) return fail(res, 400, 'validation', 'a template has a name');
        db.prepare('UPDATE care_templates SET name = ? WHERE id = ?').run(name, t.id);
        sendJson(res, 200, templateRecord(templateOf(practice.id, String(t.id))!));
      },
    },
    {
      route: API_ROUTES['care:reviseTemplate'],
      handler: async (req, res, { caller, params }) => {
        const practice = practitionerPractice(caller);
        const t = practice ? templateOf(practice.id, params.templateId ?? '') : undefined;
        if (!practice || !t) return fail(res, 404, 'not_found', 'no such template');
        const body = rec(await readJson(req));
        const read = readCareSpec(body.spec);
        const safety = readSafety(body.safety);
        const days = body.durationDays;
        if (!read.ok || !safety || typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
          return fail(res, 400, 'validation', 'a revision has a spec, a duration and short rule-outs');
        db.prepare(
          'UPDATE care_templates SET spec = ?, duration_days = ?, safety = ?, version_id = ? WHERE id = ?',
        ).run(JSON.stringify(read.spec), days, JSON.stringify(safety), crypto.randomUUID(), t.id);
        sendJson(res, 200, templateRecord(templateOf(practice.id, String(t.id))!));
      },
    },
    {
      route: API_ROUTES['care:archiveTemplate'],
      handler: (_req, res, { caller, params }) => {
        const practice = practitionerPractice(caller);
        const t = practice ? templateOf(practice.id, params.templateId ?? '') : undefined;
        if (!practice || !t) return fail(res, 404, 'not_found', 'no such template');
        db.prepare('UPDATE care_templates SET archived_at = ? WHERE id = ?').run(store.iso(), t.id);
        sendJson(res, 200, { id: t.id, archived: true });
      },
    },
    {
      route: API_ROUTES['careLinks:open'],
      handler: async (req, res) => {
        const link = linkOf(rec(await readJson(req)).token);
        if (!link.ok) return refuseLink(res, link.reason);
        const p = link.protocol;
        const spec = rec(JSON.parse(p.spec));
        // The protocol and who invites: nothing of the record.
        sendJson(res, 200, {
          title: p.title,
          invitedBy: store.accountLabel(p.invited_by) || null,
          startsOn: p.starts_on,
          goal: { ...rec(spec.goal), deadline: p.ends_on },
          tracks: Array.isArray(spec.tracks) ? spec.tracks : [],
          decks: Array.isArray(spec.decks) ? spec.decks : [],
          resources: Array.isArray(spec.resources) ? spec.resources : [],
          expiresAt: (
            db.prepare('SELECT expires_at FROM care_links WHERE token_hash = ?').get(link.hash) as {
              expires_at: string;
            }
          ).expires_at,
        });
      },
    },
    {
      route: API_ROUTES['careLinks:accept'],
      handler: async (req, res, { caller }) => {
        const body = rec(await readJson(req));
        if (!(CONSENT_LEVELS as readonly unknown[]).includes(body.consent))
          return fail(res, 400, 'validation', 'consent is "progress" or "log"', { reason: 'consent_unknown' });
        const link = linkOf(body.token);
        if (!link.ok) return refuseLink(res, link.reason);
        if (!useLink(link.hash)) return refuseLink(res, 'link_used');
        db.transaction(() => {
          db.prepare(
            "UPDATE care_protocols SET status = 'active', consent = ?, patient_account_id = ? WHERE id = ?",
          ).run(body.consent, caller.accountId, link.protocol.id);
          followedGoal(
            db,
            link.protocol,
            caller.accountId,
            store.accountLabel(link.protocol.invited_by) || null,
            store.iso(),
          );
        }).immediate();
        sendJson(res, 200, { id: link.protocol.id, status: 'active', consent: body.consent });
      },
    },
    {
      route: API_ROUTES['careLinks:decline'],
      handler: async (req, res) => {
        const link = linkOf(rec(await readJson(req)).token);
        if (!link.ok) return refuseLink(res, link.reason);
        if (!useLink(link.hash)) return refuseLink(res, 'link_used');
        db.prepare("UPDATE care_protocols SET status = 'declined' WHERE id = ?").run(link.protocol.id);
        sendJson(res, 200, { id: link.protocol.id, status: 'declined' });
      },
    },
    {
      route: API_ROUTES['careProtocols:setConsent'],
      handler: async (req, res, { caller, params }) => {
        const level = rec(await readJson(req)).level;
        const p = db
          .prepare('SELECT * FROM care_protocols WHERE id = ? AND patient_account_id = ?')
          .get(params.protocolId ?? '', caller.accountId) as ProtocolRow | undefined;
        if (!p) return fail(res, 404, 'not_found', 'no such protocol');
        if (!(CONSENT_LEVELS as readonly unknown[]).includes(level))
          return fail(res, 400, 'validation', 'level is "progress" or "log"', { reason: 'consent_unknown' });
        db.prepare('UPDATE care_protocols SET consent = ? WHERE id = ?').run(level, p.id);
        sendJson(res, 200, { protocolId: p.id, level });
      },
    },
  ];
}

/** The patient's own goal of an accepted protocol: its goal and tracks, due by the protocol's end, with its badge. */
function followedGoal(
  db: Db,
  p: Pick<ProtocolRow, 'id' | 'title' | 'spec' | 'ends_on'>,
  accountId: string,
  practitioner: string | null,
  at: string,
): string {
  const spec = rec(JSON.parse(p.spec));
  const goal = rec(spec.goal);
  return insertGoalWithTracks(db, accountId, {
    title: typeof goal.title === 'string' && goal.title.trim() ? goal.title.trim() : p.title,
    category: typeof goal.category === 'string' ? goal.category : 'health',
    deadline: p.ends_on,
    tracks: Array.isArray(spec.tracks) ? spec.tracks : [],
    care: { protocolId: p.id, practitioner },
    at,
  });
}

/**
 * The test road: a protocol a person already follows, as if they had accepted its link with the given consent; it
 * answers the protocol's id and the goal made for it.
 */
export async function careProtocolControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  db.exec(SCHEMA);
  const body = rec(await readJson(req).catch(() => null));
  const account = typeof body.email === 'string' ? accountByEmail(db, body.email) : undefined;
  const goal = rec(body.goal);
  if (!account || typeof goal.title !== 'string' || !(CONSENT_LEVELS as readonly unknown[]).includes(body.consent))
    return fail(res, 400, 'validation', 'email, goal.title and consent ("progress" or "log") are required');
  const at = new Date().toISOString();
  const endsOn = typeof body.endsOn === 'string' ? body.endsOn : at.slice(0, 10);
  const protocol = {
    id: crypto.randomUUID(),
    title: goal.title,
    spec: JSON.stringify({ goal, tracks: Array.isArray(body.tracks) ? body.tracks : [] }),
    ends_on: endsOn,
  };
  const goalId = db
    .transaction(() => {
      db.prepare(
        `INSERT INTO care_protocols (id, patient_id, title, spec, duration_days, status, consent, patient_account_id,
           invited_by, created_at, starts_on, ends_on) VALUES (?, 'control', ?, ?, 30, 'active', ?, ?, 'control', ?, ?, ?)`,
      ).run(protocol.id, protocol.title, protocol.spec, body.consent, account.account_id, at, at.slice(0, 10), endsOn);
      return followedGoal(
        db,
        protocol,
        account.account_id,
        typeof body.practitioner === 'string' ? body.practitioner : null,
        at,
      );
    })
    .immediate();
  sendJson(res, 201, { protocolId: protocol.id, goalId });
}

/** The test road: an entry logged by the patient on a protocol they follow. */
export function logCareEntry(
  db: Db,
  protocolId: string,
  entry: { trackKey: string; occurredAt: string; measures?: Rec; note?: string },
): void {
  db.exec(SCHEMA);
  db.prepare(
    'INSERT INTO care_entries (id, protocol_id, track_key, occurred_at, measures, note) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    crypto.randomUUID(),
    protocolId,
    entry.trackKey,
    entry.occurredAt,
    JSON.stringify(entry.measures ?? {}),
    entry.note ?? null,
  );
}
