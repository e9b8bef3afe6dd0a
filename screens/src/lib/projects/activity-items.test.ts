import { describe, expect, it } from 'vitest';
import {
  documentsOf,
  effectiveKind,
  highlightItems,
  isPendingDraft,
  itemStateOf,
  itemSummaryOf,
  itemTargetHref,
  kindBadgeOf,
  lastEventOf,
  mailMovesOf,
  removeKeyOf,
  rowGestures,
  rowMenuEntries,
  senderOf,
  maySendDraft,
  synthesisCountsOf,
  synthesisTitle,
  threadHrefOf,
  type ActivityItem,
} from './activity-items.ts';

// The key and its values, so that a case reads what a row would show.
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key);
/**
 * The cast lets a case leave out fields, so owner, summary and lastEvent are undefined unless
 * given. `extra` is spread last and can override the defaults, including `lastActivityAt: 5`,
 * which the latest-change cases expect back.
 */
const item = (kind: string, payload: Record<string, unknown> = {}, extra: Partial<ActivityItem> = {}) =>
  ({ id: 'i', kind, title: 'T', payload, createdAt: 0, lastActivityAt: 5, ...extra }) as ActivityItem;
/**
 * Must be a well-formed UUID, because the documents schema checks `artifactId` with `z.uuid()`.
 */
const UUID = '0b7f9a8e-3c1d-4e5f-9a2b-1c3d5e7f9a0b';

describe('payload readers', () => {
  // The check covers the list as a whole: twenty-one entries give none rather than the first
  // twenty, and a single bad id empties the list too.
  it.each([
    ['twenty entries', 20, UUID, 20],
    ['twenty-one entries', 21, UUID, 0],
    ['an entry without a UUID', 1, 'art_1', 0],
  ])('documents: %s', (_case, n, id, expected) => {
    const documents = Array.from({ length: n }, () => ({ artifactId: id, title: 'D', kind: 'pdf' }));
    expect(documentsOf(item('mail', { documents }))).toHaveLength(expected);
  });

  // Either timestamp ends the pending state, and the draft then reads as a mail. An empty string
  // counts as no timestamp, so the last row is still pending.
  it.each([
    [{}, true, 'mail_draft'],
    [{ sentAt: '2026-03-10T09:00:00Z' }, false, 'mail'],
    [{ supersededAt: '2026-03-10T09:00:00Z' }, false, 'mail'],
    [{ sentAt: '' }, true, 'mail_draft'],
  ])('a draft with %o is pending: %s, reads as %s', (payload, pending, kind) => {
    const draft = item('mail_draft', payload);
    expect(isPendingDraft(draft)).toBe(pending);
    expect(effectiveKind(draft)).toBe(kind);
  });

  it('reads filed mails, counting the moves when no count is given', () => {
    // With no `count` in the payload, the length of the moves list (1) stands in. The empty
    // subject and the absent messageId both come back as null.
    expect(
      mailMovesOf(item('mail_moved', { moves: [{ subject: '', from: 'Inbox', to: 'Done', sender: 'a@b' }] })),
    ).toEqual({ count: 1, moves: [{ subject: null, from: 'Inbox', to: 'Done', sender: 'a@b', messageId: null }] });
    expect(mailMovesOf(item('mail', {}))).toBeNull();
  });

  it('counts a synthesis only when it names one of its counts, never below zero', () => {
    // `entries` is not one of the three counts, so nothing is reported, which differs from
    // reporting three zeros.
    expect(synthesisCountsOf(item('synthesis', { entries: 3 }))).toBeNull();
    // One named count is enough to return the three: -2 is raised to 0 and the absent `episodes`
    // becomes 0.
    expect(synthesisCountsOf(item('synthesis', { concerns: -2, messages: 4 }))).toEqual({
      concerns: 0,
      episodes: 0,
      messages: 4,
    });
  });

  it('titles a synthesis by its days in the person’s zone', () => {
    // 23:30 and 00:30 UTC are two days in UTC but one evening in New York.
    const payload = { entries: 4, from: '2026-03-10T23:30:00Z', to: '2026-03-11T00:30:00Z' };
    // New York is four hours behind UTC on this date, so the span runs from 19:30 to 20:30 on 10
    // March and takes the single-day title.
    expect(synthesisTitle(item('synthesis', payload), t, 'en-GB', 'America/New_York')).toBe(
      'activity.synthesisTitleDay {"n":4,"day":"10 March"}',
    );
    expect(synthesisTitle(item('synthesis', payload), t, 'en-GB', 'UTC')).toBe(
      'activity.synthesisTitleSpan {"n":4,"from":"10 March","to":"11 March"}',
    );
    // The day titles need both ends of the span; without them only the count is shown.
    expect(synthesisTitle(item('synthesis', { entries: 2 }), t, 'en-GB', 'UTC')).toBe(
      'activity.synthesisTitle {"n":2}',
    );
  });
});

