import { describe, expect, it } from 'vitest';
import type { ScreensBridge } from '../../foundation/bridge/bridge-client.ts';
import { desktopCanvasBridge } from './desktop-canvas-bridge.ts';

function harness(files: Record<string, string>) {
  const sent: [string, unknown][] = [];
  const reads: string[] = [];
  const inner: ScreensBridge = {
    platform: 'linux',
    invoke: async (channel, args) => {
      sent.push([channel, args]);
      return { ok: true };
    },
    on: () => () => undefined,
    once: () => undefined,
    getPathForFile: () => '',
  };
  const bridge = desktopCanvasBridge(inner, 'art_k1', async (relPath) => {
    reads.push(relPath);
    return relPath in files ? new TextEncoder().encode(files[relPath]) : null;
  });
  return { bridge, sent, reads };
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
      [['artifact:writeCanvas', { canvasJson: '{}', artifactId: 'art_k1' }]],
    ]);
  });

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

  it('reads a layer from the current files it was written to', async () => {
    const { bridge, sent } = harness({});
    const layer = `current/m-${'a'.repeat(64)}.png`;
    await bridge.invoke('artifact:readAssetDataUrl', { relPath: layer });
    expect(sent).toEqual([
      ['artifact:readAssetDataUrl', { relPath: layer.slice('current/'.length), artifactId: 'art_k1' }],
    ]);
  });

  it('answers not_found for a canvas with no scene yet', async () => {
    const { bridge } = harness({});
    expect(await bridge.invoke('file:read', { path: 'artifact://art_k1/canvas.json' })).toEqual({
      ok: false,
      error: 'not_found',
    });
  });
});
