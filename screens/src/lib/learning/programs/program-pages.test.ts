/*
 * Pins down how the program pages turn channel answers into page data, and which failures become
 * an absent page, a shown failure or a quiet gap. Most cases build a fake invoker from a table of
 * channels, run one read function against it, then check both the returned data and the recorded
 * calls. Refusals come as envelopes built by `refused`, while thrown values stand for a call that
 * breaks outright, and the reads have to cope with both. The pure helpers for tabs, failure keys,
 * newer versions and possible followers are checked directly on plain values.
 */
import { describe, expect, it } from 'vitest';
import { listGroups, readGroupsPage } from './groups.ts';
import type { Invoker } from '$lib/foundation/api/invoker';
import {
  colleaguesWhoCouldFollow,
  newerVersion,
  programFailureKey,
  programsTabOf,
  readFollow,
  readProgramEditor,
  readProgramPreview,
  readProgramSession,
  readProgramsPage,
} from './program-pages.ts';

type Call = { channel: string; args: any };
/** An invoker answering each channel by a function of its arguments; a thrown value fails the call. */
function invoker(answers: Record<string, (args: any) => unknown>) {
  // Each invoker has its own log, so a test that needs to inspect calls must keep the invoker in a
  // variable.
  const calls: Call[] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      // The call is logged before it is answered, so calls that fail are counted as well.
      calls.push({ channel, args });
      const answer = answers[channel];
      // A channel missing from the table rejects like any failing call. A read that settles its
      // failures would absorb this, so an unexpected channel may show up only as an empty or null
      // field.
      if (!answer) throw new Error(`no answer for ${channel}`);
      return answer(args);
    },
  };
}
/**
 * Success and refusal envelopes as `settleEnvelope` tells them apart, by the boolean `ok`.
 */
const ok = (data: unknown) => ({ ok: true, data });
const refused = (kind: string) => ({ ok: false, error: { kind, message: `${kind} refused` } });
/**
 * Builds `n` rows numbered from `from`, so `groups(2, 200)` gives g200 and g201 and consecutive
 * pages never share an id.
 */
const groups = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `g${from + i}`,
    name: `G${from + i}`,
    members: 1,
    myRole: null,
    canManage: false,
  }));

/** A groups api of `count` rows that pages by an offset cursor. */
const groupsApi = (count: number) => ({
  'groups:list': ({ limit, after }: { limit: number; after?: string }) => {
    // The cursor is simply the next offset written as a string; without one, the page starts at
    // row 0.
    const from = after ? Number(after) : 0;
    const to = Math.min(count, from + limit);
    // The cursor becomes null once the page reaches `count`. With 450 rows and a limit of 200, the
    // cursors are "200", "400" and then null.
    return { groups: groups(to - from, from), total: count, canCreate: false, next: to < count ? String(to) : null };
  },
});

describe('the groups listing', () => {
  // A start offset reads everything up to one page of 50 past it, so 100 gives 150 rows. 5000
  // stops at 2000 rows, which is ten calls of 200. A fraction, a word or a negative number counts
  // as no offset and gives the first 50.
  it.each([
    ['5000', 10, 2000],
    ['1.5', 1, 50],
    ['abc', 1, 50],
    ['-5', 1, 50],
    ['100', 1, 150],
  ])('reads start=%s in %i calls, %i rows', async (start, calls, rows) => {
    const api = invoker(groupsApi(5000));
    const page = await readGroupsPage(api, new URL(`https://x.test/groups?start=${start}`));
    expect(api.calls.length).toBe(calls);
    expect(page.groups.length).toBe(rows);
    // No single call may ask for more than 200 rows, however far the start offset reaches.
    expect(api.calls.every((c) => c.args.limit <= 200)).toBe(true);
    // Every call after the first must continue from the previous cursor: "200", "400" and so on.
    // Repeated or skipped pages would break this sequence.
    expect(api.calls.slice(1).map((c) => c.args.after)).toEqual(
      Array.from({ length: calls - 1 }, (_, i) => String((i + 1) * 200)),
    );
  });

  // The answer may hold more rows than were asked for. They are all kept, and since 200 already
  // covers the 50 wanted, the cursor "c" is not followed.
  it('keeps the 200 rows answered to a call asking 50, and the last page’s total', async () => {
    const api = invoker({ 'groups:list': () => ({ groups: groups(200), total: 7, canCreate: true, next: 'c' }) });
    const listing = await listGroups(api, 50);
    expect(listing.groups.length).toBe(200);
    expect(listing).toMatchObject({ total: 7, canCreate: true });
    expect(api.calls).toEqual([{ channel: 'groups:list', args: { limit: 50 } }]);
  });

  // Without a count, the listing follows cursors until null: 200, 200 and 50 rows make the three
  // calls.
  it('pages on to the end when every group is asked for', async () => {
    const api = invoker(groupsApi(450));
    expect((await listGroups(api)).groups.length).toBe(450);
    expect(api.calls.length).toBe(3);
  });

  it('shows a failing page as the load error, with no rows', async () => {
    const api = invoker({
      'groups:list': () => {
        // A plain object is thrown rather than an Error, so the load has to work from `kind` and
        // must not let the raw message reach the page.
        throw { kind: 'server', message: 'boom' };
      },
    });
    const page = await readGroupsPage(api, new URL('https://x.test/groups'));
    expect(page.groups).toEqual([]);
    expect(page.error).not.toBeNull();
    expect(page.error).not.toContain('boom');
  });
});

