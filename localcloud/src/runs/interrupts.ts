// The question rows of a run: the machine that executes the run publishes each question it asks the person, any
// device of someone with the right to answer that run reads the row and may answer it, and the first answer
// written wins; later ones are told the question was answered by another. The right to answer is the run's own
// person's, or that of someone the workspace grants it. Each question and its end also go onto the run's stream,
// so every device that follows the run sees the card appear and go.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { INTERRUPT_EVENT, RUN_STREAM_FRAMES, isTerminalRunStatus } from '@vextora/contracts/run-stream-contracts';
import {
  NOT_ALLOWED_TO_ANSWER,
  interruptAnswerBodySchema,
  interruptPublishBodySchema,
  type AnswerRight,
  type InterruptRowState,
} from '@vextora/contracts/run-mirror-contracts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import { ensureRunTables } from './runs.ts';
import { appendRunStreamFrame } from './run-stream.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS run_interrupts (
  run_id TEXT NOT NULL,
  interrupt_id TEXT NOT NULL,
  interrupt_type TEXT NOT NULL,
  payload TEXT NOT NULL,
  state TEXT NOT NULL,
  answer TEXT,
  answered_by TEXT,
  answered_right TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT,
  PRIMARY KEY (run_id, interrupt_id)
);
CREATE TABLE IF NOT EXISTS run_answer_grants (
  instance_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  PRIMARY KEY (instance_id, account_id)
);
`;

const ARTIFACT_LINK = 'artifact_link';
/** The words of a link question, which only the api writes: the card reads them for the run's launcher. */
export const ARTIFACT_LINK_TITLE = 'Lier cet artefact à la conversation ?';
const RESOLVED_EVENT = 'channel.interrupt_resolved';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string; instance_id: string } };
  params: Record<string, string>;
};
type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface RunOfRow {
  run_id: string;
  membership_id: string;
  launched_by: string;
  status: string;
  instance_id: string;
}

interface StoredInterrupt {
  interrupt_type: string;
  payload: string;
  state: 'pending' | 'answered' | 'closed';
  answer: string | null;
  answered_by: string | null;
  answered_right: AnswerRight | null;
}

function ensureTables(db: Db): void {
  ensureRunTables(db);
  db.exec(SCHEMA);
}

/** Lets an account answer the questions of every run of the workspace, not only its own. */
export function grantRunAnswers(db: Db, instanceId: string, accountId: string): void {
  ensureTables(db);
  db.prepare('INSERT OR IGNORE INTO run_answer_grants (instance_id, account_id) VALUES (?, ?)').run(
    instanceId,
    accountId,
  );
}

/** The run and the workspace it belongs to, whoever launched it. */
function runOf(db: Db, runId: string): RunOfRow | null {
  const row = db
    .prepare(
      'SELECT r.run_id, r.membership_id, r.launched_by, r.status, m.instance_id FROM runs r JOIN memberships m ON m.membership_id = r.membership_id WHERE r.run_id = ?',
    )
    .get(runId) as RunOfRow | undefined;
  return row ?? null;
}

/** The caller's right to answer the run, or none. A run of another workspace is not even seen. */
function rightOf(db: Db, run: RunOfRow, caller: Ctx['caller']): AnswerRight | null {
  if (run.instance_id !== caller.membership.instance_id) return null;
  if (run.launched_by === caller.accountId) return 'run_person';
  const granted = db
    .prepare('SELECT 1 FROM run_answer_grants WHERE instance_id = ? AND account_id = ?')
    .get(run.instance_id, caller.accountId);
  return granted ? 'workspace_grant' : null;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A link is kept as approved only when its author holds the editor right: here, the run's own person. */
function keptAnswer(type: string, answer: Record<string, unknown>, right: AnswerRight): Record<string, unknown> {
  if (type !== ARTIFACT_LINK) return answer;
  return { interruptId: answer.interruptId, approved: answer.approved === true && right === 'run_person' };
}

/**
 * Opens a question row of the run and puts the question on the run's stream; answers false when the row was open
 * already, and then writes nothing.
 */
export function publishInterrupt(
  db: Db,
  run: { run_id: string; membership_id: string },
  interruptId: string,
  interruptType: string,
  asked: Record<string, unknown>,
  now: () => number = Date.now,
): boolean {
  ensureTables(db);
  const payload: Record<string, unknown> = { ...asked };
  // The run never writes a link question's words: they are the api's, whatever the run sent.
  if (interruptType === ARTIFACT_LINK) payload.title = ARTIFACT_LINK_TITLE;
  const inserted = db
    .prepare(
      "INSERT OR IGNORE INTO run_interrupts (run_id, interrupt_id, interrupt_type, payload, state, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    )
    .run(run.run_id, interruptId, interruptType, JSON.stringify(payload), new Date(now()).toISOString()).changes;
  if (inserted !== 1) return false;
  appendRunStreamFrame(
    db,
    run.membership_id,
    run.run_id,
    RUN_STREAM_FRAMES.live,
    JSON.stringify({ eventType: INTERRUPT_EVENT, interruptId, payload, runId: run.run_id, timestamp: now() }),
  );
  return true;
}

export function createInterruptRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: RouteHandler }[] {
  ensureTables(db);
  const iso = () => new Date(now()).toISOString();
  const row = (runId: string, interruptId: string) =>
    db
      .prepare(
        'SELECT interrupt_type, payload, state, answer, answered_by, answered_right FROM run_interrupts WHERE run_id = ? AND interrupt_id = ?',
      )
      .get(runId, interruptId) as StoredInterrupt | undefined;
  const resolvedFrame = (run: RunOfRow, interruptId: string) =>
    appendRunStreamFrame(
      db,
      run.membership_id,
      run.run_id,
      RUN_STREAM_FRAMES.live,
      JSON.stringify({ eventType: RESOLVED_EVENT, interruptId, runId: run.run_id, timestamp: now() }),
    );
  /** Closes a pending row of a run that has ended: nobody can answer it any more. */
  const closeIfEnded = (run: RunOfRow, interruptId: string) => {
    if (!isTerminalRunStatus(run.status)) return;
    const changed = db
      .prepare(
        "UPDATE run_interrupts SET state = 'closed', closed_at = ? WHERE run_id = ? AND interrupt_id = ? AND state = 'pending'",
      )
      .run(iso(), run.run_id, interruptId).changes;
    if (changed === 1) resolvedFrame(run, interruptId);
  };

  /** The run when the caller may act on its questions; else the refusal is already answered. */
  const allowed = (res: ServerResponse, ctx: Ctx): { run: RunOfRow; right: AnswerRight } | null => {
    const run = runOf(db, ctx.params.runId!);
    if (!run || run.instance_id !== ctx.caller.membership.instance_id) {
      fail(res, 404, 'not_found', 'no such run');
      return null;
    }
    const right = rightOf(db, run, ctx.caller);
    if (!right) {
      fail(
        res,
        403,
        'forbidden',
        'only the run’s person, or someone the workspace lets answer, answers its questions',
        { reason: NOT_ALLOWED_TO_ANSWER },
      );
      return null;
    }
    return { run, right };
  };

  const answerState = (state: InterruptRowState, extra: Record<string, unknown> = {}) => ({ state, ...extra });

  return [
    {
      route: CLOUD_ROUTES.runInterruptPublish,
      handler: async (req, res, ctx) => {
        const parsed = interruptPublishBodySchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the question is not valid');
        const ok = allowed(res, ctx);
        if (!ok) return;
        const { run } = ok;
        if (isTerminalRunStatus(run.status))
          return fail(res, 409, 'conflict', 'the run has ended', { reason: 'run_ended' });
        const { interruptId, interruptType, payload } = parsed.data;
        const inserted = publishInterrupt(db, run, interruptId, interruptType, payload, now);
        sendJson(res, inserted ? 201 : 200, answerState('pending'));
      },
    },
    {
      route: CLOUD_ROUTES.runInterruptRow,
      handler: (_req, res, ctx) => {
        const ok = allowed(res, ctx);
        if (!ok) return;
        const interruptId = ctx.params.interruptId!;
        closeIfEnded(ok.run, interruptId);
        const r = row(ok.run.run_id, interruptId);
        if (!r) return sendJson(res, 200, answerState('unknown'));
        if (r.state === 'closed') return sendJson(res, 200, answerState('expired'));
        if (r.state === 'pending') return sendJson(res, 200, answerState('pending'));
        sendJson(
          res,
          200,
          answerState('answered', {
            answer: parse(r.answer),
            answeredBy: { id: r.answered_by, right: r.answered_right },
          }),
        );
      },
    },
    {
      route: CLOUD_ROUTES.runInterruptAnswer,
      handler: async (req, res, ctx) => {
        const parsed = interruptAnswerBodySchema.safeParse(await readJson(req));
        const interruptId = ctx.params.interruptId!;
        if (!parsed.success || parsed.data.answer.interruptId !== interruptId)
          return fail(res, 400, 'validation', 'the answer is not an answer to this question');
        const ok = allowed(res, ctx);
        if (!ok) return;
        const { run, right } = ok;
        closeIfEnded(run, interruptId);
        const r = row(run.run_id, interruptId);
        if (!r) return sendJson(res, 200, answerState('unknown'));
        const kept = keptAnswer(r.interrupt_type, parsed.data.answer as unknown as Record<string, unknown>, right);
        // One statement decides: of two answers that arrive together, exactly one finds the row still pending.
        const won = db
          .prepare(
            "UPDATE run_interrupts SET state = 'answered', answer = ?, answered_by = ?, answered_right = ?, closed_at = ? WHERE run_id = ? AND interrupt_id = ? AND state = 'pending'",
          )
          .run(JSON.stringify(kept), ctx.caller.accountId, right, iso(), run.run_id, interruptId).changes;
        if (won === 1) {
          resolvedFrame(run, interruptId);
          return sendJson(res, 200, answerState('answered'));
        }
        sendJson(
          res,
          200,
          answerState(row(run.run_id, interruptId)?.state === 'closed' ? 'expired' : 'answered_by_another'),
        );
      },
    },
    {
      route: CLOUD_ROUTES.runInterruptClose,
      handler: (_req, res, ctx) => {
        const ok = allowed(res, ctx);
        if (!ok) return;
        const interruptId = ctx.params.interruptId!;
        const changed = db
          .prepare(
            "UPDATE run_interrupts SET state = 'closed', closed_at = ? WHERE run_id = ? AND interrupt_id = ? AND state = 'pending'",
          )
          .run(iso(), ok.run.run_id, interruptId).changes;
        if (changed === 1) resolvedFrame(ok.run, interruptId);
        sendJson(res, 200, { closed: changed === 1 });
      },
    },
  ];
}
