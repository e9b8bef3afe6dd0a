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

/** The colour of the last engine's canvas at a view point, read at the device's pixel ratio. */
function pixelAt(x: number, y: number) {
  const canvas = document.querySelector('canvas:last-of-type') as HTMLCanvasElement;
  const ratio = canvas.width / 600;
  return [
    ...canvas
      .getContext('2d')!
      .getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1)
      .data.slice(0, 3),
  ];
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

  it('places the caret where the drawn text has its letters, and boxes a range over two lines', () => {
    const engine = engineOver([
      {
        id: 't',
        kind: 'text',
        x: 10,
        y: 40,
        fontSize: 16,
        fill: '#000',
        stroke: 'none',
        strokeWidth: 0,
        text: 'bonjour le monde\nsuite',
      },
    ]);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = '400 16px sans-serif';
    const bonjour = ctx.measureText('bonjour').width;
    expect(engine.enterTextEdit('t')).toBe(true);
    engine.setZoom(2);
    // A click just right of "bonjour" at zoom 2 lands after its seventh byte.
    engine.editorClickAt((10 + bonjour + 1) * 2, 34 * 2, false);
    expect(engine.editorSelectionRange()).toEqual([7, 7]);
    expect(engine.editorCaretRect()[0]).toBeCloseTo(10 + bonjour, 0);
    engine.editorSelectWordAt((10 + bonjour + ctx.measureText(' l').width) * 2, 34 * 2);
    expect(engine.editorSelectionRange()).toEqual([8, 10]);
    const rects = engine.editorTextRangeRects(8, 20);
    expect(rects).toHaveLength(8);
    expect(rects[4]).toBe(10);
    expect(rects[5]).toBeGreaterThan(rects[1]!);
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

  it('rubs a stroke out of the picture under the pointer, in fractions of the picture, and nowhere else', async () => {
    const red = document.createElement('canvas');
    red.width = 100;
    red.height = 50;
    const paint = red.getContext('2d')!;
    paint.fillStyle = '#ff0000';
    paint.fillRect(0, 0, 100, 50);
    const href = red.toDataURL('image/png');
    const picture = new Image();
    picture.src = href;
    await picture.decode();
    const engine = engineOver([
      { id: 'box', kind: 'rect', x: 300, y: 10, w: 40, h: 40, fill: '#00f', stroke: 'none', strokeWidth: 0 },
      { id: 'pic', kind: 'image', x: 100, y: 100, w: 200, h: 100, href, fill: 'none', stroke: 'none', strokeWidth: 0 },
    ]);
    // Not a picture, or nothing at all, is not rubbed out.
    expect(engine.beginErase(320, 30)).toBe(false);
    expect(engine.beginErase(20, 20)).toBe(false);
    expect(engine.endErase()).toBeNull();

    expect(engine.beginErase(150, 150)).toBe(true);
    engine.extendErase(250, 150);
    const erased = engine.endErase();
    expect(erased).toEqual({
      kind: 'image',
      id: 'pic',
      erase: [
        {
          pts: [
            { x: 0.25, y: 0.5 },
            { x: 0.75, y: 0.5 },
          ],
          w: 0.12,
        },
      ],
    });
    // The engine's canvas is drawn at the device's pixel ratio; the paper shows where the stroke went.
    engine.setScene(
      [
        {
          id: 'pic',
          kind: 'image',
          x: 100,
          y: 100,
          w: 200,
          h: 100,
          href,
          fill: 'none',
          stroke: 'none',
          strokeWidth: 0,
          erase: erased!.erase,
        },
      ],
      1200,
      800,
    );
    engine.render();
    expect(pixelAt(200, 150)).toEqual([255, 255, 255]);
    expect(pixelAt(200, 110)).toEqual([255, 0, 0]);
  });

  it('adds a table of three by three cells at the pointer, after a pan at zoom 2', () => {
    const engine = engineOver([]);
    engine.panBy(40, 20);
    engine.setZoom(2);
    const id = engine.insertTable(140, 120, 3, 3);
    expect(engine.shapeJson(id)).toMatchObject({ kind: 'table', x: 50, y: 50 });
    const table = engine.shapeJson(id) as { cols: number[]; rows: number[] };
    expect(table.cols).toHaveLength(3);
    expect(table.rows).toHaveLength(3);
    expect(engine.hitTestId(140 + 4, 120 + 4)).toBe(id);
  });

  it('resizes the one selected shape by the handle under the pointer, and puts the scene back for the commit', () => {
    const base = { fill: 'none', stroke: '#000', strokeWidth: 1 };
    const engine = engineOver([
      { ...base, id: 'r', kind: 'rect', x: 100, y: 100, w: 100, h: 50 },
      { ...base, id: 'e', kind: 'ellipse', cx: 400, cy: 300, rx: 50, ry: 20 },
      {
        ...base,
        id: 'p',
        kind: 'pen',
        points: [
          { x: 10, y: 300 },
          { x: 60, y: 400 },
        ],
      },
      { ...base, id: 't', kind: 'text', x: 10, y: 40, text: 'Titre', fontSize: 16 },
    ]);
    // Nothing selected, or two shapes, shows no handle to take.
    expect(engine.handleAt(200, 150, 6)).toBeNull();
    engine.setSelectedSet(['r', 'e']);
    expect(engine.handleAt(200, 150, 6)).toBeNull();

    engine.setSelected('r');
    expect(engine.handleAt(204, 146, 6)).toBe('se');
    expect(engine.handleAt(150, 100, 6)).toBe('n');
    expect(engine.handleAt(150, 125, 6)).toBeNull();
    expect(engine.beginResize('nw')).toBe(true);
    engine.resizeTo(80, 90);
    expect(engine.shapeBbox('r')).toEqual([80, 90, 120, 60]);
    expect(engine.endResize()).toEqual({ id: 'r', kind: 'rect', x: 80, y: 90, w: 120, h: 60 });
    expect(engine.shapeBbox('r')).toEqual([100, 100, 100, 50]);

    engine.setSelected('e');
    expect(engine.beginResize('e')).toBe(true);
    engine.resizeTo(470, 0);
    expect(engine.endResize()).toEqual({ id: 'e', kind: 'ellipse', cx: 410, cy: 300, rx: 60, ry: 20 });

    engine.setSelected('p');
    expect(engine.beginResize('se')).toBe(true);
    engine.resizeTo(110, 500);
    expect(engine.endResize()).toMatchObject({
      kind: 'pen',
      points: [
        { x: 10, y: 300 },
        { x: 110, y: 500 },
      ],
    });

    // A text is sized by its letters, not by a box.
    engine.setSelected('t');
    expect(engine.beginResize('se')).toBe(false);
    expect(engine.endResize()).toBeNull();
  });

  it('draws a merged block as one cell, with its background and no border inside it', () => {
    const table: CanvasShape = {
      id: 't',
      kind: 'table',
      x: 20,
      y: 20,
      cols: [60, 60],
      rows: [30, 30],
      fill: 'none',
      stroke: '#000000',
      strokeWidth: 1,
      cells: [
        [{ text: '', colSpan: 2, bg: '#00ff00' }, { text: '' }],
        [{ text: '' }, { text: '' }],
      ],
    };
    engineOver([table]);
    // Where the two columns meet: the green block runs across it above, the border stands between the cells below.
    expect(pixelAt(80, 35)).toEqual([0, 255, 0]);
    expect(pixelAt(80, 65).every((channel) => channel < 128)).toBe(true);
    expect(pixelAt(50, 65)).not.toEqual([0, 255, 0]);
  });
});
