import '../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { activity as en } from '../foundation/i18n/catalogues/en/activity.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import { showAddress } from '../foundation/testing/app-state.svelte.ts';
import ActivityDetailPane from './ActivityDetailPane.svelte';
import type { ActivityItem } from './activity-items.ts';

beforeEach(async () => {
  await switchLocale('en');
  showAddress('/activity?open=r1');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

const DOC = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const row = (kind: string, extra: Partial<ActivityItem> = {}) =>
  ({
    id: 'r1',
    kind,
    title: 'A row',
    payload: {},
    createdAt: Date.UTC(2026, 4, 1, 8),
    lastActivityAt: Date.UTC(2026, 4, 2, 9, 30),
    ...extra,
  }) as ActivityItem;
const message = (extra: Record<string, unknown> = {}) => ({
  messageId: '<m1@school.test>',
  references: [],
  from: { name: 'Bea Martin', address: 'bea@school.test' },
  to: ['ada@home.test'],
  cc: [],
  date: '2026-05-03T10:00:00.000Z',
  subject: 'Trip on Friday',
  text: 'Line one\nLine two',
  html: null,
  ...extra,
});
const base = {
  locale: 'en',
  zone: 'UTC',
  conversationHref: '/activity?open=r1&conversation=',
  editionHref: (id: string) => `/activity?open=${id}&schedule=s1`,
  closeHref: '/activity',
};
const pane = () => document.querySelector('[data-testid="activity-detail"]')!;
const title = () => pane().querySelector('h2')?.textContent?.trim();
const actions = () =>
  [...pane().querySelectorAll<HTMLAnchorElement>('[data-pane-actions] a')].map(
    (a) => `${a.textContent?.trim()}${a.hasAttribute('data-primary') ? '*' : ''} ${a.getAttribute('href')}`,
  );

describe('the open row’s pane head', () => {
  it.each([
    ['a mail with its message', row('mail'), { message: message() }, 'Trip on Friday'],
    ['a mail without a message', row('mail'), {}, 'A row'],
    ['a mail untitled', row('mail', { title: ' ', payload: { subject: 'From the payload' } }), {}, 'From the payload'],
    ['a mail with nothing to call it', row('mail', { title: '' }), {}, en.noSubject],
    ['three filed mails', row('mail_moved', { payload: { count: 3, moves: [{}, {}, {}] } }), {}, '3 mails filed'],
    ['one filed mail', row('mail_moved', { payload: { moves: [{ subject: 'Invoice' }] } }), {}, 'Invoice'],
    [
      'one document',
      row('letter', { payload: { documents: [{ artifactId: DOC, title: 'Plan', kind: 'doc' }] } }),
      { doc: { mode: 'other', artifactId: DOC, title: 'Plan v2', href: `/artifact/${DOC}`, kind: 'doc' } },
      'Plan v2',
    ],
    ['another row untitled', row('watch', { title: '' }), {}, 'Watch'],
  ])('%s is titled by the first rule that applies', async (_what, item, inputs, expected) => {
    render(ActivityDetailPane, { ...base, item, ...inputs } as never);
    await wait(20);
    expect(title()).toBe(expected);
  });

  it.each([
    [
      'a mail the person may send for',
      row('mail'),
      true,
      ['Reply* /activity/compose?reply=r1', 'Forward /activity/compose?forward=r1'],
    ],
    ['a mail the person may not send for', row('mail'), false, []],
    [
      'a sent draft',
      row('mail_draft', { payload: { sentAt: '2026-05-02T09:00:00Z' } }),
      true,
      ['Reply* /activity/compose?reply=r1', 'Forward /activity/compose?forward=r1'],
    ],
    ['a letter', row('letter'), true, []],
    [
      'documents with no target',
      row('letter', { payload: { documents: [{ artifactId: DOC, title: 'Plan', kind: 'doc' }] } }),
      false,
      [`Open in full* /artifact/${DOC}`],
    ],
    [
      'a target, documents and a thread',
      row('letter', {
        payload: {
          href: '/projects/p1',
          threadHref: '/threads/t1',
          documents: [{ artifactId: DOC, title: 'Plan', kind: 'doc' }],
        },
      }),
      false,
      ['Open* /projects/p1', `Open in full /artifact/${DOC}`, 'View the thread /threads/t1'],
    ],
  ])('%s offers its actions in order, the primary marked', async (_what, item, canSend, expected) => {
    render(ActivityDetailPane, { ...base, item, canSend });
    await wait(20);
    expect(actions()).toEqual(expected);
  });

  it.each([
    ['the message’s sender', { message: message() }, {}, 'Bea Martin', 'BM'],
    [
      'the address of a sender without a name',
      { message: message({ from: { name: null, address: 'cy@x.test' } }) },
      {},
      'cy@x.test',
      'C',
    ],
    [
      'the owner without a message',
      {},
      { owner: { id: 'u2', name: 'Grace Hopper', former: false } },
      'Grace Hopper',
      'GH',
    ],
    ['the person for a former owner', {}, { owner: { id: 'u2', name: 'Grace Hopper', former: true } }, en.paneYou, 'Y'],
  ])('a mail is signed by %s, with initials', async (_what, inputs, extra, who, initials) => {
    render(ActivityDetailPane, { ...base, item: row('mail', extra as Partial<ActivityItem>), ...inputs });
    await wait(20);
    const author = pane().querySelector('[data-pane-author]')!;
    expect(author.textContent).toContain(who);
    expect(author.textContent).toContain(initials);
  });

  it('dates a mail by its message, else the row by its last activity', async () => {
    render(ActivityDetailPane, { ...base, item: row('mail'), message: message() });
    await wait(20);
    expect(pane().querySelector('[data-pane-author] time')?.getAttribute('datetime')).toBe('2026-05-03T10:00:00.000Z');
    cleanup();
    render(ActivityDetailPane, { ...base, item: row('letter') });
    await wait(20);
    expect(pane().querySelector('[data-pane-author] time')?.getAttribute('datetime')).toBe('2026-05-02T09:30:00.000Z');
    expect(pane().querySelector('[data-pane-author]')?.querySelector('span')).toBeNull();
  });
});

describe('the open row’s pane body', () => {
  it('hands a pending draft to the draft pane, with no head of its own', async () => {
    render(ActivityDetailPane, {
      ...base,
      item: row('mail_draft', { payload: { to: ['bea@school.test'], text: 'Hello' } }),
      canSend: true,
    });
    await wait(20);
    expect(pane().querySelector('[data-pane-actions]')).toBeNull();
    expect(pane().querySelector('[data-pane-author]')).toBeNull();
    expect(pane().textContent).toContain(en.stateToValidate);
    expect(pane().textContent).toContain('Hello');
  });

  it('shows a plain mail’s text with its line breaks', async () => {
    render(ActivityDetailPane, { ...base, item: row('mail'), message: message() });
    await wait(20);
    expect(pane().querySelector('[data-mail-text]')?.textContent).toBe('Line one\nLine two');
  });

  it.each([
    ['closed', 2, false, 'Show the earlier messages (2)', 0],
    ['open', 2, true, en.paneConversationHide, 2],
    ['empty', 0, true, null, 0],
  ])('the conversation %s', async (_what, total, conversationOpen, link, shown) => {
    const earlier = [message({ subject: 'First', messageId: '<a@x>' }), message({ subject: '', messageId: '<b@x>' })];
    const conversation = { messages: total ? earlier : [], total };
    render(ActivityDetailPane, { ...base, item: row('mail'), message: message(), conversation, conversationOpen });
    await wait(20);
    const section = pane().querySelector('[data-pane-conversation]');
    expect(section?.querySelector('a')?.textContent?.trim() ?? null).toBe(link);
    if (section) expect(section.querySelector('a')?.getAttribute('href')).toBe(base.conversationHref);
    expect(section?.querySelectorAll('li').length ?? 0).toBe(shown);
    if (shown) expect(section?.textContent).toContain(en.noSubject);
  });

  it('lists filed mails, a summary’s counts and several documents', async () => {
    const moves = [{ subject: 'Invoice', sender: 'shop@x.test', from: 'Inbox', to: 'Bills' }, { subject: null }];
    render(ActivityDetailPane, { ...base, item: row('mail_moved', { payload: { moves } }) });
    await wait(20);
    const listed = [...pane().querySelectorAll('[data-pane-moves] li')].map((li) =>
      li.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(listed).toEqual(['Invoice shop@x.test · Inbox → Bills', en.noSubject]);
    cleanup();
    render(ActivityDetailPane, {
      ...base,
      item: row('synthesis', { payload: { concerns: 1, episodes: 2, messages: 5 } }),
    });
    await wait(20);
    expect(pane().querySelector('[data-pane-counts]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '1 concern 2 episodes 5 messages',
    );
    cleanup();
    const two = [
      { artifactId: DOC, title: 'Plan', kind: 'doc' },
      { artifactId: '3f2504e0-4f89-41d3-9a0c-0305e82c3302', title: 'Budget', kind: 'sheet' },
    ];
    render(ActivityDetailPane, { ...base, item: row('letter', { payload: { documents: two } }) });
    await wait(20);
    expect([...pane().querySelectorAll('section a')].map((a) => a.textContent)).toEqual(['Plan', 'Budget']);
  });

  it.each([
    ['its only edition', [row('letter')], false, []],
    [
      'two editions',
      [row('letter'), row('letter', { id: 'r0', createdAt: Date.UTC(2026, 3, 1) })],
      false,
      ['r1', 'r0'],
    ],
    ['one edition and more to come', [row('letter')], true, ['r1']],
  ])('the editions strip of a routine’s row with %s', async (_what, rows, hasMore, chips) => {
    const item = row('letter', { sourceScheduleId: 's1' });
    render(ActivityDetailPane, { ...base, item, editions: { rows, next: null, hasMore, etag: null } });
    await wait(20);
    const links = [...pane().querySelectorAll<HTMLAnchorElement>('[data-testid="activity-editions"] nav a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(chips.map((id) => `/activity?open=${id}&schedule=s1`));
    expect(links.map((a) => a.getAttribute('aria-current'))).toEqual(chips.map((id) => (id === 'r1' ? 'page' : null)));
  });
});
