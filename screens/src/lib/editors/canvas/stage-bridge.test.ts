/*
 * Runs the stage bridge against an api held in memory and judges it by the requests it sent, the
 * scene left stored and the answers it gave. A scene's tag is the SHA-256 digest of its text: it
 * comes from the opening, a read or a save, and must go out as `If-Match` with the next save, or
 * the api refuses. `fakeApi` records the requests and applies that rule, while `makeBridge` joins
 * a bridge to it and records the asset reads. The later tests cover refused paths and pictures.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { AutosaveStatus } from '../../artifacts/live/autosave.ts';
import { createStageBridge, sniffCanvasImageType, type OpenedCanvas } from './stage-bridge.ts';

const sha = (text: string | Uint8Array) => createHash('sha256').update(text).digest('hex');
/**
 * As long as a SHA-256 digest in hex, for answers that need a digest but no matching bytes.
 */
const HEX = 'a'.repeat(64);
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);
/**
 * The container's layout: `RIFF`, four bytes of length, then `WEBP` at offset 8.
 */
const WEBP = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
    ),
);

/**
 * One request as the bridge sent it; `body` is the parsed JSON, or undefined when the body was no
 * string.
 */
interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A small api of one canvas: saves over the tag of what is stored, layers, pictures and scripted answers. */
function fakeApi(stored: string | null = null) {
  const calls: Call[] = [];
  // `next` is a queue of answers a test lays down beforehand; `version` starts at 0 only when
  // nothing is stored.
  const state = { stored, version: stored === null ? 0 : 1, next: [] as Response[] };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetch = async (path: string, init: RequestInit = {}) => {
    // Read as a plain object, so a test finds `If-Match` only in this exact spelling.
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    calls.push({ method: init.method ?? 'GET', path, headers, body });
    // A scripted answer goes before the save rules: the call is recorded, yet the stored scene
    // stays as it was.
    const scripted = state.next.shift();
    if (scripted) return scripted;
    if (path.endsWith('/canvas') && init.method === 'PUT') {
      const text = String(body?.canvasJson);
      const ifMatch = headers['If-Match'];
      const current = state.stored === null ? null : sha(state.stored);
      // Without a tag a save may only create: over a stored scene it is refused with 428.
      if (ifMatch === undefined && current !== null) return json(428, { title: 'precondition_required' });
      // The header carries the digest in double quotes. When nothing is stored no digest matches,
      // so a save with a tag is refused then too.
      if (ifMatch !== undefined && ifMatch !== `"${current}"`) return json(412, { reason: 'etag_mismatch' });
      const from = state.version;
      state.stored = text;
      state.version += 1;
      // `fromVersion` never falls below 1: the first save goes from 0 to 1 and answers 1 for both,
      // the second answers 2 from 1.
      return json(200, { etag: sha(text), version: state.version, fromVersion: Math.max(1, from), changed: true });
    }
    // Layers, generations and media have no rule here, so a test must script their answers.
    return json(404, { title: 'not found' });
  };
  return { calls, state, fetch, json };
}

function makeBridge(
  api: ReturnType<typeof fakeApi>,
  opened: OpenedCanvas | undefined,
  extra: {
    onConflict?: () => void;
    onStatus?: (status: AutosaveStatus) => void;
    shared?: () => boolean;
    debounceMs?: number;
  } = {},
) {
  const reads: string[] = [];
  const transport = {
    readAsset: async (relPath: string) => {
      reads.push(relPath);
      // Only the scene can be read, as it is stored at that moment; another path is recorded and
      // answers null.
      return relPath === 'canvas.json' && api.state.stored !== null ? new TextEncoder().encode(api.state.stored) : null;
    },
  };
  // `opened` is left out altogether when undefined, and `extra` comes last so that a test's
  // options win.
  const made = createStageBridge({
    artifactId: 'art_c1',
    transport,
    fetch: api.fetch,
    ...(opened ? { opened } : {}),
    checkpointWaitMs: 200,
    ...extra,
  });
  return { ...made, reads };
}

/**
 * Saves as a checkpoint: the promise settles by whether the scene was stored, so a test can await
 * it or expect it to fail.
 */
const save = (bridge: { invoke: (c: string, a: unknown) => Promise<unknown> }, text: string) =>
  bridge.invoke('artifact:writeCanvas', { artifactId: 'art_c1', canvasJson: text });
