// The web bridge's own handlers in a signed-in page of the web flavour, against the local cloud: each call goes
// through the page's session cookie and the api's routes, or the answers a test scripts for a route.

import crypto from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { attachmentUploadPath } from '@vextora/contracts/turn-contracts';
import { signInOnTheWeb, webPage, WEB_DIR } from './web-page.ts';

/**
 * The tests share this cloud, page and session, so what one test stores or uploads is still there
 * for the next. The values are set once, in `beforeAll`.
 */
let cloud: LocalCloud;
let browser: Browser;
let page: Page;
let threadId: string;

// The order matters: the page can sign in only once the cloud has an address, and the message
// below is posted from the page so that it carries the session cookie.
test.beforeAll(async () => {
  cloud = await startLocalCloud({ web: { dir: WEB_DIR } });
  ({ browser, page } = await webPage());
  await signInOnTheWeb(page, cloud.url);
  // A thread of the account, begun with a message of the person.
  threadId = crypto.randomUUID();
  // The id is chosen here and the thread comes into being with its first message; the 201 confirms
  // that it was created under that id.
  const status = await page.evaluate(
    (id) =>
      fetch(`/v1/thread/${id}/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ role: 'user', content: 'Files' }),
      }).then((r) => r.status),
    threadId,
  );
  expect(status).toBe(201);
});

// The optional calls cover a `beforeAll` that failed halfway: a cloud or browser that never
// started is still undefined here, whatever the declared types say.
test.afterAll(async () => {
  await browser?.close();
  await cloud?.close();
});

/**
 * One of the two is filled: `value` when the handler resolved, `threw` with the message when it
 * rejected. A handler that resolves with nothing leaves `value` undefined, which `toEqual({})`
 * accepts, while a rejection would fail it.
 */
type Called = { value?: any; threw?: string };

/** Invokes a channel of the page's bridge; `bytes` given as text become a byte buffer in the page. */
function call(channel: string, args: Record<string, unknown> = {}, bytes?: string): Promise<Called> {
  // The function runs in the page and cannot see the test's variables, so everything it needs is
  // passed as the second argument. Bytes travel as text and are encoded there: 'hello web' becomes
  // 9 bytes.
  return page.evaluate(
    async ({ channel, args, bytes }) => {
      // The test is for undefined, not for falsiness, so an empty text still gives an empty buffer
      // rather than no `bytes` at all.
      const given = bytes === undefined ? args : { ...args, bytes: new TextEncoder().encode(bytes) };
      try {
        return { value: await window.vextora!.invoke(channel, given) };
      } catch (error) {
        // Caught inside the page so that the handler's own message comes back bare. A rejection
        // passed through `page.evaluate` would be wrapped in Playwright's wording, and the exact
        // comparisons of `threw` would fail.
        return { threw: error instanceof Error ? error.message : String(error) };
      }
    },
    { channel, args, bytes },
  );
}

/**
 * Lines up answers for one method and path on the local cloud. Each matching request takes the
 * next one, so the list must follow the order in which the test makes its calls.
 */
async function script(method: string, route: string, answers: unknown[]): Promise<void> {
  const answer = await fetch(`${cloud.url}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path: route, answers }),
  });
  // Stops the test here if the cloud did not take the script, rather than at a later expectation
  // that would be harder to explain.
  expect(answer.ok).toBe(true);
}

/**
 * Header names are looked up in lower case, such as `if-match`, and `query` is an empty string
 * when the address had none.
 */
type Recorded = { method: string; path: string; query: string; headers: Record<string, string> };
const requests = async (): Promise<Recorded[]> =>
  ((await (await fetch(`${cloud.url}/__control/requests`)).json()) as { requests: Recorded[] }).requests;

/** The requests the page made while `run` ran that a handler makes: the page reads other things on its own. */
async function during(run: () => Promise<unknown>): Promise<Recorded[]> {
  // The cloud's log is cut by count: with 12 requests before and 17 after, entries 13 to 17 belong
  // to `run`. `run` must therefore wait for its own calls, or their requests would be missed here
  // and land in a later count.
  const before = (await requests()).length;
  await run();
  // A PUT is kept whatever its path, because the upload goes to the address that the api handed
  // out, which need not match the listed prefixes.
  return (await requests())
    .slice(before)
    .filter((r) => /^\/v1\/(sync\/blobs|sync\/push|thread\/|library|letters|me\/)/.test(r.path) || r.method === 'PUT');
}

