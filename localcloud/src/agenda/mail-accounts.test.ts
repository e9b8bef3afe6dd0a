import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const person = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...person, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  lin = (await apiTokensFor(cloud, person)).access_token;
});
afterAll(async () => cloud?.close());

async function call(method: string, path: string, body?: unknown, token = ada) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, text: await r.text() };
}
const listed = async (token = ada) =>
  (JSON.parse((await call('GET', '/v1/mail/accounts', undefined, token)).text) as { accounts: any[] }).accounts;

const PASSWORD = 'Tr0ub4dor&3-secret';
const gmail = {
  id: 'ea_m1x2y3',
  provider: 'gmail',
  label: 'Gmail',
  email: 'ada@example.com',
  imapHost: 'imap.gmail.com',
  imapPort: 993,
  imapSsl: true,
  smtpHost: 'smtp.gmail.com',
  smtpPort: 587,
  smtpSsl: true,
  imapPassword: PASSWORD,
  smtpPassword: PASSWORD,
};

describe('mail accounts set up by hand', () => {
  it('are listed with their servers and whether a password is stored, never the password itself', async () => {
    expect((await call('POST', '/v1/mail/accounts', gmail)).status).toBe(200);
    const [row] = await listed();
    expect(row).toMatchObject({
      id: 'ea_m1x2y3',
      provider: 'gmail',
      email: 'ada@example.com',
      imapHost: 'imap.gmail.com',
      hasImapPassword: true,
      hasSmtpPassword: true,
      authMethod: 'password',
    });
    const everything = JSON.stringify(cloud.db.prepare('SELECT * FROM mail_account_setup').all());
    expect(everything).not.toContain(PASSWORD);
    expect(JSON.stringify(await listed())).not.toContain(PASSWORD);
  });

  it('keep the stored password when an edit sends none', async () => {
    const { imapPassword: _i, smtpPassword: _s, ...rest } = gmail;
    expect((await call('POST', '/v1/mail/accounts', { ...rest, label: 'Work' })).status).toBe(200);
    expect((await listed())[0]).toMatchObject({ label: 'Work', hasImapPassword: true });
  });

  it('refuse a bad address by naming the field, without repeating what was sent', async () => {
    const refused = await call('POST', '/v1/mail/accounts', { ...gmail, id: 'ea_zz', email: `${PASSWORD}@nowhere` });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.text)).toMatchObject({ fields: ['email'] });
    expect(refused.text).not.toContain(PASSWORD);
    expect((await listed()).map((a) => a.id)).toEqual(['ea_m1x2y3']);
  });

  it('belong to their owner: another person neither overwrites nor removes one', async () => {
    expect((await call('POST', '/v1/mail/accounts', { ...gmail, label: 'Mine' }, lin)).status).toBe(404);
    expect((await call('DELETE', '/v1/mail/accounts/ea_m1x2y3', undefined, lin)).status).toBe(404);
    expect(await listed(lin)).toEqual([]);
    expect((await call('DELETE', '/v1/mail/accounts/ea_m1x2y3')).status).toBe(200);
    expect(await listed()).toEqual([]);
    expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM mail_account_setup').get()).toEqual({ n: 0 });
  });
});
