// Decks open in the deck editor's stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../../material/editor-adapters.ts';
import { registerPanelStage } from '../../../artifacts/panel/panel-stage.ts';

registerStage('vxp', () => import('./deck-stage.ts'));
registerPanelStage('vxp', { load: () => import('./deck-stage.ts'), frame: 'deck' });