/**
 * The hex digest serves two purposes in these tests: it identifies an uploaded file by its
 * content, and it is the tag the scripted canvas saves answer with.
 */
const sha = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const dataUrl = (type: string, text: string) => `data:${type};base64,${Buffer.from(text).toString('base64')}`;

test('an attachment goes up by check, upload address, PUT and confirm, then is recorded in its thread', async () => {
  const digest = sha('hello web');
  // `during` returns the requests, not the result of the call, so the answer is carried out
  // through this variable.
  let answer: Called = {};
  const seen = await during(async () => {
    answer = await call('attachment:upload', { threadId, name: 'note.txt', mimeType: 'text/plain' }, 'hello web');
  });
  expect(answer.value).toEqual({
    ok: true,
    attachment: {
      name: 'note.txt',
      mimeType: 'text/plain',
      size: 9,
      sha256: digest,
      relPath: attachmentUploadPath(digest, 'note.txt'),
    },
  });
  // The third step is matched by method alone since its address comes from the answer to the
  // second. The digest ties the confirm to the same bytes, and the thread record comes last, once
  // the content is held.
  const steps = seen.map((r) => `${r.method} ${r.path}`);
  expect(steps[0]).toBe('POST /v1/sync/blobs/check');
  expect(steps[1]).toBe('POST /v1/sync/blobs/upload-url');
  expect(steps[2]).toMatch(/^PUT /);
  expect(steps.slice(3)).toEqual([`POST /v1/sync/blobs/confirm/${digest}`, `POST /v1/thread/${threadId}/files/record`]);
  // The upload carries its own headers only: neither the page's cookie nor a bearer.
  const put = seen.find((r) => r.method === 'PUT')!;
  expect(put.headers.cookie).toBeUndefined();
  expect(put.headers.authorization).toBeUndefined();

  // The thread lists it; the same bytes again are already held, and need the check alone.
  expect((await call('file:resolveByName', { threadId, basename: 'note.txt' })).value).toMatchObject({
    ok: true,
    found: true,
    bytes: 9,
  });
  // No thread is given this time, so no recording follows the check. The other name makes no
  // difference, because the check goes by the digest of the bytes.
  const again = await during(() => call('attachment:upload', { name: 'again.txt' }, 'hello web'));
  expect(again.map((r) => r.path)).toEqual(['/v1/sync/blobs/check']);
});

test('profile:set pushes the profile rows, sends nothing for nulls, and names a refused row', async () => {
  expect(await call('profile:set', { pronouns: 'she/her', theme: null })).toEqual({});
  expect((await call('profile:get')).value).toMatchObject({ pronouns: 'she/her' });
  const none = await during(() => call('profile:set', { theme: null }));
  expect(none.filter((r) => r.path === '/v1/sync/push')).toEqual([]);
  // The results are matched to the rows by position: the first upsert is `pronouns`, applied, and
  // the second is `signature`, in conflict. That is how the error can name `signature`, though the
  // answer holds no key.
  await script('POST', '/v1/sync/push', [
    { json: { results: { user_settings: { upserts: [{ status: 'applied', rev: 9 }, { status: 'conflict' }] } } } },
  ]);
  expect(await call('profile:set', { pronouns: 'they/them', signature: 'A.' })).toEqual({
    threw: 'profile:set: signature conflict',
  });
});

test('a new thread started in one call answers its record, and an answer that is none throws', async () => {
  const started = { threadId: 't-new', title: 'Week', messageId: 'm1', runId: 'r1' };
  // Both answers have status 201, so only the body tells them apart: the second has an `id` but no
  // `threadId`, and must be refused in spite of its status.
  await script('POST', '/v1/thread/start', [
    { status: 201, json: started },
    { status: 201, json: { id: 't' } },
  ]);
  expect((await call('thread:start', { content: 'Plan my week' })).value).toEqual(started);
  expect((await call('thread:start', { content: 'Plan my week' })).threw).toBe(
    'thread:start: the api answered no thread',
  );
});