describe('targets', () => {
  // The payload's own address wins over the route of the kind, hence '/x' for a revision. Ids are
  // percent-encoded, so the slash in 'c/1' becomes %2F and cannot add a path segment.
  it.each([
    ['the payload’s own address first', item('revision', { href: '/x' }), '/x'],
    ['revision', item('revision'), '/revision'],
    ['a nudge', item('team', { reason: 'nudge', deckId: 'd 1' }), '/revision?deck=d%201'],
    ['a correction', item('team', { reason: 'corrected', deckId: 'd2' }), '/revision?deck=d2'],
    ['a recap', item('team', { reason: 'recap', campaignId: 'c/1' }), '/revision/campaigns/c%2F1'],
    ['a watch', item('watch', { impactId: 'im' }), '/activity/impacts/im'],
    ['anything else', item('letter'), null],
  ])('%s', (_case, it, href) => {
    // Here `it` is the item from the table and hides vitest's `it` inside the callback.
    expect(itemTargetHref(it)).toBe(href);
  });

  // A path needs exactly one leading slash and no backslash: browsers read '//' as the start of
  // another host and treat a backslash like a slash. Text without a leading slash is left to
  // `safeHref`.
  it.each([
    ['/activity/impacts/1', '/activity/impacts/1'],
    ['//evil.test/x', null],
    ['/a\\b', null],
    ['javascript:alert(1)', null],
    ['https://school.test/x', 'https://school.test/x'],
  ])('the address %s links to %s', (href, expected) => {
    // A letter has no route of its own, so null here shows the address was refused, with no
    // fallback hiding it.
    expect(itemTargetHref(item('letter', { href }))).toBe(expected);
    expect(threadHrefOf(item('letter', { threadHref: href }))).toBe(expected);
  });

  it('highlights the first revision and watch items', () => {
    const items = [item('mail'), item('watch'), item('revision'), item('revision')];
    // The default limit is two and list order is kept, so the watch item stays first and the
    // second revision is dropped.
    expect(highlightItems(items)).toEqual([items[1], items[2]]);
  });
});

