/*
 * Checks the inbox's address building, cookie parsing and data loads without a network. Address
 * tests pass a URL in and compare the path and query that come out. Load tests hand the readers a
 * fake invoker that answers by channel name and records its calls, so both the resulting data and
 * the requests made can be asserted. Items held by one test stay in a map of the module under
 * test, so the ids used for a missing item must differ from the held ones.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityItem } from './activity-items.ts';
import { mapActivityItem } from '$lib/foundation/api/record-mappers';
import {
  activityFilterUrl,
  activityTabOf,
  activityUnreadCount,
  closeItemUrl,
  documentPreviewOf,
  editionItemUrl,
  editionLabel,
  editionsWorthShowing,
  holdActivityItems,
  listLimitOf,
  listWidthCookie,
  listWidthFromCookie,
  moreLimitUrl,
  openItemUrl,
  readActivityLayout,
  readActivityUnread,
  readOpenItem,
  rowLinkOf,
  tabAdmits,
  tabsForTier,
  tierOfParam,
  toggleConversationUrl,
} from './activity-inbox.ts';

const url = (path: string) => new URL(`https://app.test${path}`);
/**
 * The cast lets a test name only the fields it cares about. A creation time of 0 counts as unknown
 * in the code under test.
 */
const item = (id: string, kind = 'mail', extra: Partial<ActivityItem> = {}) =>
  ({ id, kind, title: id, payload: {}, createdAt: 0, lastActivityAt: 0, ...extra }) as ActivityItem;

/**
 * Answers each channel from a table: an `Error` is thrown, a function is called with the
 * arguments, and anything else is returned as it is. A channel absent from the table throws, while
 * `null` is a legitimate answer, so an entry has to be given explicitly to mean "nothing there".
 */
function fakeInvoker(answers: Record<string, unknown | ((args: any) => unknown)>) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    async invoke(channel: string, args?: unknown) {
      // Recorded before the answer is looked up, so refused and unexpected calls show up in
      // `calls` as well.
      calls.push([channel, args]);
      const answer = answers[channel];
      if (answer === undefined) throw new Error(`unexpected ${channel}`);
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : answer;
    },
  };
}

