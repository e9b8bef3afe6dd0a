/*
 * Checks how the library browses and changes Microsoft 365 items, driving the real functions
 * against a scripted invoker that records each request. Raw answers from `item` and `page` go in
 * as the bridge would give them, and the assertions look at both the rows or outcome that come
 * back and the channels and arguments sent. The listing keeps the pages it has read in module
 * state, so cases that follow cursors depend on their order of calls, and that state is cleared
 * before each test. Deletion, row actions and summaries start instead from finished rows made by
 * `row`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isChannelAvailable } from '../../foundation/bridge/bridge-client.ts';
import {
  anonymisePerson,
  deleteM365Items,
  deletionReasonText,
  forgetM365Pages,
  loadM365Listing,
  makeM365Folder,
  m365AccessLabel,
  m365DeletionSummary,
  m365RoleLabel,
  m365RowActions,
  noteOpenedElsewhere,
  readM365Sites,
  readWholeFolder,
  renameM365Item,
  versionNumber,
  type M365AccessEntry,
  type M365Row,
} from './library-m365.ts';

type Call = { channel: string; args: Record<string, unknown> };
/** An invoker whose answer is worked out from each call, keeping what it was asked. */
function invoker(answer: (call: Call, index: number) => unknown) {
  const calls: Call[] = [];
  return {
    calls,
    // The call is recorded before it is answered, so a call that fails still shows in `calls`. The
    // index handed to `answer` counts from zero: the second call has index 1.
    async invoke(channel: string, args?: unknown) {
      const call = { channel, args: (args ?? {}) as Record<string, unknown> };
      calls.push(call);
      const out = answer(call, calls.length - 1);
      // An Error returned by `answer` becomes a rejected promise, which is how a case scripts a
      // call that fails outright. A refusal is different: it is a plain answer with `ok: false`.
      if (out instanceof Error) throw out;
      return out;
    },
  };
}
/**
 * Holds just the five fields the row schema requires. The optional ones are absent, so a row read
 * from it has a null `eTag` and `webUrl` unless the case overrides them.
 */
const item = (itemId: string, over: Record<string, unknown> = {}) => ({
  driveId: 'me',
  itemId,
  name: `${itemId}.docx`,
  kind: 'file',
  lastModified: '2026-09-01T08:00:00.000Z',
  ...over,
});
const page = (items: unknown[], next: string | null = null, more = next !== null) => ({
  ok: true,
  data: { items, next, more, folder: null, truncated: false },
});
/**
 * The query may begin with a path part, as in "/f1?sort=size". The listing reads nothing but the
 * search parameters; the folder is passed to it separately.
 */
const at = (query: string) => new URL(`https://app.example/library/files${query}`);

// Pages are remembered by ask and library, and many cases share the plain OneDrive ask. Without
// this, a page could join rows left behind by an earlier test.
beforeEach(() => forgetM365Pages());

