/*
 * Runs the site actions against a recorder standing in for the bridge, and checks what is sent and
 * which refusal name comes back. The count of recorded calls tells a refusal made before sending
 * from one made out of the api's answer. Form readers are tested on FormData built by form, and in
 * places their result goes straight into the function that sends it. The pure mappings, such as
 * dataRefusalOf and microChfOf, are checked by tables.
 */
import { describe, expect, it } from 'vitest';
import { SITE_ERRORS } from '@vextora/contracts/site-contracts';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import {
  connectSiteDomain,
  microChfOf,
  dataRefusalOf,
  readDataForm,
  writeSiteData,
  normaliseSiteEtag,
  putSiteValue,
  readDomainForm,
  readValueForm,
  removeSiteValue,
} from './site-actions';
import { recorder } from './test-invoker';

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';

/**
 * A field that is not listed stays absent from the form, which is how an unticked box reaches the
 * readers.
 */
const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.set(k, v);
  return data;
};

describe('values', () => {
  // The limit counts UTF-8 bytes, not characters: 16,385 two-byte letters make 32,770 bytes and
  // are refused, 10,922 three-byte signs make 32,766 and pass, and one more makes 32,769 and
  // fails.
  it.each([
    ['x'.repeat(32_768), 'API_KEY', { ok: true }],
    ['é'.repeat(16_385), 'API_KEY', { ok: false, refusal: 'tooLarge', status: 413 }],
    ['x'.repeat(32_769), 'API_KEY', { ok: false, refusal: 'tooLarge', status: 413 }],
    ['€'.repeat(10_922), 'API_KEY', { ok: true }],
    ['€'.repeat(10_923), 'API_KEY', { ok: false, refusal: 'tooLarge', status: 413 }],
    ['', 'API_KEY', { ok: false, refusal: 'valueInvalid', status: 400 }],
    ['v', 'api key', { ok: false, refusal: 'nameInvalid', status: 400 }],
    ['v', 'PATH', { ok: false, refusal: 'nameReserved', status: 403 }],
  ])('a value of %#, named %s, gives %j, sent only when it may be', async (value, name, outcome) => {
    const invoker = recorder();
    expect(await putSiteValue(invoker, SITE_ID, { kind: 'secret', name, value })).toEqual(outcome);
    // A refused value must leave no call behind, which shows that the check ran before the invoker
    // was used.
    expect(invoker.calls.length).toBe(outcome.ok ? 1 : 0);
  });

  it('reads the posted form with LF line ends, and maps a refusal by its status and reason', async () => {
    // CR LF counts as one line end, so "a\r\nb\rc" gives two LFs and not three; the ticked box
    // makes it a secret.
    const read = readValueForm(form({ name: ' TOKEN ', value: 'a\r\nb\rc', secret: 'on' }));
    expect(read).toEqual({ kind: 'secret', name: 'TOKEN', value: 'a\nb\nc' });
    expect(readValueForm(form({ name: 'MODE', value: 'x' })).kind).toBe('variable');
    const gone = new BridgeFailure({
      kind: 'not_found',
      message: 'no',
      details: { status: 404, reason: SITE_ERRORS.variableNotFound },
    });
    expect(await removeSiteValue(recorder({}, gone), SITE_ID, 'variable', 'MODE')).toEqual({
      ok: false,
      refusal: 'variableGone',
      status: 404,
    });
    // Without an invoker the call never reaches the api, so the status is null and the refusal is
    // "failed", whatever the mapping says.
    expect(await putSiteValue(null, SITE_ID, read)).toEqual({ ok: false, refusal: 'failed', status: null });
  });
});

