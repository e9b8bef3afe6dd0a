import { describe, expect, it } from 'vitest';
import {
  createSecretAction,
  findSecretToReplace,
  formActionHref,
  parseVaultQuery,
  readVault,
  replaceSecretAction,
  revokeSecretAction,
  vaultCloseHref,
  vaultHref,
  type SecretRow,
  type VaultBridge,
} from './vault-store.ts';

const row = (name: string): SecretRow => ({
  name,
  createdAt: '2025-01-02T03:04:05.000Z',
  updatedAt: null,
  lastUsedAt: null,
  etag: `"${name}"`,
});

/** A bridge that answers each channel from a table and keeps what it was sent. */
function bridgeOf(answers: Record<string, (args: Record<string, unknown>) => unknown>) {
  const calls: { channel: string; args: Record<string, unknown> }[] = [];
  const bridge: VaultBridge = {
    invoke: async (channel, args) => {
      calls.push({ channel, args: args as Record<string, unknown> });
      const answer = answers[channel];
      if (!answer) throw new Error(`no ${channel}`);
      return answer(args as Record<string, unknown>);
    },
  };
  return { bridge, calls };
}

const formOf = (fields: Record<string, string>) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  return form;
};

describe('the vault address', () => {
  it.each([
    ['start=30', { start: 30 }, 55],
    ['start=500', { start: 100 }, 100],
    ['start=-3', { start: 0 }, 25],
    ['start=2.5', { start: 0 }, 25],
    ['sort=size', { sort: 'name', order: 'asc' }, 25],
    ['sort=updated', { sort: 'updated', order: 'desc' }, 25],
    ['sort=used&order=asc', { sort: 'used', order: 'asc' }, 25],
    ['q=%20%20%20', { q: null }, 25],
    [`q=${'a'.repeat(250)}`, { q: 'a'.repeat(200) }, 25],
  ])('%s reads as %j and asks for %d rows', async (search, expected, limit) => {
    const query = parseVaultQuery(new URLSearchParams(search));
    expect(query).toMatchObject(expected);
    const { bridge, calls } = bridgeOf({ 'secrets:page': () => ({ items: [], total: 0 }) });
    await readVault(bridge, query);
    expect(calls[0]!.args).toMatchObject({ start: 0, limit });
  });

  it('sends the sort as its field, descending with a minus, and the search only when there is one', async () => {
    const { bridge, calls } = bridgeOf({ 'secrets:page': () => ({ items: [], total: 0 }) });
    await readVault(bridge, parseVaultQuery(new URLSearchParams('sort=updated')));
    await readVault(bridge, parseVaultQuery(new URLSearchParams('q=db&sort=used&order=asc')));
    expect(calls.map((c) => c.args)).toEqual([
      { start: 0, limit: 25, sort: '-updatedAt' },
      { start: 0, limit: 25, sort: 'lastUsedAt', q: 'db' },
    ]);
  });

  it.each([
    ['revoke=A&replace=B&new', { kind: 'revoke', name: 'A' }],
    ['replace=B&new', { kind: 'replace', name: 'B' }],
    ['new=', { kind: 'new' }],
    ['replace=', null],
  ])('%s opens %j', (search, dialog) => {
    expect(parseVaultQuery(new URLSearchParams(search)).dialog).toEqual(dialog);
  });

  it.each([
    ['/settings/secrets?q=db&sort=used', { new: '' }, '/settings/secrets?q=db&sort=used&new'],
    ['/settings/secrets?new&q=db&/createSecret', { new: null }, '/settings/secrets?q=db'],
    ['/settings/secrets?replace=A', { revoke: 'B C' }, '/settings/secrets?replace=A&revoke=B%20C'],
  ])('%s with %j is %s', (address, changes, href) => {
    expect(vaultHref(new URL(address, 'https://x.test'), changes)).toBe(href);
  });

  it('closes every dialog, and names a form action after the page query', () => {
    const url = new URL('https://x.test/settings/secrets?q=db&new&replace=A&revoke=B&/createSecret');
    expect(vaultCloseHref(url)).toBe('/settings/secrets?q=db');
    expect(formActionHref(new URL('https://x.test/s?q=db&new'), 'createSecret', ['new'])).toBe(
      '?q=db&new&/createSecret',
    );
    expect(formActionHref(new URL('https://x.test/s'), 'revokeSecret', ['new'])).toBe('?/revokeSecret');
  });
});

describe('the rows', () => {
  it('refuses a page whose row carries an unknown field, as a failed read', async () => {
    const { bridge } = bridgeOf({ 'secrets:page': () => ({ items: [{ ...row('A'), value: 'x' }], total: 1 }) });
    expect(await readVault(bridge, parseVaultQuery(new URLSearchParams()))).toEqual({ ok: false });
  });

  it('finds a secret to replace among the rows, else by searching its exact name, else not at all', async () => {
    const { bridge, calls } = bridgeOf({
      'secrets:page': () => ({ items: [row('DB_KEY_2'), row('DB_KEY')], total: 2 }),
    });
    expect(await findSecretToReplace(bridge, 'A', { ok: true, rows: [row('A')], total: 1 })).toEqual(row('A'));
    expect(calls).toHaveLength(0);
    expect(await findSecretToReplace(bridge, 'DB_KEY', { ok: false })).toEqual(row('DB_KEY'));
    expect(calls[0]!.args).toEqual({ start: 0, limit: 100, sort: 'name', q: 'DB_KEY' });
    expect(await findSecretToReplace(bridge, 'DB', { ok: true, rows: [], total: 0 })).toBeNull();
  });
});

