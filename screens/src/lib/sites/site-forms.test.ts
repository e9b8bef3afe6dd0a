/*
 * Runs the site forms' actions and their enhancement without a server or a browser page. The
 * action tests build a FormData, call an entry of the table with a recording invoker, then compare
 * the answer handed to the page and the channel calls that were sent. An empty call list there
 * proves that a refusal was decided locally. The enhancement tests go through `send`, which takes
 * a ready outcome and logs the framework's calls in order, since that order decides what the
 * person still sees. The last group covers creating a site and the page data each action makes
 * stale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import type { ActionResult } from '@sveltejs/kit';
import { SITE_ERRORS } from '@vextora/contracts/site-contracts';
import { PLAN_LIMIT_PROBLEM } from '../foundation/failures.ts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import type { DesktopActionResult } from '../foundation/app-root/desktop-forms.ts';
import { currentPaywall, dismissPaywall } from '../account/paywall.ts';
import {
  createSiteAction,
  enhanceWithPlanLimit,
  siteActionGroups,
  siteActionTable,
  siteFormActions,
  type PlanLimitOptions,
} from './site-forms';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
/**
 * A field left out of the record is absent from the FormData, and the actions read an absent field
 * as an empty string, so a test names just the fields it cares about.
 */
const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.set(k, v);
  return data;
};

