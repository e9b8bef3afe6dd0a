/*
 * Pins the path a live notification takes from raw frame to notice: readNotificationFrame turns
 * untrusted data into a plain record or null, isNewsNotification judges its age, and
 * ToldNotifications remembers which ids were told. shouldTellNotification chains the last two
 * behind the joined flag, so several cases check what it leaves unrecorded. ServerClock supplies
 * the time that ages are measured against. Times are passed in as numbers built around one fixed
 * instant, so results don't depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import {
  isNewsNotification,
  NEWS_WINDOW_MS,
  readNotificationFrame,
  ServerClock,
  shouldTellNotification,
  ToldNotifications,
  type LiveNotification,
} from './notifications.ts';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Leaves the `at` key out when no time is given, the same shape the reader produces for a frame
 * without a readable time.
 */
const note = (id: string, at?: string): LiveNotification => ({
  id,
  topic: '',
  title: 'T',
  body: null,
  url: null,
  ...(at === undefined ? {} : { at }),
});

describe('readNotificationFrame', () => {
  it('reads the fields it knows and drops the rest', () => {
    const frame = {
      type: 'notification.created',
      id: 'n1',
      topic: 'agent.finished',
      title: 'Done',
      body: 'All went well',
      url: '/threads/7',
      at: iso(NOW),
      extra: { a: 1 },
    };
    // toEqual would fail on a leftover `extra` or `type`, so this also proves that unknown fields
    // are dropped.
    expect(readNotificationFrame(frame)).toEqual({
      id: 'n1',
      topic: 'agent.finished',
      title: 'Done',
      body: 'All went well',
      url: '/threads/7',
      at: iso(NOW),
    });
  });

  // One text covers three defaults: the missing topic reads as "", the empty body as null, and an
  // address starting with two slashes as null.
  it('reads JSON text the same as a parsed frame, and keeps no unsafe address', () => {
    const text = '{"id":"n1","title":"T","body":"","url":"//evil.example"}';
    expect(readNotificationFrame(text)).toEqual({ id: 'n1', topic: '', title: 'T', body: null, url: null });
    expect(readNotificationFrame(JSON.parse(text))).toEqual(readNotificationFrame(text));
  });

  // The first character must be a slash and the second neither a slash nor a backslash, because
  // browsers treat both pairs as the start of another host. "/" alone passes, since it has no
  // second character.
  it.each([
    ['/threads/7', '/threads/7'],
    ['/', '/'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['/\\x', null],
    ['https://x', null],
    ['javascript:alert(1)', null],
    [5, null],
  ])('reads url %j as %j', (url, read) => {
    // A refused frame would give undefined here, not null, so the null rows also prove that a bad
    // address costs the notification only its url.
    expect(readNotificationFrame({ id: 'n1', title: 'T', url })?.url).toBe(read);
  });

  it.each([
    ['text', 'x', 'x'],
    ['empty text', '', null],
    ['a number', 12, null],
  ])('reads a body of %s as %j', (_, body, read) => {
    expect(readNotificationFrame({ id: 'n1', title: 'T', body })?.body).toBe(read);
  });

  it('keeps a readable time only, and a frame with an unreadable one is news', () => {
    const dated = readNotificationFrame({ id: 'n1', title: 'T', at: iso(NOW) });
    expect(dated?.at).toBe(iso(NOW));
    const undated = readNotificationFrame({ id: 'n1', title: 'T', at: 'yesterday' });
    // If the frame were refused, the expression would be null and fail toBe(false); the case
    // therefore needs a record that lacks the key.
    expect(undated && 'at' in undated).toBe(false);
    // A day later is far beyond the 60,000 ms window, so only the missing time can make this news.
    expect(undated && isNewsNotification(undated, NOW + 86_400_000)).toBe(true);
  });

  // The text 'n1' goes down the JSON path and fails to parse, like the broken JSON row. The array
  // needs its own check because typeof calls it an object.
  it.each([
    ['no id', { title: 'T' }],
    ['numeric id', { id: 3, title: 'T' }],
    ['no title', { id: 'n1' }],
    ['empty title', { id: 'n1', title: '' }],
    ['not an object', 'n1'],
    ['broken JSON', '{"id":'],
    ['null', null],
    ['an array', [{ id: 'n1', title: 'T' }]],
  ])('refuses a frame with %s', (_, raw) => {
    expect(readNotificationFrame(raw)).toBeNull();
  });
});

describe('isNewsNotification', () => {
  // The window includes its edge: an age of exactly 60,000 ms is news and 60,001 ms is not. A
  // future stamp gives a negative age, which is below the limit.
  it.each([
    ['just now', iso(NOW), true],
    ['at the window edge', iso(NOW - NEWS_WINDOW_MS), true],
    ['a millisecond too old', iso(NOW - NEWS_WINDOW_MS - 1), false],
    ['an hour old', iso(NOW - 3_600_000), false],
    ['stamped in the future', iso(NOW + 3_600_000), true],
    ['without a time', undefined, true],
    ['with an unparsable time', 'yesterday', true],
  ])('%s', (_, at, news) => {
    expect(isNewsNotification(note('n1', at), NOW)).toBe(news);
  });

  // The module remembers just the last time text it parsed. Reading three frames first leaves
  // "yesterday" there, and the mixed order then changes the text at each step, so a stale
  // remembered instant would show up as a wrong answer.
  it('judges each notification on its own time when frames are read ahead of their judging', () => {
    const old = readNotificationFrame({ id: 'n1', title: 'T', at: iso(NOW - 3_600_000) })!;
    const fresh = readNotificationFrame({ id: 'n2', title: 'T', at: iso(NOW) })!;
    const undated = readNotificationFrame({ id: 'n3', title: 'T', at: 'yesterday' })!;
    expect([old, fresh, old, undated, fresh].map((n) => isNewsNotification(n, NOW))).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('ToldNotifications', () => {
  it('answers true once per id and per instance', () => {
    const told = new ToldNotifications();
    expect([told.first('a'), told.first('a'), told.first('b'), told.first('a')]).toEqual([true, false, true, false]);
    expect(new ToldNotifications().first('a')).toBe(true);
  });

  it('keeps at most max ids: the 201st drops the first, which then is new again', () => {
    const told = new ToldNotifications();
    for (let i = 1; i <= 201; i += 1) told.first(`n${i}`);
    // n2 must be asked before n1: asking for n1 records it again, which pushes the list over 200
    // and drops n2.
    expect(told.first('n2')).toBe(false);
    expect(told.first('n1')).toBe(true);
  });

  it('loads the text entries of its store and saves each new id', () => {
    const saved: string[][] = [];
    // With max 2 the store yields a and b, as 3 and null are skipped. Asking for a saves nothing;
    // adding c makes three ids, drops a, and saves b and c once.
    const told = new ToldNotifications({ load: () => ['a', 3, null, 'b'], save: (ids) => saved.push(ids) }, 2);
    expect(told.first('a')).toBe(false);
    expect(told.first('c')).toBe(true);
    expect(saved).toEqual([['b', 'c']]);
  });

  // Failures of the store stay inside the class, and the id is still remembered in memory after
  // the save has thrown.
  it('starts empty on a store that throws, and survives a failing save', () => {
    const told = new ToldNotifications({
      load: () => {
        throw new Error('no storage');
      },
      save: () => {
        throw new Error('full');
      },
    });
    expect(told.first('a')).toBe(true);
    expect(told.first('a')).toBe(false);
  });
});

describe('shouldTellNotification', () => {
  it('tells nothing before the stream has joined, and records nothing', () => {
    const told = new ToldNotifications();
    expect(shouldTellNotification(note('n1'), { joined: false, now: NOW, told })).toBe(false);
    // Still true because the joined test comes first and stops the chain before the id is
    // recorded.
    expect(told.first('n1')).toBe(true);
  });

  // The age test runs before the id is recorded, so a stale copy (120,000 ms old) leaves the id
  // free for a fresh one.
  it('does not use up the id of a notification that is not news', () => {
    const told = new ToldNotifications();
    const old = note('n1', iso(NOW - 2 * NEWS_WINDOW_MS));
    expect(shouldTellNotification(old, { joined: true, now: NOW, told })).toBe(false);
    expect(shouldTellNotification(note('n1', iso(NOW)), { joined: true, now: NOW, told })).toBe(true);
    expect(shouldTellNotification(note('n1', iso(NOW)), { joined: true, now: NOW, told })).toBe(false);
  });

  it('judges by the server clock: 90 s ahead, 70 s old is not told, 60 s old is told once', () => {
    const clock = new ServerClock();
    const local = NOW;
    // The offset becomes 90,000 ms. By the local clock the "late" stamp would lie 20 s in the
    // future and count as news; by the server's it is 70 s old and is refused.
    const serverNow = local + 90_000;
    clock.observe(iso(serverNow), local);
    const told = new ToldNotifications();
    const ctx = { joined: true, now: clock.now(local), told };
    expect(shouldTellNotification(note('late', iso(serverNow - 70_000)), ctx)).toBe(false);
    expect(shouldTellNotification(note('fresh', iso(serverNow - 60_000)), ctx)).toBe(true);
    expect(shouldTellNotification(note('fresh', iso(serverNow - 60_000)), ctx)).toBe(false);
  });
});

describe('ServerClock', () => {
  it('is the local clock until observed, keeps its offset on an unreadable instant, and the latest wins', () => {
    const clock = new ServerClock();
    expect(clock.now(1000)).toBe(1000);
    clock.observe(iso(NOW + 5000), NOW);
    // Unparsable text must leave the 5,000 ms offset alone rather than turn it into NaN or reset
    // it to 0.
    clock.observe('soon', NOW);
    expect(clock.now(NOW)).toBe(NOW + 5000);
    clock.observe(iso(NOW - 2000), NOW);
    // The newer observation replaces the older one outright; nothing is averaged.
    expect(clock.offsetMs).toBe(-2000);
  });
});

describe('a notification.created event', () => {
  it('is a live event without a topic, body or address, which read as their defaults', async () => {
    const { readLiveFrame } = await import('./live-event-schema.ts');
    const event = readLiveFrame('notification.created', {
      type: 'notification.created',
      at: iso(NOW),
      id: 'n1',
      title: 'T',
    });
    // The event is read a second time as a frame, which drops its `type` and fills in the three
    // absent fields.
    expect(event && readNotificationFrame(event)).toEqual({
      id: 'n1',
      topic: '',
      title: 'T',
      body: null,
      url: null,
      at: iso(NOW),
    });
  });
});
