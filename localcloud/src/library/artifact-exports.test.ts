import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { readDocx, type DocParagraph } from '@vextora/document-engine/docx';
import { docxOfText, docxWithEverything } from '@vextora/document-engine/testing';
import { readVxd } from '@vextora/document-engine/vxd';
import { apiTokensFor, colleagueTokenFor, committedArtifact, statusAtForeignHost } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
let flow: string;
let deck: string;

const call = (token: string, path: string, headers: Record<string, string> = {}, method = 'GET', body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const made = async (body: unknown) =>
  ((await (await call(ada, '/v1/library-artifacts', {}, 'POST', body)).json()) as { artifactId: string }).artifactId;

const lesson = {
  title: 'Les marées',
  sections: [{ id: 's1', title: 'Le flux', blocks: [{ type: 'paragraph', props: { text: 'La lune tire la mer.' } }] }],
};

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
  flow = await made({ kind: 'vxf', title: 'Les marées', flow: lesson });
  deck = await made({ kind: 'vxp', title: 'Plan' });
});
afterAll(async () => cloud?.close());

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('an artifact packed for a learning platform or the web', () => {
  it.each([
    ['a lesson', 'scorm2004', () => flow, 'export-scorm2004.zip', ['imsmanifest.xml', 'index.html', 'flow.json']],
    [
      'a lesson',
      'scorm12',
      () => flow,
      'export-scorm12.zip',
      ['imsmanifest.xml', 'index.html', 'vx-scorm12-adapter.js'],
    ],
    ['a lesson', 'cmi5', () => flow, 'export-cmi5.zip', ['cmi5.xml', 'index.html', 'flow.json']],
    ['a lesson', 'html_standalone', () => flow, 'export-web.zip', ['index.html', 'flow.json']],
    ['a deck', 'scorm2004', () => deck, 'export-scorm2004.zip', ['imsmanifest.xml', 'index.html', 'presentation.json']],
    ['a deck', 'scorm12', () => deck, 'export-scorm12.zip', ['imsmanifest.xml', 'index.html', 'presentation.json']],
    ['a deck', 'cmi5', () => deck, 'export-cmi5.zip', ['cmi5.xml', 'index.html', 'presentation.json']],
  ])('%s to %s is a zip holding what the format needs', async (_what, format, id, fileName, needed) => {
    const answer = await call(ada, `/v1/artifacts/${id()}/export?format=${format}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/zip');
    expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="${fileName}"`);
    const entries = unzipSync(new Uint8Array(await answer.arrayBuffer()));
    expect(Object.keys(entries)).toEqual(expect.arrayContaining(needed));
    // The package's own manifest is the device's business, not the platform's.
    expect(entries['vextora-manifest.json']).toBeUndefined();
  });

  it('makes a lesson one HTML file that names nothing beside it, sent to be saved and sandboxed if shown', async () => {
    const answer = await call(ada, `/v1/artifacts/art_${flow}/export?format=html_single_file`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="export.html"');
    expect(answer.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const page = await answer.text();
    expect(page.startsWith('<!doctype html>')).toBe(true);
    expect(page).toContain('La lune tire la mer.');
    expect(page).not.toMatch(/<script src=|<link rel="stylesheet"/);
  });

  it('writes a SCORM 1.2 manifest for the lesson', async () => {
    const scorm = unzipSync(
      new Uint8Array(await (await call(ada, `/v1/artifacts/${flow}/export?format=scorm12`)).arrayBuffer()),
    );
    const manifest = text(scorm['imsmanifest.xml']);
    expect(manifest).toContain('<schemaversion>1.2</schemaversion>');
    expect(manifest).toContain('adlcp:scormtype="sco"');
    expect(manifest).toContain('Les marées');
  });

  it('names the lesson and its launch page in the platform files, and carries the lesson inline', async () => {
    const scorm = unzipSync(
      new Uint8Array(await (await call(ada, `/v1/artifacts/art_${flow}/export?format=scorm2004`)).arrayBuffer()),
    );
    expect(text(scorm['imsmanifest.xml'])).toContain('Les marées');
    expect(text(scorm['imsmanifest.xml'])).toContain('href="index.html"');
    expect(text(scorm['index.html'])).toContain('La lune tire la mer.');
    const cmi5 = unzipSync(
      new Uint8Array(await (await call(ada, `/v1/artifacts/${flow}/export?format=cmi5`)).arrayBuffer()),
    );
    expect(text(cmi5['cmi5.xml'])).toContain(`urn:vextora:artifact:${flow}`);
  });

  it.each([
    ['an office conversion', 'pptx', 'export_format_unavailable'],
    ['a format no one knows', 'floppy', 'export_format_unavailable'],
  ])('refuses %s with a clear 422', async (_what, format, reason) => {
    const answer = await call(ada, `/v1/artifacts/${flow}/export?format=${format}`);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toMatchObject({ reason });
  });

  it('refuses to pack files that make no package', async () => {
    const canvas = await made({ kind: 'vxg', title: 'Croquis' });
    const answer = await call(ada, `/v1/artifacts/${canvas}/export?format=scorm2004`);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toMatchObject({ reason: 'artifact_not_a_package' });
  });

  it('gives nothing of another person’s artifact, to no one signed out, at no foreign Host or Origin', async () => {
    expect((await call(lin, `/v1/artifacts/${flow}/export?format=scorm2004`)).status).toBe(404);
    expect((await fetch(`${cloud.url}/v1/artifacts/${flow}/export?format=scorm2004`)).status).toBe(401);
    const path = `/v1/artifacts/${flow}/export?format=scorm2004`;
    expect(await statusAtForeignHost(cloud.url, path, 'GET', { authorization: `Bearer ${ada}` })).toBe(421);
    // A page of another origin may neither read the archive nor ask ahead to.
    const stranger = await call(ada, path, { origin: 'https://evil.example' });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    const ahead = await fetch(`${cloud.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(ahead.status).toBe(403);
    const own = await call(ada, path, { origin: cloud.url });
    expect(own.headers.get('access-control-allow-origin')).toBe(cloud.url);
  });
});

describe("a Word document packed as the product's document package", () => {
  const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  const documentOf = (relPath: string, bytes: Uint8Array, mimeType = DOCX_TYPE) =>
    committedArtifact(cloud, ada, { kind: 'document', title: 'Report', files: [{ relPath, bytes, mimeType }] });

  it('packs the Word file into the package the editor opens, named after the file', async () => {
    const word = docxWithEverything();
    // Letters past Latin-1 would break the header were the name written in it as it is.
    const id = await documentOf('Q1 résumé 报告.docx', word);
    const answer = await call(ada, `/v1/artifacts/${id}/export?format=vxd`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.vextora.vxd+zip');
    expect(answer.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('Q1 résumé 报告.vxd')}`,
    );
    const opened = readVxd(new Uint8Array(await answer.arrayBuffer()));
    expect(opened.model).toEqual(readDocx(word).model);
    expect((opened.model.blocks[0] as DocParagraph).runs[0]!.t).toBe('Quarterly report');
    expect(opened.parts.get('word/media/image1.png')).toBeDefined();
  });

  it.each([
    ['files holding no Word document', 'notes.md', new TextEncoder().encode('# Notes'), 'artifact_not_a_document'],
    ['a Word file that does not read', 'broken.docx', docxOfText('Hi').slice(0, 60), 'artifact_content_unreadable'],
  ])('refuses %s with a clear 422', async (_what, relPath, bytes, reason) => {
    const id = await documentOf(relPath, bytes, 'application/octet-stream');
    const answer = await call(ada, `/v1/artifacts/${id}/export?format=vxd`);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toMatchObject({ reason });
  });

  it('gives no package of another person’s document', async () => {
    const id = await documentOf('mine.docx', docxOfText('Mine'));
    expect((await call(lin, `/v1/artifacts/${id}/export?format=vxd`)).status).toBe(404);
    expect((await fetch(`${cloud.url}/v1/artifacts/${id}/export?format=vxd`)).status).toBe(401);
  });
});
