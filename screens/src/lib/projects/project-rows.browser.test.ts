/*
 * Renders the thread row and the coming-events strip of a project's page, then checks the text and
 * links in the resulting DOM. Labels are expected as message keys such as `projectPage.nobody`,
 * not as translated words. Cleanup runs after each case, so one case's markup does not stay for
 * the next.
 */
import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import type { ThreadListEntry } from '$lib/conversation/threads/thread-menu';
import ProjectNextEvents from './ProjectNextEvents.svelte';
import ProjectThreadRow from './ProjectThreadRow.svelte';

afterEach(cleanup);

/**
 * Only the last writer varies. The null title and the unread flag are fixed because the cases also
 * expect the new-conversation and unread labels.
 */
const entry = (lastWriter: ThreadListEntry['lastWriter']): ThreadListEntry =>
  ({
    id: 'th1',
    title: null,
    state: 'waiting',
    unread: true,
    lastActivityAt: '2027-01-03T08:00:00Z',
    lastMessageExcerpt: 'Voici le plan',
    lastWriter,
  }) as ThreadListEntry;

describe('a project conversation row', () => {
  // The third column holds the expected initials: a string is the avatar's exact text, empty for a
  // nameless person, while null means an icon leads the row. A null by-line leaves that text
  // unchecked.
  it.each([
    ['a named person', { kind: 'person', id: 'u1', name: 'Ada Lovelace' }, 'AL', 'projectPage.byPerson'],
    ['a person without a name', { kind: 'person', id: null, name: null }, '', null],
    ['the assistant', { kind: 'assistant' }, null, 'projectPage.byAssistant'],
    ['nobody yet', null, null, 'projectPage.nobody'],
  ] as const)('by %s: its lead and by-line', (_, writer, initials, byLine) => {
    const target = render(ProjectThreadRow, { item: entry(writer as ThreadListEntry['lastWriter']), now: Date.now() });
    const link = target.querySelector('a')!;
    expect(link.getAttribute('href')).toContain('th1');
    const avatar = link.querySelector('.rounded-full[aria-hidden]');
    // `:scope >` accepts an icon only as the link's own child or directly inside a child span, so
    // one nested deeper cannot pass as the lead.
    if (initials === null) expect(link.querySelector(':scope > svg, :scope > span > svg')).not.toBeNull();
    else expect(avatar?.textContent?.trim()).toBe(initials);
    const line = link.querySelectorAll('.text-xs')[0]!.textContent!;
    expect(line).toContain('Voici le plan');
    if (byLine) expect(line).toContain(byLine);
    expect(link.textContent).toContain('chat.newConversation');
    expect(link.textContent).toContain('threads.row.unread');
  });
});

describe('the project’s coming events', () => {
  it('tells each start and title and leads to the agenda', () => {
    const target = render(ProjectNextEvents, {
      events: [
        { id: 'e1', title: 'Conseil de classe', startsAt: '2027-01-05T15:00:00Z', allDay: false },
        { id: 'e2', title: 'Sortie', startsAt: '2027-01-08T00:00:00Z', allDay: true },
      ] as never,
      zone: 'Europe/Paris',
      now: Date.parse('2027-01-03T10:00:00Z'),
    });
    const items = [...target.querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    // 15:00 UTC in January is 16:00 in Paris; both clock styles pass, so the locale does not
    // matter.
    expect(items[0]).toMatch(/(16:00|04:00 PM) Conseil de classe$/);
    // An all-day event must show no clock time, although its start carries one.
    expect(items[1]).not.toMatch(/\d\d:\d\d/);
    expect(target.querySelector('a[href="/agenda"]')).not.toBeNull();
  });
});
