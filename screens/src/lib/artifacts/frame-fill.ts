// The artifacts' parts of the frame: the reload guard's question whether an open editor would lose work, and
// the overlay viewers of a thread's file and of its changes.

import { setUnsavedWorkProbe } from '../foundation/app-root/navigation.ts';
import { registerViewer } from '../foundation/app-root/overlay-viewers.ts';
import { hasUnsavedWork } from './live/autosave.ts';

setUnsavedWorkProbe(hasUnsavedWork);
registerViewer('file', () => import('./viewers/FileViewerPanel.svelte'));
registerViewer('diff', () => import('./viewers/DiffViewer.svelte'));