describe('a Microsoft 365 listing', () => {
  it('joins a page to the one whose cursor it follows, and says so when it cannot', async () => {
    const bridge = invoker(({ args }) =>
      args.after === undefined ? page([item('a')], 'n1') : args.after === 'n1' ? page([item('b')]) : page([item('z')]),
    );
    // This first read stores page "a" with its next cursor "n1". The following read asks after
    // "n1", finds that page and is appended to it, which gives both rows.
    await loadM365Listing({ invoker: bridge, url: at(''), library: null });
    const joined = await loadM365Listing({ invoker: bridge, url: at('?after=n1'), library: null });
    expect(joined?.rows.map((r) => r.itemId)).toEqual(['a', 'b']);
    expect(joined?.continued).toBe(false);

    // With nothing remembered, the same address has no page to follow. It shows its own row alone
    // and `continued` tells the page that earlier rows are missing.
    forgetM365Pages();
    const alone = await loadM365Listing({ invoker: bridge, url: at('?after=n1'), library: null });
    expect(alone?.rows.map((r) => r.itemId)).toEqual(['b']);
    expect(alone?.continued).toBe(true);
  });

  it('restarts from the top when the cursor has expired', async () => {
    // Refuses whenever a cursor is sent, so the listing can succeed only by asking again without
    // one. The restarted page counts as a first page, hence `continued` stays false.
    const bridge = invoker(({ args }) =>
      args.after ? { ok: false, reason: 'cursor_gone', retryAfterSeconds: null } : page([item('a')]),
    );
    const listing = await loadM365Listing({ invoker: bridge, url: at('?after=old'), library: null });
    expect(listing).toMatchObject({ restarted: true, continued: false, refusal: null });
    expect(listing?.rows.map((r) => r.itemId)).toEqual(['a']);
    expect(bridge.calls.map((c) => c.args.after)).toEqual(['old', undefined]);
  });

  it('shows a refusal without rows, and a missing folder as the page not found', async () => {
    const busy = invoker(() => ({ ok: false, reason: 'throttled', retryAfterSeconds: 30 }));
    expect(await loadM365Listing({ invoker: busy, url: at(''), library: null })).toMatchObject({
      rows: [],
      refusal: { reason: 'throttled', retryAfterSeconds: 30 },
    });
    // "not_found" throws only when a folder was asked for. At the top of a drive the same reason
    // would come back as an ordinary refusal.
    const gone = invoker(() => ({ ok: false, reason: 'not_found', retryAfterSeconds: null }));
    await expect(loadM365Listing({ invoker: gone, folder: 'f9', url: at(''), library: null })).rejects.toMatchObject({
      status: 404,
    });
  });

  it('asks what the address allows: no search in a site library, no sort while searching, only known values', async () => {
    const bridge = invoker(() => page([]));
    // A search outside a folder drops sort, order and kind, so only `q` is sent.
    await loadM365Listing({ invoker: bridge, url: at('?q=plan&sort=recent&kind=file'), library: null });
    // "colour" and "all" are not among the known values and are left out without an error; `order`
    // travels under the name `dir`.
    await loadM365Listing({ invoker: bridge, url: at('?sort=colour&order=desc&kind=all'), library: null });
    const library = { siteId: 's1', driveId: 'd1', siteName: 'Équipe' };
    // In a site library `q` is treated as empty, which is why the sort survives here. The drive's
    // id is sent, but the site's id serves only to tell remembered listings apart.
    await loadM365Listing({ invoker: bridge, folder: 'f26', url: at('?q=plan&sort=size'), library });
    expect(bridge.calls).toEqual([
      { channel: 'm365:files', args: { q: 'plan' } },
      { channel: 'm365:files', args: { dir: 'desc' } },
      { channel: 'm365:driveItems', args: { folder: 'f26', sort: 'size', driveId: 'd1' } },
    ]);
  });

  it('leaves out a row that lacks what a row needs, and names someone outside by no name', async () => {
    // The second item has an id but no drive, name, kind or date, so it fails the schema and is
    // skipped while its neighbour is kept.
    const bridge = invoker(() =>
      page([item('a', { modifiedBy: { displayName: 'Guest#EXT#@x.example' } }), { itemId: 'b' }]),
    );
    const listing = await loadM365Listing({ invoker: bridge, url: at(''), library: null });
    expect(listing?.rows).toHaveLength(1);
    expect(listing?.rows[0]?.modifiedBy).toEqual({ displayName: null, external: true });
  });
});

