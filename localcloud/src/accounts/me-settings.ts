// Two settings of the person that the agents honour everywhere: whether they keep and use memories, and how they
// sign the commits they make. Each is read with its entity tag, its revision between double quotation marks, and
// a write that names an older tag is refused 412 so that a change made elsewhere is never overwritten unseen.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `CREATE TABLE IF NOT EXISTS me_settings (
  account_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  rev INTEGER NOT NULL,
  PRIMARY KEY (account_id, kind)
)`;

interface Kind<T extends Record<string, unknown>> {
  kind: string;
  read: CloudRoute;
  write: CloudRoute;
  initial: T;
  change: z.ZodType<Partial<T>>;
  /** Fields the answer carries beside the stored ones, read from elsewhere. */
  beside?: (accountId: string) => Record<string, unknown>;
}

const MEMORY: Kind<{ enabled: boolean }> = {
  kind: 'memory',
  read: API_ROUTES['memory:settings'],
  write: API_ROUTES['memory:setSettings'],
  initial: { enabled: true },
  change: z.strictObject({ enabled: z.boolean() }),
};

const AGENT: Kind<{ commitAttribution: 'vextora' | 'none'; actionJudge: boolean }> = {
  kind: 'agent',
  read: API_ROUTES['agentSettings:get'],
  write: API_ROUTES['agentSettings:set'],
  initial: { commitAttribution: 'vextora', actionJudge: false },
  change: z
    .strictObject({ commitAttribution: z.enum(['vextora', 'none']).optional(), actionJudge: z.boolean().optional() })
    .refine((change) => Object.keys(change).length > 0),
};

// The workspace's allowance that governs the person's action judge.
const WORKSPACE_AGENT: Kind<{ actionJudgeAllowed: boolean }> = {
  kind: 'workspace-agent',
  read: API_ROUTES['workspaceAgentSettings:get'],
  write: API_ROUTES['workspaceAgentSettings:set'],
  initial: { actionJudgeAllowed: true },
  change: z.strictObject({ actionJudgeAllowed: z.boolean() }),
};

const tagOf = (rev: number) => `"${rev}"`;

export function createMeSettingsRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);

  function stored<T extends Record<string, unknown>>(kind: Kind<T>, accountId: string): { value: T; rev: number } {
    const row = db
      .prepare('SELECT value, rev FROM me_settings WHERE account_id = ? AND kind = ?')
      .get(accountId, kind.kind) as { value: string; rev: number } | undefined;
    return row
      ? { value: { ...kind.initial, ...JSON.parse(row.value) }, rev: row.rev }
      : { value: kind.initial, rev: 0 };
  }

  function routesOf<T extends Record<string, unknown>>(kind: Kind<T>): { route: CloudRoute; handler: Handler }[] {
    return [
      {
        route: kind.read,
        handler: (_req, res, { caller }) => {
          const { value, rev } = stored(kind, caller.accountId);
          sendJson(res, 200, { ...value, ...kind.beside?.(caller.accountId) }, { etag: tagOf(rev) });
        },
      },
      {
        route: kind.write,
        handler: async (req, res, { caller }) => {
          const parsed = kind.change.safeParse(await readJson(req));
          if (!parsed.success) return fail(res, 400, 'validation', 'the settings are not of the expected shape');
          const wanted = req.headers['if-match'];
          const written = db
            .transaction(() => {
              const { value, rev } = stored(kind, caller.accountId);
              if (typeof wanted === 'string' && wanted !== tagOf(rev)) return null;
              const next = { ...value, ...parsed.data };
              db.prepare(
                `INSERT INTO me_settings (account_id, kind, value, rev) VALUES (?, ?, ?, ?)
               ON CONFLICT (account_id, kind) DO UPDATE SET value = excluded.value, rev = excluded.rev`,
              ).run(caller.accountId, kind.kind, JSON.stringify(next), rev + 1);
              return { value: next, rev: rev + 1 };
            })
            .immediate();
          if (!written)
            return fail(res, 412, 'precondition_failed', 'the settings changed since they were read', {
              reason: 'precondition_failed',
            });
          sendJson(res, 200, { ...written.value, ...kind.beside?.(caller.accountId) }, { etag: tagOf(written.rev) });
        },
      },
    ];
  }

  const agent: Kind<(typeof AGENT)['initial']> = {
    ...AGENT,
    beside: (accountId) => ({ actionJudgeAllowed: stored(WORKSPACE_AGENT, accountId).value.actionJudgeAllowed }),
  };
  return [...routesOf(MEMORY), ...routesOf(agent), ...routesOf(WORKSPACE_AGENT)];
}
