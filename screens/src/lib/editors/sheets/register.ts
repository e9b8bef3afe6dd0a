// Workbooks open in their own stage.
import { registerStage } from '../../artifacts/editor-adapters.ts';

registerStage('xlsx', () => import('./sheet-stage.ts'));
