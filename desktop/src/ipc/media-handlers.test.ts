/*
 * Runs the image and speech IPC channels end to end: a test invokes a channel as a page would, and
 * the registered handlers call a local cloud through the real HTTP client. One cloud, one
 * signed-in session and one client serve all tests, so the cloud's scripted answers and its
 * request log are emptied before each. A test scripts an answer for a route only where it needs a
 * particular one; otherwise the local cloud answers by itself. Assertions then look at both sides:
 * what the page received and which requests the cloud logged.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { CloudHttpClient } from '../cloud/cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud/cloud-session.ts';
import { signedInSession } from '../cloud/testing/signed-in.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerImageHandlers } from './image-handler.ts';
import { MAX_AUDIO_BASE64_CHARS, registerSpeechHandlers } from './speech-handler.ts';

/**
 * Assigned in beforeAll and shared from then on, so these three are usable inside hooks and tests
 * but not while the describe blocks are being collected.
 */
let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
beforeAll(async () => {
  cloud = await startLocalCloud();
  // The issuer is known only once the cloud has started, which fixes the order of these steps. The
  // variable is process-wide, so afterAll has to remove it again.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  session = await signedInSession(cloud);
  // The base URL is passed as a function, so it is read from the session when needed rather than
  // fixed here.
  client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
  );
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // If startLocalCloud threw, `cloud` is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  await cloud?.close();
});
beforeEach(() => {
  cloud.script.clear();
  // Setting the length to zero empties the log in place, so the cloud goes on writing to the same
  // array the tests read.
  cloud.script.requests.length = 0;
});

/**
 * Builds a new host and door with both handler groups registered. The handlers get a getter over
 * `state` instead of the client, so a test can replace the client after registration. Passing
 * false only leaves that client null; the shared session stays signed in.
 */
function door(signedIn = true) {
  const host = new TestHost();
  const d = openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), () => {});
  const state = { client: signedIn ? client : null };
  registerImageHandlers(d, () => state.client);
  registerSpeechHandlers(d, () => state.client);
  // Pages differ by id alone: contents and frame carry the same bundle address, which also matches
  // the origin check given to the door. A refusal to page 2 therefore cannot come from its origin.
  const page = (id: number) => ({
    contents: new TestContents(id, new TestSession('kept', true), 'vextora-app://bundle/'),
    frame: new TestFrame('vextora-app://bundle/'),
  });
  // Made once per door so that successive calls come from the same page by default; a cancel
  // reaches an earlier call only under that condition.
  const one = page(1);
  return { state, page, invoke: (channel: string, args?: unknown, from = one) => host.invoke(channel, args, from) };
}

