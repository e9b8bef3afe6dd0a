// The skills page: its filters as the address holds them, the links that change them, and its load of the skill
// catalogue, which the desktop's main process answers.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { webBridgeReady } from '$lib/foundation/web/web-boot';

export const SKILL_DOMAINS = ['engineering', 'analysis', 'production', 'interaction', 'ingestion'] as const;
export const SKILL_TIERS = ['free', 'pro', 'enterprise'] as const;
export type SkillDomain = (typeof SKILL_DOMAINS)[number];
export type SkillTier = (typeof SKILL_TIERS)[number];

export interface SkillCard {
  id: string;
  name: string;
  description: string;
  surface: string;
  whenToUse: string;
  domain: SkillDomain;
  tier: SkillTier;
  installed: boolean;
  enabled: boolean;
  version: string;
  preferredTools: string[];
  maxToolCalls: number;
}

export interface SkillsAddress {
  q: string;
  domain: SkillDomain | null;
  tier: SkillTier | null;
  enabledOnly: boolean;
}

export interface SkillsPageData {
  address: SkillsAddress;
  skills: SkillCard[];
  servedHere: boolean;
}

export const skillsHref = () => '/skills';

const member = <T extends string>(list: readonly T[], raw: string | null): T | null =>
  raw !== null && (list as readonly string[]).includes(raw) ? (raw as T) : null;

export function readSkillsAddress(params: URLSearchParams): SkillsAddress {
  return {
    q: (params.get('q') ?? '').trim().slice(0, 200),
    domain: member(SKILL_DOMAINS, params.get('domain')),
    tier: member(SKILL_TIERS, params.get('tier')),
    enabledOnly: params.get('active') === '1',
  };
}

export function skillsFilterHref(current: SkillsAddress, changes: Partial<SkillsAddress>): string {
  const next = { ...current, ...changes };
  const query = new URLSearchParams();
  if (next.q !== '') query.set('q', next.q);
  if (next.domain) query.set('domain', next.domain);
  if (next.tier) query.set('tier', next.tier);
  if (next.enabledOnly) query.set('active', '1');
  const text = query.toString();
  return text ? `${skillsHref()}?${text}` : skillsHref();
}

/** The cards the filters keep, in the catalogue's order; the search looks in the name, description and use. */
export function filteredSkills(skills: readonly SkillCard[], address: SkillsAddress): SkillCard[] {
  const q = address.q.toLowerCase();
  return skills.filter(
    (s) =>
      (address.domain === null || s.domain === address.domain) &&
      (address.tier === null || s.tier === address.tier) &&
      (!address.enabledOnly || s.enabled) &&
      (q === '' || `${s.name}\n${s.description}\n${s.whenToUse}`.toLowerCase().includes(q)),
  );
}

export async function loadSkillsPage(input: {
  url: URL;
  fetch: typeof fetch;
  depends: (key: string) => void;
  invoker?: Invoker | null;
  available?: (channel: string) => boolean;
}): Promise<SkillsPageData> {
  input.depends('app:skills');
  const address = readSkillsAddress(input.url.searchParams);
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!invoker) return { address, skills: [], servedHere: true };
  if (!(input.available ?? isChannelAvailable)('skill:list')) return { address, skills: [], servedHere: false };
  try {
    const answer = await invoker.invoke('skill:list');
    return { address, skills: Array.isArray(answer) ? (answer as SkillCard[]) : [], servedHere: true };
  } catch (failure) {
    console.error('Failed to load skills:', failure);
    return { address, skills: [], servedHere: true };
  }
}
