// The marks a person draws over a picture before it goes with a turn: strokes kept in the picture's own pixels, so
// that the rendered PNG has the picture's size whatever size it was shown at.

/** One stroke of the pen: its ink, its width in the picture's pixels, and the points it passed through. */
export interface Stroke {
  color: string;
  width: number;
  points: [number, number][];
}

/** The inks offered, each with the i18n key of its name. */
export const INKS = [
  { id: 'red', color: '#e11d48' },
  { id: 'yellow', color: '#facc15' },
  { id: 'blue', color: '#2563eb' },
  { id: 'black', color: '#111827' },
  { id: 'white', color: '#ffffff' },
] as const;

/** A pen about as wide on any picture: a small share of its larger side, never under 2 pixels. */
export const penWidthFor = (width: number, height: number): number =>
  Math.max(2, Math.round(Math.max(width, height) / 160));

/**
 * A pointer position on the shown picture, in the picture's own pixels: `box` is where the picture is drawn on the
 * screen, `size` its natural size. Positions outside the picture are held to its edge.
 */
export function pointOnPicture(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
  size: { width: number; height: number },
): [number, number] {
  if (box.width <= 0 || box.height <= 0) return [0, 0];
  const x = ((clientX - box.left) / box.width) * size.width;
  const y = ((clientY - box.top) / box.height) * size.height;
  return [Math.min(size.width, Math.max(0, x)), Math.min(size.height, Math.max(0, y))];
}

/** The strokes drawn onto a 2D context whose units are the picture's pixels; a single point draws a dot. */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    ctx.strokeStyle = stroke.color;
    ctx.fillStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    if (rest.length === 0) {
      ctx.beginPath();
      ctx.arc(first[0], first[1], stroke.width / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(first[0], first[1]);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.stroke();
  }
}

/** The name of the annotated picture: the file's own base name (else the title) followed by "-annotated.png". */
export function annotatedName(title: string, sidecarPath: string | null): string {
  const fromPath = sidecarPath ? sidecarPath.slice(sidecarPath.lastIndexOf('/') + 1) : '';
  const named = (fromPath || title).trim();
  const dot = named.lastIndexOf('.');
  const base = (dot > 0 ? named.slice(0, dot) : named).replace(/[\\/:*?"<>|]+/g, '-').trim();
  return `${base || 'image'}-annotated.png`;
}

/** The picture with the strokes over it, at the picture's own size, as a PNG file. */
export async function renderAnnotated(
  picture: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  strokes: readonly Stroke[],
  name: string,
): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing context');
  ctx.drawImage(picture, 0, 0);
  drawStrokes(ctx, strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be encoded');
  return new File([blob], name, { type: 'image/png' });
}
