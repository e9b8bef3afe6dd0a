/*
 * Pins how a raw approval record becomes the confirmation a person reads, by feeding plain objects
 * in and comparing the i18n keys and values that come out, never translated text. Most records
 * pass through `confirmationOf`, which answers a file card, an operation card or null, so the
 * tests narrow on `kind` before reading fields that only one of them has. Place, file kind and
 * date helpers are also called directly, since their fallbacks are easier to see alone. The last
 * group covers the step after an approved link: whether a panel opens, and what the fetched answer
 * is read as. The fixtures are constants and no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { confirmationOf, eventWhenText, FILE_KIND_HUES, fileKindOf, placeLine, placeOf } from './confirmations.ts';
import { fetchSharedLink, linkPanelOf } from './shared-link.ts';

const item = { name: 'Plan.docx', kind: 'file', place: 'Documents' };
/**
 * Flattens a confirmation to its keys: title, lines and emphasis for an operation, the sentence
 * alone for a file. A record that yields null gives undefined, which no expected word can match.
 */
const keysOf = (raw: unknown) => {
  const c = confirmationOf(raw, 'en');
  return c?.kind === 'operation' ? [c.title.key, ...c.lines.map((l) => l.key), ...c.emphasis] : c?.sentence.key;
};

describe('confirmations', () => {
  // The first three rows differ only in the target's old role and the new one. Read to read is no
  // change, so it falls past both "roleTo" cases to `roleSetRead`. The event row gives no
  // attendees, which count as 0 and lead to `nobodyTold`.
  it.each([
    [{ kind: 'm365_share_role', item, target: { address: 'a@b.test', role: 'read' }, role: 'read' }, 'roleSetRead'],
    [{ kind: 'm365_share_role', item, target: { address: 'a@b.test', role: 'read' }, role: 'write' }, 'roleToWrite'],
    [{ kind: 'm365_share_role', item, target: { address: 'a@b.test', role: 'write' }, role: 'read' }, 'roleToRead'],
    [{ kind: 'm365_share_remove', item, target: { kind: 'link' } }, 'linkLoses'],
    [{ kind: 'm365_delete', item, sharedWithOthers: true }, 'sharedLoses'],
    [{ kind: 'm365_share_link', item, anonymous: true }, 'anyone_with_link'],
    [
      {
        kind: 'm365_share_invite',
        item,
        recipients: [{ address: 'x@out.test', external: true }],
        outsideOrganization: true,
      },
      'outside_organization',
    ],
    [{ kind: 'calendar_delete', name: 'Club', outlook: true, eventCount: 3, keptCount: 1 }, 'deletedInOutlookToo'],
    [{ kind: 'event_delete', title: 'Review', start: '2027-01-04', allDay: true }, 'nobodyTold'],
  ])('reads %j with %s', (raw, expected) => {
    // The keys are joined into one JSON text, so an expected word matches as a substring of a
    // prefixed key such as `interrupt.confirm.linkLoses`, or as a whole emphasis value such as
    // `anyone_with_link`.
    expect(JSON.stringify(keysOf(raw))).toContain(expected);
  });

  it('says where an upload goes, its own drive when it names none, and nothing of a kind it does not know', () => {
    expect(confirmationOf({ kind: 'm365_upload', name: 'a.pdf', sizeBytes: 10 }, 'en')).toMatchObject({
      kind: 'file',
      sentence: { key: 'interrupt.m365.sentenceUpload', params: { place: { key: 'interrupt.m365.ownDrive' } } },
    });
    expect(confirmationOf({ kind: 'launch_rocket' }, 'en')).toBeNull();
    // An undefined record is read as an empty one, so it has no kind and ends in the same default
    // case as an unknown kind instead of throwing.
    expect(confirmationOf(undefined, 'en')).toBeNull();
  });

  // The extension is lowercased before the lookup, so "DOCX" finds `doc`. A name without a dot has
  // no extension at all and takes the `unknown` kind, which has a tint of its own.
  it.each([
    ['Plan.DOCX', 'doc', 'bleu'],
    ['budget.xlsx', 'sheet', 'vert'],
    ['talk.pptx', 'slides', 'orange'],
    ['noext', 'unknown', 'neutre'],
  ])('gives %s the kind %s and the tint %s', (name, kind, hue) => {
    expect(fileKindOf(name)).toBe(kind);
    expect(FILE_KIND_HUES[kind]).toBe(hue);
  });

  it('lists the facts of an update with its place and its change', () => {
    // `toMatchObject` lets other properties of the card go unchecked but compares arrays by length
    // and order, so this fixes the sequence of the facts. An update puts the place before the
    // size, an upload the size before the place. The bare text "Team" is a folder, hence the own
    // drive in the third fact.
    expect(
      confirmationOf(
        { kind: 'm365_update', name: 'a.docx', location: 'Team', changeSummary: '2 lines', sizeBytes: 5 },
        'en',
      ),
    ).toMatchObject({
      facts: [
        { key: 'interrupt.m365.file', value: 'a.docx' },
        { key: 'interrupt.m365.location', value: 'Team' },
        { key: 'interrupt.m365.drive', value: { key: 'interrupt.m365.ownDrive' } },
        { key: 'interrupt.m365.size', value: { sizeBytes: 5 } },
        { key: 'interrupt.m365.change', value: '2 lines' },
      ],
    });
  });

  it('shows an all-day date alone as that very date, and a timed start at its stored time', () => {
    // The start is both parsed and formatted as UTC, so the machine's own zone cannot move it to
    // the day before or after. The comma is optional because runtimes with different locale data
    // write the full British date with or without it.
    expect(eventWhenText('2027-01-04', true, 'en-GB')).toMatch(/^Monday,? 4 January 2027$/);
    expect(eventWhenText('2027-01-04T23:30', false, 'en-GB')).toContain('23:30');
    // A start that does not have the stored date shape comes back unchanged, so the reader still
    // sees the record's own words.
    expect(eventWhenText('soon', false, 'en-GB')).toBe('soon');
  });
});

