// The controls a viewer hands to the bar of the panel that shows it: where the reader is, the zoom readout, the
// viewer's tools, and its page moves.

import type { BarAction } from '@vextora/ui';

export interface ViewerControls {
  position: { n: number; total: number; unit: 'page' } | null;
  readout: string;
  tools: BarAction[];
  secondary: BarAction[];
}