describe('row presentation', () => {
  // Any non-empty `supersededAt` ends the pending state, even 'x', which is no date. The hue
  // 'ardoise' comes from the kit's `entityKindIcons`, so a changed tint there fails this row.
  it.each([
    [item('mail_draft'), 'activity.kindMailDraft', 'ambre'],
    [item('mail_draft', { supersededAt: 'x' }), 'activity.badgeSent', 'vert'],
    [item('mail', { inReplyTo: '<m@x>' }), 'activity.badgeReplied', 'vert'],
    [item('team'), 'activity.kindRevision', 'violet'],
    [item('rendezvous'), 'activity.kindRendezvous', 'ardoise'],
    [item('mystery'), 'activity.kindOther', 'neutre'],
  ])('badge of %o', (it, word, hue) => {
    expect(kindBadgeOf(it, t)).toMatchObject({ word, hue });
  });

  // `dueCount` takes precedence over `due` even at zero, so 0 with 3 gives no pill; `due` counts
  // only when `dueCount` is not a number.
  it.each([
    [item('mail_draft'), 'activity.stateToValidate', 'warn'],
    [item('revision', { dueCount: 0, due: 3 }), null, null],
    [item('team', { due: 3 }), 'activity.stateToReview', 'warn'],
    [item('rendezvous', { minutesBefore: 15 }), 'activity.stateInMinutes {"n":15}', 'warn'],
    [item('rendezvous', { minutesBefore: 15, booked: true }), null, null],
    [item('agent', { outcome: 'cancelled' }), 'activity.stateCancelled', 'neutral'],
    [item('platform', { status: 'resolved' }), 'activity.stateResolved', 'neutral'],
    [item('platform'), 'activity.stateToCheck', 'warn'],
    [item('mail'), null, null],
  ])('state of %o', (it, text, tone) => {
    expect(itemStateOf(it, t)).toEqual(text === null ? null : { text, tone });
  });

  // A sent or superseded draft and a reply give null even when they carry a summary. Missing
  // figures show as a dash, and the amounts 0, 1 and more than 1 select different keys.
  it.each([
    [item('mail_draft', { supersededAt: 'x' }, { summary: 'S' }), null],
    [item('team', { reason: 'revealed', statedReason: 'asked' }), 'activity.revealed {"by":"—","reason":"asked"}'],
    [
      item('team', { reason: 'recap', campaignId: 'c', retention: 80, atRisk: 2 }),
      'activity.recap {"retention":"80 %","adherence":"—","n":2}',
    ],
    [item('team', { reason: 'nudge', due: 0 }), 'activity.nudgeNone {"n":0}'],
    [item('team', { reason: 'nudge', due: 3 }), 'activity.nudgePlural {"n":3}'],
    [item('team', { reason: 'session', due: 1 }), 'activity.session {"n":1}'],
    [item('letter', {}, { summary: 'Own words' }), 'Own words'],
    [item('mail', { inReplyTo: '<m@x>' }, { summary: 'Answered the school' }), null],
    [item('mail', {}, { summary: 'Sent the minutes' }), 'Sent the minutes'],
  ])('summary of %o', (it, summary) => {
    expect(itemSummaryOf(it, t)).toBe(summary);
  });

  // Columns are the event, its author, the assignee and the expected result. Only a 'person'
  // author keeps a name. In the last row `self: true` marks the assignee as the reader although
  // 'cloud-id' differs from 'me'.
  it.each([
    [{ kind: 'created', at: 1 }, { id: 'me', name: 'Me' }, null, null],
    [{ kind: 'updated', at: 1 }, null, null, { key: 'activity.event.updated', author: 'automation' }],
    [{ kind: 'updated', at: 1 }, { id: 'me', name: 'Me' }, null, { author: 'you', name: null }],
    [
      { kind: 'reassigned', at: 1 },
      { id: 'ann', name: 'Ann' },
      { id: 'me', name: 'Me' },
      { key: 'activity.event.reassignedToYou', author: 'person', name: 'Ann' },
    ],
    [{ kind: 'updated', at: 1 }, { id: 'gone', name: 'Old' }, null, { author: 'former' }],
    [{ kind: 'updated', at: 1 }, { id: 'left', name: 'Bo', former: true }, null, { author: 'former', name: null }],
    [
      { kind: 'reassigned', at: 1 },
      { id: 'ann', name: 'Ann' },
      { id: 'cloud-id', self: true },
      { key: 'activity.event.reassignedToYou', author: 'person' },
    ],
  ])('latest change %o by %o', (lastEvent, lastEventBy, assignee, expected) => {
    // A former member is recognised in two ways: 'gone' through this set, 'left' through the
    // `former` flag on the author.
    const got = lastEventOf(
      item('letter', {}, { lastEvent, lastEventBy, assignee } as Partial<ActivityItem>),
      { id: 'me' },
      new Set(['gone']),
    );
    // The time is the item's `lastActivityAt` (5), not the event's own `at` (1).
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ ...expected, at: 5 });
  });
});

