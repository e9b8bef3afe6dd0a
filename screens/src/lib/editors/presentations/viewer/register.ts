// A deck package plays over any screen in the presentation viewer.
import { registerViewer } from '../../../foundation/app-root/overlay-viewers.ts';

registerViewer('presentation', () => import('./PresentationViewer.svelte'));
