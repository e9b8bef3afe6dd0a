// The page framework as the site forms use it: the shared one, and a quiet move to another address that replaces
// the history entry and keeps the scroll position and the focus.

import { goto } from '$app/navigation';
import { formFramework } from '../foundation/app-root/page-framework.ts';
import type { SiteFormFramework } from './site-forms.ts';

export const siteFormFramework: SiteFormFramework = {
  ...formFramework,
  replace: (href) => goto(href, { replaceState: true, noScroll: true, keepFocus: true }),
};