test('a Microsoft 365 file whose recording failed is held, and recorded later without a second fetch', async () => {
  const attachment = { name: 'plan.docx', mimeType: 'application/msword', size: 9, sha256: sha('hello web') };
  // The first answer is a refusal with choices, the second a fetched file. With the first, nothing
  // was fetched, so `held` is null and the choices are passed on for the person to pick from.
  await script('POST', '/v1/library/m365-attachment', [
    { status: 409, json: { kind: 'conflict', message: 'which one?', reason: 'ambiguous', choices: ['a', 'b'] } },
    { json: { attachment } },
  ]);
  expect((await call('attachment:fromMicrosoft', { threadId, driveId: 'd', itemId: 'i' })).value).toEqual({
    ok: false,
    error: 'conflict: which one?',
    reason: 'ambiguous',
    choices: ['a', 'b'],
    held: null,
  });
  await script('POST', `/v1/thread/${threadId}/files/record`, [
    { status: 403, json: { kind: 'forbidden', message: 'full', reason: 'storage_quota_exceeded' } },
  ]);
  // Here the fetch succeeds and the recording is refused. The answer then carries the fetched
  // attachment in `held`, so the caller can hand it back, and `said` is a text for the person.
  const failed = (await call('attachment:fromMicrosoft', { threadId, driveId: 'd', itemId: 'i' })).value;
  expect(failed).toMatchObject({ ok: false, reason: null, choices: [], held: attachment });
  expect(typeof failed.said).toBe('string');
  // `held` takes the place of the drive and item ids. The scripted refusal has been used up, so
  // the recording now gets through, and the list of requests shows that the file was not fetched
  // from Microsoft again.
  const retried = await during(async () => {
    expect((await call('attachment:fromMicrosoft', { threadId, held: failed.held })).value).toEqual({
      ok: true,
      attachment: { ...attachment, relPath: attachmentUploadPath(attachment.sha256, 'plan.docx') },
    });
  });
  expect(retried.map((r) => r.path)).not.toContain('/v1/library/m365-attachment');
});

test('library files attach to a mail, a thread file previews, and a document is imported', async () => {
  expect((await call('attachment:fromVextora', { artifactIds: [] })).value).toEqual({
    ok: false,
    error: 'attachment:fromVextora requires artifactIds',
  });
  await script('POST', '/v1/mail/attachments', [{ json: { attachments: [{ name: 'a.pdf' }, { name: 'b.pdf' }] } }]);
  // The api's answer holds names only; each is paired with the artifact id at the same position,
  // 'a.pdf' with 'art_a' and 'b.pdf' with 'art_b'. The order of the ids sent must therefore be
  // kept.
  expect((await call('attachment:fromVextora', { artifactIds: ['art_a', 'art_b'], heldBytes: 12.7 })).value).toEqual({
    ok: true,
    lines: [
      { name: 'a.pdf', artifactId: 'art_a' },
      { name: 'b.pdf', artifactId: 'art_b' },
    ],
  });

  expect((await call('attachment:preview', { threadId })).value).toEqual({ ok: false });
  const picture = dataUrl('image/png', 'png');
  // The same path is asked for twice: the first answer gives the picture, the second says there is
  // none, and that must come back as a plain `ok: false`.
  await script('GET', `/v1/thread/${threadId}/files/asset/uploads/x/p.png`, [
    { json: { ok: true, dataUrl: picture } },
    { json: { ok: false } },
  ]);
  expect((await call('attachment:preview', { threadId, relPath: 'uploads/x/p.png' })).value).toEqual({
    ok: true,
    dataUrl: picture,
  });
  expect((await call('attachment:preview', { threadId, relPath: 'uploads/x/p.png' })).value).toEqual({ ok: false });

  expect((await call('document:import', { name: '' }, 'x')).value).toEqual({
    ok: false,
    error: 'document:import requires a name and bytes',
  });
  await script('POST', '/v1/library-artifacts/documents', [{ status: 201, json: { id: 'art_d', version: 1 } }]);
  expect((await call('document:import', { name: 'brief.md', mimeType: 'text/markdown' }, '# Brief')).value).toEqual({
    ok: true,
    id: 'art_d',
    version: 1,
  });
  // With an `artifactId` the import adds a version to that document instead of creating one. The
  // route takes the id without its `art_` prefix, and a null body, though a success by status, is
  // reported as 'no version'.
  await script('POST', '/v1/library-artifacts/d/document-version', [{ json: null }]);
  expect((await call('document:import', { name: 'brief.md', artifactId: 'art_d' }, '# Brief 2')).value).toEqual({
    ok: false,
    error: 'no version',
  });
});