describe('the site form actions', () => {
  it('refuses a seven-character build id at once, and sends a weak tag as none', async () => {
    const invoker = recorder({});
    // Seven characters fail the short id pattern, so publish answers 400 before it reaches the
    // invoker.
    expect(await siteActionTable.publish!(SITE_ID, form({ deploymentId: 'abcdefg', etag: '"5"' }), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { publish: { deploymentId: 'abcdefg', refusal: 'notInSite' } },
    });
    expect(invoker.calls).toEqual([]);
    // The same recorder serves both halves, so the exact list below also proves that the refused
    // publish added no call. The weak tag `W/"5"` is sent as null, not as text.
    await siteActionTable.publish!(SITE_ID, form({ deploymentId: 'abcdefgh', etag: 'W/"5"' }), invoker);
    expect(invoker.calls).toEqual([['site:alias-move', { siteId: SITE_ID, deploymentId: 'abcdefgh', etag: null }]]);
  });

  it('carries the plan limit of a publish refused for the plan', async () => {
    // The limit's fields sit beside the status in the failure's details, where `readPlanLimit`
    // finds them. The answer then carries both the `planLimit` refusal and the numbers the paywall
    // needs.
    const limit = { type: PLAN_LIMIT_PROBLEM, limit: 'publicSites', allowed: 1, used: 1 };
    const refused = new BridgeFailure({
      kind: 'payment_required',
      message: 'plan',
      details: { status: 402, ...limit },
    });
    const answer = await siteActionTable.publish!(SITE_ID, form({ deploymentId: 'abcdefgh' }), recorder({}, refused));
    expect(answer).toMatchObject({
      ok: false,
      status: 402,
      data: { publish: { refusal: 'planLimit', planLimit: { limit: 'publicSites', allowed: 1, used: 1 } } },
    });
  });

  it('stores a value with LF line ends and goes to a connected domain by the name the api answered', async () => {
    const invoker = recorder({});
    await siteActionTable.setValue!(SITE_ID, form({ name: 'NOTE', value: 'a\r\nb' }), invoker);
    expect(invoker.calls[0]).toEqual([
      'site:value-put',
      { siteId: SITE_ID, kind: 'variable', name: 'NOTE', value: 'a\nb' },
    ]);
    // The recorder answers an empty object, which has no name to offer, so the address is built
    // from the typed name, trimmed and lower-cased: ` Example.COM ` leads to
    // `/domains/example.com`.
    const connected = await siteActionTable.connectDomain!(SITE_ID, form({ name: ' Example.COM ' }), recorder({}));
    expect(connected).toEqual({ ok: true, location: `/sites/${SITE_ID}/domains/example.com` });
    const taken = new BridgeFailure({
      kind: 'conflict',
      message: 'x',
      details: { status: 409, reason: SITE_ERRORS.domainTaken },
    });
    expect(await siteActionTable.connectDomain!(SITE_ID, form({ name: 'a.example' }), recorder({}, taken))).toEqual({
      ok: false,
      status: 409,
      data: { domain: { name: 'a.example', refusal: 'taken' } },
    });
  });

  it('checks a domain now and keeps what the check saw, or tells a check asked too soon', async () => {
    // A complete domain, because `checkDomain` adds `now` to its answer just when the outcome
    // holds a domain. The states are mixed on purpose of the comparison: routing seen, the TXT
    // record and the certificate still pending.
    const seen = {
      name: 'example.com',
      origin: 'connected',
      primary: false,
      createdAt: '2026-05-01T10:00:00.000Z',
      expected: {
        routing: { type: 'CNAME', host: 'example.com', target: 'atelier.vextora.site' },
        txt: { host: '_vextora.example.com', value: 'vextora-verify=1' },
      },
      checks: {
        routing: { state: 'seen', seenAt: '2026-05-01T10:01:00.000Z', found: ['atelier.vextora.site'] },
        txt: { state: 'pending', seenAt: null, found: [] },
        tls: { state: 'pending', issuedAt: null, notAfter: null },
      },
      servedAt: null,
      nextCheckAt: null,
      dnsHost: null,
      zone: null,
    };
    const invoker = recorder(seen);
    const checked = await siteActionTable.checkDomain!(SITE_ID, form({ name: ' example.com ' }), invoker);
    expect(invoker.calls).toEqual([['site:domain-check', { siteId: SITE_ID, name: 'example.com' }]]);
    expect(checked).toMatchObject({ ok: true, stay: { domain: { name: 'example.com', asked: true, now: seen } } });
    // A 409 alone does not say what went wrong: a taken name and a domain not yet served answer
    // with it too. The reason in the details is what selects `tooSoon`.
    const soon = new BridgeFailure({
      kind: 'conflict',
      message: 'x',
      details: { status: 409, reason: SITE_ERRORS.domainCheckTooSoon },
    });
    expect(await siteActionTable.checkDomain!(SITE_ID, form({ name: 'example.com' }), recorder({}, soon))).toEqual({
      ok: false,
      status: 409,
      data: { domain: { name: 'example.com', refusal: 'tooSoon' } },
    });
  });

  // A strong tag travels with its quotes, while a weak or empty one becomes null. Setting and
  // clearing must agree on this, so each row runs both actions against one recorder.
  it.each([
    ['"7"', '"7"'],
    ['W/"7"', null],
    ['', null],
  ])('sends the domain list’s tag %s as %s when the primary is set or cleared', async (typed, sent) => {
    const invoker = recorder({});
    const set = await siteActionTable.setPrimaryDomain!(SITE_ID, form({ name: ' example.com ', etag: typed }), invoker);
    expect(set).toMatchObject({ ok: true, stay: { domain: { name: 'example.com', done: true } } });
    // Clearing shares its function with setting and passes null for the name, which selects the
    // other channel and leaves the name out of the arguments.
    await siteActionTable.clearPrimaryDomain!(SITE_ID, form({ etag: typed }), invoker);
    expect(invoker.calls).toEqual([
      ['site:domain-primary-set', { siteId: SITE_ID, name: 'example.com', etag: sent }],
      ['site:domain-primary-clear', { siteId: SITE_ID, etag: sent }],
    ]);
  });

  // For 412 and 428 the status is enough to choose the refusal. The 409 row needs its reason,
  // since other domain refusals share that status.
  it.each([
    [412, undefined, 'changed'],
    [428, undefined, 'conditionMissing'],
    [409, SITE_ERRORS.domainNotServed, 'notServed'],
  ])('keeps a primary change answered %i as "%s"', async (status, reason, refusal) => {
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status, reason } });
    const invoker = recorder({}, failure);
    expect(await siteActionTable.setPrimaryDomain!(SITE_ID, form({ name: 'a.ch', etag: '"1"' }), invoker)).toEqual({
      ok: false,
      status,
      data: { domain: { name: 'a.ch', refusal } },
    });
    // Clearing concerns no single domain, so its refusal comes back under an empty name.
    expect(await siteActionTable.clearPrimaryDomain!(SITE_ID, form({ etag: '"1"' }), invoker)).toMatchObject({
      data: { domain: { name: '' } },
    });
  });

  it('goes back to the domains once one is removed, and keeps a refused removal on its name', async () => {
    // A null answer counts as a successful removal. The success leads to the list because the page
    // of the removed domain would answer 404 once the list lacks the name.
    const invoker = recorder(null);
    expect(await siteActionTable.removeDomain!(SITE_ID, form({ name: 'example.com' }), invoker)).toEqual({
      ok: true,
      location: `/sites/${SITE_ID}/domains`,
    });
    expect(invoker.calls).toEqual([['site:domain-remove', { siteId: SITE_ID, name: 'example.com' }]]);
    const missing = new BridgeFailure({
      kind: 'not_found',
      message: 'x',
      details: { status: 404, reason: SITE_ERRORS.domainNotInSite },
    });
    expect(
      await siteActionTable.removeDomain!(SITE_ID, form({ name: 'example.com' }), recorder({}, missing)),
    ).toMatchObject({ ok: false, status: 404, data: { domain: { name: 'example.com', refusal: 'notInSite' } } });
  });

  it('sets the AI cap from the typed francs, refuses an amount it cannot read unsent, and cuts the connection', async () => {
    const invoker = recorder({});
    // The comma is read as a decimal mark and the spaces are ignored: ` 2,50 ` is 2.5 francs, sent
    // as 2,500,000 millionths.
    expect(await siteActionTable.setAiCap!(SITE_ID, form({ cap: ' 2,50 ' }), invoker)).toEqual({
      ok: true,
      stay: { ai: { act: 'cap', done: true } },
    });
    expect(invoker.calls).toEqual([['site:ai-cap', { siteId: SITE_ID, dailyCapMicroChf: 2_500_000 }]]);
    expect(await siteActionTable.setAiCap!(SITE_ID, form({ cap: 'deux' }), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { ai: { act: 'cap', typed: 'deux', refusal: 'capInvalid' } },
    });
    // Still the one call of the first cap: `deux` was refused before sending.
    expect(invoker.calls).toHaveLength(1);
    const outside = new BridgeFailure({
      kind: 'validation',
      message: 'x',
      details: { status: 422, reason: SITE_ERRORS.aiCapOutOfRange },
    });
    // 900 reads as an amount, so it is sent and the api refuses its range. The typed text comes
    // back in the answer so that the form can show it again.
    expect(await siteActionTable.setAiCap!(SITE_ID, form({ cap: '900' }), recorder({}, outside))).toMatchObject({
      status: 422,
      data: { ai: { act: 'cap', typed: '900', refusal: 'capOutOfRange' } },
    });
    const cut = recorder({});
    expect(await siteActionTable.cutAi!(SITE_ID, form({}), cut)).toEqual({
      ok: true,
      stay: { ai: { act: 'cut', done: true } },
    });
    expect(cut.calls).toEqual([['site:ai-cut', { siteId: SITE_ID }]]);
  });

  it('revokes a share link by its id, refusing an id that is no UUID before sending', async () => {
    const shareId = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    const invoker = recorder(null);
    expect(await siteActionTable.revokeShare!(SITE_ID, form({ shareId: 'abc' }), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { revokeShare: { refusal: 'failed' } },
    });
    expect(invoker.calls).toEqual([]);
    expect(await siteActionTable.revokeShare!(SITE_ID, form({ shareId }), invoker)).toEqual({
      ok: true,
      stay: { revokeShare: { done: true } },
    });
    expect(invoker.calls).toEqual([['site:share-revoke', { siteId: SITE_ID, shareId }]]);
    // No reason is given here: a bare 404 is enough for a revocation to be told as `shareGone`.
    const gone = new BridgeFailure({ kind: 'not_found', message: 'x', details: { status: 404 } });
    expect(await siteActionTable.revokeShare!(SITE_ID, form({ shareId }), recorder({}, gone))).toEqual({
      ok: false,
      status: 404,
      data: { revokeShare: { refusal: 'shareGone' } },
    });
  });

  it('answers an action the table lacks with 404, and the overview after a success', async () => {
    const actions = siteFormActions(SITE_ID);
    // An unknown name gets empty data, as there is no part name to file a refusal under.
    expect(await actions.submit(form({}), recorder({}) as never, 'launch')).toEqual({
      ok: false,
      status: 404,
      data: {},
    });
    expect([actions.success(), actions.invalidates]).toEqual([`/sites/${SITE_ID}`, `app:site:${SITE_ID}`]);
  });
});