const puts = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.method === 'PUT');

describe('saving a canvas', () => {
  it('opened with nothing read, asks for its first scene and saves over the scene read on another road', async () => {
    const api = fakeApi('{"v":1}');
    const { bridge, reads, sceneRead } = makeBridge(api, undefined);
    expect(await bridge.invoke('file:read', { path: 'artifact://art_c1/canvas.json' })).toMatchObject({
      content: '{"v":1}',
    });
    expect(reads).toEqual(['canvas.json']);
    api.state.stored = '{"v":2}';
    // Tells the bridge of bytes it did not read itself. Their digest becomes its tag; with that of
    // `{"v":1}` the save below would meet a 412.
    await sceneRead(new TextEncoder().encode('{"v":2}'));
    await save(bridge, '{"v":3}');
    expect(puts(api)[0]!.headers['If-Match']).toBe(`"${sha('{"v":2}')}"`);
  });

  it('never counts as saved a save the api answered with something that is no save', async () => {
    const api = fakeApi();
    const statuses: string[] = [];
    const { bridge, writeBack } = makeBridge(
      api,
      { bytes: null, etag: null, primaryFile: null },
      { onStatus: (status) => statuses.push(status) },
    );
    // A 200 without an etag: the status alone must not pass for a save.
    api.state.next.push(api.json(200, {}));
    await expect(save(bridge, '{"a":1}')).rejects.toThrow('the scene was not saved');
    expect(statuses).not.toContain('saved');
    // The scene is still unsaved here, so the write-back is ended with the test.
    writeBack.dispose();
  });

  it('saves a new canvas without a tag first, then over the tag of what it stored', async () => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    expect(await bridge.invoke('file:read', { path: 'artifact://art_c1/canvas.json' })).toEqual({
      ok: false,
      error: 'not_found',
    });
    expect(await save(bridge, '{"a":1}')).toEqual({ newVersion: 1, fromVersion: 1, branched: false });
    await save(bridge, '{"a":2}');
    const [first, second] = puts(api);
    // The path takes the id without its `art_` prefix: `art_c1` becomes `c1`.
    expect(first!.path).toBe('/v1/library-artifacts/c1/canvas');
    // A tag here would be refused, as nothing is stored yet for it to match.
    expect(first!.headers['If-Match']).toBeUndefined();
    expect(second!.headers['If-Match']).toBe(`"${sha('{"a":1}')}"`);
    expect(second!.body).toEqual({ canvasJson: '{"a":2}' });
  });

  it('hands the opened bytes out once, then reads the api and saves over what that read', async () => {
    const api = fakeApi('{"v":1}');
    const { bridge, reads } = makeBridge(api, {
      bytes: new TextEncoder().encode('{"v":1}'),
      etag: sha('{"v":1}'),
      primaryFile: null,
    });
    expect(await bridge.invoke('file:read', { path: 'artifact://art_c1/canvas.json' })).toMatchObject({
      ok: true,
      content: '{"v":1}',
    });
    // The first read was served from the opened bytes, with no request; the next one has to ask.
    expect(reads).toEqual([]);
    // Changed behind the bridge's back, so that the two reads can be told apart and the save shows
    // which one gave its tag.
    api.state.stored = '{"v":2}';
    expect(await bridge.invoke('file:read', { path: 'artifact://art_c1/canvas.json' })).toMatchObject({
      content: '{"v":2}',
    });
    expect(reads).toEqual(['canvas.json']);
    await save(bridge, '{"v":3}');
    expect(puts(api)[0]!.headers['If-Match']).toBe(`"${sha('{"v":2}')}"`);
  });

  it('sends nothing for a checkpoint equal to what is stored', async () => {
    const api = fakeApi('{"same":true}');
    // Only the tag is given, without bytes: as it is the digest of the text, it is enough to see
    // that the text is the same.
    const { bridge } = makeBridge(api, { bytes: null, etag: sha('{"same":true}'), primaryFile: null });
    await save(bridge, '{"same":true}');
    expect(puts(api)).toEqual([]);
  });

  // Both statuses must end the same way, though the 409 carries no reason.
  it.each([
    ['409', 409, {}],
    ['412 etag_mismatch', 412, { reason: 'etag_mismatch' }],
  ])(
    'a %s is a conflict: the notice is called, the checkpoint fails and no further save goes out',
    async (_name, status, body) => {
      const api = fakeApi('{"v":1}');
      let noticed = 0;
      const { bridge } = makeBridge(
        api,
        { bytes: null, etag: sha('{"v":1}'), primaryFile: null },
        { onConflict: () => (noticed += 1) },
      );
      api.state.next.push(api.json(status, body));
      await expect(save(bridge, '{"v":"mine"}')).rejects.toThrow('the scene was not saved');
      expect(noticed).toBe(1);
      // The second attempt fails without reaching the api, which is why one PUT is counted below.
      await expect(save(bridge, '{"v":"mine"}')).rejects.toThrow('the scene was not saved');
      expect(puts(api)).toHaveLength(1);
      expect(api.state.stored).toBe('{"v":1}');
    },
  );

  it('while other windows share the canvas live, saves over the scene one of them saved, without a notice', async () => {
    const api = fakeApi('{"v":1}');
    let noticed = 0;
    // `shared` answering true is what turns the 412 from a conflict into another save; the short
    // debounce keeps the test quick.
    const { bridge, writeBack } = makeBridge(
      api,
      { bytes: null, etag: sha('{"v":1}'), primaryFile: null },
      { onConflict: () => (noticed += 1), shared: () => true, debounceMs: 1 },
    );
    // The other window saved first: the scene it wrote holds what this one merged from it.
    api.state.stored = '{"v":"both, from the other window"}';
    await bridge.invoke('artifact:writeCanvasCurrent', { artifactId: 'art_c1', canvasJson: '{"v":"both"}' });
    await writeBack.flush();
    // Polls for the stored text, since the save that succeeds is the second one.
    await vi.waitFor(() => expect(api.state.stored).toBe('{"v":"both"}'));
    expect(noticed).toBe(0);
    // The first save carries the tag from the opening and is refused; the second carries the tag
    // of the other window's scene and goes through.
    expect(puts(api).map((p) => p.headers['If-Match'])).toEqual([
      `"${sha('{"v":1}')}"`,
      `"${sha('{"v":"both, from the other window"}')}"`,
    ]);
  });

  it('saves again over the other writer’s scene once it was read again', async () => {
    const api = fakeApi('{"v":1}');
    const opened = new TextEncoder().encode('{"v":1}');
    const { bridge } = makeBridge(api, { bytes: opened, etag: sha('{"v":1}'), primaryFile: null });
    // Uses up the opened bytes, so that the read after the conflict goes to the api and brings the
    // other writer's scene.
    await bridge.invoke('file:read', { path: 'artifact://art_c1/canvas.json' });
    api.state.stored = '{"v":"theirs"}';
    await expect(save(bridge, '{"v":"mine"}')).rejects.toThrow('the scene was not saved');
    expect(await bridge.invoke('file:read', { path: 'artifact://art_c1/canvas.json' })).toMatchObject({
      content: '{"v":"theirs"}',
    });
    // That read replaced the tag and lifted the stop the conflict had put on saving.
    await save(bridge, '{"v":"mine, after theirs"}');
    expect(puts(api).at(-1)!.headers['If-Match']).toBe(`"${sha('{"v":"theirs"}')}"`);
    expect(api.state.stored).toBe('{"v":"mine, after theirs"}');
  });

  it('holds a checkpoint whose text a later save carried', async () => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    // Neither save is awaited before the next starts, so the first text may be overtaken. Its
    // promise must still resolve, as the later scene stands for it.
    const first = save(bridge, '{"n":1}');
    const second = save(bridge, '{"n":2}');
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
    expect(api.state.stored).toBe('{"n":2}');
  });
});

