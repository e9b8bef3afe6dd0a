// The person's plan as the api tells it: the billing status, the plan catalogue and the usage (runs, tokens and the
// share of each budget window used). Nothing is sold here; tests set all three through the control road, and
// without that the person is on the free plan of an unconfigured billing, with nothing used.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { isWireInstant, USAGE_WINDOWS } from '@vextora/contracts/thread-run-contracts';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';

const STATUS_KEY = 'billing.status';
const CATALOG_KEY = 'billing.catalog';
const USAGE_KEY = 'billing.usage';

const DEFAULT_STATUS = { plan: 'free', configured: false, hasCustomer: false };
const DEFAULT_CATALOG = { configured: false, plans: [] as unknown[] };
const DEFAULT_USAGE = {
  windowDays: 30,
  runs: { last30DaysMine: 0 },
  tokens: {
    inputTokens: null,
    outputTokens: null,
    cacheReadTokens: null,
    cacheCreationTokens: null,
    measuredRuns: 0,
    unmeasuredRuns: 0,
  },
  windows: [] as unknown[],
};

function readSetting(db: Db, key: string, fallback: unknown): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? JSON.parse(row.value) : fallback;
}

function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export function createBillingRoutes(
  db: Db,
): { route: CloudRoute; handler: (r: IncomingMessage, s: ServerResponse) => void }[] {
  return [
    {
      route: API_ROUTES['billing:status'],
      handler: (_req, res) => sendJson(res, 200, readSetting(db, STATUS_KEY, DEFAULT_STATUS)),
    },
    {
      route: API_ROUTES['billing:catalog'],
      handler: (_req, res) => sendJson(res, 200, readSetting(db, CATALOG_KEY, DEFAULT_CATALOG)),
    },
    {
      route: API_ROUTES['billing:usage'],
      handler: (_req, res) => sendJson(res, 200, readSetting(db, USAGE_KEY, DEFAULT_USAGE)),
    },
  ];
}

const ControlSchema = z.strictObject({
  status: z.looseObject({ plan: z.string().min(1) }).optional(),
  catalog: z.looseObject({ plans: z.array(z.unknown()) }).optional(),
  /** The budget windows used so far; the rest of the usage answer keeps its unmeasured defaults. */
  windows: z
    .array(
      z.strictObject({
        window: z.enum(USAGE_WINDOWS),
        percent: z.number().min(0).max(100),
        resetAt: z.string().refine(isWireInstant).nullable(),
      }),
    )
    .optional(),
});

/** The control road's `/__control/billing`: POST { status?, catalog?, windows? } sets what the billing routes answer. */
export async function billingControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', `${req.method} is not served here`);
  const parsed = ControlSchema.safeParse(await readJson(req));
  if (!parsed.success)
    return fail(res, 400, 'validation', 'status needs a plan, catalog a list of plans, windows a budget window each');
  if (parsed.data.status) writeSetting(db, STATUS_KEY, parsed.data.status);
  if (parsed.data.catalog) writeSetting(db, CATALOG_KEY, parsed.data.catalog);
  if (parsed.data.windows) writeSetting(db, USAGE_KEY, { ...DEFAULT_USAGE, windows: parsed.data.windows });
  sendJson(res, 200, {
    status: readSetting(db, STATUS_KEY, DEFAULT_STATUS),
    catalog: readSetting(db, CATALOG_KEY, DEFAULT_CATALOG),
    usage: readSetting(db, USAGE_KEY, DEFAULT_USAGE),
  });
}
