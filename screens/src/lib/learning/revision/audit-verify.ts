// Whether an audit record is signed: its digest is computed again from its canonical evidence and must match the
// one it carries, and its Ed25519 signature of that digest must verify against one of the api's published keys.
// A record that only looks signed is not.

import { canonicalJson, evidenceOf } from '@vextora/contracts/audit-evidence';
import { auditSignatureOf } from './audit-blocks.ts';

export interface AuditPublicKey {
  keyId: string;
  alg: string;
  /** SPKI, Base64. */
  spki: string;
}

const bytesOfBase64 = (text: string): Uint8Array<ArrayBuffer> => {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
};
const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** "sha256:" and the hexadecimal digest of the record's canonical evidence. */
export async function auditDigestOf(record: unknown): Promise<string> {
  const text = new TextEncoder().encode(canonicalJson(evidenceOf(record)));
  return `sha256:${hex(await crypto.subtle.digest('SHA-256', text))}`;
}

export async function auditVerified(record: unknown, keys: readonly AuditPublicKey[]): Promise<boolean> {
  const signature = auditSignatureOf(record);
  const digest = (record as { digest?: unknown } | null)?.digest;
  if (!signature || typeof digest !== 'string') return false;
  if ((await auditDigestOf(record)) !== digest) return false;
  const key = keys.find((k) => k.keyId === signature.keyId && k.alg === signature.alg);
  if (!key) return false;
  try {
    const publicKey = await crypto.subtle.importKey('spki', bytesOfBase64(key.spki), { name: 'Ed25519' }, false, [
      'verify',
    ]);
    return await crypto.subtle.verify(
      { name: 'Ed25519' },
      publicKey,
      bytesOfBase64(signature.value),
      new TextEncoder().encode(digest),
    );
  } catch {
    return false;
  }
}

/** Whether the api's published keys verify the record; a record is unverified when the keys cannot be read. */
export async function verifiedByApi(
  invoke: (channel: 'audit:publicKey') => Promise<unknown>,
  record: unknown,
): Promise<boolean> {
  if (!auditSignatureOf(record)) return false;
  try {
    const answer = (await invoke('audit:publicKey')) as { keys?: unknown } | null;
    const keys = Array.isArray(answer?.keys) ? (answer.keys as AuditPublicKey[]) : [];
    return await auditVerified(record, keys);
  } catch {
    return false;
  }
}
