import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let grace: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  grace = (await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD })).access_token;
  const control = (path: string, body: unknown) =>
    fetch(`${cloud.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  await control('run-frames', { email: 'ada@vextora.test', runId: 'run-link', threadId: 't' });
  await control('m365-links', { runId: 'run-link', interruptId: 'q1', url: 'https://share.example.com/s/abc' });
});
afterAll(async () => cloud?.close());

const ask = (token: string, body: unknown) =>
  fetch(`${cloud.url}/v1/m365/shared-links`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('shared links', () => {
  it('answers the link of a run question once the drive made it', async () => {
    const answer = await ask(ada, { runId: 'run-link', interruptId: 'q1' });
    expect(await answer.json()).toEqual({ url: 'https://share.example.com/s/abc' });
  });

  it.each([
    ['a question with no link yet', () => ada, { runId: 'run-link', interruptId: 'q2' }, [404]],
    ['another person', () => grace, { runId: 'run-link', interruptId: 'q1' }, [403, 404]],
    ['an id that is not one', () => ada, { runId: '../x', interruptId: 'q1' }, [400]],
  ])('refuses %s', async (_name, token, body, statuses) => {
    expect(statuses).toContain((await ask(token(), body)).status);
  });
});
