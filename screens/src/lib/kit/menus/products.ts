// The product list of the window's switcher: this product and the maker's sibling applications, who may see
// which of them, and where each one leads.

import { VEXTORA_SYMBOL } from '../glyphs/brand.ts';

export interface Product {
  id: string;
  /** The sub-name shown after the product's name; none for the product itself. */
  sub?: string;
  /** `VEXTORA_SYMBOL`, or the path data of a 24×24 line drawing. */
  glyph: string;
}

export interface Grant {
  type: string;
  actions?: readonly string[] | null;
}

/** One flag per sibling that needs a grant. */
export interface Reach {
  agents: boolean;
  people: boolean;
  console: boolean;
  platform: boolean;
}

export const PRODUCTS: readonly Product[] = Object.freeze([
  { id: 'app', glyph: VEXTORA_SYMBOL },
  // A robot head: the assistants' workshop.
  {
    id: 'agents',
    sub: 'Agents',
    glyph: 'M12 3v3M7 6h10a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3ZM9 12h.01M15 12h.01M9.5 16h5',
  },
  // An open book: the published courses.
  {
    id: 'campus',
    sub: 'Campus',
    glyph: 'M3 5.5C5.5 4.5 9 4.5 12 6.5c3-2 6.5-2 9-1V19c-2.5-1-6-1-9 1-3-2-6.5-2-9-1ZM12 6.5V20',
  },
  // Two people: the members of an organization.
  {
    id: 'people',
    sub: 'People',
    glyph:
      'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.5a6.5 6.5 0 0 1 3.5 5.5',
  },
  // Sliders: the realm's console.
  { id: 'console', sub: 'Console', glyph: 'M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4' },
  // Stacked layers: the platform itself.
  { id: 'platform', sub: 'Platform', glyph: 'M12 3 3 8l9 5 9-5ZM3 12.5l9 5 9-5M3 17l9 5 9-5' },
]);

const GATED = ['agents', 'people', 'console', 'platform'] as const satisfies readonly (keyof Reach)[];

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A base address as given when it is https (or http on this machine's loopback), else the fallback. */
export function safeBase(given: string | undefined, fallback: string): string {
  if (!given) return fallback;
  try {
    const url = new URL(given);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return given;
  } catch {
    // not an address: the shipped default stands
  }
  return fallback;
}

/** The base address of each sibling: a build setting, else the shipped default. */
const BASES: Readonly<Record<string, string>> = Object.freeze({
  agents: safeBase(env.VITE_VEXTORA_AGENTS_URL, 'https://agents.vextora.app'),
  campus: safeBase(env.VITE_VEXTORA_CAMPUS_URL, 'https://campus.vextora.app'),
  people: safeBase(env.VITE_VEXTORA_PEOPLE_URL, 'https://people.vextora.app'),
  console: safeBase(env.VITE_VEXTORA_CONSOLE_URL, 'https://console.vextora.app'),
  platform: safeBase(env.VITE_VEXTORA_PLATFORM_URL, 'https://platform.vextora.app'),
});

const ADMIN_BASE = safeBase(env.VITE_VEXTORA_ADMIN_URL, 'https://admin.vextora.app');

function lists(grants: readonly Grant[], type: string, actions: readonly string[]): boolean {
  return grants.some((g) => g.type === type && Array.isArray(g.actions) && g.actions.some((a) => actions.includes(a)));
}

/** The reach of a person from their grants; no grant (or anything but a list) reaches nothing. */
export function reachOf(grants: readonly Grant[] | null | undefined): Reach {
  const all = Array.isArray(grants) ? grants.filter((g): g is Grant => Boolean(g) && typeof g === 'object') : [];
  const platformWide = all.some((g) => g.type === 'vextora_platform');
  const realmManager = lists(all, 'vextora_realm', ['realm:update', 'realm:manage']);
  const consoleFlag = platformWide || realmManager;
  return {
    platform: platformWide,
    console: consoleFlag,
    agents: consoleFlag || lists(all, 'vextora_instance', ['assistant:manage', 'instance:manage']),
    people:
      consoleFlag ||
      lists(all, 'vextora_instance', ['instance:manage', 'membership:update']) ||
      lists(all, 'vextora_organization', ['membership:update']),
  };
}

/** The products offered for a reach, in the list's order: this product and the campus always. */
export function productsFor(reach: Partial<Reach> | null | undefined): Product[] {
  return PRODUCTS.filter((p) => !(GATED as readonly string[]).includes(p.id) || reach?.[p.id as keyof Reach] === true);
}

export function productById(id: string | null | undefined): Product | undefined {
  return PRODUCTS.find((p) => p.id === id);
}

const trimmed = (base: string) => base.replace(/\/+$/, '');

/** "/" for this product; a sibling's base address with exactly one "/" at its end. */
export function productHref(product: Pick<Product, 'id'>, bases: Readonly<Record<string, string>> = BASES): string {
  if (product.id === 'app') return '/';
  return `${trimmed(bases[product.id] ?? '')}/`;
}

/** An address of the administration site, for a path beginning with "/". */
export function adminSiteHref(path: string, base: string = ADMIN_BASE): string {
  return `${trimmed(base)}${path}`;
}
