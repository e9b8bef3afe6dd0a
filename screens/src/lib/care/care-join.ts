// The care join page's data: the invitation a care link previews, or why the link cannot be used. The token is
// read from the address once and sent only in the body of the care link calls.

import { resolveInvoker } from '$lib/foundation/api/invoker';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadZone } from '$lib/foundation/stores/time-zones';
import { careChannels } from './care-channels.ts';

export const CONSENT_LEVELS = ['progress', 'log'] as const;
export type ConsentLevel = (typeof CONSENT_LEVELS)[number];

export interface CarePreview {
  title: string;
  invitedBy: string | null;
  startsOn: string;
  deadline: string | null;
  tracks: { key: string; name: string; method: string }[];
}
export type CareRefusal = 'unknown' | 'used' | 'expired' | 'failed';
/** The patient's answer to the invitation. */
export type CareAnswer = 'accepted' | 'declined';
/** What the web server's form action answers: the answer it took, or the failure of the api. */
export interface CareFormResult {
  answered?: CareAnswer;
  failure?: { message?: string; details?: { reason?: string | null } };
}
export interface CareJoinData {
  token: string;
  refusal: CareRefusal | null;
  preview: CarePreview | null;
}

/** Why a link cannot be used, from the api's refusal. */
export function refusalOf(reason: string | undefined): CareRefusal {
  return reason === 'link_used'
    ? 'used'
    : reason === 'link_expired'
      ? 'expired'
      : reason === 'link_unknown'
        ? 'unknown'
        : 'failed';
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

export function readPreview(raw: unknown): CarePreview {
  const p = rec(raw);
  return {
    title: String(p.title ?? ''),
    invitedBy: typeof p.invitedBy === 'string' ? p.invitedBy : null,
    startsOn: String(p.startsOn ?? ''),
    deadline: typeof rec(p.goal).deadline === 'string' ? String(rec(p.goal).deadline) : null,
    tracks: (Array.isArray(p.tracks) ? p.tracks : []).map((t) => ({
      key: String(rec(t).key ?? ''),
      name: String(rec(t).name ?? ''),
      method: String(rec(t).method ?? ''),
    })),
  };
}

export async function loadCareJoin(token: string, fetcher: typeof fetch): Promise<CareJoinData> {
  await cloudSessionAnswered();
  const invoker = resolveInvoker(fetcher, loadZone());
  if (!invoker) return { token, refusal: null, preview: null };
  const opened = await careChannels.openCareLink(token, invoker);
  return opened.data
    ? { token, refusal: null, preview: readPreview(opened.data) }
    : { token, refusal: refusalOf(opened.failure.reason), preview: null };
}