describe('the programs page load', () => {
  // Only the exact value "sessions" selects that tab; an unknown or missing value falls back to
  // the programs tab.
  it.each([
    ['?tab=sessions', 'sessions'],
    ['?tab=campaigns', 'programs'],
    ['', 'programs'],
  ])('%s opens the %s tab', (query, tab) => {
    expect(programsTabOf(new URL(`https://x.test/programs${query}`))).toBe(tab);
  });

  it('shows no error and no follows when only the follow list fails', async () => {
    const api = invoker({
      'programs:list': () => ok({ programs: [{ id: 'p1', title: 'G1' }] }),
      'programSessions:list': () => ok([{ id: 's1', title: 'Spring' }]),
      'programFollow:list': () => refused('server'),
    });
    const data = await readProgramsPage(api, 'programs');
    expect(data).toMatchObject({ failure: null, follows: [], programs: [{ id: 'p1' }], sessions: [{ id: 's1' }] });
  });

  // Both lists fail here, and the page has room for one failure, so the order of precedence is
  // what is being tested.
  it('reports the program list’s failure before the sessions’', async () => {
    const api = invoker({
      'programs:list': () => refused('forbidden'),
      'programSessions:list': () => refused('server'),
      'programFollow:list': () => ok([]),
    });
    expect((await readProgramsPage(api, 'programs')).failure).toMatchObject({ kind: 'forbidden' });
  });
});

/**
 * The draft is v2 and the published version is v1, so the chosen id reveals which of the two a
 * read preferred.
 */
const record = { id: 'G1', title: 'G1', summary: null, spec: {}, draft: { id: 'v2' }, published: { id: 'v1' } };

describe('the program editor load', () => {
  it('reads five calls; decks and artifacts that fail give null', async () => {
    const api = invoker({
      'programs:get': () => ok(record),
      'programs:versions': () => ok([{ id: 'v1', number: 1, status: 'published' }]),
      'programSessions:list': () => ok([]),
      'decks:list': () => {
        throw new Error('offline');
      },
      'artifact:list': () => ({ rows: [{ artifactId: 'a1', title: 'Notes', kind: 'doc' }] }),
    });
    const data = await readProgramEditor(api, 'G1');
    // The five reads run side by side, so the channels are sorted to keep the test independent of
    // the order in which they start.
    expect(api.calls.map((c) => c.channel).sort()).toEqual([
      'artifact:list',
      'decks:list',
      'programSessions:list',
      'programs:get',
      'programs:versions',
    ]);
    expect(api.calls.find((c) => c.channel === 'artifact:list')!.args).toEqual({ limit: 200 });
    expect(data).toMatchObject({ decks: null, artifacts: [{ artifactId: 'a1', title: 'Notes' }], failure: null });
  });

  // Only the failure of `programs:get` decides between the two outcomes. A `not_found` rejects
  // with a 404, while any other kind comes back in `failure` for the editor to show.
  it('shows the program-missing page for an absent program, and keeps any other failure', async () => {
    const absent = invoker({
      'programs:get': () => refused('not_found'),
      'programs:versions': () => refused('not_found'),
      'programSessions:list': () => ok([]),
      'decks:list': () => [],
      'artifact:list': () => ({ rows: [] }),
    });
    await expect(readProgramEditor(absent, 'G9')).rejects.toMatchObject({
      status: 404,
      body: { titleKey: 'errorPage.programMissingTitle' },
    });
    const broken = invoker({
      'programs:get': () => refused('server'),
      'programs:versions': () => ok([]),
      'programSessions:list': () => ok([]),
      'decks:list': () => [],
      'artifact:list': () => ({ rows: [] }),
    });
    expect((await readProgramEditor(broken, 'G1')).failure).toMatchObject({ kind: 'server' });
  });
});

