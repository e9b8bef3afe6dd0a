// The style of the navigation section a rail entry stands in: "column" in the rail, "sheet" in the
// narrow-screen navigation sheet. The section sets it; entries read it, "column" without one.

import { getContext, hasContext, setContext } from 'svelte';

export type NavSectionStyle = 'column' | 'sheet';

const NAV_SECTION_KEY = Symbol('@vextora/ui:nav-section');

export function setNavSection(read: () => NavSectionStyle): void {
  setContext(NAV_SECTION_KEY, read);
}

export function navSection(): () => NavSectionStyle {
  return hasContext(NAV_SECTION_KEY) ? getContext<() => NavSectionStyle>(NAV_SECTION_KEY) : () => 'column';
}

/** The link classes of rail entries, shared by links and foldable groups. */
export const NAV_LINK =
  'vx-menu-lien flex min-h-11 pointer-fine:min-h-9 cursor-pointer items-center gap-2.5 rounded-md px-2.5 text-ui text-texte focus-ring-inset list-none [&::-webkit-details-marker]:hidden';

export const NAV_SECTION_LOOK: Readonly<Record<NavSectionStyle, string>> = Object.freeze({
  column: 'hover:bg-survol',
  sheet: 'hover:bg-menu-survol text-base',
});
