// Canvases open in the graphic stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../material/editor-adapters.ts';
import { registerPanelStage } from '../../artifacts/panel/panel-stage.ts';

registerStage('vxg', () => import('./graphic-stage.ts'));
registerPanelStage('vxg', { load: () => import('./graphic-stage.ts') });
