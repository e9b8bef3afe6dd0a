/*
 * Exercises the device's answer to a manifest request against real files in a temporary folder and
 * a store reduced to one lookup. The workspaces are built while the module loads, before any test
 * runs, and the tests only read them. The last test goes through the api request handler with no
 * cloud, to show where the local answer fits in the path of a request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sendApiRequest } from '../ipc/api-request-handler.ts';
import { localManifestAnswer } from './local-manifest.ts';

const root = mkdtempSync(join(tmpdir(), 'local-manifest-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the files under "current", the working copy the manifest is listed from, and returns the
 * workspace folder above it.
 */
function workspace(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  for (const [relPath, text] of Object.entries(files)) {
    const abs = join(dir, 'current', relPath);
    // Joining ".." gives the file's parent folder; recursive creation makes nested ones and
    // accepts one that already exists.
    mkdirSync(join(abs, '..'), { recursive: true });
    writeFileSync(abs, text);
  }
  return dir;
}

const pageDir = workspace('page', { 'index.html': '<h1>Accueil</h1>', 'captures/page-1440.png': 'png-bytes' });
writeFileSync(join(root, 'outside.png'), 'not the page’s');
// The link sits among the captures but points outside the workspace; the expected list has no
// page-390.png, so a listing that followed or named links would fail.
symlinkSync(join(root, 'outside.png'), join(pageDir, 'current', 'captures', 'page-390.png'));

/**
 * The deleted artifact has a file on disk too, so its deletion date is what makes the answer null,
 * not an empty folder.
 */
const artifacts: Record<string, { workspacePath: string; deletedAt: string | null }> = {
  p1: { workspacePath: pageDir, deletedAt: null },
  gone: { workspacePath: workspace('gone', { 'index.html': 'x' }), deletedAt: '2026-12-01T00:00:00Z' },
};
/**
 * Knows bare ids only: "art_p1" finds its row only because the prefix is removed before the
 * lookup.
 */
const store = {
  getArtifact: (id: string) =>
    artifacts[id] ? { artifactId: id, kind: 'html', title: 'Accueil', headVersion: 3, ...artifacts[id] } : null,
};

describe("the device's own answer for an artifact's list of files", () => {
  it.each([
    ['the page by its id', 'p1'],
    ['the page by the prefixed form screens may carry', 'art_p1'],
  ])('lists %s from its working copy, links left out', (_what, id) => {
    const answer = localManifestAnswer(store, 'GET', `/v1/library-artifacts/${id}/manifest`);
    // The id comes back as it was asked, prefix included. Sizes are the bytes written above: 9 for
    // "png-bytes", 16 for the heading.
    expect(answer).toEqual({
      status: 200,
      res: {
        artifactId: id,
        kind: 'html',
        title: 'Accueil',
        headVersion: 3,
        files: [
          { relPath: 'captures/page-1440.png', mimeType: 'image/png', sizeBytes: 9, position: null },
          { relPath: 'index.html', mimeType: 'text/html', sizeBytes: 16, position: null },
        ],
      },
    });
  });

  // Null means the device has no answer of its own. The first two cases stop at the store's row,
  // the third at the question mark, the fourth at the method and the last at the route.
  it.each([
    ['an artifact the device does not hold', 'GET', '/v1/library-artifacts/elsewhere/manifest'],
    ['a deleted artifact', 'GET', '/v1/library-artifacts/gone/manifest'],
    ['an older version asked by number', 'GET', '/v1/library-artifacts/p1/manifest?version=1'],
    ['another method', 'POST', '/v1/library-artifacts/p1/manifest'],
    ['another route of the artifact', 'GET', '/v1/library-artifacts/p1/versions'],
  ] as const)('leaves %s to the cloud', (_what, method, path) => {
    expect(localManifestAnswer(store, method, path)).toBeNull();
  });

  it('answers with no cloud at all, after the request passed the path rule', async () => {
    const local = (method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string) =>
      localManifestAnswer(store, method, path);
    // The null first argument stands for an absent cloud, so a success here can only be the local
    // answer.
    const ask = (path: string) => sendApiRequest(null, { method: 'GET', path }, undefined, local);
    expect(await ask('/v1/library-artifacts/p1/manifest')).toMatchObject({ status: 200, res: { artifactId: 'p1' } });
    // The local answer is null for an unknown id, so the request falls through to the cloud and
    // reports that none is configured.
    expect(await ask('/v1/library-artifacts/x/manifest')).toEqual({ err: { kind: 'not_configured' } });
    // The escapes decode to "..", which would lead back to p1. A validation error, rather than a
    // manifest or not_configured, shows that the path is judged before either is tried.
    expect(await ask('/v1/library-artifacts/p1/%2e%2e/p1/manifest')).toMatchObject({ err: { kind: 'validation' } });
  });
});
