// The site-hosts administration entry: it has no page of its own and leads to the admin console's list of the
// outside hosts that sites declare. A browser simply follows the redirect; the desktop window stays on the screens'
// own origin, so there the console opens in the system browser and the window goes back to the sites list.

import { redirect } from '@sveltejs/kit';
import { adminSiteHref } from '@vextora/ui';
import type { BuildFlavour } from '../foundation/bridge/build-flavour.ts';

/** The console's page of the declared hosts. */
export const SITE_HOSTS_CONSOLE_PATH = '/site-hosts';

/** The address of a page of the admin console: its base address without trailing slashes, then the path. */
export const adminConsoleUrl = (path: string, base?: string): string =>
  base === undefined ? adminSiteHref(path) : adminSiteHref(path, base);

export interface HostsAdminDeps {
  flavour: BuildFlavour;
  /** Hands an outside address to the system browser; a refusal is logged, the window moves on all the same. */
  openExternal: (url: string) => Promise<unknown>;
  base?: string;
}

/** The entry's load: always a 303, to the console on the web, to the sites list once the console is handed out. */
export async function redirectToSiteHostsConsole(deps: HostsAdminDeps): Promise<never> {
  const address = adminConsoleUrl(SITE_HOSTS_CONSOLE_PATH, deps.base);
  if (deps.flavour === 'desktop') {
    try {
      const answer = (await deps.openExternal(address)) as { ok?: boolean; error?: unknown } | undefined;
      if (answer && answer.ok === false) warnUnopened(answer.error);
    } catch (failure) {
      warnUnopened(failure instanceof Error ? failure.message : failure);
    }
    redirect(303, '/sites');
  }
  redirect(303, address);
}

function warnUnopened(why: unknown) {
  console.warn(`[sites] the admin console did not open in the system browser: ${String(why)}`);
}
