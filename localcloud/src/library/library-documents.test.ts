import crypto, { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLibraryPlaces } from './library-selection.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const call = async (token: string | null, method: string, path: string, body?: unknown, headers = {}) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      'content-type': 'application/json',
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, any> };
};

/** Puts the text as a confirmed blob of the person, as the screens' upload does. */
async function upload(token: string, text: string, mimeType = 'text/markdown') {
  const digest = sha(text);
  const ticket = await call(token, 'POST', '/v1/sync/blobs/upload-url', {
    sha256: digest,
    sizeBytes: Buffer.byteLength(text),
    mimeType,
  });
  await fetch(ticket.body.uploadUrl, { method: 'PUT', headers: ticket.body.uploadHeaders, body: text });
  await call(token, 'POST', `/v1/sync/blobs/confirm/${digest}`, {});
  return digest;
}

const listed = async (token: string, query = '') =>
  (await call(token, 'GET', `/v1/library-artifacts${query}`)).body.artifacts as {
    artifactId: string;
    title: string;
    kind: string;
    headVersion: number;
  }[];

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
});
afterAll(async () => cloud?.close());

describe('a document imported from a file', () => {
  it('becomes a document of the library in the folder asked, then takes a new version from another file', async () => {
    const membership = cloud.people.ada!.memberships[0]!.membershipId;
    const folderId = createLibraryPlaces(cloud.db).addFolder(membership, 'Briefs', null, new Date().toISOString());
    const first = await upload(ada, '# Brief');
    const made = await call(ada, 'POST', '/v1/library-artifacts/documents', {
      sha256: first,
      fileName: 'brief.v1.md',
      folderId,
    });
    expect(made).toEqual({ status: 201, body: { id: expect.any(String), version: 1 } });
    const inFolder = await listed(ada, `?folderId=${folderId}`);
    expect(inFolder).toEqual([
      expect.objectContaining({ artifactId: made.body.id, title: 'brief.v1', kind: 'document' }),
    ]);

    const second = await upload(ada, '# Brief, second');
    const next = await call(ada, 'POST', `/v1/library-artifacts/art_${made.body.id}/document-version`, {
      sha256: second,
      fileName: 'brief.md',
    });
    expect(next).toEqual({ status: 200, body: { id: `art_${made.body.id}`, version: 2 } });
    const manifest = await call(ada, 'GET', `/v1/library-artifacts/${made.body.id}/manifest`);
    expect(manifest.body.files).toEqual([expect.objectContaining({ relPath: 'brief.md', sha256: second })]);
    expect((await listed(ada)).find((a) => a.artifactId === made.body.id)?.headVersion).toBe(2);
  });

  it('refuses what is not the person’s, not confirmed, or not a file name', async () => {
    const mine = await upload(ada, '# Mine');
    const made = await call(ada, 'POST', '/v1/library-artifacts/documents', { sha256: mine, fileName: 'mine.md' });
    const cases: [string, string | null, string, unknown, number, string][] = [
      ['no account', null, '/v1/library-artifacts/documents', { sha256: mine, fileName: 'a.md' }, 401, ''],
      [
        'a blob of someone else',
        lin,
        '/v1/library-artifacts/documents',
        { sha256: mine, fileName: 'a.md' },
        422,
        'blob_missing',
      ],
      ['a path for a name', ada, '/v1/library-artifacts/documents', { sha256: mine, fileName: '../a.md' }, 400, ''],
      [
        'a folder of nobody',
        ada,
        '/v1/library-artifacts/documents',
        { sha256: mine, fileName: 'a.md', folderId: crypto.randomUUID() },
        404,
        '',
      ],
      [
        'an extra field',
        ada,
        '/v1/library-artifacts/documents',
        { sha256: mine, fileName: 'a.md', kind: 'vxp' },
        400,
        '',
      ],
      [
        'a version of someone else’s',
        lin,
        `/v1/library-artifacts/${made.body.id}/document-version`,
        { sha256: mine, fileName: 'a.md' },
        404,
        '',
      ],
      [
        'an unconfirmed blob',
        ada,
        `/v1/library-artifacts/${made.body.id}/document-version`,
        { sha256: sha('never sent'), fileName: 'a.md' },
        422,
        'blob_missing',
      ],
    ];
    for (const [what, token, path, body, status, reason] of cases) {
      const answer = await call(token, 'POST', path, body);
      expect([what, answer.status]).toEqual([what, status]);
      if (reason) expect([what, answer.body.error?.details?.reason ?? answer.body.reason]).toEqual([what, reason]);
    }
    expect(await listed(lin)).toEqual([]);
  });

  it('takes no new version for an artifact that is not a document', async () => {
    const digest = await upload(ada, 'slides');
    const version = (kindOf: string) =>
      call(ada, 'POST', '/v1/sync/artifacts/version', {
        artifactId: `local-${kindOf}`,
        kind: kindOf,
        title: 'Deck',
        schemaVersion: null,
        version: 1,
        setAsHead: true,
        files: [{ relPath: 'deck.json', sha256: digest, sizeBytes: 6, position: 0, mimeType: 'text/markdown' }],
      });
    const deck = (await version('vxp')).body.cloudId as string;
    const answer = await call(ada, 'POST', `/v1/library-artifacts/${deck}/document-version`, {
      sha256: digest,
      fileName: 'deck.md',
    });
    expect(answer.status).toBe(422);
    expect(JSON.stringify(answer.body)).toContain('not_a_document');
  });
});

