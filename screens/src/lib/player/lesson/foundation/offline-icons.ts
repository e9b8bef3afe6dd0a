// The icon collections an exported lesson carries with it, for a page that has no icon service to ask: registered
// once per page, beside the outlines the player ships, under the families the themes name.
import type { IconOutline } from './icons.ts';
import { purifiedSvgBody } from './markdown.ts';

const BOOTED = '__vextora_iconify_offline_booted__';
const SUBSET = '__VEXTORA_ICONIFY_SUBSET__';

// The collection prefixes of the families the themes draw in.
const FAMILY_OF_PREFIX: Readonly<Record<string, string>> = {
  lucide: 'lucide',
  tabler: 'tabler',
  ph: 'phosphor',
  'fa6-solid': 'fontawesome',
};

const registered = new Map<string, Map<string, IconOutline>>();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const side = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

function register(collection: Record<string, unknown>, key: string): void {
  const prefix = typeof collection.prefix === 'string' && collection.prefix ? collection.prefix : key;
  if (!isRecord(collection.icons)) return;
  const family = FAMILY_OF_PREFIX[prefix] ?? prefix;
  const outlines = registered.get(family) ?? new Map<string, IconOutline>();
  for (const [name, icon] of Object.entries(collection.icons)) {
    if (!isRecord(icon) || typeof icon.body !== 'string') continue;
    const body = purifiedSvgBody(icon.body);
    if (!body) continue;
    const width = side(icon.width) ?? side(collection.width) ?? 16;
    const height = side(icon.height) ?? side(collection.height) ?? 16;
    outlines.set(name, { body, width, height });
  }
  registered.set(family, outlines);
}

/**
 * Registers, once per page, every icon collection of the page's offline subset; a page without one keeps the
 * outlines the player ships. Values of the subset that are not collections are skipped.
 */
export function bootOfflineIcons(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (scope[BOOTED]) return;
  scope[BOOTED] = true;
  const subset = scope[SUBSET];
  if (!isRecord(subset)) return;
  for (const [key, collection] of Object.entries(subset)) if (isRecord(collection)) register(collection, key);
}

/** The outline the offline subset holds for an icon of a family, if any. */
export function offlineOutline(family: string, name: string): IconOutline | undefined {
  return registered.get(family)?.get(name);
}
