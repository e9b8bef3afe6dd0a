// Lessons open in the flow editor's stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../../artifacts/panel/panel-stage.ts';

registerStage('vxf', { load: () => import('./flow-stage.ts') });
