/*
 * Exercises image generation at three levels: the pure size and landing functions, one whole
 * gesture from prompt to landed shapes, and the panel state that runs gestures against an undo
 * history. No request leaves the process, because fake hosts and bridges answer in place of the
 * desktop application. The scene is usually passed as a function, so a test can change it while a
 * request is pending. The panel tests share a small editor whose history array makes every
 * landing, undo and redo visible as a list of shapes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CanvasDocument, CanvasShape } from '@vextora/canvas-engine';
import { ImageAiState, type ImageAiEditor } from './image-ai-state.svelte.ts';
import {
  fitImageSize,
  imageLayerClient,
  landImageLayer,
  runImageGesture,
  storeLayerReference,
  type ImageAnswer,
  type ImageLayerHost,
} from './image-ai.ts';

/**
 * Tests reuse this one object so that identity can be checked: replacing an image must hand the
 * other shapes back as the same references.
 */
const rect: CanvasShape = {
  id: 'r',
  kind: 'rect',
  x: 1,
  y: 1,
  w: 5,
  h: 5,
  stroke: '#000',
  strokeWidth: 1,
  fill: 'none',
};
/**
 * The 300 by 200 box is chosen to be off the size grid: an edit of this layer asks for 288x256.
 * The prompt key is left out altogether when no prompt is given, which is the case where a
 * replaced layer starts a new prompt chain.
 */
const picture = (id: string, prompt?: string): CanvasShape => ({
  id,
  kind: 'image',
  x: 0,
  y: 0,
  w: 300,
  h: 200,
  href: 'data:image/png;base64,AAAA',
  stroke: 'none',
  strokeWidth: 0,
  fill: 'none',
  ...(prompt ? { prompt } : {}),
});
/**
 * A new layer on this 1200 by 800 scene is requested at 1216x800 but placed at 1200 by 800, so the
 * requested size and the landed size differ on purpose.
 */
const doc = (shapes: CanvasShape[]): CanvasDocument => ({ schemaVersion: 1, width: 1200, height: 800, shapes });
const drawnAnswer: ImageAnswer = { ok: true, dataUrl: 'data:image/png;base64,NEW' };

/**
 * Both requests give the same answer unless overridden. The extra members are spread last, so a
 * test can replace a request or add an optional member such as saveVersion.
 */
function fakeHost(answer: ImageAnswer = drawnAnswer, extra: Partial<ImageLayerHost> = {}) {
  return {
    generate: vi.fn(async () => answer),
    edit: vi.fn(async () => answer),
    ...extra,
  } satisfies ImageLayerHost;
}

describe('the image size rule', () => {
  // The rows cover rounding a half step up (1200 / 32 = 37.5 becomes 38, so 1216), scaling by the
  // longer side (4000 to 1536 takes 1000 to 384), raising small or zero sides to 256, and rounding
  // after scaling (1537 halves to 768.5, which lands on 768).
  it.each([
    [1200, 800, '1216x800'],
    [4000, 1000, '1536x384'],
    [100, 50, '256x256'],
    [1536, 1536, '1536x1536'],
    [0, 0, '256x256'],
    [3072, 1537, '1536x768'],
  ])('%d × %d is %s', (w, h, size) => {
    expect(fitImageSize(w, h)).toBe(size);
  });
});

describe('landing a picture', () => {
  it('appends a new layer over the whole scene, last', () => {
    const shapes = landImageLayer({ kind: 'new' }, doc([rect]), { dataUrl: 'data:x', prompt: 'a cat', id: 'n' });
    expect(shapes!.at(-1)).toEqual({
      id: 'n',
      kind: 'image',
      href: 'data:x',
      x: 0,
      y: 0,
      w: 1200,
      h: 800,
      stroke: 'none',
      strokeWidth: 0,
      fill: 'none',
      prompt: 'a cat',
    });
  });

  // An absent old prompt must not leave a leading arrow or the word "undefined" in the chained
  // text.
  it.each([
    ['a cat', 'a cat → in the snow'],
    [undefined, 'in the snow'],
  ])('replacing a layer whose prompt is %j chains the prompts', (old, chained) => {
    const shapes = landImageLayer({ kind: 'replace', id: 'p' }, doc([picture('p', old), rect]), {
      dataUrl: 'data:y',
      prompt: 'in the snow',
      id: 'p',
    });
    expect(shapes![0]).toMatchObject({ id: 'p', href: 'data:y', prompt: chained });
    // Identity, not equality: shapes that are not the target pass through uncopied.
    expect(shapes![1]).toBe(rect);
  });
});

