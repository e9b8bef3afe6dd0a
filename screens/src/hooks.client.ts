// Start-up of the screens in the page, before the first page mounts.

import { startTranslations } from '$lib/foundation/i18n';

export async function init(): Promise<void> {
	await startTranslations();
}
