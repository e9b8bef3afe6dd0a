/*
 * Exercises how a canvas scene and its pictures are written and read back through the artifact
 * channels. canvas() opens a store door with the handlers registered, creates one artifact and
 * returns probes for the file on disk and the events pushed. A write names in ifMatch the tag of
 * the scene its caller last read, and the tests compare the answer with what is on disk
 * afterwards. The open door sits in the shared variable d, so a test calls canvas() once, before
 * its first invoke, and afterEach cleans up.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerArtifactHandlers } from './artifact-handler.ts';
import { openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
afterEach(() => d?.cleanup());

/**
 * The etag is the lowercase hex SHA-256 of the scene text, so a test can work out the expected tag
 * itself.
 */
const tagOf = (text: string) => createHash('sha256').update(text).digest('hex');
const host = { showOpenDialog: async () => ({ canceled: true, filePaths: [] }) };

function canvas(scene: string | null) {
  d = openStoreDoor((door, t, getWindow) =>
    registerArtifactHandlers(
      door,
      t.store,
      getWindow,
      () => null,
      () => null,
      { host, withImageHandlers: false },
    ),
  );
  const made = d.t.store.createArtifact({
    kind: 'vxg',
    title: 'Plan',
    files: scene === null ? {} : { 'canvas.json': scene },
  });
  // Reads the file directly, so a refused write that still touched the disk would show. A missing
  // file gives null, the same value canvas() takes for no scene.
  const onDisk = () => {
    try {
      return readFileSync(join(made.workspacePath, 'current', 'canvas.json'), 'utf8');
    } catch {
      return null;
    }
  };
  const snapshots = () =>
    (d.received('artifact:event')[0] as { eventType: string }[]).filter((e) => e.eventType !== 'artifact_row').length;
  return { id: made.artifactId, onDisk, snapshots };
}

describe('a scene written from two windows', () => {
  it('keeps the first writer’s scene and answers the second, which read the same, with a conflict', async () => {
    const { id, onDisk, snapshots } = canvas('{"shapes":[]}');
    const read = tagOf('{"shapes":[]}');
    const first = await d.invoke('artifact:writeCanvas', { artifactId: id, canvasJson: '{"n":1}', ifMatch: read });
    expect(first).toMatchObject({ newVersion: 2, etag: tagOf('{"n":1}') });
    const before = snapshots();
    // Both channels send the tag of '{"shapes":[]}', which the first write has already replaced.
    // The 412 carries the tag of '{"n":1}', the scene now stored.
    for (const channel of ['artifact:writeCanvas', 'artifact:writeCanvasCurrent'])
      expect(await d.invoke(channel, { artifactId: id, canvasJson: '{"n":2}', ifMatch: read })).toEqual({
        ok: false,
        status: 412,
        etag: tagOf('{"n":1}'),
        reason: 'etag_mismatch',
      });
    expect([onDisk(), snapshots() - before, d.t.store.getArtifact(id)!.headVersion]).toEqual(['{"n":1}', 0, 2]);
  });

  it.each([
    ['no scene yet, no tag', null, 'artifact:writeCanvas', null, { etag: tagOf('{"a":1}') }],
    ['no scene yet, a tag', null, 'artifact:writeCanvasCurrent', tagOf('x'), { status: 412, etag: null }],
    ['a scene, no tag', '{}', 'artifact:writeCanvasCurrent', undefined, { status: 428, etag: tagOf('{}') }],
    ['a scene, its tag', '{}', 'artifact:writeCanvasCurrent', tagOf('{}'), { ok: true }],
    [
      'the same bytes under a stale tag',
      '{"a":1}',
      'artifact:writeCanvas',
      tagOf('old'),
      { newVersion: 2, etag: tagOf('{"a":1}') },
    ],
  ])('%s', async (_label, scene, channel, ifMatch, expected) => {
    const { id, onDisk } = canvas(scene);
    const canvasJson = scene === '{"a":1}' ? scene : '{"a":1}';
    // An undefined tag leaves the key out altogether, while null is sent as a value.
    const answer = await d.invoke(channel, {
      artifactId: id,
      canvasJson,
      ...(ifMatch === undefined ? {} : { ifMatch }),
    });
    expect(answer).toMatchObject(expected);
    // Rows that expect a status are refusals, so the disk must still hold the starting scene, or
    // null where there was none.
    expect(onDisk()).toBe('status' in expected ? scene : canvasJson);
  });

  it('refuses a tag that is not a digest before touching the scene', async () => {
    const { id, onDisk } = canvas('{}');
    await expect(
      d.invoke('artifact:writeCanvas', { artifactId: id, canvasJson: '[]', ifMatch: '"../x"' }),
    ).rejects.toThrow('artifact:writeCanvas: ');
    expect(onDisk()).toBe('{}');
  });
});

describe('a picture stored for a canvas', () => {
  it('reads back by the path it was stored under, now and from the version that holds it', async () => {
    const { id } = canvas('{}');
    const dataUrl = `data:image/png;base64,${Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2]).toString('base64')}`;
    const stored = (await d.invoke('artifact:writeAssetFromDataUrl', { artifactId: id, dataUrl })) as {
      relPath: string;
    };
    expect(stored.relPath).toMatch(/^current\/m-[0-9a-f]{64}\.png$/);
    // The counter n makes the two scenes differ in bytes, and so in tag, while both point at the
    // same picture.
    const scene = (n: number) => JSON.stringify({ shapes: [{ kind: 'image', href: stored.relPath }], n });
    await d.invoke('artifact:writeCanvas', { artifactId: id, canvasJson: scene(1), ifMatch: tagOf('{}') });
    await d.invoke('artifact:writeCanvas', { artifactId: id, canvasJson: scene(2), ifMatch: tagOf(scene(1)) });
    for (const version of [undefined, 2])
      expect(await d.invoke('artifact:readAssetDataUrl', { artifactId: id, relPath: stored.relPath, version })).toEqual(
        { ok: true, dataUrl },
      );
  });
});
