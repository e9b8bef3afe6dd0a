import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
let cloudId: string;
const bytes = 'the whole text of the file';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const digest = sha(bytes);
  const ticket = (await (
    await call('POST', '/v1/sync/blobs/upload-url', { sha256: digest, sizeBytes: bytes.length, mimeType: 'text/plain' })
  ).json()) as { uploadUrl: string; uploadHeaders: Record<string, string> };
  await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: bytes });
  await call('POST', `/v1/sync/blobs/confirm/${digest}`, {});
  const file = { relPath: 'notes.txt', sha256: digest, sizeBytes: bytes.length, position: 0, mimeType: 'text/plain' };
  const commit = (version: number) =>
    call('POST', '/v1/sync/artifacts/version', {
      artifactId: 'local-1',
      kind: 'document',
      title: 'Notes',
      schemaVersion: null,
      version,
      setAsHead: true,
      ...(version > 1 ? { baseVersion: version - 1 } : {}),
      files: [file],
    });
  cloudId = ((await (await commit(1)).json()) as { cloudId: string }).cloudId;
  await commit(2);
});
afterAll(async () => cloud?.close());

describe('a library artifact beside its list', () => {
  it('answers a range of a file with 206, through the object store', async () => {
    const asked = await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/asset/notes.txt`, {
      headers: { authorization: `Bearer ${access}` },
      redirect: 'manual',
    });
    expect(asked.status).toBe(302);
    const answer = await fetch(asked.headers.get('location')!, { headers: { range: 'bytes=0-7' } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 0-7/${bytes.length}`);
    expect(await answer.text()).toBe('the whol');
  });

  it('answers a file inline as a data address when asked, and refuses another encoding', async () => {
    const inline = await call('GET', `/v1/library-artifacts/${cloudId}/asset/notes.txt?encode=dataurl`);
    expect(inline.status).toBe(200);
    expect(await inline.json()).toEqual({
      ok: true,
      dataUrl: `data:text/plain;base64,${Buffer.from(bytes).toString('base64')}`,
      bytes: bytes.length,
      mimeType: 'text/plain',
    });
    expect((await call('GET', `/v1/library-artifacts/${cloudId}/asset/notes.txt?encode=hex`)).status).toBe(400);
    expect((await call('GET', `/v1/library-artifacts/${cloudId}/asset/absent.txt?encode=dataurl`)).status).toBe(404);
  });

  it('lists its files with the places they were given, so a reader finds its first file', async () => {
    const manifest = (await (await call('GET', `/v1/library-artifacts/${cloudId}/manifest`)).json()) as {
      files: unknown[];
    };
    expect(manifest.files).toEqual([expect.objectContaining({ relPath: 'notes.txt', position: 0 })]);
  });

  it('lists its activity newest first, its threads and its members, by either form of its id', async () => {
    const activity = await (await call('GET', `/v1/library-artifacts/art_${cloudId}/activity?limit=6`)).json();
    expect(activity).toEqual({
      items: [
        { kind: 'version', version: 2, head: true, at: expect.any(String), by: { kind: 'person', name: 'Ada' } },
        { kind: 'version', version: 1, head: false, at: expect.any(String), by: { kind: 'person', name: 'Ada' } },
      ],
    });
    expect(await (await call('GET', `/v1/library-artifacts/${cloudId}/threads?limit=6`)).json()).toEqual({ items: [] });
    const members = await call('GET', `/v1/access/members?targetType=artifact&targetId=art_${cloudId}`);
    expect(((await members.json()) as { members: { role: string }[] }).members.map((m) => m.role)).toEqual(['owner']);
  });

  it('exports its files as one archive, and refuses a format it does not pack', async () => {
    const answer = await call('GET', `/v1/artifacts/art_${cloudId}/export?version=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toContain('export.zip');
    const files = unzipSync(new Uint8Array(await answer.arrayBuffer()));
    expect(new TextDecoder().decode(files['notes.txt'])).toBe(bytes);
    const refused = await call('GET', `/v1/artifacts/${cloudId}/export?format=pptx`);
    expect(refused.status).toBe(422);
    expect(await refused.json()).toMatchObject({ reason: 'export_format_unavailable' });
  });

  it.each([
    ['export of another artifact', '/v1/artifacts/nope/export', 404],
    ['activity of another artifact', '/v1/library-artifacts/nope/activity', 404],
    ['threads of another artifact', '/v1/library-artifacts/nope/threads', 404],
    ['members of another artifact', '/v1/access/members?targetType=artifact&targetId=nope', 404],
    ['members of something else', '/v1/access/members?targetType=project&targetId=x', 400],
    ['members of a folder it does not hold', '/v1/access/members?targetType=folder&targetId=x', 404],
  ])('refuses the %s', async (_name, path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });
});

describe('attaching library artifacts to a mail', () => {
  it('gives a one-file artifact as its blob and refuses the rest, each line in the order asked', async () => {
    const digest = sha(bytes);
    const made = await call('POST', '/v1/sync/artifacts/version', {
      artifactId: 'local-pdf',
      kind: 'pdf',
      title: 'Report',
      schemaVersion: null,
      version: 1,
      setAsHead: true,
      files: [
        { relPath: 'report.pdf', sha256: digest, sizeBytes: bytes.length, position: 0, mimeType: 'application/pdf' },
      ],
    });
    expect(made.status).toBe(200);
    const attach = async (artifactIds: string[], heldBytes: number) =>
      (await (await call('POST', '/v1/mail/attachments', { artifactIds, heldBytes })).json()) as {
        attachments: unknown[];
      };
    const attachment = { sha256: digest, name: 'Report.pdf', mimeType: 'application/pdf', size: bytes.length };
    expect((await attach(['local-pdf', 'local-1', 'art_gone'], 0)).attachments).toEqual([
      { attachment },
      { refusal: { reason: 'artifact_kind_not_exportable' } },
      { refusal: { reason: 'artifact_not_found' } },
    ]);
    // What the mail already holds counts against the cap, and so does each line already given.
    const cap = 20 * 1024 * 1024;
    expect((await attach(['local-pdf'], cap - bytes.length + 1)).attachments).toEqual([
      { refusal: { reason: 'mail_attachments_over_cap' } },
    ]);
    expect((await attach(['local-pdf', 'local-pdf'], cap - bytes.length - 1)).attachments).toEqual([
      { attachment },
      { refusal: { reason: 'mail_attachments_over_cap' } },
    ]);
  });

  it.each([[{}], [{ artifactIds: [] }], [{ artifactIds: ['a'], heldBytes: -1 }], [{ artifactIds: 'a' }]])(
    'refuses the body %j',
    async (body) => {
      expect((await call('POST', '/v1/mail/attachments', body)).status).toBe(400);
    },
  );
});

describe('the library list and the control road that fills it', () => {
  const control = (body: unknown) =>
    fetch(`${cloud.url}/__control/library-documents`, { method: 'POST', body: JSON.stringify(body) });

  it('puts a one-file document in the person’s library, listed first and readable', async () => {
    const put = await control({
      email: 'ada@vextora.test',
      documents: [{ title: 'Résumé', fileName: 'resume.md', text: '# Ada' }],
    });
    expect(put.status).toBe(201);
    const [id] = ((await put.json()) as { ids: string[] }).ids;
    const listed = (await (await call('GET', '/v1/library-artifacts?kind=document')).json()) as {
      artifacts: { artifactId: string; title: string; kind: string; headFileCount: number; headSizeBytes: number }[];
      total: number;
    };
    expect(listed.artifacts[0]).toMatchObject({ artifactId: id, title: 'Résumé', kind: 'document', headFileCount: 1 });
    expect(listed.artifacts.map((a) => a.title)).toEqual(['Résumé', 'Notes']);
    expect(listed.total).toBe(2);
    const none = (await (await call('GET', '/v1/library-artifacts?kind=video')).json()) as { artifacts: unknown[] };
    expect(none.artifacts).toEqual([]);
    const asked = await fetch(`${cloud.url}/v1/library-artifacts/${id}/asset/resume.md`, {
      headers: { authorization: `Bearer ${access}` },
      redirect: 'manual',
    });
    expect(await (await fetch(asked.headers.get('location')!)).text()).toBe('# Ada');
  });

  it.each([
    [
      'no one by that address',
      { email: 'nobody@vextora.test', documents: [{ title: 'a', fileName: 'a.md', text: '' }] },
      404,
    ],
    [
      'a path for a file name',
      { email: 'ada@vextora.test', documents: [{ title: 'a', fileName: '../a.md', text: '' }] },
      400,
    ],
    ['no documents', { email: 'ada@vextora.test', documents: [] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await control(body)).status).toBe(status);
  });
});

// Last: the artifact it adds would stand in the lists above.
describe('an older version of a library artifact', () => {
  it('answers a file as an older version held it when the version is asked, and no file of a version it lacks', async () => {
    const kept = async (text: string) => {
      const ticket = (await (
        await call('POST', '/v1/sync/blobs/upload-url', {
          sha256: sha(text),
          sizeBytes: text.length,
          mimeType: 'text/plain',
        })
      ).json()) as { uploadUrl: string; uploadHeaders: Record<string, string> };
      await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: text });
      await call('POST', `/v1/sync/blobs/confirm/${sha(text)}`, {});
      return {
        relPath: 'current/slides.txt',
        sha256: sha(text),
        sizeBytes: text.length,
        position: 0,
        mimeType: 'text/plain',
      };
    };
    const [first, second] = [await kept('first words'), await kept('second words')];
    const commit = (version: number, file: typeof first) =>
      call('POST', '/v1/sync/artifacts/version', {
        artifactId: 'local-versions',
        kind: 'document',
        title: 'Two versions',
        schemaVersion: null,
        version,
        setAsHead: true,
        ...(version > 1 ? { baseVersion: version - 1 } : {}),
        files: [file],
      });
    const id = ((await (await commit(1, first)).json()) as { cloudId: string }).cloudId;
    await commit(2, second);
    const read = async (query: string) => {
      const asked = await fetch(`${cloud.url}/v1/library-artifacts/${id}/asset/current/slides.txt${query}`, {
        headers: { authorization: `Bearer ${access}` },
        redirect: 'manual',
      });
      return asked.status === 302 ? await (await fetch(asked.headers.get('location')!)).text() : asked.status;
    };
    expect(await read('')).toBe('second words');
    expect(await read('?version=2')).toBe('second words');
    expect(await read('?version=1')).toBe('first words');
    expect(await read('?version=7')).toBe(404);
    expect(await read('?version=one')).toBe(404);
  });
});
