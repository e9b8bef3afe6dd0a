/*
 * Exercises the role-play settings from both ends: what a page shows of scenes, caps and refusals,
 * and what a posted form sends to the api. The pure helpers are called directly, while saves go
 * through `siteActionTable.playSettings` with a recorder whose `calls` reveal the channel and
 * arguments that went out. A refused save is followed up to its message key, and the data it
 * leaves is fed back through `playAnswerOf`, the way the section recovers what was typed. Reads
 * use a small invoker that answers by channel, so one of the two can fail while the other
 * succeeds.
 */
import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, type PlayScene } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { microChfOf } from './site-actions';
import { siteActionTable } from './site-forms';
import { capTextOf, playAnswerOf, playRefusalKey, playSpend, readSitePlay, playFacts, splitAround } from './site-play';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
/**
 * Returns the key followed by its values as JSON, so an expected text pins both the message chosen
 * and the numbers passed to it.
 */
const say = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;
/**
 * With 2 of 2 roles playable and no objectives or objects, the defaults yield just three facts; a
 * test overrides the fields it is about.
 */
const scene = (fields: Partial<PlayScene> = {}): PlayScene => ({
  scene: 'accueil',
  title: 'Accueil',
  poster: false,
  roles: { total: 2, playable: 2 },
  objectives: 0,
  language: 'de',
  maxTurns: 12,
  objects: 0,
  ...fields,
});
const refusedWith = (status: number, reason?: string) =>
  new BridgeFailure({ kind: 'http', message: 'x', details: { status, reason } });

describe('the facts of a scene', () => {
  it('leaves out no objectives and no objects, and names the language in the locale', () => {
    // "allemand" comes from `Intl.DisplayNames`, not from a message key: the code `de` is named in
    // the reader's locale, here French.
    expect(playFacts(scene(), say, 'fr')).toEqual([
      { kind: 'roles', text: 'sites.play.facts.rolesAll{"n":2}' },
      { kind: 'language', text: 'allemand' },
      { kind: 'turns', text: 'sites.play.facts.turns{"n":12}' },
    ]);
  });
  it('counts the playable roles apart when fewer than all, with the objectives and objects', () => {
    const facts = playFacts(scene({ roles: { total: 3, playable: 1 }, objectives: 2, objects: 4 }), say, 'en');
    expect(facts.map((f) => f.kind)).toEqual(['roles', 'objectives', 'language', 'turns', 'objects']);
    expect(facts[0]!.text).toBe('sites.play.facts.rolesSome{"total":3,"playable":1}');
  });
});

describe('the daily cap of public play', () => {
  // The cap field is filled with this text and parsed again on save, so a rounding here would
  // change the cap without anyone editing it. 1_234_567 millionths therefore keep six decimals,
  // and 1500.00 has no thousands separator. The comma and the point must both read back.
  it.each([
    [null, 'fr', ''],
    [2_500_000, 'fr', '2,50'],
    [2_500_000, 'en', '2.50'],
    [1_234_567, 'de', '1,234567'],
    [1_500_000_000, 'en', '1500.00'],
  ])('writes %s millionths in %s as a text the save reads back the same', (micro, locale, text) => {
    expect(capTextOf(micro, locale)).toBe(text);
    // No cap is written as an empty text, which `readPlayForm` turns back into null before
    // `microChfOf` is reached, so that row has no round trip to check.
    if (micro !== null) expect(microChfOf(text)).toBe(micro);
  });

  // 400_000 of 2_000_000 is 20 percent, and 9_000_000 would be 450 but is held at 100. A cap of
  // zero counts as reached with nothing spent, and its share is set to 100 rather than computed as
  // 0 / 0.
  it.each([
    [400_000, null, { reached: false, share: 0 }],
    [400_000, 2_000_000, { reached: false, share: 20 }],
    [2_000_000, 2_000_000, { reached: true, share: 100 }],
    [9_000_000, 2_000_000, { reached: true, share: 100 }],
    [0, 0, { reached: true, share: 100 }],
  ])('reads a spend of %i against a cap of %s', (spent, cap, shown) => {
    expect(playSpend(spent, cap)).toEqual(shown);
  });

  it('splits a text at its placeholder so the value can stand out', () => {
    const text = (_: string, values?: Record<string, unknown>) => `Qui joue sur ${String(values?.host)} ?`;
    expect(splitAround(text, 'sites.play.access.legend', 'host')).toEqual(['Qui joue sur ', ' ?']);
  });
});

