// The router's navigation as component tests see it: the browser tests resolve `$app/navigation` here. Nothing
// navigates; a test that needs to see a call spies on these with `vi.mock`.

import { page } from './app-state.svelte.ts';

export const goto = async (_to: string | URL, _options?: unknown): Promise<void> => undefined;
export const invalidate = async (_key: string | URL | ((url: URL) => boolean)): Promise<void> => undefined;
export const invalidateAll = async (): Promise<void> => undefined;
export const preloadData = async (_href: string): Promise<{ type: 'loaded'; status: number; data: unknown }> => ({
  type: 'loaded',
  status: 200,
  data: {},
});
export const preloadCode = async (..._urls: string[]): Promise<void> => undefined;
export const afterNavigate = (_run: (navigation: unknown) => void): void => undefined;
export const beforeNavigate = (_run: (navigation: unknown) => void): void => undefined;
export const onNavigate = (_run: (navigation: unknown) => void): void => undefined;
export const pushState = (_url: string | URL, state: Record<string, unknown>): void => {
  page.state = state;
};
export const replaceState = (_url: string | URL, state: Record<string, unknown>): void => {
  page.state = state;
};
