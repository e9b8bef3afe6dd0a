/*
 * Exercises the activity, draft, conversation and schedule routes over real HTTP against a local
 * cloud that is started once for all the suites. Rows are seeded through the `/__control` routes,
 * then read and changed through `call`, which carries Ada's token. The suites share that cloud and
 * its rows, so order matters: later tests meet the tiers, assignments and drafts that earlier ones
 * left. The filter exception test instead starts a cloud of its own on a database file, so that it
 * can look into the table. The send hold is steered by an environment variable, which works
 * because the server runs in this same process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
/**
 * Ids in the order of seeding, as the control route returns them: 0 to 2 are the mails, 3 is the
 * watch, 4 is the letter.
 */
let ids: string[];
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  // The times are fixed and all different, so the newest-first order is known in advance: mails at
  // 09:00, 09:01 and 09:02, the watch at 10:00, the letter at 11:00. Only the letter has
  // `openedAt`, which makes it the one read item.
  const items = [
    ...Array.from({ length: 3 }, (_, i) => ({ kind: 'mail', title: `Mail ${i}`, at: `2026-03-10T09:0${i}:00.000Z` })),
    { kind: 'watch', title: 'Watch', at: '2026-03-10T10:00:00.000Z', assignedToSelf: true },
    { kind: 'letter', title: 'Read letter', at: '2026-03-10T11:00:00.000Z', openedAt: '2026-03-10T11:00:00.000Z' },
  ];
  const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@vextora.test', items }),
  });
  ids = ((await seeded.json()) as { ids: string[] }).ids;
});
// If the start itself failed, `cloud` is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(async () => cloud?.close());

