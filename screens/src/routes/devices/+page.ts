import { loadDevicesPage } from '$lib/conversation/threads/devices-page-load';
import type { PageLoad } from './$types';

export const load: PageLoad = ({ url, depends, fetch }) =>
  loadDevicesPage({ url, depends: (key) => depends(key as `${string}:${string}`), fetch });
