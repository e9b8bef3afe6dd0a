// The route table is the largest module of the foundations: it is loaded on first need, once, and warmed while
// the page is idle so that the first api call seldom waits for it.

import type { InvokeRoute } from './types.ts';

let loading: Promise<InvokeRoute> | null = null;

export function loadRouteTable(): Promise<InvokeRoute> {
  if (!loading) {
    loading = import('./route-table.ts').then((m) => m.invokeRoute);
    // A failed load fails the call that needed it; the next call tries again.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function warm(): void {
  const start = () => void loadRouteTable().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(start);
  else setTimeout(start, 1);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  if (document.readyState === 'complete') warm();
  else window.addEventListener('load', warm, { once: true });
}
