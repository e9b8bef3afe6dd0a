import { describe, expect, it } from 'vitest';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { siteActionTable } from './site-forms';
import { countingRefusalKey, readCountingForm } from './analytics';
import { countingShown, writeCountingSettings, zoneChoices } from './site-counting';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.set(k, v);
  return data;
};

describe('a site’s visitor counting', () => {
  it.each([
    ['"counting-3"', '"counting-3"'],
    ['"7"', '"7"'],
    ['W/"7"', null],
    ['"a b"', null],
    ['"a"b"', null],
    ['""', null],
    ['', null],
  ])('sends the tag %s as %s', (typed, sent) => {
    expect(readCountingForm(form({ etag: typed })).etag).toBe(sent);
  });

  it('saves the cookie and the zone with a strong tag, and a weak one as none, kept refused as 428', async () => {
    const invoker = recorder({});
    const zone = `Europe/${'x'.repeat(80)}`;
    expect(
      await siteActionTable.counting!(SITE_ID, form({ cookie: 'on', zone, etag: '"counting-3"' }), invoker),
    ).toEqual({ ok: true, stay: { counting: { done: true } } });
    const missing = new BridgeFailure({ kind: 'http', message: 'x', details: { status: 428 } });
    const refused = await siteActionTable.counting!(
      SITE_ID,
      form({ zone: 'Europe/Zurich', etag: 'W/"3"' }),
      recorder({}, missing),
    );
    expect(invoker.calls).toEqual([
      [
        'site:analytics-settings-put',
        { siteId: SITE_ID, settings: { visitorCookie: true, timeZone: zone.slice(0, 64) }, etag: '"counting-3"' },
      ],
    ]);
    expect(refused).toEqual({
      ok: false,
      status: 428,
      data: { counting: { refusal: 'conditionMissing', cookie: false, zone: 'Europe/Zurich' } },
    });
    expect(countingRefusalKey('conditionMissing')).toBe('sites.counting.refused.conditionMissing');
    expect(countingRefusalKey('failed')).toBe('sites.refused.failed');
  });

  it('tells a write that never reached the api as failed, with no status when there was no bridge at all', async () => {
    const settings = { visitorCookie: false, timeZone: 'Europe/Zurich' };
    expect(await writeCountingSettings(null, SITE_ID, settings, null)).toEqual({
      ok: false,
      status: null,
      refusal: 'failed',
    });
    const offline = recorder({}, new TypeError('fetch failed'));
    expect(await writeCountingSettings(offline, SITE_ID, settings, '"4"')).toMatchObject({
      ok: false,
      refusal: 'failed',
    });
    expect(offline.calls).toEqual([['site:analytics-settings-put', { siteId: SITE_ID, settings, etag: '"4"' }]]);
  });

  it('shows a refused save’s values, else the scheduled zone, else the zone in force', () => {
    const settings = { visitorCookie: false, timeZone: 'UTC', nextTimeZone: 'Europe/Rome', nextFrom: '2027-01-03' };
    expect(countingShown(settings, null)).toEqual({ zone: 'Europe/Rome', cookie: false });
    expect(countingShown({ ...settings, nextTimeZone: null }, null)).toEqual({ zone: 'UTC', cookie: false });
    expect(countingShown(settings, { zone: 'Asia/Tokyo', cookie: true })).toEqual({ zone: 'Asia/Tokyo', cookie: true });
    expect(countingShown(null, null)).toEqual({ zone: 'UTC', cookie: true });
    expect(zoneChoices('Etc/Unlisted')[0]).toBe('Etc/Unlisted');
    expect(zoneChoices('Europe/Zurich').filter((z) => z === 'Europe/Zurich')).toHaveLength(1);
  });
});
