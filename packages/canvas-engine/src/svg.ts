// The scene as an SVG file: rectangles, ellipses and texts, in list order, over the document's size.
import type { CanvasShape } from './document.ts';

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const attr = (value: string | number) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function paint(shape: CanvasShape): string {
  const fill = !shape.fill || shape.fill === 'none' ? 'none' : shape.fill;
  const stroke =
    shape.stroke && shape.stroke !== 'none'
      ? ` stroke="${attr(shape.stroke)}" stroke-width="${attr(shape.strokeWidth ?? 1)}"`
      : '';
  return ` fill="${attr(fill)}"${stroke}`;
}

/** The SVG text of a scene; an ellipse keeps both radii. */
export function sceneToSvg(shapes: readonly CanvasShape[], width: number, height: number): string {
  const parts = shapes.map((shape) => {
    switch (shape.kind) {
      case 'rect':
        return `<rect x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}"${shape.rx ? ` rx="${shape.rx}"` : ''}${paint(shape)}/>`;
      case 'ellipse':
        return `<ellipse cx="${shape.cx}" cy="${shape.cy}" rx="${shape.rx}" ry="${shape.ry}"${paint(shape)}/>`;
      case 'text':
        return `<text x="${shape.x}" y="${shape.y}" font-size="${shape.fontSize || 18}" font-family="${attr(shape.fontFamily || 'sans-serif')}"${paint(shape)}>${escapeText(shape.text)}</text>`;
      case 'pen':
        return `<polyline points="${shape.points.map((p) => `${p.x},${p.y}`).join(' ')}" fill="none"${paint({ ...shape, fill: 'none' }).replace(' fill="none"', '')}/>`;
      case 'line':
      case 'arrow':
        return `<line x1="${shape.x1}" y1="${shape.y1}" x2="${shape.x2}" y2="${shape.y2}"${paint(shape)}/>`;
      case 'image': {
        if (!shape.crop)
          return `<image x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" href="${attr(shape.href)}"/>`;
        // A cropped picture: the whole picture inside a viewport of its visible rectangle, which cuts the rest.
        const { x, y, w, h } = shape;
        const c = shape.crop;
        return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}"><image x="${c.x}" y="${c.y}" width="${c.w}" height="${c.h}" preserveAspectRatio="none" href="${attr(shape.href)}"/></svg>`;
      }
      case 'path':
        return `<path d="${attr(shape.d)}" transform="matrix(${shape.sx} 0 0 ${shape.sy} ${shape.tx} ${shape.ty})"${shape.fillRule ? ` fill-rule="${shape.fillRule}"` : ''}${paint(shape)}/>`;
      case 'table': {
        const cells: string[] = [];
        let y = shape.y;
        for (const row of shape.rows) {
          let x = shape.x;
          for (const col of shape.cols) {
            cells.push(`<rect x="${x}" y="${y}" width="${col}" height="${row}" fill="none" stroke="#1f2937"/>`);
            x += col;
          }
          y += row;
        }
        return `<g>${cells.join('')}</g>`;
      }
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export const svgDataUrl = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
