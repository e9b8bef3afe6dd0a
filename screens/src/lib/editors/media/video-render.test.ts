import { describe, expect, it } from 'vitest';
import { drawOverlays, renderMimeType } from './video-render.ts';
import type { VideoOverlay } from './video-project.ts';

/** A drawing context that notes what is painted, with the style in force at that moment. */
function recordingContext() {
  const painted: string[] = [];
  const ctx = {
    font: '',
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    textBaseline: 'alphabetic',
    dash: [] as number[],
    // Ten pixels a character makes widths predictable: "abc" measures 30, and the painter's 20 of
    // padding gives a box 50 wide.
    measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics,
    beginPath: () => undefined,
    roundRect: (x: number, y: number, w: number, h: number) => painted.push(`box ${x},${y} ${w}x${h}`),
    fill: () => painted.push(`fill ${String(ctx.fillStyle)}`),
    // The dash is read at the moment of the stroke, since the painter clears it right afterwards.
    stroke: () => painted.push(`stroke ${String(ctx.strokeStyle)} dash ${ctx.dash.join(',')}`),
    fillText: (text: string, x: number, y: number) =>
      painted.push(`text "${text}" ${x},${y} ${String(ctx.fillStyle)} ${ctx.font} ${ctx.textBaseline}`),
    setLineDash: (dash: number[]) => (ctx.dash = dash),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, painted };
}

/**
 * Fractions of the picture: at 1000 by 100 the corner lands on 100,50. The tests paint at 2 and at
 * 1, so both ends of the span count as shown.
 */
const base = { id: 'ov-1', start: 1, end: 2, x: 0.1, y: 0.5, w: 0.5, h: 0.2 };

describe('painting overlays', () => {
  it('paints a text in a rounded box sized by its text, and only the text without a background', () => {
    const overlays: VideoOverlay[] = [
      { ...base, kind: 'text', text: 'abc', color: '#fff', background: '#000', fontSize: 20 },
      { ...base, id: 'ov-2', kind: 'text', text: 'nu', color: '#f00', background: 'none', fontSize: 10 },
    ];
    const { ctx, painted } = recordingContext();
    // The text box ignores w and h: its height is 20 * 1.2 + 12 = 36.
    drawOverlays(ctx, overlays, 2, 1000, 100);
    const font = 'ui-sans-serif, system-ui, -apple-system, sans-serif';
    expect(painted).toEqual([
      'box 100,50 50x36',
      'fill #000',
      `text "abc" 110,56 #fff 600 20px ${font} top`,
      `text "nu" 110,56 #f00 600 10px ${font} top`,
    ]);
  });

  it('draws a dashed outline zone and a filled zone with their labels, and skips questions, files and other times', () => {
    const overlays: VideoOverlay[] = [
      { ...base, kind: 'zone', label: 'ici', variant: 'outline' },
      { ...base, id: 'ov-2', kind: 'zone', label: 'là', variant: 'filled' },
      { ...base, id: 'ov-3', kind: 'file', href: 'x', label: 'f' },
      { ...base, id: 'ov-4', kind: 'question', question: 'q', choices: [], correctIndex: 0, pauseUntilAnswered: true },
      { ...base, id: 'ov-5', start: 3, end: 4, kind: 'zone', label: 'later', variant: 'outline' },
    ];
    const { ctx, painted } = recordingContext();
    // A zone does use w and h, giving 50x20; its label sits at 10 + 8 = 18 and 50 + 20 - 6 = 64.
    drawOverlays(ctx, overlays, 1, 100, 100);
    expect(painted).toEqual([
      'box 10,50 50x20',
      'fill rgba(127,176,105,0.12)',
      'stroke rgba(255,255,255,0.85) dash 6,4',
      'text "ici" 18,64 #fff 600 11px sans-serif alphabetic',
      'box 10,50 50x20',
      'fill rgba(127,176,105,0.78)',
      'text "là" 18,64 #fff 600 11px sans-serif alphabetic',
    ]);
  });
});

describe('the render type', () => {
  it('takes WebM first and the first the platform supports', () => {
    expect(renderMimeType(() => true)).toBe('video/webm;codecs=vp9,opus');
    // WebM wins although MP4 is supported too, because the preference list sets the order.
    expect(renderMimeType((t) => t === 'video/webm' || t === 'video/mp4')).toBe('video/webm');
  });
});