describe('a folder chosen whole', () => {
  it('reads its remaining pages in the folder and order shown, and answers every row of them', async () => {
    const bridge = invoker(({ args }) =>
      args.after === undefined
        ? page([item('a')], 'n1')
        : args.after === 'n1'
          ? page([item('b')], 'n2')
          : page([item('c')]),
    );
    const shown = await loadM365Listing({ invoker: bridge, folder: 'f1', url: at('/f1?sort=size'), library: null });
    // Reading starts from the cursor of the listing already shown, so "a" is not fetched again.
    // Each further read returns all the pages joined so far, and the last one therefore holds the
    // whole folder.
    const rows = await readWholeFolder(bridge, shown!, at('/f1?sort=size'));
    expect(rows?.map((r) => r.itemId)).toEqual(['a', 'b', 'c']);
    expect(bridge.calls.map((c) => c.args)).toEqual([
      { folder: 'f1', sort: 'size' },
      { folder: 'f1', sort: 'size', after: 'n1' },
      { folder: 'f1', sort: 'size', after: 'n2' },
    ]);
  });

  it.each([
    ['a page refused', { ok: false, reason: 'throttled', retryAfterSeconds: 5 }],
    ['a cursor gone, which starts the listing again', { ok: false, reason: 'cursor_gone', retryAfterSeconds: null }],
    ['a call that fails', new Error('offline')],
  ])('knows none after %s', async (_what, later) => {
    // The first page succeeds and each read with a cursor gets `later`. For "cursor_gone" the
    // listing restarts and yields rows again, yet the result must still be null, since a restarted
    // listing holds only its first page. A thrown error reaches the reader as an "unavailable"
    // refusal.
    const bridge = invoker(({ args }) => (args.after === undefined ? page([item('a')], 'n1') : later));
    const shown = await loadM365Listing({ invoker: bridge, url: at(''), library: null });
    expect(await readWholeFolder(bridge, shown!, at(''))).toBeNull();
  });
});

describe('people and access', () => {
  // The guest mark is matched in either case, and an outsider's name is dropped altogether. Null
  // stays null, so an unknown person is not taken for an outsider.
  it.each([
    [{ displayName: 'Ana Lima' }, { displayName: 'Ana Lima', external: false }],
    [{ displayName: 'ana@partner.example' }, { displayName: null, external: true }],
    [{ displayName: 'guest#ext#' }, { displayName: null, external: true }],
    [null, null],
  ])('anonymises %j', (person, expected) => expect(anonymisePerson(person)).toEqual(expected));

  const entry = (over: Partial<M365AccessEntry>): M365AccessEntry => ({
    kind: 'user',
    displayName: null,
    roles: [],
    link: null,
    inherited: false,
    external: false,
    ...over,
  });
  // The label is decided in order: link, outsider, name, then kind. The role takes the strongest
  // grant, so "owner" wins over "write", and an "edit" link makes an editor even with no roles
  // listed.
  it.each([
    [entry({ link: { scope: 'anonymous', type: 'view' } }), { key: 'library.m365LinkAnyone' }, 'artifacts.tierViewer'],
    [entry({ link: { scope: 'strange', type: 'edit' } }), { key: 'library.m365LinkOther' }, 'artifacts.tierEditor'],
    [entry({ external: true, roles: ['write'] }), { key: 'library.m365External' }, 'artifacts.tierEditor'],
    [entry({ displayName: 'Ana', roles: ['owner', 'write'] }), { name: 'Ana' }, 'library.owner'],
    [entry({ kind: 'everyone' }), { key: 'library.m365Everyone' }, 'artifacts.tierViewer'],
    [entry({ kind: 'group' }), { key: 'library.m365Group' }, 'artifacts.tierViewer'],
    [entry({ kind: 'device' }), { key: 'library.m365OtherAccess' }, 'artifacts.tierViewer'],
  ])('labels access %#', (e, label, role) => {
    expect(m365AccessLabel(e)).toEqual(label);
    expect(m365RoleLabel(e)).toBe(role);
  });

  it('reads "4.0" as version 4 and keeps "3.5"', () => {
    expect(versionNumber('4.0')).toBe('4');
    expect(versionNumber('3.5')).toBe('3.5');
  });
});

