import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let token: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const icon = (segment: string, auth = true) =>
  fetch(`${cloud.url}/v1/site-icons/${segment}`, auth ? { headers: { authorization: `Bearer ${token}` } } : {});

describe('site icons', () => {
  it('answers a small PNG for a host name', async () => {
    const answer = await icon(encodeURIComponent('docs.example.com'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await answer.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each(['a%2Fb.com', 'example.com%3A8080', '-bad.com', 'a..b', encodeURIComponent('x'.repeat(254)), '%E2%9C%93'])(
    'refuses %s, which is not a host name',
    async (segment) => {
      expect((await icon(segment)).status).toBe(400);
    },
  );

  it('asks for a token', async () => {
    expect((await icon('example.com', false)).status).toBe(401);
  });
});
