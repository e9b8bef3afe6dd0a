/*
 * Checks feed refusal at two levels. The first suite calls feedRefusal directly and needs no
 * server. The second sends HTTP requests to one local cloud, started once and shared by its tests,
 * so a feed left behind by one test is visible to the next. Those requests go through call, which
 * adds the bearer token obtained at start-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedRefusal } from './calendar-feeds.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

describe('a feed address judged without fetching it', () => {
  // Each row fails one check, and the last two pass with null. A webcal address passes because its
  // scheme becomes https before the protocol is tested. For a fixture host the suffix is cut off,
  // so not_a_calendar.feeds.fixture.test yields not_a_calendar.
  it.each([
    ['   ', 'https://cal.example.com/a.ics', 'no_name'],
    ['x'.repeat(81), 'https://cal.example.com/a.ics', 'no_name'],
    ['Team', 'not an address', 'not_a_url'],
    ['Team', 'http://cal.example.com/a.ics', 'not_https'],
    ['Team', 'https://u:p@cal.example.com/a.ics', 'credentials_in_url'],
    ['Team', 'https://10.0.0.1/x', 'inside_network'],
    ['Team', 'https://[::1]/x', 'inside_network'],
    ['Team', 'https://169.254.169.254/latest', 'inside_network'],
    ['Team', 'https://printer.local/cal', 'inside_network'],
    ['Team', 'https://intranet/cal', 'inside_network'],
    ['Team', 'https://calendar.google.com/calendar/u/0?cid=abc', 'share_page'],
    ['Team', 'https://not_a_calendar.feeds.fixture.test/x.ics', 'not_a_calendar'],
    ['Team', 'https://unreachable.feeds.fixture.test/x.ics', 'unreachable'],
    ['Team', 'webcal://cal.example.com/a.ics', null],
    ['Team', 'https://calendar.google.com/calendar/ical/abc/basic.ics', null],
  ])('%j at %s: %s', (label, address, reason) => {
    expect(feedRefusal(label, address, 0)).toBe(reason);
  });

  it('refuses the feed beyond the most an account holds', () => {
    // The third argument is the number already held: 20 >= 20 refuses, while 19 would still let a
    // twentieth in.
    expect(feedRefusal('Team', 'https://cal.example.com/a.ics', 20)).toBe('too_many');
  });
});

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
// cloud stays undefined when start-up throws, hence the optional call.
afterAll(async () => cloud?.close());

async function call(method: string, path: string, body?: unknown) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is returned as raw text so tests can search all of it for leaked address parts before
  // parsing.
  return { status: r.status, text: await r.text() };
}

describe('the calendar feeds routes', () => {
  it('keep a feed by its name, list it without its address, and remove it', async () => {
    const secret = 'https://cal.example.com/private/t0k3n-abc.ics';
    const added = await call('POST', '/v1/calendar-feeds', { label: ' Team ', url: secret });
    expect(added.status).toBe(201);
    const feed = JSON.parse(added.text) as { id: string; label: string };
    expect(feed.label).toBe('Team');
    const listed = await call('GET', '/v1/calendar-feeds');
    expect(JSON.parse(listed.text)).toEqual({ feeds: [{ id: feed.id, label: 'Team' }] });
    expect(listed.text).not.toContain('t0k3n');
    // A feed this cloud cannot fetch is listed with the window's occurrences as unreadable, never as empty.
    const window = await call('GET', '/v1/calendar-feeds/occurrences?from=0&to=86400000');
    expect(JSON.parse(window.text)).toEqual({
      items: [],
      feeds: [{ id: feed.id, label: 'Team' }],
      unreadable: [{ feedId: feed.id, label: 'Team', reason: 'not_fetched' }],
    });
    expect(window.text).not.toContain('t0k3n');
    expect((await call('DELETE', `/v1/calendar-feeds/${feed.id}`)).status).toBe(200);
    // The second delete matches no row, so it answers 404 rather than repeating the success.
    expect((await call('DELETE', `/v1/calendar-feeds/${feed.id}`)).status).toBe(404);
  });

  it('refuse an address inside the network by its reason, keeping nothing and repeating nothing', async () => {
    const refused = await call('POST', '/v1/calendar-feeds', { label: 'Box', url: 'https://192.168.1.1/secret-path' });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.text)).toMatchObject({ reason: 'inside_network' });
    expect(refused.text).not.toContain('secret-path');
    // An empty list also relies on the previous test having removed its feed, since both use the
    // same account.
    expect(JSON.parse((await call('GET', '/v1/calendar-feeds')).text)).toEqual({ feeds: [] });
  });
});
