/*
 * Runs the route table against a stub HTTP api and checks both halves of a call: the request that
 * a channel and its arguments become, and the value or failure that the answer becomes. One stub,
 * its control and one client serve the tests; they are started once, and the control is reset
 * before each test. A test usually scripts answers for a path, invokes a channel, then compares
 * the result or the last logged request. Answers scripted for one path are consumed in order, one
 * per call, so the order of the calls inside a test matters. A few tests skip the table and hand
 * runRoute a route written on the spot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BridgeFailure } from '../bridge/bridge-failure.ts';
import { startApiStub, stubControl, type ApiStub } from '../testing/api-stub.ts';
import { CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { agentCompletionsRequest, invokeRoute, ROUTES, runRoute, type RouteSpec } from './route-table.ts';
import type { ApiFailure, ApiResult, RouteContext } from './types.ts';
import { WebApiClient } from './web-api-client.ts';

/**
 * These three are assigned in beforeAll, so they may be read only while a test runs, not in a
 * describe body or an it.each table, which are evaluated earlier.
 */
let stub: ApiStub;
let control: ReturnType<typeof stubControl>;
let client: WebApiClient;
/**
 * A fixed zone keeps the expected queries the same on any machine: Europe/Zurich is always sent as
 * Europe%2FZurich.
 */
const context: RouteContext = { zone: () => 'Europe/Zurich' };

// The order matters: stub.base can be read only once the start has been awaited, and both the
// control and the client need it.
beforeAll(async () => {
  stub = await startApiStub();
  control = stubControl(stub.base);
  client = new WebApiClient(() => stub.base, null, undefined, false);
});
afterAll(() => stub.close());
// Without the reset, requests and unused answers of one test would reach the next, and the check
// for an empty log below would depend on test order.
beforeEach(() => control.reset());

const invoke = (channel: string, args?: unknown) => invokeRoute(client, context, channel, args);
/**
 * The logged path includes the query. With an empty log this throws, so a test that sent nothing
 * fails here instead of comparing undefined.
 */
const lastPath = async () => (await control.log()).at(-1)!.path;

/**
 * Hands back the error itself so that several checks can look at one call. Repeating the call for
 * each check would consume the next scripted answer.
 */
async function failure(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (e) {
    return e;
  }
  // Kept outside the try: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error('the call did not fail');
}