describe('the sites', () => {
  it('stops after ten pages even while a cursor remains, and knows none when one page fails', async () => {
    // Each answer names another cursor, so only the page limit can end the loop: ten calls with
    // one site each.
    const endless = invoker((_c, i) => ({ items: [{ siteId: `s${i}`, name: `Site ${i}` }], next: `p${i + 1}` }));
    expect(await readM365Sites(endless)).toHaveLength(10);
    expect(endless.calls).toHaveLength(10);
    // The first page was read well, but its site is discarded too: a partial list would pass for
    // the full one.
    const broken = invoker((_c, i) =>
      i === 1 ? new Error('down') : { items: [{ siteId: 's', name: 'S' }], next: 'p' },
    );
    expect(await readM365Sites(broken)).toBeNull();
  });
});

/**
 * The key must equal `driveId:itemId`, because deletion finds the kept rows of an answer by that
 * key. It is fixed to the drive "me", so overriding `driveId` alone would break the match.
 */
const row = (itemId: string, over: Partial<M365Row> = {}): M365Row => ({
  key: `me:${itemId}`,
  driveId: 'me',
  itemId,
  name: `${itemId}.docx`,
  kind: 'file',
  webUrl: `https://contoso.example/${itemId}`,
  eTag: `"${itemId}"`,
  childCount: null,
  sizeBytes: null,
  lastModified: '2026-09-01T08:00:00.000Z',
  modifiedBy: null,
  folderPath: null,
  shared: false,
  owner: 'own',
  ...over,
});

describe('deleting items', () => {
  // With batches of 20, these 45 rows need three calls: 20, 20 and 5.
  const many = Array.from({ length: 45 }, (_, i) => row(`r${i}`));

  it('keeps the first batch deleted and every later row kept when the second call fails', async () => {
    // The second call fails, so rows 20 to 44, 25 in all, are kept without a third call. Progress
    // is reported only after an answered batch, hence the single 20.
    const bridge = invoker((_c, i) =>
      i === 1 ? new Error('down') : { kept: [], recycleBinUrl: 'https://bin.example' },
    );
    const progress: number[] = [];
    const outcome = await deleteM365Items(bridge, many, (done) => progress.push(done));
    expect(outcome.deleted).toEqual(many.slice(0, 20).map((r) => r.key));
    expect(outcome.kept.map((k) => k.key)).toEqual(many.slice(20).map((r) => r.key));
    expect(new Set(outcome.kept.map((k) => k.reason))).toEqual(new Set(['unavailable']));
    expect(outcome.recycleBinUrl).toBe('https://bin.example');
    expect(progress).toEqual([20]);
    expect(bridge.calls[0]?.args.items).toContainEqual({ driveId: 'me', itemId: 'r0', eTag: '"r0"' });
  });

  it('reads a failed sign-in as such, and stops at a reason that stops', async () => {
    const signedOut = invoker(() => Object.assign(new Error('401'), { kind: 'unauthorized' }));
    expect((await deleteM365Items(signedOut, many.slice(0, 2))).kept.map((k) => k.reason)).toEqual([
      'sign_in',
      'sign_in',
    ]);
    // Both kept rows fall in the first batch of 20, so 18 are deleted. "locked" concerns its own
    // row, while "reconnect" stops the run: the 25 rows never sent take that reason, which with r3
    // makes 26.
    const reconnect = invoker(() => ({
      kept: [
        { driveId: 'me', itemId: 'r3', reason: 'reconnect' },
        { driveId: 'me', itemId: 'r4', reason: 'locked' },
      ],
      recycleBinUrl: null,
    }));
    const outcome = await deleteM365Items(reconnect, many);
    expect(reconnect.calls).toHaveLength(1);
    expect(outcome.deleted).toHaveLength(18);
    expect(outcome.kept.find((k) => k.key === 'me:r4')?.reason).toBe('locked');
    expect(outcome.kept.filter((k) => k.reason === 'reconnect')).toHaveLength(26);
  });

  it.each([
    ['not_connected', 'artifacts.microsoft.deletion.why.connection'],
    ['organization_tenant_only', 'artifacts.microsoft.deletion.why.organization'],
    ['locked', 'artifacts.microsoft.deletion.why.locked'],
  ])('says why a row was kept: %s', (reason, key) => expect(deletionReasonText(reason)).toBe(key));

  it('titles the confirmation by the one row or the count, shared rows first, and what inside a site', () => {
    expect(m365DeletionSummary([row('a', { kind: 'folder' })], false)).toMatchObject({
      title: { key: 'artifacts.microsoft.deletion.folder', params: { name: 'a.docx' } },
      outcomes: ['artifacts.microsoft.deletion.outcome.bin'],
    });
    // "b" is shared and moves to the front of the names; being shared also adds the second outcome
    // line. Two rows select the "Many" wording and `inSite` the site's bin.
    const summary = m365DeletionSummary([row('a'), row('b', { shared: true })], true);
    expect(summary.title).toEqual({ key: 'artifacts.microsoft.deletion.many', params: { n: 2 } });
    expect(summary.names.map((r) => r.itemId)).toEqual(['b', 'a']);
    expect(summary.outcomes).toEqual([
      'artifacts.microsoft.deletion.outcome.binSiteMany',
      'artifacts.microsoft.deletion.outcome.sharedLosesMany',
    ]);
  });
});

