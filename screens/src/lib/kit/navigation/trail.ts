import type { Snippet } from 'svelte';
import type { GlyphIcon } from '../glyphs/Glyph.svelte';
import type { IconDefinition } from '../glyphs/types.ts';

export interface TrailItem {
  label: string;
  href?: string;
  product?: { glyph: string | GlyphIcon };
  icon?: IconDefinition;
  popover?: Snippet<[() => void]>;
}

export interface Trail {
  label: string;
  items: readonly TrailItem[];
}

/** How a folder path is shown before a name: its last piece only, behind an ellipsis when deeper. */
export function folderPrefix(folder: string | undefined): string {
  const pieces = (folder ?? '').split('/').filter(Boolean);
  if (!pieces.length) return '';
  return pieces.length === 1 ? `${pieces[0]}/` : `…/${pieces.at(-1)}/`;
}

export function fullPath(folder: string | undefined, name: string): string {
  const base = (folder ?? '').replace(/\/+$/, '');
  return base ? `${base}/${name}` : name;
}