/**
 * The path is appended to the cloud's address, so the target of a Link header can be passed back
 * in as it came. Every answer is parsed as JSON, which means a route with an empty body would make
 * this helper throw.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, link: res.headers.get('link'), body: (await res.json()) as any };
};
const titles = (body: { rows: { title: string }[] }) => body.rows.map((r) => r.title);

describe('the activity items', () => {
  it('lists newest first, by kind, assignment and read state, paging through Link', async () => {
    expect(titles((await call('GET', '/v1/activity?limit=50&tier=active')).body)).toEqual([
      'Read letter',
      'Watch',
      'Mail 2',
      'Mail 1',
      'Mail 0',
    ]);
    // Several kinds widen the filter rather than narrow it. No draft exists yet, since the draft
    // suite seeds its own later, so the three mails are the whole result.
    expect(titles((await call('GET', '/v1/activity?kinds=mail,mail_draft')).body)).toHaveLength(3);
    expect(titles((await call('GET', '/v1/activity?assigned=me')).body)).toEqual(['Watch']);
    expect(titles((await call('GET', '/v1/activity?unread=true')).body)).not.toContain('Read letter');
    // Five items with a limit of 2: the first page ends at the watch, and the next must start at
    // Mail 2. That it stops at Mail 1 shows the link carries the limit along with the cursor.
    const first = await call('GET', '/v1/activity?limit=2');
    const next = /^<([^>]+)>; rel="next"$/.exec(first.link ?? '')?.[1];
    expect(titles((await call('GET', next!)).body)).toEqual(['Mail 2', 'Mail 1']);
  });

  it('moves an item to the trash and back, refusing a move from where it is not', async () => {
    // Mail 0 goes from active to trash and back, so it ends in the tier it started in.
    const id = ids[0];
    expect((await call('POST', `/v1/activity/${id}/dismiss`)).body.tier).toBe('trash');
    expect(titles((await call('GET', '/v1/activity?tier=trash')).body)).toEqual(['Mail 0']);
    // Archiving is allowed from active only, and the item is in the trash here: a known item in
    // the wrong tier answers 409, while an unknown id answers 404.
    expect((await call('POST', `/v1/activity/${id}/archive`)).status).toBe(409);
    expect((await call('POST', `/v1/activity/${id}/restore`)).body.tier).toBe('active');
    expect((await call('POST', '/v1/activity/nope/dismiss')).status).toBe(404);
  });

  it('acts in bulk item by item, telling what it could not do', async () => {
    // One unknown id does not fail the request; each id gets its own result, in the order asked.
    // Mail 1 stays archived after this test.
    const done = await call('POST', '/v1/activity/bulk', { ids: [ids[1], 'nope'], action: 'archive' });
    expect(done.body.results).toEqual([
      { id: ids[1], ok: true },
      { id: 'nope', ok: false, reason: 'not_found' },
    ]);
    // Both requests are refused as a whole, before an item is touched: an empty list of ids, then
    // an action that does not exist.
    expect((await call('POST', '/v1/activity/bulk', { ids: [], action: 'archive' })).status).toBe(400);
    expect((await call('POST', '/v1/activity/bulk', { ids: [ids[1]], action: 'drop' })).status).toBe(400);
  });

  it('tells the latest change a member made and who made it; an item nobody touched tells none', async () => {
    const row = async (id: string) => (await call('GET', `/v1/activity/${id}`)).body;
    // Mail 2 is used because no earlier test changed it; seeding a row records no event.
    expect(await row(ids[2]!)).not.toHaveProperty('lastEvent');
    // The item had no assignee, so this counts as `assigned`; replacing one assignee by another
    // would be `reassigned`.
    await call('POST', '/v1/activity/bulk', { ids: [ids[2]], action: 'assign', assignee: 'someone-else' });
    expect(await row(ids[2]!)).toMatchObject({
      lastEvent: { kind: 'assigned' },
      lastEventBy: { name: 'Ada Lovelace' },
    });
    // A null assignee clears the assignment, and that is recorded as a change of its own.
    await call('POST', '/v1/activity/bulk', { ids: [ids[2]], action: 'assign', assignee: null });
    expect((await row(ids[2]!)).lastEvent.kind).toBe('unassigned');
    await call('POST', `/v1/activity/${ids[2]}/archive`);
    expect((await row(ids[2]!)).lastEvent.kind).toBe('archived');
    // Unarchiving and restoring from the trash both record `restored`, so the event is not named
    // after the action here.
    await call('POST', `/v1/activity/${ids[2]}/unarchive`);
    const back = await row(ids[2]!);
    expect(back.lastEvent.kind).toBe('restored');
    // `former` is left out, not false, for someone who is still a member of the workspace.
    expect(back.lastEventBy.former).toBeUndefined();
  });

  it('answers what the person may do, not an item of that name', async () => {
    // The path also fits the route of a single item, so this fails with a 404 object if the
    // literal route is no longer matched first.
    expect((await call('GET', '/v1/activity/capabilities')).body).toContain('dismiss');
  });

  it('answers the workspace’s members', async () => {
    const members = (await call('GET', '/v1/workspace/members?limit=8')).body.members;
    expect(members.map((m: { email: string }) => m.email)).toEqual(['ada@vextora.test']);
  });
});

describe('a prepared mail', () => {
  let draftId: string;
  let mailbox: string;
  // A function, because `mailbox` gets its value only in `beforeAll`; a plain object built here
  // would hold undefined as its account.
  const message = () => ({ accountId: mailbox, to: ['bea@school.test'], subject: 'Friday', text: 'See you.' });

  beforeAll(async () => {
    // Scheduling looks up the mailbox named by `accountId` among the person's own, so one has to
    // exist before any draft can be held.
    const box = await fetch(`${cloud.url}/__control/mailboxes`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@school.test', label: 'School' }),
    });
    mailbox = ((await box.json()) as { id: string }).id;
    const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
      method: 'POST',
      body: JSON.stringify({
        email: 'ada@vextora.test',
        items: [{ kind: 'mail_draft', title: 'Draft', at: '2026-03-09T09:00:00.000Z', payload: { to: [] } }],
      }),
    });
    [draftId] = ((await seeded.json()) as { ids: string[] }).ids as [string];
  });

  it('is edited field by field, and refuses a value of the wrong form', async () => {
    const edited = await call('PATCH', `/v1/activity/${draftId}/draft`, { subject: 'Friday', to: ['bea@school.test'] });
    expect(edited.body.payload).toMatchObject({ subject: 'Friday', to: ['bea@school.test'] });
    // A single address as text is refused, since recipients are a list. Nothing is written then,
    // so the values of the first edit remain.
    expect((await call('PATCH', `/v1/activity/${draftId}/draft`, { to: 'bea@school.test' })).status).toBe(400);
  });

  it('is held before it leaves, can be taken back within the hold, and not once it has left', async () => {
    // With no hold set in the environment the default of 10 seconds applies, which leaves time for
    // the cancellation that follows.
    const held = await call('POST', `/v1/activity/${draftId}/schedule-send`, message());
    expect(held.status).toBe(202);
    expect(held.body).toMatchObject({ state: 'scheduled', secondsLeft: 10 });
    expect((await call('POST', `/v1/activity/${draftId}/cancel-send`)).body).toEqual({ state: 'cancelled' });
    // Taking the send back removes the hold from the stored payload, so the draft can be scheduled
    // afresh below.
    expect((await call('GET', `/v1/activity/${draftId}`)).body.payload.scheduledSendAt).toBeUndefined();

    // With a hold of 0 the send time equals the moment of scheduling, so the draft is due at the
    // next request that looks for due drafts. The variable is read at each scheduling and must be
    // removed again, or later tests would lose their hold.
    process.env.LOCALCLOUD_SEND_HOLD_SECONDS = '0';
    try {
      expect((await call('POST', `/v1/activity/${draftId}/schedule-send`, message())).status).toBe(202);
    } finally {
      delete process.env.LOCALCLOUD_SEND_HOLD_SECONDS;
    }
    // This read is what makes the draft leave: the route sends the due drafts before it answers.
    // Without it the list of sent mail below could not be relied on to hold the message.
    const item = (await call('GET', `/v1/activity/${draftId}`)).body;
    expect(item.payload.sentAt).toEqual(expect.any(String));
    expect(item.payload.outgoing).toBeUndefined();
    const sent = (await (await fetch(`${cloud.url}/__control/mail-sent`)).json()) as { sent: unknown[] };
    expect(sent.sent.at(-1)).toMatchObject(message());
    // Cancelling too late is an answer with status 200, not an error, whereas scheduling a sent
    // draft finds no pending draft and gives 404.
    expect((await call('POST', `/v1/activity/${draftId}/cancel-send`)).body).toEqual({ state: 'left' });
    expect((await call('POST', `/v1/activity/${draftId}/schedule-send`, message())).status).toBe(404);
  });

  it('is sent only by the member it was made for, who is told apart once they have left', async () => {
    const { ada, grace } = cloud.people;
    // Both drafts lie in Ada's account; `owner` only says for whom each was made. That is why the
    // second is found and then refused with 403, instead of being missing.
    const seeded = await fetch(`${cloud.url}/__control/activity-items`, {
      method: 'POST',
      body: JSON.stringify({
        email: 'ada@vextora.test',
        items: [
          { kind: 'mail_draft', title: 'Mine', owner: 'ada@vextora.test', payload: { to: ['bea@school.test'] } },
          { kind: 'mail_draft', title: 'Theirs', owner: 'grace@vextora.test', payload: { to: ['bea@school.test'] } },
        ],
      }),
    });
    const [mine, theirs] = ((await seeded.json()) as { ids: string[] }).ids as [string, string];
    // Worked out from the memberships rather than assumed, so that the expected `former` mark
    // follows the people the cloud was started with.
    const sameWorkspace = grace!.memberships.some((g) => ada!.memberships.some((a) => a.instanceId === g.instanceId));

    expect((await call('GET', `/v1/activity/${mine}`)).body.owner).toEqual({
      id: ada!.accountId,
      name: expect.any(String),
    });
    const owner = (await call('GET', `/v1/activity/${theirs}`)).body.owner;
    expect(owner).toMatchObject({ id: grace!.accountId });
    // The comparison with true turns an absent `former` into false, so both cases can be checked
    // by one line.
    expect(owner.former === true).toBe(!sameWorkspace);

    const refused = await call('POST', `/v1/activity/${theirs}/schedule-send`, message());
    expect(refused).toMatchObject({ status: 403, body: { reason: 'owner_only' } });
    // The route that sends without a hold must keep to the same ownership rule, or it would be a
    // way round the refusal above.
    const sentAtOnce = await call('POST', '/v1/mail/send', { ...message(), draftId: theirs });
    expect(sentAtOnce).toMatchObject({ status: 403, body: { reason: 'owner_only' } });
    expect((await call('POST', `/v1/activity/${mine}/schedule-send`, message())).status).toBe(202);
  });

  it('is not held for a mailbox that is not the person’s, nor without a recipient', async () => {
    const other = await fetch(`${cloud.url}/__control/activity-items`, {
      method: 'POST',
      body: JSON.stringify({
        email: 'ada@vextora.test',
        items: [{ kind: 'mail_draft', title: 'D2', at: '2026-03-09T09:00:00.000Z' }],
      }),
    });
    const [id] = ((await other.json()) as { ids: string[] }).ids as [string];
    // The mailbox is looked up before the message is checked, hence 404 here and 400 below.
    // Neither refusal changes the draft, so one draft serves both.
    expect((await call('POST', `/v1/activity/${id}/schedule-send`, { ...message(), accountId: 'x' })).status).toBe(404);
    expect((await call('POST', `/v1/activity/${id}/schedule-send`, { ...message(), to: [] })).status).toBe(400);
  });
});

describe('a sender the person no longer wants filtered', () => {
  it('is kept by address or by domain, once, and refused for an item naming nobody or a wrong grain', async () => {
    // A database file is needed because the test opens it a second time, beside the running
    // server, to count the stored rows.
    const folder = mkdtempSync(join(tmpdir(), 'vx-exceptions-'));
    const own = await startLocalCloud({ dbFile: join(folder, 'cloud.db') });
    try {
      const token = (await apiTokensFor(own)).access_token;
      const seeded = await fetch(`${own.url}/__control/activity-items`, {
        method: 'POST',
        body: JSON.stringify({
          email: 'ada@vextora.test',
          items: [
            { kind: 'mail_moved', title: 'Filed', payload: { count: 1, moves: [{ sender: 'Bea@School.test' }] } },
            { kind: 'letter', title: 'Nobody' },
          ],
        }),
      });
      const [filed, letter] = ((await seeded.json()) as { ids: string[] }).ids;
      const ask = async (id: string, grain: unknown) => {
        const res = await fetch(`${own.url}/v1/activity/${id}/exception`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ grain }),
        });
        return { status: res.status, body: (await res.json()) as { value?: string } };
      };
      expect(await ask(filed!, 'domain')).toEqual({ status: 200, body: { grain: 'domain', value: 'school.test' } });
      // Asking again succeeds just the same; that no second row was made is seen only in the table
      // below.
      expect((await ask(filed!, 'domain')).status).toBe(200);
      expect((await ask(filed!, 'sender')).body.value).toBe('bea@school.test');
      expect((await ask(letter!, 'sender')).status).toBe(422);
      // A wrong grain is refused before the item is looked up, so it gives 400 whatever the id is.
      expect((await ask(filed!, 'everyone')).status).toBe(400);
      expect((await ask('nope', 'sender')).status).toBe(404);
      const stored = new Database(join(folder, 'cloud.db'), { readonly: true });
      // Three accepted requests left two rows, one for each grain. Sorting by grain puts `domain`
      // before `sender`.
      expect(stored.prepare('SELECT grain, value FROM mail_filter_exceptions ORDER BY grain').all()).toEqual([
        { grain: 'domain', value: 'school.test' },
        { grain: 'sender', value: 'bea@school.test' },
      ]);
      stored.close();
    } finally {
      // The server holds the database open, so it is closed before the folder goes. Both happen in
      // `finally`, so a failed expectation leaves no server or folder behind.
      await own.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the editions of a scheduled task', () => {
  it('pages newest first through its cursor, keeps to its schedule and refuses a bad limit or cursor', async () => {
    // Seeded oldest first, so that a list in plain insertion order would fail the test.
    const items = [1, 2, 3].map((day) => ({
      kind: 'watch',
      title: `Edition ${day}`,
      sourceScheduleId: 'sched-a',
      at: `2026-03-0${day}T08:00:00.000Z`,
    }));
    // The newest item of all belongs to another schedule; it would head the first page if the
    // schedule filter were missing.
    items.push({ kind: 'watch', title: 'Another task', sourceScheduleId: 'sched-b', at: '2026-03-04T08:00:00.000Z' });
    await fetch(`${cloud.url}/__control/activity-items`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', items }),
    });
    const first = await call('GET', '/v1/schedules/sched-a/results?limit=2');
    expect(titles(first.body)).toEqual(['Edition 3', 'Edition 2']);
    const next = /^<([^>]+)>; rel="next"$/.exec(first.link ?? '')?.[1];
    const rest = await call('GET', next!);
    expect(titles(rest.body)).toEqual(['Edition 1']);
    // One row is left for a page of two, so there is nothing further to link to and the header is
    // absent.
    expect(rest.link).toBeNull();
    expect(titles((await call('GET', '/v1/schedules/sched-a/results')).body)).toHaveLength(3);
    expect((await call('GET', '/v1/schedules/sched-a/results?limit=0')).status).toBe(400);
    expect((await call('GET', '/v1/schedules/sched-a/results?after=zz')).status).toBe(400);
    const stranger = await fetch(`${cloud.url}/v1/schedules/sched-a/results`);
    expect(stranger.status).toBe(401);
  });
});

describe('a mail’s conversation', () => {
  // Returns the ids in the order of the given items, which the destructuring in the tests below
  // depends on.
  const seed = async (items: unknown[]) =>
    (
      (await (
        await fetch(`${cloud.url}/__control/activity-items`, {
          method: 'POST',
          body: JSON.stringify({ email: 'ada@vextora.test', items }),
        })
      ).json()) as { ids: string[] }
    ).ids;
  // The given fields are spread last, so a test can replace the default sender, subject or text as
  // well as add ids and dates.
  const mail = (title: string, message: Record<string, unknown>) => ({
    kind: 'mail',
    title,
    payload: {
      message: { from: { name: 'Bea', address: 'bea@school.test' }, subject: title, text: title, ...message },
    },
  });

  it('answers the earlier mails it answers or shares a reference with, sent ones among them, oldest first', async () => {
    const box = await fetch(`${cloud.url}/__control/mailboxes`, {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@vextora.test', address: 'ada@home.test', label: 'Home' }),
    });
    const mailbox = ((await box.json()) as { id: string }).id;
    const [draft] = await seed([{ kind: 'mail_draft', title: 'Answer', payload: { to: ['bea@school.test'] } }]);
    process.env.LOCALCLOUD_SEND_HOLD_SECONDS = '0';
    try {
      const out = { accountId: mailbox, to: ['bea@school.test'], subject: 'Re: Trip', text: 'Count me in.' };
      // The references are what tie the sent mail to the trip conversation; its subject plays no
      // part in the expectation.
      const held = await call('POST', `/v1/activity/${draft}/schedule-send`, {
        ...out,
        inReplyTo: '<trip-1@school.test>',
        references: ['<trip-1@school.test>'],
      });
      expect(held.status).toBe(202);
    } finally {
      delete process.env.LOCALCLOUD_SEND_HOLD_SECONDS;
    }
    // This read lets the due draft leave and gives the id it was sent under. It has to come before
    // the next seeding, because the open mail answers that id.
    const sentId = (await call('GET', `/v1/activity/${draft}`)).body.payload.messageId as string;
    // An hour ahead, since the sent mail is dated at the moment of the test and the open mail must
    // be later than it.
    const later = new Date(Date.now() + 3_600_000).toISOString();
    // The gaps skip the mails whose ids are not needed: `open` is the fourth, `alone` the sixth.
    const [, , , open, , alone] = await seed([
      mail('Trip', { messageId: '<trip-1@school.test>', date: '2026-05-01T08:00:00.000Z' }),
      mail('Re: Trip (Cy)', {
        messageId: '<trip-2@school.test>',
        references: ['<trip-1@school.test>'],
        date: '2026-05-02T08:00:00.000Z',
      }),
      mail('Lunch', { messageId: '<lunch@school.test>', date: '2026-05-02T09:00:00.000Z' }),
      mail('Re: Re: Trip', {
        messageId: '<trip-4@school.test>',
        inReplyTo: sentId,
        references: ['<trip-1@school.test>', sentId],
        date: later,
      }),
      mail('Re: Trip, afterwards', {
        messageId: '<trip-5@school.test>',
        references: ['<trip-1@school.test>'],
        date: new Date(Date.now() + 7_200_000).toISOString(),
      }),
      mail('Alone', { messageId: '<alone@school.test>' }),
    ]);
    const answer = (await call('GET', `/v1/activity/${open}/conversation`)).body;
    expect(answer.total).toBe(3);
    // Lunch shares no reference, and the mail dated two hours ahead comes after the open one, so
    // both stay out. The open mail itself is not listed either.
    expect(answer.messages.map((m: { subject: string }) => m.subject)).toEqual(['Trip', 'Re: Trip (Cy)', 'Re: Trip']);
    expect(answer.messages[2]).toMatchObject({ messageId: sentId, from: { address: 'ada@home.test' } });
    expect((await call('GET', `/v1/activity/${alone}/conversation`)).body).toEqual({ messages: [], total: 0 });
  });

  it('answers nothing of another account’s mail, nor of an item that is not there', async () => {
    const [mine] = await seed([mail('Private', { messageId: '<private@school.test>' })]);
    cloud.addAccount({ email: 'cy@vextora.test', password: 'pw-cy-1' });
    const other = (await apiTokensFor(cloud, { email: 'cy@vextora.test', password: 'pw-cy-1' })).access_token;
    const asCy = await fetch(`${cloud.url}/v1/activity/${mine}/conversation`, {
      headers: { authorization: `Bearer ${other}` },
    });
    // Another account's item answers exactly as a missing one does, so the status does not reveal
    // that it exists.
    expect(asCy.status).toBe(404);
    expect((await call('GET', '/v1/activity/nope/conversation')).status).toBe(404);
  });
});