describe('invokeRoute', () => {
  it('serves on the web every channel the main process answers on the desktop and the api answers in the cloud', () => {
    // Own keys only, so a channel named like an inherited property of objects would still count as
    // missing. The result follows the key order of CLOUD_BUILD_ROUTES, and toEqual compares that
    // order too.
    const missing = Object.keys(CLOUD_BUILD_ROUTES).filter((channel) => !Object.hasOwn(ROUTES, channel));
    // The web bridge answers these itself: it reads the item first, or starts the thread in the page.
    expect(missing).toEqual(['attachment:fromMicrosoft', 'thread:create']);
  });

  it('refuses a channel it has no route for', async () => {
    await expect(invoke('nothing:here')).rejects.toThrow('canal indisponible en mode web: nothing:here');
  });

  // Left raw, the first id would split into two segments, a query and a fragment. The second shows
  // that only a whole segment of dots is special: "..x" passes unchanged. A space becomes %20
  // here, whereas in a query it becomes a plus.
  it.each([
    [{ deckId: 'a/b?c#d' }, '/v1/decks/a%2Fb%3Fc%23d'],
    [{ deckId: '..x' }, '/v1/decks/..x'],
    [{ deckId: 'é 1' }, '/v1/decks/%C3%A9%201'],
  ])('keeps the id %j one segment of the path called', async (args, path) => {
    await invoke('decks:get', args);
    expect(await lastPath()).toBe(path);
  });

  // The prefix is optional in the argument and absent from the path. "art_" leaves nothing once
  // the prefix is gone, so it is refused like an empty id; null in the table marks that case.
  it.each([
    [{ artifactId: 'art_a1' }, '/v1/library-artifacts/a1/versions'],
    [{ artifactId: 'a1' }, '/v1/library-artifacts/a1/versions'],
    [{ artifactId: 'art_' }, null],
  ])('names the artifact %j by its bare id in the path', async (args, path) => {
    if (path === null) return void (await expect(invoke('artifact:listVersions', args)).rejects.toThrow(/artifactId/));
    await invoke('artifact:listVersions', args);
    expect(await lastPath()).toBe(path);
  });

  // Percent-encoding leaves dots alone, and URL parsing would then resolve "/v1/decks/.." to
  // "/v1/", another route. An array is refused too, although it would turn into the text "a".
  it.each([[{ deckId: '..' }], [{ deckId: '.' }], [{ deckId: '' }], [{}], [{ deckId: ['a'] }]])(
    'refuses the id %j before anything is sent',
    async (args) => {
      await expect(invoke('decks:get', args)).rejects.toThrow(/deckId/);
      // The empty log shows that the refusal comes before the request, not from the api's answer.
      expect(await control.log()).toEqual([]);
    },
  );

  it.each([
    [
      'goalTracks:create',
      { goalId: 'g1', method: 'measure', name: 'Weight' },
      '/v1/goals/g1/tracks?tz=Europe%2FZurich',
    ],
    ['goalTracks:update', { trackId: 't1', settings: { rhythm: null } }, '/v1/goal-tracks/t1?tz=Europe%2FZurich'],
    ['programEnrolments:accept', { enrolmentId: 'e1' }, '/v1/program-enrolments/e1/accept?tz=Europe%2FZurich'],
  ])('names the page’s time zone to %s, whose reminders come at their hour there', async (channel, args, path) => {
    await invoke(channel, args);
    const sent = (await control.log()).at(-1)!;
    expect(sent.path).toBe(path);
    // The body is compared as text, so the arguments of a case in this table must not contain the
    // letters "tz" anywhere.
    expect(sent.body).not.toContain('tz');
  });

  it('sends the other arguments as the query of a GET and the body of a POST', async () => {
    // Of the four arguments only limit reaches the query: trackId is used up by the path, and both
    // null and undefined are left out. A route with its own query function treats null
    // differently, as a later test shows.
    await invoke('goalTracks:entries', { trackId: 't/1', limit: 100, after: null, extra: undefined });
    expect(await lastPath()).toBe('/v1/goal-tracks/t%2F1/entries?limit=100');
    await invoke('cards:review', { cardId: 'c1', rating: 3 });
    expect((await control.log()).at(-1)).toMatchObject({
      method: 'POST',
      path: '/v1/cards/c1/reviews',
      body: '{"rating":3}',
    });
  });

  it('reads a thread’s messages with the other answers to each question', async () => {
    await invoke('thread:messages', { threadId: 't/1', limit: 20 });
    // The caller did not ask for includeVariants; the route adds it to the arguments it was given.
    expect(await lastPath()).toBe('/v1/thread/t%2F1/messages?limit=20&includeVariants=true');
  });

  it('builds the query of a route as it says: null as text, absent left out, joined to an existing query', async () => {
    const route: RouteSpec = {
      method: 'GET',
      // The path already has a question mark, so the query must be joined with an ampersand.
      path: () => '/v1/x?fixed=1',
      query: () => ({ a: null, b: undefined, c: 'v w' }),
    };
    await runRoute(client, context, 'x', route, {});
    expect(await lastPath()).toBe('/v1/x?fixed=1&a=null&c=v+w');
    // When each value is undefined, no bare question mark may be left at the end of the path.
    await runRoute(client, context, 'x', { method: 'GET', path: () => '/v1/y', query: () => ({ a: undefined }) }, {});
    expect(await lastPath()).toBe('/v1/y');
  });

  // A header outside those permitted fails the call and is named in the message; it is not dropped
  // silently.
  it('refuses a header that no route may set', async () => {
    const route: RouteSpec = { method: 'GET', path: () => '/v1/x', headers: () => ({ authorization: 'Bearer x' }) };
    await expect(runRoute(client, context, 'x', route, {})).rejects.toThrow(/authorization/);
  });

  it('answers null for an absent row but fails for a wrong route', async () => {
    // Both answers have status 404 and only the body differs. JSON means the api looked and found
    // no row, which gives null; plain text means that no such route answered, which must not pass
    // for an absent row.
    await control.script('/v1/memories/m1', [
      { status: 404, json: { message: 'no memory' } },
      { status: 404, text: 'nope' },
    ]);
    expect(await invoke('memory:get', { id: 'm1' })).toBeNull();
    const error = await failure(invoke('memory:get', { id: 'm1' }));
    expect(error).toBeInstanceOf(BridgeFailure);
    expect(error).toMatchObject({ kind: 'server' });
  });

  it('answers the envelope for an enveloped channel, and throws the failure for any other', async () => {
    await control.script('/v1/goals', [
      { status: 429, json: { retryAfterSeconds: 9 } },
      { status: 200, json: [{ id: 'g' }] },
    ]);
    // The wait appears twice: lifted to the error as retryAfterSeconds and kept in details with
    // the rest of the body. This body has no message, and the status stands in for it.
    expect(await invoke('personalGoals:list')).toEqual({
      ok: false,
      error: { kind: 'rate_limited', message: 'HTTP 429', retryAfterSeconds: 9, details: { retryAfterSeconds: 9 } },
    });
    expect(await invoke('personalGoals:list')).toEqual({ ok: true, data: [{ id: 'g' }] });
    await control.script('/v1/decks', [{ status: 403, json: { reason: 'nope' } }]);
    const error = await failure(invoke('decks:list'));
    expect(error).toBeInstanceOf(BridgeFailure);
    expect(error).toMatchObject({ kind: 'forbidden', details: { reason: 'nope' } });
    // An answer that names no wait leaves the property off the failure altogether.
    expect(error).not.toHaveProperty('retryAfterSeconds');
  });

  it('reads a failure kind it does not know, from a main process of another build, as unknown', async () => {
    const foreign = { kind: 'teapot', message: 'short and stout' } as unknown as ApiFailure;
    const answer = async (): Promise<ApiResult> => ({ err: foreign });
    // runRoute needs no more than these five methods, so a plain object can take the place of the
    // client and return a failure that the stub could not produce.
    const bridge = { get: answer, post: answer, patch: answer, put: answer, del: answer };
    const error = await failure(runRoute(bridge, context, 'x', { method: 'GET', path: () => '/v1/x' }, {}));
    expect(error).toBeInstanceOf(BridgeFailure);
    expect(error).toMatchObject({ kind: 'unknown', message: 'unknown: short and stout' });
  });
});

