// Workbooks open in their own stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../material/editor-adapters.ts';
import { registerPanelStage } from '../../artifacts/panel/panel-stage.ts';

registerStage('xlsx', () => import('./sheet-stage.ts'));
registerPanelStage('spreadsheet', { load: () => import('./sheet-stage.ts'), files: 'primary' });
