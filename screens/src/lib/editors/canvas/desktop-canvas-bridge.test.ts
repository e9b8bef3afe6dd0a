/*
 * Checks the bridge that a canvas on the desktop talks to, with a recording fake in place of the
 * real one. Scene reads go to the given read function, while writes and layer requests go on to
 * the inner bridge with the artifact's id added. Scene writes also carry in ifMatch the hash of
 * the scene last read or written, which is how a scene saved elsewhere is noticed; the tests
 * follow that tag through reads, queued writes, refusals and retries.
 */
import { describe, expect, it } from 'vitest';
import type { ScreensBridge } from '../../foundation/bridge/bridge-client.ts';
import { sha256Hex } from '../../foundation/stores/asset-write.ts';
import { desktopCanvasBridge } from './desktop-canvas-bridge.ts';

const tagOf = (text: string) => sha256Hex(new TextEncoder().encode(text));

function harness(
  files: Record<string, string>,
  answer: (channel: string) => unknown = () => ({ ok: true }),
  shared?: () => boolean,
) {
  const sent: [string, unknown][] = [];
  const reads: string[] = [];
  let conflicts = 0;
  const inner: ScreensBridge = {
    platform: 'linux',
    invoke: async (channel, args) => {
      // Recorded before the answer is worked out, so a refused write counts as sent too.
      sent.push([channel, args]);
      return answer(channel);
    },
    on: () => () => undefined,
    once: () => undefined,
    getPathForFile: () => '',
  };
  const bridge = desktopCanvasBridge(inner, 'art_k1', {
    read: async (relPath) => {
      reads.push(relPath);
      // The files are looked up at each read, so a test can change a scene midway and the next
      // read sees it.
      return relPath in files ? new TextEncoder().encode(files[relPath]) : null;
    },
    onConflict: () => (conflicts += 1),
    ...(shared ? { shared } : {}),
  });
  // The count is handed out as a function because a plain number would stay at the 0 it has here.
  return { bridge, sent, reads, conflicts: () => conflicts };
}

describe('the desktop road of a canvas', () => {
  it('reads its own scene and names the artifact on every other channel', async () => {
    const { bridge, sent, reads } = harness({ 'canvas.json': '{"shapes":[]}' });
    expect(await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' })).toMatchObject({
      ok: true,
      content: '{"shapes":[]}',
    });
    await bridge.invoke('artifact:writeCanvas', { canvasJson: '{}' });
    expect([reads, sent]).toEqual([
      ['canvas.json'],
      [['artifact:writeCanvas', { canvasJson: '{}', artifactId: 'art_k1', ifMatch: await tagOf('{"shapes":[]}') }]],
    ]);
  });

  // In turn: another artifact, a climb out of this one, a path without the scheme, and an absolute
  // path.
  it.each(['artifact://art_k2/canvas.json', 'artifact://art_k1/../../k2/asset/x', 'canvas.json', '/etc/passwd'])(
    'refuses %s without asking anything',
    async (path) => {
      const { bridge, sent, reads } = harness({});
      expect(await bridge.invoke('file:read', { path })).toEqual({
        ok: false,
        error: `not a path of this graphic: ${path}`,
      });
      expect([reads, sent]).toEqual([[], []]);
    },
  );

  it('asks for a layer by the path it was stored under', async () => {
    const { bridge, sent } = harness({});
    const layer = `current/m-${'a'.repeat(64)}.png`;
    await bridge.invoke('artifact:readAssetDataUrl', { relPath: layer });
    expect(sent).toEqual([['artifact:readAssetDataUrl', { relPath: layer, artifactId: 'art_k1' }]]);
  });

  it('names, write after write, the tag of what it read and then of what it wrote', async () => {
    const { bridge, sent } = harness({});
    await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' });
    // Sent together, the second write waits for the first and names the scene the first one stored.
    await Promise.all([
      bridge.invoke('artifact:writeCanvasCurrent', { canvasJson: 'one' }),
      bridge.invoke('artifact:writeCanvas', { canvasJson: 'two' }),
    ]);
    // The first tag is null because the read found no scene. The second is the hash of the text
    // just written, since the fake's answer carries no tag.
    expect(sent.map(([, args]) => (args as { ifMatch: unknown }).ifMatch)).toEqual([null, await tagOf('one')]);
  });

  it('meets a scene saved elsewhere as a conflict, writes nothing more over it, and writes again once read', async () => {
    let refuse = true;
    const { bridge, sent, conflicts } = harness({ 'canvas.json': 'theirs' }, () =>
      refuse ? { ok: false, status: 412, etag: 'x', reason: 'etag_mismatch' } : { newVersion: 3 },
    );
    await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' });
    await expect(bridge.invoke('artifact:writeCanvas', { canvasJson: 'mine' })).rejects.toThrow(
      'the scene was not saved',
    );
    // The two write channels report failure differently: this one resolves with ok false, the
    // other rejects.
    expect(await bridge.invoke('artifact:writeCanvasCurrent', { canvasJson: 'mine 2' })).toMatchObject({ ok: false });
    await expect(bridge.invoke('artifact:writeCanvas', { canvasJson: 'mine 2' })).rejects.toThrow();
    // Three writes were tried but just the first reached the inner bridge, and the conflict was
    // reported once.
    expect([sent.length, conflicts()]).toEqual([1, 1]);
    refuse = false;
    await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' });
    expect(await bridge.invoke('artifact:writeCanvas', { canvasJson: 'mine 3' })).toEqual({ newVersion: 3 });
    // The new read lifts the block and renews the tag, here again the hash of 'theirs' because the
    // fake never stores what it is sent.
    expect(sent.at(-1)).toEqual([
      'artifact:writeCanvas',
      { canvasJson: 'mine 3', artifactId: 'art_k1', ifMatch: await tagOf('theirs') },
    ]);
  });

  it('while other windows share the canvas live, writes once more over the scene one of them saved', async () => {
    const files = { 'canvas.json': 'read' };
    let refusals = 1;
    // The first call sees 1 and is refused; the second sees 0 and passes.
    const { bridge, sent, conflicts } = harness(
      files,
      () => (refusals-- > 0 ? { ok: false, status: 412, etag: null } : { ok: true }),
      () => true,
    );
    await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' });
    // Changed after the read, so the first write carries an outdated tag and the retry can match
    // only by reading the scene again.
    files['canvas.json'] = 'saved by the other window';
    expect(await bridge.invoke('artifact:writeCanvasCurrent', { canvasJson: 'both' })).toEqual({ ok: true });
    expect(sent.map(([, args]) => (args as { ifMatch: unknown }).ifMatch)).toEqual([
      await tagOf('read'),
      await tagOf('saved by the other window'),
    ]);
    // With the canvas shared, a refusal that the retry overcomes is not reported as a conflict.
    expect(conflicts()).toBe(0);
  });

  it('answers not_found for a canvas with no scene yet', async () => {
    const { bridge } = harness({});
    expect(await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' })).toEqual({
      ok: false,
      error: 'not_found',
    });
  });
});
