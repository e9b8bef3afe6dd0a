// Word-processing documents open in their own stage, on their own page and in the panel. A Markdown document is
// drawn by the artifact page's Markdown view, so no stage is registered for it here: the stage only hands on a
// Markdown file it meets.
import { registerStage } from '../../artifacts/panel/panel-stage.ts';

registerStage('word', { load: () => import('./document-stage.ts').then((m) => m.documentStage), files: 'primary' });
