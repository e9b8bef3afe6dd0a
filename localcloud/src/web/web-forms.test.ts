import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'devalue';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, webSignIn } from '../testing.ts';
import { actionDataText, webFormPageOf } from './web-forms.ts';

let cloud: LocalCloud;
let dir: string;
let cookie: string;
let bearer: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-web-forms-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body></body></html>');
  cloud = await startLocalCloud({ web: { dir } });
  ({ cookie } = await webSignIn(cloud.url));
  bearer = `Bearer ${(await apiTokensFor(cloud)).access_token}`;
});
afterAll(async () => {
  await cloud?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function invite(): Promise<string> {
  const res = await fetch(`${cloud.url}/__control/program-enrolments`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      enrolments: [
        {
          program: { title: 'Lighter' },
          session: { title: 'Spring', mode: 'self', startsOn: null },
          preview: {
            start: new Date().toISOString().slice(0, 10),
            goal: { title: 'Lighter by summer', deadline: null },
            tracks: [{ key: 'walk', method: 'habit', name: 'Walk', settings: { rhythm: { every: 'day' } }, items: [] }],
          },
        },
      ],
    }),
  });
  return ((await res.json()) as { ids: string[] }).ids[0]!;
}

async function careToken(): Promise<string> {
  const call = async (p: string, body: unknown) =>
    (await (
      await fetch(`${cloud.url}${p}`, {
        method: 'POST',
        headers: { authorization: bearer, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as any;
  const patient = (await call('/v1/patients', { familyName: 'Favre', givenName: 'Noé', avsNumber: '7561234567897' }))
    .id as string;
  const sent = await call(`/v1/patients/${patient}/care`, {
    spec: {
      goal: { title: 'Tension artérielle', category: 'health' },
      tracks: [{ key: 'bp', method: 'measure', name: 'Tension', settings: { unit: 'mmHg', better: 'down' } }],
      decks: [],
      resources: [],
    },
    durationDays: 28,
    channel: 'link',
  });
  return String(sent.link.url).split('/').pop()!;
}

const post = (address: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${address}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      cookie,
      origin: cloud.url,
      'content-type': 'application/x-www-form-urlencoded',
      'x-sveltekit-action': 'true',
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });

/** An enhanced post's answer, its data read as the screens read it. */
const result = async (answer: Response) => {
  const body = (await answer.json()) as { type: string; status: number; data?: string; location?: string };
  return body.data === undefined ? body : { ...body, data: parse(body.data) };
};

describe('the web build’s form pages', () => {
  it('write an action’s data as the screens’ enhancement reads it', () => {
    const value = { failure: { kind: 'conflict', details: { reason: null } }, values: { a: '1' }, list: [1, 'x', []] };
    expect(parse(actionDataText(value))).toEqual(value);
  });

  it.each([
    ['/goals/answer', { name: 'programEnrolmentAnswer', params: {} }],
    ['/care/join/tok_1-A', { name: 'careJoin', params: { token: 'tok_1-A' } }],
    ['/care/join/a/b', null],
    ['/goals', null],
  ])('know %s as %j', (pathname, page) => {
    expect(webFormPageOf(pathname)).toEqual(page);
  });

  it('accept an invitation as the person and send them to their goals; a second answer is refused with the values', async () => {
    const id = await invite();
    const address = `/goals/answer?enrolment=${encodeURIComponent(id)}&/accept`;
    const accepted = await post(address, { payload: JSON.stringify({ cadences: [{ trackKey: 'walk' }] }) });
    expect(await result(accepted)).toEqual({ type: 'redirect', status: 303, location: '/goals' });
    const listed = (await (await fetch(`${cloud.url}/v1/program-enrolments`, { headers: { cookie } })).json()) as any[];
    expect(listed.find((e) => e.id === id)).toMatchObject({ status: 'active' });

    const again = await result(await post(address, { payload: '{}', 'cadence:walk': 'on' }));
    expect(again).toEqual({
      type: 'failure',
      status: 409,
      data: {
        failure: { kind: 'conflict', message: 'the invitation was answered', details: { reason: 'answered' } },
        values: { 'cadence:walk': 'on' },
      },
    });
  });

  it('decline an invitation; a payload that does not hold is refused before the api', async () => {
    const id = await invite();
    const bad = await result(await post(`/goals/answer?enrolment=${id}&/accept`, { payload: '{"what":1}' }));
    expect(bad).toMatchObject({ type: 'failure', status: 400, data: { failure: { kind: 'validation' } } });
    expect(await result(await post(`/goals/answer?enrolment=${id}&/decline`, {}))).toMatchObject({
      type: 'redirect',
      location: '/goals',
    });
  });

  it('answer a care link with the consent chosen, and tell why a used link cannot be answered', async () => {
    const token = await careToken();
    const accepted = await result(await post(`/care/join/${token}?/accept`, { consent: 'log' }));
    expect(accepted).toEqual({ type: 'success', status: 200, data: { answered: 'accepted' } });
    const again = await result(await post(`/care/join/${token}?/decline`, {}));
    expect(again).toMatchObject({ type: 'failure', data: { failure: { details: { reason: 'link_used' } } } });
  });

  it('send a form posted without the enhancement on by a redirect', async () => {
    const id = await invite();
    const plain = await post(`/goals/answer?enrolment=${id}&/decline`, {}, { 'x-sveltekit-action': '' });
    expect([plain.status, plain.headers.get('location')]).toEqual([303, '/goals']);
    const refused = await post(`/goals/answer?enrolment=${id}&/decline`, {}, { 'x-sveltekit-action': '' });
    expect([refused.status, refused.headers.get('location')]).toEqual([303, `/goals/answer?enrolment=${id}`]);
  });

  it.each([
    ['another origin', { origin: 'http://evil.example' }, 403, 'cross-origin'],
    ['no origin', { origin: '' }, 403, 'cross-origin'],
    ['an action the page has not', {}, 404, undefined, '/goals/answer?enrolment=e1&/delete'],
    ['a JSON body', { 'content-type': 'application/json' }, 415, undefined],
  ])(
    'refuse a post from %s',
    async (_case, headers, status, reason, address = '/goals/answer?enrolment=e1&/decline') => {
      const answer = await post(address, {}, headers as Record<string, string>);
      expect(answer.status).toBe(status);
      if (reason) expect(((await answer.json()) as any).reason).toBe(reason);
    },
  );

  it('refuse a post to another host name, as a rebinding page would send it', async () => {
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(`${cloud.url}/goals/answer?enrolment=e1&/decline`, {
        method: 'POST',
        headers: {
          host: 'evil.example',
          cookie,
          origin: cloud.url,
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end('');
    });
    // The server turns a foreign name away before any page sees the post; the action refuses one on its own too.
    expect(status, body).toBe(421);
  });

  it('send a post without a session to the sign-in, coming back to the page', async () => {
    const answer = await post('/goals/answer?enrolment=e1&/accept', {}, { cookie: '' });
    expect(await result(answer)).toEqual({
      type: 'redirect',
      status: 303,
      location: `/login?next=${encodeURIComponent('/goals/answer?enrolment=e1')}`,
    });
  });
});