describe('tiers, tabs and addresses', () => {
  it.each([
    ['active', 'assigned', '/activity?filter=assigned'],
    ['trash', 'assigned', '/activity/trash'],
    ['archive', 'mail', '/activity/archived?filter=mail'],
    ['active', 'all', '/activity'],
  ] as const)('the %s tier on the %s tab is %s', (tier, tab, href) => {
    // Only the active tier has an assigned tab, so asking for it in the trash falls back to the
    // plain trash address without a filter.
    expect(activityFilterUrl(tier, tab)).toBe(href);
  });

  it('reads the tier and the tab, and admits items by kind and by assignment', () => {
    expect([tierOfParam('archived'), tierOfParam('trash'), tierOfParam(undefined), tierOfParam('x')]).toEqual([
      'archive',
      'trash',
      'active',
      'active',
    ]);
    // An unknown filter name falls back to the whole list instead of failing.
    expect(activityTabOf(url('/activity?filter=nope')).id).toBe('all');
    const mail = activityTabOf(url('/activity?filter=mail'));
    expect([tabAdmits(mail, item('a', 'mail_draft')), tabAdmits(mail, item('b', 'watch'))]).toEqual([true, false]);
    const assigned = activityTabOf(url('/activity?filter=assigned'));
    // The assigned tab restricts no kind, so a `watch` item passes or fails on the `self` mark
    // alone.
    expect(tabAdmits(assigned, { kind: 'watch', assignee: { self: true } })).toBe(true);
    expect(tabAdmits(assigned, { kind: 'watch', assignee: { self: false } })).toBe(false);
    // As the api answers a row: its assignee keeps the mark of the person through the answer map.
    const answered = (assignee: unknown) => mapActivityItem({ id: 'r', kind: 'letter', title: 'L', assignee });
    expect(tabAdmits(assigned, answered({ id: 'u1', self: true }))).toBe(true);
    expect(tabAdmits(assigned, answered({ id: 'u2', self: false }))).toBe(false);
    expect(tabsForTier('trash').map((t) => t.id)).not.toContain('assigned');
  });

  it.each([
    ['', 50],
    ['0', 50],
    ['abc', 50],
    ['50', 50],
    ['51', 100],
    ['120', 150],
    ['999', 200],
  ])('limit %s gives %i', (limit, expected) => {
    // Limits round up to whole pages of 50: 51 becomes 2 pages and gives 100, 120 becomes 3 pages
    // and gives 150, and 999 would give 1000 but is capped at 200. An empty value reads as 0 and
    // `abc` as NaN, and both fall back to one page.
    expect(listLimitOf(url(`/activity?limit=${limit}`))).toBe(expected);
  });

  it('shows more by fifty up to two hundred, and keeps the rest of the query', () => {
    expect(moreLimitUrl(url('/activity?filter=mail'), 50)).toBe('/activity?filter=mail&limit=100');
    // At the cap the address comes back unchanged, because 200 + 50 is cut to 200 again.
    expect(moreLimitUrl(url('/activity?limit=200'), 200)).toBe('/activity?limit=200');
  });

  it('opens, toggles the conversation of, and closes an item through the address', () => {
    // Opening a row drops the schedule and the conversation flag of the row that was open before,
    // and leaves the filter alone.
    const opened = openItemUrl(url('/activity?filter=mail&schedule=s&conversation='), 'i1');
    expect(opened).toBe('/activity?filter=mail&open=i1');
    const withConversation = toggleConversationUrl(url(opened));
    expect(withConversation).toBe('/activity?filter=mail&open=i1&conversation=');
    expect(toggleConversationUrl(url(withConversation))).toBe(opened);
    // The bare `unread` flag returns as `unread=` because changing the search parameters
    // serialises the whole query anew. Readers must therefore test for the presence of such flags,
    // not for their text.
    expect(closeItemUrl(url('/activity?open=i1&schedule=s&conversation&unread'))).toBe('/activity?unread=');
  });

  it.each([
    ['/activity?filter=mail&schedule=s&conversation=', 'i1', '/activity?filter=mail&open=i1'],
    ['/activity/archive?open=old&limit=100', 'a b/é', '/activity/archive?open=a%20b%2F%C3%A9&limit=100'],
    ['/activity?q=%00', 'x&open=y', '/activity?q=%00&open=x%26open%3Dy'],
  ])('the rows of %s link id %s to %s', (from, id, expected) => {
    // The last case has a NUL in another parameter. It must survive, which is why the placeholder
    // is searched together with its `open=` name.
    const link = rowLinkOf(url(from));
    expect(link(id)).toBe(expected);
    // The round trip proves that an id holding `&`, `=` or `/` stays one parameter value.
    expect(new URL(link(id), 'https://app.test').searchParams.get('open')).toBe(id);
  });
});

describe('the unread summary and the list width', () => {
  it.each([
    [{ activityUnread: { count: '3' } }, null, 0],
    [{ activityUnread: { count: 2 } }, { count: 2, oldestAt: null, byKind: {}, assigned: 0 }, 2],
    [
      { activityUnread: { count: 1, oldestAt: 'x', byKind: [], assigned: 4 } },
      { count: 1, oldestAt: null, byKind: {}, assigned: 4 },
      1,
    ],
    [null, null, 0],
  ])('%o reads as %o', (data, summary, count) => {
    // A count given as text rejects the whole summary, whereas a bad `oldestAt` or an array as
    // `byKind` is only replaced by its default.
    expect(readActivityUnread(data)).toEqual(summary);
    expect(activityUnreadCount(data)).toBe(count);
  });

  it.each(['1000px', '99px', '287px', '545px', '384', '=384px'])('ignores the width %s', (value) => {
    // Each value breaks one rule: four or two digits instead of three, one pixel below 288 or
    // above 544, no unit, or an extra `=` that becomes part of the value since the pair is split
    // at its first `=`.
    expect(listWidthFromCookie(`a=b; __Host-vextora_activity_list_w=${value}`)).toBeNull();
    expect(listWidthCookie(value)).toBeNull();
  });

  it('keeps a valid width for a year, and skips a pair that begins with "="', () => {
    expect(listWidthCookie('384px')).toBe(
      '__Host-vextora_activity_list_w=384px; Path=/; Max-Age=31536000; Secure; SameSite=Lax',
    );
    expect(listWidthFromCookie('=x; __Host-vextora_activity_list_w=288px')).toBe('288px');
  });
});