describe('rows whose answers are fixed', () => {
  it('reads the projects page, and refuses the forms of an older api', async () => {
    // Four calls to one path consume these in turn: a good page, a bare array, an object without
    // projects, and a 500. The last two have the same body, so only the status separates a
    // malformed page from a failed request.
    await control.script('/v1/projects?limit=2', [
      {
        json: { projects: [{ id: 'p', name: 'P' }], total: 1, counts: { active: 1, tags: ['a', 2] } },
        headers: { Link: '</v1/projects?after=n2>; rel="next"' },
      },
      { json: [] },
      { json: {} },
      { status: 500, json: {} },
    ]);
    const page = (await invoke('project:page', { limit: 2 })) as Record<string, unknown>;
    // The cursor n2 is the after parameter of the Link header. The total inside counts falls back
    // to 0 and is not copied from the outer total of 1; the number among the tags is dropped.
    expect(page).toMatchObject({ total: 1, next: 'n2', counts: { total: 0, active: 1, tags: ['a'] } });
    expect((page.projects as unknown[])[0]).toMatchObject({
      id: 'p',
      name: 'P',
      status: 'active',
      dataDir: '',
      threadCount: 0,
    });
    await expect(invoke('project:page', { limit: 2 })).rejects.toThrow(/predates migration 516/);
    await expect(invoke('project:page', { limit: 2 })).rejects.toThrow('GET /v1/projects answered no projects array');
    expect(await failure(invoke('project:page', { limit: 2 }))).toMatchObject({ kind: 'server', status: 500 });
  });

  it('holds memory lists to the form their arguments asked for', async () => {
    // The total argument decides the form: without it a bare array is expected, with it an object
    // holding rows and total. Each mismatch throws, in both directions.
    await control.script('/v1/memories?userId=u', [{ json: { rows: [] } }]);
    await expect(invoke('memory:list', { userId: 'u' })).rejects.toThrow('memory:list asked no count and got object');
    await control.script('/v1/memories?userId=u&total=true', [
      { json: [] },
      { json: { rows: [{ id: 'm', updatedAt: '2020-01-01T00:00:00Z', decayPolicy: 'volatile' }], total: 1 } },
    ]);
    await expect(invoke('memory:list', { userId: 'u', total: true })).rejects.toThrow(
      'memory:list asked total=1 and got a bare array',
    );
    const answer = (await invoke('memory:list', { userId: 'u', total: true })) as {
      rows: Record<string, unknown>[];
      total: number;
    };
    expect(answer.total).toBe(1);
    // The row carries no userId, so "u" comes from the arguments. Its volatile memory dates from
    // 2020, far enough back to stay stale whatever day the test runs; source and origin are
    // defaults.
    expect(answer.rows[0]).toMatchObject({
      id: 'm',
      userId: 'u',
      ageWarning: 'stale',
      source: 'agent',
      origin: 'legacy',
    });
    // The revision has a version but no instant, and lacking one of the two is enough to refuse
    // it.
    await control.script('/v1/memories/m/revisions', [{ json: [{ version: 2 }] }]);
    await expect(invoke('memory:revisions', { id: 'm' })).rejects.toThrow(
      'memory:revisions got a revision with no version or no instant',
    );
  });

  it('sends only the given updates of a scheduled task, under the api names', async () => {
    // The body is compared as exact text: enabled false becomes state "paused", and the cron
    // expression that was not given does not appear, not even as null.
    await invoke('scheduler:update', { taskId: 't', updates: { enabled: false } });
    expect((await control.log()).at(-1)).toMatchObject({
      method: 'PATCH',
      path: '/v1/schedules/t',
      body: '{"state":"paused"}',
    });
    // cronExpression is sent as cron and enabled true as "active", while the key "other" is
    // dropped.
    await invoke('scheduler:update', {
      taskId: 't',
      updates: { cronExpression: '0 9 * * 1', enabled: true, other: 1 },
    });
    expect(JSON.parse((await control.log()).at(-1)!.body)).toEqual({ cron: '0 9 * * 1', state: 'active' });
  });

  it('creates a task with the computer it runs on, and nothing the route does not name', async () => {
    await invoke('scheduler:create', { name: 'N', cronExpression: '0 8 * * *', enabled: true, deviceId: 'd1', x: 1 });
    expect(JSON.parse((await control.log()).at(-1)!.body)).toEqual({
      name: 'N',
      cron: '0 8 * * *',
      state: 'active',
      deviceId: 'd1',
    });
  });

  it('asks for library attachments by bare ids and gives each line the id the screens asked with', async () => {
    await control.script('/v1/mail/attachments', [
      {
        json: {
          attachments: [{ attachment: { sha256: 'a'.repeat(64) } }, { refusal: { reason: 'artifact_not_found' } }],
        },
      },
    ]);
    // Of the four ids, 2 is no string and '' is empty, so two remain: "art_1", sent as "1", and
    // "b2". The fraction of heldBytes is cut off, 10.7 becoming 10.
    const answer = await invoke('attachment:fromVextora', {
      artifactIds: ['art_1', 2, '', 'b2'],
      heldBytes: 10.7,
      threadId: 't',
    });
    expect(JSON.parse((await control.log()).at(-1)!.body)).toEqual({
      artifactIds: ['1', 'b2'],
      heldBytes: 10,
      threadId: 't',
    });
    // Lines are paired by position with the ids that were kept, not with the list passed in. The
    // second line therefore gets "b2", although index 1 of the arguments was the number 2.
    expect(answer).toEqual({
      ok: true,
      lines: [
        { attachment: { sha256: 'a'.repeat(64) }, artifactId: 'art_1' },
        { refusal: { reason: 'artifact_not_found' }, artifactId: 'b2' },
      ],
    });
    await control.script('/v1/mail/attachments', [{ status: 413, json: { message: 'too big' } }]);
    expect(await invoke('attachment:fromVextora', { artifactIds: ['x'], heldBytes: -3 })).toMatchObject({ ok: false });
    // A negative heldBytes is raised to 0.
    expect(JSON.parse((await control.log()).at(-1)!.body)).toEqual({ artifactIds: ['x'], heldBytes: 0 });
    expect(await invoke('attachment:fromVextora', { artifactIds: [] })).toEqual({
      ok: false,
      error: 'attachment:fromVextora requires artifactIds',
    });
  });

  it('reads a thread row with its defaults', async () => {
    await control.script('/v1/threads?state=waiting', [
      { json: { threads: [{ id: 't', kind: 'other', place: { x: 1 } }], total: 1 } },
    ]);
    const rows = (await invoke('thread:list', { state: 'waiting' })) as Record<string, unknown>[];
    const thread = rows[0]!;
    // An unknown kind falls back to "main", and missing fields get their defaults.
    expect(thread).toMatchObject({
      kind: 'main',
      awaitingSince: null,
      originDeviceLastSeenAt: 0,
      status: 'idle',
      agentId: '',
    });
    // Place and mayWrite have no default. A place that cannot be read and a right the api did not
    // state are left off the thread, so a reader can tell "not stated" from "no".
    expect(thread).not.toHaveProperty('place');
    expect(thread).not.toHaveProperty('mayWrite');
  });

  it('answers a page of the thread list as the api gave it, for the list to check row by row', async () => {
    const row = {
      id: 't',
      nature: 'tache',
      state: 'waiting',
      place: { kind: 'device', deviceId: 'd', deviceLabel: 'Lab', asleep: true },
      lastActivityAt: '2026-01-01T00:00:00.000Z',
    };
    const counts = { all: 1, unread: 0, waiting: 1, running: 0, scheduled: 0, archived: 0 };
    // The search text is used as the query as it stands. Unlike thread:list, the row comes back
    // without defaults or corrections.
    await control.script('/v1/threads?place=device&start=0', [{ json: { threads: [row], total: 1, counts } }]);
    expect(await invoke('threads:page', { search: 'place=device&start=0' })).toEqual({
      ok: true,
      data: { threads: [row], total: 1, counts },
    });
  });

  it('counts the trash items when the api gives no total', async () => {
    // Two items and no total give 2. A size that is not a number becomes null and its item stays
    // in the list.
    await control.script('/v1/library/trash', [{ json: { items: [{ id: 'a' }, { id: 'b', sizeBytes: 'x' }] } }]);
    expect(await invoke('artifact:listTrash')).toMatchObject({
      total: 2,
      next: null,
      items: [{ id: 'a' }, { sizeBytes: null }],
    });
  });

  it('keeps the reasons a listing page tells apart: a missing folder, a connection to renew, a refused drive', async () => {
    await control.script('/v1/m365/files?folder=f9', [
      { status: 404, json: { reason: 'not_found' } },
      { status: 409, json: { reason: 'reconnect' } },
      { status: 403, json: { reason: 'forbidden' } },
    ]);
    // The reasons are in the order of the scripted answers, and each call is awaited before the
    // next; parallel calls could take the answers in another order.
    for (const reason of ['not_found', 'reconnect', 'forbidden'])
      expect(await invoke('m365:files', { folder: 'f9' })).toMatchObject({ ok: false, reason });
  });

  it('answers an expired listing cursor instead of throwing', async () => {
    await control.script('/v1/m365/files?q=a', [
      { status: 410, json: {} },
      { status: 403, json: { reason: 'consent_required' } },
      { json: { nope: 1 } },
    ]);
    // The 410 body names no reason, so cursor_gone comes from the status alone. The 403 keeps the
    // reason of its body, and a successful answer of the wrong form becomes "unavailable".
    expect(await invoke('m365:files', { q: 'a' })).toEqual({
      ok: false,
      reason: 'cursor_gone',
      retryAfterSeconds: null,
    });
    expect(await invoke('m365:files', { q: 'a' })).toMatchObject({ ok: false, reason: 'consent_required' });
    expect(await invoke('m365:files', { q: 'a' })).toMatchObject({ ok: false, reason: 'unavailable' });
  });

  it.each([
    [
      'library:archiveSelection',
      '/v1/library/archives',
      { href: '/v1/library/downloads/../../../elsewhere', expiresAt: 'soon', files: 1, waiting: false },
    ],
    ['agendaTrash:list', '/v1/agenda/trash', { items: [{ id: 'not-a-uuid' }], total: 1 }],
  ])(
    'turns an answer of %s that misses its schema into a validation failure with the issues',
    async (channel, path, body) => {
      await control.script(path, [{ json: body }]);
      const error = await failure(invoke(channel));
      expect(error).toBeInstanceOf(BridgeFailure);
      expect(error).toMatchObject({ kind: 'validation' });
      expect((error as BridgeFailure).details).toHaveProperty('issues');
    },
  );

  // The expiry keeps its +01:00 offset: an instant with an offset is accepted and returned as the
  // same text, not converted to UTC.
  it('accepts an archive answer of the right form', async () => {
    const href = '/v1/library/downloads/' + 'a'.repeat(43);
    await control.script('/v1/library/archives', [
      { json: { href, expiresAt: '2030-01-01T00:00:00+01:00', files: 2, waiting: true } },
    ]);
    expect(await invoke('library:archiveSelection', { select: {}, locale: 'fr' })).toEqual({
      href,
      expiresAt: '2030-01-01T00:00:00+01:00',
      files: 2,
      waiting: true,
    });
  });

  it('gives the groups page its cursor and its total', async () => {
    // The Link target here is only a query, where the projects page had a full path; the cursor is
    // read from both.
    await control.script('/v1/groups?limit=2', [
      { json: { groups: [{ id: 'g', myRole: 'owner' }] }, headers: { Link: '<?after=k>; rel="next"' } },
    ]);
    expect(await invoke('groups:list', { limit: 2 })).toEqual({
      groups: [{ id: 'g', name: '', members: 0, myRole: null, canManage: false }],
      total: 1,
      canCreate: false,
      next: 'k',
    });
  });

  it('sends a secret precondition as its header and answers a refusal as a value', async () => {
    await control.script('/v1/me/secrets/GH_TOKEN', [{ status: 412, json: { reason: 'secret_changed' } }]);
    // Each argument has its own place: the name goes into the path, the tag with its quotes into
    // if-match, and only the value into the body.
    expect(await invoke('secrets:put', { name: 'GH_TOKEN', value: 's', precondition: { etag: '"3"' } })).toEqual({
      ok: false,
      reason: 'secret_changed',
      status: 412,
    });
    const sent = (await control.log()).at(-1)!;
    expect(sent.headers['if-match']).toBe('"3"');
    expect(JSON.parse(sent.body)).toEqual({ value: 's' });
  });

  it('sends an event’s guests on its version, and asks a deletion to tell them only when the person chose to', async () => {
    await control.script('/v1/agenda/events/e1/guests', [{ json: { id: 'e1', unreached: [] } }]);
    await invoke('agendaEvents:sendGuests', {
      eventId: 'e1',
      guests: [{ address: 'a@b.ch', name: null, optional: false }],
      ifMatch: '4',
    });
    const sent = (await control.log()).at(-1)!;
    expect([sent.method, sent.headers['if-match']]).toEqual(['PUT', '4']);
    expect(JSON.parse(sent.body)).toEqual({ guests: [{ address: 'a@b.ch', name: null, optional: false }] });
    await invoke('agendaEvents:delete', { eventId: 'e1', ifMatch: '5', notify: true });
    expect(await lastPath()).toBe('/v1/agenda/events/e1?notify=true');
    // A false notify sends no query at all, not notify=false.
    await invoke('agendaEvents:delete', { eventId: 'e1', notify: false });
    expect(await lastPath()).toBe('/v1/agenda/events/e1');
  });

  it('writes a draft on its tag, or only where none is stored, and answers refusals as values', async () => {
    const path = '/v1/drafts/thread%3A1';
    const draft = { text: 'w', attachments: [], options: { calibre: null, permMode: null, effort: null } };
    // Answers are scripted by path, not by method, so the two writes and the read at the end share
    // this list and must stay in this order.
    await control.script(path, [
      { status: 200, json: { etag: '"b"' }, headers: { etag: '"b"' } },
      { status: 422, json: { reason: 'draft_attachment_unreadable' } },
      { status: 404, json: {} },
    ]);
    // A null tag means that no stored draft is known. If-None-Match with a star then lets the
    // write through only where nothing is stored, so it cannot overwrite a draft the caller has
    // not seen. The key inside the draft is not sent.
    expect(await invoke('draft:put', { key: 'thread:1', draft: { ...draft, key: 'x' }, ifMatch: null })).toEqual({
      ok: true,
      etag: '"b"',
    });
    const sent = (await control.log()).at(-1)!;
    expect([sent.headers['if-none-match'], sent.headers['if-match']]).toEqual(['*', undefined]);
    expect(JSON.parse(sent.body)).toEqual(draft);
    expect(await invoke('draft:put', { key: 'thread:1', draft, ifMatch: '"b"' })).toEqual({
      ok: false,
      status: 422,
      reason: 'draft_attachment_unreadable',
    });
    expect((await control.log()).at(-1)!.headers['if-match']).toBe('"b"');
    // Absence is a normal answer when reading a draft: the 404 gives ok with a null draft, not a
    // refusal.
    expect(await invoke('draft:get', { key: 'thread:1' })).toEqual({ ok: true, draft: null, etag: null });
  });

  it('reaches knowledge only under the person api', async () => {
    await invoke('knowledge:get', { path: '/v1/knowledge/k1?x=1' });
    expect(await lastPath()).toBe('/v1/knowledge/k1?x=1');
    // The caller supplies the whole path here, so each way out of the permitted part is tried: a
    // reserved branch under /v1, dot segments plain and as %2e, a double slash that makes "v1" a
    // host, a full URL, and a fragment. Starting with /v1/ is therefore not enough.
    for (const path of ['/v1/internal/x', '/v1/../admin', '/v1/%2e%2e/x', '//v1/x', 'https://evil/v1/x', '/v1/a#b']) {
      // The second argument of expect names the path in the report, since the loop runs inside a
      // single test.
      await expect(invoke('knowledge:get', { path }), path).rejects.toThrow(/knowledge:get/);
    }
  });
});

describe('the api side of a chat with the assistant', () => {
  // Without an assistantId the path names "auto"; a given one is encoded as a single segment. A
  // message that is not text becomes an empty one, and an empty goalId yields no context at all.
  // These cases need no stub, as the request is only built and not sent.
  it.each<[string, unknown, { assistantId?: string }, ReturnType<typeof agentCompletionsRequest>]>([
    [
      'a message in a goal, for the default agent',
      { message: 'Hi', goalId: 'g1' },
      {},
      {
        path: '/v1/agents/auto/chat/completions',
        headers: { Prefer: 'respond-async' },
        body: { messages: [{ role: 'user', content: 'Hi' }], context: { goalId: 'g1' } },
      },
    ],
    [
      'no words and an empty goal, for the assistant of the build',
      { message: 3, goalId: '' },
      { assistantId: 'a/b' },
      {
        path: '/v1/agents/a%2Fb/chat/completions',
        headers: { Prefer: 'respond-async' },
        body: { messages: [{ role: 'user', content: '' }] },
      },
    ],
  ])('%s', (_name, args, context, request) => {
    expect(agentCompletionsRequest(args, context)).toEqual(request);
  });
});