describe('the enhancement of a site form', () => {
  // The stubbed window and the open paywall outlive a test, so both are reset or the next one
  // would start with them.
  afterEach(() => {
    vi.unstubAllGlobals();
    dismissPaywall();
  });

  // Runs one submission from start to end: the outcome is fixed by the caller, so the order of the
  // log depends on the options alone.
  async function send(outcome: DesktopActionResult, options: PlanLimitOptions) {
    vi.stubGlobal('window', {
      location: { origin: 'https://bundle.vextora-app.localhost', pathname: '/', search: '', hash: '' },
      vextora: {
        invoke: async () => null,
        on: () => () => {},
        once: () => {},
        platform: 'linux',
        getPathForFile: () => '',
      },
    });
    const log: string[] = [];
    const framework = {
      goto: async (href: string) => void log.push(`goto ${href}`),
      replace: async (href: string) => void log.push(`replace ${href}`),
      invalidate: async (key: string) => void log.push(`invalidate ${key}`),
      applyAction: async (result: ActionResult) => void log.push(`apply ${result.type}`),
    };
    // The key `app:site:x` differs on purpose from the one built from `SITE_ID`. In the log it
    // marks the refresh by the descriptor, while the `SITE_ID` key marks the enhancement's own
    // second reading.
    const actions = { submit: async () => outcome, success: () => '/sites/x', invalidates: 'app:site:x' as const };
    // Stands in for a text area: the enhancement looks at the tag name before emptying a field, so
    // that a hidden input keeps its value.
    const note = { tagName: 'TEXTAREA', value: 'secret words' };
    const formElement = { elements: { namedItem: (name: string) => (name === 'value' ? note : null) } };
    const submit = enhanceWithPlanLimit(
      SITE_ID,
      { busy: (on) => log.push(`busy ${on}`), ...options },
      framework,
      actions,
    );
    await submit({
      action: new URL('https://x.test/sites/x?/publish'),
      formData: new FormData(),
      formElement: formElement as never,
      controller: new AbortController(),
      submitter: null,
      cancel: () => {},
    });
    return { log, note };
  }

  // The first part is refused without a limit, so the paywall opens just if the search goes on to
  // the `publish` part.
  const refusedForPlan: DesktopActionResult = {
    ok: false,
    status: 402,
    data: {
      other: { refusal: 'x' },
      publish: { refusal: 'planLimit', planLimit: { limit: 'publicSites', allowed: 1, used: 1 } },
    },
  };

  it('empties the named field when sent, opens the paywall for a plan limit, reads the site and the list again and keeps its answer shown', async () => {
    // The field is emptied at sending, before the outcome is known, hence also for this refusal.
    const { log, note } = await send(refusedForPlan, { clear: 'value' });
    expect(note.value).toBe('');
    expect(get(currentPaywall)).toMatchObject({ kind: 'limit', limit: { limit: 'publicSites', allowed: 1 } });
    expect(log).toEqual([
      'busy true',
      // The reads again drop the page's form answer: the refusal is set once, after them, so it stays in view and
      // the form is not laid out anew under what the person types next.
      `invalidate app:site:${SITE_ID}`,
      'invalidate app:sites',
      'apply failure',
      'busy false',
    ]);
  });

  it('in its told mode reads the site and the list again before handing over the answer, without applying it', async () => {
    const told: unknown[] = [];
    // The missing `apply success` and `app:site:x` entries show that told mode returns before the
    // usual update runs.
    const { log } = await send({ ok: true, stay: { publish: { done: true } } }, { told: (data) => told.push(data) });
    expect(log).toEqual(['busy true', `invalidate app:site:${SITE_ID}`, 'invalidate app:sites', 'busy false']);
    expect(told).toEqual([{ publish: { done: true } }]);
  });

  // `apply success` and `app:site:x` come from the ordinary update. Either option then skips the
  // second reading of the site and the list: `then` moves to its address instead, and
  // `appliesItself` does nothing more.
  it.each<[string, PlanLimitOptions, string[]]>([
    ['goes to its place after a success', { then: '/sites/x/domains' }, ['replace /sites/x/domains']],
    ['refreshes nothing when the page applies the success itself', { appliesItself: true }, []],
  ])('%s', async (_what, options, after) => {
    const { log } = await send({ ok: true, stay: { secret: { done: true } } }, options);
    expect(log).toEqual(['busy true', 'apply success', 'invalidate app:site:x', ...after, 'busy false']);
  });
});

