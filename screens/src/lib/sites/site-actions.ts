// What a person changes on a site, one client function per api channel: each checks what it can before sending,
// and answers an outcome (a success, or a refusal name with the api's status, null when the call never reached
// it). The form readers turn a posted site form into what those functions send.

import {
  SECRET_VALUE_MAX_BYTES,
  isReservedSecretName,
  secretNameSchema,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import {
  SITE_ERRORS,
  siteDataWriteSchemas,
  siteDomainSchema,
  type SiteDataAct,
  type SiteDomain,
  type SiteValueKind,
  siteShareLinksSchema,
  type SiteShareLink,
} from '@vextora/contracts/site-contracts';
import { isUuid } from '@vextora/contracts/artifact-library-contracts';
import { readApiResult, type ApiReadResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { domainRefusalOf, rebuildRefusalOf, valueRefusalOf, withdrawRefusalOf } from './standing.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type Refused = Extract<ApiReadResult, { ok: false }>;

export type SiteOutcome<T = object> =
  ({ ok: true } & T) | { ok: false; refusal: string; status: number | null; planLimit?: Refused['planLimit'] };

const refused = (refusal: string, status: number | null): SiteOutcome<never> => ({ ok: false, refusal, status });

/** A production or domain entity tag is kept only as a quoted decimal number; anything else is sent as none. */
export const normaliseSiteEtag = (etag: unknown): string | null =>
  typeof etag === 'string' && /^"\d+"$/.test(etag) ? etag : null;

/** One call as an api answer: the body, or the refusal's status (null when it never reached the api) and words. */
async function call(invoker: Invoke | null, channel: string, args: unknown): Promise<ApiReadResult> {
  if (!invoker) return readApiResult(null);
  try {
    return { ok: true, body: answerData(await invoker.invoke(channel, args)), link: null, etag: null };
  } catch (failure) {
    return readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
  }
}

/** The outcome of a call that answers nothing more than whether it was done: the refusal is named by the mapping. */
export function siteOutcome(answer: ApiReadResult, mapping: (status: number, reason?: string) => string): SiteOutcome {
  return answer.ok ? { ok: true } : refusedOutcome(answer, mapping);
}

function refusedOutcome(answer: Refused, mapping: (status: number, reason?: string) => string): SiteOutcome<never> {
  if (answer.status === null) return refused('failed', null);
  return {
    ok: false,
    refusal: mapping(answer.status, answer.reason ?? undefined),
    status: answer.status,
    ...(answer.planLimit ? { planLimit: answer.planLimit } : {}),
  };
}

/** A call that answers nothing more than whether it was done. */
async function plainCall(
  invoker: Invoke | null,
  channel: string,
  args: unknown,
  mapping: (status: number, reason?: string) => string,
): Promise<SiteOutcome> {
  const answer = await call(invoker, channel, args);
  return siteOutcome(answer, mapping);
}

/** Takes the site offline, given the production entity tag the page read (sent only in its quoted form). */
export const unpublishSite = (invoker: Invoke | null, siteId: string, etag: unknown) =>
  plainCall(invoker, 'site:alias-clear', { siteId, etag: normaliseSiteEtag(etag) }, withdrawRefusalOf);

/** Deletes the site with everything it keeps. */
export const deleteSite = (invoker: Invoke | null, siteId: string) =>
  plainCall(invoker, 'site:delete', { siteId }, withdrawRefusalOf);

/** Builds a site's build again. */
export const rebuildSiteDeployment = (invoker: Invoke | null, siteId: string, deploymentId: string) =>
  plainCall(invoker, 'site:republish', { siteId, deploymentId }, rebuildRefusalOf);

const utf8 = new TextEncoder();

/** The name rules of a value, before anything is sent: a reserved name, then a malformed one. */
function nameRefusal(name: string): SiteOutcome<never> | null {
  if (isReservedSecretName(name)) return refused('nameReserved', 403);
  return secretNameSchema.safeParse(name).success ? null : refused('nameInvalid', 400);
}

/** Puts a secret or a variable; the name, the size and emptiness are checked first. */
export async function putSiteValue(
  invoker: Invoke | null,
  siteId: string,
  put: { kind: SiteValueKind; name: string; value: string },
): Promise<SiteOutcome> {
  const early =
    nameRefusal(put.name) ??
    (utf8.encode(put.value).length > SECRET_VALUE_MAX_BYTES
      ? refused('tooLarge', 413)
      : put.value === ''
        ? refused('valueInvalid', 400)
        : null);
  if (early) return early;
  const answer = await call(invoker, 'site:value-put', { siteId, ...put });
  return siteOutcome(answer, valueRefusalOf);
}

export async function removeSiteValue(
  invoker: Invoke | null,
  siteId: string,
  kind: SiteValueKind,
  name: string,
): Promise<SiteOutcome> {
  const early = nameRefusal(name);
  if (early) return early;
  const answer = await call(invoker, 'site:value-remove', { siteId, kind, name });
  return siteOutcome(answer, valueRefusalOf);
}

/** Connects a custom domain; a success carries the answered domain, or null when it does not read. */
export async function connectSiteDomain(
  invoker: Invoke | null,
  siteId: string,
  name: string,
  addWww = false,
): Promise<SiteOutcome<{ domain: SiteDomain | null }>> {
  const answer = await call(invoker, 'site:domain-connect', { siteId, name, addWww });
  if (answer.ok) {
    const read = siteDomainSchema.safeParse(answer.body);
    return { ok: true, domain: read.success ? read.data : null };
  }
  if (answer.status === null) return refused('failed', null);
  return refused(domainRefusalOf(answer.status, answer.reason ?? undefined, answer.subjects), answer.status);
}

/** Removes a custom domain from the site. */
export async function removeSiteDomain(invoker: Invoke | null, siteId: string, name: string): Promise<SiteOutcome> {
  const answer = await call(invoker, 'site:domain-remove', { siteId, name });
  if (answer.ok) return { ok: true };
  if (answer.status === null) return refused('failed', null);
  return refused(domainRefusalOf(answer.status, answer.reason ?? undefined, answer.subjects), answer.status);
}

/**
 * Makes a domain the site's primary address, or (name null) takes that role away, against the domain list's entity
 * tag; a tag not in its quoted-decimal form goes as null, which the cloud refuses as missing.
 */
export async function setSitePrimaryDomain(
  invoker: Invoke | null,
  siteId: string,
  name: string | null,
  etag: unknown,
): Promise<SiteOutcome> {
  const tag = normaliseSiteEtag(etag);
  const answer =
    name === null
      ? await call(invoker, 'site:domain-primary-clear', { siteId, etag: tag })
      : await call(invoker, 'site:domain-primary-set', { siteId, name, etag: tag });
  if (answer.ok) return { ok: true };
  if (answer.status === null) return refused('failed', null);
  return refused(domainRefusalOf(answer.status, answer.reason ?? undefined, answer.subjects), answer.status);
}

/** Asks the cloud to check a domain's records now; a success carries the domain as the check left it. */
export async function checkSiteDomain(
  invoker: Invoke | null,
  siteId: string,
  name: string,
): Promise<SiteOutcome<{ domain: SiteDomain | null }>> {
  const answer = await call(invoker, 'site:domain-check', { siteId, name });
  if (answer.ok) {
    const read = siteDomainSchema.safeParse(answer.body);
    return { ok: true, domain: read.success ? read.data : null };
  }
  if (answer.status === null) return refused('failed', null);
  return refused(domainRefusalOf(answer.status, answer.reason ?? undefined, answer.subjects), answer.status);
}

/** The refusal of a call on the site's AI connection, from the api's status and reason. */
export function aiRefusalOf(status: number, reason?: string): string {
  if (status === 401) return 'signedOut';
  if (status === 403) return 'personOnly';
  if (status === 404) return 'siteGone';
  if (status === 409 && reason === SITE_ERRORS.aiNotConnected) return 'notConnected';
  if (status === 422 && reason === SITE_ERRORS.aiCapOutOfRange) return 'capOutOfRange';
  return 'failed';
}

/**
 * A typed amount of francs in millionths of a franc: digits, then at most six decimals after a point or a comma.
 * Anything else (a sign, a letter, a seventh decimal) cannot be read: null.
 */
export function microChfOf(typed: string): number | null {
  const read = /^(\d{1,9})(?:[.,](\d{1,6}))?$/.exec(typed.trim().replace(/[\s\u00a0\u202f']/g, ''));
  if (!read) return null;
  return Number(read[1]) * 1_000_000 + Number((read[2] ?? '').padEnd(6, '0'));
}

/** Sets the site's daily AI spending cap. */
export async function setSiteAiCap(
  invoker: Invoke | null,
  siteId: string,
  dailyCapMicroChf: number,
): Promise<SiteOutcome> {
  const answer = await call(invoker, 'site:ai-cap', { siteId, dailyCapMicroChf });
  return siteOutcome(answer, aiRefusalOf);
}

/** Cuts the site's AI connection: its process no longer receives the key. */
export async function cutSiteAi(invoker: Invoke | null, siteId: string): Promise<SiteOutcome> {
  const answer = await call(invoker, 'site:ai-cut', { siteId });
  return siteOutcome(answer, aiRefusalOf);
}

/** Revokes a share link of one of the site's builds. */
export async function revokeSiteShare(invoker: Invoke | null, siteId: string, shareId: string): Promise<SiteOutcome> {
  if (!isUuid(shareId)) return refused('failed', 400);
  const answer = await call(invoker, 'site:share-revoke', { siteId, shareId });
  if (answer.ok) return { ok: true };
  return refusedOutcome(answer, (status) =>
    status === 401 ? 'signedOut' : status === 403 ? 'personOnly' : status === 404 ? 'shareGone' : 'failed',
  );
}

/** The share links of the site's builds, newest first, or null when they could not be read. */
export async function readShareLinks(invoker: Invoke | null, siteId: string): Promise<SiteShareLink[] | null> {
  const answer = await call(invoker, 'site:shares', { siteId });
  if (!answer.ok) return null;
  const read = siteShareLinksSchema.safeParse(answer.body);
  return read.success ? read.data.links : null;
}

/** The refusal of a data write, from the api's status and reason. */
export function dataRefusalOf(status: number, reason?: string): string {
  if (status === 401) return 'signedOut';
  if (status === 403) return 'personOnly';
  if (status === 422 && reason === SITE_ERRORS.dataConfirmSlugMismatch) return 'nameMismatch';
  if (status === 404) return reason === SITE_ERRORS.dataBackupNotFound ? 'backupGone' : 'siteGone';
  if (status === 409) {
    if (reason === SITE_ERRORS.dataRestoreInProgress || reason === SITE_ERRORS.dataCopyInProgress) return 'inProgress';
    if (reason === SITE_ERRORS.dataNotProvisioned) return 'notProvisioned';
    return reason === SITE_ERRORS.dataQuotaExceeded ? 'quotaExceeded' : 'failed';
  }
  return status === 400 || status === 422 ? 'invalid' : 'failed';
}

const otherEnv = (env: 'production' | 'preview') => (env === 'production' ? 'preview' : 'production');

/**
 * Restores, resets or copies a site's data; a copy always brings the other environment's data into the one named.
 * A form that does not make a valid write is refused here and nothing is sent.
 */
export async function writeSiteData(
  invoker: Invoke | null,
  siteId: string,
  act: SiteDataAct,
  fields: { env: string; confirmSlug: string; backupId: string },
): Promise<SiteOutcome> {
  if (fields.env !== 'production' && fields.env !== 'preview') return refused('invalid', 400);
  const { env, confirmSlug, backupId } = fields;
  const built =
    act === 'restore'
      ? siteDataWriteSchemas.restore.safeParse({ backupId, env, confirmSlug })
      : act === 'reset'
        ? siteDataWriteSchemas.reset.safeParse({ env, confirmSlug })
        : siteDataWriteSchemas.copy.safeParse({ fromEnv: otherEnv(env), toEnv: env, confirmSlug });
  if (!built.success) return refused('invalid', 400);
  const answer = await call(invoker, 'site:data-write', { siteId, act, body: built.data });
  return siteOutcome(answer, dataRefusalOf);
}

// Reading the posted forms.

const text = (form: FormData, field: string): string => {
  const value = form.get(field);
  return typeof value === 'string' ? value : '';
};

/** The value form: the name trimmed, a secret when its box is ticked, and every CR LF or lone CR made an LF. */
export function readValueForm(form: FormData): { kind: SiteValueKind; name: string; value: string } {
  return {
    kind: form.get('secret') !== null ? 'secret' : 'variable',
    name: text(form, 'name').trim(),
    value: text(form, 'value').replace(/\r\n?/g, '\n'),
  };
}

/** The data form's fields, each trimmed, empty when absent. */
export const readDataForm = (form: FormData) => ({
  env: text(form, 'env').trim(),
  confirmSlug: text(form, 'confirmSlug').trim(),
  backupId: text(form, 'backupId').trim(),
});

/** The domain form: the name trimmed and in lower case; www too when its box says "on" or "true". */
export function readDomainForm(form: FormData): { name: string; addWww: boolean } {
  const www = text(form, 'addWww');
  return { name: text(form, 'name').trim().toLowerCase(), addWww: www === 'on' || www === 'true' };
}
