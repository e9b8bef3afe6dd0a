import { describe, expect, it } from 'vitest';
import { isNewsNotification, NEWS_WINDOW_MS, readNotification, ToldNotifications } from './notifications.ts';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

describe('isNewsNotification', () => {
  it.each([
    ['just now', { createdAt: iso(NOW) }, true],
    ['at the window edge', { createdAt: iso(NOW - NEWS_WINDOW_MS) }, true],
    ['a millisecond too old', { createdAt: iso(NOW - NEWS_WINDOW_MS - 1) }, false],
    ['an hour old', { createdAt: iso(NOW - 3_600_000) }, false],
    ['a minute ahead (clock skew)', { createdAt: iso(NOW + 60_000) }, true],
    ['more than a minute ahead', { createdAt: iso(NOW + 60_001) }, false],
    ['snake-case field', { created_at: iso(NOW - 5_000) }, true],
    ['the frame time only', { at: iso(NOW - 5_000) }, true],
    ['creation time wins over the frame time', { createdAt: iso(NOW - 3_600_000), at: iso(NOW) }, false],
    ['time with an offset', { createdAt: '2025-03-01T13:59:00+02:00' }, true],
    ['no time', {}, false],
    ['unparsable time', { createdAt: 'yesterday' }, false],
    ['impossible date', { createdAt: '2025-02-31T99:00:00Z' }, false],
    ['not ISO text', { createdAt: 'Sat, 01 Mar 2025 12:00:00 GMT' }, false],
    ['a number instead of text', { createdAt: NOW }, false],
  ])('%s', (_, notification, news) => {
    expect(isNewsNotification(notification, NOW)).toBe(news);
  });

  it('is never news against an unusable server time', () => {
    expect(isNewsNotification({ createdAt: iso(NOW) }, Number.NaN)).toBe(false);
  });
});

describe('ToldNotifications', () => {
  it('answers true once per id and per instance', () => {
    const told = new ToldNotifications();
    expect([told.first('a'), told.first('a'), told.first('b'), told.first('a')]).toEqual([true, false, true, false]);
    expect(new ToldNotifications().first('a')).toBe(true);
  });
});

describe('readNotification', () => {
  it('keeps the other fields of the frame unchanged', () => {
    const frame = {
      type: 'notification.created',
      id: 'n1',
      topic: 'billing',
      title: 'Paid',
      body: 'Thanks',
      url: '/billing',
      at: iso(NOW),
      extra: { a: 1 },
    };
    expect(readNotification(frame)).toEqual(frame);
  });

  it('reads an absent or odd body as null', () => {
    expect(readNotification({ id: 'n1', title: 'T' })).toEqual({ id: 'n1', title: 'T', body: null, url: null });
    expect(readNotification({ id: 'n1', title: 'T', body: 12 })?.body).toBeNull();
  });

  it.each([
    ['/projects/1', '/projects/1'],
    ['/', '/'],
    [null, null],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    [5, null],
  ])('reads url %j as %j', (url, read) => {
    expect(readNotification({ id: 'n1', title: 'T', url })?.url).toBe(read);
  });

  it.each([
    ['no id', { title: 'T' }],
    ['empty id', { id: '', title: 'T' }],
    ['numeric id', { id: 3, title: 'T' }],
    ['no title', { id: 'n1' }],
    ['empty title', { id: 'n1', title: '' }],
    ['not an object', 'n1'],
    ['null', null],
    ['an array', [{ id: 'n1', title: 'T' }]],
  ])('refuses a frame with %s', (_, raw) => {
    expect(readNotification(raw)).toBeNull();
  });
});
