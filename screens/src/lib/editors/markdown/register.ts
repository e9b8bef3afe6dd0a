// A Markdown document opens over any screen in the Markdown view.
import { registerViewer } from '../../foundation/app-root/overlay-viewers.ts';

registerViewer('markdown', () => import('./MarkdownDocView.svelte'));
