import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let grace: string;
let colleague: { token: string; id: string };

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  grace = (await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD })).access_token;
  // A colleague in Ada's own workspace.
  const made = await control('/__control/accounts', {
    email: 'mary@vextora.test',
    password: SEED_PASSWORD,
    firstName: 'Mary',
    lastName: 'Somerville',
    workspaces: [{ name: "Ada's studio", instanceId: cloud.people.ada!.memberships[0]!.instanceId, role: 'member' }],
  });
  colleague = {
    id: made.accountId as string,
    token: (await apiTokensFor(cloud, { email: 'mary@vextora.test', password: SEED_PASSWORD })).access_token,
  };
});
afterAll(async () => cloud?.close());

async function control(path: string, body?: unknown) {
  const res = await fetch(`${cloud.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as any;
}

const call = async (
  token: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

const at = (text: string) => Date.parse(text);
const sent = async () => (await control('/__control/mail-sent')).sent as { to: string[]; subject: string }[];
const windowOf = async (token: string, from: string, to: string) =>
  (await call(token, 'GET', `/v1/agenda/window?from=${at(from)}&to=${at(to)}&tz=Europe%2FParis`)).body;

async function event(title: string, extra: Record<string, unknown> = {}) {
  const made = await call(ada, 'POST', '/v1/agenda/events', {
    title,
    startsAt: at('2026-03-04T09:00:00Z'),
    endsAt: at('2026-03-04T10:00:00Z'),
    allDay: false,
    ...extra,
  });
  expect(made.status).toBe(201);
  return made.body as { id: string; version: string };
}

describe('the guests of an event', () => {
  it('refuses a guest list that is not one of addresses, each once', async () => {
    const { id } = await event('Review');
    for (const guests of [
      [{ address: 'a@' }],
      [{ address: 'a b@c.d' }],
      [{ address: 'x@example.org' }, { address: 'X@example.org' }],
      'x@example.org',
    ]) {
      const answer = await call(ada, 'PUT', `/v1/agenda/events/${id}/guests`, { guests });
      expect(answer.status, JSON.stringify(guests)).toBe(400);
    }
    const window = await windowOf(ada, '2026-03-04T00:00:00Z', '2026-03-05T00:00:00Z');
    expect(window.events.find((e: { id: string }) => e.id === id).guests).toEqual([]);
  });

  it('names the guests nobody could reach without a mailbox, then invites through the first mailbox', async () => {
    const { id, version } = await event('Jury');
    const before = (await sent()).length;
    const first = await call(ada, 'PUT', `/v1/agenda/events/${id}/guests`, {
      guests: [{ address: 'ines@example.org', name: 'Inès', optional: false }],
      ifMatch: version,
    });
    expect(first.status).toBe(200);
    expect(first.body.unreached).toEqual(['ines@example.org']);
    expect((await sent()).length).toBe(before);

    await control('/__control/mailboxes', { email: 'ada@vextora.test', address: 'ada@studio.example' });
    // A stale copy of the event is refused before any guest is written to.
    const stale = await call(ada, 'PUT', `/v1/agenda/events/${id}/guests`, {
      guests: [{ address: 'ines@example.org' }, { address: 'tom@example.org' }],
      ifMatch: version,
    });
    expect(stale.status).toBe(412);

    const second = await call(ada, 'PUT', `/v1/agenda/events/${id}/guests`, {
      guests: [{ address: 'ines@example.org', name: 'Inès' }, { address: 'tom@example.org' }],
      ifMatch: first.body.version,
    });
    expect(second.status).toBe(200);
    expect(second.body.unreached).toEqual([]);
    // Only the guest newly asked gets an invitation; Inès was asked before.
    const letters = (await sent()).slice(before);
    expect(letters.map((l) => [l.to, l.subject])).toEqual([[['tom@example.org'], 'Invitation: Jury']]);
    expect(second.body.guests).toEqual([
      { address: 'ines@example.org', name: 'Inès', optional: false, response: 'invited' },
      { address: 'tom@example.org', name: null, optional: false, response: 'invited' },
    ]);
  });

  it('tells the guests of a moved date or a cancelled event only when asked to', async () => {
    const series = await event('Seminar', { timeZone: 'Europe/Paris', repeat: { freq: 'weekly', count: 4 } });
    const listed = await call(ada, 'PUT', `/v1/agenda/events/${series.id}/guests`, {
      guests: [{ address: 'lea@example.org' }],
    });
    const before = (await sent()).length;
    const quiet = await call(ada, 'PATCH', `/v1/agenda/events/${series.id}`, {
      changes: { startsAt: at('2026-03-11T10:00:00Z') },
      scope: 'this',
      occurrence: at('2026-03-11T09:00:00Z'),
      notify: false,
    });
    expect(quiet.status).toBe(200);
    expect((await sent()).length).toBe(before);

    const told = await call(
      ada,
      'PATCH',
      `/v1/agenda/events/${series.id}`,
      {
        changes: { startsAt: at('2026-03-18T10:00:00Z') },
        scope: 'this',
        occurrence: at('2026-03-18T09:00:00Z'),
        notify: true,
      },
      { 'if-match': `"${Number(listed.body.version) + 1}"` },
    );
    expect(told.status).toBe(200);
    expect(told.body.unreached).toEqual([]);
    expect((await sent()).slice(before).map((l) => [l.to, l.subject])).toEqual([
      [['lea@example.org'], 'Changed: Seminar'],
    ]);

    const gone = await call(ada, 'DELETE', `/v1/agenda/events/${series.id}?notify=true`);
    expect(gone.status).toBe(200);
    expect((await sent()).slice(before + 1).map((l) => l.subject)).toEqual(['Cancelled: Seminar']);
  });
});

describe('calendars given to colleagues', () => {
  it('shows a granted calendar in the colleague’s window, a private event as a bare busy slot', async () => {
    const calendar = (await call(ada, 'POST', '/v1/agenda/calendars', { name: 'Consultations', hue: '#aa3355' })).body;
    await event('Patient call', { calendarId: calendar.id, location: 'Room 2' });
    await event('Doctor', { calendarId: calendar.id, private: true, description: 'personal' });
    await event('Elsewhere');

    // Someone of another workspace cannot be given it.
    const graceId = cloud.people.grace!.accountId;
    const outsider = await call(ada, 'PUT', '/v1/agenda/grants', {
      calendarId: calendar.id,
      memberId: graceId,
      permission: 'read',
    });
    expect(outsider.status).toBe(404);

    const granted = await call(ada, 'PUT', '/v1/agenda/grants', {
      calendarId: calendar.id,
      memberId: colleague.id,
      permission: 'read',
    });
    expect(granted.status).toBe(200);
    expect(granted.body).toMatchObject({
      calendarId: calendar.id,
      memberId: colleague.id,
      memberName: 'Mary Somerville',
      permission: 'read',
    });
    // Granting again changes the permission of the same grant.
    const raised = await call(ada, 'PUT', '/v1/agenda/grants', {
      calendarId: calendar.id,
      memberId: colleague.id,
      permission: 'write',
    });
    expect(raised.body.id).toBe(granted.body.id);
    expect((await call(ada, 'GET', '/v1/agenda/grants')).body.grants).toEqual([raised.body]);

    const seen = (await windowOf(colleague.token, '2026-03-04T00:00:00Z', '2026-03-05T00:00:00Z')).shared;
    expect(seen.calendars).toEqual([
      {
        shareId: granted.body.id,
        calendarId: calendar.id,
        ownerName: 'Ada Lovelace',
        calendarName: 'Consultations',
        hue: '#aa3355',
        writable: true,
      },
    ]);
    expect(seen.events.map((e: any) => [e.title, e.location, e.description, e.private, e.writable]).sort()).toEqual([
      ['', null, null, true, false],
      ['Patient call', 'Room 2', null, false, true],
    ]);

    // Nobody else takes the grant back; the owner does, and the calendar leaves the colleague's window.
    expect((await call(colleague.token, 'DELETE', `/v1/agenda/grants/${granted.body.id}`)).status).toBe(404);
    expect([403, 404]).toContain((await call(grace, 'DELETE', `/v1/agenda/grants/${granted.body.id}`)).status);
    expect((await call(ada, 'DELETE', `/v1/agenda/grants/${granted.body.id}`)).status).toBe(200);
    const after = (await windowOf(colleague.token, '2026-03-04T00:00:00Z', '2026-03-05T00:00:00Z')).shared;
    expect(after).toEqual({ calendars: [], events: [] });
  });

  it('refuses a calendar of someone else and a permission that is neither read nor write', async () => {
    const theirs = (await call(colleague.token, 'POST', '/v1/agenda/calendars', { name: 'Lab', hue: '#336699' })).body;
    expect(theirs.id).toEqual(expect.any(String));
    const cases: [Record<string, unknown>, number][] = [
      [{ calendarId: theirs.id, memberId: colleague.id, permission: 'read' }, 404],
      [{ calendarId: null, memberId: colleague.id, permission: 'admin' }, 400],
      [{ calendarId: null, memberId: cloud.people.ada!.accountId, permission: 'read' }, 404],
    ];
    for (const [body, status] of cases)
      expect((await call(ada, 'PUT', '/v1/agenda/grants', body)).status, JSON.stringify(body)).toBe(status);
  });

  it('tells how the calendars are linked to Outlook: consent missing, nothing linked', async () => {
    const answer = await call(colleague.token, 'GET', '/v1/agenda/connection');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      consent: 'missing',
      // The built-in calendar, then Mary's own calendar "Lab".
      links: [
        { calendarId: null, origin: 'default', state: 'paused', lastPulledAt: null },
        { calendarId: expect.any(String), origin: 'vextora', state: 'paused', lastPulledAt: null },
      ],
    });
  });

  it('keeps the Outlook links the person asks for, and refuses a calendar that is not theirs', async () => {
    const before = await call(colleague.token, 'GET', '/v1/agenda/connection');
    const lab = before.body.links[1].calendarId as string;
    const linked = await call(colleague.token, 'PUT', '/v1/agenda/connection/links', { calendarIds: [lab] });
    expect(linked.status).toBe(200);
    const records = await call(colleague.token, 'PUT', '/v1/agenda/connection/records', { records: true });
    expect(records.status).toBe(200);
    const reread = await call(colleague.token, 'GET', '/v1/agenda/connection');
    expect(reread.body).toMatchObject({
      records: true,
      syncAll: false,
      links: [
        { calendarId: null, state: 'paused' },
        { calendarId: lab, state: 'active' },
      ],
    });
    // Ada's own links are untouched by Mary's choice, and Mary's calendar is not hers to link.
    const other = await call(ada, 'GET', '/v1/agenda/connection');
    expect(other.body.records).toBe(false);
    expect((await call(ada, 'PUT', '/v1/agenda/connection/links', { calendarIds: [lab] })).status).toBe(404);
    const all = await call(colleague.token, 'POST', '/v1/agenda/connection/all');
    expect(all.body).toMatchObject({ syncAll: true, created: { defaultLinked: true } });
    expect(all.body.links.every((l: { state: string }) => l.state === 'active')).toBe(true);
  });

  it.each([
    ['/v1/agenda/connection/links', { calendarIds: 'all' }],
    ['/v1/agenda/connection/links', { calendarIds: [3] }],
    ['/v1/agenda/connection/records', { records: 'yes' }],
  ])('refuses a malformed Outlook write to %s', async (path, body) => {
    expect((await call(colleague.token, 'PUT', path, body)).status).toBe(400);
  });
});
