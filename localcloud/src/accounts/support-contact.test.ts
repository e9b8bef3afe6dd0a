import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const send = async (body: unknown, headers: Record<string, string> = {}) => {
  const r = await fetch(`${cloud.url}/v1/contact`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, unknown> | null };
};
const kept = () =>
  cloud.db.prepare('SELECT name, email, message, locale FROM support_messages ORDER BY created_at').all();

describe('the support contact', () => {
  it('keeps a message of exactly the longest length, trimmed', async () => {
    const message = 'm'.repeat(5000);
    const sent = await send({ name: ' Ada ', email: 'a@b.co', message: `  ${message} `, locale: 'fr' });
    expect(sent.status).toBe(201);
    expect(kept()).toEqual([{ name: 'Ada', email: 'a@b.co', message, locale: 'fr' }]);
  });

  it.each([
    ['no name', { name: '  ', email: 'x', message: '' }, 'name'],
    ['an e-mail without a dot after the at', { name: 'Ada', email: 'a@b', message: 'Hi' }, 'email'],
    ['a message of spaces', { name: 'Ada', email: 'a@b.co', message: '   ' }, 'message'],
    ['a message one too long', { name: 'Ada', email: 'a@b.co', message: 'm'.repeat(5001) }, 'message'],
  ])('refuses %s and keeps nothing', async (_, body, field) => {
    const before = kept().length;
    const sent = await send({ ...body, locale: 'en' });
    expect(sent.status).toBe(400);
    expect(sent.body).toMatchObject({ field });
    expect(kept()).toHaveLength(before);
  });

  it('refuses a caller without an account', async () => {
    const body = { name: 'Ada', email: 'a@b.co', message: 'Hi', locale: 'en' };
    const before = kept().length;
    expect((await send(body, { authorization: 'Bearer nope' })).status).toBe(401);
    expect(kept()).toHaveLength(before);
  });
});
