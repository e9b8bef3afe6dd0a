// Canvases open in the graphic stage, on their own page and in the panel beside a thread.
import { registerStage } from '../../artifacts/panel/panel-stage.ts';
import { registerCanvasRoad } from '../../foundation/web/canvas-road.ts';
import { createStageBridge } from './stage-bridge.ts';

registerStage('vxg', { load: () => import('./graphic-stage.ts').then((module) => module.graphicStage) });
// Outside the desktop, the web bridge answers a canvas's channels on the road its stage takes.
registerCanvasRoad(createStageBridge);
