/*
 * Checks signature verification in a browser with real Web Crypto keys. A helper makes a fresh
 * Ed25519 pair, signs a small record and returns it with its published key. One test expects that
 * pair to verify; the others change a single part of the record and expect false.
 */
import { describe, expect, it } from 'vitest';
import { auditDigestOf, auditVerified, type AuditPublicKey } from './audit-verify.ts';

const base64 = (buffer: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)));

/** A record signed as the api signs it, with the key it publishes. */
async function signed() {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const evidence = { checkpointId: 'C9', attempts: [{ id: 'A1', score: 100 }] };
  const digest = await auditDigestOf(evidence);
  // The signature covers the UTF-8 text of the digest, its "sha256:" prefix included, not the raw
  // hash bytes.
  const value = base64(
    await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, new TextEncoder().encode(digest)),
  );
  const key: AuditPublicKey = {
    keyId: 'k1',
    alg: 'Ed25519',
    spki: base64(await crypto.subtle.exportKey('spki', pair.publicKey)),
  };
  // The time, digest and signature join the record after the digest was computed, so verification
  // succeeds only if the evidence leaves them out again.
  return {
    record: {
      ...evidence,
      generatedAt: '2027-01-02T00:00:00Z',
      digest,
      signature: { alg: 'Ed25519', keyId: 'k1', value },
    },
    key,
  };
}

describe('auditVerified', () => {
  it('holds for a record signed by a published key', async () => {
    const { record, key } = await signed();
    expect(await auditVerified(record, [key])).toBe(true);
  });

  // Each change returns a copy with one part replaced, so a failure can be traced to that part.
  it.each([
    ['a changed answer', (r: any) => ({ ...r, attempts: [{ id: 'A1', score: 40 }] })],
    [
      'a digest of the right shape that is not the evidence’s',
      (r: any) => ({ ...r, digest: `sha256:${'0'.repeat(64)}` }),
    ],
    [
      'a signature of another text',
      (r: any) => ({ ...r, signature: { ...r.signature, value: btoa('not a signature') } }),
    ],
    ['an unknown key', (r: any) => ({ ...r, signature: { ...r.signature, keyId: 'k2' } })],
    ['alg "ed25519"', (r: any) => ({ ...r, signature: { ...r.signature, alg: 'ed25519' } })],
  ])('fails for %s', async (_what, change) => {
    const { record, key } = await signed();
    expect(await auditVerified(change(record), [key])).toBe(false);
  });
});
