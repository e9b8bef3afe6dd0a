// Word-processing documents open in their own stage. A Markdown document is drawn by the artifact page's
// Markdown view, so no stage is registered for it here: the stage only hands on a Markdown file it meets.
import { registerStage } from '../../artifacts/editor-adapters.ts';

registerStage('docx', () => import('./document-stage.ts'));
