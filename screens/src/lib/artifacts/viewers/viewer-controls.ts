// The controls a viewer hands to the bar of the panel that shows it: where the reader is, the zoom readout, the
// viewer's tools, and its page moves.

import type { BarAction } from '@vextora/ui';

export interface ViewerControls {
  position: { n: number; total: number; unit: 'page' } | null;
  readout: string;
  tools: BarAction[];
  secondary: BarAction[];
}

/** What the bar reads out: the page and the count, then the zoom ("Page 2 of 5 · 80 %"). */
export function controlsReadout(
  controls: ViewerControls,
  t: (key: string, params?: Record<string, unknown>) => string,
) {
  const page = controls.position
    ? t('fileViewer.pageOf', { n: controls.position.n, total: controls.position.total })
    : null;
  return page ? `${page} · ${controls.readout}` : controls.readout;
}
