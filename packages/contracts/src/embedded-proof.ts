// The local cloud that the desktop starts proves, before any token goes to it, that it is the child the desktop
// started: the desktop hands it a secret through its stdin pipe at launch, then sends a fresh nonce to the proof
// path; only the holder of the secret answers its HMAC. Another program that took the port cannot.

/** The path of the proof; answered only by a local cloud started with a secret. */
export const EMBEDDED_CLOUD_PROOF_PATH = '/__embedded/proof';

/** How many random bytes a secret and a nonce hold. */
export const EMBEDDED_CLOUD_SECRET_BYTES = 32;

const LABEL = 'vextora embedded cloud proof\n';

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The proof of holding `secret` for `nonce`: HMAC-SHA-256 over a fixed label and the nonce, base64url. */
export async function embeddedCloudProof(secret: Uint8Array, nonce: string): Promise<string> {
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    secret as Uint8Array<ArrayBuffer>,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await globalThis.crypto.subtle.sign('HMAC', key, new TextEncoder().encode(LABEL + nonce));
  return base64url(new Uint8Array(mac));
}