describe('one gesture', () => {
  // The default scene holds one rectangle, so the sketch gesture is not refused as empty. The
  // fixed id and rasterized picture let the tests compare exact arguments.
  const context = (host: ImageLayerHost, scene: () => CanvasDocument = () => doc([rect])) => ({
    host,
    scene,
    rasterize: vi.fn(async () => 'data:image/png;base64,SKETCH'),
    newId: () => 'fresh',
  });

  it('sends nothing for a prompt of spaces', async () => {
    const host = fakeHost();
    const outcome = await runImageGesture('prompt', { prompt: '   ', refs: [] }, context(host));
    expect(outcome).toEqual({ ok: false, error: 'imageAi.prompt.needed', reason: 'failure' });
    expect(host.generate).not.toHaveBeenCalled();
    expect(host.edit).not.toHaveBeenCalled();
  });

  it('generates from a prompt alone and edits from the sketch picture first', async () => {
    const host = fakeHost();
    await runImageGesture('prompt', { prompt: ' a cat ', refs: [] }, context(host));
    // The prompt arrives trimmed, and the trailing undefined is the signal, which this context
    // does not set.
    expect(host.generate).toHaveBeenCalledWith('a cat', '1216x800', undefined);
    await runImageGesture('sketch', { prompt: 'a cat', refs: ['data:ref'] }, context(host));
    // The order of the pictures matters: the rasterized sketch leads and the caller's references
    // follow.
    expect(host.edit).toHaveBeenCalledWith(
      ['data:image/png;base64,SKETCH', 'data:ref'],
      'a cat',
      '1216x800',
      undefined,
    );
  });

  it('fails when the edited layer left the scene during the wait, touching nothing', async () => {
    let shapes = [picture('p'), rect];
    // The fake edit removes the layer before it answers. Since the scene function reads the
    // variable afresh, the first read still finds the layer to send, and the read after the answer
    // finds only the rectangle.
    const host = fakeHost(drawnAnswer, {
      edit: vi.fn(async () => {
        shapes = [rect];
        return drawnAnswer;
      }),
    });
    const outcome = await runImageGesture(
      'edit',
      { prompt: 'snow', refs: [] },
      context(host, () => doc(shapes)),
    );
    expect(outcome).toEqual({ ok: false, error: 'the edited layer left the scene', reason: 'failure' });
    expect(host.edit).toHaveBeenCalledWith(['data:image/png;base64,AAAA'], 'snow', '288x256', undefined);
  });

  it('passes a failed answer on unchanged', async () => {
    const quota: ImageAnswer = { ok: false, error: 'api 402', reason: 'quota' };
    expect(await runImageGesture('prompt', { prompt: 'x', refs: [] }, context(fakeHost(quota)))).toEqual(quota);
  });
});

describe('the image client', () => {
  // The slot always reports a bridge, and each get returns an object around the same invoke
  // function, so all calls of a test end up in one place.
  const bridgeOf = (invoke: (channel: string, args: unknown) => Promise<unknown>) => ({
    has: () => true,
    get: () => ({ invoke }),
  });

  it('names each picture through the store and sends the digests', async () => {
    const calls: [string, unknown][] = [];
    // The handler tells the two channels apart, because naming a picture and editing with it go
    // through the same bridge. The digest is 64 hexadecimal characters, the form that
    // storeLayerReference accepts.
    const bridge = bridgeOf(async (channel, args) => {
      calls.push([channel, args]);
      if (channel === 'image:storeLayer') return { ok: true, sha256: 'a'.repeat(64), relPath: 'x' };
      return drawnAnswer;
    });
    const host = imageLayerClient(bridge, { reference: storeLayerReference(bridge) });
    expect(await host.edit(['data:image/png;base64,AA'], 'p', '256x256')).toEqual(drawnAnswer);
    // Storing comes before editing, and the edit carries the digest instead of the picture data.
    // The store's relPath is not passed along.
    expect(calls).toEqual([
      ['image:storeLayer', { dataUrl: 'data:image/png;base64,AA' }],
      ['image:editLayer', { images: [{ sha256: 'a'.repeat(64) }], prompt: 'p', size: '256x256' }],
    ]);
  });

  it('sends nothing when a picture cannot be named, and answers offline without a bridge', async () => {
    const invoke = vi.fn(async () => ({ ok: false, error: 'store failed' }));
    const bridge = bridgeOf(invoke);
    const host = imageLayerClient(bridge, { reference: storeLayerReference(bridge) });
    // An address that is not a data URL is refused before the store is called, so the edit stops
    // with no bridge call at all. That is why the failing answer of invoke never shows up in the
    // error.
    const answer = await host.edit(['https://elsewhere/x.png'], 'p', '256x256');
    expect(answer).toMatchObject({
      ok: false,
      reason: 'failure',
      error: 'an image could not be named: https://elsewhere/x.png',
    });
    expect(invoke).not.toHaveBeenCalled();
    // A slot without a bridge yields the reason "offline" rather than "failure", which lets a
    // caller tell a missing application from a failed request.
    const none = imageLayerClient({ has: () => false, get: () => ({ invoke }) });
    expect(await none.generate('p', '256x256')).toMatchObject({ ok: false, reason: 'offline' });
  });
});

