/*
 * Starts one local cloud for the whole file and drives its agenda over HTTP as one signed-in
 * person, with a second person brought in to check that calendars stay apart. All tests write to
 * the same database, so the ones that compare a whole window keep to their own months: March 2026
 * for the split series, May 2027 for the trash. An event added inside those windows by another
 * test would break their exact lists. The share link tests place their event relative to the
 * present, because the feed shows a window around the current time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { SEED_PASSWORD } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
// The optional call matters when the start itself failed: `cloud` is then undefined, and closing
// it would add a second error on top of the real one.
afterAll(async () => cloud?.close());

/**
 * The extra headers are spread last, so a test can add `if-match` or replace a default. The answer
 * is always parsed as JSON, which is why the calendar feeds below are read with a plain `fetch`.
 */
const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

const at = (text: string) => Date.parse(text);
const windowOf = async (from: string, to: string, tz = 'Europe/Paris') =>
  (await call('GET', `/v1/agenda/window?from=${at(from)}&to=${at(to)}&tz=${encodeURIComponent(tz)}`)).body.events as {
    id: string;
    title: string;
    startsAt: string;
    endsAt: string | null;
    occurrence?: number;
  }[];

describe('the agenda of the local cloud', () => {
  it('keeps a weekly series on its wall clock across the change of hour, and changes one date or the rest', async () => {
    // Mondays at 10:30 in Paris, five dates, the last one after the clocks go forward.
    const made = await call('POST', '/v1/agenda/events', {
      title: 'Standup',
      startsAt: at('2026-03-02T09:30:00Z'),
      endsAt: at('2026-03-02T10:00:00Z'),
      allDay: false,
      timeZone: 'Europe/Paris',
      repeat: { freq: 'weekly', interval: 1, count: 5 },
    });
    expect(made.status).toBe(201);
    // The series keeps this id for its whole life, but a cut gives the later part an id of its
    // own.
    const id = made.body.id as string;
    const dates = await windowOf('2026-03-01T00:00:00Z', '2026-04-30T00:00:00Z');
    expect(dates.filter((e) => e.id === id).map((e) => e.startsAt)).toEqual([
      '2026-03-02T09:30:00.000Z',
      '2026-03-09T09:30:00.000Z',
      '2026-03-16T09:30:00.000Z',
      '2026-03-23T09:30:00.000Z',
      '2026-03-30T08:30:00.000Z',
    ]);

    // A stale version is refused before anything changes.
    const stale = await call(
      'PATCH',
      `/v1/agenda/events/${id}`,
      { changes: { title: 'Late' }, scope: 'this', occurrence: at('2026-03-09T09:30:00Z') },
      { 'if-match': '"0"' },
    );
    // A new event has version 1, so the tag "0" cannot match. The later writes send no tag and are
    // therefore not held to a version.
    expect(stale.status).toBe(412);

    // "this" changes one date; "following" from the fourth cuts the series in two.
    const one = await call('PATCH', `/v1/agenda/events/${id}`, {
      changes: { title: 'Moved standup', startsAt: at('2026-03-09T10:30:00Z') },
      scope: 'this',
      occurrence: at('2026-03-09T09:30:00Z'),
    });
    // The occurrence names the date by the start its rule gives, 09:30Z, while `startsAt` in the
    // changes is where it moves to. With no end sent, the half hour is kept and the date ends at
    // 11:00Z.
    expect(one.status).toBe(200);
    const split = await call('PATCH', `/v1/agenda/events/${id}`, {
      changes: { title: 'Retro' },
      scope: 'following',
      occurrence: at('2026-03-23T09:30:00Z'),
    });
    // Three of the five dates come before 23 March, so the old series keeps a count of 3 and the
    // new one gets the remaining 2.
    expect(split.status).toBe(200);
    // No filter on the id here: the "Retro" dates belong to the new event made by the cut. The
    // moved date must still be there, since its exception stays with the first part.
    const after = (await windowOf('2026-03-01T00:00:00Z', '2026-04-30T00:00:00Z')).map((e) => [e.title, e.startsAt]);
    expect(after).toEqual([
      ['Standup', '2026-03-02T09:30:00.000Z'],
      ['Moved standup', '2026-03-09T10:30:00.000Z'],
      ['Standup', '2026-03-16T09:30:00.000Z'],
      ['Retro', '2026-03-23T09:30:00.000Z'],
      ['Retro', '2026-03-30T08:30:00.000Z'],
    ]);

    // A date that is none of the series' own is refused.
    const off = await call('PATCH', `/v1/agenda/events/${id}`, {
      changes: { title: 'x' },
      scope: 'this',
      occurrence: at('2026-03-03T09:30:00Z'),
    });
    // 3 March 2026 is a Tuesday within the span of the series, so this shows that the exact start
    // is compared and not just the range.
    expect(off.status).toBe(400);
  });

  it('puts a deleted event and a cancelled date in the trash and brings them back', async () => {
    // An explicit null end is allowed and makes an event without a length, which the window must
    // still return.
    const single = (
      await call('POST', '/v1/agenda/events', { title: 'Dentist', startsAt: at('2027-05-04T08:00:00Z'), endsAt: null })
    ).body.id as string;
    // The last day is included: from 3 May until 6 May makes four dates, each at 19:00 in Paris.
    const series = (
      await call('POST', '/v1/agenda/events', {
        title: 'Swim',
        startsAt: at('2027-05-03T17:00:00Z'),
        endsAt: at('2027-05-03T18:00:00Z'),
        timeZone: 'Europe/Paris',
        repeat: { freq: 'daily', interval: 1, until: '2027-05-06' },
      })
    ).body.id as string;
    expect((await call('DELETE', `/v1/agenda/events/${single}`)).status).toBe(200);
    expect(
      (
        await call('PATCH', `/v1/agenda/events/${series}`, {
          cancelled: true,
          scope: 'this',
          occurrence: at('2027-05-04T17:00:00Z'),
        })
      ).status,
    ).toBe(200);
    // A function and not a value, because the same window is read once with the two lines in the
    // trash and once after they are restored.
    const titles = async () =>
      (await windowOf('2027-05-01T00:00:00Z', '2027-05-10T00:00:00Z')).map(
        (e) => `${e.title} ${e.startsAt.slice(0, 10)}`,
      );
    expect(await titles()).toEqual(['Swim 2027-05-03', 'Swim 2027-05-05', 'Swim 2027-05-06']);

    const trash = (await call('GET', '/v1/agenda/trash?start=0&limit=100')).body;
    // Cancelling a date does not answer with the id of its trash line, so the line has to be found
    // by its kind. It is the single cancelled date in this database.
    const date = trash.items.find((l: { kind: string }) => l.kind === 'date');
    expect(date).toMatchObject({ title: 'Swim', startsAt: '2027-05-04T17:00:00.000Z', dates: null });
    expect(trash.items.find((l: { id: string }) => l.id === single)).toMatchObject({ kind: 'event', title: 'Dentist' });

    // A cancelled date cannot be erased, only put back.
    const erase = await call('DELETE', `/v1/agenda/trash/${date.id}`);
    // The code in `reason` is compared as well as the status, since a client needs it to tell this
    // refusal from another conflict.
    expect([erase.status, erase.body.reason]).toEqual([409, 'agenda_trash_is_a_cancellation']);
    expect((await call('POST', `/v1/agenda/trash/${date.id}/restore`)).status).toBe(200);
    expect((await call('POST', `/v1/agenda/trash/${single}/restore`)).status).toBe(200);
    // The window is sorted by start across events, so "Dentist" at 08:00Z comes before the "Swim"
    // of the same day at 17:00Z.
    expect(await titles()).toEqual([
      'Swim 2027-05-03',
      'Dentist 2027-05-04',
      'Swim 2027-05-04',
      'Swim 2027-05-05',
      'Swim 2027-05-06',
    ]);
  });

  it.each([
    ['a blank title', { title: '  ', startsAt: 1 }],
    ['a title of 201 characters', { title: 'x'.repeat(201), startsAt: 1 }],
    ['a count with an until', { title: 'x', startsAt: 1, repeat: { freq: 'daily', count: 2, until: '2027-01-01' } }],
    ['an interval of 100', { title: 'x', startsAt: 1, repeat: { freq: 'daily', interval: 100 } }],
    ['an end before the start', { title: 'x', startsAt: 10_000, endsAt: 5_000 }],
    ['an unknown zone', { title: 'x', startsAt: 1, timeZone: 'Mars/Olympus' }],
    ['a calendar of no one', { title: 'x', startsAt: 1, calendarId: 'nope' }],
  ])('refuses %s', async (_what, body) => {
    const answer = await call('POST', '/v1/agenda/events', body);
    // The range is wide on purpose of the last row: an unknown calendar answers 404, the malformed
    // bodies answer 400. A 5xx would mean that a bad value got past the checks.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it('keeps the calendars of one person from another', async () => {
    const made = await call('POST', '/v1/agenda/calendars', { name: 'Work', hue: '#336699' });
    expect(made.status).toBe(201);
    const other = await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD });
    const res = await fetch(`${cloud.url}/v1/agenda/calendars/${made.body.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${other.access_token}` },
    });
    // Either status would keep the calendar from the other person. The list read next proves that
    // the refused call removed nothing.
    expect([403, 404]).toContain(res.status);
    expect((await call('GET', '/v1/agenda/calendars')).body.calendars).toContainEqual({
      id: made.body.id,
      name: 'Work',
      hue: '#336699',
    });
  });
});