describe('a new artifact from the create menu', () => {
  const lesson = {
    title: 'Cours court',
    sections: [{ id: 's1', title: 'Introduction', blocks: [{ type: 'paragraph', props: { text: 'Bonjour' } }] }],
  };
  const headFile = async (token: string, id: string, relPath: string) => {
    const asked = await fetch(`${cloud.url}/v1/library-artifacts/${id}/asset/${relPath}`, {
      headers: { authorization: `Bearer ${token}` },
      redirect: 'manual',
    });
    if (asked.status !== 302) return asked.status;
    return JSON.parse(await (await fetch(asked.headers.get('location')!)).text());
  };

  it('makes a lesson from the one its template built, in the folder asked, listed at once', async () => {
    const membership = cloud.people.ada!.memberships[0]!.membershipId;
    const folderId = createLibraryPlaces(cloud.db).addFolder(membership, 'Leçons', null, new Date().toISOString());
    const made = await call(ada, 'POST', '/v1/library-artifacts', {
      kind: 'vxf',
      title: 'Les marées',
      folderId,
      flow: lesson,
    });
    expect(made.status).toBe(201);
    const id = made.body.artifactId as string;
    expect((await listed(ada, `?folderId=${folderId}`)).map((a) => [a.artifactId, a.kind, a.title])).toEqual([
      [id, 'vxf', 'Les marées'],
    ]);
    expect(await headFile(ada, id, 'flow.json')).toEqual({
      meta: { title: 'Les marées' },
      flow: { ...lesson, title: 'Les marées' },
    });
    // Another member sees nothing of it.
    expect((await listed(lin)).map((a) => a.artifactId)).not.toContain(id);
  });

  it.each([
    [
      'a blank deck in the person’s language',
      { kind: 'vxp', language: 'de' },
      'presentation.json',
      {
        meta: { title: '', language: 'de' },
        slides: [{ id: 's1', objects: [] }],
      },
    ],
    ['a blank sketch', { kind: 'vxg', title: 'Croquis' }, 'canvas.json', { shapes: [] }],
  ])('makes %s', async (_case, body, relPath, content) => {
    const made = await call(ada, 'POST', '/v1/library-artifacts', body);
    expect(made.status).toBe(201);
    expect(await headFile(ada, made.body.artifactId, relPath)).toEqual(content);
  });

  it.each([
    ['a kind it does not make', { kind: 'document' }, 400],
    ['a field it does not know', { kind: 'vxf', flow: lesson, owner: 'lin' }, 400],
    ['a lesson without sections', { kind: 'vxf', flow: { title: 'x', sections: [] } }, 422],
    ['no lesson', { kind: 'vxf' }, 422],
    ['a folder that is not the person’s', { kind: 'vxf', flow: lesson, folderId: crypto.randomUUID() }, 404],
  ])('refuses %s and makes nothing', async (_case, body, status) => {
    const before = (await listed(ada)).length;
    expect((await call(ada, 'POST', '/v1/library-artifacts', body)).status).toBe(status);
    expect((await listed(ada)).length).toBe(before);
  });

  it('makes nothing for a caller who is not signed in', async () => {
    expect((await call(null, 'POST', '/v1/library-artifacts', { kind: 'vxf', flow: lesson })).status).toBe(401);
  });
});
