// The product's public blog as its administrators write it: an article is kept under its slug and language, a
// new posting of the same pair replacing the old one. Only an account named a blog administrator may post; this
// cloud's control road names them.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Ctx = { caller: { accountId: string } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS blog_admins (
  account_id TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS blog_articles (
  slug TEXT NOT NULL,
  locale TEXT NOT NULL,
  account_id TEXT NOT NULL,
  body TEXT NOT NULL,
  posted_at TEXT NOT NULL,
  PRIMARY KEY (slug, locale)
);
`;

const text = (max: number) => z.string().max(max);
export const blogArticleZ = z
  .object({
    translationKey: text(200),
    locale: z.string().regex(/^[a-z]{2}(-[A-Z]{2})?$/),
    slug: z
      .string()
      .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/)
      .max(160),
    status: z.enum(['published', 'draft']),
    title: text(300).min(1),
    subtitle: text(500).optional(),
    excerpt: text(2000).optional(),
    author: text(200).optional(),
    tags: z.array(text(60)).max(30),
    coverImage: z.object({ url: text(2000), alt: text(500) }).optional(),
    seo: z.record(z.string(), text(1000)).optional(),
    blocks: z.array(z.object({ type: z.string().min(1).max(40) }).passthrough()).max(2000),
    sources: z.array(z.unknown()).max(500),
  })
  .strict();

export function createBlogRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const isAdmin = db.prepare('SELECT 1 FROM blog_admins WHERE account_id = ?');
  return [
    {
      route: CLOUD_ROUTES.adminBlog,
      handler: async (req, res, { caller }) => {
        if (!isAdmin.get(caller.accountId))
          return fail(res, 403, 'forbidden', 'only the blog’s administrators publish to it');
        const parsed = blogArticleZ.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'an article: slug, language, title, blocks, sources');
        const article = parsed.data;
        db.prepare(
          `INSERT INTO blog_articles (slug, locale, account_id, body, posted_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (slug, locale) DO UPDATE SET account_id = excluded.account_id, body = excluded.body,
             posted_at = excluded.posted_at`,
        ).run(article.slug, article.locale, caller.accountId, JSON.stringify(article), new Date(now()).toISOString());
        sendJson(res, 201, { slug: article.slug, locale: article.locale, status: article.status });
      },
    },
  ];
}

/** The control road's `/__control/blog-admins`: POST { email } names that account a blog administrator. */
export async function blogAdminControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  db.exec(SCHEMA);
  const body = (await readJson(req)) as { email?: unknown } | null;
  const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
  const row = db.prepare('SELECT account_id FROM accounts WHERE email_key = ?').get(email) as
    { account_id: string } | undefined;
  if (!row) return fail(res, 404, 'not_found', 'no account with that email');
  db.prepare('INSERT OR IGNORE INTO blog_admins (account_id) VALUES (?)').run(row.account_id);
  sendJson(res, 200, { accountId: row.account_id });
}
