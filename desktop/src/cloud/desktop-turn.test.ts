// The desktop turn against a real local cloud: what reaches the api, under which ids, how often, and what each
// refusal answers.
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { THREAD_WITHDRAWN, attachmentUploadPath, turnFailureMessage } from '@vextora/contracts/turn-contracts';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { readRun } from '@vextora/localcloud/runs';
import { CloudHttpClient } from './cloud-client.ts';
import { refreshHookOf, type CloudSession } from './cloud-session.ts';
import { cloudThreadIdOf, startDesktopTurn, type AttachmentBlobs, type TurnRoad } from './desktop-turn.ts';
import { signedInSession } from './testing/signed-in.ts';

/**
 * These four are built once and shared by the tests below. Rows written to the cloud's database
 * stay there from one test to the next, so a test that looks at stored rows takes a fresh random
 * thread id.
 */
let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
let accountId: string;

// The order matters: the issuer, the session and the account id all come from the started cloud.
// The longer timeout replaces vitest's shorter default for hooks, since a whole local cloud has to
// come up.
beforeAll(async () => {
  cloud = await startLocalCloud();
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  session = await signedInSession(cloud);
  // A real client, so its own retry behaviour is part of what the tests observe. The base URL is
  // read through a function at call time, and the random source is pinned to 0 to keep runs
  // repeatable.
  client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
    { random: () => 0 },
  );
  accountId = cloud.people.ada!.accountId;
}, 30_000);
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // The optional call lets the teardown finish when the cloud never started and the variable was
  // never assigned.
  await cloud?.close();
});
beforeEach(() => {
  cloud.script.clear();
  // Emptied in place, so the array the cloud logs into stays the same one the assertions read.
  cloud.script.requests.length = 0;
});

/**
 * Gives the same lowercase hex digest to the fake holder and to the expected values, so both sides
 * can be computed from a path alone.
 */
const sha = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A blob holder over made-up files: each path's bytes are its own text. */
function blobs(refuse: string[] = []): AttachmentBlobs & { asked: string[]; forgotten: string[][] } {
  // One entry per `ready` call, as thread id and path, while `forgotten` gets one inner list per
  // `forgetPaths` call. `[[local]]` therefore means a single call with a single path.
  const asked: string[] = [];
  const forgotten: string[][] = [];
  return {
    asked,
    forgotten,
    async ready(file, scope) {
      // Logged before the refusal check, so an empty `asked` proves the holder was not consulted
      // at all, not merely that it refused.
      asked.push(`${scope.threadId}:${file.path}`);
      if (refuse.includes(file.path))
        return {
          ok: false,
          failure: {
            kind: 'forbidden',
            message: `${file.name} is not a file attached in this conversation on this computer`,
          },
        };
      // Digest and size come from the path text and not from the caller's declared size, which
      // lets a test tell the two sizes apart.
      return { ok: true, sha256: sha(file.path), size: file.path.length };
    },
    forgetPaths(paths) {
      // Copied, so a later change to the caller's list cannot alter what was recorded.
      forgotten.push([...paths]);
    },
  };
}

/**
 * Builds a road whose side effects are only counted or collected, while `http` is the real client.
 * `written` maps local thread ids to cloud ids, and `messages` does the same for message ids. An
 * override replaces the matching recorder: with its own `pushDirty`, `calls.pushes` stays 0.
 */
function roadOf(
  over: Partial<TurnRoad> & { written?: Record<string, string>; messages?: Record<string, string> } = {},
) {
  const calls = { pushes: 0, pokes: 0, followed: [] as string[], kept: [] as unknown[], messages: [] as unknown[] };
  const road: TurnRoad = {
    isThreadLocked: () => false,
    pushDirty: async () => void calls.pushes++,
    // Uses the real id rule, so a UUID thread with no `written` entry goes out under its own id,
    // while `thr_legacy1` without one gives null.
    cloudThreadId: (id) => cloudThreadIdOf(id, over.written?.[id] ?? null),
    // An id missing from the map gives null, which `startDesktopTurn` answers as a conflict.
    cloudMessageId: (id) => over.messages?.[id] ?? null,
    http: client,
    attachments: blobs(),
    keepSentPaths: (threadId, messageId, kept) => void calls.kept.push({ threadId, messageId, kept }),
    pokeClaimer: () => void calls.pokes++,
    follow: (runId) => void calls.followed.push(runId),
    // Thread id and message are flattened into one object, so a test can compare the whole call at
    // once.
    keepMessage: (threadId, message) => void calls.messages.push({ threadId, ...message }),
    ...over,
  };
  return { road, calls };
}