test('canvas pictures are made and read back, and canvas writes send the tag of the last one until a conflict', async () => {
  expect((await call('image:storeLayer', { dataUrl: dataUrl('image/gif', 'GIF89a') })).value).toEqual({
    ok: false,
    error: 'image:storeLayer takes a picture, not image/gif',
  });
  // The picture's bytes are read for what they are, whatever type the answer names.
  const image = { image: { sha256: sha('GIF89a fox'), sizeBytes: 10 } };
  // Three generations in a row: an image, whose bytes are then read from the media route by
  // digest; a 402, which becomes the reason 'quota'; and a digest that is not one, which becomes
  // 'failure'.
  await script('POST', '/v1/canvas-images/generations', [
    { json: image },
    { status: 402, json: { kind: 'payment_required', message: 'no credits' } },
    { json: { image: { sha256: 'nope' } } },
  ]);
  // The route says image/png while the bytes begin with GIF89a, so the data URL expected below is
  // of type image/gif.
  await script('GET', `/v1/library-artifacts/media/${image.image.sha256}`, [
    { text: 'GIF89a fox', contentType: 'image/png' },
  ]);
  expect((await call('image:generateLayer', { prompt: 'a fox', size: '1024x1024' })).value).toEqual({
    ok: true,
    dataUrl: dataUrl('image/gif', 'GIF89a fox'),
  });
  expect((await call('image:generateLayer', { prompt: 'a fox', size: '1024x1024' })).value).toMatchObject({
    ok: false,
    reason: 'quota',
  });
  expect((await call('image:generateLayer', { prompt: 'a fox', size: '1024x1024' })).value).toEqual({
    ok: false,
    error: 'the api answered no image',
    reason: 'failure',
  });
  await script('POST', '/v1/canvas-images/edits', [
    { status: 413, json: { kind: 'too_large', message: 'big', reason: 'sources_too_large_for_engine' } },
  ]);
  expect((await call('image:editLayer', { images: [], prompt: 'p', size: 's' })).value).toMatchObject({
    ok: false,
    reason: 'too_large',
  });

  // The api's answer is not taken on its word: 'elsewhere.png' is a path, but not one of a layer,
  // and the call fails.
  await script('POST', '/v1/library-artifacts/c1/canvas/layers', [{ json: { relPath: 'elsewhere.png' } }]);
  expect((await call('artifact:writeAssetFromDataUrl', { artifactId: 'art_c1', dataUrl: 'data:,' })).value).toEqual({
    ok: false,
    error: 'the api answered no layer path',
  });
  // The answer of a successful save: the tag is the digest of the text stored, and the version
  // before is one less.
  const saved = (text: string, version: number) => ({
    json: { etag: sha(text), version, fromVersion: version - 1, changed: true },
  });
  // Three answers for the five writes below, since two of them must send nothing.
  await script('PUT', '/v1/library-artifacts/c1/canvas', [
    saved('{}', 2),
    saved('{"n":1}', 3),
    { status: 409, json: { kind: 'conflict', message: 'moved' } },
  ]);
  const writes = await during(async () => {
    expect((await call('artifact:writeCanvas', { artifactId: 'art_c1', canvasJson: '{}' })).value).toEqual({
      newVersion: 2,
      fromVersion: 1,
      branched: false,
    });
    await call('artifact:writeCanvas', { artifactId: 'art_c1', canvasJson: '{"n":1}' });
    // A checkpoint of what is stored already sends nothing.
    await call('artifact:writeCanvas', { artifactId: 'art_c1', canvasJson: '{"n":1}' });
    // Another writer's save met: this one fails, and nothing more is written over theirs.
    expect((await call('artifact:writeCanvas', { artifactId: 'art_c1', canvasJson: '{"n":2}' })).threw).toBe(
      'the scene was not saved',
    );
    expect((await call('artifact:writeCanvas', { artifactId: 'art_c1', canvasJson: '{"n":3}' })).threw).toBe(
      'the scene was not saved',
    );
  });
  // The first write knows no tag and sends none. The second sends the tag of '{}'. The repeated
  // text sends no request. '{"n":2}' sends the tag of '{"n":1}' and meets the 409, after which
  // '{"n":3}' fails without a request.
  expect(writes.map((r) => r.headers['if-match'])).toEqual([undefined, `"${sha('{}')}"`, `"${sha('{"n":1}')}"`]);
  await script('PUT', '/v1/library-artifacts/c1/kind', [{ json: { kind: 'vxg' } }]);
  expect((await call('artifact:transformToVxg', { artifactId: 'art_c1' })).value).toEqual({
    artifactId: 'art_c1',
    kind: 'vxg',
  });
});

