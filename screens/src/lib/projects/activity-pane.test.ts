import { describe, expect, it } from 'vitest';
import type { ActivityItem } from './activity-items.ts';
import { offersConversation, paneHeader } from './activity-pane.ts';

const t = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key);
const UUID = '0b7f9a8e-3c1d-4e5f-9a2b-1c3d5e7f9a0b';
const item = (kind: string, payload: Record<string, unknown> = {}, extra: Partial<ActivityItem> = {}) =>
  ({ id: 'i1', kind, title: '', payload, createdAt: 10, lastActivityAt: 20, ...extra }) as ActivityItem;
const head = (row: ActivityItem, more: { message?: unknown; doc?: { title: string } | null; canSend?: boolean } = {}) =>
  paneHeader(row, {
    message: more.message ?? null,
    doc: more.doc ?? null,
    canSend: more.canSend ?? false,
    t,
    locale: 'fr',
    zone: 'Europe/Paris',
  });
const message = { from: { name: 'Bea', address: 'bea@school.test' }, subject: 'Sortie', date: '2027-01-02T08:00:00Z' };

describe('the pane title', () => {
  it.each([
    [
      'one document: the loaded title',
      item('watch', { documents: [{ artifactId: UUID, title: 'Old', kind: 'doc' }] }),
      { doc: { title: 'Plan' } },
      'Plan',
    ],
    [
      'one document not loaded: its title in the payload',
      item('watch', { documents: [{ artifactId: UUID, title: 'Old', kind: 'doc' }] }),
      {},
      'Old',
    ],
    ['a mail: the message subject', item('mail', {}, { title: 'Row' }), { message }, 'Sortie'],
    ['a mail without a message: the row title', item('mail', {}, { title: '  Row ' }), {}, 'Row'],
    ['then the payload subject', item('mail', { subject: 'From payload' }), {}, 'From payload'],
    ['then no subject', item('mail'), {}, 'activity.noSubject'],
    ['a sent draft is a mail', item('mail_draft', { sentAt: '2027-01-01T00:00:00Z' }), {}, 'activity.noSubject'],
    [
      'three moves',
      item('mail_moved', { moves: [{ subject: 'a' }, { subject: 'b' }, { subject: 'c' }] }),
      {},
      'activity.movedMany {"n":3}',
    ],
    ['one move: its subject', item('mail_moved', { moves: [{ subject: 'Facture' }] }), {}, 'Facture'],
    ['anything else without a title: the kind word', item('watch'), {}, 'activity.kindWatch'],
  ] as const)('%s', (_, row, more, title) => {
    const got = head(row, more).title;
    if (title === 'activity.kindWatch') expect(got).toMatch(/^activity\./);
    else expect(got).toBe(title);
  });
});

describe('the pane actions', () => {
  const ids = (row: ActivityItem, canSend = false) =>
    head(row, { canSend }).actions.map((a) => `${a.id}${a.primary ? '*' : ''}`);
  it.each([
    [
      'documents without a target open full as the primary',
      item('watch', { documents: [{ artifactId: UUID, title: 'P', kind: 'doc' }] }),
      false,
      ['openFull*'],
    ],
    ['a thread link', item('watch', { threadHref: '/threads/t1' }), false, ['viewThread']],
    ['a mail the person may send: reply and forward', item('mail'), true, ['reply*', 'forward']],
    ['a mail the person may not send: neither', item('mail'), false, []],
    ['a pending draft is no mail here', item('mail_draft'), true, []],
  ] as const)('%s', (_, row, canSend, expected) => {
    expect(ids(row, canSend)).toEqual(expected);
  });
});

describe('the mail author and date', () => {
  it.each([
    ['the sender name', { message }, {}, 'Bea', Date.parse(message.date)],
    [
      'the sender address without a name',
      { message: { ...message, from: { name: null, address: 'bea@school.test' } } },
      {},
      'bea@school.test',
      Date.parse(message.date),
    ],
    ['without a message, the owner', {}, { owner: { id: 'm2', name: 'Cy' } }, 'Cy', 20],
    [
      'a former member owner is not named',
      {},
      { owner: { id: 'm2', name: 'Cy', former: true as const } },
      'activity.paneYou',
      20,
    ],
    ['no owner: the person', {}, {}, 'activity.paneYou', 20],
  ])('%s', (_, more, extra, author, at) => {
    const got = head(item('mail', {}, extra as Partial<ActivityItem>), more);
    expect([got.author, got.at]).toEqual([author, at]);
  });

  it('a non-mail row has no author, and no conversation is offered', () => {
    const got = head(item('watch'));
    expect(got.author).toBeNull();
    expect(offersConversation(got, '/activity?open=i1&conversation', { total: 3 })).toBe(false);
    const mail = head(item('mail'));
    expect(offersConversation(mail, '/activity?open=i1&conversation', { total: 0 })).toBe(false);
    expect(offersConversation(mail, '/activity?open=i1&conversation', { total: 1 })).toBe(true);
  });
});
