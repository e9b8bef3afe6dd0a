// Word-processing documents open in their own stage.
import { registerStage } from '../../artifacts/editor-adapters.ts';

registerStage('docx', () => import('./document-stage.ts'));
