import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, webSignIn } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let colleague: string;
let outsider: string;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-take-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>web</title>');
  cloud = await startLocalCloud({ web: { dir } });
  ada = (await apiTokensFor(cloud)).access_token;
  const studio = cloud.people.ada!.memberships[0]!.instanceId;
  cloud.addAccount({
    email: 'lin@vextora.test',
    password: 'pw-lin-1',
    workspaces: [{ name: 'x', instanceId: studio }],
  });
  colleague = (await apiTokensFor(cloud, { email: 'lin@vextora.test', password: 'pw-lin-1' })).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  outsider = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
});
afterAll(async () => {
  await cloud?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function call(token: string, method: string, path: string, body?: unknown) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const type = r.headers.get('content-type') ?? '';
  return { status: r.status, type, body: type.includes('json') ? await r.json() : Buffer.from(await r.arrayBuffer()) };
}

/** A run of Ada's, queued on a thread of hers. */
async function newRun(): Promise<string> {
  const thread = crypto.randomUUID();
  const message = await call(ada, 'POST', `/v1/thread/${thread}/messages`, { role: 'user', content: 'Browse' });
  const run = await call(ada, 'POST', `/v1/thread/${thread}/runs`, {
    messageId: message.body.id,
    name: 'Browse',
    objective: 'Browse',
  });
  return run.body.id as string;
}

const control = (body: unknown) =>
  fetch(`${cloud.url}/__control/browser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const received = async (runId: string) =>
  ((await (await fetch(`${cloud.url}/__control/browser?runId=${runId}`)).json()) as { inputs: unknown[] }).inputs;

describe('taking over a run’s browser', () => {
  it('allows the run’s person, refuses a colleague and hides the run from another workspace', async () => {
    const runId = await newRun();
    const ask = (token: string) => call(token, 'POST', `/v1/run/${runId}/browser/takeover`, {});
    expect((await ask(colleague)).body).toEqual({ allowed: false, reason: 'not-the-runs-person' });
    expect((await ask(outsider)).status).toBe(404);
    expect((await ask(ada)).body).toEqual({ allowed: true });
    // A colleague may not type into it either; the refusal names its reason.
    const typed = await call(colleague, 'POST', `/v1/run/${runId}/browser/input`, { kind: 'type', text: 'hi' });
    expect([typed.status, typed.body.reason]).toEqual([403, 'not-the-runs-person']);
  });

  it('tells the person’s other application the page is held until it is given back', async () => {
    const runId = await newRun();
    const { cookie } = await webSignIn(cloud.url);
    const fromWeb = (route: string, body: unknown) =>
      fetch(`${cloud.url}${route}`, {
        method: 'POST',
        headers: { cookie, origin: cloud.url, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: r.status === 204 ? null : await r.json() }));
    const fromDesktop = () => call(ada, 'POST', `/v1/run/${runId}/browser/takeover`, {});
    expect((await fromWeb(`/v1/run/${runId}/browser/takeover`, {})).body).toEqual({ allowed: true });
    expect((await fromDesktop()).body).toEqual({ allowed: false, reason: 'page-held-by-another' });
    const typed = await call(ada, 'POST', `/v1/run/${runId}/browser/input`, { kind: 'type', text: 'x' });
    expect([typed.status, typed.body.reason]).toEqual([409, 'not-taken']);
    expect((await fromWeb(`/v1/run/${runId}/browser/input`, { kind: 'give_back' })).status).toBe(204);
    expect((await fromDesktop()).body).toEqual({ allowed: true });
  });

  it('passes the listed inputs while held, refuses the others, and ends the hold at the give-back', async () => {
    const runId = await newRun();
    const input = (body: unknown) => call(ada, 'POST', `/v1/run/${runId}/browser/input`, body);
    expect((await input({ kind: 'click', x: 1, y: 2 })).body.reason).toBe('not-taken');
    await call(ada, 'POST', `/v1/run/${runId}/browser/takeover`, {});
    const passed = [
      { kind: 'click', x: 640, y: 400 },
      { kind: 'wheel', dy: -1500 },
      { kind: 'type', text: 'bonjour' },
      { kind: 'key', key: 'Enter' },
    ];
    for (const body of passed) expect((await input(body)).status, JSON.stringify(body)).toBe(204);
    for (const body of [
      { kind: 'click', x: -1, y: 2 },
      { kind: 'click', x: 1.5, y: 2 },
      { kind: 'wheel', dy: 1501 },
      { kind: 'type', text: '' },
      { kind: 'key', key: 'F5' },
      { kind: 'drag' },
      null,
    ])
      expect((await input(body)).status, JSON.stringify(body)).toBe(400);
    expect((await input({ kind: 'give_back' })).status).toBe(204);
    expect(await received(runId)).toEqual([...passed, { kind: 'give_back' }]);
    expect((await input({ kind: 'key', key: 'Tab' })).body.reason).toBe('not-taken');
  });

  it('answers a run that ended as over, to an ask and to an input', async () => {
    const runId = await newRun();
    await call(ada, 'POST', `/v1/run/${runId}/browser/takeover`, {});
    cloud.db.prepare("UPDATE runs SET status = 'completed' WHERE run_id = ?").run(runId);
    expect((await call(ada, 'POST', `/v1/run/${runId}/browser/takeover`, {})).body).toEqual({
      allowed: false,
      reason: 'run-over',
    });
    const late = await call(ada, 'POST', `/v1/run/${runId}/browser/input`, { kind: 'key', key: 'Tab' });
    expect([late.status, late.body.reason]).toEqual([409, 'run-over']);
  });

  it('serves a picture set up for a run to its workspace only, at the size it was given', async () => {
    const runId = await newRun();
    expect((await control({ runId, pictures: [{ frame: 'f1', width: 320, height: 200 }] })).status).toBe(200);
    const picture = await call(ada, 'GET', `/v1/run/${runId}/browser-frames/f1`);
    expect(picture.type).toBe('image/png');
    const png = picture.body as Buffer;
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 200]);
    expect((await call(outsider, 'GET', `/v1/run/${runId}/browser-frames/f1`)).status).toBe(404);
    expect((await call(ada, 'GET', `/v1/run/${runId}/browser-frames/f2`)).status).toBe(404);
  });
});

describe('speech', () => {
  it('answers a playable WAV whose length follows the text', async () => {
    const speak = (body: unknown) => call(ada, 'POST', '/v1/audio/speech', body);
    const short = await speak({ input: '  Bonjour.  ', language: 'fr' });
    const long = await speak({ input: 'Bonjour. '.repeat(20), language: 'fr-CA' });
    expect(short.type).toBe('audio/wav');
    const wav = short.body as Buffer;
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12), wav.readUInt32LE(40)]).toEqual([
      'RIFF',
      'WAVE',
      wav.length - 44,
    ]);
    expect((long.body as Buffer).length).toBeGreaterThan(wav.length);
    for (const bad of [{ input: '   ', language: 'fr' }, { input: 'x', language: '../fr' }, { input: 'x' }])
      expect((await speak(bad)).status, JSON.stringify(bad)).toBe(422);
  });
});
