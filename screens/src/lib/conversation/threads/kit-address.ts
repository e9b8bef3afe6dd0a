// The kit's address-following parts (filters, segments, load-more) read the page and navigate through this.

import { goto, preloadData } from '$app/navigation';
import { navigating, page } from '$app/state';
import { setUiKit } from '@vextora/ui';

export function followAddressInKit(): void {
  setUiKit({ page, navigating, goto, preloadData });
}
