// Keys under which component trees find their locale, their bridge and their view.

import { getContext, hasContext, setContext } from 'svelte';
import { readable, type Readable } from 'svelte/store';
import type { ScreensBridge } from '../bridge/bridge-client.ts';

export const DEFAULT_GRAPHIC_LOCALE = 'fr';

// Registered by name so that every part of the screens asking for the same name gets the same key.
const GRAPHIC_LOCALE_KEY = Symbol.for('vextora.graphic.locale');
const GRAPHIC_BRIDGE_KEY = Symbol.for('vextora.graphic.bridge');
export const SCHEDULER_VIEW_KEY = Symbol('scheduler-view');

export function newContextKey(label = 'context'): symbol {
  return Symbol(label);
}

export function setGraphicLocale(store: Readable<string>): void {
  setContext(GRAPHIC_LOCALE_KEY, store);
}

export function graphicLocale(): Readable<string> {
  return hasContext(GRAPHIC_LOCALE_KEY)
    ? getContext<Readable<string>>(GRAPHIC_LOCALE_KEY)
    : readable(DEFAULT_GRAPHIC_LOCALE);
}

export type BridgeGetter = () => ScreensBridge | null | undefined;

export function setGraphicBridge(getter: BridgeGetter): void {
  setContext(GRAPHIC_BRIDGE_KEY, getter);
}

export function graphicBridge(): { has(): boolean; get(): ScreensBridge } {
  const getter = hasContext(GRAPHIC_BRIDGE_KEY) ? getContext<BridgeGetter>(GRAPHIC_BRIDGE_KEY) : () => null;
  return {
    has: () => Boolean(getter()),
    get() {
      const bridge = getter();
      if (!bridge) throw new Error('no bridge in context — the host did not provide one');
      return bridge;
    },
  };
}
