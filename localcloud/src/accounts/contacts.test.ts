import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
const boxes: string[] = [];
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  for (const address of ['ada@school.test', 'ada@home.test']) {
    const box = await fetch(`${cloud.url}/__control/mailboxes`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', address }),
    });
    boxes.push(((await box.json()) as { id: string }).id);
  }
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

describe('the contacts', () => {
  it('scans each mailbox for what it read, and hides a contact until shown again', async () => {
    const send = (box: string, to: string) =>
      call('POST', '/v1/mail/send', { accountId: box, to: [to], subject: 'Hello', text: 'Hi' });
    for (const to of ['bea@school.test', 'bea@school.test', 'carl@farm.test']) await send(boxes[0]!, to);
    await send(boxes[1]!, 'dana@home.test');

    expect((await call('POST', '/v1/contacts/scan', { accountId: boxes[0] })).body.mailboxes).toEqual([
      { id: boxes[0], messages: 3 },
    ]);
    expect((await call('POST', '/v1/contacts/scan', { accountId: 'not-mine' })).status).toBe(404);
    const listed = async () => (await call('GET', '/v1/contacts?limit=300')).body.contacts as { address: string }[];
    expect((await listed()).find((c) => c.address === 'bea@school.test')).toMatchObject({ sentCount: 2 });

    expect((await call('POST', '/v1/contacts/hidden', { address: 'BEA@school.test', hidden: true })).status).toBe(200);
    expect((await listed()).map((c) => c.address).sort()).toEqual(['carl@farm.test', 'dana@home.test']);
    await call('POST', '/v1/contacts/hidden', { address: 'bea@school.test', hidden: false });
    expect((await listed()).map((c) => c.address)).toContain('bea@school.test');
    expect((await call('POST', '/v1/contacts/hidden', { address: 'nobody', hidden: true })).status).toBe(400);
  });
});
