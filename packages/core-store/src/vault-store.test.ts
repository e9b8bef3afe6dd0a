/*
 * Runs the vault against real temporary folders, with the keyring either switched off or replaced
 * by one in memory, so the system keyring is not touched. The tests write through one store and
 * open the same folder again, which makes the second store read the key and the sealed file from
 * disk. Cleanup after each test drops the cached managers and removes the folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databasesSetAside } from './sqlite.ts';
import { VAULT_FILE, VAULT_KEY_FILE, VaultManager, VaultStore, type KeyringAccess } from './vault-store.ts';

const dirs: string[] = [];
/**
 * The returned `.session` path does not exist yet, so opening the vault has to create it; only its
 * parent is recorded for removal.
 */
function folder(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-vault-'));
  dirs.push(d);
  return path.join(d, '.session');
}
afterEach(() => {
  VaultManager.closeAllForTests();
  // `splice(0)` empties the shared list while handing its items to the loop, so no folder is
  // carried into the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Each call has its own map, so a second keyring acts as one that has lost the key.
 */
function memoryKeyring(): KeyringAccess & { keys: Map<string, Buffer> } {
  const keys = new Map<string, Buffer>();
  return { keys, read: (a) => keys.get(a) ?? null, write: (a, k) => (keys.set(a, Buffer.from(k)), true) };
}

const SECRET = 'refresh-token-3b9f0c1e-very-secret';

describe('the session vault', () => {
  it('keeps entries across opens, sealed: the secret is nowhere in clear, the key file is 0600 and the folder 0700', () => {
    const dir = folder();
    const a = VaultStore.open(dir, { keyring: null });
    a.setSecret('cloud:refreshToken:m1', SECRET);
    a.setSecret('cloud:lastEmail', 'a@x');
    a.deleteSecret('cloud:lastEmail');
    expect(a.protection).toBe('key-file');
    const b = VaultStore.open(dir, { keyring: null });
    expect(b.getSecret('cloud:refreshToken:m1')).toMatchObject({ value: SECRET, kind: 'api_key' });
    expect(b.getSecret('cloud:lastEmail')).toBeNull();
    for (const f of fs.readdirSync(dir)) expect(fs.readFileSync(path.join(dir, f)).includes(SECRET)).toBe(false);
    // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600.
    expect(fs.statSync(path.join(dir, VAULT_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(dir, VAULT_FILE)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    // An exact list also shows that no `.tmp` file is left behind by the atomic writes.
    expect(fs.readdirSync(dir).sort()).toEqual([VAULT_FILE, VAULT_KEY_FILE]);
  });

  it('keeps the key in the keyring when one answers, and no key file then', () => {
    const dir = folder();
    const keyring = memoryKeyring();
    const a = VaultStore.open(dir, { keyring });
    a.setSecret('k', SECRET);
    expect(a.protection).toBe('keyring');
    expect(fs.existsSync(path.join(dir, VAULT_KEY_FILE))).toBe(false);
    expect(VaultStore.open(dir, { keyring }).getSecret('k')?.value).toBe(SECRET);
  });

  it('a vault whose key is gone is set aside and a fresh one starts', () => {
    const dir = folder();
    const keyring = memoryKeyring();
    VaultStore.open(dir, { keyring }).setSecret('k', SECRET);
    const warned: string[] = [];
    // The empty keyring reads null while the vault file exists, which leads to the rename and a
    // new key.
    const fresh = VaultStore.open(dir, { keyring: memoryKeyring(), warn: (l) => warned.push(l) });
    expect(fresh.getSecret('k')).toBeNull();
    expect(warned).toHaveLength(1);
    expect(fs.readdirSync(dir).some((f) => f.startsWith(`${VAULT_FILE}.unreadable-`))).toBe(true);
    // Kept with the files set aside, so the person is told why they were signed out.
    expect(databasesSetAside().filter((e) => e.file === path.join(dir, VAULT_FILE))).toEqual([
      expect.objectContaining({ kind: 'vault', aside: expect.stringContaining(`${VAULT_FILE}.unreadable-`) }),
    ]);
  });

  it('one manager per folder per process, and a write is visible to the next read', () => {
    const dir = folder();
    const m = VaultManager.getOrCreate(dir, { keyring: null });
    // No options are needed here: the cached manager returns before they are looked at.
    expect(VaultManager.getOrCreate(dir)).toBe(m);
    m.store.setSecret('x', '1');
    expect(m.store.getSecret('x')?.value).toBe('1');
  });
});