describe('the version preview load', () => {
  // The preview answer echoes the start day it was given, and `rec` lets a case remove the draft
  // or the published version.
  const api = (versions: { id: string }[], rec: object = record) =>
    invoker({
      'programs:get': () => ok(rec),
      'programs:versions': () => ok(versions),
      'programVersions:preview': (args) => ok({ start: args.start, goal: { title: 'G', deadline: null }, tracks: [] }),
    });
  const today = '2027-01-02';
  // "2024-2-3" lacks the padding and 2024-02-30 is not a real day, so both fall back to today,
  // while the leap day 2024-02-29 is kept. A version the program does not list falls back to the
  // draft v2; a listed one wins over the draft.
  it.each([
    ['start=2024-2-3', today, 'v2'],
    ['start=2024-02-30', today, 'v2'],
    ['start=2024-02-29', '2024-02-29', 'v2'],
    ['version=foreign', today, 'v2'],
    ['version=v1', today, 'v1'],
  ])('?%s previews from %s, version %s', async (query, start, versionId) => {
    const calls = api([{ id: 'v1' }, { id: 'v2' }]);
    const data = await readProgramPreview(calls, 'G1', new URL(`https://x.test/p?${query}`), today);
    expect(calls.calls.find((c) => c.channel === 'programVersions:preview')!.args).toEqual({ versionId, start });
    expect(data.start).toBe(start);
  });

  it('falls back to the published version without a draft, and makes no preview call without either', async () => {
    const published = api([{ id: 'v1' }], { ...record, draft: null });
    expect((await readProgramPreview(published, 'G1', new URL('https://x.test/p?version=zz'), today)).versionId).toBe(
      'v1',
    );
    // With neither a draft nor a published version there is no id to preview, so the channel must
    // stay untouched.
    const none = api([], { ...record, draft: null, published: null });
    const data = await readProgramPreview(none, 'G1', new URL('https://x.test/p'), today);
    expect(data.preview).toBeNull();
    expect(none.calls.some((c) => c.channel === 'programVersions:preview')).toBe(false);
  });
});

describe('a follow', () => {
  // Shadows the outer helper: it gives one answer whatever the channel, throwing it when it is an
  // Error and returning it bare, without an envelope, otherwise.
  const invoker = (answer: unknown): Invoker =>
    ({
      invoke: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }) as unknown as Invoker;
  const failing = (kind: string) => Object.assign(new Error(kind), { kind });

  // A forbidden share looks the same as one that does not exist, unlike a forbidden session, whose
  // failure is returned.
  it.each(['not_found', 'forbidden'])('is an absent page when the share is %s', async (kind) => {
    await expect(readFollow(invoker(failing(kind)), 'f1')).rejects.toMatchObject({ status: 404 });
  });

  it('keeps another failure for the page to show, with no view', async () => {
    const failure = failing('network');
    expect(await readFollow(invoker(failure), 'f1')).toEqual({ view: null, failure });
  });
});

describe('a program read that failed', () => {
  // Kinds without a message of their own, such as "server", and a missing failure share the
  // general key, so text like SQLITE_BUSY is never displayed.
  it.each([
    ['no invoker at all', null, 'programs.failure.failed'],
    ['the network', { kind: 'network', message: 'fetch failed' }, 'programs.failure.network'],
    ['a refusal', { kind: 'forbidden', message: 'Forbidden' }, 'programs.failure.forbidden'],
    ['too many requests', { kind: 'rate_limited' }, 'programs.failure.rateLimited'],
    ['a server text in its own words', { kind: 'server', message: 'SQLITE_BUSY' }, 'programs.failure.failed'],
  ])('%s is told in the person’s words', (_name, failure, key) => {
    expect(programFailureKey(failure)).toBe(key);
  });
});