describe('a confirmation answered for another member', () => {
  const item = { name: 'Budget.xlsx', kind: 'file', place: 'Finance' };
  // The third column is `launchedBy`: undefined means the reader started the run, a member id
  // means they answer in someone's stead. That changes the wording of the default drive and of an
  // organisation link, but not of an anonymous link, whose case is decided first.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['an upload to the launcher', { kind: 'm365_upload', name: 'a.pdf' }, undefined, 'interrupt.m365.ownDrive'],
    ['an upload for another', { kind: 'm365_upload', name: 'a.pdf' }, 'member-2', 'interrupt.m365.launcherDrive'],
    ['an organisation link', { kind: 'm365_share_link', item }, undefined, 'interrupt.confirm.linkOrganization'],
    ['the link for another', { kind: 'm365_share_link', item }, 'member-2', 'interrupt.confirm.linkOrganizationOther'],
    [
      'a link for anyone',
      { kind: 'm365_share_link', item, anonymous: true },
      'member-2',
      'interrupt.confirm.linkAnyone',
    ],
  ])('%s names whose it is', (_, raw, launchedBy, key) => {
    const made = confirmationOf(raw, 'en', launchedBy)!;
    const keys =
      made.kind === 'file' ? [(made.sentence.params?.place as { key: string }).key] : made.lines.map((l) => l.key);
    // Here `toContain` looks for a whole array element, so `linkOrganization` and
    // `linkOrganizationOther` cannot pass for each other as they would in a substring match.
    expect(keys).toContain(key);
  });
});

