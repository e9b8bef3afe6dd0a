// The kit does not depend on the router. The app's root layout hands it four router services once;
// the components that follow the address fetch them here, and a missing hand-over fails loudly.

import { getContext, hasContext, setContext } from 'svelte';

export const UI_KIT_KEY = '@vextora/ui:kit';

export const UI_KIT_MISSING =
  '@vextora/ui: this component follows the address and no app set it; call setUiKit({ page, navigating, goto, preloadData }) in the root layout';

export interface UiKitGotoOptions {
  keepFocus?: boolean;
  noScroll?: boolean;
  replaceState?: boolean;
}

export interface UiKit {
  /** The router's live page state; components read `url`. */
  readonly page: { readonly url: URL };
  /** The router's live navigation state; `to` is the target of the running navigation. */
  readonly navigating: { readonly to: { readonly url: URL } | null | undefined };
  goto(href: string, options?: UiKitGotoOptions): Promise<unknown>;
  preloadData(href: string): Promise<unknown>;
}

export function setUiKit(kit: UiKit): void {
  setContext(UI_KIT_KEY, kit);
}

const missing = (): never => {
  throw new Error(UI_KIT_MISSING);
};

// Shared by every lazy reader without an app: the failure moves from set-up to first use.
const PLACEHOLDER: UiKit = Object.freeze({
  get page(): never {
    return missing();
  },
  get navigating(): never {
    return missing();
  },
  goto: missing,
  preloadData: missing,
});

/** The record set above the caller. Call it while a component is being set up. */
export function uiKit(options: { lazy?: boolean } = {}): UiKit {
  if (hasContext(UI_KIT_KEY)) return getContext<UiKit>(UI_KIT_KEY);
  if (!options.lazy) missing();
  return PLACEHOLDER;
}
