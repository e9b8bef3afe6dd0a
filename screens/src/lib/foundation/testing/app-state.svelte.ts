// The router's state as component tests see it: one page at an address the test sets, nothing navigating. The
// browser tests resolve `$app/state` here; a test moves the page with `showAddress`.

interface TestPage {
  url: URL;
  route: { id: string | null };
  params: Record<string, string>;
  data: Record<string, unknown>;
  status: number;
  error: unknown;
  state: Record<string, unknown>;
  form: unknown;
}

export const page: TestPage = $state({
  url: new URL('http://localhost/'),
  route: { id: null },
  params: {},
  data: {},
  status: 200,
  error: null,
  state: {},
  form: null,
});

export const navigating: { to: { url: URL } | null; from: { url: URL } | null } = $state({ to: null, from: null });

export const updated = { current: false, check: async () => false };

/** Puts the page at an address, with the route and params that match it. */
export function showAddress(address: string, route: string | null = null, params: Record<string, string> = {}): void {
  page.url = new URL(address, 'http://localhost/');
  page.route = { id: route };
  page.params = params;
}
