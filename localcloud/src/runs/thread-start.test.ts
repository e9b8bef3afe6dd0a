import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRun } from './runs.ts';
import { findSyncRow, storeSyncRow } from '../sync/sync-rows.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as any };
};

describe('starting a thread in one request', () => {
  it('makes the thread, its first message and its run once, whatever the retries', async () => {
    const start = {
      id: crypto.randomUUID(),
      message: { content: `Plan ${'my week '.repeat(10)}` },
      attachDocument: 'doc-1',
      run: { locale: 'fr', modelOverride: 'vextora-max', reasoning_effort: 'high', permissionMode: 'askEdits' },
    };
    const first = await call('POST', '/v1/thread/start', start);
    expect(first.status).toBe(201);
    expect(first.body.title).toBe(`${start.message.content.trim().slice(0, 57)}...`);
    expect(await call('POST', '/v1/thread/start', start)).toEqual({ status: 200, body: first.body });
    const run = readRun(cloud.db, cloud.people.ada!.accountId, first.body.runId)!;
    expect(run).toMatchObject({ threadId: first.body.threadId, messageId: first.body.messageId, status: 'queued' });
    expect(run.settings).toMatchObject({
      locale: 'fr',
      calibre: 'max',
      reasoningEffort: 'high',
      permissionMode: 'askEdits',
      bringArtifactId: 'doc-1',
    });
    const history = await call('GET', `/v1/thread/${first.body.threadId}/messages`);
    expect(history.body.map((m: { content: string }) => m.content)).toEqual([start.message.content]);
  });

  it.each([
    ['no start id', { message: { content: 'Hi' } }],
    ['no words', { id: crypto.randomUUID(), message: { content: '' } }],
    ['a field of its own', { id: crypto.randomUUID(), message: { content: 'Hi' }, runNow: true }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('POST', '/v1/thread/start', body)).status).toBe(400);
  });
});

describe('a chat with the assistant', () => {
  it('is refused for want of a role, so that the screens start an ordinary thread', async () => {
    const answer = await call('POST', '/v1/agents/auto/chat/completions', {
      messages: [{ role: 'user', content: 'Hi' }],
    });
    expect(answer).toMatchObject({ status: 409, body: { code: 'conflict', reason: 'no_role' } });
  });
});

describe('an empty thread', () => {
  it('is made for the caller, under a project of theirs when one is named', async () => {
    const made = await call('POST', '/v1/thread', {});
    expect(made.status).toBe(201);
    expect(made.body.id).toMatch(/^[0-9a-f-]{36}$/);
    expect((await call('GET', `/v1/thread/${made.body.id}/head`)).status).toBe(200);
    // A project of hers, as her desktop's sync would have sent it.
    const projectId = crypto.randomUUID();
    const project = storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
      domain: 'projects',
      clientId: projectId,
      fields: { name: 'Marées' },
    });
    const placed = await call('POST', '/v1/thread', { projectId, assistantId: 'auto' });
    expect(placed.status).toBe(201);
    const row = findSyncRow(cloud.db, cloud.people.ada!.accountId, 'threads', { clientId: placed.body.id });
    // Kept under the cloud's own id of the project, the one its lists ask by.
    expect(row?.fields).toMatchObject({ projectId: project.id });
  });

  it.each([
    ['a project that is not theirs', { projectId: crypto.randomUUID() }, 404],
    ['a field of its own', { title: 'x' }, 400],
    ['a project id that is no text', { projectId: 7 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/v1/thread', body)).status).toBe(status);
  });
});
