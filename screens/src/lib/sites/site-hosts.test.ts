import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, type OutboundHost } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { siteActionTable } from './site-forms';
import { hostActionAddress, hostReasonLines, hostRefusalKey, parseHostsAddress } from './site-hosts';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
const url = (query: string) => new URL(`http://x/sites/${SITE_ID}/hosts${query}`);
const formOf = (fields: Record<string, string>) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  return form;
};
const host = (fields: Partial<OutboundHost> = {}): OutboundHost => ({
  kind: 'https',
  host: 'api.meteo.ch',
  purpose: 'Les prévisions',
  state: 'open',
  reasonCode: null,
  reason: null,
  reasonArgs: { notAfter: null, attempts: null },
  ...fields,
});

describe('the hosts page’s address', () => {
  it.each([
    ['', { env: 'production', state: null, declaring: false, editing: null, removing: null }],
    ['?env=preview&state=refused&declare', { env: 'preview', state: 'refused', declaring: true }],
    ['?env=staging&state=gone', { env: 'production', state: null }],
    ['?edit=smtp:mail.example.ch', { editing: { kind: 'smtp', host: 'mail.example.ch' } }],
    ['?env=preview&remove=https:api.meteo.ch', { removing: { env: 'preview', kind: 'https', host: 'api.meteo.ch' } }],
    ['?edit=ftp:x.ch&remove=https:NOT..A.HOST', { editing: null, removing: null }],
  ])('reads %s', (query, expected) => {
    expect(parseHostsAddress(url(query))).toMatchObject(expected);
  });

  it('posts an action keeping the environment and the state, and nothing else', () => {
    expect(hostActionAddress('declareHost', url('?state=refused&declare&env=preview'))).toBe(
      '?/declareHost&env=preview&state=refused',
    );
    expect(hostActionAddress('removeHost', url('?remove=https:a.ch'))).toBe('?/removeHost');
  });
});

describe('why a declaration stands where it does', () => {
  const date = (iso: string) => iso.slice(0, 10);
  it.each([
    [host(), []],
    [
      host({ reasonCode: 'admin', reason: 'Vu avec le client' }),
      [{ key: 'sites.hosts.reasons.admin', values: { words: 'Vu avec le client' } }],
    ],
    [
      host({
        reasonCode: 'judge_allow',
        reason: 'Service public\nDonnées ouvertes',
        reasonArgs: { notAfter: '2027-06-30T00:00:00Z', attempts: null },
      }),
      [
        { key: 'sites.hosts.reasons.judge_allow', values: {} },
        { key: 'sites.hosts.reasons.until', values: { date: '2027-06-30' } },
        { text: 'Service public' },
        { text: 'Données ouvertes' },
      ],
    ],
    [
      host({ reasonCode: 'certificate_expired' }),
      [{ key: 'sites.hosts.reasons.certificate_expiredUndated', values: {} }],
    ],
    [
      host({ reasonCode: 'analysis_exhausted' }),
      [{ key: 'sites.hosts.reasons.analysis_exhaustedUncounted', values: {} }],
    ],
    [
      host({ reasonCode: 'analysis_exhausted', reasonArgs: { notAfter: null, attempts: 3 } }),
      [{ key: 'sites.hosts.reasons.analysis_exhausted', values: { n: 3 } }],
    ],
    [
      host({ reasonCode: 'judge_block', reason: 'Traceur' }),
      [{ key: 'sites.hosts.reasons.judge_block', values: {} }, { text: 'Traceur' }],
    ],
    [host({ reasonCode: 'something_new' }), [{ key: 'sites.hosts.reasons.other', values: {} }]],
  ])('explains %#', (read, lines) => {
    expect(hostReasonLines(read, date)).toEqual(lines);
  });
});

describe('declaring and removing a host', () => {
  it('refuses a bad host before a bad purpose, and either before any call, keeping what was typed', async () => {
    const invoker = recorder({});
    const sent = { env: 'preview', kind: 'https', host: 'Pas un hôte', purpose: '' };
    expect(await siteActionTable.declareHost!(SITE_ID, formOf(sent), invoker)).toEqual({
      ok: false,
      status: 400,
      data: { host: { ...sent, refusal: 'hostInvalid' } },
    });
    const short = { ...sent, host: 'api.meteo.ch', purpose: 'x' };
    expect(await siteActionTable.declareHost!(SITE_ID, formOf(short), invoker)).toMatchObject({
      data: { host: { refusal: 'purposeInvalid' } },
    });
    expect(
      await siteActionTable.declareHost!(
        SITE_ID,
        formOf({ ...short, purpose: 'Les prévisions', env: 'staging' }),
        invoker,
      ),
    ).toMatchObject({
      data: { host: { refusal: 'invalid' } },
    });
    expect(invoker.calls).toEqual([]);
  });

  it('sends a declaration in the environment shown, and a removal by its identity only', async () => {
    const invoker = recorder({});
    const declared = await siteActionTable.declareHost!(
      SITE_ID,
      formOf({ env: 'preview', kind: 'smtp', host: 'mail.example.ch', purpose: ' Envoyer les inscriptions ' }),
      invoker,
    );
    expect(declared).toEqual({
      ok: true,
      stay: { host: { env: 'preview', kind: 'smtp', host: 'mail.example.ch', done: true } },
    });
    expect(
      await siteActionTable.removeHost!(SITE_ID, formOf({ env: 'preview', kind: 'ftp', host: 'a.ch' }), invoker),
    ).toEqual({
      ok: false,
      status: 400,
      data: { hostRemoved: { refusal: 'invalid' } },
    });
    await siteActionTable.removeHost!(
      SITE_ID,
      formOf({ env: 'preview', kind: 'smtp', host: 'mail.example.ch' }),
      invoker,
    );
    expect(invoker.calls).toEqual([
      [
        'site:host-put',
        { siteId: SITE_ID, env: 'preview', kind: 'smtp', host: 'mail.example.ch', purpose: 'Envoyer les inscriptions' },
      ],
      ['site:host-remove', { siteId: SITE_ID, env: 'preview', kind: 'smtp', host: 'mail.example.ch' }],
    ]);
  });

  it.each([
    [422, SITE_ERRORS.hostInvalid, 'hostInvalid', 'sites.hosts.refused.hostInvalid'],
    [422, SITE_ERRORS.hostPurposeInvalid, 'purposeInvalid', 'sites.hosts.refused.purposeInvalid'],
    [404, SITE_ERRORS.hostNotFound, 'hostGone', 'sites.hosts.refused.hostGone'],
    [404, undefined, 'siteGone', 'sites.publish.refused.siteGone'],
    [403, undefined, 'personOnly', 'sites.hosts.refused.personOnly'],
    [500, undefined, 'failed', 'sites.refused.failed'],
  ])('names a removal refused %i (%s) as %s', async (status, reason, refusal, key) => {
    const failure = new BridgeFailure({ kind: 'http', message: 'x', details: { status, reason } });
    const answer = await siteActionTable.removeHost!(
      SITE_ID,
      formOf({ env: 'production', kind: 'https', host: 'api.meteo.ch' }),
      recorder({}, failure),
    );
    expect(answer).toEqual({
      ok: false,
      status,
      data: { hostRemoved: { env: 'production', kind: 'https', host: 'api.meteo.ch', refusal } },
    });
    expect(hostRefusalKey(refusal)).toBe(key);
  });
});
