// Messages a person says into a run that is already at work: kept as pending until the device that runs it takes
// them, which records each in the thread as the person's message; until then the person may withdraw one. A say
// is answered as delivered, or not delivered with the reason why: no run to read it, a run that is stopping, or
// words too long for a run to take mid-work. The same client id said twice is the same say. A message handed to the
// device is handed again at each take until the device says it received it, so an answer lost on the way loses
// no message; the device knows each by its id.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { runSaysTakeBodySchema } from '@vextora/contracts/turn-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensureRunTables } from './runs.ts';

/** The longest message a running run takes; a longer one is a turn of its own. */
export const SAY_MAX_CHARS = 20_000;
/** The most messages one device takes from one run at a time. */
const TAKE_MAX = 50;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS run_says (
  say_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  content TEXT NOT NULL,
  priority TEXT NOT NULL,
  attachments TEXT,
  state TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  UNIQUE (account_id, run_id, client_id)
);
`;

const attachmentSchema = z.looseObject({ name: z.string().min(1).max(500) });
const sayBodySchema = z.object({
  message: z.string().min(1),
  priority: z.enum(['inline', 'interrupt']),
  clientId: z.string().regex(/^[A-Za-z0-9_-]{8,100}$/),
  draftEtag: z.string().max(200).optional(),
  attachments: z.array(attachmentSchema).max(20).optional(),
});

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  proofDev: string | null;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface RunLine {
  run_id: string;
  membership_id: string;
  thread_id: string;
  status: string;
  claimed_by: string | null;
  lease_expires_at: number | null;
}

interface SayLine {
  say_id: string;
  run_id: string;
  content: string;
  priority: string;
  attachments: string | null;
  state: string;
  sent_at: string;
}

const messageOf = (say: SayLine) => ({
  id: say.say_id,
  runId: say.run_id,
  content: say.content,
  priority: say.priority,
  sentAt: say.sent_at,
  ...(say.attachments ? { attachments: JSON.parse(say.attachments) as unknown[] } : {}),
});

export function createRunSayRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  ensureRunTables(db);
  db.exec(SCHEMA);
  const iso = () => new Date(now()).toISOString();

  /** A run of the caller's workspace, or none: nobody says into another's run. */
  const runOf = (ctx: Ctx, runId: string) => {
    const run = db
      .prepare(
        'SELECT run_id, membership_id, thread_id, status, claimed_by, lease_expires_at FROM runs WHERE run_id = ? AND account_id = ?',
      )
      .get(runId, ctx.caller.accountId) as RunLine | undefined;
    return run && run.membership_id === ctx.caller.membership.membership_id ? run : null;
  };

  /** Why the run cannot read a message now, or null when it can. */
  const notReading = (run: RunLine): 'no_pod' | 'stopping' | null => {
    if (run.status === 'queued' || run.status === 'claimed' || run.status === 'running') return null;
    // A stopped run its device still holds winds down: it reads nothing more, but it has not ended.
    if (run.status === 'stopped' && run.claimed_by !== null && (run.lease_expires_at ?? 0) > now()) return 'stopping';
    return 'no_pod';
  };

  return [
    {
      route: API_ROUTES['agent:say'],
      handler: async (req, res, ctx) => {
        const parsed = sayBodySchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the message is not valid');
        const run = runOf(ctx, ctx.params.agentId!);
        if (!run) return fail(res, 404, 'not_found', 'no such run', { reason: 'run_not_found' });
        const body = parsed.data;
        const same = db
          .prepare('SELECT * FROM run_says WHERE account_id = ? AND run_id = ? AND client_id = ?')
          .get(ctx.caller.accountId, run.run_id, body.clientId) as SayLine | undefined;
        if (same) return sendJson(res, 200, { delivered: true, message: messageOf(same) });
        if (body.message.length > SAY_MAX_CHARS) return sendJson(res, 200, { delivered: false, reason: 'too_long' });
        const reason = notReading(run);
        if (reason) return sendJson(res, 200, { delivered: false, reason });
        const say: SayLine = {
          say_id: crypto.randomUUID(),
          run_id: run.run_id,
          content: body.message,
          priority: body.priority,
          attachments: body.attachments && body.attachments.length > 0 ? JSON.stringify(body.attachments) : null,
          state: 'pending',
          sent_at: iso(),
        };
        db.prepare(
          'INSERT INTO run_says (say_id, account_id, run_id, client_id, content, priority, attachments, state, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          say.say_id,
          ctx.caller.accountId,
          say.run_id,
          body.clientId,
          say.content,
          say.priority,
          say.attachments,
          say.state,
          say.sent_at,
        );
        sendJson(res, 200, { delivered: true, message: messageOf(say) });
      },
    },
    {
      route: API_ROUTES['agent:unsay'],
      handler: (_req, res, ctx) => {
        const run = runOf(ctx, ctx.params.agentId!);
        const say = run
          ? (db
              .prepare('SELECT * FROM run_says WHERE say_id = ? AND account_id = ? AND run_id = ?')
              .get(ctx.params.messageId, ctx.caller.accountId, run.run_id) as SayLine | undefined)
          : undefined;
        if (!say) return fail(res, 404, 'not_found', 'no such message', { reason: 'message_not_found' });
        if (say.state === 'handed' || say.state === 'taken')
          return fail(res, 409, 'conflict', 'the run has read this message', { reason: 'already_read' });
        db.prepare("UPDATE run_says SET state = 'withdrawn' WHERE say_id = ?").run(say.say_id);
        sendJson(res, 200, { withdrawn: true });
      },
    },
    {
      route: CLOUD_ROUTES.runSays,
      // The device that holds the job takes what was said into its run, oldest first, until it has received each.
      handler: async (req, res, ctx) => {
        const parsed = runSaysTakeBodySchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the body is not valid');
        if (parsed.data.deviceId !== ctx.proofDev)
          return fail(res, 403, 'forbidden', 'a device acts only for itself', { reason: 'not_this_device' });
        const run = db
          .prepare(
            'SELECT run_id, membership_id, thread_id, status, claimed_by, lease_expires_at FROM runs WHERE job_id = ? AND account_id = ?',
          )
          .get(ctx.params.jobId, ctx.caller.accountId) as RunLine | undefined;
        if (!run) return fail(res, 404, 'not_found', 'no such job', { reason: 'job_not_found' });
        if (run.claimed_by !== ctx.proofDev)
          return fail(res, 409, 'conflict', 'this device does not hold the job', { reason: 'not_owner' });
        const taken = db.transaction(() => {
          const received = db.prepare(
            "UPDATE run_says SET state = 'taken' WHERE say_id = ? AND account_id = ? AND run_id = ? AND state = 'handed'",
          );
          for (const id of parsed.data.received ?? []) received.run(id, ctx.caller.accountId, run.run_id);
          const says = db
            .prepare(
              "SELECT * FROM run_says WHERE account_id = ? AND run_id = ? AND state IN ('pending', 'handed') ORDER BY sent_at, rowid LIMIT ?",
            )
            .all(ctx.caller.accountId, run.run_id, TAKE_MAX) as SayLine[];
          const take = db.prepare("UPDATE run_says SET state = 'handed' WHERE say_id = ?");
          // The thread keeps what the person said, under the same id, where its history is read.
          const record = db.prepare(
            "INSERT OR IGNORE INTO run_messages (message_id, account_id, thread_id, role, content, answering, metadata, created_at) VALUES (?, ?, ?, 'user', ?, NULL, ?, ?)",
          );
          for (const say of says) {
            take.run(say.say_id);
            record.run(
              say.say_id,
              ctx.caller.accountId,
              run.thread_id,
              say.content,
              JSON.stringify({
                runId: say.run_id,
                said: true,
                ...(say.attachments ? { attachments: JSON.parse(say.attachments) } : {}),
              }),
              say.sent_at,
            );
          }
          return says;
        })();
        sendJson(res, 200, { messages: taken.map(messageOf) });
      },
    },
  ];
}