test('a package whose manifest names a file outside it reads nothing; paths that are no locators are refused', async () => {
  await script('GET', '/v1/library-artifacts/p1/asset/vextora-manifest.json', [
    { json: { ok: true, dataUrl: dataUrl('application/json', '{"entry":"../../v1/me/secrets"}') } },
  ]);
  // The manifest's entry climbs out of the package towards `/v1/me/`, a prefix that `during`
  // records, so a read of it would show in the list. Only the manifest itself may appear there.
  const opened = await during(async () => {
    expect((await call('vxp:open', { path: 'artifact://p1/' })).value).toEqual({
      ok: false,
      error: 'The package’s manifest names a file outside the package: ../../v1/me/secrets.',
    });
  });
  expect(opened.map((r) => r.path)).toEqual(['/v1/library-artifacts/p1/asset/vextora-manifest.json']);
  for (const channel of ['file:open', 'file:read'])
    expect((await call(channel, { path: '/etc/passwd' })).value).toEqual({
      ok: false,
      error: `${channel} on the web expects a \`artifact://\` locator${channel === 'file:read' ? ' or a thread' : ''} — got "/etc/passwd"`,
    });
});

test('downloads are saved under a cleaned name, and say which parts the api left out', async () => {
  await script('GET', '/v1/decks/d1/export', [{ text: 'PK-zip', contentType: 'application/zip' }]);
  // The wait for the download starts together with the call; begun after it, the event could
  // already have passed. The slash and the spaces of the name each become an underscore, while the
  // accents stay.
  const [deck] = await Promise.all([
    page.waitForEvent('download'),
    call('decks:export', { deckId: 'd1', name: 'Mon deck/été v2' }),
  ]);
  expect(deck.suggestedFilename()).toBe('Mon_deck_été_v2-scorm.zip');
  expect(await call('decks:export', {})).toEqual({ value: { ok: false, error: 'no deck' } });

  // The header lists the missing parts in one line, 'iban, address', and the handler returns them
  // as an array of trimmed names.
  await script('GET', '/v1/invoices/i1/qr-bill', [
    { text: '%PDF', contentType: 'application/pdf', headers: { 'X-Vextora-Missing': 'iban, address' } },
  ]);
  const [bill, answered] = await Promise.all([page.waitForEvent('download'), call('invoice:qrBill', { id: 'i1' })]);
  expect(bill.suggestedFilename()).toBe('qr-bill.pdf');
  expect(answered.value).toEqual({ ok: true, missing: ['iban', 'address'] });

  // A letter in a language the api does not write is asked for without one.
  await script('GET', '/v1/letters/l1/pdf', [{ text: '%PDF', contentType: 'application/pdf' }]);
  // Waiting for the download as well as the call makes sure that the request is in the log before
  // `during` reads it again.
  const asked = await during(() =>
    Promise.all([page.waitForEvent('download'), call('letter:pdf', { id: 'l1', lang: 'es' })]),
  );
  expect(asked.filter((r) => r.path === '/v1/letters/l1/pdf').map((r) => r.query)).toEqual(['']);
});
