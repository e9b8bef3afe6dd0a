// Word-processing documents open in their own stage; a Markdown file reaches it too, which hands it on.
import { registerStage } from '../../artifacts/editor-adapters.ts';

registerStage('docx', () => import('./document-stage.ts'));
registerStage('md', () => import('./document-stage.ts'));
