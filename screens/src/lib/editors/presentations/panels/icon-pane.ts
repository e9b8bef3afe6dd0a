// What the icons pane offers: the icons of a set whose name holds the query, and the colour a typed value
// leaves the icons in.

export interface IconEntry {
  name: string;
  label: string;
}

/** The pane's two sets: the filled one and the stroked one. */
export type IconLib = 'fa' | 'lucide';
export const ICON_SET_OF: Record<IconLib, 'fontawesome' | 'lucide'> = { fa: 'fontawesome', lucide: 'lucide' };

/** The colour icons start in. */
export const ICON_COLOUR = '#1b1712';

/** The first `limit` icons whose name or shown name holds the query (all of them for a blank query), case aside. */
export function matchIcons(names: readonly string[], query: string, limit = 96): IconEntry[] {
  const q = query.trim().toLowerCase();
  const out: IconEntry[] = [];
  for (const name of names) {
    const label = name.replace(/-/g, ' ');
    if (q !== '' && !name.includes(q) && !label.includes(q)) continue;
    out.push({ name, label });
    if (out.length >= limit) break;
  }
  return out;
}

/** A typed colour as "#rrggbb" in lower case when it is one ("#rgb" spelled out), else the previous colour. */
export function iconColour(typed: string, previous: string): string {
  const t = typed.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(t)) return t;
  if (/^#[0-9a-f]{3}$/.test(t)) return `#${[...t.slice(1)].map((c) => c + c).join('')}`;
  return previous;
}
