import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProgramSpec } from '@vextora/contracts/program-contracts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { putRevisionDeck } from './revision-decks.ts';
import { previewOf, putProgramFollow } from './learning-programs.ts';
import { putProgramLink } from './goal-programs.ts';

let cloud: LocalCloud;
let ada: string;
let sam: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown, token = ada) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any, link: res.headers.get('link') };
};

const spec = (over: Partial<ProgramSpec> = {}): ProgramSpec => ({
  goal: { title: 'Run 10 km', category: 'health', deadlineDays: 30 },
  tracks: [
    {
      key: 'tm1',
      method: 'milestones',
      name: 'Steps',
      items: [
        { key: 'sn45nf3', label: 'Run 5 km', planned: { dueDay: 7 } },
        { key: 'sn45nf3-2', label: 'Run 5 km', planned: { dueDay: 14 } },
      ],
    },
  ],
  decks: [],
  resources: [],
  ...over,
});

describe('a learning program', () => {
  it('is drafted, published as version 1, drafted again as version 2 and run by a session of a published version', async () => {
    const made = await call('POST', '/v1/programs', { title: 'G1' });
    expect(made.status).toBe(201);
    const id = made.body.id as string;
    expect(made.body).toMatchObject({ title: 'G1', summary: null, draft: null, published: null });

    const saved = await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() });
    expect(saved.status).toBe(200);
    expect(saved.body.draft.number).toBe(1);
    expect(saved.body.spec.tracks[0].items.map((i: any) => i.planned.dueDay)).toEqual([7, 14]);
    // A second save rewrites the same draft rather than adding a version.
    expect((await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() })).body.draft.number).toBe(1);

    expect((await call('POST', `/v1/programs/${id}/publish`)).status).toBe(200);
    const again = await call('POST', `/v1/programs/${id}/publish`);
    expect([again.status, again.body.reason]).toEqual([409, 'no_draft']);
    const published = (await call('GET', `/v1/programs/${id}`)).body;
    expect(published).toMatchObject({ draft: null, published: { number: 1, status: 'published' } });

    await call('PUT', `/v1/programs/${id}/draft`, { spec: spec({ goal: { title: 'Run 12 km', category: 'health' } }) });
    const versions = (await call('GET', `/v1/programs/${id}/versions`)).body;
    expect(versions.map((v: any) => [v.number, v.status])).toEqual([
      [1, 'published'],
      [2, 'draft'],
    ]);

    const draftId = versions[1].id;
    const session = { title: 'Spring', mode: 'cohort', startsOn: '2027-03-01', maxParticipants: 30 };
    const refused = await call('POST', `/v1/programs/${id}/sessions`, { ...session, versionId: draftId });
    expect(refused.status).toBe(400);
    const created = await call('POST', `/v1/programs/${id}/sessions`, { ...session, versionId: versions[0].id });
    expect(created.status).toBe(201);
    expect((await call('GET', `/v1/program-sessions?programId=${id}`)).body.map((s: any) => s.id)).toEqual([
      created.body.id,
    ]);
    expect(cloud.db.prepare('SELECT title FROM learning_program_sessions WHERE id = ?').get(created.body.id)).toEqual({
      title: 'Spring',
    });
    // A program that sessions run is archived, not deleted.
    expect((await call('DELETE', `/v1/programs/${id}`)).status).toBe(409);
    expect((await call('PATCH', `/v1/programs/${id}`, { archived: true })).body.archived).toBe(true);
  });

  it.each([
    ['no title', { title: '   ' }],
    ['a title beyond the limit', { title: 'x'.repeat(121) }],
    ['an unknown field', { title: 'A', owner: 'grace' }],
  ])('refuses a program with %s', async (_what, body) => {
    expect((await call('POST', '/v1/programs', body)).status).toBe(400);
  });

  it.each([
    ['most participants 0', { maxParticipants: 0 }],
    ['most participants 1000', { maxParticipants: 1000 }],
    ['an end before the start', { endsOn: '2027-02-28' }],
    ['a start of 30 February', { startsOn: '2027-02-30' }],
    ['an unknown mode', { mode: 'solo' }],
  ])('refuses a session with %s', async (_what, over) => {
    const id = (await call('POST', '/v1/programs', { title: 'Sessions' })).body.id;
    await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() });
    await call('POST', `/v1/programs/${id}/publish`);
    const versionId = (await call('GET', `/v1/programs/${id}`)).body.published.id;
    const base = { title: 'S', versionId, mode: 'cohort', startsOn: '2027-03-01', maxParticipants: 5 };
    expect((await call('POST', `/v1/programs/${id}/sessions`, { ...base, ...over })).status).toBe(400);
    // An end on the start day is allowed.
    expect((await call('POST', `/v1/programs/${id}/sessions`, { ...base, endsOn: '2027-03-01' })).status).toBe(201);
  });

  describe("a session's settings", () => {
    const openSession = async () => {
      const id = (await call('POST', '/v1/programs', { title: 'Settings' })).body.id;
      await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() });
      await call('POST', `/v1/programs/${id}/publish`);
      const versionId = (await call('GET', `/v1/programs/${id}`)).body.published.id;
      const base = { title: 'S', versionId, mode: 'cohort', startsOn: '2027-03-01', endsOn: '2027-06-30' };
      return (await call('POST', `/v1/programs/${id}/sessions`, { ...base, maxParticipants: 5 })).body.id as string;
    };
    const stored = (id: string) =>
      cloud.db
        .prepare('SELECT title, ends_on, status, max_participants FROM learning_program_sessions WHERE id = ?')
        .get(id);

    it('change only what is sent, and keep it', async () => {
      const id = await openSession();
      expect((await call('GET', `/v1/program-sessions/${id}`)).body.status).toBe('planned');
      const saved = await call('PATCH', `/v1/program-sessions/${id}`, { status: 'open', endsOn: null });
      expect(saved.status).toBe(200);
      expect(saved.body).toMatchObject({ title: 'S', status: 'open', endsOn: null, maxParticipants: 5 });
      expect(stored(id)).toEqual({ title: 'S', ends_on: null, status: 'open', max_participants: 5 });
      await call('PATCH', `/v1/program-sessions/${id}`, {
        title: ' Autumn ',
        maxParticipants: 12,
        endsOn: '2027-03-01',
      });
      expect(stored(id)).toEqual({ title: 'Autumn', ends_on: '2027-03-01', status: 'open', max_participants: 12 });
    });

    it.each([
      ['an end before the start', { endsOn: '2027-02-28' }],
      ['a title of spaces', { title: '   ' }],
      ['most participants 1000', { maxParticipants: 1000 }],
      ['most participants as text', { maxParticipants: '12a' }],
      ['an unknown status', { status: 'finished' }],
      ['a start, which stays', { startsOn: '2027-01-01' }],
      ['nothing', {}],
    ])('refuse %s and change nothing', async (_what, body) => {
      const id = await openSession();
      const refused = await call('PATCH', `/v1/program-sessions/${id}`, body);
      expect([refused.status, refused.body.code]).toEqual([400, 'validation']);
      expect(stored(id)).toEqual({ title: 'S', ends_on: '2027-06-30', status: 'planned', max_participants: 5 });
    });

    it('give figures named by the version they belong to, each withheld while no group is large enough', async () => {
      const id = await openSession();
      const figures = await call('GET', `/v1/program-sessions/${id}/aggregate`);
      expect(figures.status).toBe(200);
      expect(figures.body).toMatchObject({
        versionNumber: 1,
        invited: 0,
        joined: 0,
        activeLast7Days: null,
        left: null,
      });
      expect(figures.body.tracks).toEqual([
        {
          trackKey: 'tm1',
          name: 'Steps',
          method: 'milestones',
          adjustedShare: null,
          steps: ['sn45nf3', 'sn45nf3-2'].map((itemKey) => ({
            itemKey,
            reachedShare: null,
            reachedLateShare: null,
            overdueShare: null,
            medianDaysLate: null,
          })),
        },
      ]);
      expect((await call('GET', `/v1/program-sessions/${id}/aggregate`, undefined, sam)).status).toBe(404);
    });

    it('offer only a newer published version of the program, and keep the offer', async () => {
      const id = await openSession();
      const programId = (await call('GET', `/v1/program-sessions/${id}`)).body.programId as string;
      const first = (await call('GET', `/v1/programs/${programId}/versions`)).body[0].id as string;
      await call('PUT', `/v1/programs/${programId}/draft`, { spec: spec() });
      const draft = (await call('GET', `/v1/programs/${programId}`)).body.draft.id as string;
      for (const versionId of [first, draft, 'nope'])
        expect((await call('POST', `/v1/program-sessions/${id}/offer-version`, { versionId })).status).toBe(400);
      await call('POST', `/v1/programs/${programId}/publish`);
      const offered = await call('POST', `/v1/program-sessions/${id}/offer-version`, { versionId: draft });
      expect([offered.status, offered.body.offeredVersionId]).toEqual([200, draft]);
      expect(cloud.db.prepare('SELECT offered_version_id FROM learning_program_sessions WHERE id = ?').get(id)).toEqual(
        {
          offered_version_id: draft,
        },
      );
    });

    it("are another designer's to change only when the session is theirs", async () => {
      const id = await openSession();
      expect((await call('PATCH', `/v1/program-sessions/${id}`, { status: 'closed' }, sam)).status).toBe(404);
      expect(stored(id)).toMatchObject({ status: 'planned' });
    });
  });

  describe("a session's roster and followers", () => {
    const openSession = async () => {
      const id = (await call('POST', '/v1/programs', { title: 'Roster' })).body.id;
      await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() });
      await call('POST', `/v1/programs/${id}/publish`);
      const versionId = (await call('GET', `/v1/programs/${id}`)).body.published.id;
      const base = { title: 'R', versionId, mode: 'cohort', startsOn: '2027-03-01', maxParticipants: 5 };
      return (await call('POST', `/v1/programs/${id}/sessions`, base)).body.id as string;
    };
    let lea: { token: string; accountId: string };
    let cole: string;
    beforeAll(async () => {
      const made = cloud.addAccount({
        email: 'lea@vextora.test',
        password: 'pw-lea-1',
        firstName: 'Léa',
        lastName: 'Martin',
      });
      lea = {
        accountId: made.accountId,
        token: (await apiTokensFor(cloud, { email: 'lea@vextora.test', password: 'pw-lea-1' })).access_token,
      };
      // A colleague of Ada's workspace, who may follow her sessions.
      const instanceId = cloud.people.ada!.memberships[0]!.instanceId;
      cole = cloud.addAccount({
        email: 'cole@vextora.test',
        password: 'pw-cole-1',
        firstName: 'Cole',
        workspaces: [{ name: 'Ada’s', instanceId }],
      }).accountId;
    });
    const joinByLink = async (sessionId: string) => {
      const token = `tk-${sessionId}`;
      putProgramLink(cloud.db, { token, program: { title: 'Roster' }, session: { title: 'R' }, sessionId });
      return call('POST', '/v1/program-links/join', { token }, lea.token);
    };

    it('holds who joined by the session’s link, once each, and lets only its trainer take one off', async () => {
      const id = await openSession();
      const joined = await joinByLink(id);
      expect(joined.status).toBe(201);
      expect((await joinByLink(id)).body.id).toBe(joined.body.id);
      const roster = await call('GET', `/v1/program-sessions/${id}/roster`);
      expect(roster.body).toEqual([
        expect.objectContaining({
          enrolmentId: joined.body.id,
          userId: lea.accountId,
          name: 'Léa Martin',
          status: 'invited',
        }),
      ]);
      expect((await call('GET', `/v1/program-sessions/${id}`)).body.participants).toBe(1);
      expect((await call('GET', `/v1/program-sessions/${id}/aggregate`)).body).toMatchObject({ invited: 1, joined: 0 });

      const path = `/v1/program-sessions/${id}/enrolments/${joined.body.id}`;
      expect((await call('GET', `/v1/program-sessions/${id}/roster`, undefined, sam)).status).toBe(404);
      expect((await call('DELETE', path, undefined, sam)).status).toBe(404);
      expect((await call('GET', `/v1/program-sessions/${id}/roster`)).body).toHaveLength(1);

      expect((await call('DELETE', path)).status).toBe(200);
      expect((await call('GET', `/v1/program-sessions/${id}/roster`)).body).toEqual([]);
      expect((await call('GET', `/v1/program-sessions/${id}`)).body.participants).toBe(0);
      const hers = (await call('GET', '/v1/program-enrolments', undefined, lea.token)).body.find(
        (e: any) => e.id === joined.body.id,
      );
      expect(hers.program.status).toBe('left');
      expect((await call('DELETE', path)).status).toBe(404);
      // An enrolment of another session is not this one's to remove.
      const other = await openSession();
      const elsewhere = (await joinByLink(other)).body.id;
      expect((await call('DELETE', `/v1/program-sessions/${id}/enrolments/${elsewhere}`)).status).toBe(404);
      expect((await call('GET', `/v1/program-sessions/${other}/roster`)).body).toHaveLength(1);
    });

    it('let no one join past the session’s most participants', async () => {
      const id = await openSession();
      await call('PATCH', `/v1/program-sessions/${id}`, { maxParticipants: 1 });
      expect((await joinByLink(id)).status).toBe(201);
      const token = `tk-${id}`;
      const refused = await call('POST', '/v1/program-links/join', { token }, sam);
      expect([refused.status, refused.body.reason]).toEqual([409, 'session_full']);
      expect((await call('GET', `/v1/program-sessions/${id}/roster`)).body).toHaveLength(1);
    });

    it('are followed only by colleagues, the whole list at once; a follower taken off receives nothing more', async () => {
      const id = await openSession();
      const enrolment = (await joinByLink(id)).body.id as string;
      const set = (userIds: unknown, token = ada) =>
        call('PUT', `/v1/program-sessions/${id}/followers`, { userIds }, token);
      const saved = await set([cole, cole]);
      expect(saved.status).toBe(200);
      expect(saved.body.followers).toEqual([{ userId: cole, name: 'Cole' }]);
      // The participant now sees the follower among those she may share with, and shares with them.
      const shares = `/v1/program-enrolments/${enrolment}/shares`;
      expect((await call('GET', shares, undefined, lea.token)).body.followers).toEqual([
        { userId: cole, name: 'Cole' },
      ]);
      const shared = [{ followerUserId: cole, trackKey: null, level: 'progress' }];
      expect((await call('PUT', shares, { shares: shared }, lea.token)).status).toBe(200);

      for (const [userIds, token, status] of [
        [[lea.accountId], ada, 400],
        [['nobody'], ada, 400],
        ['everyone', ada, 400],
        [[cole], sam, 404],
      ] as const) {
        expect((await set(userIds, token)).status).toBe(status);
        expect((await call('GET', `/v1/program-sessions/${id}`)).body.followers).toEqual([
          { userId: cole, name: 'Cole' },
        ]);
      }

      expect((await set([])).body.followers).toEqual([]);
      const after = (await call('GET', shares, undefined, lea.token)).body;
      expect([after.followers, after.shares]).toEqual([[], []]);
    });
  });

  it('keeps each designer to their own programs, decks and versions', async () => {
    const id = (await call('POST', '/v1/programs', { title: 'Ada only' })).body.id;
    await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() });
    const versionId = (await call('GET', `/v1/programs/${id}`)).body.draft.id;
    expect((await call('GET', `/v1/programs/${id}`, undefined, sam)).status).toBe(404);
    expect((await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() }, sam)).status).toBe(404);
    expect(
      (await call('GET', `/v1/program-versions/${versionId}/preview?start=2027-01-04`, undefined, sam)).status,
    ).toBe(404);
    // A memorize track may hand out only the designer's own decks.
    putRevisionDeck(cloud.db, cloud.people.grace!.accountId, { id: 'G-deck', name: 'Grace' });
    const foreign = spec({
      tracks: [{ key: 'tm', method: 'memorize', name: 'Words', items: [{ key: 'i1', deckKey: 'k1' }] }],
      decks: [{ key: 'k1', deckId: 'G-deck', name: 'Grace' }],
    });
    expect((await call('PUT', `/v1/programs/${id}/draft`, { spec: foreign })).status).toBe(400);
    const noToken = await fetch(`${cloud.url}/v1/programs`);
    expect(noToken.status).toBe(401);
  });

  it('previews a version on a start day, and refuses a start that is no day', async () => {
    const id = (await call('POST', '/v1/programs', { title: 'Preview' })).body.id;
    await call('PUT', `/v1/programs/${id}/draft`, { spec: spec() });
    const versionId = (await call('GET', `/v1/programs/${id}`)).body.draft.id;
    const shown = await call('GET', `/v1/program-versions/${versionId}/preview?start=2024-02-26`);
    expect(shown.body.goal.deadline).toBe('2024-03-27');
    expect(shown.body.tracks[0].items.map((i: any) => i.planned.due)).toEqual(['2024-03-04', '2024-03-11']);
    for (const start of ['2024-02-30', '2024-2-3', ''])
      expect((await call('GET', `/v1/program-versions/${versionId}/preview?start=${start}`)).status).toBe(400);
  });

  it('names the decks of a preview with their card counts', () => {
    const s = spec({
      tracks: [{ key: 'tm', method: 'memorize', name: 'Words', items: [{ key: 'i1', deckKey: 'k1' }] }],
      decks: [{ key: 'k1', deckId: 'D1', name: 'Verbs' }],
    });
    expect(previewOf(s, '2027-01-01', new Map([['D1', 12]])).decks).toEqual([{ key: 'k1', name: 'Verbs', cards: 12 }]);
  });
});

