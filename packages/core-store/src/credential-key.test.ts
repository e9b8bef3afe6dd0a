/*
 * Checks where the key that seals credentials is kept: in the vault under an entry named after the
 * folder, with an existing key file taken over and then removed. Each test works on fresh
 * temporary folders and an in-memory vault.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  aesCredentialSeal,
  CREDENTIAL_KEY_FILE,
  credentialKeyInVault,
  credentialKeyOf,
  type KeyVault,
} from './side-stores.ts';

const dirs: string[] = [];
// The splice empties the list while handing over its folders, so the next test does not try to
// remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'cred-key-'));
  dirs.push(d);
  return d;
}

function memoryVault(): KeyVault & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  // An absent entry must read as null, not as the undefined a Map gives. The void discards the Map
  // that set returns.
  return { entries, getSecret: (k) => entries.get(k) ?? null, setSecret: (k, v) => void entries.set(k, v) };
}

describe('the credential key in the session vault', () => {
  it('is made once and kept in the vault, never in a file beside the databases', () => {
    const dir = folder();
    const vault = memoryVault();
    const key = credentialKeyInVault(vault, dir);
    expect(credentialKeyInVault(vault, dir).equals(key)).toBe(true);
    expect(fs.existsSync(path.join(dir, CREDENTIAL_KEY_FILE))).toBe(false);
    expect([...vault.entries.keys()]).toEqual([`store:credentials:${path.basename(dir)}`]);
  });

  it('takes over the key file of an older version, so what it sealed still opens', () => {
    const dir = folder();
    // The order matters: credentialKeyOf has to put the key file in place before the vault is
    // asked.
    const sealed = aesCredentialSeal(credentialKeyOf(dir)).seal('sk-connector');
    const vault = memoryVault();
    const key = credentialKeyInVault(vault, dir);
    expect(aesCredentialSeal(key).open(sealed)).toBe('sk-connector');
    expect(fs.existsSync(path.join(dir, CREDENTIAL_KEY_FILE))).toBe(false);
  });

  it('gives each per-user folder its own key', () => {
    const vault = memoryVault();
    expect(credentialKeyInVault(vault, folder()).equals(credentialKeyInVault(vault, folder()))).toBe(false);
  });
});
