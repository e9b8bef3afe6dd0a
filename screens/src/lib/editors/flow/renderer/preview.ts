// The block preview's fixed parts: the block types a learner never sees, the dark look forced over a theme, and
// the two modules it loads the first time a preview mounts.
import type { LessonBlock } from '../../../player/lesson/foundation/lesson-types.ts';

/** Block types with nothing for the learner to see: the preview tells so and loads nothing. */
export const INVISIBLE_BLOCK_TYPES: ReadonlySet<string> = new Set(['xapi_event']);

export const DARK_OVERRIDES: readonly (readonly [string, string])[] = [
  ['--vx-old-surface', '#151310'],
  ['--color-old-surface', '#151310'],
  ['--vx-old-surface-alt', '#1b1813'],
  ['--color-surface-alt', '#1b1813'],
  ['--vx-old-surface-muted', '#201c16'],
  ['--color-surface-muted', '#201c16'],
  ['--vx-old-text', '#f4f1ea'],
  ['--color-text', '#f4f1ea'],
  ['--vx-old-text-secondary', '#d3ccbd'],
  ['--color-text-secondary', '#d3ccbd'],
  ['--vx-old-text-muted', '#9a927f'],
  ['--color-text-muted', '#9a927f'],
  ['--vx-old-border', '#322c20'],
  ['--color-border', '#322c20'],
  ['--vx-old-border-strong', '#453d2e'],
  ['--color-border-strong', '#453d2e'],
  ['--shadow-card', '0 1px 3px rgba(0,0,0,.5), 0 1px 2px -1px rgba(0,0,0,.4)'],
  ['--shadow-card-hover', '0 4px 6px -1px rgba(0,0,0,.55), 0 2px 4px -2px rgba(0,0,0,.4)'],
  ['--shadow-elevated', '0 10px 15px -3px rgba(0,0,0,.6), 0 4px 6px -4px rgba(0,0,0,.45)'],
];

export interface RendererModule {
  default: import('svelte').Component<{ block: LessonBlock }>;
  provideRendererHost(themeId: string | null | undefined): void;
}

export interface ThemeModule {
  applyLessonTheme(
    el: HTMLElement,
    themeId?: string | null,
    paletteId?: string | null,
    options?: { fonts?: boolean },
  ): void;
}

export interface PreviewLoaders {
  renderer(): Promise<RendererModule>;
  theme(): Promise<ThemeModule>;
}

export const DEFAULT_LOADERS: PreviewLoaders = {
  renderer: () => import('./index.ts') as Promise<RendererModule>,
  theme: () => import('../../../player/lesson/foundation/theme.ts'),
};

/** Lays the theme, then the dark look when asked, on the preview's element; the dark look wins over the theme. */
export function themePreview(
  el: HTMLElement,
  theme: ThemeModule | null,
  themeId: string,
  paletteId: string | null | undefined,
  darken: boolean,
): void {
  for (const [name] of DARK_OVERRIDES) el.style.removeProperty(name);
  theme?.applyLessonTheme(el, themeId, paletteId ?? null, { fonts: false });
  if (darken) for (const [name, value] of DARK_OVERRIDES) el.style.setProperty(name, value, 'important');
}
