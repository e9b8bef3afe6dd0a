// The person's theme choice as every host of the product stores it: the cookie the product's hosts share, the
// local mirror outside the web build, and the page ground each theme paints.

/** The chosen theme, "light" or "dark"; its absence means "system". Shared by the product's hosts. */
export const THEME_COOKIE = 'vextora_theme';
/** Local-storage mirror of the chosen theme ("light", "dark" or "system") outside the web build. */
export const THEME_MIRROR_KEY = 'vextora.theme';

export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** The page ground of each theme, also the browser chrome's colour. */
export const THEME_GROUND = { light: '#f4efe6', dark: '#12110f' } as const;
