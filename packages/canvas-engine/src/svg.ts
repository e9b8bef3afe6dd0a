// The scene as an SVG file: rectangles, ellipses and texts, in list order, over the document's size.
import type { CanvasShape, TableShape } from './document.ts';
import { tableBlocks, tableCellFormat, tableCellText } from './table.ts';

/**
 * The ampersand is replaced first, or the one in a fresh `&lt;` would be escaped again: `a<b` must
 * give `a&lt;b`, not `a&amp;lt;b`.
 */
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * For values set between double quotes, so a quote is escaped too, or it would end the attribute
 * early.
 */
const attr = (value: string | number) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Answers attributes with a leading space, ready to follow another attribute in a tag. A missing
 * fill is written as `none`, since SVG paints black where no fill is given.
 */
function paint(shape: CanvasShape): string {
  const fill = !shape.fill || shape.fill === 'none' ? 'none' : shape.fill;
  const stroke =
    shape.stroke && shape.stroke !== 'none'
      ? ` stroke="${attr(shape.stroke)}" stroke-width="${attr(shape.strokeWidth ?? 1)}"`
      : '';
  return ` fill="${attr(fill)}"${stroke}`;
}

/** A table as the canvas draws it: each cell (a merged block as one) with its background, border and lines. */
function tableSvg(shape: TableShape): string {
  // Cell borders are drawn even when the table has no stroke, in this dark fallback colour.
  const ink = shape.stroke && shape.stroke !== 'none' ? shape.stroke : '#1f2937';
  const size = 14;
  const pad = 6;
  const cells: string[] = [];
  for (const { row: r, col: c, ...box } of tableBlocks(shape)) {
    const format = tableCellFormat(shape, r, c);
    cells.push(
      `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" fill="${attr(format.bg ?? 'none')}" stroke="${attr(ink)}"/>`,
    );
    const text = tableCellText(shape, r, c);
    // The rectangle is already pushed, so an empty cell still shows its background and border.
    if (!text) continue;
    const align = format.align ?? 'left';
    // The padding counts at the left and right only. A box at x 10, 150 wide, puts its text at 16,
    // 85 or 154, and the anchor below makes x the start, middle or end of the line.
    const x = align === 'center' ? box.x + box.w / 2 : align === 'right' ? box.x + box.w - pad : box.x + pad;
    const anchor = align === 'center' ? 'middle' : align === 'right' ? 'end' : 'start';
    const style =
      (format.bold ? ' font-weight="700"' : '') +
      (format.italic ? ' font-style="italic"' : '') +
      (format.underline ? ' text-decoration="underline"' : '');
    // SVG text does not break at a newline, so each line is a tspan with its own x and baseline,
    // 18.2 units (14 * 1.3) under the one before.
    const lines = text
      .split('\n')
      .map((line, i) => `<tspan x="${x}" y="${box.y + pad + size + i * size * 1.3}">${escapeText(line)}</tspan>`);
    cells.push(
      `<text font-size="${size}" font-family="sans-serif" text-anchor="${anchor}"${style}>${lines.join('')}</text>`,
    );
  }
  return `<g>${cells.join('')}</g>`;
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
        // The fill that `paint` writes is taken out again, because an attribute given twice makes
        // the XML malformed.
        return `<polyline points="${shape.points.map((p) => `${p.x},${p.y}`).join(' ')}" fill="none"${paint({ ...shape, fill: 'none' }).replace(' fill="none"', '')}/>`;
      case 'line':
      case 'arrow':
        return `<line x1="${shape.x1}" y1="${shape.y1}" x2="${shape.x2}" y2="${shape.y2}"${paint(shape)}/>`;
      case 'image': {
        if (!shape.crop)
          return `<image x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" href="${attr(shape.href)}"/>`;
        // A cropped picture: the whole picture inside a viewport of its visible rectangle, which cuts the rest.
        const { x, y, w, h } = shape;
        // The crop is where the whole picture stands, in the same units as the shape: the viewBox
        // repeats the viewport's own rectangle, so nothing inside is scaled or moved.
        const c = shape.crop;
        return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}"><image x="${c.x}" y="${c.y}" width="${c.w}" height="${c.h}" preserveAspectRatio="none" href="${attr(shape.href)}"/></svg>`;
      }
      case 'path':
        // A path point (px, py) lands at (sx * px + tx, sy * py + ty). The stroke is scaled along
        // with it.
        return `<path d="${attr(shape.d)}" transform="matrix(${shape.sx} 0 0 ${shape.sy} ${shape.tx} ${shape.ty})"${shape.fillRule ? ` fill-rule="${shape.fillRule}"` : ''}${paint(shape)}/>`;
      case 'table':
        return tableSvg(shape);
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

/**
 * Encoding matters for more than spaces: a bare `#`, as in a hex colour, would start the URL's
 * fragment and cut the picture short. A lone surrogate in the text makes `encodeURIComponent`
 * throw.
 */
export const svgDataUrl = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
