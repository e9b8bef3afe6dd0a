// What the root layout hands the components inside it: the opening of the context menu of a sidebar item.

import { getContext, hasContext, setContext } from 'svelte';
import type { ContextTarget } from './root-layout-controller.ts';

export type OpenContextMenu = (event: MouseEvent, target: ContextTarget) => void;

const KEY = Symbol('vextora:context-menu');

export function provideContextMenu(open: OpenContextMenu): void {
  setContext(KEY, open);
}

/** The layout's opener; outside the layout, an opener that does nothing. */
export function contextMenuOpener(): OpenContextMenu {
  return hasContext(KEY) ? getContext<OpenContextMenu>(KEY) : () => {};
}