describe('the layout load', () => {
  const page = { rows: [item('a')], next: 'c2', hasMore: true, etag: null };

  it('asks the list, the capabilities and the members together', async () => {
    // The limit of 51 is asked as 100, and the `unread` flag without a value is asked as true.
    const invoker = fakeInvoker({
      'cadence:list': page,
      'cadence:capabilities': ['archive'],
      'workspace:members': { members: [{ id: 'm' }] },
    });
    const data = await readActivityLayout(invoker, {
      tier: 'active',
      url: url('/activity?limit=51&unread'),
      listWidth: null,
    });
    expect(data).toMatchObject({
      results: page.rows,
      nextCursor: 'c2',
      hasMore: true,
      limit: 100,
      members: [{ id: 'm' }],
    });
    // The order holds because all three requests start in one synchronous run, before any answer
    // is awaited. `toEqual` treats properties set to `undefined` as absent.
    expect(invoker.calls).toEqual([
      ['cadence:list', { limit: 100, tier: 'active', kinds: undefined, assigned: undefined, unread: true }],
      ['cadence:capabilities', undefined],
      ['workspace:members', { limit: 8 }],
    ]);
  });

  it('retries a refused kind filter with the whole tier and marks unreadable capabilities', async () => {
    let asked = 0;
    const invoker = fakeInvoker({
      'cadence:list': (args: { kinds?: string[] }) => {
        // Counts both attempts: the first carries the mail kinds and is refused, the second comes
        // without `kinds` and gets the page.
        asked += 1;
        if (args.kinds) throw new Error('refused');
        return page;
      },
      'cadence:capabilities': new Error('down'),
    });
    // The trash tier asks for no members, so the table needs no answer for that channel.
    const data = await readActivityLayout(invoker, {
      tier: 'trash',
      url: url('/activity/trash?filter=mail'),
      listWidth: '300px',
    });
    expect(asked).toBe(2);
    expect(data).toMatchObject({ results: page.rows, capabilitiesUnread: true, members: [], listWidth: '300px' });
  });

  it('answers an empty page for the assigned view and a message for any other failure', async () => {
    const refused = fakeInvoker({
      'cadence:list': new Error('nope'),
      'cadence:capabilities': [],
      'workspace:members': [],
    });
    // The same refusal ends differently by tab: the assigned view turns it into an empty page with
    // no error, the plain list reports its message.
    const assigned = await readActivityLayout(refused, {
      tier: 'active',
      url: url('/activity?filter=assigned'),
      listWidth: null,
    });
    expect(assigned).toMatchObject({ results: [], error: null });
    const failed = await readActivityLayout(refused, { tier: 'active', url: url('/activity'), listWidth: null });
    expect(failed.error).toBe('nope');
  });
});

describe('the open item', () => {
  it('finds an item among its routine’s editions without asking it alone', async () => {
    const edition = item('e2', 'routine', { sourceScheduleId: 's1' });
    const invoker = fakeInvoker({ 'schedule:results': { rows: [item('e1'), edition], next: null, hasMore: false } });
    // The layout holds no rows, so the schedule in the address is what leads to the editions. The
    // single recorded call proves that no request for the item followed.
    const data = await readOpenItem(invoker, url('/activity?open=e2&schedule=s1'), { results: [] });
    expect(data.openRow).toEqual(edition);
    expect(invoker.calls).toEqual([['schedule:results', { scheduleId: 's1', limit: 20 }]]);
  });

  it('opens an item the feed already holds, and falls back to asking for it', async () => {
    // Held items live in module state and are not reset, so `held` remains known to every later
    // test here.
    holdActivityItems([item('held', 'letter')]);
    const none = fakeInvoker({ 'cadence:get': new Error('gone') });
    expect((await readOpenItem(none, url('/activity?open=held'), { results: [] })).openRow?.id).toBe('held');
    // No schedule is named and the lookup fails, so the id is kept while the row is null. That
    // pair tells a missing item apart from no open item.
    const missing = await readOpenItem(none, url('/activity?open=zz'), { results: [] });
    expect(missing).toMatchObject({ openId: 'zz', openRow: null });
  });
});

describe('the open mail’s conversation', () => {
  const conversation = { messages: [], total: 2 };
  it.each([
    ['a received mail', item('m1', 'mail'), true],
    ['a sent draft', item('d1', 'mail_draft', { payload: { sentAt: '2026-05-01T08:00:00Z' } }), true],
    ['a pending draft', item('d2', 'mail_draft'), false],
    ['a letter', item('l1', 'letter'), false],
  ])('is asked for %s: %s', async (_what, row, asked) => {
    const invoker = fakeInvoker({
      'cadence:sentMessage': null,
      'cadence:conversation': conversation,
      'artifact:manifest': null,
    });
    // The row comes with the layout, so the calls made are those for its details. A draft counts
    // as mail for the conversation once its payload has a `sentAt`, and a pending one is not asked
    // for.
    const data = await readOpenItem(invoker, url(`/activity?open=${row.id}`), { results: [row] });
    expect(data.openConversation).toEqual(asked ? conversation : null);
    expect(invoker.calls.some(([channel]) => channel === 'cadence:conversation')).toBe(asked);
  });

  it('reads a failed conversation as none, the rest of the item still there', async () => {
    // One failing detail must not reject the load, so it becomes null beside the others.
    const invoker = fakeInvoker({ 'cadence:sentMessage': null, 'cadence:conversation': new Error('down') });
    const data = await readOpenItem(invoker, url('/activity?open=m1'), { results: [item('m1')] });
    expect(data).toMatchObject({ openId: 'm1', openConversation: null, openRow: { id: 'm1' } });
  });
});

