// Decks open in their canvas editor.
import { registerStage } from '../../../artifacts/editor-adapters.ts';

registerStage('vxp', () => import('./deck-stage.ts'));
