// The fields of work an account can open as a whole: the catalogue of the ones this cloud offers, and for each
// account the ones it opened. Opening and closing are the account's own; nothing else is sold or checked here.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => void;

// Prices are per month in minor units of their currency; `reach` says whom an open vertical serves.
const CATALOGUE = [
  {
    slug: 'medecine',
    label: 'Médecine',
    released: true,
    seats: 0,
    summary: 'Consultations, patients and letters.',
    priceMinor: 4900,
    currency: 'CHF',
    skills: ['consultation', 'lettre-medicale', 'dossier-patient'],
    reach: 'workspace',
  },
];

const SCHEMA = `CREATE TABLE IF NOT EXISTS open_verticals (
  account_id TEXT NOT NULL,
  slug TEXT NOT NULL,
  PRIMARY KEY (account_id, slug)
)`;

export function createVerticalRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const isOpen = (accountId: string, slug: string) =>
    db.prepare('SELECT 1 FROM open_verticals WHERE account_id = ? AND slug = ?').get(accountId, slug) !== undefined;
  const list = (accountId: string) => ({
    verticals: CATALOGUE.map((v) => ({ ...v, enabled: isOpen(accountId, v.slug), missingSkills: [] })),
    canAdminister: true,
  });
  const known = (slug: string | undefined) => CATALOGUE.some((v) => v.slug === slug);

  return [
    {
      route: API_ROUTES['verticals:list'],
      handler: (_req, res, { caller }) => sendJson(res, 200, list(caller.accountId)),
    },
    {
      route: API_ROUTES['verticals:enable'],
      handler: (_req, res, { caller, params }) => {
        if (!known(params.slug))
          return fail(res, 404, 'not_found', 'no such vertical', { reason: 'catalogue_unknown' });
        db.prepare('INSERT OR IGNORE INTO open_verticals (account_id, slug) VALUES (?, ?)').run(
          caller.accountId,
          params.slug,
        );
        sendJson(res, 200, list(caller.accountId));
      },
    },
    {
      route: API_ROUTES['verticals:disable'],
      handler: (_req, res, { caller, params }) => {
        if (!known(params.slug))
          return fail(res, 404, 'not_found', 'no such vertical', { reason: 'catalogue_unknown' });
        db.prepare('DELETE FROM open_verticals WHERE account_id = ? AND slug = ?').run(caller.accountId, params.slug);
        sendJson(res, 200, list(caller.accountId));
      },
    },
  ];
}