describe('who may send a draft', () => {
  // A missing owner is accepted before the member id is looked at. The former flag is tested
  // before the ids, so 'm1' is refused there despite matching, and a null id on either side never
  // matches.
  it.each([
    ['no owner named: the account is the person own', null, 'm1', true],
    ['the person owns it', { id: 'm1', name: 'Ana' }, 'm1', true],
    ['another member owns it', { id: 'm2', name: 'Bo' }, 'm1', false],
    ['a member who has left owns it', { id: 'm1', name: 'Ana', former: true as const }, 'm1', false],
    ['an owner without id', { id: null, name: 'Bo' }, 'm1', false],
    ['the person member id is not known yet', { id: 'm1', name: 'Ana' }, null, false],
  ])('%s', (_case, owner, memberId, may) => {
    expect(maySendDraft(item('mail_draft', {}, { owner }), memberId)).toBe(may);
  });
});

describe('what a row offers and whom it names', () => {
  // With the full set offered, an entry absent from a menu is due to the row, tier or flags. Only
  // 'undo' and 'exception' affect the menu; the read toggle does not depend on 'read'.
  const ALL = ['read', 'archive', 'dismiss', 'restore', 'assign', 'undo', 'exception'];
  // Runs while the tables below are being built, so an exception here stops the suite from being
  // collected instead of failing one case.
  const entries = (
    kind: string,
    payload: Record<string, unknown>,
    tier: 'active' | 'archive' | 'trash',
    options: { caps?: string[]; served?: boolean; mayMove?: boolean } = {},
  ) =>
    rowMenuEntries(
      { kind, payload },
      tier,
      rowGestures({ kind }, options.caps ?? ALL),
      options.served ?? true,
      options.mayMove ?? true,
    );
  // Expected lists are in display order. In the trash 'move' is the one entry left, and losing
  // `mayMove` takes away 'remove' together with 'move'.
  it.each([
    [
      'a pending draft is discarded, never marked read',
      entries('mail_draft', {}, 'active'),
      ['assign', 'move', 'remove'],
    ],
    [
      'a sent draft is read and removed as any row',
      entries('mail_draft', { sentAt: '2026-03-10T09:00:00Z' }, 'active'),
      ['readToggle', 'assign', 'move', 'remove'],
    ],
    [
      'filed mails are taken back and their sender spared',
      entries('mail_moved', { moves: [{ sender: 'a@b.c' }] }, 'active'),
      ['undo', 'legitimate', 'readToggle', 'assign', 'move', 'remove'],
    ],
    [
      'without the gestures in the capabilities, neither',
      entries('mail_moved', {}, 'active', { caps: ['read', 'archive'] }),
      ['readToggle', 'assign', 'move', 'remove'],
    ],
    ['a letter is neither', entries('letter', {}, 'active'), ['readToggle', 'assign', 'move', 'remove']],
    ['a team notice is not assigned', entries('team', {}, 'active'), ['readToggle', 'move', 'remove']],
    ['nor a campaign nudge', entries('revision', { campaignId: 'c1' }, 'active'), ['readToggle', 'move', 'remove']],
    [
      'nor anything where the list serves no selection',
      entries('watch', {}, 'active', { served: false }),
      ['readToggle', 'move', 'remove'],
    ],
    ['in the archive, no assignment', entries('watch', {}, 'archive'), ['readToggle', 'move', 'remove']],
    ['in the trash, restored only', entries('watch', {}, 'trash'), ['move']],
    ['a row the person may not move', entries('watch', {}, 'active', { mayMove: false }), ['readToggle', 'assign']],
  ])('%s', (_, got, expected) => {
    expect(got).toEqual(expected);
  });

  it.each([
    ['pending draft', { kind: 'mail_draft', payload: {} }, 'activity.discardDraft'],
    ['sent draft', { kind: 'mail_draft', payload: { sentAt: '2026-03-10T09:00:00Z' } }, 'activity.remove'],
  ])('a %s is removed with %s', (_, row, key) => {
    expect(removeKeyOf(row)).toBe(key);
  });

  it.each([
    [{ sender: 'bea@school.test' }, 'bea@school.test'],
    [{ message: { from: { address: ' bea@school.test ' } } }, 'bea@school.test'],
    [{ moves: [{ sender: 'not an address' }, { sender: 'cy@x.io' }] }, 'cy@x.io'],
    [{ sender: 'a b@c.d' }, null],
    [{}, null],
  ])('reads the sender of %j', (payload, expected) => {
    expect(senderOf({ payload })).toBe(expected);
  });
});
