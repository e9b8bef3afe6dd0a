import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
let mailbox: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const box = await fetch(`${cloud.url}/__control/mailboxes`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@school.test', folders: ['INBOX', 'Receipts'] }),
  });
  mailbox = ((await box.json()) as { id: string }).id;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

describe('the mailboxes', () => {
  it('lists the folders a mailbox was connected with, and refuses another person’s mailbox', async () => {
    expect((await call('GET', `/v1/mail/accounts/${mailbox}/folders`)).body).toEqual({
      folders: ['INBOX', 'Receipts'],
    });
    expect((await call('GET', '/v1/mail/accounts/someone-else/folders')).status).toBe(404);
  });

  it.each([
    ['a patient of no practice of theirs', 'p-nobody'],
    ['a patient id that is not a text', 7],
  ])('refuses a letter for %s, and keeps nothing of it', async (_what, patientId) => {
    const letter = { accountId: mailbox, to: ['gp@clinic.test'], subject: 'Letter', text: 'Dear colleague', patientId };
    const refused = await call('POST', '/v1/mail/send', letter);
    expect(refused.status).toBe(403);
    const sent = (await (await fetch(`${cloud.url}/__control/mail-sent`)).json()) as { sent: { subject: string }[] };
    expect(sent.sent.map((m) => m.subject)).not.toContain('Letter');
  });

  it('finds the people written to by a piece of their name or address, each once, newest first', async () => {
    const send = (to: string[], cc: string[] = []) =>
      call('POST', '/v1/mail/send', { accountId: mailbox, to, cc, subject: 'Hello', text: 'Hi' });
    expect((await send(['Bea Moreau <BEA@school.test>'])).status).toBe(200);
    expect((await send(['carl@farm.test'], ['bea@school.test'])).status).toBe(200);
    const contacts = async (q: string) =>
      (await call('GET', `/v1/contacts?q=${encodeURIComponent(q)}&limit=8`)).body.contacts;
    expect(await contacts('')).toEqual([
      expect.objectContaining({ address: 'carl@farm.test', displayName: null }),
      expect.objectContaining({ address: 'bea@school.test', displayName: 'Bea Moreau' }),
    ]);
    expect(await contacts('moreau')).toEqual([expect.objectContaining({ address: 'bea@school.test' })]);
    expect(await contacts('nobody')).toEqual([]);
    expect(await contacts('school')).toEqual([expect.objectContaining({ address: 'bea@school.test' })]);
  });

  it('sends a prepared mail at once only while it is pending, and marks it sent', async () => {
    const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', items: [{ kind: 'mail_draft', title: 'D', payload: {} }] }),
    });
    const [draftId] = ((await seeded.json()) as { ids: string[] }).ids as [string];
    const mail = { accountId: mailbox, to: ['bea@school.test'], subject: 'Hello', text: 'Hi', draftId };
    expect((await call('POST', '/v1/mail/send', mail)).status).toBe(200);
    expect((await call('GET', `/v1/activity/${draftId}`)).body.payload.sentAt).toEqual(expect.any(String));
    expect((await call('POST', '/v1/mail/send', mail)).status).toBe(409);
    expect((await call('POST', '/v1/mail/send', { ...mail, draftId: 'nope' })).status).toBe(409);
  });
});
