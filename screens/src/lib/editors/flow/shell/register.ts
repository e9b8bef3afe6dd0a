// Lessons open in the flow editor's stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../../material/editor-adapters.ts';
import { registerPanelStage } from '../../../artifacts/panel/panel-stage.ts';

registerStage('vxf', () => import('./flow-stage.ts'));
registerPanelStage('vxf', { load: () => import('./flow-stage.ts') });
