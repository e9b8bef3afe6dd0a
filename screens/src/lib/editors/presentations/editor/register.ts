// Decks open in the deck editor's stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../../artifacts/panel/panel-stage.ts';

registerStage('vxp', { load: () => import('./deck-stage-entry.ts').then((m) => m.deckStage), frame: 'deck' });
