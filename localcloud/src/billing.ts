// The person's plan as the api tells it: the billing status and the plan catalogue. Nothing is sold here; tests
// set both through the control road, and without that the person is on the free plan of an unconfigured billing.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from './db.ts';
import { fail, readJson, sendJson } from './http-util.ts';

const STATUS_KEY = 'billing.status';
const CATALOG_KEY = 'billing.catalog';

const DEFAULT_STATUS = { plan: 'free', configured: false, hasCustomer: false };
const DEFAULT_CATALOG = { configured: false, plans: [] as unknown[] };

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
  ];
}

const ControlSchema = z.strictObject({
  status: z.looseObject({ plan: z.string().min(1) }).optional(),
  catalog: z.looseObject({ plans: z.array(z.unknown()) }).optional(),
});

/** The control road's `/__control/billing`: POST { status?, catalog? } sets what the billing routes answer. */
export async function billingControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', `${req.method} is not served here`);
  const parsed = ControlSchema.safeParse(await readJson(req));
  if (!parsed.success) return fail(res, 400, 'validation', 'status needs a plan, catalog a list of plans');
  if (parsed.data.status) writeSetting(db, STATUS_KEY, parsed.data.status);
  if (parsed.data.catalog) writeSetting(db, CATALOG_KEY, parsed.data.catalog);
  sendJson(res, 200, {
    status: readSetting(db, STATUS_KEY, DEFAULT_STATUS),
    catalog: readSetting(db, CATALOG_KEY, DEFAULT_CATALOG),
  });
}
