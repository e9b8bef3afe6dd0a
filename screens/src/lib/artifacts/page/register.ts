// Page artifacts open on their own stage; the panel shows them to read.
import { registerStage } from '../../material/editor-adapters.ts';
import { registerPanelStage } from '../panel/panel-stage.ts';

registerStage('html', () => import('./page-stage.ts'));
registerPanelStage('html', { load: () => import('./page-stage.ts'), readsOnly: true });