describe('the panel state', () => {
  // History is a list of whole shape arrays, with an index marking the present one. The panel
  // state sees nothing but this interface, so undo and redo here are the same steps a person would
  // take.
  function editor(start: CanvasShape[]) {
    const history: CanvasShape[][] = [start];
    let at = 0;
    const ed: ImageAiEditor & { shapes(): CanvasShape[] } = {
      shapes: () => history[at]!,
      scene: () => doc(history[at]!),
      rasterize: async () => 'data:image/png;base64,SK',
      newId: () => `n${history.length}`,
      land(shapes) {
        // Landing after an undo discards the undone states, so a redo cannot bring back a picture
        // from an abandoned branch.
        history.splice(at + 1);
        history.push(shapes);
        at += 1;
      },
      select: () => {},
      // Both steps stop at the ends of the list; undoing at the start leaves the first state in
      // place.
      undo: () => (at = Math.max(0, at - 1)),
      redo: () => (at = Math.min(history.length - 1, at + 1)),
    };
    return ed;
  }

  it('numbers three results 2, 3 and 4 without a versioned host, and undoing the third steps back', async () => {
    const ed = editor([rect]);
    const ai = new ImageAiState(ed, () => fakeHost());
    const versions: [number, number][] = [];
    for (let i = 0; i < 3; i += 1) {
      ai.prompt = `p${i}`;
      await ai.run();
      versions.push([ai.result!.version, ai.result!.previous]);
    }
    // The drawing before the first result counts as version 1, so the first picture is 2 and each
    // result names the one it came from.
    expect(versions).toEqual([
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
    ai.undo();
    expect(ai.version).toBe(3);
    // Three landings made four shapes; one undo leaves the rectangle and two pictures.
    expect(ed.shapes()).toHaveLength(3);
  });

  it('drops the late answer of a stopped request', async () => {
    let release: (a: ImageAnswer) => void = () => {};
    // The promise executor runs at once when generate is called and stores its resolver in
    // release. The answer can then be delivered after the stop, which is the order this test
    // needs.
    const host = fakeHost(drawnAnswer, { generate: vi.fn(() => new Promise<ImageAnswer>((r) => (release = r))) });
    const ed = editor([rect]);
    const ai = new ImageAiState(ed, () => host);
    ai.prompt = 'late';
    const running = ai.run();
    expect(ai.phase).toBe('waiting');
    ai.stop();
    expect(ai.phase).toBe('compose');
    release(drawnAnswer);
    // Waiting for the run to finish matters: without it the expectations could pass before the
    // late answer had been handled.
    await running;
    expect(ed.shapes()).toEqual([rect]);
    expect(ai.result).toBeNull();
  });

  it('compares before and after through one undo and one redo, and an edit ends the live result', async () => {
    const ed = editor([rect]);
    const ai = new ImageAiState(ed, () => fakeHost());
    ai.prompt = 'cat';
    await ai.run();
    expect(ai.view).toBe('result');
    ai.compare();
    expect(ed.shapes()).toEqual([rect]);
    ai.compare();
    expect(ed.shapes()).toHaveLength(2);
    // This landing bypasses the panel state, as a manual edit would. The result must then stop
    // being live, or the next compare would undo the person's edit instead of the picture.
    ed.land([rect]);
    expect(ai.live).toBe(false);
    expect(ai.view).toBe('compose');
    ai.compare();
    expect(ed.shapes()).toEqual([rect]);
  });

  it('keeps the layer when saving a version fails, unsaved and without a note', async () => {
    const announce = vi.fn();
    // The save rejects only after the picture has been drawn, so the layer must survive: a failed
    // version costs the saved mark, not the image.
    const host = fakeHost(drawnAnswer, { saveVersion: vi.fn(async () => Promise.reject(new Error('no'))) });
    const ed = editor([rect]);
    const ai = new ImageAiState(ed, () => host);
    ai.announce = announce;
    ai.prompt = 'x';
    await ai.run();
    expect(ed.shapes()).toHaveLength(2);
    expect(ai.result).toMatchObject({ saved: false, versioned: true });
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('shows the quota failure and keeps the panel open', async () => {
    const ai = new ImageAiState(editor([rect]), () => fakeHost({ ok: false, error: 'api 402', reason: 'quota' }));
    ai.show();
    ai.prompt = 'x';
    await ai.run();
    // Quota is reported as a failure kind while refusal stays null, because refusal carries
    // message keys such as the one for an empty prompt.
    expect([ai.phase, ai.failure, ai.refusal, ai.open]).toEqual(['failure', 'quota', null, true]);
  });

  it('names a prompt of spaces by its own message, sending nothing', async () => {
    const host = fakeHost();
    const ai = new ImageAiState(editor([rect]), () => host);
    ai.prompt = '   ';
    await ai.run();
    expect([ai.phase, ai.refusal]).toEqual(['failure', 'imageAi.prompt.needed']);
    expect(host.generate).not.toHaveBeenCalled();
  });
});