describe('share links of the agenda', () => {
  it('tells only when through a busy link, everything through a detailed one, and nothing once revoked', async () => {
    // One day ahead of the clock, because the feed covers 30 days back to 365 days ahead and a
    // fixed date would drop out of it in time.
    const soon = Date.now() + 86_400_000;
    await call('POST', '/v1/agenda/events', {
      title: 'Therapy with Dr Who',
      startsAt: soon,
      endsAt: soon + 3_600_000,
      location: 'Room 12',
      description: 'Bring the notes',
    });
    const busy = await call('POST', '/v1/agenda/shares', {
      calendarId: null,
      detail: 'busy',
      expiresInDays: null,
      busyLabel: 'Occupied',
      tz: 'Europe/Paris',
    });
    expect(busy.status).toBe(201);
    // No authorization header is sent: the token in the address is all the feed asks for.
    const feed = await fetch(busy.body.url);
    expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
    const text = await feed.text();
    expect(text).toContain('SUMMARY:Occupied');
    // Title, place and description are each looked for, so a leak of one of them through the busy
    // link fails the test.
    expect(text).not.toMatch(/Therapy|Room 12|Bring the notes/);

    const details = await call('POST', '/v1/agenda/shares', { detail: 'details', expiresInDays: 7, tz: 'UTC' });
    const detailed = await (await fetch(details.body.url)).text();
    expect(detailed).toContain('SUMMARY:Therapy with Dr Who');
    expect(detailed).toContain('LOCATION:Room 12');

    // The secret is not kept in clear, and the list tells when a link was last read.
    const rows = cloud.db.prepare('SELECT token_hash FROM agenda_shares').all() as { token_hash: string }[];
    // The secret is the last part of the path without its ".ics" ending, which is also the form
    // that gets hashed.
    const secret = new URL(busy.body.url).pathname.split('/').pop()!.replace('.ics', '');
    expect(rows.some((r) => r.token_hash.includes(secret))).toBe(false);
    const listed = (await call('GET', '/v1/agenda/shares')).body.links;
    // The feed was read once above, and that read is what set the time.
    expect(listed.find((l: { id: string }) => l.id === busy.body.id).lastReadAt).not.toBeNull();

    expect((await call('DELETE', `/v1/agenda/shares/${busy.body.id}`)).status).toBe(200);
    // A revoked link answers 410 because its row is kept, while a token that matches no row
    // answers 404.
    expect((await fetch(busy.body.url)).status).toBe(410);
    expect((await fetch(busy.body.url.replace(secret, 'nope'))).status).toBe(404);
  });

  it('keeps the address a link was given to, and says it was not mailed from here', async () => {
    const made = await call('POST', '/v1/agenda/shares', {
      detail: 'busy',
      expiresInDays: 30,
      tz: 'UTC',
      email: ' Ada@Example.org ',
    });
    expect(made.status).toBe(201);
    // The address comes back trimmed and in lower case, so what is compared here is the normalised
    // form and not what was typed.
    expect(made.body).toMatchObject({ sentTo: 'ada@example.org', sent: false, delivery: 'not_sent' });
    const listed = (await call('GET', '/v1/agenda/shares')).body.links;
    expect(listed.find((l: { id: string }) => l.id === made.body.id).sentTo).toBe('ada@example.org');
    const plain = await call('POST', '/v1/agenda/shares', { detail: 'busy', tz: 'UTC' });
    expect(plain.body).toMatchObject({ sentTo: null, sent: false, delivery: null });
  });

  // The long address has 320 letters and 12 more characters, 332 in all, against a limit of 320.
  // Three days is not one of the offered expiries 7, 30, 90 and 365.
  it.each([
    ['an address that is none', { detail: 'busy', tz: 'UTC', email: 'nobody' }],
    ['an address too long', { detail: 'busy', tz: 'UTC', email: `${'a'.repeat(320)}@example.org` }],
    ['an unknown detail', { detail: 'all', tz: 'UTC' }],
    ['an expiry of 3 days', { detail: 'busy', expiresInDays: 3, tz: 'UTC' }],
    ['no zone', { detail: 'busy' }],
  ])('refuses %s', async (_what, body) => {
    expect((await call('POST', '/v1/agenda/shares', body)).status).toBe(400);
  });
});
