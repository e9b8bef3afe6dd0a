/*
 * Covers a site's settings: the rows merged from secrets, plain values and expected names, the
 * dialog that an address or a refused answer opens over those rows, the loader's reads, and the
 * actions that store and remove a value. One set of rows is built up front and shared; the dialog
 * cases look names up in it, and a later test uses it as the baseline for a failed read. Loader
 * and actions run against a recorder, so the order of calls, or their absence, is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { siteActionTable } from './site-forms';
import {
  aiRefusalKey,
  formatMicroChf,
  loadSiteSettings,
  valueDialogOf,
  valueRefusalKey,
  valueRows,
  type SiteSettingsData,
} from './site-values';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
/**
 * Every entry has the same time, so the order of the rows cannot come from it.
 */
const at = '2026-05-01T10:00:00.000Z';
/**
 * TOKEN is held as both a secret and a plain value, API_KEY only as a secret and BASE_URL only as
 * a plain value. The secrets are given out of name order so that the sorting shows.
 */
const data: SiteSettingsData = {
  ai: null,
  counting: null,
  envStatus: null,
  play: null,
  secrets: {
    ok: true,
    value: {
      secrets: [
        { name: 'TOKEN', updatedAt: at },
        { name: 'API_KEY', updatedAt: at },
      ],
    },
  },
  values: {
    ok: true,
    value: {
      values: [
        { name: 'TOKEN', value: 'plain', updatedAt: at },
        { name: 'BASE_URL', value: 'https://x', updatedAt: at },
      ],
    },
  },
};
const rows = valueRows(data, 'fr');
const url = (query: string) => new URL(`http://x/sites/${SITE_ID}/settings${query}`);

