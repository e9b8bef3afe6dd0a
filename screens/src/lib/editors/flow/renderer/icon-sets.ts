// The icons of the blocks drawn in the editor: the theme's set, its family and stroke, and every outline shipped.
import { FAMILY_OUTLINES } from '../../../player/lesson/foundation/icon-families.ts';
import { LUCIDE_OUTLINES } from '../../../player/lesson/foundation/icon-outlines.ts';
import { provideIconTheme, themeIconSets, type IconThemeContext } from '../../../player/lesson/foundation/icons.ts';

export { themeIconSets };

/** Puts the icon context of a theme (default "corporate") for the blocks drawn under the calling component. */
export function provideIconSets(themeId: string | null | undefined): IconThemeContext {
  const id = themeId || 'corporate';
  const context: IconThemeContext = {
    id,
    ...themeIconSets(id),
    outlines: { lucide: LUCIDE_OUTLINES, ...FAMILY_OUTLINES },
  };
  provideIconTheme(context);
  return context;
}