describe('the editions of a schedule', () => {
  it.each([
    [1, false, false],
    [1, true, true],
    [2, false, true],
    [0, false, false],
  ])('with %i shown and more %s, the strip shows: %s', (shown, more, expected) => {
    expect(editionsWorthShowing(shown, more)).toBe(expected);
  });

  it('labels an edition by its day in the zone, or by its title when its time is unknown', () => {
    // 23:30 UTC is 00:30 on the 5th in Paris but 18:30 on the 4th in New York, so the same edition
    // carries two different days.
    const late = { title: 'Weekly', createdAt: Date.parse('2026-03-04T23:30:00Z') };
    expect(editionLabel(late, 'en-GB', 'Europe/Paris')).toBe('5 Mar 2026');
    expect(editionLabel(late, 'en-GB', 'America/New_York')).toBe('4 Mar 2026');
    expect(editionLabel({ title: 'Weekly', createdAt: 0 }, 'en-GB', 'Europe/Paris')).toBe('Weekly');
  });

  it('opens an edition with its schedule named, the conversation closed', () => {
    // The space becomes `+` here because the search parameters encode it, while row links write
    // `%20`. Both read back as the same id. The schedule is appended last since it was not in the
    // address.
    expect(editionItemUrl(url('/activity?open=a&conversation=1&tab=watch'), 'b c', 's1')).toBe(
      '/activity?open=b+c&tab=watch&schedule=s1',
    );
  });
});

describe('document previews', () => {
  const artifactId = '0b7f9a8e-3c1d-4e5f-9a2b-1c3d5e7f9a0b';
  const withDocument = item('d', 'letter', {
    payload: { documents: [{ artifactId, title: 'Notes', kind: 'document' }] },
  });
  // Defaults come first so that a case can override them, as the large text does with its size.
  const manifest = (file: Record<string, unknown>) => ({ files: [{ position: 0, sizeBytes: 10, ...file }] });

  it.each([
    ['a PDF', manifest({ relPath: 'a.pdf', mimeType: 'application/pdf' }), { mode: 'other', kind: 'pdf' }],
    [
      'a large text',
      manifest({ relPath: 'a.md', mimeType: 'text/markdown', sizeBytes: 10_000_000 }),
      { mode: 'tooLarge' },
    ],
    ['a picture', manifest({ relPath: 'a.png', mimeType: 'image/png' }), { mode: 'image', relPath: 'a.png' }],
    [
      'a binary',
      manifest({ relPath: 'a.bin', mimeType: 'application/octet-stream' }),
      { mode: 'other', kind: 'document' },
    ],
  ])('%s', async (_case, answer, expected) => {
    // Only the manifest is answered, so these cases must be decided from type, name and size
    // without reading the file's content.
    const preview = await documentPreviewOf(fakeInvoker({ 'artifact:manifest': answer }), withDocument);
    expect(preview).toMatchObject({ ...expected, artifactId, href: `/artifact/${artifactId}` });
  });

  it('shows a small text file as markdown, decoded as UTF-8', async () => {
    // The accented letter takes two bytes in UTF-8, so decoding the base64 byte by byte into
    // characters would garble it.
    const dataUrl = `data:text/markdown;base64,${Buffer.from('# Été').toString('base64')}`;
    const invoker = fakeInvoker({
      'artifact:manifest': manifest({ relPath: 'notes.md', mimeType: 'text/markdown' }),
      'artifact:readAssetDataUrl': { ok: true, dataUrl },
    });
    expect(await documentPreviewOf(invoker, withDocument)).toMatchObject({ mode: 'text', markdown: '# Été' });
    // An item without documents has no preview at all, which differs from a document that can only
    // be linked.
    expect(await documentPreviewOf(invoker, item('x'))).toBeNull();
  });
});