describe('the values of a site', () => {
  it('lists secrets and plain values by name, a secret before a plain value of the same name', () => {
    expect(rows.map((r) => `${r.kind}:${r.name}`)).toEqual([
      'secret:API_KEY',
      'variable:BASE_URL',
      'secret:TOKEN',
      'variable:TOKEN',
    ]);
  });

  // A bare `?new` opens a blank dialog, and so does one with a malformed name, whereas a malformed
  // `?replace` opens nothing. TOKEN resolves to its secret, so the prefill stays empty although a
  // plain value "plain" exists under that name. The refused answer opens the dialog without any
  // query and keeps the kind that was submitted.
  it.each([
    ['a blank define dialog', '?new', null, { open: true, name: '', kind: 'secret', prefill: '', titleName: null }],
    [
      'replacing a plain value',
      '?replace=BASE_URL',
      null,
      { kind: 'variable', prefill: 'https://x', titleName: 'BASE_URL' },
    ],
    ['replacing a secret', '?replace=API_KEY', null, { kind: 'secret', prefill: '', flipHint: false }],
    ['replacing a name held twice', '?replace=TOKEN', null, { kind: 'secret', prefill: '' }],
    ['no dialog', '', null, { open: false }],
    ['a define address naming no value name', '?new=api-key', null, { open: true, name: '', titleName: null }],
    ['a replace address naming no value name', '?replace=api%20key', null, { open: false }],
    [
      'a refused plain value under a secret’s name',
      '',
      { name: 'API_KEY', kind: 'variable', refusal: 'failed' },
      { open: true, name: 'API_KEY', kind: 'variable', flipHint: true },
    ],
  ])('%s', (_, query, answer, expected) => {
    // Only the listed fields are compared, so a row names just what its case decides.
    expect(valueDialogOf(url(query), rows, answer)).toMatchObject(expected);
  });

  it('starts its reads while the frame reads the site, and uses none of them when the site cannot be read', async () => {
    const invoker = recorder({ secrets: [], values: [] });
    // Keeps the parent pending until the test settles it. The promise runs its executor at once,
    // so `settle` is assigned before it is used.
    let settle!: (site: { site: never }) => void;
    const parent = new Promise<{ site: never }>((resolve) => (settle = resolve));
    const load = loadSiteSettings({ fetch, siteId: SITE_ID, depends: () => undefined, parent, invoker });
    // Lets the work already queued run while the parent is still pending; a loader that waited for
    // the parent first would have made no call by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(invoker.calls.map(([channel]) => channel)).toContain('site:ai');
    settle({ site: { ok: false, status: 404 } as never });
    // The secrets and values were answered in a readable shape, yet they come back null too: the
    // refused site overrides them.
    expect(await load).toEqual({ ai: null, secrets: null, values: null, counting: null, envStatus: null, play: null });
    // An id that cannot name a site is read by nobody.
    const none = recorder({});
    await loadSiteSettings({
      fetch,
      siteId: '123',
      depends: () => undefined,
      parent: Promise.resolve({ site: { ok: false, status: 404 } as never }),
      invoker: none,
    });
    // The parent's 404 does not explain the empty list, since the load above made calls despite
    // the same status.
    expect(none.calls).toEqual([]);
  });

  describe('with the names the site’s code expects', () => {
    // The three names cover the cases: PORT brings a default, SENTRY_DSN has none, and API_KEY is
    // already stored as a secret.
    const expecting = valueRows(
      {
        ...data,
        envStatus: {
          ok: true,
          value: { expected: [{ name: 'PORT', default: '8080' }, { name: 'SENTRY_DSN' }, { name: 'API_KEY' }] },
        },
      },
      'fr',
    );
    it('lists them after a secret or value of the same name', () => {
      // An expected name that is already stored keeps its own row, placed after the stored one.
      expect(expecting.map((r) => `${r.kind}:${r.name}`)).toEqual([
        'secret:API_KEY',
        'expected:API_KEY',
        'variable:BASE_URL',
        'expected:PORT',
        'expected:SENTRY_DSN',
        'secret:TOKEN',
        'variable:TOKEN',
      ]);
    });
    // The default decides the kind: PORT opens as a plain value filled with 8080, SENTRY_DSN as an
    // empty secret.
    it.each([
      [
        'an expected name with a default, as a plain value holding it',
        '?new=PORT',
        { kind: 'variable', prefill: '8080' },
      ],
      ['an expected name without one, as a secret', '?new=SENTRY_DSN', { kind: 'secret', prefill: '' }],
      ['an expected name that is already a secret, as that secret', '?new=API_KEY', { kind: 'secret', prefill: '' }],
    ])('defines %s', (_, query, expected) => {
      expect(valueDialogOf(url(query), expecting, null)).toMatchObject({ open: true, ...expected });
    });
    it('drops only the expected names when their read failed', () => {
      // The shared rows were built with `envStatus` null, so a failed read and no read at all give
      // the same list.
      expect(valueRows({ ...data, envStatus: { ok: false } }, 'fr')).toEqual(rows);
    });
  });

  it('stores every line end as a line feed, and removes a value by its kind', async () => {
    const invoker = recorder({});
    const form = new FormData();
    form.set('name', ' NOTE ');
    // A carriage return with its line feed must become one line feed, not two. The form names no
    // kind, and the value is stored as a plain one.
    form.set('value', 'a\r\nb\rc');
    await siteActionTable.setValue!(SITE_ID, form, invoker);
    expect(invoker.calls[0]).toEqual([
      'site:value-put',
      { siteId: SITE_ID, kind: 'variable', name: 'NOTE', value: 'a\nb\nc' },
    ]);
    const remove = new FormData();
    remove.set('name', 'BASE_URL');
    remove.set('kind', 'variable');
    expect(await siteActionTable.removeValue!(SITE_ID, remove, invoker)).toEqual({
      ok: true,
      stay: { removed: { name: 'BASE_URL', kind: 'variable', done: true } },
    });
    expect(invoker.calls[1]).toEqual(['site:value-remove', { siteId: SITE_ID, kind: 'variable', name: 'BASE_URL' }]);
    const bad = new FormData();
    bad.set('name', 'lower');
    const refused = await siteActionTable.removeValue!(SITE_ID, bad, invoker);
    expect(refused).toMatchObject({ ok: false, status: 400, data: { removed: { refusal: 'nameInvalid' } } });
    // Still the two earlier calls: the malformed name was refused before reaching the invoker.
    expect(invoker.calls).toHaveLength(2);
    expect(valueRefusalKey('tooLarge')).toBe('sites.secrets.refused.tooLarge');
  });

  it('reads the AI connection, the secrets, the values, the counting, the expected names and the role-play together, and names an AI refusal', async () => {
    // The same answer goes to every channel, and it fits only the secrets and the values; the
    // other reads are expected to fail on its shape.
    const invoker = recorder({ secrets: [], values: [] });
    const data = await loadSiteSettings({
      fetch,
      siteId: SITE_ID,
      depends: () => undefined,
      parent: Promise.resolve({ site: { ok: true } as never }),
      invoker,
    });
    // Six parts take seven calls, because the role-play reads its app and its settings separately.
    expect(invoker.calls.map(([channel]) => channel)).toEqual([
      'site:ai',
      'site:secrets',
      'site:values',
      'site:analytics-settings',
      'site:env-status',
      'site:play',
      'site:play-settings',
    ]);
    // An answer that is not counting settings is a failed read, never settings made up.
    expect([data.ai?.ok, data.secrets?.ok, data.values?.ok, data.counting?.ok]).toEqual([false, true, true, false]);
    expect([data.envStatus?.ok, data.play?.app.ok, data.play?.settings.ok]).toEqual([false, false, false]);
    expect(aiRefusalKey('capOutOfRange')).toBe('sites.ai.refused.capOutOfRange');
    // A million micro-units make one franc, so 2,500,000 reads 2.50. `Intl` may put a no-break
    // space after the currency code, hence the replacement before comparing.
    expect(formatMicroChf(2_500_000, 'en').replace(/\s/g, ' ')).toBe('CHF 2.50');
  });
});
