import { buildFlavour } from '$lib/foundation/bridge/bridge-client';
import { currentHost } from '$lib/foundation/web/platform-host';
import { redirectToSiteHostsConsole } from '$lib/sites/hosts-admin';
import type { PageLoad } from './$types';

export const load: PageLoad = () =>
  redirectToSiteHostsConsole({ flavour: buildFlavour(), openExternal: (url) => currentHost.openExternal(url) });