const GEN = '/v1/canvas-images/generations';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the image layers', () => {
  it('draws a layer and reads the picture back by its digest, as a data URL', async () => {
    const { invoke } = door();
    const answer = (await invoke('image:generateLayer', { prompt: 'a fox', size: '1024x1024' })) as {
      ok: boolean;
      dataUrl: string;
    };
    expect(answer).toEqual({ ok: true, dataUrl: expect.stringMatching(/^data:image\/png;base64,/) });
    // The digest is computed again from the bytes the page received, so finding it in the GET path
    // proves that the picture was read back under the hash of its own content.
    const sha = createHash('sha256')
      .update(Buffer.from(answer.dataUrl.split(',')[1]!, 'base64'))
      .digest('hex');
    expect(cloud.script.requestsTo('POST', GEN)).toHaveLength(1);
    expect(cloud.script.requestsTo('GET', `/v1/library-artifacts/media/${sha}`)[0]?.headers.accept).toBe('image/*');
    // The edit names its source by digest only; no picture bytes travel from the page a second
    // time.
    const edit = await invoke('image:editLayer', { images: [{ sha256: sha }], prompt: 'redder', size: '1024x1024' });
    expect(edit).toMatchObject({ ok: true });
  });

  // Each row holds a scripted answer and the reason the page must see. The two 403 rows show that
  // the body's own `reason` is looked at before the status: with storage_quota_exceeded the result
  // is storage_full, without it refused. The last row succeeds as HTTP but carries a malformed
  // digest, which has to count as a failure.
  it.each([
    [
      'a 403 with storage_quota_exceeded',
      { status: 403, json: { code: 'forbidden', message: 'full', reason: 'storage_quota_exceeded' } },
      'storage_full',
    ],
    ['a 403 without a reason', { status: 403, json: { code: 'forbidden', message: 'no' } }, 'refused'],
    [
      'a 422 with sources_too_large_for_engine',
      { status: 422, json: { code: 'validation', message: 'big', reason: 'sources_too_large_for_engine' } },
      'too_large',
    ],
    ['a 402', { status: 402, json: { code: 'payment_required', message: 'plan' } }, 'quota'],
    ['a 500 in bare text', { status: 500, text: 'down' }, 'failure'],
    ['an answer that is no image', { status: 200, json: { image: { sha256: 'nope' } } }, 'failure'],
  ])('reads %s as %s, and sends the call once', async (_label, scripted, reason) => {
    const { invoke } = door();
    cloud.script.add('POST', GEN, [scripted]);
    expect(await invoke('image:generateLayer', { prompt: 'x', size: '1024x1024' })).toMatchObject({
      ok: false,
      reason,
      error: expect.any(String),
    });
    // One logged POST means the drawing request is not repeated, even after a 500. The
    // availability read further down behaves differently and is retried.
    expect(cloud.script.requestsTo('POST', GEN)).toHaveLength(1);
  });

  it('names a picture whose answer has no type image/png', async () => {
    const { invoke } = door();
    const sha = createHash('sha256').update(png).digest('hex');
    cloud.script.add('POST', GEN, [{ json: { image: { sha256: sha, sizeBytes: png.length } } }]);
    // With an empty content type the answer does not say what it holds, yet the data URL must
    // still be labelled image/png. Only that prefix is asserted, not the decoded bytes.
    cloud.script.add('GET', `/v1/library-artifacts/media/${sha}`, [
      { status: 200, text: png.toString('latin1'), contentType: '' },
    ]);
    expect(await invoke('image:generateLayer', { prompt: 'x', size: '1024x1024' })).toMatchObject({
      ok: true,
      dataUrl: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  it('cuts a call by its id from its own page only, and answers false once it ended', async () => {
    const { invoke, page } = door();
    const other = page(2);
    // Scripted answers are used up in order. The first call is held for 1,000 ms, so the cancel
    // arrives long before its answer; the second is held for 300 ms, enough for the other page's
    // cancel to find it running, and then completes normally.
    cloud.script.add('POST', GEN, [
      { delayMs: 1_000, pass: true },
      { delayMs: 300, pass: true },
    ]);
    // Deliberately not awaited: the call has to be in flight when the cancel is sent.
    const first = invoke('image:generateLayer', { prompt: 'x', size: '1024x1024', requestId: 'r1' });
    expect(await invoke('image:cancel', { requestId: 'r1' })).toEqual({ cancelled: true });
    // A cancelled call settles with a normal answer instead of rejecting, under the same `offline`
    // reason as a lost network.
    expect(await first).toMatchObject({ ok: false, reason: 'offline' });
    const second = invoke('image:generateLayer', { prompt: 'x', size: '1024x1024', requestId: 'r2' });
    // The id is right but the page is not, so nothing is cut and the call below still ends well.
    // Request ids are thus scoped to the page that chose them.
    expect(await invoke('image:cancel', { requestId: 'r2' }, other)).toEqual({ cancelled: false });
    expect(await second).toMatchObject({ ok: true });
    // Same page and same id as the call, but it has ended, so its id no longer matches anything
    // that could be cancelled.
    expect(await invoke('image:cancel', { requestId: 'r2' })).toEqual({ cancelled: false });
  });

  it('answers a cancel that lands while the picture is read back as a cancelled call', async () => {
    const { invoke } = door();
    // The digest of the sample picture is also the one the local cloud names when it draws without
    // a script; the wait below depends on that, as it looks for a GET under this digest.
    const sha = createHash('sha256').update(png).digest('hex');
    cloud.script.add('GET', `/v1/library-artifacts/media/${sha}`, [{ delayMs: 1_000, pass: true }]);
    const call = invoke('image:generateLayer', { prompt: 'x', size: '1024x1024', requestId: 'r3' });
    // Polls every 10 ms until the read-back has been logged. Cancelling straight away could hit
    // the POST instead and would leave the second stage untested.
    while (cloud.script.requestsTo('GET', `/v1/library-artifacts/media/${sha}`).length === 0)
      await new Promise((r) => setTimeout(r, 10));
    expect(await invoke('image:cancel', { requestId: 'r3' })).toEqual({ cancelled: true });
    expect(await call).toEqual({ ok: false, error: 'network: request cancelled', reason: 'offline' });
  });

  it('stores a layer in the blob store and answers its digest; a held one is not uploaded again', async () => {
    const { invoke } = door();
    // Puts a line break after every 20 base64 characters. The digest expected below is that of the
    // raw bytes, so the handler must cope with wrapped base64 and still store the same blob.
    const dataUrl = `data:image/png;base64,${png.toString('base64').replace(/(.{20})/g, '$1\n')}`;
    const sha = createHash('sha256').update(png).digest('hex');
    expect(await invoke('image:storeLayer', { dataUrl })).toEqual({ ok: true, sha256: sha });
    const put = cloud.script.requests.find((r) => r.method === 'PUT');
    // The blob upload has to go out without the session's authorization header.
    expect(put?.headers.authorization).toBeUndefined();
    // Clears the first round's requests, so the list below belongs to the second store alone: one
    // check, and no PUT because the blob is already held.
    cloud.script.requests.length = 0;
    expect(await invoke('image:storeLayer', { dataUrl })).toEqual({ ok: true, sha256: sha });
    expect(cloud.script.requests.map((r) => r.path)).toEqual(['/v1/sync/blobs/check']);
  });

  // The rows are a well-formed URL of an unaccepted type, one without the base64 marker, one
  // without a type, one with no data, and a value that is not a string. Each gets an answer with
  // an error text, not a rejection.
  it.each([
    ['data:image/svg+xml;base64,PHN2Zz4=', 'image:storeLayer takes a picture, not image/svg+xml'],
    ['data:image/png,abc', 'image:storeLayer takes a base64 data URL'],
    ['data:;base64,abc', 'image:storeLayer takes a base64 data URL'],
    ['data:image/png;base64,', 'image:storeLayer takes a base64 data URL'],
    [42, 'image:storeLayer takes a base64 data URL'],
  ])('refuses the layer %j before any upload', async (dataUrl, error) => {
    const { invoke } = door();
    expect(await invoke('image:storeLayer', { dataUrl })).toEqual({ ok: false, error });
    expect(cloud.script.requests).toHaveLength(0);
  });

  it('answers offline before the api client exists', async () => {
    const { invoke } = door(false);
    expect(await invoke('image:generateLayer', { prompt: 'x', size: '1024x1024' })).toEqual({
      ok: false,
      error: 'no api on this host: an image needs the network',
      reason: 'offline',
    });
    // The payload is a well-formed layer, so the refusal comes from the absent client and not from
    // the input check.
    expect(await invoke('image:storeLayer', { dataUrl: 'data:image/png;base64,AA==' })).toEqual({
      ok: false,
      error: 'no api on this host: a layer needs the network',
    });
  });
});

describe('speech', () => {
  const CAPS = '/v1/audio/capabilities';
  // A null script leaves the cloud's own answer in place. In the second row the string 'yes' is
  // not the boolean true, so transcription becomes false, and the missing window falls back to 30
  // seconds. A failed read gives null rather than an object of false values.
  it.each([
    ['the api answer', null, { speech: true, transcription: true, windowSeconds: 45 }],
    [
      'an answer without dictation',
      { json: { speech: true, transcription: 'yes' } },
      { speech: true, transcription: false, windowSeconds: 30 },
    ],
    ['a failure', { status: 500, text: 'down' }, null],
  ])('availability from %s', async (_label, scripted, expected) => {
    const { invoke } = door();
    // The availability read retries transient failures, so a failure is scripted for every attempt.
    if (scripted) cloud.script.add('GET', CAPS, [scripted, scripted, scripted]);
    expect(await invoke('speech:availability')).toEqual(expected);
  });

  it('sends a dictation leg with its take, resumes after a 409 from what the api holds', async () => {
    const { invoke } = door();
    // Each leg carries the four bytes of "abcd". Without an argument the offset is left out of the
    // request altogether, and the header check below shows it then goes out as 0.
    const leg = (takeOffset?: number) =>
      invoke('speech:transcribe', {
        contentBase64: Buffer.from('abcd').toString('base64'),
        contentType: 'audio/webm',
        mode: 'hold',
        takeId: 'take-1',
        ...(takeOffset === undefined ? {} : { takeOffset }),
      });
    expect(await leg()).toEqual({ status: 200, text: 'heard 4 bytes', takeLength: 4, held: true });
    const sent = cloud.script.requestsTo('POST', '/v1/audio/transcriptions')[0]!;
    expect([sent.query, sent.headers['x-take'], sent.headers['x-take-offset'], sent.headers['content-type']]).toEqual([
      '?hold=1',
      'take-1',
      '0',
      'audio/webm',
    ]);
    // Offset 0 is sent again although the api already holds 4 bytes, hence the 409 with takeLength
    // 4. The next leg starts at that length and is accepted, giving 4 + 4 = 8.
    expect(await leg(0)).toMatchObject({ status: 409, takeLength: 4, held: true });
    expect(await leg(4)).toMatchObject({ status: 200, takeLength: 8 });
  });

  it('reads a timed final leg with its words, passing on only a dictation language', async () => {
    const { invoke } = door();
    const answer = await invoke('speech:transcribe', {
      contentBase64: 'AAAA',
      contentType: 'audio/wav',
      mode: 'final',
      timed: true,
      language: 'de',
      takeId: 't2',
      takeOffset: 0,
    });
    expect(answer).toMatchObject({
      status: 200,
      timed: { segments: [expect.objectContaining({ id: 0 })], words: [expect.objectContaining({ word: 'heard' })] },
    });
    // The %5B%5D is the encoded "[]" of the parameter name. Comparing the whole string also fixes
    // the order of the parameters.
    expect(cloud.script.requests.at(-1)?.query).toBe(
      '?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word&language=de',
    );
    await invoke('speech:transcribe', {
      contentBase64: 'AAAA',
      contentType: 'audio/wav',
      mode: 'preview',
      language: 'xx',
    });
    // A preview leg adds no mode parameter, and the unknown language 'xx' is dropped without
    // failing the call, so nothing remains in the query.
    expect(cloud.script.requests.at(-1)?.query).toBe('');
  });

  it('sends a leg of exactly the largest size and answers 413 for one character more, sending nothing', async () => {
    const { invoke } = door();
    // Scripted so that the result depends only on the leg being sent, not on what the local cloud
    // makes of so large a body.
    cloud.script.add('POST', '/v1/audio/transcriptions', [{ status: 200, json: { text: 'ok' } }]);
    expect(
      await invoke('speech:transcribe', {
        contentBase64: 'A'.repeat(MAX_AUDIO_BASE64_CHARS),
        contentType: 'audio/wav',
        mode: 'final',
      }),
    ).toEqual({ status: 200, text: 'ok' });
    cloud.script.requests.length = 0;
    expect(
      await invoke('speech:transcribe', {
        contentBase64: 'A'.repeat(MAX_AUDIO_BASE64_CHARS + 1),
        contentType: 'audio/wav',
        mode: 'final',
      }),
    ).toEqual({ status: 413 });
    // Subtitles share the same limit, but their answer also has a body, which is null here.
    expect(await invoke('speech:subtitles', { contentBase64: 'A'.repeat(MAX_AUDIO_BASE64_CHARS + 1) })).toEqual({
      status: 413,
      body: null,
    });
    // The empty log shows that both 413 answers were made on the desktop, before any upload.
    expect(cloud.script.requests).toHaveLength(0);
  });

  // Asking for a translation changes the route, and the answer's language is then the target 'en'
  // although the request still says 'fr'.
  it.each([
    ['transcriptions', {}, '/v1/audio/transcriptions', { task: 'transcribe', language: 'fr' }],
    ['translations', { translateTo: 'en' }, '/v1/audio/translations', { task: 'translate', language: 'en' }],
  ])('builds subtitles as a form through the %s route', async (_label, extra, route, body) => {
    const { invoke } = door();
    const answer = await invoke('speech:subtitles', {
      contentBase64: Buffer.from('RIFF....').toString('base64'),
      language: 'fr',
      ...extra,
    });
    expect(answer).toMatchObject({ status: 200, body: { ...body, text: 'heard 8 bytes' } });
    // The boundary varies from request to request, so only the start of the header is compared.
    expect(cloud.script.requestsTo('POST', route)[0]?.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });

  it('answers status 0 without an api client and for an api that is out of reach', async () => {
    const { invoke } = door(false);
    expect(await invoke('speech:availability')).toBeNull();
    expect(
      await invoke('speech:transcribe', { contentBase64: 'AAAA', contentType: 'audio/wav', mode: 'final' }),
    ).toEqual({ status: 0 });
    expect(await invoke('speech:subtitles', { contentBase64: 'AAAA' })).toEqual({ status: 0, body: null });
    // A client aimed at a loopback port where no server is expected, so that the connection itself
    // fails and no HTTP status exists.
    const gone = new CloudHttpClient(
      () => 'http://127.0.0.1:1',
      refreshHookOf(session, () => undefined),
      session,
    );
    const d = door();
    // Takes effect although the handlers are already registered, because they ask for the client
    // through the getter.
    d.state.client = gone;
    expect(
      await d.invoke('speech:transcribe', { contentBase64: 'AAAA', contentType: 'audio/wav', mode: 'final' }),
    ).toEqual({ status: 0 });
  });
});
