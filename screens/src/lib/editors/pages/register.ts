// Page artifacts open on their own stage; the panel shows them to read.
import { registerStage } from '../../artifacts/panel/panel-stage.ts';

registerStage('html', { load: () => import('./page-stage.ts').then((m) => m.pageStage), readsOnly: true });
