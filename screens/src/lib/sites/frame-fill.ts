// The sites' parts of the frame: the panel's stages of a thread's live preview and of one build of a site.

import { registerPreviewStage } from '../artifacts/panel/preview-stages.ts';

registerPreviewStage('live', () => import('./LiveSitePanel.svelte'));
registerPreviewStage('site', () => import('./SiteBuildPanel.svelte'));