describe('a follow', () => {
  it('shows its log only when the participant shares it, and only to the follower', async () => {
    const follower = cloud.people.ada!.accountId;
    const track = { id: 't1', name: 'Poids', method: 'measure', progress: { meter: 0 } };
    const entry = { occurredAt: '2027-01-04T08:00:00Z', trackId: 't1', effort: 2 };
    const share = {
      participant: 'Léa',
      programTitle: 'Plus léger',
      sessionTitle: 'Printemps',
      tracks: [track],
      entries: [entry],
    };
    const progress = putProgramFollow(cloud.db, follower, share);
    const log = putProgramFollow(cloud.db, follower, { ...share, level: 'log' });
    expect((await call('GET', `/v1/program-follows/${progress}`)).body).toEqual({
      shareId: progress,
      participantName: 'Léa',
      programTitle: 'Plus léger',
      sessionTitle: 'Printemps',
      level: 'progress',
      tracks: [track],
    });
    expect((await call('GET', `/v1/program-follows/${log}`)).body.entries).toEqual([entry]);
    expect((await call('GET', `/v1/program-follows/${log}`, undefined, sam)).status).toBe(404);
  });
});

describe('the groups list', () => {
  it('pages by its Link cursor until the last page', async () => {
    const put = await fetch(`${cloud.url}/__control/groups`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'ada@vextora.test',
        groups: Array.from({ length: 5 }, (_, i) => ({ name: `Group ${i + 1}`, members: i })),
      }),
    });
    expect(put.status).toBe(201);
    const first = await call('GET', '/v1/groups?limit=2');
    expect(first.body.groups.map((g: any) => g.name)).toEqual(['Group 1', 'Group 2']);
    expect(first.body.total).toBe(5);
    const after = /after=([^&>]+)/.exec(first.link ?? '')![1];
    const second = await call('GET', `/v1/groups?limit=3&after=${after}`);
    expect(second.body.groups.map((g: any) => g.name)).toEqual(['Group 3', 'Group 4', 'Group 5']);
    expect(second.link).toBeNull();
    expect((await call('GET', '/v1/groups', undefined, sam)).body.groups).toEqual([]);
  });

  it('offers as candidates only the groups the person manages', async () => {
    cloud.addAccount({ email: 'kim@vextora.test', password: 'pw-kim-1' });
    const kim = (await apiTokensFor(cloud, { email: 'kim@vextora.test', password: 'pw-kim-1' })).access_token;
    await fetch(`${cloud.url}/__control/groups`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'kim@vextora.test',
        groups: [
          { name: 'Led', members: 3, myRole: 'admin' },
          { name: 'Joined', members: 8 },
        ],
      }),
    });
    const candidates = await call('GET', '/v1/groups/candidates', undefined, kim);
    expect(candidates.body.groups).toEqual([expect.objectContaining({ name: 'Led', members: 3 })]);
  });
});
