// The app root of the screens: run before the first page mounts, and after any failed load or render.

import '$lib/foundation/api/zod-setup';
import type { ClientInit, HandleClientError } from '@sveltejs/kit';
import { reportPageError, startAppRoot } from '$lib/foundation/app-root/app-root';

export const init: ClientInit = async () => {
  await startAppRoot();
};

export const handleError: HandleClientError = ({ event, error, message, status }) =>
  reportPageError({ routeId: event.route?.id ?? null, error, message, status });
