// The player's part of the frame: a lesson package opened over the page plays in the lesson player.

import { registerViewer } from '../foundation/app-root/overlay-viewers.ts';

registerViewer('flow', () => import('./lesson/app/FlowPackageViewer.svelte'));
