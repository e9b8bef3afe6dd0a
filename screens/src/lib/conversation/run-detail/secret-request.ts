// A run asks for a named secret: the person declines, keeps the value the vault holds, or saves a new one. The
// value goes to the vault, never to the run; the run is told only which way the person went.

import {
  checkSecretName,
  checkSecretValue,
  findSecretToReplace,
  putSecret,
  vaultRefusalOf,
  type VaultBridge,
  type VaultRefusal,
} from '$lib/account/vault/vault-store.ts';
import type { Answer } from './question-cards.ts';

export interface SecretRequest {
  name: string;
  purpose: string;
  gitHost?: string;
  held: boolean;
  siteId?: string;
}

export type SecretChoice = 'declined' | 'kept' | 'saved';

export type SecretOutcome =
  { ok: true; answer: Answer } | { ok: false; refusal: VaultRefusal; status: number; replace?: { etag: string } };

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The request a payload makes, or null when it names no secret. */
export function secretRequestOf(payload: Record<string, unknown>): SecretRequest | null {
  const name = text(payload.name);
  if (!name) return null;
  const target = typeof payload.target === 'object' && payload.target !== null ? payload.target : {};
  const site =
    (target as Record<string, unknown>).kind === 'site' ? text((target as Record<string, unknown>).siteId) : '';
  return {
    name,
    purpose: text(payload.purpose),
    held: payload.held === true,
    ...(text(payload.gitHost) ? { gitHost: text(payload.gitHost) } : {}),
    ...(site ? { siteId: site } : {}),
  };
}

/** Shown when the vault holds the name although the request said it did not: the person decides to replace. */
export const HELD_MEANWHILE: VaultRefusal = { field: 'value', key: 'interrupt.secretRequestHeldMeanwhile' };
const REFUSED = (refusal: VaultRefusal, status: number): SecretOutcome => ({ ok: false, refusal, status });

/**
 * What the card answers for a choice, once the vault took the value when one is saved. A value is first put as a
 * new secret; when the vault already holds the name, it is put again over the held row: at once when the request
 * said a value was held, else only after the person confirmed (`replaceEtag`).
 */
export async function answerSecretRequest(
  bridge: VaultBridge,
  request: SecretRequest,
  choice: SecretChoice,
  value: string,
  replaceEtag?: string,
): Promise<SecretOutcome> {
  if (choice === 'declined') return { ok: true, answer: { cancelled: true } };
  if (request.siteId) return REFUSED(vaultRefusalOf(null), 400);
  if (choice === 'kept')
    return request.held ? { ok: true, answer: { selectedOptionId: 'kept' } } : REFUSED(vaultRefusalOf(null), 400);
  const refusal = checkSecretName(request.name) ?? checkSecretValue(value);
  if (refusal) return REFUSED(refusal, 400);
  let put = await putSecret(bridge, request.name, value, replaceEtag ? { etag: replaceEtag } : { create: true });
  if (!put.ok && put.status === 412 && !replaceEtag) {
    const row = await findSecretToReplace(bridge, request.name, { ok: false });
    if (!row) return REFUSED(vaultRefusalOf('secret_not_found'), 409);
    if (!request.held) return { ok: false, refusal: HELD_MEANWHILE, status: 412, replace: { etag: row.etag } };
    put = await putSecret(bridge, request.name, value, { etag: row.etag });
  }
  if (!put.ok) return REFUSED(vaultRefusalOf(put.reason), put.status !== null && put.status >= 400 ? put.status : 502);
  return { ok: true, answer: { approved: true } };
}
