/*
 * Runs the comments store against a scripted network and an outbox held in memory or in a stand-up
 * storage, and checks both the state it shows and the requests it sent. A written comment enters
 * the outbox and is tried at once; it leaves when the server accepts it, stays for a later `flush`
 * when the network fails, and stays marked as refused when the server says no. `network` calls its
 * answer function anew for each request, so a test changes the server's behaviour by changing a
 * variable between steps. The rest covers reading in pages, checking rows, removing, moving
 * anchors, importing and keeping accounts apart.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMENTS_OUTBOX_KEY,
  CommentRequestError,
  clearCommentsOutboxes,
  createCommentsStore,
  localCommentsOutbox,
  memoryCommentsOutbox,
  outboxIdOf,
  type CommentImportItem,
  type CommentRecord,
  type CommentsOutbox,
} from './comments-store.ts';

const ART = '0d2c8a52-5b8f-4a44-9d0e-3a9b8f0e1c11';
const BASE = `/v1/library-artifacts/${ART}/comments`;
/**
 * Pads the number to the last twelve digits, so `uuid(7)` ends in 000000000007. The fixed 4 and 8
 * keep the form of a version 4 UUID, which matters because the store refuses rows whose id is no
 * UUID.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * `extra` is spread last, so a test can override a field or, as with `etag: undefined`, blank it.
 */
const record = (n: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id: uuid(n),
  clientId: null,
  parentId: null,
  author: { id: 'a', name: 'Ada' },
  fileAuthor: null,
  body: `comment ${n}`,
  mentions: [],
  anchor: null,
  status: 'open',
  resolvedBy: null,
  resolvedAt: null,
  createdAt: '2027-01-01T10:00:00.000Z',
  updatedAt: null,
  canDelete: true,
  etag: `"c${n}"`,
  ...extra,
});

type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | 'offline';
interface Sent {
  address: string;
  method: string;
  headers: Record<string, string>;
  body: any;
}