describe('row actions', () => {
  const place = { url: at('?sort=recent'), library: null };
  it('offers a file its link, copy, outside opening and details, never what this build cannot serve', () => {
    const ids = (rows: M365Row[], available: (c: string) => boolean) =>
      m365RowActions(rows, place, available).map((a) => a.id);
    // With no channel available, attaching and renaming disappear; the other acts do not ask about
    // a channel.
    expect(ids([row('a')], () => false)).toEqual(['link', 'import', 'open', 'details', 'delete']);
    expect(ids([row('a')], () => true)).toEqual(['attach', 'link', 'import', 'open', 'rename', 'details', 'delete']);
    expect(ids([row('f', { kind: 'folder' })], () => true)).toEqual(['open', 'rename', 'delete']);
    const [link, copy] = m365RowActions([row('a')], place, () => false);
    // The address keeps its existing query, so the sort is still there once the link is followed;
    // the colon in the key is encoded as %3A.
    expect(link?.href).toBe('/library/files?sort=recent&link=me%3Aa');
    expect(copy?.href).toBe('/library/files?sort=recent&link=me%3Aa&as=copy');
  });

  it('opens a file outside only over http or https, and a site folder inside its library', () => {
    const open = (r: M365Row, library: { siteId: string; driveId: string; siteName: string } | null = null) =>
      m365RowActions([r], { url: place.url, library }, () => false).find((a) => a.id === 'open');
    expect(open(row('a', { webUrl: 'javascript:alert(1)' }))).toBeUndefined();
    expect(open(row('a', { webUrl: 'data:text/html,x' }))).toBeUndefined();
    // A folder ignores its `webUrl` and opens within the library pages, here by site, drive and
    // folder.
    expect(open(row('f', { kind: 'folder' }), { siteId: 's1', driveId: 'd1', siteName: 'S' })?.href).toBe(
      '/library/files/drive?site=s1&drive=d1&folder=f',
    );
  });

  it('offers attaching and renaming on every build, as the builds serve those channels', () => {
    const on = (flavour: 'desktop' | 'web') =>
      m365RowActions([row('a')], place, (c) => isChannelAvailable(c, flavour)).map((a) => a.id);
    expect(on('desktop')).toContain('attach');
    expect(on('web')).toContain('attach');
    expect(on('desktop')).toContain('rename');
    expect(on('web')).toContain('rename');
  });

  it('disables attaching beyond its maximum', () => {
    // One more than the limit of 10. The act stays in the list, first and disabled with its
    // reason, rather than vanishing.
    const rows = Array.from({ length: 11 }, (_, i) => row(`r${i}`));
    expect(m365RowActions(rows, place, () => true)[0]).toMatchObject({
      id: 'attach',
      disabled: { reason: 'library.attachTooMany', params: { n: 10 } },
    });
  });
});