describe('domains', () => {
  it('sends a typed name trimmed and in lower case, www only for "on" or "true"', async () => {
    expect(readDomainForm(form({ name: ' Example.COM ', addWww: 'on' }))).toEqual({
      name: 'example.com',
      addWww: true,
    });
    expect(readDomainForm(form({ name: 'a.example', addWww: 'yes' })).addWww).toBe(false);
    // This answer holds only a name, too little for the domain schema, so the connection still
    // succeeds but carries a null domain.
    const invoker = recorder({ name: 'example.com' });
    const outcome = await connectSiteDomain(invoker, SITE_ID, 'example.com', true);
    expect(invoker.calls).toEqual([['site:domain-connect', { siteId: SITE_ID, name: 'example.com', addWww: true }]]);
    expect(outcome).toEqual({ ok: true, domain: null });
  });

  it('tells a taken name from the answer', async () => {
    const taken = new BridgeFailure({
      kind: 'conflict',
      message: 'taken',
      details: { status: 409, reason: SITE_ERRORS.domainTaken },
    });
    expect(await connectSiteDomain(recorder({}, taken), SITE_ID, 'example.com')).toMatchObject({
      refusal: 'taken',
      status: 409,
    });
  });
});

// Only digits within double quotes pass; a weak tag, a bare number or a letter gives null.
it.each([
  ['"5"', '"5"'],
  ['W/"5"', null],
  ['5', null],
  ['"a5"', null],
  [undefined, null],
])('the entity tag %j is sent as %j', (tag, sent) => {
  expect(normaliseSiteEtag(tag)).toBe(sent);
});

describe('data writes', () => {
  it('copies the other environment into the one named, and refuses a form that makes no write unsent', async () => {
    const invoker = recorder({});
    // The env field names the target of the copy: "preview" is trimmed and becomes toEnv, and
    // fromEnv is the other one, production. The absent backup id reads as empty and stays out of a
    // copy's body.
    const fields = readDataForm(form({ env: ' preview ', confirmSlug: ' atelier ' }));
    expect(await writeSiteData(invoker, SITE_ID, 'copy', fields)).toEqual({ ok: true });
    expect(invoker.calls).toEqual([
      [
        'site:data-write',
        { siteId: SITE_ID, act: 'copy', body: { fromEnv: 'production', toEnv: 'preview', confirmSlug: 'atelier' } },
      ],
    ]);
    // An unknown environment is stopped by the function's own check, the empty slug and the
    // malformed backup id by the schemas.
    for (const [act, bad] of [
      ['copy', { ...fields, env: 'staging' }],
      ['reset', { ...fields, confirmSlug: '' }],
      ['restore', { ...fields, backupId: 'b-1' }],
    ] as const)
      expect(await writeSiteData(invoker, SITE_ID, act, bad)).toEqual({ ok: false, refusal: 'invalid', status: 400 });
    // The one call is the valid copy above; the three bad forms added none.
    expect(invoker.calls).toHaveLength(1);
  });

  // The reason refines the status where it is known; otherwise 422 falls back to "invalid", 404 to
  // "siteGone" and 409 to "failed".
  it.each([
    [422, SITE_ERRORS.dataConfirmSlugMismatch, 'nameMismatch'],
    [422, 'other', 'invalid'],
    [404, SITE_ERRORS.dataBackupNotFound, 'backupGone'],
    [404, undefined, 'siteGone'],
    [409, SITE_ERRORS.dataCopyInProgress, 'inProgress'],
    [409, SITE_ERRORS.dataQuotaExceeded, 'quotaExceeded'],
    [409, 'other', 'failed'],
    [403, undefined, 'personOnly'],
  ])('a %i with %s is refused %s', (status, reason, refusal) => {
    expect(dataRefusalOf(status, reason)).toBe(refusal);
  });
});

describe('typed francs', () => {
  // Decimals are padded to six digits: "2.5" is 2 × 1,000,000 plus 500000. Spaces go first, so " 1
  // 000,25 " reads as 1000,25, while a seventh decimal makes the whole amount unreadable.
  it.each([
    ['2', 2_000_000],
    ['2.5', 2_500_000],
    ['0,000001', 1],
    [' 1 000,25 ', 1_000_250_000],
    ['12.3456789', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('%j is %s millionths of a franc', (typed, micro) => {
    expect(microChfOf(typed)).toBe(micro);
  });
});