describe('saving the role-play settings', () => {
  const formOf = (fields: Record<string, string>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.set(name, value);
    return form;
  };

  // The second save leaves `reasoning` out, as a form does with an unticked box, and it is sent as
  // false. Its cap is a single space, which counts as empty because the text is trimmed first.
  it('sends the cap typed in francs as millionths, no cap when empty, and a weak tag as none', async () => {
    const invoker = recorder({});
    const done = await siteActionTable.playSettings!(
      SITE_ID,
      formOf({ access: 'public', cap: '2.50', reasoning: 'on', etag: '"3"' }),
      invoker,
    );
    expect(done).toEqual({ ok: true, stay: { play: { done: true } } });
    await siteActionTable.playSettings!(SITE_ID, formOf({ access: 'members', cap: ' ', etag: 'W/"3"' }), invoker);
    expect(invoker.calls).toEqual([
      [
        'site:play-settings-put',
        {
          siteId: SITE_ID,
          settings: { access: 'public', dailyCapMicroChf: 2_500_000, directorReasoning: true },
          etag: '"3"',
        },
      ],
      [
        'site:play-settings-put',
        {
          siteId: SITE_ID,
          settings: { access: 'members', dailyCapMicroChf: null, directorReasoning: false },
          etag: null,
        },
      ],
    ]);
  });

  // The cap reads as undefined, distinct from the null of an empty field, so the save stops with
  // its own 400. The text comes back exactly as typed for the person to correct.
  it('refuses a cap it cannot read before any call, keeping what was typed', async () => {
    const invoker = recorder({});
    const refused = await siteActionTable.playSettings!(
      SITE_ID,
      formOf({ access: 'public', cap: '2,5 CHF', reasoning: 'on' }),
      invoker,
    );
    expect(refused).toEqual({
      ok: false,
      status: 400,
      data: { play: { refusal: 'capInvalid', access: 'public', cap: '2,5 CHF', reasoning: true } },
    });
    expect(invoker.calls).toEqual([]);
    expect(playAnswerOf((refused as { data: unknown }).data)).toEqual({
      refusal: 'capInvalid',
      access: 'public',
      cap: '2,5 CHF',
      reasoning: true,
    });
  });

  // Only the 422 row depends on the reason; the others follow from the status, and 503 has no
  // entry of its own, so it ends as `failed`. The keys come from three places: a missing site
  // borrows the publish wording, and `signedOut` and `failed` use the wording shared by the sites
  // pages.
  it.each([
    [412, undefined, 'changed', 'sites.play.refused.changed'],
    [428, undefined, 'conditionMissing', 'sites.play.refused.conditionMissing'],
    [422, SITE_ERRORS.playCapOutOfRange, 'capOutOfRange', 'sites.play.refused.capOutOfRange'],
    [404, undefined, 'siteGone', 'sites.publish.refused.siteGone'],
    [401, undefined, 'signedOut', 'sites.refused.signedOut'],
    [503, undefined, 'failed', 'sites.refused.failed'],
  ])('names a %i answer (%s) as %s', async (status, reason, refusal, key) => {
    const answer = await siteActionTable.playSettings!(
      SITE_ID,
      formOf({ access: 'off', cap: '' }),
      recorder({}, refusedWith(status, reason)),
    );
    expect(answer).toMatchObject({ ok: false, status, data: { play: { refusal, access: 'off', cap: '' } } });
    expect(playRefusalKey(refusal)).toBe(key);
  });

  it('takes only a done or refused role-play part as its answer', () => {
    expect(playAnswerOf({ play: { done: true } })).toEqual({ done: true });
    expect(playAnswerOf({ counting: { done: true } })).toBeNull();
    expect(playAnswerOf({ play: { busy: true } })).toBeNull();
    expect(playAnswerOf(null)).toBeNull();
  });
});

describe('reading the role-play', () => {
  // A 404 means "no role-play" only together with the `playAbsent` reason. A bare 404 stays a
  // failed read, otherwise a site that is gone would look like one that simply runs no role-play.
  it('reads a site without role-play as none, and any other refusal as a failed read, each read apart', async () => {
    const settings = { settings: { access: 'off', dailyCapMicroChf: null, directorReasoning: true }, etag: '"1"' };
    // `app` is called inside the async `invoke`, so a throw becomes a rejected promise, the form
    // in which a refused bridge call arrives.
    const answers = (app: () => unknown) => ({
      invoke: async (channel: string) => (channel === 'site:play' ? app() : settings),
    });
    const absent = await readSitePlay(
      answers(() => {
        throw refusedWith(404, SITE_ERRORS.playAbsent);
      }),
      SITE_ID,
    );
    expect(absent).toEqual({ app: { ok: true, value: null }, settings: { ok: true, value: settings } });
    const gone = await readSitePlay(
      answers(() => {
        throw refusedWith(404);
      }),
      SITE_ID,
    );
    expect(gone.app.ok).toBe(false);
    expect(gone.settings.ok).toBe(true);
    // An answer in another shape is no scene list made up.
    expect(
      (
        await readSitePlay(
          answers(() => ({ scenes: 'x' })),
          SITE_ID,
        )
      ).app.ok,
    ).toBe(false);
  });
});