describe('the create dialog’s action and the action groups', () => {
  // The thread is kept when it is a UUID and otherwise dropped, so `not-a-thread` leaves the
  // address without a query.
  it.each([
    ['a thread', '0b8f6f0e-2a51-4c61-8d37-7e5f2d1c9a40', `/sites/${SITE_ID}?fil=0b8f6f0e-2a51-4c61-8d37-7e5f2d1c9a40`],
    ['no thread', 'not-a-thread', `/sites/${SITE_ID}`],
  ])('opens the new site on its overview, carrying %s only when it is one', async (_, fil, location) => {
    const invoker = recorder({ id: SITE_ID });
    const told = await createSiteAction.submit(form({ slug: '  atelier ', fil }), invoker);
    expect(told).toEqual({ ok: true, location });
    expect(invoker.calls[0]![1]).toMatchObject({ slug: 'atelier' });
  });

  it('answers a refused name with the name and the refusal, sending nothing', async () => {
    const invoker = recorder({ id: SITE_ID });
    // The inner space makes the name invalid, and trimming does not remove it. The name is
    // returned as typed so the dialog can keep it.
    expect(await createSiteAction.submit(form({ slug: 'A B' }), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { create: { slug: 'A B', refusal: 'slugInvalid' } },
    });
    expect(invoker.calls).toEqual([]);
  });

  // One row for counting, one for the hosts, and two from separate groups that share the site's
  // key.
  it.each([
    ['counting', `app:site-analytics:${SITE_ID}`],
    ['declareHost', `app:site:${SITE_ID}:hosts`],
    ['publish', `app:site:${SITE_ID}`],
    ['setValue', `app:site:${SITE_ID}`],
  ])('makes stale, after %s, the data of its group', (name, key) => {
    expect(siteActionGroups(SITE_ID)[name]!.invalidates).toBe(key);
  });

  it('groups every action of the table', () => {
    // An action left out of the groups would quietly fall back to the site's key when enhanced, so
    // the two lists of names must match. Both are sorted because their order differs.
    expect(Object.keys(siteActionGroups(SITE_ID)).sort()).toEqual(Object.keys(siteActionTable).sort());
  });
});