describe('where an action lands', () => {
  const own = 'Reports/2027';
  const team = { driveName: 'Marketing', folder: 'Briefs', shared: true };
  const partner = { driveName: 'Contoso', outsideOrganization: true };

  it.each<[string, unknown, boolean, unknown]>([
    ['a folder of the own drive', own, false, { key: 'interrupt.m365.placeOwnFolder', params: { folder: own } }],
    ['the own drive', { folder: ' ' }, false, { key: 'interrupt.m365.ownDrive' }],
    ['the launcher’s folder', own, true, { key: 'interrupt.m365.placeLauncherFolder', params: { folder: own } }],
    [
      'another drive’s folder',
      team,
      true,
      { key: 'interrupt.m365.placeDriveFolder', params: { folder: 'Briefs', drive: 'Marketing' } },
    ],
    ['another drive', partner, false, { key: 'common.quoted', params: { text: 'Contoso' } }],
    ['nothing readable', 42, false, { key: 'interrupt.m365.ownDrive' }],
  ])('names %s', (_name, raw, other, expected) => {
    expect(placeLine(placeOf(raw), other)).toEqual(expected);
  });

  // Keeps the tone and the last segment of each key, so `interrupt.m365.placeShared` becomes
  // `placeShared`. Both kinds of confirmation carry `notices`, so no narrowing is needed.
  const notices = (raw: unknown, launchedBy?: string) =>
    confirmationOf(raw, 'en', launchedBy)!.notices.map((n) => [n.tone, n.line.key.split('.').pop()]);

  // At most one notice shows, in a fixed order: outside the organisation, then shared, then the
  // launcher's own drive when no drive is named. The update row is both outside and shared and
  // must give only the warning. A move or copy is judged by its destination, a delete by where the
  // item lies now.
  it.each<[string, unknown, string | undefined, unknown[]]>([
    ['an upload to the own drive', { kind: 'm365_upload', name: 'a.pdf', destination: own }, undefined, []],
    [
      'an upload to a shared drive',
      { kind: 'm365_upload', name: 'a.pdf', destination: team },
      undefined,
      [['info', 'placeShared']],
    ],
    [
      'an update outside the organisation',
      { kind: 'm365_update', name: 'a.pdf', location: { ...partner, shared: true } },
      undefined,
      [['warn', 'placeOutside']],
    ],
    [
      'an upload answered for the launcher',
      { kind: 'm365_upload', name: 'a.pdf' },
      'member-2',
      [['info', 'placeLauncher']],
    ],
    [
      'an upload to another drive for the launcher',
      { kind: 'm365_upload', name: 'a.pdf', destination: team },
      'member-2',
      [['info', 'placeShared']],
    ],
    ['an unreadable file', { kind: 'm365_unreadable', reason: 'locked' }, undefined, []],
    [
      'a folder made in a shared drive',
      { kind: 'm365_folder_create', name: 'New', place: team },
      undefined,
      [['info', 'placeShared']],
    ],
    [
      'a move into another organisation',
      { kind: 'm365_move', item, to: partner },
      undefined,
      [['warn', 'placeOutside']],
    ],
    ['a copy into the own drive', { kind: 'm365_copy', item, to: own }, undefined, []],
    [
      'a delete from a shared drive',
      { kind: 'm365_delete', item: { ...item, place: team } },
      undefined,
      [['info', 'placeSharedDelete']],
    ],
    ['a delete from the own drive', { kind: 'm365_delete', item }, 'member-2', []],
    ['a calendar deletion', { kind: 'calendar_delete', name: 'Club', source: 'outlook' }, undefined, []],
  ])('warns of %s as it should', (_name, raw, launchedBy, expected) => {
    expect(notices(raw, launchedBy)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'an item in a folder',
      { kind: 'm365_rename', item, newName: 'B.docx' },
      { key: 'interrupt.m365.placeOwnFolder', params: { folder: 'Documents' } },
    ],
    ['an item of unknown place', { kind: 'm365_rename', item: { name: 'A' }, newName: 'B' }, undefined],
    [
      'an Outlook calendar',
      { kind: 'calendar_delete', name: 'Club', source: 'outlook' },
      { key: 'interrupt.confirm.place.outlook' },
    ],
    [
      'an agenda calendar',
      { kind: 'calendar_delete', name: 'Club', source: 'vextora' },
      { key: 'interrupt.confirm.place.agenda' },
    ],
    [
      'an event of a calendar',
      { kind: 'event_delete', title: 'Review', calendar: 'Team' },
      { key: 'interrupt.confirm.place.calendar', params: { name: 'Team' } },
    ],
    ['an event of no calendar', { kind: 'event_delete', title: 'Review', calendar: null }, undefined],
  ])('tells where %s lies', (_name, raw, expected) => {
    const made = confirmationOf(raw, 'en');
    // The place is a line nested inside a "where" line, so the inner one is compared. The null
    // fallback keeps a card of another kind from passing in the rows that expect undefined.
    expect(made?.kind === 'operation' ? made.place?.params?.place : null).toEqual(expected);
  });

  it('moves an item to the quoted drive it names, not to its bare text', () => {
    const made = confirmationOf({ kind: 'm365_move', item, to: partner }, 'en');
    expect(made?.kind === 'operation' ? made.lines[0] : null).toEqual({
      key: 'interrupt.confirm.moved',
      params: { place: { key: 'common.quoted', params: { text: 'Contoso' } } },
    });
  });
});

