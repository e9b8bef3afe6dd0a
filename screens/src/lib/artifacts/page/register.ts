// Page artifacts open on their own stage.
import { registerStage } from '../editor-adapters.ts';

registerStage('html', () => import('./page-stage.ts'));
