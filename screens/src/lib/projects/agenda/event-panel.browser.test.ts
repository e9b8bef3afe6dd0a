/*
 * Mounts the panel of an own event and the panel of a feed occurrence, then works their buttons,
 * link and select through real DOM events. The callbacks given as props push into one `seen`
 * array, so a test checks which of them ran, with what, and in what order. Expected words are
 * message keys such as `common.delete`, not translated text. State changes reach the DOM only
 * after `flushSync`, so it stands between a press and a look at what the press changed.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import EventPanel from './EventPanel.svelte';
import FeedEventPanel from './FeedEventPanel.svelte';

afterEach(() => cleanup());

const START = Date.parse('2026-03-04T09:00:00Z');
/**
 * Starts at 09:00 UTC and lasts 3,600,000 ms, one hour. `extra` is spread last, so a test can
 * replace any default, such as `calendarId`.
 */
const event = (eventId: string, extra: Record<string, unknown> = {}) => ({
  eventId,
  title: `Visit ${eventId}`,
  startsAt: START,
  endsAt: START + 3_600_000,
  calendarId: null,
  allDay: false,
  ...extra,
});
/**
 * Matches the whole trimmed text, so a button that has turned to `agenda.confirmDelete` is no
 * longer found as `common.delete`. It gives undefined when there is none, which the tests use to
 * check absence.
 */
const buttonNamed = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

describe("the panel of one's own event", () => {
  function panel(extra: Record<string, unknown> = {}) {
    const seen: unknown[] = [];
    // These props stay writable after mounting: a test sets `props.event` and the same panel
    // instance shows the other event.
    const props = liveProps({
      event: event('E1'),
      calendars: [{ id: 'c1', name: 'Clinic' }],
      locale: 'en-GB',
      zone: 'Europe/Paris',
      closeHref: '/agenda?view=week',
      editHref: '/agenda?edit=E1',
      asksDates: false,
      onDelete: () => seen.push('delete'),
      onAssign: (id: string | null) => seen.push(['assign', id]),
      onClose: () => seen.push('close'),
      ...extra,
    });
    return { root: render(EventPanel, props), props, seen };
  }

  it('deletes on the second press only, and forgets the first press when another event is shown', () => {
    const { root, props, seen } = panel();
    buttonNamed(root, 'common.delete')!.click();
    // Svelte batches its DOM updates, so without this the button could still carry its old label
    // at the check below.
    flushSync();
    expect(seen).toEqual([]);
    expect(buttonNamed(root, 'agenda.confirmDelete')).toBeDefined();
    // The new event arrives while the panel waits for the second press. Were that wait kept, the
    // next press would delete E2, an event whose deletion nobody had begun.
    props.event = event('E2');
    flushSync();
    expect(buttonNamed(root, 'agenda.confirmDelete')).toBeUndefined();
    buttonNamed(root, 'common.delete')!.click();
    flushSync();
    buttonNamed(root, 'agenda.confirmDelete')!.click();
    // Three presses of delete buttons, one deletion: neither first press, on E1 or on E2, called
    // `onDelete`.
    expect(seen).toEqual(['delete']);
  });

  it('deletes at the first press when the dates of a series will be asked', () => {
    // With `asksDates` the question about the dates still follows, so the panel adds no confirming
    // step of its own.
    const { root, seen } = panel({ asksDates: true });
    buttonNamed(root, 'common.delete')!.click();
    expect(seen).toEqual(['delete']);
  });

  it('closes without following its link, and moves the event to a calendar or to none', () => {
    const { root, seen } = panel({ event: event('E1', { calendarId: 'c1' }) });
    const close = root.querySelector<HTMLAnchorElement>('a[href="/agenda?view=week"]')!;
    // `dispatchEvent` returns false when a handler prevented the default, hence the negation. The
    // event has to be cancelable, or `preventDefault` would do nothing and the link would be
    // followed.
    const prevented = !close.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(prevented).toBe(true);
    const select = root.querySelector('select')!;
    expect(select.value).toBe('c1');
    // Setting `value` from a script fires no event, so the change is dispatched by hand. The empty
    // option reaches `onAssign` as null, not as an empty string.
    select.value = '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['close', ['assign', null]]);
  });

  it("links an appointment to the patient's record and names its motif; another calendar's event has no select", () => {
    const { root } = panel({
      event: event('E1', { patient: { id: 'p 1', name: 'Ada' }, fromCalendar: 'Team', onlyMe: true }),
    });
    // The id `p 1` holds a space to prove that it is encoded in the path, as `p%201`.
    const links = [...root.querySelectorAll('a')].map((a) => [a.textContent!.trim(), a.getAttribute('href')]);
    expect(links).toContainEqual(['Ada', '/patients/p%201?tab=treatment']);
    expect(links).toContainEqual(['agenda.record', '/patients/p%201?tab=treatment']);
    // Runs of white space are folded into one space, so the checks don't depend on how the markup
    // is indented.
    const facts = root.querySelector('[data-testid="agenda-panel-facts"]')!.textContent!.replace(/\s+/g, ' ');
    expect(facts).toContain('agenda.motif Visit E1');
    expect(facts).toContain('agenda.eventCalendar Team');
    expect(facts).toContain('agenda.privateField');
    expect(root.querySelector('select')).toBeNull();
  });
});

describe('the panel of a subscribed or shared occurrence', () => {
  // A timed occurrence whose end equals its start, with an empty summary, markup in its
  // description and a script address as its link: each test replaces only what it is about.
  const occurrence = (extra: Record<string, unknown> = {}) => ({
    feedId: 'f1',
    feedLabel: 'School',
    uid: 'u1',
    summary: '',
    start: START,
    end: START,
    allDay: false,
    location: '',
    description: '<p>Bring&nbsp;shoes</p><br>Tom &amp; Jerry<b>!</b>',
    url: 'javascript:alert(1)',
    ...extra,
  });
  const show = (extra: Record<string, unknown> = {}) =>
    render(FeedEventPanel, {
      occurrence: occurrence(extra),
      locale: 'en-GB',
      zone: 'Europe/Paris',
      closeHref: '#',
    });

  it('names an untitled occurrence, shows its description as plain text and opens no other link than the web', () => {
    const root = show();
    expect(root.querySelector('h2')!.textContent).toBe('agenda.untitledEvent');
    // `&nbsp;` becomes a plain space, `</p>` and `<br>` give one new line each, hence the empty
    // line, and the `<b>` tags go while their `!` stays.
    expect(root.querySelector('p.whitespace-pre-line')!.textContent).toBe('Bring shoes\n\nTom & Jerry!');
    expect(root.textContent).toContain('agenda.feedReadOnly');
    expect(root.querySelector('a[href^="javascript"]')).toBeNull();
    expect(show({ url: 'https://example.org/e' }).querySelector('a[href="https://example.org/e"]')).not.toBeNull();
  });

  // The second row changes nothing but the feed id, so the `shared:` prefix is enough to choose
  // the shared wording; an owner changes it again.
  it.each([
    [
      'a shared one names its owner',
      { feedId: 'shared:s1', shared: { owner: 'Mary', slot: false } },
      'agenda.sharedEditedBy',
    ],
    ['a shared one without owner is read only', { feedId: 'shared:s1' }, 'agenda.sharedReadOnly'],
  ])('%s', (_case, extra, line) => {
    expect(show(extra).textContent).toContain(line);
  });
});
