// Who the account corner shows: the name, initials, e-mail and picture of the signed-in person, the
// number of running agents, and the theme and language choices the menu writes.

type T = (key: string, params?: Record<string, string | number>) => string;
type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export interface AccountFace {
  name: string;
  initials: string;
  email: string;
  image?: string;
}

/** The membership shown: the session's last one, else the first. */
export function shownMembership(memberships: unknown, lastMembershipId: string | null | undefined): Rec | null {
  const list = Array.isArray(memberships) ? memberships.map(rec) : [];
  return list.find((m) => lastMembershipId && m.membershipId === lastMembershipId) ?? list[0] ?? null;
}

/** The name from the profile, else the membership, else the e-mail's part before "@", else "—". */
export function accountFace(profile: unknown, membership: unknown, email: string | null | undefined): AccountFace {
  const p = rec(profile);
  const m = rec(membership);
  const first = text(p.firstName) || text(m.displayName);
  const name = [first, text(p.lastName)].join(' ').trim() || text(email).split('@')[0]!.trim() || '—';
  const initials = name === '—' ? '—' : (name[0]?.toLocaleUpperCase() ?? '?');
  const image = text(p.avatarUrl) || text(p.avatar) || text(m.avatarUrl) || undefined;
  return { name, initials, email: text(email), ...(image ? { image } : {}) };
}

/** How many agents of the agents list run now. */
export function runningAgents(agents: unknown): number {
  return Array.isArray(agents) ? agents.filter((a) => rec(a).status === 'running').length : 0;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The running agents pill of the menu: none unless some run; the silent ones added when there are. */
export function agentsPillLabel(runningCount: unknown, t: T): string | null {
  const total = count(rec(runningCount).total);
  if (total <= 0) return null;
  const silent = count(rec(runningCount).silent);
  const pill = t('agents.workspace.pill', { n: total });
  return silent > 0 ? `${pill} · ${t('agents.workspace.pillSilent', { n: silent })}` : pill;
}

export const THEME_CHOICES = ['light', 'system', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** A stored theme read through the closed list: anything else is the system's choice. */
export function readThemeChoice(value: unknown): ThemeChoice {
  return (THEME_CHOICES as readonly unknown[]).includes(value) ? (value as ThemeChoice) : 'system';
}

/** What the theme control shows: a choice made in the menu, else the page's, else the cookie's. */
export function shownTheme(
  chosen: ThemeChoice | undefined,
  pageTheme: unknown,
  cookie: string | null,
): 'light' | 'dark' | null {
  const pick = (v: unknown) => (v === 'light' || v === 'dark' ? v : null);
  if (chosen !== undefined) return pick(chosen);
  if (pageTheme !== undefined && pageTheme !== null) return pick(pageTheme);
  return pick(cookie);
}

/** The initials of a rail avatar: the first letter of each word, at most two; "?" for none. */
export function railInitials(name: string, locale?: string): string {
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => [...w][0]!)
    .join('');
  return letters ? letters.toLocaleUpperCase(locale) : '?';
}
