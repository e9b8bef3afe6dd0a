// The seal over stored credentials and the key it uses, kept beside the databases or in the session vault.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Seals a credential before it is stored, and opens it again (null when it cannot be opened). */
export interface CredentialSeal {
  seal(plain: string): string;
  open(sealed: string): string | null;
}

const SEAL_PREFIX = 'v1:';

/** An AES-256-GCM seal over a 32-byte key: "v1:" then base64 of iv, tag and cipher text. */
export function aesCredentialSeal(key: Buffer): CredentialSeal {
  if (key.length !== 32) throw new Error('a credential key has 32 bytes');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return SEAL_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      if (!sealed.startsWith(SEAL_PREFIX)) return null;
      try {
        const raw = Buffer.from(sealed.slice(SEAL_PREFIX.length), 'base64');
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

export const CREDENTIAL_KEY_FILE = 'connectors.key';

/** The key of a data directory's connector credentials, created (0600) on first use. */
export function credentialKeyOf(dataDir: string): Buffer {
  const file = join(dataDir, CREDENTIAL_KEY_FILE);
  try {
    const key = readFileSync(file);
    if (key.length === 32) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  writeFileSync(file, key, { mode: 0o600, flag: 'w' });
  return key;
}

/** The entries of a secret store the credential key can live in (the session vault answers these). */
export interface KeyVault {
  getSecret(key: string): string | null;
  setSecret(key: string, value: string): void;
}

/**
 * The credential key of one per-user folder, kept in the session vault (so it is enciphered with the vault's own
 * key, in the system keyring where there is one) under the folder's name. A key file left beside the databases by
 * an older version is taken into the vault and removed, so what it sealed still opens.
 */
export function credentialKeyInVault(vault: KeyVault, dataDir: string): Buffer {
  const entry = `store:credentials:${basename(dataDir)}`;
  const held = vault.getSecret(entry);
  if (held !== null) {
    const key = Buffer.from(held, 'base64');
    if (key.length === 32) return key;
  }
  const file = join(dataDir, CREDENTIAL_KEY_FILE);
  let key: Buffer | null = null;
  try {
    const old = readFileSync(file);
    if (old.length === 32) key = old;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  key ??= randomBytes(32);
  vault.setSecret(entry, key.toString('base64'));
  rmSync(file, { force: true });
  return key;
}
