// The canvas editor's frame over a scene of 2,000 shapes beside the engine's bare drawing of the same scene, on a
// canvas of the page.
import { CanvasEngine, type CanvasShape } from '@vextora/canvas-engine';
import { editorFrame } from '../../screens/src/lib/editors/canvas/editor-frame.ts';

const FRAMES = 120;

function scene(count: number): CanvasShape[] {
  const paint = { stroke: '#1f2937', strokeWidth: 2, fill: '#fde68a' };
  return Array.from({ length: count }, (_, i): CanvasShape => {
    const x = (i * 37) % 1150;
    const y = (i * 53) % 760;
    if (i % 4 === 0) return { id: `e${i}`, kind: 'ellipse', cx: x + 20, cy: y + 20, rx: 18, ry: 12, ...paint };
    if (i % 4 === 1)
      return { id: `t${i}`, kind: 'text', x, y: y + 16, text: `Note ${i}`, fontSize: 16, ...paint, stroke: 'none' };
    if (i % 4 === 2)
      return {
        id: `p${i}`,
        kind: 'pen',
        points: [
          { x, y },
          { x: x + 20, y: y + 10 },
          { x: x + 30, y },
        ],
        ...paint,
      };
    return { id: `r${i}`, kind: 'rect', x, y, w: 40, h: 30, rx: 6, ...paint };
  });
}

const canvas = document.createElement('canvas');
canvas.style.cssText = 'width:1200px;height:800px;display:block';
document.body.append(canvas);
const engine = new CanvasEngine(canvas);
const shapes = scene(2000);
engine.setScene(shapes, 1200, 800);
engine.setSelectedSet(['r3', 'e4']);

function frames(kind: 'editor' | 'bare'): number {
  let selection: string[] = [];
  const t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    if (kind === 'bare') engine.render();
    else selection = editorFrame(engine, null, null, selection).selection;
  }
  // The drawing is done once the pixels are read back.
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  return (performance.now() - t0) / FRAMES;
}

(window as unknown as Record<string, unknown>).frames = frames;
document.title = 'ready';
