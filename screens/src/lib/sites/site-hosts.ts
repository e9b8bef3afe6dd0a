// The outside hosts a site's code reaches, one environment at a time: the page's reading of its address (the
// environment, the state filter and the dialogs), the list read, the lines that say why a declaration stands where
// the api put it, and the reading and sending of a declaration and its removal.

import {
  HOST_ENVS,
  HOST_KINDS,
  HOST_STATES,
  SITE_ERRORS,
  hostPurposeSchema,
  outboundHostListSchema,
  outboundHostNameSchema,
  type HostEnv,
  type HostKind,
  type HostState,
  type OutboundHost,
} from '@vextora/contracts/site-contracts';
import { readApiResult, settleResult, type SettledResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { invokerAfter, type ChildLoad } from './site-domains.ts';
import { refusalKeyIn, refusalKeys } from './standing.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** The data key of a site's hosts, re-run after each of the page's actions. */
export const siteHostsKeyOf = (siteId: string): string => `app:site:${siteId}:hosts`;

/** The outbound hosts page of a site. */
export const siteHostsHref = (siteId: string): string => `/sites/${encodeURIComponent(siteId)}/hosts`;

const isOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

export interface HostsAddress {
  env: HostEnv;
  state: HostState | null;
  declaring: boolean;
  editing: { kind: HostKind; host: string } | null;
  removing: { env: HostEnv; kind: HostKind; host: string } | null;
}

/** A declaration named in the address as its kind, a colon and its host; null for anything else. */
function declarationParam(value: string | null): { kind: HostKind; host: string } | null {
  if (!value) return null;
  const at = value.indexOf(':');
  const kind = value.slice(0, at);
  const host = value.slice(at + 1);
  return at > 0 && isOf(HOST_KINDS, kind) && outboundHostNameSchema.safeParse(host).success ? { kind, host } : null;
}

/** The page's reading of its address; an unknown environment is production, an unknown state no filter. */
export function parseHostsAddress(url: URL): HostsAddress {
  const params = url.searchParams;
  const env = isOf(HOST_ENVS, params.get('env')) ? (params.get('env') as HostEnv) : 'production';
  const state = isOf(HOST_STATES, params.get('state')) ? (params.get('state') as HostState) : null;
  const removing = declarationParam(params.get('remove'));
  return {
    env,
    state,
    declaring: params.has('declare'),
    editing: declarationParam(params.get('edit')),
    removing: removing ? { env, ...removing } : null,
  };
}

/** The address parameter that names a declaration. */
export const hostKeyOf = (host: { kind: string; host: string }): string => `${host.kind}:${host.host}`;

/** Where a host form posts: its action, keeping the list's filters. */
export function hostActionAddress(action: string, url: URL): string {
  const keep = ['env', 'state'].flatMap((name) => {
    const value = url.searchParams.get(name);
    return value === null ? [] : [`${name}=${encodeURIComponent(value)}`];
  });
  return [`?/${action}`, ...keep].join('&');
}

export interface OutboundHostsData {
  address: HostsAddress;
  hosts: SettledResult<{ items: OutboundHost[]; total: number }> | null;
}

/** The declarations of the address's environment that pass its state filter. */
export const readOutboundHosts = (invoker: Invoke, siteId: string, address: HostsAddress) =>
  settleResult(
    (async () =>
      outboundHostListSchema.parse(
        answerData(
          await invoker.invoke('site:hosts', {
            siteId,
            env: address.env,
            ...(address.state ? { state: address.state } : {}),
          }),
        ),
      ))(),
  );

export async function loadOutboundHosts(input: ChildLoad & { url: URL }): Promise<OutboundHostsData> {
  const address = parseHostsAddress(input.url);
  const invoker = await invokerAfter(input, siteHostsKeyOf(input.siteId));
  return { address, hosts: invoker ? await readOutboundHosts(invoker, input.siteId, address) : null };
}

export const HOST_STATE_TONES: Readonly<Record<HostState, 'pending' | 'good' | 'bad'>> = {
  analysing: 'pending',
  open: 'good',
  waiting_review: 'pending',
  refused: 'bad',
};

export type HostReasonLine = { key: string; values: Record<string, string | number> } | { text: string };

/** Why a declaration stands where it does, line by line; the reason's own words each on a line of their own. */
export function hostReasonLines(host: OutboundHost, date: (iso: string) => string): HostReasonLine[] {
  const words = (host.reason ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((text) => ({ text }));
  const key = (name: string, values: Record<string, string | number> = {}) => ({
    key: `sites.hosts.reasons.${name}`,
    values,
  });
  const { notAfter, attempts } = host.reasonArgs;
  switch (host.reasonCode) {
    case null:
      return [];
    case 'admin':
      return [key('admin', { words: host.reason ?? '' })];
    case 'judge_allow':
      return [key('judge_allow'), ...(notAfter ? [key('until', { date: date(notAfter) })] : []), ...words];
    case 'certificate_expired':
      return [notAfter ? key('certificate_expired', { date: date(notAfter) }) : key('certificate_expiredUndated')];
    case 'analysis_exhausted':
      return [attempts !== null ? key('analysis_exhausted', { n: attempts }) : key('analysis_exhaustedUncounted')];
    case 'judge_block':
    case 'judge_limit':
      return [key(host.reasonCode), ...words];
    default:
      return [key(KNOWN_REASONS.has(host.reasonCode) ? host.reasonCode : 'other')];
  }
}
const KNOWN_REASONS = new Set(['private_address', 'not_resolvable', 'blocked_list']);

export type HostForm = { env: string; kind: string; host: string; purpose: string };

/** The posted declaration, checked: the host rule first, then the purpose's, then the rest. */
export function parseHostKey(
  form: FormData,
):
  | { ok: true; env: HostEnv; kind: HostKind; host: string; purpose: string }
  | { ok: false; sent: HostForm; refusal: string } {
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  const sent = { env: text('env'), kind: text('kind'), host: text('host'), purpose: text('purpose') };
  const host = outboundHostNameSchema.safeParse(sent.host.trim());
  if (!host.success) return { ok: false, sent, refusal: 'hostInvalid' };
  const purpose = hostPurposeSchema.safeParse(sent.purpose);
  if (!purpose.success) return { ok: false, sent, refusal: 'purposeInvalid' };
  if (!isOf(HOST_ENVS, sent.env) || !isOf(HOST_KINDS, sent.kind)) return { ok: false, sent, refusal: 'invalid' };
  return { ok: true, env: sent.env, kind: sent.kind, host: host.data, purpose: purpose.data };
}

/** The identity of the declaration a removal names, or null when its fields are not one. */
export function parseHostIdentity(form: FormData): { env: HostEnv; kind: HostKind; host: string } | null {
  const env = form.get('env');
  const kind = form.get('kind');
  const host = outboundHostNameSchema.safeParse(form.get('host'));
  return isOf(HOST_ENVS, env) && isOf(HOST_KINDS, kind) && host.success ? { env, kind, host: host.data } : null;
}

/** The refusal of a host write or removal, from the api's status and reason. */
export function hostRefusalOf(status: number, reason?: string): string {
  if (status === 401) return 'signedOut';
  if (status === 403) return 'personOnly';
  if (status === 404) return reason === SITE_ERRORS.hostNotFound ? 'hostGone' : 'siteGone';
  if (status === 422 && reason === SITE_ERRORS.hostInvalid) return 'hostInvalid';
  if (status === 422 && reason === SITE_ERRORS.hostPurposeInvalid) return 'purposeInvalid';
  if (status === 400 || status === 422) return 'invalid';
  return 'failed';
}

/** The message keys of a refused host write or removal. */
export const hostRefusalKeys: Readonly<Record<string, string>> = {
  ...refusalKeys('sites.hosts.refused', ['hostInvalid', 'purposeInvalid', 'invalid', 'personOnly', 'hostGone']),
  siteGone: 'sites.publish.refused.siteGone',
};
/** The message key of a host refusal. */
export const hostRefusalKey = (refusal: string): string => refusalKeyIn(hostRefusalKeys, refusal);

/** One host write or removal; a refusal is named by the answer's status and reason. */
export async function sendHost(
  invoker: Invoke,
  channel: 'site:host-put' | 'site:host-remove',
  args: Record<string, unknown>,
): Promise<{ ok: true } | { ok: false; status: number | null; refusal: string }> {
  try {
    answerData(await invoker.invoke(channel, args));
    return { ok: true };
  } catch (thrown) {
    const answer = readApiResult({ err: thrown instanceof AnswerRefused ? thrown.error : thrown });
    if (answer.ok || answer.status === null) return { ok: false, status: null, refusal: 'failed' };
    return { ok: false, status: answer.status, refusal: hostRefusalOf(answer.status, answer.reason ?? undefined) };
  }
}

/** The same reader under the name the outbound hosts page posts through. */
export const parseHostForm = parseHostKey;
