// Lessons open in the flow editor.
import { registerStage } from '../../../artifacts/editor-adapters.ts';

registerStage('vxf', () => import('./flow-stage.ts'));