describe('the version a session offers', () => {
  const v = (number: number, status: 'draft' | 'published') => ({ id: `v${number}`, number, status });
  // The session runs version 2 in every row. Drafts never count, and a version with the same
  // number is not newer.
  it.each([
    ['the greatest newer published one', [v(3, 'published'), v(4, 'draft'), v(5, 'published')], 2, 'v5'],
    ['none when only a draft is newer', [v(2, 'published'), v(3, 'draft')], 2, null],
    ['none when the session runs the newest', [v(1, 'published'), v(2, 'published')], 2, null],
  ])('is %s', (_what, versions, running, offered) => {
    expect(newerVersion(versions, running)?.id ?? null).toBe(offered);
  });
});

describe('a session’s page load', () => {
  const session = { id: 's1', programId: 'p1', title: 'Spring', followers: [{ userId: 'u2', name: 'Cole' }] };
  const roster = [{ enrolmentId: 'e1', userId: 'u9', name: 'Léa Martin', status: 'invited' }];
  // Every channel of the session page succeeds here; the cases below override one at a time. The
  // versions answer builds its id from the program id it receives, so "p1-v1" proves the id came
  // from the session.
  const fine = {
    'programSessions:get': () => ok(session),
    'programSessions:roster': () => ok(roster),
    'groups:candidates': () => ok({ groups: [{ id: 'g1' }] }),
    ...groupsApi(3),
    'colleagues:read': () => ok({ colleagues: [{ userId: 'u2' }, { userId: 'u3' }] }),
    'programs:versions': ({ programId }: { programId: string }) => ok([{ id: `${programId}-v1`, number: 1 }]),
  };

  it('reads the session, its roster, candidates, every cohort group, colleagues and then the program’s versions', async () => {
    const api = invoker(fine);
    const data = await readProgramSession(api, 's1');
    expect(data).toMatchObject({
      session,
      roster,
      versions: [{ id: 'p1-v1' }],
      candidates: { groups: [{ id: 'g1' }] },
      colleagues: [{ userId: 'u2' }, { userId: 'u3' }],
      failure: null,
    });
    expect(data.teams?.map((g) => g.id)).toEqual(['g0', 'g1', 'g2']);
    expect(api.calls.find((c) => c.channel === 'programSessions:roster')?.args).toEqual({ sessionId: 's1' });
    // The versions read needs the session's program id, so it has to come after all the others.
    expect(api.calls.at(-1)?.channel).toBe('programs:versions');
  });

  // Each row refuses one channel. Only the roster's refusal is surfaced; the others leave null or
  // an empty list with no failure.
  it.each([
    ['a failing roster is empty and its failure shown', 'programSessions:roster', { roster: [], failure: 'network' }],
    ['failing candidates are null', 'groups:candidates', { candidates: null, failure: null }],
    ['failing groups give no teams', 'groups:list', { teams: null, failure: null }],
    ['failing colleagues are null', 'colleagues:read', { colleagues: null, failure: null }],
    ['failing versions are empty', 'programs:versions', { versions: [], failure: null }],
  ])('keeps the session when %s', async (_what, channel, expected) => {
    const data = await readProgramSession(invoker({ ...fine, [channel]: () => refused('network') }), 's1');
    // `failure` is taken out because the data holds the whole refusal object, while the table
    // names only its kind.
    const { failure, ...rest } = expected as Record<string, unknown>;
    expect(data).toMatchObject({ session, ...rest });
    expect(data.failure === null ? null : (data.failure as { kind: string }).kind).toBe(failure);
  });

  it('is the absent page for an unknown session, and only the failure for a forbidden one', async () => {
    await expect(
      readProgramSession(invoker({ ...fine, 'programSessions:get': () => refused('not_found') }), 's1'),
    ).rejects.toMatchObject({ status: 404 });
    const api = invoker({ ...fine, 'programSessions:get': () => refused('forbidden') });
    const data = await readProgramSession(api, 's1');
    expect(data).toMatchObject({ session: null, roster: [], versions: [], colleagues: null, teams: null });
    expect((data.failure as { kind: string }).kind).toBe('forbidden');
    // Without a session there is no program id, so versions must not be asked for.
    expect(api.calls.map((c) => c.channel)).not.toContain('programs:versions');
  });

  it('offers to follow only the colleagues who do not follow yet', () => {
    const colleagues = [{ userId: 'u2' }, { userId: 'u3' }, { userId: 'u4' }];
    expect(colleaguesWhoCouldFollow(colleagues, [{ userId: 'u3' }]).map((c) => c.userId)).toEqual(['u2', 'u4']);
    expect(colleaguesWhoCouldFollow(null, [])).toEqual([]);
  });
});