/** A network whose answers the test scripts, and the requests it saw. */
function network(answer: (sent: Sent) => Answer) {
  const sent: Sent[] = [];
  const fetch = async (address: string, init: RequestInit = {}) => {
    const request: Sent = {
      address,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is chosen, so a request that fails as offline still counts in
    // `sent`.
    sent.push(request);
    const a = answer(request);
    // `fetch` rejects with a TypeError when the network fails; an HTTP error status, by contrast,
    // resolves. The store has to handle both paths.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    // The Response constructor throws when a 204 or 304 is given a body, even an empty string, so
    // these two get null.
    return new Response(a.status === 304 || a.status === 204 ? null : JSON.stringify(a.body ?? {}), {
      status: a.status,
      headers: a.headers ?? {},
    });
  };
  return { fetch, sent };
}

/** A window's local storage that can refuse writes. */
function storage(refuse = false): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // Indexes follow the order of insertion and shift down when an earlier key is removed, which
    // matters to code that removes keys while walking them.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Echoes the client id, body and parent that were sent, as the store needs the client id to tell
 * which waiting entry the saved record answers.
 */
const accepted = (sent: Sent, n: number): Answer => ({
  status: 201,
  body: record(n, { clientId: sent.body.clientId, body: sent.body.body, parentId: sent.body.parentId ?? null }),
});

/**
 * Shared by all stores of the file, so two stores over one window never mint the same client id.
 * The first is `uuid(901)`.
 */
let ids = 0;
const make = (fetch: ReturnType<typeof network>['fetch'], outbox: CommentsOutbox, extra = {}) =>
  createCommentsStore({
    target: { kind: 'artifact', id: ART },
    fetch,
    outbox,
    newId: () => uuid(900 + ++ids),
    now: () => new Date('2027-01-01T12:00:00.000Z'),
    ...extra,
  });

describe('the comments store', () => {
  it('starts loaded from what the page read, and sends nothing until asked', () => {
    // Any request would be answered with a 500 and recorded, so an empty `sent` shows that
    // creating the store alone asks for nothing.
    const net = network(() => ({ status: 500 }));
    const store = make(net.fetch, memoryCommentsOutbox(), { initial: { comments: [record(1)], canComment: true } });
    expect(store.state).toMatchObject({ loaded: true, stale: false, canComment: true });
    expect(net.sent).toEqual([]);
  });

  it('holds a comment written offline across a reload and sends it once when the network returns', async () => {
    const window = storage();
    let online = false;
    const net = network((s) => (online ? accepted(s, 7) : 'offline'));
    const store = make(net.fetch, localCommentsOutbox(window));
    await store.add('Fix the intro', { type: 'object', objectId: 'h1' });
    const key = COMMENTS_OUTBOX_KEY + outboxIdOf({ kind: 'artifact', id: ART });
    expect(JSON.parse(window.getItem(key)!)).toHaveLength(1);
    expect(store.state.pending[0]).toMatchObject({
      create: { body: 'Fix the intro' },
      writtenAt: '2027-01-01T12:00:00.000Z',
    });
    // A network failure is not a refusal: the entry must stay unmarked, or later flushes would
    // skip it.
    expect(store.state.pending[0]).not.toHaveProperty('refused');

    // A second store over the same window plays the reload: it knows of the comment only through
    // what the first one wrote to storage.
    const reloaded = make(net.fetch, localCommentsOutbox(window));
    expect(reloaded.state.pending).toHaveLength(1);
    online = true;
    await reloaded.flush();
    // Two in all: the failed try made by `add` and the one made by `flush`. The key itself is then
    // gone, not left behind holding an empty list.
    expect(net.sent.filter((s) => s.method === 'POST')).toHaveLength(2);
    expect(window.getItem(key)).toBeNull();
    expect(reloaded.state.pending).toEqual([]);
    expect(reloaded.state.comments.map((c) => c.body)).toEqual(['Fix the intro']);
  });

  // A 403 or 422 is final and is kept with its reason, taken from `code` when the body has no
  // `reason`. A 503 may pass, so that entry stays unmarked. The flush below shows the difference:
  // one request in all for a refused entry, two for the 503.
  it.each([
    [403, { code: 'forbidden', reason: 'comment_forbidden' }, { status: 403, reason: 'comment_forbidden' }],
    [422, { code: 'validation' }, { status: 422, reason: 'validation' }],
    [503, {}, undefined],
  ])('a write answered %i is kept as %j', async (status, body, refused) => {
    const net = network(() => ({ status, body }));
    const store = make(net.fetch, memoryCommentsOutbox());
    await store.add('Hello', null);
    expect(store.state.pending).toHaveLength(1);
    expect(store.state.pending[0]!.refused).toEqual(refused);
    await store.flush();
    expect(net.sent).toHaveLength(refused ? 1 : 2);
  });

  it('moves a refused entry last, skips it in every later flush, and lets the person dismiss it', async () => {
    let online = false;
    // Once online, only "first" gets an answer, a refusal; "second" keeps failing as offline and
    // so stays waiting without a mark.
    const net = network((s) =>
      online && s.body.body === 'first' ? { status: 403, body: { reason: 'comment_forbidden' } } : 'offline',
    );
    const store = make(net.fetch, memoryCommentsOutbox());
    await store.add('first', null);
    await store.reply(uuid(1), 'second');
    online = true;
    await store.flush();
    expect(store.state.pending.map((p) => [p.create.body, p.refused?.status])).toEqual([
      ['second', undefined],
      ['first', 403],
    ]);
    // Counting from here leaves out the earlier tries, so the slice holds just what this flush
    // sent.
    const before = net.sent.length;
    await store.flush();
    expect(net.sent.slice(before).map((s) => s.body.body)).toEqual(['second']);
    // Index 1 is the refused entry, which was moved last. Dismissing goes by client id and leaves
    // the waiting one in place.
    store.dismiss(store.state.pending[1]!.create.clientId);
    expect(store.state.pending.map((p) => p.create.body)).toEqual(['second']);
  });

  it('does not send an entry a second time while its first send is on its way', async () => {
    // Does nothing until the fetch below has run and replaced it. The single microtask turn after
    // `add` must therefore be enough to reach the network, or `release()` would free nothing and
    // the test would hang.
    let release: () => void = () => {};
    const sent: string[] = [];
    const fetch = async (_address: string, init: RequestInit = {}) => {
      const body = JSON.parse(init.body as string);
      sent.push(body.clientId);
      await new Promise<void>((r) => (release = r));
      return new Response(JSON.stringify(record(3, { clientId: body.clientId })), { status: 201 });
    };
    const store = make(fetch, memoryCommentsOutbox());
    const writing = store.add('Once', null);
    await Promise.resolve();
    // Started while the first send is still open: the entry is in the outbox at this point, so
    // only the store's note of what is on its way keeps it from going out twice.
    const flushing = store.flush();
    release();
    await Promise.all([writing, flushing]);
    expect(sent).toHaveLength(1);
    expect(store.state.pending).toEqual([]);
  });

  it('sends mentions without their names and shows the names while pending', async () => {
    const net = network(() => 'offline');
    const store = make(net.fetch, memoryCommentsOutbox());
    await store.add('Plain', null);
    await store.add('Ask', null, [
      { kind: 'person', id: uuid(5), name: 'Lin' },
      { kind: 'agent', name: 'Vextora' },
    ]);
    // The property is absent rather than an empty list when nobody is mentioned.
    expect(store.state.pending[0]).not.toHaveProperty('mentionNames');
    expect(store.state.pending[1]).toMatchObject({ mentionNames: ['Lin', 'Vextora'] });
    // Index 1 is the request for "Ask", so adding it did not first send the waiting "Plain" again.
    // The names stay on the device; a person goes out as kind and id, the agent as kind alone.
    expect(net.sent[1]!.body.mentions).toEqual([{ kind: 'person', id: uuid(5) }, { kind: 'agent' }]);
  });

  it('records what became of a comment handed to the agent under its thread, until a later reply', async () => {
    let agent: unknown = { handedOver: true, threadId: uuid(50), runId: uuid(51) };
    // The agent's outcome travels beside the record's own fields in the same answer, and `agent`
    // is read at each request, so the reply below gets the changed value.
    const net = network((s) => ({ status: 201, body: { ...(accepted(s, 8) as { body: object }).body, agent } }));
    const store = make(net.fetch, memoryCommentsOutbox());
    await store.add('Ask the agent', null, [{ kind: 'agent', name: 'Vextora' }]);
    expect(store.state.handOvers.get(uuid(8))).toEqual(agent);
    // A value of the wrong type for `handedOver`: the reply clears the thread's earlier outcome,
    // and this malformed one is not recorded in its place.
    agent = { handedOver: 'maybe' };
    await store.reply(uuid(8), 'Thanks');
    expect(store.state.handOvers.size).toBe(0);
  });

  it('reads 1,200 comments in three pages and keeps them on a 304', async () => {
    const all = Array.from({ length: 1200 }, (_, i) => record(i + 1));
    const net = network((s) => {
      if (s.headers['If-None-Match'] === '"v1"') return { status: 304 };
      // The store asks for relative addresses, and URL needs a base to parse them. The cursor is a
      // plain offset: 0 answers rows 1 to 500 with next "500", 500 answers next "1000", and 1000
      // answers the last 200 with next null.
      const after = Number(new URL(s.address, 'http://x').searchParams.get('after') ?? 0);
      const page = all.slice(after, after + 500);
      const next = after + 500 < all.length ? String(after + 500) : null;
      return { status: 200, body: { comments: page, total: 1200, next, canComment: true }, headers: { ETag: '"v1"' } };
    });
    const store = make(net.fetch, memoryCommentsOutbox());
    await store.refresh();
    expect(net.sent.map((s) => s.address)).toEqual([
      `${BASE}?limit=500`,
      `${BASE}?limit=500&after=500`,
      `${BASE}?limit=500&after=1000`,
    ]);
    // Only the first page may carry the tag. A 304 for a later page would leave a hole in a list
    // that is being put together anew.
    expect(net.sent.slice(1).every((s) => !('If-None-Match' in s.headers))).toBe(true);
    expect(store.state).toMatchObject({ loaded: true, canComment: true });
    expect(store.state.comments).toHaveLength(1200);
    await store.refresh();
    // One more request than before: the 304 on the first page stands for the whole list, so the
    // other two pages are not asked for and the 1,200 comments stay.
    expect(net.sent).toHaveLength(4);
    expect(store.state.comments).toHaveLength(1200);
  });

  it('keeps the older list and says it is stale when a later page fails', async () => {
    let calls = 0;
    // The first page is good and names a next one, which fails. Nothing of the first page may be
    // used, so `canComment` stays false although that page said true.
    const net = network(() =>
      ++calls === 1 ? { status: 200, body: { comments: [], total: 2, next: 'n', canComment: true } } : { status: 502 },
    );
    const store = make(net.fetch, memoryCommentsOutbox(), { initial: { comments: [record(1)], canComment: false } });
    await store.refresh();
    expect(store.state).toMatchObject({ stale: true, canComment: false });
    expect(store.state.comments.map((c) => c.id)).toEqual([uuid(1)]);
  });

  // Rows read good before keep their checked form on a later read; a changed row, however deep the change, is
  // checked again, and one bad row refuses its whole page as it always did.
  const readAgain = (rows: unknown[], tag: string): Answer => ({
    status: 200,
    body: { comments: rows, total: rows.length, next: null, canComment: true },
    headers: { etag: tag },
  });
  // The same row without its `fileAuthor` key. Such a row is accepted and read as null, so the bad
  // rows built from it are refused for their one change and not for the missing key.
  const { fileAuthor: _dropped, ...withoutFileAuthor } = record(2);
  it.each([
    ['a status outside the list', { ...withoutFileAuthor, status: 'gone' }],
    ['an author whose name turned into a number', { ...withoutFileAuthor, author: { id: 'a', name: 7 } }],
    ['an id that is no uuid', { ...record(2), id: 'not-a-uuid' }],
    ['a mention of an unknown kind', { ...withoutFileAuthor, mentions: [{ kind: 'robot', name: 'R' }] }],
    ['a page anchor without its elements', { ...withoutFileAuthor, anchor: { type: 'page', path: '/', elements: [] } }],
    ['a row that is no object', 'comment 2'],
    [
      'its time of resolving under another name',
      Object.fromEntries(Object.entries(withoutFileAuthor).map(([k, v]) => [k === 'resolvedAt' ? 'resolved' : k, v])),
    ],
  ])('refuses a page with %s in its middle, though its other rows were read good before', async (_what, bad) => {
    // Read at each request, so assigning a new list changes what the next refresh gets. This
    // network never answers 304: the rows are sent and checked each time.
    let list = readAgain([record(1), withoutFileAuthor, record(3)], '"l1"');
    const net = network(() => list);
    const store = make(net.fetch, memoryCommentsOutbox());
    await store.refresh();
    const good = store.state.comments;
    expect(good.map((c) => [c.body, c.fileAuthor])).toEqual([
      ['comment 1', null],
      ['comment 2', null],
      ['comment 3', null],
    ]);

    list = readAgain([record(1), bad, record(3)], '"l2"');
    await store.refresh();
    expect(store.state).toMatchObject({ stale: true, comments: good });
    // A store with nothing read before has no older list to fall back on: it says stale, stays
    // unloaded and shows none of the page's good rows.
    const another = make(net.fetch, memoryCommentsOutbox());
    await another.refresh();
    expect(another.state).toMatchObject({ stale: true, loaded: false, comments: [] });

    // Read good again, a changed row shows its change and a row with its keys in another order is still read.
    const reordered = Object.fromEntries(Object.entries(record(3)).reverse());
    list = readAgain([record(1), { ...record(2), body: 'edited' }, reordered], '"l3"');
    await store.refresh();
    expect(store.state.stale).toBe(false);
    expect(store.state.comments.map((c) => [c.id, c.body])).toEqual([
      [uuid(1), 'comment 1'],
      [uuid(2), 'edited'],
      [uuid(3), 'comment 3'],
    ]);
  });

  it('removes a thread with its replies, counting a 404 as done, and rejects a refusal unchanged', async () => {
    // A 404 means the thread is gone already, which is what was wanted, so it is taken off the
    // list: comment 1 goes and so does 2, its reply. The 403 that follows rejects with the
    // server's status and reason and leaves comment 3 in place.
    let status = 404;
    const net = network(() => ({ status, body: { reason: 'comment_delete_forbidden' } }));
    const initial = { comments: [record(1), record(2, { parentId: uuid(1) }), record(3)], canComment: true };
    const store = make(net.fetch, memoryCommentsOutbox(), { initial });
    await store.remove(uuid(1));
    expect(store.state.comments.map((c) => c.id)).toEqual([uuid(3)]);
    status = 403;
    await expect(store.remove(uuid(3))).rejects.toEqual(new CommentRequestError(403, 'comment_delete_forbidden'));
    expect(store.state.comments).toHaveLength(1);
  });

  // The last number is the requests made. Without an etag on the comment the move is refused
  // before anything is sent, even though the caller passes a tag. A 412 makes two: the write, then
  // a read of the list to get the newer version. The others stop after the write.
  it.each([
    ['no etag', 'refused', record(1, { etag: undefined }), { status: 200 } as Answer, 0],
    ['a 412', 'stale', record(1), { status: 412 } as Answer, 2],
    ['a 502', 'offline', record(1), { status: 502 } as Answer, 1],
    ['no network', 'offline', record(1), 'offline' as Answer, 1],
    ['a 403', 'refused', record(1), { status: 403 } as Answer, 1],
  ])('moving an anchor with %s answers %s', async (_case, result, comment, answer, requests) => {
    const net = network((s) =>
      s.method === 'GET' ? { status: 200, body: { comments: [], total: 0, next: null, canComment: true } } : answer,
    );
    const store = make(net.fetch, memoryCommentsOutbox(), { initial: { comments: [comment], canComment: true } });
    expect(await store.reanchor(uuid(1), null, '"c1"')).toBe(result);
    expect(net.sent).toHaveLength(requests);
    if (requests > 0) expect(net.sent[0]!.headers['If-Match']).toBe('"c1"');
  });

  it('imports in batches of 500, then reads the list again; a refused batch stops the import', async () => {
    const item = (i: number): CommentImportItem => ({
      key: `k${i}`,
      author: 'Marie',
      createdAt: '2027-01-01T10:00:00',
      body: 'b',
      resolved: false,
      anchor: null,
      replies: [],
    });
    const items = Array.from({ length: 1001 }, (_, i) => item(i));
    const empty = { status: 200, body: { comments: [], total: 0, next: null, canComment: true } } as Answer;
    const net = network((s) => (s.method === 'GET' ? empty : { status: 201 }));
    const store = make(net.fetch, memoryCommentsOutbox());
    // Nothing to import counts as success and causes neither a write nor a read.
    expect(await store.importFromFile([])).toBe(true);
    expect(net.sent).toHaveLength(0);
    expect(await store.importFromFile(items)).toBe(true);
    // 1,001 items make batches of 500, 500 and 1. The GET has no body, so the optional chain falls
    // through to its method name.
    expect(net.sent.map((s) => s.body?.comments.length ?? s.method)).toEqual([500, 500, 1, 'GET']);

    let posts = 0;
    // The second batch is refused: the third is not sent and the list is not read again, so two
    // requests remain. Batches accepted before the refusal are not taken back.
    const refusing = network(() => (++posts === 2 ? { status: 403 } : { status: 201 }));
    expect(await make(refusing.fetch, memoryCommentsOutbox()).importFromFile(items)).toBe(false);
    expect(refusing.sent).toHaveLength(2);
  });

  it.each([
    ['absent', null],
    ['refusing writes', storage(true)],
  ])('keeps pending comments in memory when storage is %s', async (_case, window) => {
    // The entries are read back through this same outbox, as the copy in memory lives only as long
    // as it does.
    const outbox = localCommentsOutbox(window);
    const store = make(network(() => 'offline').fetch, outbox);
    await store.add('Kept', null);
    expect(outbox.entries(outboxIdOf({ kind: 'artifact', id: ART })).map((e) => e.create.body)).toEqual(['Kept']);
  });

  it('keeps one account’s pending comments from the next person on the same window', async () => {
    const window = storage();
    const net = network(() => 'offline');
    await make(net.fetch, localCommentsOutbox(window), { accountId: 'ada' }).add('Ada wrote', null);
    const lin = make(net.fetch, localCommentsOutbox(window), { accountId: 'lin' });
    expect(lin.state.pending).toEqual([]);
    await lin.flush();
    // The one request is Ada's own try. Lin's flush finds an outbox of its own, empty, though the
    // window is the same.
    expect(net.sent).toHaveLength(1);
  });

  it('forgets every pending comment at a sign-out and leaves the window’s other keys alone', async () => {
    const window = storage();
    window.setItem('vextora.theme', 'dark');
    const net = network(() => 'offline');
    await make(net.fetch, localCommentsOutbox(window), { accountId: 'ada' }).add('Ada wrote', null);
    // Written with no account id, so it lands under a second key. Both have to go at the sign-out.
    await make(net.fetch, localCommentsOutbox(window)).add('Someone wrote', null);
    clearCommentsOutboxes(window);
    // The two outbox keys lie next to each other after the theme. Clearing by a rising index while
    // removing would skip the second one, and it would show up here.
    expect([...Array(window.length).keys()].map((i) => window.key(i))).toEqual(['vextora.theme']);
    // Signed in again, nothing of before is sent.
    const again = make(net.fetch, localCommentsOutbox(window), { accountId: 'ada' });
    expect(again.state.pending).toEqual([]);
    await again.flush();
    // Both are the failed tries from before the sign-out; the flush after signing in again adds
    // none.
    expect(net.sent).toHaveLength(2);
  });
});
