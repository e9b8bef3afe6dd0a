// The router's navigation as component tests see it: the browser tests resolve `$app/navigation` here. Nothing
// navigates; a test that needs to see a call spies on these with `vi.mock`. The guards components register with
// `beforeNavigate` are kept while they are mounted, so that a test can ask them about a navigation (`tryNavigate`).
import { onDestroy } from 'svelte';

import { page } from './app-state.svelte.ts';

/** Every address `goto` was asked for, in order. */
export const navigated: string[] = [];
export const goto = async (to: string | URL, _options?: unknown): Promise<void> => {
  navigated.push(String(to));
};
export const invalidate = async (_key: string | URL | ((url: URL) => boolean)): Promise<void> => undefined;
export const invalidateAll = async (): Promise<void> => undefined;
export const preloadData = async (_href: string): Promise<{ type: 'loaded'; status: number; data: unknown }> => ({
  type: 'loaded',
  status: 200,
  data: {},
});
export const preloadCode = async (..._urls: string[]): Promise<void> => undefined;
export const afterNavigate = (_run: (navigation: unknown) => void): void => undefined;
type Guard = (navigation: { type: string; to: { url: URL } | null; cancel(): void }) => void;
const guards = new Set<Guard>();
export const beforeNavigate = (run: Guard): void => {
  guards.add(run);
  onDestroy(() => guards.delete(run));
};
/** Asks the mounted guards about a link followed to `to`; answers whether the navigation went on. */
export function tryNavigate(to: string): boolean {
  let cancelled = false;
  const navigation = { type: 'link', to: { url: new URL(to, location.href) }, cancel: () => (cancelled = true) };
  for (const guard of guards) guard(navigation);
  return !cancelled;
}
export const onNavigate = (_run: (navigation: unknown) => void): void => undefined;
export const pushState = (_url: string | URL, state: Record<string, unknown>): void => {
  page.state = state;
};
export const replaceState = (_url: string | URL, state: Record<string, unknown>): void => {
  page.state = state;
};