describe('what an item holds', () => {
  it.each([
    ['an empty folder', { kind: 'folder', directCount: 0, sizeBytes: 0 }, { key: 'holdsEmpty' }],
    ['a folder of one', { kind: 'folder', directCount: 1, sizeBytes: 10 }, { key: 'holdsItemsOne', size: 10 }],
    ['a folder of many', { kind: 'folder', directCount: 1200, sizeBytes: 5e6 }, { key: 'holdsItems', count: '1,200' }],
    ['a file', { kind: 'file', sizeBytes: 2048 }, { key: 'holdsSize', size: 2048 }],
    ['a record that says nothing', { kind: 'folder' }, undefined],
  ])('tells %s', (_name, fields, expected) => {
    // Each row's fields override the shared item's, so `kind: 'folder'` replaces its "file". A
    // folder without `directCount` or size tells nothing, whereas a count of 0 is a known fact and
    // reads as empty.
    const made = confirmationOf({ kind: 'm365_delete', item: { ...item, ...fields } }, 'en');
    const holds = made?.kind === 'operation' ? made.holds : undefined;
    if (!expected) return expect(holds).toBeUndefined();
    expect(holds?.key).toBe(`interrupt.confirm.${expected.key}`);
    // Only what a row states is checked: the empty folder has neither size nor count, and the
    // folder of many pins the locale's grouping, 1200 becoming "1,200".
    if ('size' in expected) expect(holds?.params?.size).toEqual({ sizeBytes: expected.size });
    if ('count' in expected) expect(holds?.params?.count).toBe(expected.count);
  });
});

describe('agenda deletions', () => {
  // The pattern is anchored at both ends, so a valid colour followed by more text is dropped whole
  // rather than cut short. An accepted hue is lowercased.
  it.each([
    ['#3A7BD5', '#3a7bd5'],
    ['blue', undefined],
    ['#3a7bd5;x', undefined],
  ])('draws the calendar hue %s as %s', (hue, drawn) => {
    const made = confirmationOf({ kind: 'calendar_delete', name: 'Club', hue }, 'en');
    expect(made?.kind === 'operation' ? made.hue : 'none').toBe(drawn);
  });

  // `Intl` throws on a zone it does not know, and the start is then shown without one. An all-day
  // event drops even a valid zone, as a date alone has no hour to place.
  it.each([
    [{ start: '2027-01-04T09:30', tz: 'Europe/Paris' }, 'holdsWhenZone', 'Europe/Paris'],
    [{ start: '2027-01-04T09:30', tz: 'Nowhere/Atlantis' }, 'holdsWhen', undefined],
    [{ start: '2027-01-04', allDay: true, tz: 'Europe/Paris' }, 'holdsWhen', undefined],
  ])('reads an event starting %j in its zone', (fields, key, zone) => {
    const made = confirmationOf({ kind: 'event_delete', title: 'Review', ...fields }, 'en');
    const holds = made?.kind === 'operation' ? made.holds : undefined;
    expect(holds?.key).toBe(`interrupt.confirm.${key}`);
    expect(holds?.params?.zone).toBe(zone);
  });
});

describe('the shared link', () => {
  it('opens its panel only for an approved link that anyone may open', () => {
    // The record sits under `payload.attachments`, and only `anonymous` varies, so the three
    // checks separate the person's answer from the kind of link.
    const card = (anonymous: boolean) => ({
      runId: 'r',
      interruptId: 'q',
      payload: { attachments: { kind: 'm365_share_link', anonymous, item } },
    });
    expect(linkPanelOf(card(true), { approved: true })).toEqual({ runId: 'r', interruptId: 'q', name: 'Plan.docx' });
    expect(linkPanelOf(card(true), { approved: false })).toBeNull();
    expect(linkPanelOf(card(false), { approved: true })).toBeNull();
  });

  it.each([
    [{ url: 'https://share.test/s/1' }, { kind: 'ready', url: 'https://share.test/s/1' }],
    [{ url: 'javascript:alert(1)' }, { kind: 'absent' }],
    [null, { kind: 'absent' }],
  ])('reads %j as %j', async (answer, expected) => {
    // The stub answers the same whatever it is asked, so the rows test only how the answer is
    // read: a script address counts as absent, just as a null answer does.
    expect(await fetchSharedLink({ invoke: async () => answer }, 'r', 'q')).toEqual(expected);
  });
});