describe('reading files and pictures', () => {
  // The second path starts with this canvas's own prefix and then climbs out of it by `..`, so a
  // test of the prefix alone would let it through.
  it.each([
    ['artifact://art_other/canvas.json', 'not a path of this graphic: artifact://art_other/canvas.json'],
    ['artifact://art_c1/../../k2/asset/x', 'not a path of this graphic: artifact://art_c1/../../k2/asset/x'],
    ['/etc/passwd', 'not a path of this graphic: /etc/passwd'],
  ])('refuses %s without a request', async (path, error) => {
    const api = fakeApi();
    const { bridge, reads } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    expect(await bridge.invoke('file:read', { path })).toEqual({ ok: false, error });
    expect(await bridge.invoke('artifact:readAssetDataUrl', { relPath: '../../k2/asset/x' })).toEqual({
      ok: false,
      error: 'not_found',
    });
    // Neither the transport nor the api was asked: the paths are refused before anything is sent.
    expect([reads, api.calls]).toEqual([[], []]);
  });

  it('refuses a gif as a layer and another channel at once', async () => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    // A picture of the wrong type comes back as an answer with `ok: false`, while an unknown
    // channel rejects the promise.
    expect(await bridge.invoke('image:storeLayer', { dataUrl: 'data:image/gif;base64,R0lGODlh' })).toEqual({
      ok: false,
      error: 'image:storeLayer takes a picture',
    });
    await expect(bridge.invoke('shell:run', {})).rejects.toThrow();
  });

  it('stores a layer and answers the digest of the minted path', async () => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    api.state.next.push(api.json(200, { relPath: `current/m-${HEX}.png`, sha256: HEX }));
    expect(await bridge.invoke('image:storeLayer', { dataUrl: 'data:image/png;base64,iVBORw0KGgo=' })).toEqual({
      ok: true,
      sha256: HEX,
    });
    expect(api.calls[0]).toMatchObject({ method: 'POST', path: '/v1/library-artifacts/c1/canvas/layers' });
  });

  it('generates a picture, reads it back by its digest and names it by its bytes', async () => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    // Taken in this order: the generation's answer, then the bytes for the request that reads the
    // picture by its digest.
    api.state.next.push(api.json(200, { image: { sha256: HEX, sizeBytes: 20 } }), new Response(WEBP));
    const made = await bridge.invoke('image:generateLayer', { prompt: 'a cat', size: '1024x1024' });
    // The scripted response names no content type, so `image/webp` can only come from the bytes.
    expect(made).toMatchObject({ ok: true, dataUrl: expect.stringMatching(/^data:image\/webp;base64,/) });
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /v1/canvas-images/generations',
      `GET /v1/library-artifacts/media/${HEX}`,
    ]);
  });

  // In the first row the image lacks its `sizeBytes` and does not count as one. In the second it
  // is complete, but the bytes read back are of no known picture type.
  it.each([
    [[{ image: { sha256: HEX } }], 'the api answered no image', 'failure'],
    [[{ image: { sha256: HEX, sizeBytes: 3 } }, 'plain text'], 'the api stored no image the editor decodes', 'failure'],
  ])('a generation answered %j fails with %s', async (answers, error, reason) => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    // The second answer is queued only when the row has one, for the read that follows a complete
    // image.
    api.state.next.push(api.json(200, answers[0]), ...(answers[1] ? [new Response(String(answers[1]))] : []));
    expect(await bridge.invoke('image:generateLayer', { prompt: 'p', size: '256x256' })).toEqual({
      ok: false,
      error,
      reason,
    });
  });

  it('words a refused generation by the problem and its reason', async () => {
    const api = fakeApi();
    const { bridge } = makeBridge(api, { bytes: null, etag: null, primaryFile: null });
    // The problem's `detail` becomes the error's words, and its `reason` is translated to the
    // editor's own `storage_full`.
    api.state.next.push(api.json(403, { detail: 'storage is full', reason: 'storage_quota_exceeded' }));
    expect(await bridge.invoke('image:generateLayer', { prompt: 'p', size: '256x256' })).toEqual({
      ok: false,
      error: 'storage is full',
      reason: 'storage_full',
    });
  });

  // A gif is recognised here although it is refused as a layer. The svg row starts with a byte
  // order mark and two spaces, which must not hide the tag after them.
  it.each([
    [PNG, 'image/png'],
    [new Uint8Array([255, 216, 255, 0]), 'image/jpeg'],
    [new TextEncoder().encode('GIF89a'), 'image/gif'],
    [WEBP, 'image/webp'],
    [new TextEncoder().encode('\uFEFF  <svg xmlns="x"/>'), 'image/svg+xml'],
    [new TextEncoder().encode('hello'), null],
  ])('sniffs %j as %s', (bytes, type) => {
    expect(sniffCanvasImageType(bytes)).toBe(type);
  });
});