describe('the writes', () => {
  const fine = () => ({ ok: true, name: 'N', etag: '"1"' });

  it.each<[string, Record<string, string>, string, string]>([
    ['a lower-case letter', { name: 'my_key', value: 'v' }, 'name', 'vault.refusal.nameInvalid'],
    ['65 characters', { name: 'A'.repeat(65), value: 'v' }, 'name', 'vault.refusal.nameInvalid'],
    ['PATH', { name: 'PATH', value: 'v' }, 'name', 'vault.refusal.nameReserved'],
    ['a VEXTORA_ name', { name: 'VEXTORA_X', value: 'v' }, 'name', 'vault.refusal.nameReserved'],
    ['an empty value', { name: 'KEY', value: '' }, 'value', 'vault.refusal.valueInvalid'],
    ['32 769 bytes', { name: 'KEY', value: 'a'.repeat(32_769) }, 'value', 'vault.refusal.valueTooLarge'],
    [
      '10 923 three-byte characters',
      { name: 'KEY', value: '€'.repeat(10_923) },
      'value',
      'vault.refusal.valueTooLarge',
    ],
    ...['Git.Example.com:22', 'git.example.com/x', 'localhost'].map(
      (host) =>
        [
          `host ${host}`,
          { name: 'KEY', value: 'v', gitHostEnabled: 'on', gitHostname: host },
          'gitHost',
          'vault.refusal.gitHostInvalid',
        ] as [string, Record<string, string>, string, string],
    ),
    [
      'a user name with a space',
      { name: 'KEY', value: 'v', gitHostEnabled: 'true', gitHostname: 'git.example.com', gitUsername: 'a b' },
      'gitHost',
      'vault.refusal.gitHostInvalid',
    ],
  ])('a create with %s is refused at its field with no call', async (_case, fields, field, key) => {
    const { bridge, calls } = bridgeOf({ 'secrets:put': fine });
    expect(await createSecretAction(formOf(fields), bridge)).toEqual({
      ok: false,
      status: 400,
      data: { vault: { name: fields.name!.trim(), refusal: { field, key } } },
    });
    expect(calls).toHaveLength(0);
  });

  it('takes 32 768 bytes, sends the host in lower case and an empty user name as no user name', async () => {
    const { bridge, calls } = bridgeOf({ 'secrets:put': fine });
    const fields = {
      name: ' KEY ',
      value: ' a'.repeat(16_384),
      gitHostEnabled: 'on',
      gitHostname: ' Git.Example.COM ',
    };
    expect((await createSecretAction(formOf(fields), bridge)).ok).toBe(true);
    expect(calls[0]!.args).toEqual({
      name: 'KEY',
      value: fields.value,
      precondition: { create: true },
      gitHost: { hostname: 'git.example.com' },
    });
    await createSecretAction(formOf({ name: 'KEY', value: 'v', gitHostEnabled: 'off', gitHostname: 'x' }), bridge);
    expect(calls[1]!.args).not.toHaveProperty('gitHost');
  });

  it.each([
    [
      { ok: false, reason: 'secret_changed_meanwhile', status: 412 },
      412,
      { field: 'form', key: 'vault.refusal.changedMeanwhile' },
    ],
    [{ ok: false, reason: 'secret_exists', status: 412 }, 412, { field: 'name', key: 'vault.refusal.exists' }],
    [
      { ok: false, reason: 'secret_git_host_taken', status: 409 },
      409,
      { field: 'gitHost', key: 'vault.refusal.gitHostTaken' },
    ],
    [{ ok: false, reason: 'something_new', status: 200 }, 502, { field: 'form', key: 'vault.refusal.failed' }],
    [{ ok: false, reason: null, status: null }, 502, { field: 'form', key: 'vault.refusal.failed' }],
  ])('a replace answered %j fails with %d at %j', async (answer, status, refusal) => {
    const { bridge, calls } = bridgeOf({ 'secrets:put': () => answer });
    const result = await replaceSecretAction(formOf({ name: 'KEY', etag: '"7"', value: 'new' }), bridge);
    expect(result).toEqual({ ok: false, status, data: { vault: { name: 'KEY', refusal } } });
    expect(calls[0]!.args).toEqual({ name: 'KEY', value: 'new', precondition: { etag: '"7"' } });
    expect(JSON.stringify(result)).not.toContain('new"');
  });

  it('answers a thrown write 502 and a revoke refusal with its key alone', async () => {
    const { bridge } = bridgeOf({ 'secrets:revoke': () => ({ ok: false, reason: 'secret_not_found', status: 404 }) });
    expect(await replaceSecretAction(formOf({ name: 'K', etag: 'e', value: 'v' }), bridge)).toMatchObject({
      status: 502,
    });
    expect(await revokeSecretAction(formOf({ name: 'K' }), bridge)).toEqual({
      ok: false,
      status: 404,
      data: { revoke: { name: 'K', refusal: 'vault.refusal.notFound' } },
    });
  });
});
