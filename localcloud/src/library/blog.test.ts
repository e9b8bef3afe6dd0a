import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let grace: string;

const article = (slug: string, title = 'Les volcans') => ({
  translationKey: slug,
  locale: 'fr',
  slug,
  status: 'published',
  title,
  tags: [],
  blocks: [{ type: 'paragraph', text: 'Un volcan est une montagne.' }],
  sources: [],
});
const post = (token: string, body: unknown) =>
  fetch(`${cloud.url}/v1/admin/blog`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  grace = (await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD })).access_token;
  await fetch(`${cloud.url}/__control/blog-admins`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test' }),
  });
});
afterAll(async () => cloud?.close());

describe('the blog', () => {
  it('keeps an administrator’s article under its slug and language, a new posting replacing it', async () => {
    expect((await post(ada, article('les-volcans'))).status).toBe(201);
    expect((await post(ada, article('les-volcans', 'Les volcans actifs'))).status).toBe(201);
    const rows = cloud.db.prepare("SELECT body FROM blog_articles WHERE slug = 'les-volcans'").all() as {
      body: string;
    }[];
    expect(rows.map((r) => JSON.parse(r.body).title)).toEqual(['Les volcans actifs']);
  });

  it('refuses anyone who is not a blog administrator, and keeps nothing of theirs', async () => {
    expect((await post(grace, article('pas-moi'))).status).toBe(403);
    expect((await post('no-token', article('pas-moi'))).status).toBe(401);
    expect(cloud.db.prepare("SELECT 1 FROM blog_articles WHERE slug = 'pas-moi'").get()).toBeUndefined();
  });

  it.each([
    ['a slug with spaces', { ...article('x'), slug: 'les volcans' }],
    ['no title', { ...article('y'), title: '' }],
    ['an unknown key', { ...article('z'), html: '<script>' }],
  ])('refuses %s', async (_what, body) => {
    expect((await post(ada, body)).status).toBe(400);
  });
});
