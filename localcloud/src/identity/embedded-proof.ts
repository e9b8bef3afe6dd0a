// The proof a local cloud started by the desktop gives of holding the secret the desktop handed it: the HMAC of
// the desktop's nonce. A nonce that does not read is refused; the secret never leaves this process.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { embeddedCloudProof } from '@vextora/contracts/embedded-proof';
import { fail, readBody, sendJson } from '../http-util.ts';

const NONCE = /^[A-Za-z0-9_-]{32,128}$/;

export async function answerEmbeddedProof(
  secret: Uint8Array,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', 'the proof is asked by POST');
  let nonce: unknown;
  try {
    nonce = (JSON.parse((await readBody(req, 1024)).toString('utf8')) as { nonce?: unknown } | null)?.nonce;
  } catch {
    nonce = undefined;
  }
  if (typeof nonce !== 'string' || !NONCE.test(nonce))
    return fail(res, 400, 'validation', 'a nonce of 32 to 128 base64url characters is required');
  sendJson(res, 200, { proof: await embeddedCloudProof(secret, nonce) }, { 'cache-control': 'no-store' });
}
