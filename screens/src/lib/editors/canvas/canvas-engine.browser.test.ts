import { describe, expect, it } from 'vitest';
import { CanvasEngine, markdownToRuns, type CanvasShape } from '@vextora/canvas-engine';

function engineOver(shapes: CanvasShape[]) {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'width:600px;height:400px';
  document.body.append(canvas);
  const engine = new CanvasEngine(canvas);
  engine.setScene(shapes, 1200, 800);
  engine.render();
  return engine;
}

describe('the canvas engine on a page', () => {
  it('finds the link under the pointer and no link beside it', () => {
    const styled = markdownToRuns('voir [le site](https://example.org/) ici', 16, (h) => h);
    const engine = engineOver([
      { id: 't', kind: 'text', x: 10, y: 40, fontSize: 16, fill: '#000', stroke: 'none', strokeWidth: 0, ...styled },
    ]);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = '400 16px sans-serif';
    const before = ctx.measureText('voir ').width;
    const link = ctx.measureText('le site').width;
    expect(engine.hrefAt(10 + before + link / 2, 34)).toBe('https://example.org/');
    expect(engine.hrefAt(12, 34)).toBeNull();
  });

  it('draws a rectangle under the pointer after a pan at zoom 2', () => {
    const engine = engineOver([]);
    engine.panBy(40, 20);
    engine.setZoom(2);
    engine.setCreationKind('rect');
    expect(engine.beginCreate(140, 120)).toBe(true);
    engine.extendCreate(240, 220);
    expect(engine.endCreate()).toMatchObject({ kind: 'rect', x: 50, y: 50, w: 50, h: 50 });
    engine.beginCreate(10, 10);
    engine.extendCreate(12, 12);
    expect(engine.endCreate()).toBeNull();
  });

  it('moves the selection by a drag and puts the scene back until the editor commits it', () => {
    const rect: CanvasShape = {
      id: 'r',
      kind: 'rect',
      x: 10,
      y: 10,
      w: 40,
      h: 40,
      fill: '#fff',
      stroke: 'none',
      strokeWidth: 0,
    };
    const engine = engineOver([rect]);
    expect(engine.hitTestId(30, 30)).toBe('r');
    engine.setSelected('r');
    expect(engine.beginDrag(30, 30)).toBe(true);
    engine.dragTo(60, 45);
    expect(engine.shapeBbox('r')).toEqual([40, 25, 40, 40]);
    expect(engine.endDrag()).toEqual({ ids: ['r'], dx: 30, dy: 15 });
    expect(engine.shapeBbox('r')).toEqual([10, 10, 40, 40]);
  });
});