describe('a file opened in Microsoft 365', () => {
  it('is told with its source and site, and not for a library whose site is unnamed', async () => {
    // Each call rejects, yet the awaits below must resolve: a failed note may not disturb the
    // person opening the file. The calls are recorded all the same.
    const bridge = invoker(() => new Error('ignored'));
    await noteOpenedElsewhere(bridge, row('a'), null);
    await noteOpenedElsewhere(bridge, row('b'), { siteId: 's1', driveId: 'd1', siteName: 'Équipe' });
    // Returns before the invoker is reached, which is why only two calls are expected for three
    // notes.
    await noteOpenedElsewhere(bridge, row('c'), { siteId: 's1', driveId: 'd1', siteName: null });
    expect(bridge.calls.map((c) => c.args)).toEqual([
      { source: 'onedrive', id: 'a', title: 'a.docx', mimeType: null, site: null },
      { source: 'sharepoint', id: 'b', title: 'b.docx', mimeType: null, site: { id: 's1', name: 'Équipe' } },
    ]);
  });
});

describe('an item renamed and a folder made in Microsoft 365', () => {
  const refused = (reason: string) => Object.assign(new Error(reason), { kind: 'conflict', details: { reason } });

  it('sends the row’s tag with the new name and hands back the row as the drive answers it', async () => {
    const bridge = invoker(({ args }) => item('a', { name: args.name }));
    // The loaded row has no tag, so one is set here to show that it is sent unchanged. The name is
    // trimmed on its way out.
    const one = { ...(await loadRow()), eTag: '"a,1"' };
    expect(await renameM365Item(bridge, one, '  Séance 1.docx ')).toMatchObject({
      ok: true,
      row: { key: 'me:a', name: 'Séance 1.docx' },
    });
    expect(bridge.calls[0]).toEqual({
      channel: 'm365:renameItem',
      args: { driveId: 'me', itemId: 'a', name: 'Séance 1.docx', eTag: '"a,1"' },
    });
    await makeM365Folder(bridge, 'd1', null, 'Neuf');
    expect(bridge.calls[1]).toEqual({
      channel: 'm365:createFolder',
      args: { driveId: 'd1', parentItemId: null, name: 'Neuf' },
    });
  });

  // The four known reasons read the same for both acts. An unknown one falls back to the message
  // of the act that was tried.
  it.each([
    ['name_taken', 'library.m365NameTaken', 'library.m365NameTaken'],
    ['changed', 'library.m365Changed', 'library.m365Changed'],
    ['bad_name', 'library.m365BadName', 'library.m365BadName'],
    ['not_found', 'library.m365Gone', 'library.m365Gone'],
    ['anything else', 'library.renameFailed', 'library.folderFailed'],
  ])('says why a refusal "%s" was', async (reason, renameWhy, folderWhy) => {
    const bridge = invoker(() => refused(reason));
    expect(await renameM365Item(bridge, await loadRow(), 'X')).toEqual({ ok: false, why: renameWhy });
    expect(await makeM365Folder(bridge, 'me', 'f1', 'X')).toEqual({ ok: false, why: folderWhy });
  });

  it('takes an answer without the row’s fields as a failure, not as a row', async () => {
    // The call itself succeeds, but its answer does not pass the row schema, so no row can be
    // handed back and the act's own failure message is used.
    expect(
      await makeM365Folder(
        invoker(() => ({ ok: true })),
        'me',
        null,
        'X',
      ),
    ).toEqual({
      ok: false,
      why: 'library.folderFailed',
    });
  });
});

/**
 * Goes through the listing so that the row has the shape real rows have. It uses an invoker of its
 * own, which keeps the calling test's `calls` free of this read.
 */
async function loadRow(): Promise<M365Row> {
  const listing = await loadM365Listing({ invoker: invoker(() => page([item('a')])), url: at(''), library: null });
  return listing!.rows[0]!;
}