/**
 * Reads the live log on each call, so it must be asked after the turn. Retries would appear as
 * extra entries, which is what the length checks rely on.
 */
const posts = (suffix: string) => cloud.script.requests.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
/**
 * The newest message row of a cloud thread, or undefined when it has none. `metadata` comes back
 * as JSON text that the caller has to parse.
 */
const storedMessage = (threadId: string) =>
  cloud.db
    .prepare(
      'SELECT message_id, content, answering, metadata FROM run_messages WHERE thread_id = ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(threadId) as
    { message_id: string; content: string; answering: string | null; metadata: string | null } | undefined;

describe('cloudThreadIdOf', () => {
  const uuid = '3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b';
  // A written id wins for a UUID and a legacy id alike. Without one, only the UUID can stand for
  // itself.
  it.each<[string, string | null, string | null]>([
    [uuid, 'c0ffee00-0000-4000-8000-000000000001', 'c0ffee00-0000-4000-8000-000000000001'],
    [uuid, null, uuid],
    [uuid, '', uuid],
    ['thr_legacy1', null, null],
    ['thr_legacy1', 'c0ffee00-0000-4000-8000-000000000002', 'c0ffee00-0000-4000-8000-000000000002'],
  ])('%s written %s -> %s', (local, written, expected) => {
    expect(cloudThreadIdOf(local, written)).toBe(expected);
  });
});

describe('startDesktopTurn', () => {
  it('records the message and its run once, under the cloud ids, then pokes the claimer and follows the run', async () => {
    // The local and cloud ids differ on purpose: if the local one slipped into a request path or a
    // stored row, the assertions on `cloudId` would fail.
    const local = crypto.randomUUID();
    const cloudId = crypto.randomUUID();
    // The question the turn answers is already at the api, under its own id.
    const asked = await client.post(`/v1/thread/${cloudId}/messages`, { role: 'user', content: 'the question' });
    const questionId = (asked.res as { id: string }).id;
    // The seeding post above also ends in `/messages`, so it is dropped from the log before the
    // turn's own posts are counted.
    cloud.script.requests.length = 0;
    const { road, calls } = roadOf({ written: { [local]: cloudId }, messages: { 'msg-local-1': questionId } });

    const answer = await startDesktopTurn(road, {
      threadId: local,
      objective: 'Write the outline',
      name: 'Outline',
      model: 'vextora-max',
      permissionMode: 'askEdits',
      answering: 'msg-local-1',
      extra: 'x',
    });

    expect(answer.ok).toBe(true);
    const runId = (answer as { data: string }).data;
    // Comparing the whole list of paths checks two things at once: that there was exactly one post
    // and that it named the cloud thread.
    expect(posts('/messages').map((r) => r.path)).toEqual([`/v1/thread/${cloudId}/messages`]);
    expect(posts('/runs').map((r) => r.path)).toEqual([`/v1/thread/${cloudId}/runs`]);
    const run = readRun(cloud.db, accountId, runId)!;
    // The requested model `vextora-max` is held in the run's settings as the calibre `max`.
    expect(run).toMatchObject({
      threadId: cloudId,
      status: 'queued',
      settings: { objective: 'Write the outline', name: 'Outline', calibre: 'max', permissionMode: 'askEdits' },
    });
    // The shared message id ties the run to the message that triggered it. `answering` holds the
    // api's question id, because the turn swaps `msg-local-1` for it through `cloudMessageId`
    // before posting.
    expect(storedMessage(cloudId)).toMatchObject({
      message_id: run.messageId,
      content: 'Write the outline',
      answering: questionId,
    });
    // `kept` stays empty because `keepSentPaths` is called only when at least one local path was
    // uploaded.
    expect(calls).toMatchObject({ pushes: 1, pokes: 1, followed: [runId], kept: [] });
    // The local thread keeps the person's message under the api's id.
    expect(calls.messages).toEqual([{ threadId: local, messageId: run.messageId, content: 'Write the outline' }]);
  });

  it('carries the workshop block as the text it is, up to the run settings', async () => {
    const local = crypto.randomUUID();
    const cloudId = crypto.randomUUID();
    const { road } = roadOf({ written: { [local]: cloudId } });
    // The line breaks, the angle brackets and the final newline are there to be preserved:
    // trimming or escaping on the way would make the stored setting differ.
    const block = 'marker\n<system-reminder>\nScope: SLIDE\n</system-reminder>\n';
    const answer = await startDesktopTurn(road, {
      threadId: local,
      objective: 'Shorten it',
      name: 'Deck',
      workshopAmbient: block,
    });
    expect(answer.ok).toBe(true);
    const run = readRun(cloud.db, accountId, (answer as { data: string }).data)!;
    expect(run.settings).toMatchObject({ workshopAmbient: block });
  });

  it('marks the message of a slash command, at the api and in the local thread', async () => {
    const local = crypto.randomUUID();
    const cloudId = crypto.randomUUID();
    const { road, calls } = roadOf({ written: { [local]: cloudId } });
    const answer = await startDesktopTurn(road, {
      threadId: local,
      objective: 'Add a new slide to the deck.',
      name: 'Deck',
      command: '/new-slide title_bullets',
    });
    expect(answer.ok).toBe(true);
    // The exact comparison also shows that a turn without files adds no `attachments` key to the
    // metadata.
    expect(JSON.parse(storedMessage(cloudId)!.metadata!)).toEqual({ command: '/new-slide title_bullets' });
    expect(calls.messages).toMatchObject([{ threadId: local, command: '/new-slide title_bullets' }]);
  });

  it('refuses a withdrawn thread before anything is pushed, uploaded or posted', async () => {
    const held = blobs();
    // The lock is checked first, ahead of reading the rest of the request, so the attachment here
    // would be asked for if that order changed.
    const { road, calls } = roadOf({ isThreadLocked: () => true, attachments: held });
    const answer = await startDesktopTurn(road, {
      threadId: crypto.randomUUID(),
      objective: 'hi',
      attachments: [{ name: 'a.txt', path: '/u/a.txt' }],
    });
    expect(answer).toEqual({ ok: false, error: { kind: 'forbidden', message: THREAD_WITHDRAWN } });
    expect(calls.pushes).toBe(0);
    expect(held.asked).toEqual([]);
    expect(cloud.script.requests).toEqual([]);
  });

  // Each row gives the request, the road overrides and the exact error. The two conflicts arise
  // after the push, when an id lookup gives null. The validation rows are thrown as
  // `TurnRequestInvalid`, and the rejected push ends in the same outer catch, where its own
  // message is kept under `unknown`.
  it.each<[string, Record<string, unknown>, Partial<TurnRoad>, { kind: string; message?: string }]>([
    [
      'a legacy thread not pushed yet',
      { threadId: 'thr_legacy1', objective: 'hi' },
      {},
      { kind: 'conflict', message: 'agent:start: the thread has not reached the cloud yet' },
    ],
    [
      'a question not at the api yet',
      { threadId: crypto.randomUUID(), objective: 'hi', answering: 'msg-nowhere' },
      {},
      { kind: 'conflict', message: 'agent:start: the question has not reached the cloud yet' },
    ],
    [
      'no words',
      { threadId: crypto.randomUUID(), objective: '  ' },
      {},
      { kind: 'validation', message: 'agent:start: the turn has no words' },
    ],
    ['no thread', { objective: 'hi' }, {}, { kind: 'validation', message: 'agent:start: the turn names no thread' }],
    [
      'a push that rejected',
      { threadId: crypto.randomUUID(), objective: 'hi' },
      { pushDirty: () => Promise.reject(new Error('sync is stuck')) },
      { kind: 'unknown', message: 'sync is stuck' },
    ],
  ])('%s is refused and sends no turn', async (_name, request, over, error) => {
    const { road, calls } = roadOf(over);
    expect(await startDesktopTurn(road, request)).toEqual({ ok: false, error });
    expect(posts('/messages').length + posts('/runs').length).toBe(0);
    expect(calls.pokes).toBe(0);
  });

  it("never retries a failed run post, keeps the message's local paths and holds the uploads for the next send", async () => {
    const thread = crypto.randomUUID();
    // The thread has no written id, so its UUID is also the one in the api's path and the answer
    // can be scripted for it. A retry would show up as a second logged post.
    cloud.script.add('POST', `/v1/thread/${thread}/runs`, [{ status: 503, json: { message: 'busy' } }]);
    const held = blobs();
    const { road, calls } = roadOf({ attachments: held });
    const answer = await startDesktopTurn(road, {
      threadId: thread,
      objective: 'Read this',
      attachments: [{ name: 'notes.txt', path: '/data/uploads/t/1700000000-notes.txt', mimeType: 'text/plain' }],
    });
    expect(answer).toMatchObject({ ok: false, error: { kind: 'server' } });
    expect(posts('/runs')).toHaveLength(1);
    // The message was stored before the run failed, and its id is the key under which the local
    // paths are kept.
    const messageId = storedMessage(thread)!.message_id;
    expect(calls.kept).toEqual([
      { threadId: thread, messageId, kept: [{ ordinal: 0, path: '/data/uploads/t/1700000000-notes.txt' }] },
    ]);
    // `forgetPaths` is reached only once a run has started, so the failed turn returns before it.
    expect(held.forgotten).toEqual([]);
    expect(calls.pokes).toBe(0);
  });

  it('never retries a failed message post', async () => {
    const thread = crypto.randomUUID();
    cloud.script.add('POST', `/v1/thread/${thread}/messages`, [{ status: 502, json: { message: 'gateway' } }]);
    const { road } = roadOf();
    expect(await startDesktopTurn(road, { threadId: thread, objective: 'hi' })).toMatchObject({
      ok: false,
      error: { kind: 'server' },
    });
    expect(posts('/messages')).toHaveLength(1);
    // The run post needs the id of a stored message, so a failed message post ends the turn there.
    expect(posts('/runs')).toHaveLength(0);
  });

  it.each<['message' | 'run']>([['message'], ['run']])(
    'an answer to the %s post without an id is a server failure with its sentence',
    async (step) => {
      const thread = crypto.randomUUID();
      // The status is a success but the body has no `id`. The turn's post wrapper passes on null,
      // which comes back as `no_id` with the step that failed, and that step picks the sentence.
      cloud.script.add('POST', `/v1/thread/${thread}/${step === 'message' ? 'messages' : 'runs'}`, [
        { status: 201, json: { created: true } },
      ]);
      const { road } = roadOf();
      expect(await startDesktopTurn(road, { threadId: thread, objective: 'hi' })).toEqual({
        ok: false,
        error: { kind: 'server', message: turnFailureMessage(step) },
      });
    },
  );

  it('uploads only local files, records them once, and sends the kept keys without any local path', async () => {
    const thread = crypto.randomUUID();
    const held = blobs();
    const { road, calls } = roadOf({ attachments: held });
    // The stored name comes from this path and not from the shown name: the digits and dash in
    // front are dropped, leaving `Report 2025.pdf`.
    const local = '/data/uploads/t/1700000000-Report 2025.pdf';
    // The first file declares size 3, but the fake holder reports the path's 42 characters, and
    // that is the size recorded and sent. Its `previewUrl` and null `artifactId` are dropped. The
    // second file has no usable path and already has a `relPath`, so it is neither uploaded nor
    // recorded again.
    const answer = await startDesktopTurn(road, {
      threadId: thread,
      objective: 'Summarise',
      attachments: [
        {
          name: 'Shown name.pdf',
          path: local,
          mimeType: 'application/pdf',
          size: 3,
          previewUrl: 'blob:x',
          artifactId: null,
        },
        {
          name: 'drive.docx',
          relPath: 'drive/drive.docx',
          sha256: sha('drive'),
          mimeType: 'application/msword',
          size: 9,
          path: '',
        },
      ],
    });
    expect(answer.ok).toBe(true);
    expect(held.asked).toEqual([`${thread}:${local}`]);
    const relPath = attachmentUploadPath(sha(local), 'Report 2025.pdf');
    expect(
      cloud.db
        .prepare('SELECT rel_path, sha256, size_bytes, mime_type FROM thread_files WHERE thread_id = ?')
        .all(thread),
    ).toEqual([{ rel_path: relPath, sha256: sha(local), size_bytes: local.length, mime_type: 'application/pdf' }]);
    const sent = JSON.parse(storedMessage(thread)!.metadata!) as { attachments: Record<string, unknown>[] };
    expect(sent.attachments).toEqual([
      { name: 'Shown name.pdf', mimeType: 'application/pdf', size: local.length, sha256: sha(local), relPath },
      {
        name: 'drive.docx',
        mimeType: 'application/msword',
        size: 9,
        sha256: sha('drive'),
        relPath: 'drive/drive.docx',
      },
    ]);
    // Searches the whole log as text, so a local path would be found in whichever logged field it
    // appeared.
    expect(JSON.stringify(cloud.script.requests)).not.toContain('/data/uploads');
    expect(held.forgotten).toEqual([[local]]);
    // The ordinal is the position in the original list, which lets a path be matched to its
    // attachment later. The drive file at position 1 has no entry.
    expect(calls.kept).toMatchObject([{ kept: [{ ordinal: 0, path: local }] }]);
  });

  // The first two rows leave nothing to walk through. The last one has an attachment that is
  // walked but adds no file to record, so the record post is skipped as well.
  it.each<[string, unknown]>([
    ['no attachments', undefined],
    ['an attachment list that is not a list', { name: 'x' }],
    [
      'attachments that are all files of the thread already',
      [{ name: 'w.txt', relPath: 'w.txt', sha256: sha('w'), mimeType: 'text/plain', size: 1 }],
    ],
  ])('%s makes no record call and keeps nothing', async (_name, attachments) => {
    const thread = crypto.randomUUID();
    const { road, calls } = roadOf();
    expect((await startDesktopTurn(road, { threadId: thread, objective: 'hi', attachments })).ok).toBe(true);
    expect(posts('/files/record')).toHaveLength(0);
    expect(calls.kept).toEqual([]);
  });

  it('a refused upload ends the turn with that failure before any post', async () => {
    const thread = crypto.randomUUID();
    // The holder refuses this one path, and `recordAttachments` returns at once. The fake push
    // sends nothing either, so the request log can be expected to be completely empty.
    const { road } = roadOf({ attachments: blobs(['/etc/passwd']) });
    const answer = await startDesktopTurn(road, {
      threadId: thread,
      objective: 'hi',
      attachments: [{ name: 'passwd', path: '/etc/passwd' }],
    });
    expect(answer).toEqual({
      ok: false,
      error: { kind: 'forbidden', message: 'passwd is not a file attached in this conversation on this computer' },
    });
    expect(cloud.script.requests).toEqual([]);
  });

  it('a run post replayed for the same message is refused by the api', async () => {
    const thread = crypto.randomUUID();
    const { road } = roadOf();
    // The spy still calls through, so the turn really runs while the path and body of its run post
    // are captured.
    const spy = vi.spyOn(client, 'post');
    await startDesktopTurn(road, { threadId: thread, objective: 'hi' });
    // Taken before the spy is restored, while its recorded calls are still there. The same body is
    // then sent again outside the turn, so the conflict comes from the api and not from a check in
    // `startDesktopTurn`.
    const [path, body] = spy.mock.calls.find(([p]) => p.endsWith('/runs'))!;
    spy.mockRestore();
    expect(await client.post(path, body)).toMatchObject({ err: { kind: 'conflict' } });
  });
});
