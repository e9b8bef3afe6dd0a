import { describe, expect, it } from 'vitest';
import { emptyScene, type CanvasScene, type CanvasShape } from '@vextora/canvas-engine';
import { canvasImageStore } from './canvas-image-store.ts';

const picture = (id: string, href: string) =>
  ({ kind: 'image', id, href, x: 0, y: 0, w: 10, h: 10, fill: 'none', stroke: 'none', strokeWidth: 0 }) as CanvasShape;
const sceneOf = (...shapes: CanvasShape[]): CanvasScene => ({ ...emptyScene(100, 100), shapes });
const hrefs = (scene: CanvasScene) => scene.shapes.map((s) => (s as { href?: string }).href);

function harness(answers: { store?: (dataUrl: string) => unknown; read?: (path: string) => unknown } = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  const store = canvasImageStore({
    artifactId: 'art_1',
    invoke: () => async (channel, args) => {
      const a = args as Record<string, unknown>;
      calls.push([channel, a]);
      await new Promise((r) => setTimeout(r, 1));
      if (channel === 'artifact:writeAssetFromDataUrl')
        return answers.store ? answers.store(String(a.dataUrl)) : { ok: true, relPath: `current/${calls.length}.png` };
      return answers.read
        ? answers.read(String(a.relPath))
        : { ok: true, dataUrl: `data:image/png;base64,${a.relPath}` };
    },
  });
  return { store, calls };
}

describe('the pictures of a canvas', () => {
  it('stores a new picture once, however many scenes name it at once, and shows it again from memory', async () => {
    const { store, calls } = harness();
    const drawn = sceneOf(picture('a', 'data:image/png;base64,AAA'), picture('b', 'data:image/png;base64,AAA'));
    const [one, two] = await Promise.all([store.stored(drawn), store.stored(drawn)]);
    expect(hrefs(one)).toEqual(['current/1.png', 'current/1.png']);
    expect(two).toEqual(one);
    expect(hrefs(await store.shown(one))).toEqual(['data:image/png;base64,AAA', 'data:image/png;base64,AAA']);
    expect(calls.map(([channel]) => channel)).toEqual(['artifact:writeAssetFromDataUrl']);
  });

  it('keeps a picture as it was when it cannot be read or stored', async () => {
    const { store } = harness({ store: () => ({ ok: false }), read: () => ({ ok: false, error: 'not_found' }) });
    const scene = sceneOf(picture('a', 'data:image/png;base64,BBB'), picture('b', 'current/gone.png'));
    expect(hrefs(await store.stored(scene))).toEqual(['data:image/png;base64,BBB', 'current/gone.png']);
    expect(hrefs(await store.shown(scene))).toEqual(['data:image/png;base64,BBB', 'current/gone.png']);
  });
});
