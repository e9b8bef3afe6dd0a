// Canvases open in the graphic stage.
import { registerStage } from '../../artifacts/editor-adapters.ts';

registerStage('vxg', () => import('./graphic-stage.ts'));
