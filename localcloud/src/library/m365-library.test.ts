import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { m365AttachmentSchema, m365LinkItemSchema } from '@vextora/contracts/m365-links';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, lendMicrosoftFiles } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let sam: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
  lendMicrosoftFiles(cloud);
  lendMicrosoftFiles(cloud, 'sam@vextora.test');
});
afterAll(async () => cloud?.close());

const call = (token: string, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const item = (driveId: string, itemId: string) =>
  call(ada, 'GET', `/v1/library/m365-item?${new URLSearchParams({ driveId, itemId })}`);
const listed = async (token: string, kind: string) =>
  (
    (await (await call(token, 'GET', `/v1/library-artifacts?kind=${kind}`)).json()) as {
      artifacts: { artifactId: string; title: string }[];
    }
  ).artifacts;

describe('Microsoft 365 items in the library', () => {
  it('describes an item in the shape the screens check strictly', async () => {
    const answer = await item('d1', 'i1');
    expect(answer.status).toBe(200);
    const body = await answer.json();
    expect(m365LinkItemSchema.parse(body)).toEqual({
      driveId: 'd1',
      itemId: 'i1',
      name: 'Carnet de classe.one',
      folderPath: 'Docs/2026',
      source: 'sharepoint',
      copyable: false,
    });
  });

  it.each([
    ['an unknown item', 'd1', 'nope', 404, 'not_found'],
    ['an id holding a space', 'd1', 'i 1', 400, 'not_found'],
    ['an id holding a control character', 'd1', 'i\u00071', 400, 'not_found'],
    ['a folder', 'me', 'f1', 422, 'not_a_file'],
  ])('refuses %s', async (_name, driveId, itemId, status, reason) => {
    const answer = await item(driveId, itemId);
    expect(answer.status).toBe(status);
    expect((await answer.json()).reason).toBe(reason);
  });

  it('links an item as an artifact of the person only, and copies a copyable one with its content', async () => {
    const linked = await call(ada, 'POST', '/v1/library/m365-links', { driveId: 'd1', itemId: 'i1' });
    expect(linked.status).toBe(201);
    const { id } = (await linked.json()) as { id: string };
    expect(id).toMatch(/^art_/);
    const links = await listed(ada, 'm365_link');
    // The listing names the item the link points to, so that the file can be attached by it.
    expect(links).toContainEqual(
      expect.objectContaining({
        artifactId: id.slice(4),
        title: 'Carnet de classe.one',
        m365Item: { driveId: 'd1', itemId: 'i1' },
      }),
    );
    expect(await listed(sam, 'm365_link')).not.toContainEqual(expect.objectContaining({ artifactId: id.slice(4) }));

    const copied = await call(ada, 'POST', '/v1/library/m365-copies', { driveId: 'me', itemId: 'i2' });
    expect(copied.status).toBe(201);
    const copy = (await copied.json()) as { id: string };
    const head = await call(ada, 'GET', `/v1/library-artifacts/${copy.id.slice(4)}/manifest`);
    expect(((await head.json()) as { files: { relPath: string }[] }).files).toEqual([
      expect.objectContaining({ relPath: 'Plan de cours.md' }),
    ]);
    expect((await listed(ada, 'document')).find((a) => a.artifactId === copy.id.slice(4))).not.toHaveProperty(
      'm365Item',
    );
  });

  it.each([
    [
      'a copy of a type that cannot be copied',
      '/v1/library/m365-copies',
      { driveId: 'd1', itemId: 'i1' },
      'not_a_document_type',
    ],
    ['a link with a field too many', '/v1/library/m365-links', { driveId: 'd1', itemId: 'i1', as: 'x' }, 'not_found'],
    ['a link to a folder', '/v1/library/m365-links', { driveId: 'me', itemId: 'f1' }, 'not_a_file'],
  ])('refuses %s and makes no artifact', async (_name, path, body, reason) => {
    const before = (await listed(ada, 'm365_link')).length + (await listed(ada, 'document')).length;
    const answer = await call(ada, 'POST', path, body);
    expect((await answer.json()).reason).toBe(reason);
    expect((await listed(ada, 'm365_link')).length + (await listed(ada, 'document')).length).toBe(before);
  });

  it('reads a file joined to a message into a blob of the caller alone', async () => {
    const answer = await call(ada, 'POST', '/v1/library/m365-attachment', { driveId: 'me', itemId: 'i2' });
    expect(answer.status).toBe(200);
    const { attachment } = m365AttachmentSchema.parse(await answer.json());
    const content = '# Plan de cours\n\n1. Introduction\n2. Exercices\n';
    expect(attachment).toEqual({
      name: 'Plan de cours.md',
      mimeType: 'text/markdown',
      size: Buffer.byteLength(content),
      sha256: createHash('sha256').update(content).digest('hex'),
    });
    expect((await call(ada, 'GET', `/v1/sync/blobs/${attachment.sha256}`)).status).toBe(200);
    expect((await call(sam, 'GET', `/v1/sync/blobs/${attachment.sha256}`)).status).toBe(404);
  });

  it.each([
    ['a file without readable content', { driveId: 'd1', itemId: 'i1' }, 422, 'not_a_document_type'],
    ['a folder', { driveId: 'me', itemId: 'f1' }, 422, 'not_a_file'],
    ['an id holding a space', { driveId: 'me', itemId: 'i 2' }, 400, 'not_found'],
  ])('refuses to join %s to a message', async (_name, body, status, reason) => {
    const answer = await call(ada, 'POST', '/v1/library/m365-attachment', body);
    expect(answer.status).toBe(status);
    expect((await answer.json()).reason).toBe(reason);
  });

  it('asks who is calling', async () => {
    expect((await fetch(`${cloud.url}/v1/library/m365-item?driveId=d1&itemId=i1`)).status).toBe(401);
  });
});
