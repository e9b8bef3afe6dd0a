import { describe, expect, it } from 'vitest';
import { confirmationOf, eventWhenText, FILE_KIND_HUES, fileKindOf } from './confirmations.ts';
import { fetchSharedLink, linkPanelOf } from './shared-link.ts';

const item = { name: 'Plan.docx', kind: 'file', place: 'Documents' };
const keysOf = (raw: unknown) => {
  const c = confirmationOf(raw, 'en');
  return c?.kind === 'operation' ? [c.title.key, ...c.lines.map((l) => l.key), ...c.emphasis] : c?.sentence.key;
};

describe('confirmations', () => {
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
    expect(JSON.stringify(keysOf(raw))).toContain(expected);
  });

  it('says where an upload goes, its own drive when it names none, and nothing of a kind it does not know', () => {
    expect(confirmationOf({ kind: 'm365_upload', name: 'a.pdf', sizeBytes: 10 }, 'en')).toMatchObject({
      kind: 'file',
      sentence: { key: 'interrupt.m365.sentenceUpload', params: { placeKey: 'interrupt.m365.ownDrive' } },
    });
    expect(confirmationOf({ kind: 'launch_rocket' }, 'en')).toBeNull();
    expect(confirmationOf(undefined, 'en')).toBeNull();
  });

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
    expect(
      confirmationOf(
        { kind: 'm365_update', name: 'a.docx', location: 'Team', changeSummary: '2 lines', sizeBytes: 5 },
        'en',
      ),
    ).toMatchObject({
      facts: [
        { key: 'interrupt.m365.file', value: 'a.docx' },
        { key: 'interrupt.m365.location', value: 'Team' },
        { key: 'interrupt.m365.change', value: '2 lines' },
      ],
    });
  });

  it('shows an all-day date alone as that very date, and a timed start at its stored time', () => {
    expect(eventWhenText('2027-01-04', true, 'en-GB')).toMatch(/^Monday,? 4 January 2027$/);
    expect(eventWhenText('2027-01-04T23:30', false, 'en-GB')).toContain('23:30');
    expect(eventWhenText('soon', false, 'en-GB')).toBe('soon');
  });
});

describe('a confirmation answered for another member', () => {
  const item = { name: 'Budget.xlsx', kind: 'file', place: 'Finance' };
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
    const keys = made.kind === 'file' ? [made.sentence.params?.placeKey] : made.lines.map((l) => l.key);
    expect(keys).toContain(key);
  });
});

describe('the shared link', () => {
  it('opens its panel only for an approved link that anyone may open', () => {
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
    expect(await fetchSharedLink({ invoke: async () => answer }, 'r', 'q')).toEqual(expected);
  });
});
