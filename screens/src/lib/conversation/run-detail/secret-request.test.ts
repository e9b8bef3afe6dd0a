import { describe, expect, it } from 'vitest';
import { answerSecretRequest, secretRequestOf, type SecretRequest } from './secret-request.ts';

/** A vault behind the bridge: `held` names hold a row with an etag; every put is recorded. */
function vault(held: Record<string, string> = {}) {
  const puts: unknown[] = [];
  const bridge = {
    async invoke(channel: string, args?: unknown): Promise<unknown> {
      const a = args as { name?: string; precondition?: { create?: true; etag?: string }; q?: string };
      if (channel === 'secrets:page') {
        const rows = Object.entries(held)
          .filter(([name]) => name === a.q)
          .map(([name, etag]) => ({ name, etag, createdAt: 't', updatedAt: 't', lastUsedAt: null, gitHost: null }));
        return { ok: true, data: { items: rows, total: rows.length } };
      }
      if (channel === 'secrets:put') {
        puts.push(args);
        if (a.precondition?.create && a.name! in held) return { ok: false, reason: 'secret_exists', status: 412 };
        return { ok: true, etag: 'e2' };
      }
      throw new Error(`unexpected ${channel}`);
    },
  };
  return { bridge, puts };
}

const request = (fields: Partial<SecretRequest> = {}): SecretRequest => ({
  name: 'DEPLOY_TOKEN',
  purpose: '',
  held: false,
  ...fields,
});

describe('the answer to a secret request', () => {
  it.each([
    ['a reserved name', request({ name: 'PATH' }), 'x', 'vault.refusal.nameReserved'],
    ['an invalid name', request({ name: 'has space' }), 'x', 'vault.refusal.nameInvalid'],
    ['an empty value', request(), '', 'vault.refusal.valueInvalid'],
    ['a value over the bound', request(), 'x'.repeat(32_769), 'vault.refusal.valueTooLarge'],
  ])('refuses %s with the vault’s key and writes nothing', async (_, asked, value, key) => {
    const { bridge, puts } = vault();
    expect(await answerSecretRequest(bridge, asked, 'saved', value)).toMatchObject({ ok: false, refusal: { key } });
    expect(puts).toEqual([]);
  });

  it('saves a new secret with a create precondition and approves', async () => {
    const { bridge, puts } = vault();
    expect(await answerSecretRequest(bridge, request(), 'saved', 's3cret')).toEqual({
      ok: true,
      answer: { approved: true },
    });
    expect(puts).toEqual([{ name: 'DEPLOY_TOKEN', value: 's3cret', precondition: { create: true } }]);
  });

  it('asks the person before replacing a secret the request said was not held, then writes under its etag', async () => {
    const { bridge, puts } = vault({ DEPLOY_TOKEN: 'e1' });
    const first = await answerSecretRequest(bridge, request(), 'saved', 's3cret');
    expect(first).toMatchObject({ ok: false, status: 412, replace: { etag: 'e1' } });
    expect(puts).toHaveLength(1);
    expect(await answerSecretRequest(bridge, request(), 'saved', 's3cret', 'e1')).toMatchObject({ ok: true });
    expect(puts.at(-1)).toEqual({ name: 'DEPLOY_TOKEN', value: 's3cret', precondition: { etag: 'e1' } });
  });

  it('replaces at once a secret the request said was held, and refuses with 409 when its row is gone', async () => {
    const held = vault({ DEPLOY_TOKEN: 'e1' });
    expect(await answerSecretRequest(held.bridge, request({ held: true }), 'saved', 'new')).toMatchObject({ ok: true });
    expect(held.puts.at(-1)).toMatchObject({ precondition: { etag: 'e1' } });
    const gone = vault({});
    gone.bridge.invoke = (async (channel: string) =>
      channel === 'secrets:put'
        ? { ok: false, reason: 'secret_exists', status: 412 }
        : { ok: true, data: { items: [], total: 0 } }) as never;
    expect(await answerSecretRequest(gone.bridge, request({ held: true }), 'saved', 'new')).toMatchObject({
      ok: false,
      status: 409,
    });
  });

  it.each([
    [request(), 'declined', { ok: true, answer: { cancelled: true } }],
    [request({ held: true }), 'kept', { ok: true, answer: { selectedOptionId: 'kept' } }],
    [request(), 'kept', { ok: false, status: 400 }],
    [request({ held: true, siteId: 'site-1' }), 'kept', { ok: false, status: 400 }],
  ] as const)('answers %j choosing %s', async (asked, choice, expected) => {
    const { bridge, puts } = vault();
    expect(await answerSecretRequest(bridge, asked, choice, '')).toMatchObject(expected);
    expect(puts).toEqual([]);
  });

  it('reads a request only when it names a secret', () => {
    expect(secretRequestOf({ name: ' ', held: true })).toBeNull();
    expect(secretRequestOf({ name: 'A', held: 'yes', target: { kind: 'site', siteId: 's1' } })).toEqual({
      name: 'A',
      purpose: '',
      held: false,
      siteId: 's1',
    });
  });
});
